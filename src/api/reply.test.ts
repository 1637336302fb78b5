import { describe, expect, it } from 'vitest';
import { succeeded } from './reply';

describe('success on zero as a number or a numeric text', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.0', true],
    ['', false],
    [' ', false],
    ['1', false],
    [1, false],
    [null, false],
  ])('%j → %s', (code, ok) => {
    expect(succeeded(code, 'numeric0')).toBe(ok);
  });
});
