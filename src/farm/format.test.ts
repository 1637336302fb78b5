/*
 * Checks the pure functions that turn backend figures into cell texts, badge styles and the full
 * flag, mostly as tables of input and expected result with blank and unreadable values among them.
 */
import { describe, expect, it } from 'vitest';
import { badgeStyle, farmContribution, farmLabour, farmLevel, hallLabour, hallSeeds, isTaskFull } from './format';

describe('farm figures', () => {
  // The added part appears exactly as sent, and "0.00" is dropped because it is compared as a
  // number.
  it.each([
    ['0.00', '12', '12'],
    ['2.5', '12', '12+2.5'],
    ['-2.00', '10', '10-2.00'],
    [undefined, '7', '7'],
    ['3', undefined, '+3'],
  ])('labour with popularize_labor %s and task_labor %s reads %s', (popularize_labor, task_labor, text) => {
    expect(farmLabour({ popularize_labor, task_labor } as never)).toBe(text);
  });

  it('shows "V" alone and empty cells before the first reply', () => {
    // An empty string in place of the user info gives a bare "V" or an empty cell.
    expect(farmLevel('')).toBe('V');
    expect(farmLabour('')).toBe('');
    expect(farmContribution('')).toBe('');
    expect(farmLevel({ lv: 3 } as never)).toBe('V3');
  });

  it('drops the trailing zeros of the contribution', () => {
    expect(farmContribution({ contribute: '260.50' } as never)).toBe('260.5');
    expect(farmContribution({ contribute: '260.00' } as never)).toBe('260');
  });
});

describe('hall summary', () => {
  // Unlike the farm cell, the hall trims a positive addition, 3.50 to 3.5, while a negative one
  // keeps its text and sign.
  it.each([
    [{ task_labor: '10.00', popularize_labor: '3.50' }, '10+3.5'],
    [{ task_labor: '10.00', popularize_labor: '-2.00' }, '10-2.00'],
    [{ task_labor: '10.00' }, '10'],
    [{ task_labor: '', popularize_labor: '1.00' }, '+1'],
  ])('%o shows labour %s', (summary, text) => {
    expect(hallLabour(summary)).toBe(text);
  });

  it.each([
    ['12.50', '12.5'],
    ['', ''],
    [undefined, ''],
  ])('seeds %s show %s', (seeds, text) => {
    expect(hallSeeds({ seeds } as never)).toBe(text);
  });
});

describe('task rows', () => {
  // Only the leading digits count, so "10亩良田" reads as 10; 10000 lies above the last band and
  // falls back to 0.
  it.each([
    ['100亩', 2],
    ['5', 0],
    ['abc', 0],
    ['10000', 0],
    ['10亩良田', 1],
    ['99', 1],
    ['1000亩', 3],
    ['9999', 3],
  ])('name %s takes badge style %i', (name, style) => {
    expect(badgeStyle(name)).toBe(style);
  });

  // Text counts are compared as numbers; a blank or unreadable one on either side means not full.
  it.each([
    [3, 3, true],
    ['4', '3', true],
    [2, 3, false],
    ['', 3, false],
    [3, 'x', false],
  ])('user_num %s of %s is full: %s', (user_num, number, full) => {
    expect(isTaskFull({ user_num, number })).toBe(full);
  });
});
