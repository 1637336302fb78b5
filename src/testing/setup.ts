import { afterAll } from 'vitest';

// The kit's bars measure themselves up to 300 ms after mounting: let those timers run out before
// a test file's window is taken down, or they throw "window is not defined" into the next file.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
