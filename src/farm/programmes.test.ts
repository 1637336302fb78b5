/*
 * Checks the pure helpers for purchase totals and programme states with tables of numbers, texts
 * and unusable values.
 */
import { describe, expect, it } from 'vitest';
import { canPayShareholder, reopensApplication, totalPrice } from './programmes';

describe('purchase total', () => {
  // Floating point would make 0.1 × 3 come out as 0.30000000000000004; here 1n × 3n at scale 1
  // gives "0.3".
  it.each([
    [3, 2.5, '7.5'],
    ['0.1', '3', '0.3'],
    ['1.15', '3', '3.45'],
    ['3abc', '2', '6'],
    ['12.', '0.55', '6.6'],
    ['0', '2', ''],
    ['abc', '2', ''],
    ['', '2', ''],
    ['3', '', ''],
  ])('%s × %s → "%s"', (amount, price, want) => {
    expect(totalPrice(amount, price)).toBe(want);
  });
});

describe('programme states', () => {
  it.each([
    [3, true], [2, true], ['3', true], ['2', true],
    [0, false], ['0', false], [1, false], [4, false], ['', false], [null, false], ['abc', false],
  ])('shareholder status %j → live %s', (status, live) => {
    expect(canPayShareholder(status)).toBe(live);
  });

  // A repeated query arrives as an array, whose first entry counts.
  it.each([
    ['9', true], [9, true], [['9'], true],
    ['2', false], [undefined, false], ['', false], ['9x', false],
  ])('application type %j reopens the earlier one: %s', (type, want) => {
    expect(reopensApplication(type)).toBe(want);
  });
});
