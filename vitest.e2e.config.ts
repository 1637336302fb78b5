import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 3,
    // Real browsers on a loaded machine: give polled conditions room, never a fixed wait.
    expect: { poll: { timeout: 5000 } },
    reporters: ['default'],
  },
});
