import { afterAll } from 'vitest';

// The kit's header and tab bar measure themselves on timers up to 300 ms after mounting, and
// nothing cancels them: a test file that ends sooner would have them fire without a window.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));
