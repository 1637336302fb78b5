/*
 * Drives the order form by its placeholders and button texts and checks what it shows and posts.
 * `open` mounts the form for a user record and prepares a successful reply; the tests then type,
 * tap, and read the sent fields, toasts and path. The record supplies the price band, fee and
 * balance, so a case picks its conditions through it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';

import InvoiceForm from './InvoiceForm.vue';

const PUBLISH = '/zulo/trade/publish-order';
/**
 * is_up_down 1 switches the price limits on. seeds is the balance offered by "全部", and
 * sell_seed_ratio is the percentage in the fee text.
 */
const BAND = { is_up_down: 1, down_price: '1.00', up_price: '2.00', seeds: '12.5', sell_seed_ratio: '5' };
let s: ScreenHarness;

async function open(userInfo: Record<string, unknown> = BAND) {
  s = screenHarness({ screens: { invoice: InvoiceForm, change: stubScreen('change') }, userInfo });
  s.answer(PUBLISH, { code: 0, msg: '已发布' });
  await s.open('/invoice');
  return s;
}
const total = () => (s.wrapper.find('input[placeholder="单价(￥)*数量=总价(￥)"]').element as HTMLInputElement).value;

beforeEach(resetUi);
// The optional call covers a test that fails before a harness exists.
afterEach(() => s?.close());

describe('order form', () => {
  it('shows the band and the fee, offers the whole balance only for a sell offer, keeps typed texts on a change', async () => {
    await open();
    expect(s.text()).toContain('价格区间：￥1.00-￥2.00');
    expect(s.text()).toContain('* 出售发单时，需从您账户中额外扣除5%手续费');
    expect(s.text()).not.toContain('全部(');
    await s.type('请输入单价，最多两位小数(￥)', '0.85');
    await s.tap('卖出', 'button');
    await s.tap('全部(12.5)', 'button');
    // 0.85 × 12.5 is 10.625, shown with two decimals as 10.63. The price lies below the band,
    // which does not stop the total from being worked out.
    expect(total()).toBe('10.63');
    await s.tap('买入', 'button');
    expect(s.text()).not.toContain('全部(');
    expect((s.wrapper.find('input[placeholder="请输入数量"]').element as HTMLInputElement).value).toBe('12.5');
    expect(s.text()).toContain('额外扣除5%手续费');
  });

  // Both ends of the band are allowed. Empty text and letters are refused with the same message as
  // 2.5.
  it.each([
    ['2.5', false],
    ['', false],
    ['abc', false],
    ['2', true],
    ['1', true],
  ])('within the band 1.00–2.00 a price of "%s" is sent: %s', async (price, sent) => {
    await open();
    await s.type('请输入单价，最多两位小数(￥)', price);
    await s.type('请输入数量', '3');
    await s.tap('发布', 'button');
    expect(s.sentTo(PUBLISH)).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(toasts()).toEqual(['单价请在浮动范围内输入']);
    else expect(s.sentTo(PUBLISH)[0]!.fields).toEqual({ type: '1', price, num: '3', total: String(Number(price) * 3) });
  });

  it('without a band sends any price, an empty quantity and total too, and shows no "undefined"', async () => {
    await open({ is_up_down: 0 });
    expect(s.text()).not.toContain('价格区间');
    expect(s.text()).not.toContain('undefined');
    await s.tap('卖出', 'button');
    // This record has no seeds, so the brackets stay empty instead of showing "undefined".
    expect(s.text()).toContain('全部()');
    await s.type('请输入单价，最多两位小数(￥)', '9.99');
    await s.tap('发布', 'button');
    expect(s.sentTo(PUBLISH)[0]!.fields).toEqual({ type: '2', price: '9.99', num: '', total: '' });
  });

  it.each([
    [0, true],
    ['0', true],
    ['', false],
    ['1', false],
  ])('publishing succeeds on code %j: %s', async (code, ok) => {
    await open({ is_up_down: 0 });
    // Takes the place of the successful reply prepared by `open`. An empty code must count as a
    // failure, although Number('') is 0.
    s.answer(PUBLISH, { code, msg: '余额不足' });
    await s.type('请输入单价，最多两位小数(￥)', '0.1');
    await s.type('请输入数量', '3');
    // 0.1 * 3 is 0.30000000000000004 in floating point, so both the field and the posted total
    // depend on rounding.
    expect(total()).toBe('0.3');
    await s.tap('发布', 'button');
    expect(s.sentTo(PUBLISH)[0]!.fields.total).toBe('0.3');
    expect(toasts()).toEqual([ok ? '发单成功' : '余额不足']);
    expect(s.path).toBe(ok ? '/change' : '/invoice');
    if (!ok) expect((s.wrapper.find('input[placeholder="请输入数量"]').element as HTMLInputElement).value).toBe('3');
  });

  it('a double tap on "发布" sends once', async () => {
    await open({ is_up_down: 0 });
    const button = s.wrapper.findAll('button').find((b) => b.text() === '发布')!;
    // Both clicks are dispatched before anything is awaited, so a button disabled by the next
    // render would come too late to stop the second.
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    await s.settle();
    expect(s.sentTo(PUBLISH)).toHaveLength(1);
  });
});
