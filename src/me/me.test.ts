/*
 * Checks the labour figure, the programme decisions and the real-name text as plain functions,
 * with tables of inputs and expected results and no screen mounted.
 */
import { describe, expect, it } from 'vitest';
import { joinedLabour } from '@/widgets/ledgerFormat';
import { NOT_PARTNER_MSG, REVIEW_MSG, authText, programme, type Programme } from './me';

describe('labour figure', () => {
  // A negative second figure brings its own minus sign, so only the others get a plus. A missing
  // second figure leaves the first alone, and with both missing the text is empty.
  it.each([
    ['10.00', '3.50', '10.00+3.50'],
    ['10.00', '-2.00', '10.00-2.00'],
    ['10.00', '0.00', '10.00+0.00'],
    ['10.00', undefined, '10.00'],
    [undefined, undefined, ''],
    [12, 3.5, '12+3.5'],
  ])('%s and %s show %s', (task, promotion, shown) => {
    expect(joinedLabour(task, promotion)).toBe(shown);
  });
});

describe('programme entries', () => {
  // The string rows pin the strict comparison: the number 1 leads to `hezuo`, while "1" is treated
  // like any other value and leads to `guanggao` with type "1".
  const cases: [Programme, Record<string, unknown>, unknown][] = [
    ['ad', { ad_cooperation_status: 0 }, { toast: REVIEW_MSG }],
    ['ad', { ad_cooperation_status: 1 }, { to: { name: 'hezuo', query: { type: '1' } } }],
    ['ad', { ad_cooperation_status: 9 }, { to: { name: 'guanggao', query: { type: '9' } } }],
    ['ad', { ad_cooperation_status: '1' }, { to: { name: 'guanggao', query: { type: '1' } } }],
    ['ad', {}, { to: { name: 'guanggao' } }],
    ['city', { is_city_partner: 1 }, { to: 'partner' }],
    ['city', { is_city_partner: '1' }, { toast: NOT_PARTNER_MSG }],
    ['shareholder', { all_shareholder_status: 0 }, { toast: REVIEW_MSG }],
    ['shareholder', { all_shareholder_status: 1 }, { to: 'shareholdered' }],
    ['shareholder', { all_shareholder_status: 2 }, { to: 'shareholder' }],
    ['shareholder', { all_shareholder_status: '0' }, { to: 'shareholder' }],
  ];
  it.each(cases)('%s with %j decides %j', (entry, info, decision) => {
    expect(programme(entry, info)).toEqual(decision);
  });

  // A missing record must neither throw nor put "undefined" in a query; each entry takes its
  // fallback branch.
  it('decides without a record as for any other value', () => {
    expect(programme('ad', null)).toEqual({ to: { name: 'guanggao' } });
    expect(programme('city', null)).toEqual({ toast: NOT_PARTNER_MSG });
    expect(programme('shareholder', undefined)).toEqual({ to: 'shareholder' });
  });
});

// Only the number 1 counts as verified; 2, a missing field and a missing record do not.
it.each([
  [{ is_auth: 1 }, '已实名'],
  [{ is_auth: 0 }, '未实名'],
  [{ is_auth: 2 }, '未实名'],
  [{}, '未实名'],
  [null, '未实名'],
])('real-name text for %j is %s', (info, text) => {
  expect(authText(info)).toBe(text);
});
