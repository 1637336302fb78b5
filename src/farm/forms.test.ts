/*
 * Drives the gift and exchange forms through a screen harness with prepared backend replies, then
 * checks the toasts, the request fields and the route. Each test enters through openOverLedger,
 * which opens the ledger at /sass and pushes the form over it, so a successful submit has a screen
 * to go back to. That helper also sets the shared harness that the small query helpers read and
 * the closing hook disposes of.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { held, loadScreens, screenHarness, type ScreenHarness } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';
import { screens } from './screens';

// Loading runs once for the whole file, with 60 seconds in place of Vitest's default hook limit.
beforeAll(() => loadScreens(screens), 60_000);

const GIVE = '/zulo/user/vegetables-give-friends';
const CHANGE = '/zulo/user/vegetables-change-seeds';
const LEDGER = '/zulo/user/vegetables';
const NONE = '您暂时没有蔬菜，赶紧去浇水吧';

let h: ScreenHarness;
/** The vegetable ledger, then the form over it, as the user reaches it. */
async function openOverLedger(form: string, userInfo: Record<string, unknown> | null = { sell_seed_ratio: '5' }) {
  h = screenHarness({ screens, userInfo });
  h.answer(LEDGER, { code: 0, msg: '', data: { user: { vegetables: '36.00', total_vegetables: '80.00', give_status: 1 }, list: [] } });
  await h.open('/sass');
  // A push keeps /sass beneath the form in the history; without it the tests that expect to land
  // on /sass after a success would fail.
  await h.router.push(form);
  await h.settle();
}
const submit = () => h.wrapper.find<HTMLButtonElement>('.vform__submit');
const amount = () => h.wrapper.find<HTMLInputElement>('input[placeholder="手动输入兑换数量"]').element.value;

beforeEach(() => resetUi());
// The optional call covers a test that fails before the harness was ever built.
afterEach(() => h?.close());

describe('gift form', () => {
  // With both fields empty only the mobile toast appears, so the mobile is checked first and the
  // first failure ends the submit.
  it.each([
    ['', '', '手机号不能为空'],
    ['', '1', '手机号不能为空'],
    ['13800000002', '', '蔬菜数量不能为空'],
  ])('mobile "%s" and amount "%s" toast only %s and send nothing', async (mobile, num, told) => {
    await openOverLedger('/give');
    await h.type('赠送手机号码', mobile);
    await h.type('赠送数量', num);
    await h.tap('赠送', 'button');
    expect(toasts()).toEqual([told]);
    expect(h.sentTo(GIVE)).toEqual([]);
  });

  it('sends both texts as typed; a refusal keeps them, a success toasts and goes back', async () => {
    await openOverLedger('/give');
    expect(h.wrapper.find('input[placeholder="赠送手机号码"]').attributes('inputmode')).toBe('tel');
    expect(h.wrapper.find('input[placeholder="赠送数量"]').attributes('inputmode')).toBe('decimal');
    // The replies are used in order: the first tap is refused, the second succeeds with the same
    // field texts.
    h.answer(GIVE, { code: 1, msg: '用户不存在' }, { code: 0, msg: '赠送成功' });
    await h.type('赠送手机号码', ' 138x ');
    await h.type('赠送数量', 'abc');
    await h.tap('赠送', 'button');
    // The spaces around 138x and the non-numeric amount arrive untouched, because the form checks
    // only for empty fields and leaves the format to the backend.
    expect(h.sentTo(GIVE)[0]!.fields).toEqual({ mobile: ' 138x ', num: 'abc' });
    expect(toasts()).toEqual(['用户不存在']);
    expect(h.path).toBe('/give');
    expect(h.wrapper.find<HTMLInputElement>('input[placeholder="赠送数量"]').element.value).toBe('abc');

    await h.tap('赠送', 'button');
    expect(toasts()).toEqual(['用户不存在', '赠送成功']);
    await vi.waitFor(() => expect(h.path).toBe('/sass'));
    // The ledger is built again, so it shows the new balance.
    await vi.waitFor(() => expect(h.sentTo(LEDGER)).toHaveLength(2));
  });

  it('sends one request per tap while it is pending, and a failure frees the button', async () => {
    await openOverLedger('/give');
    const reply = held({ code: 0, msg: '赠送成功' });
    // The first tap meets a 500 and must leave the button enabled; the second gets the held reply
    // and stays pending until release.
    h.answer(GIVE, { status: 500 }, reply.answer);
    await h.type('赠送手机号码', '13800000002');
    await h.type('赠送数量', '1');
    await h.tap('赠送', 'button');
    expect(submit().element.disabled).toBe(false);
    await h.tap('赠送', 'button');
    expect(submit().element.disabled).toBe(true);
    // Two more attempts while the reply is held must add nothing, so the count stays at two: the
    // failed request and the pending one.
    await submit().trigger('click');
    await h.tap('赠送', 'button');
    expect(h.sentTo(GIVE)).toHaveLength(2);
    reply.release();
    await vi.waitFor(() => expect(h.path).toBe('/sass'));
  });
});

describe('exchange form', () => {
  // The query text decides the outcome: "0.00" and an absent total toast and leave the field
  // empty, while "0" and "36.00" are filled in as they stand.
  it.each([
    ['?total=0.00', [NONE], ''],
    ['?total=0', [], '0'],
    ['', [NONE], ''],
    ['?total=36.00', [], '36.00'],
  ])('"兑换全部" with %s', async (query, told, filled) => {
    await openOverLedger(`/exchange${query}`);
    await h.tap('兑换全部', 'button');
    expect(toasts()).toEqual(told);
    expect(amount()).toBe(filled);
    expect(h.text()).not.toContain('undefined');
  });

  // Without a cached record the ratio is left blank before the percent sign, and the note still
  // shows.
  it.each([
    [{ sell_seed_ratio: '5' }, '* 兑换代币时，需从您账户中额外扣除5%手续费'],
    [{ sell_seed_ratio: 7.5 }, '* 兑换代币时，需从您账户中额外扣除7.5%手续费'],
    [null, '* 兑换代币时，需从您账户中额外扣除%手续费'],
  ])('the fee note for the cached record %j', async (userInfo, note) => {
    await openOverLedger('/exchange?total=1.00', userInfo);
    expect(h.wrapper.find('.vform__note').text()).toBe(note);
    expect(h.text()).toContain('兑换种子');
  });

  it('checks the amount, sends it as typed, keeps it on a refusal and goes back on success', async () => {
    await openOverLedger('/exchange?total=36.00');
    await h.tap('兑换', 'button');
    expect(toasts()).toEqual(['蔬菜数量不能为空']);
    h.answer(CHANGE, { code: 1, msg: '请输入正确的数量' }, { code: 0, msg: '兑换成功' });
    // The text 1e2 must reach the backend as typed, not turned into 100.
    await h.type('手动输入兑换数量', '1e2');
    await h.tap('兑换', 'button');
    expect(h.sentTo(CHANGE)[0]!.fields).toEqual({ num: '1e2' });
    expect(amount()).toBe('1e2');
    // Filling in the whole balance replaces the refused text, so the second request carries 36.00.
    await h.tap('兑换全部', 'button');
    await h.tap('兑换', 'button');
    expect(h.sentTo(CHANGE)[1]!.fields).toEqual({ num: '36.00' });
    expect(toasts()).toEqual(['蔬菜数量不能为空', '请输入正确的数量', '兑换成功']);
    await vi.waitFor(() => expect(h.path).toBe('/sass'));
  });

  it('sends one request per tap while it is pending', async () => {
    await openOverLedger('/exchange?total=36.00');
    const reply = held({ code: 0, msg: '兑换成功' });
    h.answer(CHANGE, reply.answer);
    await h.type('手动输入兑换数量', '1');
    await h.tap('兑换', 'button');
    await submit().trigger('click');
    expect(h.sentTo(CHANGE)).toHaveLength(1);
    reply.release();
    await vi.waitFor(() => expect(h.path).toBe('/sass'));
  });
});
