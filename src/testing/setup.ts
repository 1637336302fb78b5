import { afterAll, vi } from 'vitest';

// Toasts and dialogs record instead of drawing in every client test (`toasts()`, `fakeUi`,
// `resetUi()` from '@/testing/ui'). A file's own vi.mock of the module still wins; the test of
// the UI module itself unmocks it.
vi.mock('@/shell/ui', async () => (await import('@/testing/ui')).fakeUi);

// The kit's bars measure themselves up to 300 ms after mounting: let those timers run out before
// a test file's window is taken down, or they throw "window is not defined" into the next file.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
