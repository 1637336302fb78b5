/*
 * Runs the trade step screens against a fake server, a fake container and a frozen clock. `open`
 * queues the reply for the order detail, puts the home screen into the history and then goes to
 * the step, so a test can tell a replaced screen from a pushed one by going back. From there the
 * tests read the countdown band, the cards and the bottom bar, or tap an action and check its
 * request, toast and route. `s` always holds the latest harness, and the clock moves only when a
 * test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createFakeContainer, held, screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { fakeUi, resetUi, toasts } from '@/testing/ui';

/**
 * `vi.mock` is lifted above the imports, so the object its factory reads has to be hoisted too. It
 * is an object so that a test can change `choice` later without mocking again.
 */
const sheet = vi.hoisted(() => ({ choice: 0 }));
vi.mock('@/widgets/pictureSheet', () => ({ openPictureSheet: async () => sheet.choice }));

import { screens } from './screens';

// The market's screens (the charts kit with them) compile once before the first test, so no test pays for it under load.
beforeAll(() => import('./all'), 60_000);

const ORDER = '/zulo/trade/order';
/**
 * Months count from 0 in `Date.UTC`, so 4 is May. The value is in milliseconds, while
 * `staetEndTime` is in seconds, hence the division by 1000 below.
 */
const NOW = Date.UTC(2026, 4, 1, 2, 0, 0);
/**
 * A complete detail with 91 seconds left to pay. One phone can be dialled and the other is the
 * word "无", so both forms of the phone line are covered. `over` is spread last and wins over the
 * defaults; there is no `button_status` unless a test adds one.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 42,
  order_id: 'QH0042',
  match_time: '2026-05-01 10:00:00',
  price: '0.5',
  num: '100',
  total: '50',
  sell_avatar: '',
  buy_avatar: '',
  sell_true_name: '陈稻香',
  buy_true_name: '林青禾',
  sell_phone: '+86 138-0000-0002',
  buy_phone: '无',
  sell_bank_card: '6217 0033',
  sell_bank_name: '建设银行',
  sell_alipay: 'dx@example.com',
  staetEndTime: NOW / 1000 + 91,
  amount: '50',
  proof: '/uploads/p.png',
  ...over,
});

let s: ScreenHarness;
/**
 * An `undefined` reply selects the default detail, which lets a test pass only its own container.
 * The reply is queued before the step opens because opening it requests the detail. `/home` is
 * visited first to give Back a known place to land.
 */
async function open(path: string, reply: unknown = { code: 0, msg: '', data: detail() }, container = createFakeContainer()) {
  s = screenHarness({ screens: { ...screens, change: stubScreen('change'), home: stubScreen('home') }, userInfo: { is_auth: 1 }, container });
  s.answer(ORDER, reply as Record<string, unknown>);
  await s.router.push('/home');
  await s.open(path);
  return s;
}
const bar = () => s.wrapper.find('.step-bar');

// Only the date and the intervals are faked; promises and the other timers keep running. The
// countdown therefore stands still until a test advances it, while replies still arrive.
beforeEach(() => {
  resetUi();
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  s?.close();
  vi.useRealTimers();
});

describe('trade step screens', () => {
  it('the seller waits with the countdown and the trade laid out in the given order', async () => {
    await open('/waitbuy?id=42');
    expect(s.sentTo(ORDER)[0]!.fields).toEqual({ id: '42' });
    expect(s.wrapper.find('.step-band').text()).toBe('待付款剩余时间:00：00：00');
    // The band shows zeros until the first tick. One second later 90 of the 91 seconds are left,
    // shown without padding as 0：1：30.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(s.wrapper.find('.step-band').text()).toBe('待付款剩余时间:0：1：30');
    expect(s.wrapper.find('.step-status').text()).toBe('第2步/共4步 · 等待买家付款 · 剩余0：1：30');
    expect(s.wrapper.findAll('.step-card__title').map((t) => t.text())).toEqual(['订单信息', '交易双方(点击电话号码即可拨打)', '收款信息']);
    expect(s.text()).toContain('交易金额：0.5(单价)*100(种子数量)=50元');
    const phones = s.wrapper.findAll('.step-party__phone');
    // The link drops the spaces and dashes of the number but keeps the plus sign. "无" is no
    // number, so it stays plain text without a link.
    expect(phones.map((p) => [p.element.tagName, p.attributes('href')])).toEqual([
      ['A', 'tel:+8613800000002'],
      ['SPAN', undefined],
    ]);
    expect(bar().text()).toBe('等待买家付款申请申诉');
    await s.tap('申请申诉', 'button');
    expect(s.router.currentRoute.value.fullPath).toBe('/apply?id=42');
  });

  // These three screens call the quantity "金币数量", where `/waitbuy` says "种子数量". The order of the
  // cards also differs by screen, so the titles are compared as an ordered list.
  it.each([
    ['/apply?id=42', ['交易双方(点击电话号码即可拨打)', '订单信息', '收款信息', '付款信息'], '申请申诉'],
    ['/sellconfirm?id=42', ['交易双方(点击电话号码即可拨打)', '订单信息', '收款信息', '付款信息'], '申请申诉确认收款'],
    ['/cancelappeal?id=42', ['订单信息', '交易双方(点击电话号码即可拨打)', '收款信息', '付款信息'], '取消申诉'],
  ])('%s: sections, coin amount line, proof for the viewer, bottom bar', async (path, titles, bottom) => {
    await open(path);
    expect(s.wrapper.find('.step-band').text()).toBe('待确认');
    expect(s.wrapper.findAll('.step-card__title').map((t) => t.text())).toEqual(titles);
    expect(s.text()).toContain('交易金额：0.5(单价)*100(金币数量)=50元');
    expect(s.text()).toContain('付款金额：50');
    const proof = s.wrapper.find('.step-proof__img');
    expect(proof.attributes('src')).toMatch(/\/uploads\/p\.png$/);
    // A click hands the picture to the global store, whose `previewImg` is checked here. The store
    // is imported inside the test, after the harness has been set up.
    await proof.trigger('click');
    const { useGlobalStore } = await import('@/shell/stores/global');
    expect(useGlobalStore().previewImg).toMatch(/\/uploads\/p\.png$/);
    expect(bar().text()).toBe(bottom);
  });

  it.each([
    [0, true],
    ['0', false],
    ['', false],
    ['1', false],
  ])('the detail succeeds on code %j only as the number 0', async (code, ok) => {
    // The refused replies carry a full detail as well, so the order number can only be absent
    // because of the code, not for want of data.
    await open('/apply?id=42', { code, msg: '订单不存在', data: detail() });
    expect(s.text().includes('QH0042')).toBe(ok);
    expect(toasts()).toEqual(ok ? [] : ['订单不存在']);
  });

  it('a refused detail leaves /buypay silent, with no ticker and no action: it says the trade cannot be shown and offers Back', async () => {
    await open('/buypay?id=42', { code: 1, msg: '订单不存在', data: null });
    // Three seconds would be enough for a running ticker to change the band; it still shows the
    // zeros. The refusal is told in the page itself, so no toast is expected.
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(s.wrapper.find('.step-band').text()).toBe('待付款剩余时间:00：00：00');
    expect(toasts()).toEqual([]);
    expect(bar().exists()).toBe(false);
    expect(s.wrapper.find('.qh-record__none').text()).toBe('订单不存在返回');
    expect(s.text()).not.toContain('确认付款');
    expect(s.wrapper.find('input').exists()).toBe(false);
  });

  it.each(['/sellconfirm?id=999999', '/cancelappeal?id=999999', '/apply?id=999999', '/waitbuy?id=999999'])('%s for an unknown trade offers no action', async (path) => {
    await open(path, { code: 1, msg: '订单不存在', data: null });
    expect(bar().exists()).toBe(false);
    // The negated matcher passes only if no button at all carries one of the three action labels;
    // other buttons, such as Back, are allowed.
    expect(s.wrapper.findAll('button').map((b) => b.text())).not.toEqual(expect.arrayContaining([expect.stringMatching(/确认收款|申请申诉|取消申诉/)]));
  });

  describe('the screen follows where the trade stands for the user, as the detail says', () => {
    // Status 3 belongs to `/buypay`, 4 to `/apply` and 5 to `/sellconfirm`, the same targets as in
    // the board's step table. A screen opened at another of these statuses moves on to the
    // matching one.
    it.each([
      ['/cancelappeal?id=42', 3, '待付款', '/buypay?id=42'],
      ['/cancelappeal?id=42', 5, '待确认', '/sellconfirm?id=42'],
      ['/sellconfirm?id=42', 4, '已付款', '/apply?id=42'],
      ['/buypay?id=42', 4, '已付款', '/apply?id=42'],
      ['/waitbuy?id=42', 5, '待确认', '/sellconfirm?id=42'],
    ])('%s at button_status %s opens its current step in its place', async (path, status, word, to) => {
      await open(path, { code: 0, msg: '', data: detail({ button_status: status, word_status: word }) });
      expect(s.router.currentRoute.value.fullPath).toBe(to);
      // Back reaches `/home` and not the first step, which shows that the redirect replaced the
      // history entry. A pushed entry would send the user back to the outdated step.
      s.router.back();
      await flushPromises();
      expect(s.path).toBe('/home');
    });

    // At 6, 7 and 8 there is no step to move to, so the route stays and the bar holds the same
    // sentence as the status line, with no buttons. `/buypay` at 8 uses its own "订单已逾时" instead of
    // the word from the detail.
    it.each([
      ['/cancelappeal?id=42', 6, '已完成', '该订单没有申诉 · 已完成'],
      ['/cancelappeal?id=42', 8, '已过期', '该订单没有申诉 · 已过期'],
      ['/sellconfirm?id=42', 6, '已完成', '已完成'],
      ['/sellconfirm?id=42', 7, '申诉中', '申诉中，等待平台处理'],
      ['/apply?id=42', 7, '申诉中', '申诉中，等待平台处理'],
      ['/buypay?id=42', 8, '已过期', '订单已逾时'],
    ])('%s at button_status %s stays (%s), tells it and offers no action', async (path, status, word, said) => {
      await open(path, { code: 0, msg: '', data: detail({ button_status: status, word_status: word }) });
      expect(s.router.currentRoute.value.fullPath).toBe(path);
      expect(s.wrapper.find('.step-status').text()).toBe(said);
      expect(bar().text()).toBe(said);
      expect(bar().findAll('button')).toHaveLength(0);
      expect(s.wrapper.find('input').exists()).toBe(false);
    });

    // The counterpart of the two tables above: a status that matches the screen must neither
    // redirect nor remove the buttons.
    it.each([
      ['/cancelappeal?id=42', 7, '申诉中', '取消申诉'],
      ['/sellconfirm?id=42', 5, '待确认', '申请申诉确认收款'],
      ['/buypay?id=42', 3, '待付款', '确认付款'],
    ])('%s at its own button_status %s keeps its actions', async (path, status, word, bottom) => {
      await open(path, { code: 0, msg: '', data: detail({ button_status: status, word_status: word }) });
      expect(s.router.currentRoute.value.fullPath).toBe(path);
      expect(bar().text()).toBe(bottom);
    });
  });

  it('an expired trade never offers "确认付款": "订单已逾时" on arrival, "订单已过期" from the first tick', async () => {
    // The deadline is one second before the frozen clock, so the trade has already expired when
    // the detail arrives. The bar knows at once, while the band keeps its zeros until the first
    // tick.
    await open('/buypay?id=42', { code: 0, msg: '', data: detail({ staetEndTime: NOW / 1000 - 1 }) });
    expect(bar().text()).toBe('订单已逾时');
    expect(s.wrapper.find('.step-band').text()).toBe('待付款剩余时间:00：00：00');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(s.wrapper.find('.step-band').text()).toBe('待付款订单已过期');
  });

  it('a detail arriving after the screen was left starts no ticker', async () => {
    const late = held({ code: 0, msg: '', data: detail() });
    // The spy wraps the faked `setInterval` that `beforeEach` has installed, and is set before the
    // screen opens so that no call is missed.
    const spy = vi.spyOn(globalThis, 'setInterval');
    await open('/waitbuy?id=42', late.answer);
    await s.router.push('/home');
    await flushPromises();
    // The reply is released only after the route has changed, so it reaches a screen that has been
    // left. An interval started then would have no screen to stop it.
    late.release();
    await flushPromises();
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    [0, true],
    ['0', true],
    ['', false],
    ['1', false],
  ])('payment with code %j: sends the route id, the amount and the proof; success replaces the screen', async (code, ok) => {
    const fake = createFakeContainer();
    // The detail says id 99 while the route says 42; the request below must carry 42.
    await open('/buypay?id=42', { code: 0, msg: '', data: detail({ id: 99 }) }, fake);
    s.answer('/zulo/trade/payment', { code, msg: ok ? '付款成功' : '金额有误' });
    expect(bar().text()).toBe('确认付款');
    await s.type('(请输入付款金额)', '50');
    const button = bar().find('button');
    await button.trigger('click');
    // Two clicks in a row must lead to a single payment. `proof` is empty because no picture was
    // picked, although the detail itself holds one.
    await button.trigger('click');
    await flushPromises();
    expect(s.sentTo('/zulo/trade/payment').map((r) => r.fields)).toEqual([{ id: '42', amount: '50', proof: '' }]);
    expect(toasts()).toEqual([ok ? '付款成功' : '金额有误']);
    expect(s.router.currentRoute.value.fullPath).toBe(ok ? '/apply?id=42' : '/buypay?id=42');
    // After a success Back skips the payment form, so it cannot be sent again from there. After a
    // refusal the form stays with the amount typed in.
    if (ok) {
      s.router.back();
      await flushPromises();
      expect(s.path).toBe('/home');
    } else expect((s.wrapper.find('input[placeholder="(请输入付款金额)"]').element as HTMLInputElement).value).toBe('50');
  });

  it.each([
    ['/sellconfirm?id=42', '确认收款', '/zulo/trade/confirm-order'],
    ['/cancelappeal?id=42', '取消申诉', '/zulo/trade/cancel-complain'],
  ])('%s: "%s" succeeds on 0 or "0" and lands on the board in place of the step', async (path, label, endpoint) => {
    // Each pass needs its own harness and a cleared toast list, or the request and toast counts
    // would add up. `afterEach` closes only the last `s`, so the loop closes each of its own.
    for (const [code, ok] of [
      ['1', false],
      ['', false],
      [0, true],
    ] as const) {
      resetUi();
      await open(path);
      s.answer(endpoint, { code, msg: `结果${code}` });
      await s.tap(label, 'button');
      expect(s.sentTo(endpoint).map((r) => r.fields)).toEqual([{ id: '42' }]);
      expect(toasts()).toEqual([`结果${code}`]);
      expect(s.path).toBe(ok ? '/change' : path.split('?')[0]);
      s.close();
    }
    // The string "0" is the fourth case: these actions accept it, although the detail accepts only
    // the number.
    await open(path);
    s.answer(endpoint, { code: '0', msg: 'ok' });
    await s.tap(label, 'button');
    expect(s.path).toBe('/change');
  });

  it('"确认收款" asks first: a cancel sends nothing and stays, a confirm sends the trade once', async () => {
    await open('/sellconfirm?id=42');
    s.answer('/zulo/trade/confirm-order', { code: 0, msg: '确认收款成功' });
    // Only the first question is answered with no; the second tap gets the fake's usual answer,
    // which lets the request through.
    fakeUi.confirmBox.mockResolvedValueOnce(false);
    await s.tap('确认收款', 'button');
    expect(fakeUi.confirmBox).toHaveBeenCalledWith('确认已收到货款？确认后种子将转给买家', '确认收款');
    expect(s.sentTo('/zulo/trade/confirm-order')).toEqual([]);
    expect(s.path).toBe('/sellconfirm');

    await s.tap('确认收款', 'button');
    expect(fakeUi.confirmBox).toHaveBeenCalledTimes(2);
    expect(s.sentTo('/zulo/trade/confirm-order').map((r) => r.fields)).toEqual([{ id: '42' }]);
    expect(toasts()).toEqual(['确认收款成功']);
    expect(s.path).toBe('/change');
  });

  it('"复制" copies the card number, on /apply too, and says when it failed', async () => {
    const fake = createFakeContainer();
    await open('/apply?id=42', undefined, fake);
    await s.tap('复制', 'button');
    expect(fake.calls.filter((c) => c.op === 'clipboard.copy').map((c) => c.args)).toEqual([['6217 0033']]);
    expect(toasts()).toEqual(['复制成功']);
    // The copy reports failure by resolving to false, not by rejecting. The toast list is not
    // cleared in between, so it holds both messages.
    fake.clipboard.copy = () => Promise.resolve(false);
    await s.tap('复制', 'button');
    expect(toasts()).toEqual(['复制成功', '请重试']);
  });

  it('the proof picture: an album failure is alerted as JSON, a camera failure is silent', async () => {
    vi.useRealTimers();
    const fake = createFakeContainer();
    await open('/buypay?id=42', undefined, fake);
    const alert = vi.fn();
    window.alert = alert;
    // The rejection is an `Error` with a `code` added. The alert must contain both as JSON, with
    // the error's message under `msg`.
    fake.pickPicture = () => Promise.reject(Object.assign(new Error('无权限'), { code: 3 }));
    sheet.choice = 0;
    await s.wrapper.find('.step-add').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(JSON.parse(alert.mock.calls[0]![0] as string)).toMatchObject({ code: 3, msg: '无权限' });
    sheet.choice = 1;
    await s.wrapper.find('.step-add').trigger('click');
    await flushPromises();
    // The count covers both attempts: still 1 means the camera failure added no alert.
    expect(alert).toHaveBeenCalledTimes(1);

    expect(s.wrapper.find('.step-thumb').exists()).toBe(false);
  });
});
