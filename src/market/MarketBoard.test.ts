/*
 * Mounts the trading board with a stubbed chart and checks its list, tabs, order actions, identity
 * overlay and draggable post button. A test calls the local `open` to build the harness, queues
 * replies, and only then opens /change, because the first list request goes out on entry. Held
 * replies are released by hand to fix the moment an answer arrives, and sent requests are counted
 * to show that a step asked once or not at all. The harness in `s` and the weeks in `drawn` are
 * shared by the helpers, so both are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { held, screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';

// The chart is tested on its own; the stub records what the board gave it.
const drawn = vi.hoisted(() => ({ weeks: [] as unknown[] }));
// vitest moves this call above the imports. That is why `drawn` comes from vi.hoisted and why the
// factory imports vue itself instead of using the names imported above.
vi.mock('./PriceChart.vue', async () => {
  const { defineComponent: define, h: make, watch } = await import('vue');
  return {
    default: define({
      props: { week: { type: Object, default: null } },
      setup(props) {
        // A plain watch does not run for the starting value, so it is recorded here and later
        // changes are recorded by the watcher.
        drawn.weeks.push(props.week);
        watch(
          () => props.week,
          (w) => drawn.weeks.push(w),
        );
        return () => make('div', { class: 'chart-stub' });
      },
    }),
  };
});

import MarketBoard from './MarketBoard.vue';

const LIST = '/zulo/trade/order-list';
/**
 * button_status decides which control a row gets, and word_status is made unique per id so a test
 * can tell whose status is shown. `over` replaces any field.
 */
const row = (id: number, button_status: number, over: Record<string, unknown> = {}) => ({
  id,
  avatar: '',
  nickname: `用户${id}`,
  price: '1.05',
  num: '20',
  button_status,
  word_status: `状态${id}`,
  ...over,
});
/**
 * The code is the text "0" because the board accepts nothing else for this list. `extra` is spread
 * last and can replace the rows, prices or week.
 */
const page = (rows: unknown[], extra: Record<string, unknown> = {}) => ({
  code: '0',
  msg: '',
  data: { order_list: rows, price: { min_price: '0.95', max_price: '1.1', total_num: '300' }, week: { week_time: ['a', 'b'], week_price: [1, 2] }, ...extra },
});
/**
 * Ten rows make a full page, which leads the board to ask for another; a shorter page ends the
 * list.
 */
const tenRows = (from: number) => Array.from({ length: 10 }, (_, i) => row(from + i, 2));

let s: ScreenHarness;
const Other = defineComponent({ render: () => h('p', 'other') });

/**
 * Passing null gives a session without a user record, so the board has to request it. keepAlive
 * keeps the board alive while another route is shown, which the tests about returning rely on.
 */
function open(userInfo: Record<string, unknown> | null = { is_auth: 1 }) {
  s = screenHarness({
    screens: {
      change: MarketBoard,
      home: Other,
      invoice: stubScreen('invoice'),
      changesearch: stubScreen('changesearch'),
      realname: stubScreen('realname'),
      waitbuy: stubScreen('waitbuy'),
      buypay: stubScreen('buypay'),
      apply: stubScreen('apply'),
      sellconfirm: stubScreen('sellconfirm'),
    },
    userInfo,
    keepAlive: true,
  });
  return s;
}

/**
 * Matches by partial text, so 用户1 also fits 用户11. The first match wins, which is right as long as
 * the lower id stands earlier in the list.
 */
const rowEl = (id: number) => s.wrapper.findAll('.market-row').find((r) => r.text().includes(`用户${id}`))!;
const tabEl = (title: string) => s.wrapper.findAll('.board-tab').find((t) => t.text() === title)!;
/**
 * The prompt is looked up from the document body, as it is not found inside the mounted wrapper.
 */
const promptInput = () => document.body.querySelector<HTMLInputElement>('.qh-trade-prompt__input');
const promptButton = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.qh-trade-prompt button')].find((b) => b.textContent?.includes(text))!;

beforeEach(() => {
  resetUi();
  // The stub reads drawn.weeks at each push, so swapping in a new array is enough to start over.
  drawn.weeks = [];
});
afterEach(() => s?.close());

describe('market board', () => {
  it('shows the panel, the rows with their units and the default avatar, and pages on', async () => {
    open();
    // The replies are used in order: ten rows for page 1, then a single row for page 2.
    s.answer(LIST, page(tenRows(1)), page([row(11, 1, { avatar: '/up/a.png' })]));
    await s.open('/change');
    expect(s.sentTo(LIST)[0]!.fields).toEqual({ type: '1', page: '1' });
    expect(s.text()).toContain('交易中心');
    expect(s.wrapper.find('.board-panel').text()).toBe('正在交易(交易时间：9:00-21:00)最低价：0.95最高价：1.1今日成交：300');
    expect(rowEl(1).text()).toContain('单价：1.05元');
    expect(rowEl(1).text()).toContain('数量：20种子');
    // The row has an empty avatar, so the default picture is used; row 11 below has its own.
    expect(rowEl(1).find('img').attributes('src')).toBe('./static/img/avatar.svg');
    expect(drawn.weeks.at(-1)).toEqual({ week_time: ['a', 'b'], week_price: [1, 2] });

    // A full page that does not fill the view asks for the next one.
    await flushPromises();
    expect(s.sentTo(LIST)[1]!.fields).toEqual({ type: '1', page: '2' });
    expect(rowEl(11).find('img').attributes('src')).toMatch(/\/up\/a\.png$/);
    // Page 2 is appended to page 1: 10 + 1 rows.
    expect(s.wrapper.findAll('.market-row')).toHaveLength(11);
  });

  it('draws the rows and the price panel first; the chart comes after them, empty when the reply failed', async () => {
    open();
    const first = held(page([row(1, 2)]));
    s.answer(LIST, first.answer);
    await s.open('/change');
    expect(s.wrapper.find('.board-panel').exists()).toBe(true);
    // The reply is still held here: the price panel is already drawn while the chart is not.
    expect(s.wrapper.find('.chart-stub').exists()).toBe(false);
    first.release();
    await flushPromises();
    expect(s.wrapper.findAll('.market-row')).toHaveLength(1);
    expect(s.wrapper.find('.chart-stub').exists()).toBe(true);
    // Exactly one entry shows that the chart was created with its week at hand, and not first with
    // null and then updated.
    expect(drawn.weeks).toEqual([{ week_time: ['a', 'b'], week_price: [1, 2] }]);
    s.close();

    drawn.weeks = [];
    open();
    s.answer(LIST, { code: '1', msg: '列表有误', data: null });
    await s.open('/change');
    expect(s.wrapper.find('.chart-stub').exists()).toBe(true);
    // A failed reply still brings up the chart, with null as its week.
    expect(drawn.weeks).toEqual([null]);
  });

  it.each([
    ['"0"', '0', true],
    ['0', 0, false],
    ['""', '', false],
    ['"1"', '1', false],
  ])('order list succeeds on the text "0" only: code %s', async (_, code, ok) => {
    open();
    // The rows are present whatever the code is, so an empty list can only be due to the code
    // being refused.
    s.answer(LIST, { ...page([row(1, 2)]), code, msg: '列表有误' });
    await s.open('/change');
    expect(s.wrapper.findAll('.market-row')).toHaveLength(ok ? 1 : 0);
    expect(toasts()).toEqual(ok ? [] : ['列表有误']);
  });

  it('a reply without order_list, price or week shows an empty board', async () => {
    open();
    s.answer(LIST, { code: '0', msg: '', data: {} });
    await s.open('/change');
    expect(s.wrapper.findAll('.market-row')).toHaveLength(0);
    expect(s.wrapper.find('.board-panel').text()).toBe('正在交易(交易时间：9:00-21:00)最低价：最高价：今日成交：');
    expect(s.text()).not.toContain('undefined');
  });

  it('a tab switch empties the rows at once and sends one page-1 request for it', async () => {
    open();
    const late = held(page([row(30, 3)]));
    s.answer(LIST, page([row(1, 2)]), late.answer);
    await s.open('/change');
    expect(s.wrapper.findAll('.market-row')).toHaveLength(1);
    await tabEl('我的订单').trigger('click');
    // Checked while the new tab's reply is still held, so the old rows were removed by the switch
    // itself and not by the reply.
    expect(s.wrapper.findAll('.market-row')).toHaveLength(0);
    late.release();
    await flushPromises();
    expect(s.sentTo(LIST).map((r) => r.fields)).toEqual([
      { type: '1', page: '1' },
      { type: '3', page: '1' },
    ]);
    expect(rowEl(30).text()).toContain('状态30');
  });

  it('controls by tab: my orders lead into their step, finished is a label, 7 shows its status only', async () => {
    open();
    // The second reply serves "我的订单": status 3 gets a button, 6 a finished label and 7 only its
    // own status text.
    s.answer(LIST, page([row(1, 2)]), page([row(2, 3), row(3, 6), row(4, 7), row(5, 5)]));
    await s.open('/change');
    await tabEl('我的订单').trigger('click');
    await flushPromises();
    expect(rowEl(3).find('button').exists()).toBe(false);
    expect(rowEl(3).text()).toContain('交易完成');
    expect(rowEl(4).find('button').exists()).toBe(false);
    expect(rowEl(4).text()).toContain('状态4');
    await rowEl(2).find('button').trigger('click');
    await flushPromises();
    expect(s.router.currentRoute.value.fullPath).toBe('/buypay?id=2');
  });

  it('takes an order with the typed password, once per confirm, and reloads with the message', async () => {
    open();
    const reply = held({ code: 0, msg: '购买成功' });
    s.answer(LIST, page([row(7, 0)]));
    s.answer('/zulo/trade/buy', reply.answer);
    await s.open('/change');
    await tabEl('出售').trigger('click');
    await flushPromises();
    expect(rowEl(7).find('.board-tag').text()).toBe('出售');

    // Cancelling the prompt sends nothing.
    await rowEl(7).find('button').trigger('click');
    await flushPromises();
    // Closes the prompt without consent; the order is then taken through a second prompt.
    promptButton('取消').click();
    await flushPromises();
    expect(s.sentTo('/zulo/trade/buy')).toHaveLength(0);

    await rowEl(7).find('button').trigger('click');
    await flushPromises();
    promptButton('确认').click();
    // The second click follows with no await between, so the prompt has had no chance to close
    // before it.
    promptButton('确认').click();
    await flushPromises();
    // Nothing was typed, and the password is still sent, as empty text.
    expect(s.sentTo('/zulo/trade/buy').map((r) => r.fields)).toEqual([{ id: '7', password: '' }]);
    // Counted while the purchase is unanswered, so the one extra list request afterwards must come
    // from its reply.
    const lists = s.sentTo(LIST).length;
    reply.release();
    await flushPromises();
    expect(s.sentTo(LIST)).toHaveLength(lists + 1);
    expect(s.sentTo(LIST).at(-1)!.fields).toEqual({ type: '2', page: '1' });
    expect(toasts()).toEqual(['购买成功']);
  });

  // The two paths differ on the text "0": cancelling accepts it, selling accepts only the number
  // 0. Empty text fails for both.
  it.each([
    ['/zulo/trade/sell', 0, true],
    ['/zulo/trade/sell', '0', false],
    ['/zulo/trade/sell', '', false],
    ['/zulo/trade/sell', '1', false],
    ['/zulo/trade/cancel-order', 0, true],
    ['/zulo/trade/cancel-order', '0', true],
    ['/zulo/trade/cancel-order', '', false],
    ['/zulo/trade/cancel-order', '1', false],
  ])('%s succeeds or not on code %j', async (path, code, ok) => {
    open();
    s.answer(LIST, page([row(1, 1), row(2, 2)]));
    s.answer(path, { code, msg: '服务说明' });
    await s.open('/change');
    const lists = s.sentTo(LIST).length;
    if (path.endsWith('sell')) {
      await rowEl(2).find('button').trigger('click');
      await flushPromises();
      // Assigning a value from script raises no event, so the input event is sent by hand for the
      // prompt to pick up "pw1".
      promptInput()!.value = 'pw1';
      promptInput()!.dispatchEvent(new Event('input'));
      promptButton('确认').click();
    } else {
      // Status 1 gives a cancel button that sends without asking for a password. Two clicks must
      // still lead to one request.
      const cancel = rowEl(1).find('button');
      await cancel.trigger('click');
      await cancel.trigger('click');
    }
    await flushPromises();
    expect(s.sentTo(path)).toHaveLength(1);
    if (path.endsWith('sell')) expect(s.sentTo(path)[0]!.fields).toEqual({ id: '2', password: 'pw1' });
    // Only a success reloads the list; the service's message is shown either way.
    expect(s.sentTo(LIST)).toHaveLength(ok ? lists + 1 : lists);
    expect(toasts()).toEqual(['服务说明']);
  });

  it('shows the verification overlay on every return without is_auth 1; "去认证" opens /realname', async () => {
    open({ is_auth: 0 });
    s.answer(LIST, page([row(1, 2)]));
    await s.open('/change');
    expect(s.wrapper.find('.board-verify').text()).toContain('您尚未实名认证，暂时不能交易，赶快去认证吧！');
    await s.tap('我再逛逛', 'button');
    expect(s.wrapper.find('.board-verify').exists()).toBe(false);
    // Dismissing the overlay lasts for the current visit only: leaving and coming back raises it
    // again.
    await s.router.push('/home');
    await s.router.push('/change');
    await flushPromises();
    expect(s.wrapper.find('.board-verify').exists()).toBe(true);
    await s.tap('去认证', 'button');
    await flushPromises();
    expect(s.path).toBe('/realname');
  });

  it.each([
    [1, false],
    [0, true],
  ])('a cold start with only the session waits for the record (is_auth %s), asked once: overlay %s', async (isAuth, shown) => {
    open(null);
    // Holding the record separates "not known yet" from "not verified", and only the latter may
    // raise the overlay.
    const record = held({ code: 0, msg: '', data: { uid: 1001, is_auth: isAuth } });
    s.answer('/zulo/user/user-info', record.answer);
    s.answer(LIST, page([row(1, 2)]));
    await s.open('/change');
    // Nothing is said before the record is in.
    expect(s.wrapper.find('.board-verify').exists()).toBe(false);
    record.release();
    await flushPromises();
    expect(s.wrapper.find('.board-verify').exists()).toBe(shown);
    await s.router.push('/home');
    await s.router.push('/change');
    await flushPromises();
    expect(s.wrapper.find('.board-verify').exists()).toBe(shown);
    // Two visits, one request: the record fetched on the first visit is used again on the second.
    expect(s.sentTo('/zulo/user/user-info')).toHaveLength(1);
  });

  it('a record that cannot be had tells nobody to verify', async () => {
    open(null);
    // An error given as the answer makes the request fail. is_auth then stays unknown, which must
    // not be taken for 0.
    s.answer('/zulo/user/user-info', new TypeError('network'));
    s.answer(LIST, page([row(1, 2)]));
    await s.open('/change');
    await flushPromises();
    expect(s.wrapper.find('.board-verify').exists()).toBe(false);
  });

  it('on return the scroll position comes back before page 1 is asked for again', async () => {
    open();
    s.answer(LIST, page([row(1, 2)]));
    await s.open('/change');
    const view = s.wrapper.find('.mscroll__view').element as HTMLElement;
    view.scrollTop = 480;
    // The scroll event is sent by hand so that the board learns of the new position before it is
    // left.
    view.dispatchEvent(new Event('scroll'));
    await s.router.push('/home');
    await flushPromises();
    // Cleared while the board is away, so that 480 can only come back through a restore and not as
    // a leftover.
    view.scrollTop = 0;
    // -1 is no scroll position, so the final check also fails if no request is made.
    let atRequest = -1;
    const sent = s.sentTo(LIST).length;
    // A function as the answer runs at the moment of the request. The comma expression notes the
    // scroll position first and then returns the page.
    s.answer(LIST, () => ((atRequest = view.scrollTop), Promise.resolve(page([row(1, 2)]))));
    await s.router.push('/change');
    await flushPromises();
    expect(s.sentTo(LIST).length).toBeGreaterThan(sent);
    expect(atRequest).toBe(480);
  });

  it('the search bar opens the search with the current tab', async () => {
    open();
    s.answer(LIST, page([]));
    await s.open('/change');
    await tabEl('我的订单').trigger('click');
    // The address carries the tab's type, 3 for "我的订单", so the switch just made must already be in
    // effect.
    await s.wrapper.find('.board-search').trigger('click');
    await flushPromises();
    expect(s.router.currentRoute.value.fullPath).toBe('/changesearch?active=3');
  });

  it('a board load cut off by the search ends in the retry row and reloads on return', async () => {
    open();
    const slow = held(page([row(1, 2)]));
    s.answer(LIST, slow.answer, page([row(2, 2)]));
    await s.open('/change');
    // Leaves while the first load is still held, so the board has no rows yet when the search
    // takes over.
    await s.router.push('/changesearch?active=1');
    // The search's request to the same path cancels the board's.
    void import('@/api/trade').then((t) => t.searchOrders(1, '').catch(() => {}));
    await flushPromises();
    // The cancelled load is answered late, and its row 1 must not turn up on the board.
    slow.release();
    await flushPromises();
    await s.router.push('/change');
    await flushPromises();
    // Exactly one row, and it is row 2, so the board was filled by a new load on return.
    expect(s.wrapper.findAll('.market-row')).toHaveLength(1);
    expect(rowEl(2).exists()).toBe(true);
  });
});

describe('the post button', () => {
  // Attaches the touch points to a plain Event, so no TouchEvent constructor is needed. On
  // touchend the list is empty, since the finger has left the surface.
  function touch(type: string, x: number, y: number): TouchEvent {
    const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    return e;
  }
  // A test DOM does no layout, so the sizes that the edge limits are worked out from have to be
  // supplied.
  function rect(el: Element, r: { left: number; top: number; width: number; height: number }) {
    el.getBoundingClientRect = () => ({ ...r, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top, toJSON: () => r }) as DOMRect;
  }

  it('stays within the body beyond each edge, and only a tap without a move opens the form', async () => {
    open();
    s.answer(LIST, page([]));
    await s.open('/change');
    const body = s.wrapper.find('.board').element;
    const button = s.wrapper.find('.board-post').element as HTMLElement;
    rect(body, { left: 0, top: 0, width: 390, height: 700 });
    rect(button, { left: 300, top: 500, width: 60, height: 60 });
    const at = () => [button.style.left, button.style.top];

    // The grip is at 310, 510 on a button at 300, 500, so the finger is 10 px inside it and a move
    // to 100, 300 puts the corner at 90, 290. The limits are 390 - 60 = 330 across and 700 - 60 =
    // 640 down, and 0 on the other two sides.
    const cases: [number, number, string[]][] = [
      [-50, -50, ['0px', '0px']],
      [900, 900, ['330px', '640px']],
      [100, 300, ['90px', '290px']],
    ];
    for (const [x, y, expected] of cases) {
      button.dispatchEvent(touch('touchstart', 310, 510));
      const move = touch('touchmove', x, y);
      button.dispatchEvent(move);
      // Cancelling the move keeps the page from scrolling along with the dragged button.
      expect(move.defaultPrevented).toBe(true);
      button.dispatchEvent(touch('touchend', 0, 0));
      // Stands for the click that can follow a touch. After a drag it must not open the form, so
      // the path stays on /change.
      button.click();
      await flushPromises();
      expect(at()).toEqual(expected);
      expect(s.path).toBe('/change');
    }
    // A narrower window pulls the dropped button back inside.
    button.dispatchEvent(touch('touchstart', 310, 510));
    button.dispatchEvent(touch('touchmove', 900, 900));
    rect(body, { left: 0, top: 0, width: 320, height: 500 });
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    // The new limits are 320 - 60 = 260 and 500 - 60 = 440, and the resize alone has to apply
    // them.
    expect(at()).toEqual(['260px', '440px']);

    // A fresh touch with no move after it must count as a tap, whatever the drags before it left
    // behind.
    button.dispatchEvent(touch('touchstart', 310, 510));
    button.click();
    await flushPromises();
    expect(s.path).toBe('/invoice');
  });
});
