/*
 * Checks `fitWithin` at its default limit of 1280; the extreme row gives 10 × 0.064 = 0.64,
 * rounded to 1.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './picture';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [800, 600, 800, 600],
    [20000, 10, 1280, 1],
  ])('%i×%i is drawn at %i×%i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});
