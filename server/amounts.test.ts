// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { amountParam } from './core';
import { centsText, decimalText } from './world/money';
import { useTestApp } from './testkit';

/**
 * Checks money in both directions: cents written out as text, and typed text read back into cents.
 * The table tests call `decimalText`, `centsText` and `amountParam` directly. The later ones send
 * the same kinds of input through the HTTP endpoints, so a rule that holds in the parser is also
 * seen in the message a user gets. Seeded demo users and their trades on the shared `stand` supply
 * the sessions and orders those requests need.
 */
const stand = useTestApp();
/**
 * Plain digits far above the ceiling, so the format passes and the size alone causes the refusal.
 */
const HUGE = '99999999999999999999999';
/**
 * `0x` and 40 hex digits, a well-formed address, so a refused withdrawal is about its amount.
 */
const WALLET = '0x' + 'ab'.repeat(20);

describe('figures', () => {
  it.each([
    [0, '0', '0.00'],
    [150, '1.5', '1.50'],
    [1000, '10', '10.00'],
    [-5, '-0.05', '-0.05'],
    [10_000_000_000, '100000000', '100000000.00'],
    // Past the exact range of a double the figure is whatever the double holds, still in digits.
    [1e23, '999999999999999916113.92', '999999999999999916113.92'],
    [Number.NaN, '0', '0.00'],
  ])('writes %d cents as %s and %s', (cents, shortest, twoDecimals) => {
    // The double nearest 1e23 is 99999999999999991611392, hence the expected fraction .92. Divided
    // by 100 it reaches 1e21, where JavaScript's own number-to-text conversion switches to
    // exponent form, so a plain `String()` or `toFixed(2)` would fail this row.
    expect(decimalText(cents)).toBe(shortest);
    expect(centsText(cents)).toBe(twoDecimals);
  });
});

describe('amount parameters', () => {
  it.each([
    ['1', 100],
    ['1.5', 150],
    [' 2.05 ', 205],
    ['0.01', 1],
    ['007', 700],
    ['100000000', 10_000_000_000],
    ['100000000.00', 10_000_000_000],
    ['100000000.01', 'too-large'],
    ['000000000100000000.01', 'too-large'],
    [HUGE, 'too-large'],
    ['0', null],
    ['0.00', null],
    ['-1', null],
    ['1.234', null],
    ['1e5', null],
    ['1E+23', null],
    ['Infinity', null],
    ['0x10', null],
    ['.5', null],
    ['1.', null],
    ['１', null],
    ['', null],
    [undefined, null],
  ] as const)('reads %j as %j', (text, cents) => {
    // Three outcomes: cents, `'too-large'` for well-formed text above 100000000, and null for
    // malformed text or zero. The ceiling itself passes, one cent more does not, and leading zeros
    // do not count towards the size.
    expect(amountParam(text)).toBe(cents);
  });

  // Columns: label, the mobile that signs in, path, a builder that puts the tested value into an
  // otherwise filled form, the field name that opens the ceiling message, and the message for
  // malformed text.
  const ENDPOINTS: [string, string, string, (v: string) => Record<string, string>, string, string][] = [
    ['a buy request\'s price', '13800000001', '/zulo/trade/publish-order', (v) => ({ type: '1', price: v, num: '10' }), '单价', '请输入正确的单价，最多两位小数'],
    ['a buy request\'s quantity', '13800000001', '/zulo/trade/publish-order', (v) => ({ type: '1', price: '1', num: v }), '数量', '请输入正确的数量'],
    ['a sell offer\'s quantity', '13800000001', '/zulo/trade/publish-order', (v) => ({ type: '2', price: '1', num: v }), '数量', '请输入正确的数量'],
    ['a gift of vegetables', '13800000001', '/zulo/user/vegetables-give-friends', (v) => ({ mobile: '13800000002', num: v }), '赠送数量', '请输入正确的数量'],
    ['vegetables for seeds', '13800000001', '/zulo/user/vegetables-change-seeds', (v) => ({ num: v }), '兑换数量', '请输入正确的数量'],
    ['a partner\'s seed purchase', '13800000002', '/zulo/user/ad-cooperation-buy', (v) => ({ num: v, pay_img: '' }), '购买数量', '请输入正确的购买数量'],
    ['a withdrawal', '13800000001', '/zulo/user/user-withdraw', (v) => ({ money: v, wallet_address: WALLET }), '提现金额', '请输入正确的提现金额'],
  ];

  it.each(ENDPOINTS)('refuses %s past 100,000,000, in exponent form, or with three decimals', async (_name, mobile, path, form, name, malformed) => {
    const user = await stand.as(mobile);
    // `1e3` would be 1000 to `Number()`, well under the ceiling, so its refusal shows that the
    // notation itself is rejected.
    for (const [value, msg] of [
      [HUGE, `${name}不能超过100000000`],
      ['100000000.01', `${name}不能超过100000000`],
      ['1e3', malformed],
      ['1.005', malformed],
      ['-2', malformed],
    ]) {
      expect(await user.post(path, form(value!)), `${path} ${value}`).toEqual({ code: 1, msg, data: null });
    }
  });

  it('refuses a payment amount past the ceiling on a trade waiting for payment', async () => {
    const me = await stand.as();
    const own = (await me.post('/zulo/trade/order-list', { type: '3', page: '1' })).data as { order_list: { id: number; button_status: number }[] };
    // Picks a seeded trade of the demo user by its button state. If the seed has no such row, the
    // test stops here with a TypeError before any payment is sent.
    const id = String(own.order_list.find((r) => r.button_status === 3)!.id);
    expect((await me.post('/zulo/trade/payment', { id, amount: HUGE, proof: '' })).msg).toBe('付款金额不能超过100000000');
  });

  it('takes an order at the ceiling, refuses a total past it, and lists every figure in plain digits', async () => {
    const me = await stand.as();
    const publish = (price: string, num: string) => me.post('/zulo/trade/publish-order', { type: '1', price, num });
    // The demo user's prices lie between 0.80 and 1.20.
    expect(await publish('1.2', '100000000')).toEqual({ code: 1, msg: '总价不能超过100000000', data: null });
    // Price and quantity were each within the limit above, but 1.2 × 100000000 is 120000000. At
    // price 1 the total equals the ceiling exactly and is accepted.
    expect(await publish('1', '100000000')).toMatchObject({ code: 0, msg: '发单成功', data: { total: '100000000' } });
    const own = await me.post('/zulo/trade/order-list', { type: '3', page: '1' });
    const rows = (own.data as { order_list: { price: string; num: string }[] }).order_list;
    // The list puts the newest order first, so row 0 is the one just published.
    expect(rows[0]).toMatchObject({ price: '1', num: '100000000' });
    // One pattern covers both figures of a row; an exponent, sign or thousands separator would
    // break it.
    for (const r of rows) expect([r.price, r.num].join(' ')).toMatch(/^\d+(\.\d+)? \d+(\.\d+)?$/);
  });
});
