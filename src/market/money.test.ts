/*
 * Pins the decimal arithmetic of order amounts and the band check with tables of typed texts,
 * calling the functions directly without a screen.
 */
import { describe, expect, it } from 'vitest';
import { leadingNumber, orderTotal, withinBand } from './money';

describe('order total', () => {
  it.each([
    ['0.1', '3', '0.3'],
    ['2.5', '4', '10'],
    ['0.5', '100', '50'],
    ['0.85', '12.5', '10.63'],
    ['0.005', '1', '0.01'],
    ['0.004', '1', ''],
    ['0.5', '', ''],
    ['', '3', ''],
    ['abc', '3', ''],
    ['1.2元', '3个', '3.6'],
    ['0', '5', ''],
    ['.5', '3', '1.5'],
    ['12345678901234.99', '100', '1234567890123499'],
  ])('%s × %s → "%s"', (price, num, total) => {
    // 0.85 × 12.5 is 85 × 125 = 10625 at scale 3: 1062 cents and a half, rounded up to 1063. 0.004
    // rounds to zero cents, hence empty.
    expect(orderTotal(price, num)).toBe(total);
  });
});

describe('price band', () => {
  it.each([
    ['2.5', false],
    ['2', true],
    ['1', true],
    ['1.00', true],
    ['0.99', false],
    ['', false],
    ['abc', false],
    ['1.5abc', true],
  ])('1.00–2.00 given as texts: %s → %s', (price, ok) => {
    // An empty price reads as 0, so it fails here only because 0 lies under 1.00.
    expect(withinBand(price, '1.00', '2.00')).toBe(ok);
  });

  it('compares limits as numbers, not as texts, and an absent limit bounds nothing', () => {
    expect(withinBand('10', '9', '80')).toBe(true);
    expect(withinBand('0.9', '0.80', '1.20')).toBe(true);
    expect(withinBand('5', undefined, '')).toBe(true);
    expect(withinBand('', 0, 2)).toBe(true);
  });

  it('reads the leading number only', () => {
    expect(leadingNumber(' 1.5x')).toBe(1.5);
    expect(leadingNumber('x1')).toBeNull();
  });
});
