/*
 * Checks the order rules as plain functions first, then drives the order list screen against
 * scripted replies. The rule tables pass literal orders to orderActions, tabOf and opensDetail and
 * compare the results. The list tests queue replies per path, open a route, tap by visible text,
 * and read back the sent fields, the toasts and the current path. A harness is built before each
 * list test and closed after it, so requests counted in one test do not include those of another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { fakeUi, resetUi, toasts } from '@/testing/ui';
import { held, screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { ACTION_TEXT, opensDetail, orderActions, tabOf } from './orders';
import { loadedScreens } from './testScreens';

/**
 * Resolved once for the whole module. Each harness spreads this map into a new object and puts
 * stubs over two names, so the loaded map itself stays unchanged between tests.
 */
const screens = await loadedScreens();
const LIST = '/mall/order/list';

/**
 * Going through the labels pins the rules, the wording and the button order in one comparison.
 */
const texts = (o: Parameters<typeof orderActions>[0]) => orderActions(o).map((a) => ACTION_TEXT[a]);

describe('order buttons', () => {
  // Statuses come as numbers or as text, and both forms must give the same buttons. An empty
  // shopOrderStatus is the subtle row: Number('') would be 0 and bring up "等待商家审核", but blank text
  // counts as no number, so with orderStatus -3 the list stays empty.
  it.each([
    ['unpaid', { payStatus: 0, orderStatus: 0 }, ['去支付', '取消订单']],
    ['unpaid as text', { payStatus: '0', orderStatus: '0' }, ['去支付', '取消订单']],
    ['documents asked', { payStatus: 1, orderStatus: -3, shopOrderStatus: 1 }, ['补交资料']],
    ['awaiting the merchant', { payStatus: 1, orderStatus: '-3', shopOrderStatus: '0' }, ['等待商家审核']],
    ['shipped', { payStatus: 1, orderStatus: 1 }, ['确认收货', '申请退货']],
    ['received', { payStatus: '1', orderStatus: '2', isDiscuss: '0' }, ['去评价']],
    ['evaluated', { payStatus: 1, orderStatus: 2, isDiscuss: 1 }, []],
    ['paid', { payStatus: 1, orderStatus: 0 }, ['申请退货']],
    ['return without a merchant state', { payStatus: 1, orderStatus: -3, shopOrderStatus: '' }, []],
    ['closed', { payStatus: 0, orderStatus: '-1' }, ['去支付', '取消订单']],
    ['nothing known', {}, []],
  ])('%s', (_, o, want) => {
    // The cast lets text and missing fields past the parameter type. toEqual also compares
    // positions, so swapped buttons fail.
    expect(texts(o as never)).toEqual(want);
  });

  // An array stands for a repeated query key, of which the first value counts. "9" is readable
  // text but names no tab, so it ends on "0" like an absent index.
  it.each([
    [undefined, '0'],
    [0, '0'],
    ['4', '4'],
    ['9', '0'],
    [['3'], '3'],
    ['', '0'],
  ])('index %j selects tab %s', (index, want) => {
    expect(tabOf(index)).toBe(want);
  });

  // Only a value equal to -1 shuts the detail. Empty text is no number, so it does not match and
  // the detail opens.
  it.each([
    [-1, false],
    ['-1', false],
    [2, true],
    ['', true],
  ])('orderStatus %j opens the detail: %s', (orderStatus, want) => {
    expect(opensDetail({ orderStatus } as never)).toBe(want);
  });
});

describe('order list', () => {
  let h: ScreenHarness;
  // Describes a paid order with one goods line, which makes "申请退货" its only button. `over` is
  // spread last, so a test can replace a field or blank it with undefined.
  const order = (sn: string, over: Record<string, unknown> = {}) => ({
    orderSn: sn, orderId: 1, shopName: '青禾自营店', statusInfo: '待发货', goodsList: [{ thumb: '/g.svg', goodsName: '苹果', goodsNum: 2, goodsPrice: '9.90' }],
    goodsNum: 2, payPrice: '19.80', payStatus: 1, orderStatus: 0, shopOrderStatus: '', isDiscuss: 0, ...over,
  });
  beforeEach(() => {
    // Later assertions compare complete toast lists and exact confirm counts, so both must start
    // empty.
    resetUi();
    h = screenHarness({ screens: { ...screens, mallOrderDetail: stubScreen('detail'), home: stubScreen('home') } });
  });
  afterEach(() => h.close());

  it('enters on the tab of index "4" and sends status "4"', async () => {
    h.answer(LIST, { code: 0, msg: '', data: { list: [] } });
    const w = await h.open('/order?index=4');
    expect(h.sentTo(LIST)[0]!.fields).toEqual({ status: '4', page: '1' });
    expect(w.find('.orders__tabs .is-active').text()).toBe('待评价');
  });

  it('follows its address: index=3 changed by hand to index=4 shows the orders of 4', async () => {
    // keepAlive is an option of the harness, so the one from beforeEach is closed and rebuilt
    // here; afterEach then closes the replacement.
    h.close();
    h = screenHarness({ screens: { ...screens, mallOrderDetail: stubScreen('detail'), home: stubScreen('home') }, keepAlive: true });
    h.answer(LIST, { code: 0, msg: '', data: { list: [order('T3', { shopName: '三号的店' })] } }, { code: 0, msg: '', data: { list: [order('T4', { shopName: '四号的店' })] } });
    const w = await h.open('/order?index=3');
    // Only the query changes, so the list has to react to the new index itself rather than count
    // on being opened afresh.
    await h.router.push('/order?index=4');
    await flushPromises();
    expect(h.sentTo(LIST).map((s) => s.fields.status)).toEqual(['3', '4']);
    expect(w.find('.orders__tabs .is-active').text()).toBe('待评价');
    expect(w.text()).toContain('四号的店');
    expect(w.text()).not.toContain('三号的店');
  });

  it('enters with no index on "全部"', async () => {
    h.answer(LIST, { code: 0, msg: '', data: { list: [] } });
    const w = await h.open('/order');
    expect(h.sentTo(LIST)[0]!.fields.status).toBe('0');
    expect(w.find('.orders__tabs .is-active').text()).toBe('全部');
  });

  it('a tab change replaces the route, loads page 1 once and drops the late reply of the tab it left', async () => {
    // The reply for the first tab is held back until the second tab has loaded, which makes it
    // arrive out of order.
    const slow = held({ code: 0, msg: '', data: { list: [order('ALL-1')] } });
    h.answer(LIST, slow.answer, { code: 0, msg: '', data: { list: [order('UNPAID-1', { payStatus: 0 })] } });
    // Puts an entry behind the list in the history. Going back at the end reaches /home only if
    // the tab change replaced its entry instead of adding one.
    await h.router.push('/home');
    const w = await h.open('/order?index=0');
    await h.tap('待付款');
    // The old tab's reply lands now, after the row of the new tab is shown, and must not overwrite
    // or extend it.
    slow.release();
    await flushPromises();
    expect(h.router.currentRoute.value.fullPath).toBe('/order?index=1');
    expect(h.sentTo(LIST).map((s) => s.fields)).toEqual([{ status: '0', page: '1' }, { status: '1', page: '1' }]);
    expect(w.findAll('.order').map((o) => o.find('.order__head b').text())).toHaveLength(1);
    expect(w.text()).not.toContain('ALL-1');
    h.router.back();
    await flushPromises();
    expect(h.path).toBe('/home');
  });

  it('shows rows without goods or amounts without failing', async () => {
    // Neither undefined nor the text "x" is a list of goods, so both orders are drawn with no
    // goods line.
    h.answer(LIST, { code: 0, msg: '', data: { list: [order('A', { goodsList: undefined, payPrice: undefined }), order('B', { goodsList: 'x', goodsNum: 1 })] } });
    const w = await h.open('/order');
    expect(w.findAll('.order__goods')).toHaveLength(0);
    // The count comes from goodsNum and not from the goods lines: order A keeps the default 2
    // although it has none. Its missing payPrice turns into "--".
    expect(w.findAll('.order__total').map((t) => t.text())).toEqual(['共2件商品，合计：￥--', '共1件商品，合计：￥19.80']);
    expect(w.text()).not.toContain('undefined');
  });

  it('a goods line of a closed order opens nothing; another opens the detail', async () => {
    h.answer(LIST, { code: 0, msg: '', data: { list: [order('C', { orderStatus: -1 }), order('D')] } });
    const w = await h.open('/order');
    // Each order has a single goods line, so index 0 belongs to the closed order C and index 1 to
    // order D.
    await w.findAll('.order__goods')[0]!.trigger('click');
    await flushPromises();
    expect(h.path).toBe('/order');
    await w.findAll('.order__goods')[1]!.trigger('click');
    await flushPromises();
    expect(h.router.currentRoute.value.fullPath).toBe('/mall/orderDetail?order=D');
  });

  it('cancels after the question with a toast, confirms receipt without one, each reloading page 1', async () => {
    h.answer(LIST, { code: 0, msg: '', data: { list: [order('U', { payStatus: 0 }), order('S', { orderStatus: 1 })] } });
    h.answer('/mall/order/remove', { code: 0, msg: '订单已取消', data: null });
    // Holding this reply keeps the first confirmation in flight while the second tap is made.
    const receipt = held({ code: 0, msg: '已确认收货', data: null });
    h.answer('/mall/order/confirm-order', receipt.answer);
    await h.open('/order');
    await h.tap('取消订单');
    expect(fakeUi.confirmBox).toHaveBeenCalledWith('', '确认取消订单？');
    expect(h.sentTo('/mall/order/remove')[0]!.fields).toEqual({ orderSn: 'U' });
    expect(toasts()).toEqual(['订单已取消']);
    await h.tap('确认收货');
    // The repeated tap comes before the receipt reply, and only one request for order S may
    // result.
    await h.tap('确认收货');
    expect(fakeUi.confirmBox).toHaveBeenCalledWith('确认已收到商品？确认后将不能再申请退货', '确认收货');
    receipt.release();
    await flushPromises();
    expect(h.sentTo('/mall/order/confirm-order')).toEqual([expect.objectContaining({ fields: { orderSn: 'S' } })]);
    // The receipt reply carries a text too, yet the toast list still holds just the one from
    // cancelling.
    expect(toasts()).toEqual(['订单已取消']);
    // Three loads: one on opening, one after the cancel and one after the receipt.
    expect(h.sentTo(LIST).filter((s) => s.fields.page === '1')).toHaveLength(3);
  });

  it('a cancelled "确认收货" sends nothing and keeps the list; a confirmed one sends the order once', async () => {
    h.answer(LIST, { code: 0, msg: '', data: { list: [order('S', { orderStatus: 1 })] } });
    h.answer('/mall/order/confirm-order', { code: 0, msg: '已确认收货', data: null });
    await h.open('/order');
    // Declines the next question only, so the second tap below gets the usual consent.
    fakeUi.confirmBox.mockResolvedValueOnce(false);
    await h.tap('确认收货');
    expect(h.sentTo('/mall/order/confirm-order')).toEqual([]);
    // Declining must not reload either: the single request is the one made on opening.
    expect(h.sentTo(LIST)).toHaveLength(1);

    await h.tap('确认收货');
    expect(fakeUi.confirmBox).toHaveBeenCalledTimes(2);
    expect(h.sentTo('/mall/order/confirm-order').map((s) => s.fields)).toEqual([{ orderSn: 'S' }]);
    expect(h.sentTo(LIST)).toHaveLength(2);
  });
});
