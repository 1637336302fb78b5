/*
 * Drives the market screens through a harness that answers requests by path, and checks the drawn
 * rows, the requests sent, the toasts and the route. A test calls `open` first: it sets the shared
 * `s`, which the row and tab helpers read and `afterEach` closes. Answers are given in its `setup`
 * callback, and several answers to one path are used in order, one per request. The exchange list,
 * the appeal form and the two sample routes are covered in turn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { held, screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';

import { screens } from './screens';

// The market's screens (the charts kit with them) compile once before the first test, so no test pays for it under load.
beforeAll(() => import('./all'), 60_000);

/**
 * The id is part of the nickname, so a row's name tells which bill it was drawn from.
 */
const bill = (id: number) => ({ id, avatar: '', nickname: `用户${id}`, history: '12单', rate: '98%', price: '1.2', num: '30' });
const ok = (data: unknown) => ({ code: 0, msg: '', data });

let s: ScreenHarness;
/**
 * `setup` has to run before the screen opens, since the list is requested on opening. Going to
 * /home first means the screen is entered from another route.
 */
async function open(path: string, setup: (h: ScreenHarness) => void = () => {}) {
  s = screenHarness({ screens: { ...screens, change: stubScreen('change'), home: stubScreen('home') }, userInfo: { is_auth: 1 } });
  setup(s);
  await s.router.push('/home');
  await s.open(path);
}
/**
 * The title must equal the tab's whole text; an unknown one throws. Promises are flushed before it
 * resolves, so rows can be read right after the await.
 */
const tab = (title: string) => s.wrapper.findAll('.cash-tab').find((t) => t.text() === title)!.trigger('click').then(flushPromises);
const rows = () => s.wrapper.findAll('.cash-row');
const noData = () => s.wrapper.find('.no-data').exists();

beforeEach(resetUi);
afterEach(() => s?.close());

describe('exchange records', () => {
  it('lists each tab in its own shape, with "qc", "金币" and history | rate', async () => {
    await open('/cash', (h) => {
      h.answer('/bill/my-buy', ok([bill(1), bill(2)]));
      h.answer('/bill/deal', ok({ buy: [bill(3)] }));
      h.answer('/bill/finish', ok([bill(4)]));
    });
    // The row's texts run together without separators: "用户1" followed by "12单" reads "用户112单".
    expect(rows().map((r) => r.text())).toEqual(['用户112单|98%单价：1.2qc数量：30金币取消', '用户212单|98%单价：1.2qc数量：30金币取消']);
    await tab('卖');
    expect([noData(), rows().length]).toEqual([true, 0]);
    // "卖" shows the no-data view without a request; the one path logged so far is from opening the
    // screen on "买".
    expect(s.sent.map((r) => r.path)).toEqual(['/bill/my-buy']);
    await tab('交易中');
    // This tab's bills sit under `buy` in the data, not in a bare array as for the other two
    // lists.
    expect(rows().map((r) => r.find('button').text())).toEqual(['去付款']);
    await rows()[0]!.find('button').trigger('click');
    await vi.waitFor(() => expect(s.router.currentRoute.value.fullPath).toBe('/buypay?id=3'));
  });

  it('shows the no-data view with its words for a refusal and for an empty list alike; refusals are silent', async () => {
    await open('/cash', (h) => {
      // The refusal serves the opening request and the empty list serves the return to "买", so
      // both replies pass through the same view.
      h.answer('/bill/my-buy', { code: 1, msg: '失败' }, ok([]));
      h.answer('/bill/deal', ok({}));
      h.answer('/bill/finish', { code: '', msg: '失败' });
    });
    expect(noData()).toBe(true);
    // A tap on the tab on show asks nothing again; coming back to it does.
    await tab('买');
    expect(s.sentTo('/bill/my-buy')).toHaveLength(1);
    await tab('卖');
    await tab('买');
    expect(s.sentTo('/bill/my-buy')).toHaveLength(2);
    // An empty list says so, as a refused one does.
    expect([noData(), rows().length]).toEqual([true, 0]);
    await tab('交易中');
    expect([noData(), rows().length]).toEqual([true, 0]);
    await tab('已完成');
    expect(noData()).toBe(true);
    expect(s.wrapper.find('.no-data').text()).toBe('暂无数据');
    expect(toasts()).toEqual([]);
  });

  it('drops a late "买" reply after a switch to "已完成"', async () => {
    const late = held(ok([bill(1)]));
    await open('/cash', (h) => {
      h.answer('/bill/my-buy', late.answer);
      h.answer('/bill/finish', ok([bill(9)]));
    });
    await tab('已完成');
    // The "买" reply arrives only now, with "已完成" on show; bill 1 must not replace bill 9.
    late.release();
    await flushPromises();
    expect(rows().map((r) => r.find('.cash-row__name').text())).toEqual(['用户9']);
    expect(rows()[0]!.text()).toContain('买入完成');
  });

  it('"取消" removes once and reloads "买" through the bus; a refused removal is silent', async () => {
    await open('/cash', (h) => {
      h.answer('/bill/my-buy', ok([bill(1), bill(2)]), ok([bill(2)]));
      h.answer('/bill/remove', ok(null));
    });
    const cancel = rows()[0]!.find('button');
    await cancel.trigger('click');
    // The second tap comes before the removal's reply has been flushed and must not send another
    // request.
    await cancel.trigger('click');
    await flushPromises();
    expect(s.sentTo('/bill/remove').map((r) => r.fields)).toEqual([{ id: '1' }]);
    expect(rows().map((r) => r.find('.cash-row__name').text())).toEqual(['用户2']);
    s.answer('/bill/remove', { code: 1, msg: '不能取消' });
    await rows()[0]!.find('button').trigger('click');
    await flushPromises();
    // Two requests are the opening one and the reload after the successful removal; the refused
    // removal adds none.
    expect(s.sentTo('/bill/my-buy')).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it('leaves the bus once left', async () => {
    await open('/cash', (h) => h.answer('/bill/my-buy', ok([])));
    await s.router.push('/home');
    await flushPromises();
    const { Bus } = await import('@/shell/bus');
    // A listener still on the bus would reload "买" here and bring the count to two.
    Bus.emit('cancelOrder');
    await flushPromises();
    expect(s.sentTo('/bill/my-buy')).toHaveLength(1);
  });
});

describe('appeal form', () => {
  // The code may be the number 0 or the text "0". An empty text is a refusal, although
  // `Number('')` is 0, so a plain numeric conversion would break this case.
  it.each([
    [0, true],
    ['0', true],
    ['', false],
    ['1', false],
  ])('refuses an empty text unsent; sends id, content and an empty img; code %j', async (code, success) => {
    await open('/appeal?id=42', (h) => h.answer('/zulo/trade/complain', { code, msg: success ? '申诉已提交' : '不能申诉' }));
    await s.tap('确认提交', 'button');
    expect(toasts()).toEqual(['意见反馈不能为空']);
    expect(s.sentTo('/zulo/trade/complain')).toHaveLength(0);
    await s.type('请填写您的宝贵意见(1-256字)', '卖家未确认');
    await s.tap('确认提交', 'button');
    expect(s.sentTo('/zulo/trade/complain').map((r) => r.fields)).toEqual([{ id: '42', content: '卖家未确认', img: '' }]);
    expect(toasts().at(-1)).toBe(success ? '申诉已提交' : '不能申诉');
    // Success carries the same id on to the withdrawal screen, while a refusal leaves the user on
    // the form. The route is polled because navigation may end after the tap has resolved.
    await vi.waitFor(() => expect(s.router.currentRoute.value.fullPath).toBe(success ? '/cancelappeal?id=42' : '/appeal?id=42'));
  });
});

describe('sample routes', () => {
  it.each([
    ['/sellpay', '剩余付款时间19:30', '等待买家付款'],
    ['/buyconfirm', '', '取消申诉'],
  ])('%s shows a fixed sample, asks nothing, and offers no control', async (path, line, label) => {
    await open(path);
    expect(s.sent).toHaveLength(0);
    // Band and line are read as one text, so /buyconfirm, which has no line, leaves just "待确认".
    expect(s.wrapper.find('.sample-band').text()).toBe(`待确认${line}`);
    expect(s.wrapper.find('.sample-bar').text()).toBe(label);
    expect(s.wrapper.findAll('a')).toHaveLength(0);
    await s.tap('复制', 'button');
    expect(toasts()).toEqual([]);
  });
});
