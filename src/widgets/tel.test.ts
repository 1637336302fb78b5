/*
 * Only digits and a leading "+" survive, so `javascript:alert(1)` comes down to its lone 1, and
 * digitless input gives null.
 */
import { describe, expect, it } from 'vitest';
import { telHref } from './tel';

describe('call link', () => {
  it.each([
    ['13800000001', 'tel:13800000001'],
    ['+86 138-0000-0001', 'tel:+8613800000001'],
    ['', null],
    ['javascript:x', null],
    ['javascript:alert(1)', 'tel:1'],
    [null, null],
  ])('%j → %j', (mobile, want) => {
    expect(telHref(mobile)).toBe(want);
  });
});
