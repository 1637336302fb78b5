/*
 * Checks the pure board rules as tables: row controls, the tab read from a query, and clamping.
 */
import { describe, expect, it } from 'vitest';
import { clamp, controlOf, searchLabel, tabOf, type Tab } from './board';

/**
 * Flattens a control to text, adding the target for steps: tab 3 with status 2 gives
 * "待付款→waitbuy".
 */
const label = (tab: Tab, s: number) => {
  const c = controlOf(tab, s);
  return c ? `${c.label}${c.kind === 'step' ? `→${c.to}` : ''}` : '';
};

describe('row controls', () => {
  // The position in each list is the status. Tab 2 ignores it, so all eight entries match.
  it.each([
    [1, ['', '取消', '出售', '', '', '', '', '']],
    [2, ['购买', '购买', '购买', '购买', '购买', '购买', '购买', '购买']],
    [3, ['', '取消', '待付款→waitbuy', '去付款→buypay', '待收款→apply', '确认收款→sellconfirm', '交易完成', '']],
  ] as const)('tab %s, button_status 0–7', (tab, expected) => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((s) => label(tab, s))).toEqual(expected);
  });

  it('search rows label 2 and 1 only', () => {
    expect([0, 1, 2, 3].map(searchLabel)).toEqual(['', '取消', '出售', '']);
  });
});

describe('tab from the query', () => {
  // Only exact values match, so "2; drop" falls back to 1; a repeated parameter arrives as an
  // array.
  it.each([
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['7', 1],
    [undefined, 1],
    ['2; drop', 1],
    [['3'], 3],
  ])('%j → %s', (value, tab) => {
    expect(tabOf(value)).toBe(tab);
  });
});

describe('clamp', () => {
  // A negative maximum counts as 0.
  it.each([
    [-20, 300, 0],
    [120, 300, 120],
    [420, 300, 300],
    [5, -10, 0],
  ])('%s within 0..%s → %s', (v, max, out) => {
    expect(clamp(v, max)).toBe(out);
  });
});
