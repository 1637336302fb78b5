/*
 * Serves the mall's order routes, from checkout to returns, as thin handlers over the order,
 * payment and return stores in `ctx.world.mall`. A handler parses its parameters, runs a world
 * step with the caller's uid and shapes the answer; nearly all do this inside `attempt`. An order
 * goes through confirm, which only previews it, then submit, pay and notify, and the later routes
 * name it by `orderSn` rather than `orderId`. Amounts are cents inside and pass through
 * `fromCents` on the way out. List, detail, pay-info and return-info share `orderRow`, so a change
 * there reaches all four.
 */
import { defineModule, intParam, pageOf, type Ctx } from '../core';
import { fromCents } from '../world/farm';
import { inTab, isClosed, statusInfo, type Order } from '../world/mall';
import { attempt, ids, uploaded } from './mall';

const NOTIFY_PATH = '/api/18/mall/pay/notify';

/**
 * Builds the order fields shared by several replies. An order with goods gets `goodsList` and the
 * sum of its lines, so lines of 2 and 3 pieces give `goodsNum` 5. An order without a goods array
 * leaves `goodsList` out altogether and counts as 1. A shop no longer found in the catalogue gives
 * an empty name instead of failing the row.
 */
function orderRow(ctx: Ctx, o: Order) {
  const shopName = ctx.world.mall.catalogue.shop(o.shop_id)?.name ?? '';
  const goodsNum = (o.goods ?? []).reduce((s, g) => s + g.goodsNum, 0);
  return {
    orderId: o.orderId,
    orderSn: o.orderSn,
    shopName,
    statusInfo: statusInfo(o),
    ...(o.goods ? { goodsList: o.goods.map((g) => ({ thumb: g.thumb, goodsName: g.goodsName, goodsNum: g.goodsNum, goodsPrice: fromCents(g.goodsPrice) })) } : {}),
    goodsNum: o.goods ? goodsNum : 1,
    payPrice: fromCents(o.payPrice),
    payStatus: o.payStatus,
    orderStatus: o.orderStatus,
    shopOrderStatus: o.shopOrderStatus ?? '',
    isDiscuss: o.isDiscuss,
    created_at: o.created_at,
  };
}

/** The mall's orders: checkout, payment, the order list and detail, receipt, appraisal and returns. */
export const mallOrders = defineModule('mall-orders', [
  {
    method: 'POST',
    path: '/mall/order/confirm',
    handler: (ctx) =>
      attempt(ctx, () => {
        const { cart, addresses, catalogue: m } = ctx.world.mall;
        const uid = ctx.user.record.uid;
        // Checkout comes first because everything below is computed from its rows and its single
        // shop.
        const { rows, shop } = cart.checkout(uid, ids(ctx.params.cart_ids));
        const mine = addresses.of(uid);
        const wanted = intParam(ctx.params.address_id, -1);
        // Falls back step by step: the address asked for, the default one, the first one, then
        // null. The search covers only the caller's own addresses, so an id belonging to someone
        // else simply leads to the default.
        const address = mine.find((a) => a.id === wanted) ?? mine.find((a) => a.isdefault === '1') ?? mine[0] ?? null;
        const goods = rows.map((r) => ({ ...m.goodsRow(m.product(r.goods_id)!), cart_id: r.id, num: r.num }));
        // Summed in cents and converted once at the end, so no rounding builds up: 2 pieces at
        // 1250 and 1 at 300 make 2800. The `!` relies on each checkout row still having its
        // product; a missing one would throw here.
        const total = rows.reduce((s, r) => s + m.product(r.goods_id)!.price * r.num, 0);
        return ctx.ok({
          shopName: shop.name,
          goods,
          goodsNum: rows.reduce((s, r) => s + r.num, 0),
          total: fromCents(total),
          address: address && { id: address.id, username: address.username, mobile: address.mobile, province: address.province, city: address.city, district: address.district, address: address.address },
        });
      }),
  },
  {
    method: 'POST',
    path: '/mall/order/submit',
    handler: (ctx) =>
      attempt(ctx, () => {
        // Unlike confirm, no fallback address is chosen here: a missing id goes on as -1 and
        // `submit` decides what that means.
        const o = ctx.world.mall.orders.submit(ctx.user.record.uid, {
          ids: ids(ctx.params.cart_ids),
          addressId: intParam(ctx.params.address_id, -1),
          nonce: ctx.params.nonce ?? '',
          now: ctx.now,
        });
        return ctx.ok({ orderId: o.orderId, orderSn: o.orderSn }, '下单成功');
      }),
  },
  {
    method: 'POST',
    path: '/mall/order/pay-info',
    handler: (ctx) =>
      attempt(ctx, () => {
        const o = ctx.world.mall.orders.find(ctx.user.record.uid, { orderId: intParam(ctx.params.orderId, -1) });
        return ctx.ok({ ...orderRow(ctx, o), closed: isClosed(o) ? 1 : 0 });
      }),
  },
  {
    method: 'POST',
    path: '/mall/order/pay',
    handler: (ctx) =>
      attempt(ctx, () => {
        const pay = ctx.world.mall.payments.create(ctx.user.record.uid, intParam(ctx.params.orderId, -1), ctx.params.pay_type ?? '', ctx.now);
        const amount = fromCents(pay.amount);
        // The branch follows the method recorded on the created payment, not the raw `pay_type`.
        // Whatever is not `wxpay` gets the alipay answer below. In the wxpay block the time is
        // whole seconds as text, so a clock of 1700000000999 ms is sent as '1700000000'.
        if (pay.method === 'wxpay') {
          return ctx.ok({
            pay_type: 'wxpay',
            order: {
              appid: 'wxdemo000000', partnerid: '1900000109', prepayid: pay.tradeNo, package: 'Sign=WXPay', noncestr: pay.sign.slice(0, 16),
              timestamp: String(Math.floor(ctx.now / 1000)), sign: pay.sign, amount, notify_url: NOTIFY_PATH,
            },
          });
        }
        // `URLSearchParams` percent-encodes the values, so the slashes of the notify path become
        // %2F inside `orderInfo`.
        const info = new URLSearchParams({ app_id: '2021000000000000', method: 'alipay.trade.app.pay', out_trade_no: pay.tradeNo, total_amount: amount, notify_url: NOTIFY_PATH, sign: pay.sign });
        return ctx.ok({ pay_type: 'alipay', orderInfo: info.toString() });
      }),
  },
  {
    // The demo settlement: what the payment provider's notice does for a real payment.
    method: 'POST',
    path: '/mall/pay/notify',
    public: true,
    // The route is public, so the cast only meets the parameter type of `attempt`. The step must
    // keep to the world, the parameters and the clock, and not read `ctx.user`.
    handler: (ctx) =>
      attempt(ctx as Ctx, () => {
        const pay = ctx.world.mall.payments.settle(ctx.params.trade_no ?? '', ctx.params.sign ?? '', ctx.now);
        return ctx.ok({ trade_no: pay.tradeNo, paid_at: pay.paid_at }, 'success');
      }),
  },
  {
    method: 'POST',
    path: '/mall/order/list',
    handler(ctx) {
      // A missing or blank status means tab '0'. The pattern then takes one digit from 0 to 5, so
      // '6' and '01' are refused.
      const tab = (ctx.params.status ?? '').trim() || '0';
      if (!/^[0-5]$/.test(tab)) return ctx.fail('参数错误');
      // Filtered before paging, so page numbers count within the tab and not over all the user's
      // orders.
      const rows = ctx.world.mall.orders.of(ctx.user.record.uid).filter((o) => inTab(o, tab));
      return ctx.ok({ list: pageOf(rows, ctx.params.page).map((o) => orderRow(ctx, o)) });
    },
  },
  {
    method: 'POST',
    path: '/mall/order/detail',
    handler: (ctx) =>
      attempt(ctx, () => {
        const { orders, payments } = ctx.world.mall;
        const o = orders.find(ctx.user.record.uid, { orderSn: ctx.params.orderSn ?? '' });
        // An order without a paid payment gives `pay: null` in the reply, while the rest of the
        // detail is still sent.
        const pay = payments.paidFor(o.orderId);
        return ctx.ok({
          ...orderRow(ctx, o),
          address: o.address,
          pay: pay ? { method: pay.method, amount: fromCents(pay.amount), paid_at: pay.paid_at, refunded_at: pay.refunded_at } : null,
          appraisal: o.appraisal ?? null,
          returnReason: o.returnReq?.reason ?? '',
          returnRefused: o.returnRefused ?? '',
        });
      }),
  },
  {
    method: 'POST',
    path: '/mall/order/remove',
    // The comma expression runs the cancel first, drops its result and answers with the second
    // part. If the cancel throws, the success envelope is never built.
    handler: (ctx) => attempt(ctx, () => (ctx.world.mall.orders.cancel(ctx.user.record.uid, ctx.params.orderSn ?? ''), ctx.ok(null, '订单已取消'))),
  },
  {
    method: 'POST',
    path: '/mall/order/confirm-order',
    handler: (ctx) => attempt(ctx, () => (ctx.world.mall.orders.confirmReceipt(ctx.user.record.uid, ctx.params.orderSn ?? ''), ctx.ok(null, '已确认收货'))),
  },
  {
    method: 'POST',
    path: '/mall/order/return-info',
    handler: (ctx) =>
      attempt(ctx, () => {
        const o = ctx.world.mall.orders.find(ctx.user.record.uid, { orderSn: ctx.params.orderSn ?? '' });
        return ctx.ok({ ...orderRow(ctx, o), reasons: ['商品破损', '与描述不符', '质量问题', '发错货', '不想要了'] });
      }),
  },
  {
    method: 'POST',
    path: '/mall/order/appraise',
    handler: (ctx) =>
      attempt(ctx, () => {
        // Splitting an empty text gives one empty entry, so the filter is what turns "no pictures"
        // into an empty list; 'a,,b' becomes two paths.
        const imgs = (ctx.params.imgs ?? '').split(',').filter(Boolean);
        // Checked for the whole list before the appraisal is written: one bad path refuses the
        // request and nothing is saved.
        if (imgs.some((p) => !uploaded(ctx, p))) return ctx.fail('图片无效，请重新上传');
        ctx.world.mall.orders.appraise(ctx.user.record.uid, ctx.params.orderSn ?? '', { star: intParam(ctx.params.star, 0), content: ctx.params.content ?? '', imgs });
        return ctx.ok(null, '评价成功');
      }),
  },
  {
    method: 'POST',
    path: '/mall/order/return',
    handler: (ctx) =>
      attempt(ctx, () => {
        const imgs = (ctx.params.imgs ?? '').split(',').filter(Boolean);
        if (imgs.some((p) => !uploaded(ctx, p))) return ctx.fail('图片无效，请重新上传');
        // Reached only when the pictures pass. A missing reason or content goes on as empty text,
        // so any rule about them has to come from `request`.
        ctx.world.mall.returns.request(ctx.user.record.uid, ctx.params.orderSn ?? '', { reason: ctx.params.reason ?? '', content: ctx.params.content ?? '', imgs });
        return ctx.ok(null, '退货申请已提交');
      }),
  },
  {
    method: 'POST',
    path: '/mall/order/return-docs',
    handler: (ctx) =>
      attempt(ctx, () => {
        const imgs = (ctx.params.imgs ?? '').split(',').filter(Boolean);
        if (imgs.some((p) => !uploaded(ctx, p))) return ctx.fail('图片无效，请重新上传');
        ctx.world.mall.returns.sendDocs(ctx.user.record.uid, ctx.params.orderSn ?? '', { content: ctx.params.content ?? '', imgs });
        return ctx.ok(null, '资料已提交');
      }),
  },
]);
