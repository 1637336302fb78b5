/*
 * Drives the payment, order confirmation, mall search and address screens through a harness that
 * answers their backend requests, then checks the fields sent, the toasts and the path reached.
 * Replies are registered before the screen opens, because opening it already sends requests;
 * several replies for one address are used in the order given. A held reply stays pending until
 * released, which lets a test look at the screen while it waits. The address checks call their
 * function directly, with no screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { TransportError } from '@/shell/transport';
import { fakeUi, resetUi, toasts } from '@/testing/ui';
import { held, screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { addressProblem, chosenAddress } from './checkout';
import { loadedScreens } from './testScreens';

/**
 * Loaded once, before the tests are registered, and spread into a new harness for each test.
 */
const screens = await loadedScreens();

let h: ScreenHarness;
beforeEach(() => {
  resetUi();
  // This ref lives in the module and outlasts a test. Without the reset, the id 8 set further down
  // could leak into a test that expects an empty address_id.
  chosenAddress.value = null;
  // The stubs come after the spread, so they replace the real screens under these two keys; the
  // tests need only the path reached there.
  h = screenHarness({ screens: { ...screens, mallPaySuccess: stubScreen('success'), mallPayMent: stubScreen('paymall')} });
});
afterEach(() => h.close());

const INFO = '/mall/order/pay-info';
const PAY = '/mall/order/pay';
const info = (payStatus: number | string) => ({ code: 0, msg: '', data: { orderId: 9, orderSn: 'SN9', payPrice: '23.80', payStatus, goodsNum: 1, shopName: '店' } });
const wxOrder = { code: 0, msg: '', data: { pay_type: 'wxpay', order: { prepayid: 'P1', sign: 's', amount: '23.80' } } };

describe('payment choice', () => {
  it('shows the order amount and waits for it before "立即购买" is offered', async () => {
    // Holding the reply keeps the screen in its loading state, so the skeleton and the missing buy
    // button can be seen before the amount arrives.
    const reply = held(info(0));
    h.answer(INFO, reply.answer);
    const w = await h.open('/payment?orderId=9');
    expect(w.find('[aria-busy="true"] .van-skeleton').exists()).toBe(true);
    expect(w.text()).not.toContain('立即购买');
    reply.release();
    await flushPromises();
    expect(w.find('.payment__amount').text()).toBe('订单金额￥23.80');
    expect(w.text()).not.toContain('+6');
  });

  // Columns are the module's result, the two payment info replies, the final path and the toasts.
  // The first info reply fills the screen, the second answers the question payWith asks after the
  // module returns. That second reply decides: code -1 with payStatus "1" is paid, while ok with
  // payStatus 0 is not. Code -2 only changes the wording of an unpaid result. When the info
  // request fails, its own text is not toasted, because payWith asks with toast off.
  it.each([
    ['module ok and payStatus 1', { ok: true, code: 0 }, [info(0), info(1)], '/mall/paySuccess', []],
    ['module ok but payStatus 0', { ok: true, code: 0 }, [info(0), info(0)], '/payment', ['支付未完成']],
    ['the sheet cancelled', { ok: false, code: -2 }, [info(0), info(0)], '/payment', ['已取消支付']],
    ['payment info failing', { ok: true, code: 0 }, [info(0), { code: 1, msg: '系统繁忙', data: null }], '/payment', ['支付未完成']],
    ['payStatus text "1"', { ok: false, code: -1 }, [info(0), info('1')], '/mall/paySuccess', []],
  ])('%s', async (_, result, infos, path, said) => {
    h.container!.wxPayResult = result;
    h.answer(INFO, ...infos);
    h.answer(PAY, wxOrder);
    await h.open('/payment?orderId=9');
    await h.tap('立即购买');
    expect(h.sentTo(PAY)[0]!.fields).toEqual({ orderId: '9', pay_type: 'wxpay' });
    // The order object goes to the module with the same content the backend sent.
    expect(h.container!.calls.filter((c) => c.op === 'payment.wxPay')[0]!.args[0]).toEqual(wxOrder.data.order);
    expect(h.path).toBe(path);
    expect(toasts()).toEqual(said);
  });

  it('hands Alipay its order text, and a second tap while paying sends nothing', async () => {
    h.answer(INFO, info(0));
    // With the pay reply held, the first payment is still running when the second tap comes, so
    // one request proves that the tap was ignored.
    const reply = held({ code: 0, msg: '', data: { pay_type: 'alipay', orderInfo: 'out_trade_no=P1&total_amount=23.80' } });
    h.answer(PAY, reply.answer);
    const w = await h.open('/payment?orderId=9');
    await w.findAll('.payment__method')[1]!.trigger('click');
    await h.tap('立即购买');
    await h.tap('立即购买');
    expect(h.sentTo(PAY)).toHaveLength(1);
    expect(h.sentTo(PAY)[0]!.fields.pay_type).toBe('alipay');
    reply.release();
    await flushPromises();
    // Alipay gets the bare orderInfo text as its one argument, where WeChat gets an object. The
    // call can only be seen after the release, since the text comes with the held reply.
    expect(h.container!.calls.find((c) => c.op === 'payment.aliPay')!.args).toEqual(['out_trade_no=P1&total_amount=23.80']);
  });
});

describe('order confirmation', () => {
  const CONFIRM = '/mall/order/confirm';
  const SUBMIT = '/mall/order/submit';
  // The total is 2 × 9.90 = 19.80. Address id 3 matters below: it is what the submission sends
  // when the user has chosen no address.
  const confirmData = { shopName: '店', goods: [{ id: 1, cart_id: 5, title: '苹果', thumb: '', price: '9.90', num: 2 }], goodsNum: 2, total: '19.80', address: { id: 3, username: '林', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '1号' } };

  it('a retried submission carries the same nonce; success replaces the screen by the payment screen', async () => {
    h.answer(CONFIRM, { code: 0, msg: '', data: confirmData });
    // The first submission fails in transport and the second succeeds. The backend may have seen
    // the first one, so both must carry one nonce to count as the same order.
    h.answer(SUBMIT, new TransportError('网络不可用'), { code: 0, msg: '下单成功', data: { orderId: 21, orderSn: 'SN21' } });
    // Puts the cart in the history below the confirmation screen, so that going back later has a
    // known place to land.
    await h.router.push('/mall/cart');
    await h.open('/mall/firmOrder?ids=5');
    // Nothing is chosen yet, so address_id is empty here; the submission then sends "3", taken
    // from the address in the reply.
    expect(h.sentTo(CONFIRM)[0]!.fields).toEqual({ cart_ids: '5', address_id: '' });
    await h.tap('提交订单');
    expect(h.path).toBe('/mall/firmOrder');
    await h.tap('提交订单');
    const [first, second] = h.sentTo(SUBMIT);
    expect(first!.fields.nonce).toBeTruthy();
    expect(second!.fields).toEqual({ cart_ids: '5', address_id: '3', nonce: first!.fields.nonce });
    expect(h.router.currentRoute.value.fullPath).toBe('/mall/payMent?orderId=21');
    // Going back reaches the cart only because the payment screen replaced the confirmation. Had
    // it been pushed, back would return to an order already submitted.
    h.router.back();
    await flushPromises();
    expect(h.path).toBe('/mall/cart');
  });

  it('asks for the chosen address, and without one opens the address form', async () => {
    chosenAddress.value = { id: 8 };
    // The request carries the chosen id 8, but the reply holds no address. The reply decides, so
    // the tap ends in a toast and nothing is submitted.
    h.answer(CONFIRM, { code: 0, msg: '', data: { ...confirmData, address: null } });
    h.answer(SUBMIT, { code: 0, msg: '', data: { orderId: 1 } });
    await h.open('/mall/firmOrder?ids=5');
    expect(h.sentTo(CONFIRM)[0]!.fields.address_id).toBe('8');
    await h.tap('提交订单');
    expect(toasts()).toEqual(['请添加收货地址']);
    expect(h.sentTo(SUBMIT)).toHaveLength(0);
  });
});

describe('mall search', () => {
  it('leads to the product list with keyword and type, and its delete dialog closes on every outcome', async () => {
    h.answer('/mall/users/search-history', { code: 0, msg: '', data: { list: [{ keyword: '苹果' }] } });
    h.answer('/mall/index/hot-words', { code: 0, msg: '', data: { list: [{ keyword: '大米' }] } });
    h.answer('/mall/users/search-delete', new TransportError('网络不可用'));
    const w = await h.open('/mall/search?type=3');
    await h.type('请输入关键字', '蜂蜜');
    await h.tap('搜索');
    // The type comes from the search screen's own query and has to travel on with the typed
    // keyword.
    expect(h.router.currentRoute.value.query).toEqual({ keyword: '蜂蜜', type: '3' });
    expect(h.path).toBe('/mall/productList');
    h.router.back();
    await flushPromises();
    await w.find('.mall-words__clear').trigger('click');
    await flushPromises();
    const dialog = w.findComponent({ name: 'van-dialog' });
    // Calls the dialog's beforeClose hook directly instead of pressing its button. The hook must
    // resolve to true for the dialog to close, and here it does so although the delete request
    // fails in transport.
    const close = dialog.props('beforeClose') as (a: string) => Promise<boolean>;
    expect(await close('confirm')).toBe(true);
    expect(h.sentTo('/mall/users/search-delete')).toHaveLength(1);
    expect(w.text()).toContain('搜索记录');
  });
});

describe('address checks', () => {
  const form = (mobile: string, over = {}) => ({ username: '林', mobile, region: { province: 'p' }, address: '1号', ...over });
  // The pattern wants 11 digits: a 1, then 3 to 9, then nine more. The refused numbers have a 2 in
  // second place, 10 digits and 12 digits. An empty number gets its own message, because that
  // check runs before the pattern.
  it.each([
    ['13800138000', null],
    ['12800138000', '手机号格式不对'],
    ['1380013800', '手机号格式不对'],
    ['138001380001', '手机号格式不对'],
    ['', '手机号不能为空'],
  ])('mobile %j → %j', (mobile, want) => {
    expect(addressProblem(form(mobile))).toBe(want);
  });
  it('checks in screen order', () => {
    // Name, mobile and region are all wrong here, and the name wins because it is checked first. A
    // single space counts as empty after trimming.
    expect(addressProblem(form('x', { username: ' ', region: null }))).toBe('请输入收货人姓名');
    expect(addressProblem(form('13800138000', { region: null, address: '' }))).toBe('请选择地址');
    expect(addressProblem(form('13800138000', { address: ' ' }))).toBe('请输入详细地址');
  });
});

describe('address list and form', () => {
  const LIST = '/mall/users/address-list';
  const row = (id: number, isdefault: string) => ({ id, username: `人${id}`, mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: `${id}号`, isdefault });

  it('shows twelve addresses once after one request', async () => {
    h.answer(LIST, { code: 0, msg: '', data: { list: Array.from({ length: 12 }, (_, i) => row(i + 1, i === 0 ? '1' : '0')) } });
    const w = await h.open('/address');
    await flushPromises();
    expect(w.findAll('.addr__row')).toHaveLength(12);
    // One request for twelve rows shows that the screen did not ask for a further page, which
    // could have repeated them.
    expect(h.sentTo(LIST)).toHaveLength(1);
    expect(w.find('.addr__line').text()).toBe('浙江省杭州市西湖区1号');
  });

  it('moves the default mark on code 0 without a reload, and stays silent on a refusal', async () => {
    // Row 2 carries the number 0 and row 3 the text "0"; both must read as not default. A plain
    // truth test would fail on "0", which is a truthy string.
    h.answer(LIST, { code: 0, msg: '', data: { list: [row(1, '1'), row(2, 0 as unknown as string), row(3, '0')] } });
    h.answer('/mall/users/address-default', { code: 0, msg: '设置成功', data: null }, { code: 1, msg: '不行', data: null });
    const w = await h.open('/address');
    const marks = () => w.findAll('.addr__mark').map((m) => m.classes('is-on'));
    await w.findAll('.addr__default')[2]!.trigger('click');
    await flushPromises();
    expect(marks()).toEqual([false, false, true]);
    await w.findAll('.addr__default')[0]!.trigger('click');
    await flushPromises();
    expect(marks()).toEqual([false, false, true]);
    // The list was requested once, so the mark moved on the screen itself. After the refusal it
    // stays on row 3, and neither reply's msg is toasted.
    expect(h.sentTo(LIST)).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it('deletes after the confirm and reloads page 1', async () => {
    // The second list reply lacks row 2, so the single row left at the end comes from the reload.
    h.answer(LIST, { code: 0, msg: '', data: { list: [row(1, '1'), row(2, '0')] } }, { code: 0, msg: '', data: { list: [row(1, '1')] } });
    h.answer('/mall/users/address-delete', { code: 0, msg: '删除成功', data: null });
    const w = await h.open('/address');
    // With two actions to a row, index 3 is the second action of the second row, which matches the
    // id "2" sent.
    await w.findAll('.addr__act')[3]!.trigger('click');
    await flushPromises();
    expect(fakeUi.confirmBox).toHaveBeenCalledWith('', '确认删除该地址？');
    expect(h.sentTo('/mall/users/address-delete')[0]!.fields).toEqual({ id: '2' });
    expect(toasts()).toEqual(['删除成功']);
    expect(w.findAll('.addr__row')).toHaveLength(1);
  });

  it('edits with the whole row: the start region and a non-default mark are sent as they were', async () => {
    h.answer('/mall/users/address-post', { code: 0, msg: '保存成功', data: null });
    await h.router.push('/address');
    await h.open('/addAddress?id=7&username=林&mobile=13800000001&province=浙江省&city=杭州市&district=西湖区&address=1号&isdefault=0');
    // Only the street is changed. The other fields come from the query and must be sent back
    // unchanged, with isdefault still the text "0".
    await h.type('请输入详细地址', '2号');
    await h.tap('保存');
    expect(h.sentTo('/mall/users/address-post')[0]!.fields).toEqual({
      username: '林', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '2号', type: 'save', id: '7', isdefault: '0',
    });
    expect(toasts()).toEqual(['保存成功']);
    // The form steps back (the test router keeps no history state, so it lands on the home).
    expect(h.path).not.toBe('/addAddress');
  });

  it('adds with every field empty and the mark unticked, stopping at the first failed check', async () => {
    const w = await h.open('/addAddress');
    expect((w.find('input[placeholder="请输入收货人姓名"]').element as HTMLInputElement).value).toBe('');
    expect(w.find('.addr-form__mark i').classes('is-on')).toBe(false);
    await h.type('请输入收货人姓名', '林');
    await h.type('请输入手机号码', '12800138000');
    await h.tap('保存');
    // The name passes and the mobile fails on its second digit, 2. Region and street are empty
    // too, but checking stops at the first failure, so there is one toast and no request.
    expect(toasts()).toEqual(['手机号格式不对']);
    expect(h.sentTo('/mall/users/address-post')).toHaveLength(0);
  });
});
