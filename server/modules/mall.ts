/*
 * Exposes the shop over HTTP: browsing, cart, checkout, payment, orders, returns, addresses and
 * merchant applications. Handlers turn text parameters into numbers and lists, call the world's
 * mall, which holds the state, and shape its rows for the client, with prices turned from cents
 * into text. Steps the mall may refuse run inside attempt, which makes the refusal a failed
 * envelope. A purchase goes from confirm to submit, pay and notify, after which the test routes
 * can play the merchant.
 */
import { defineModule, intParam, type Ctx, type Envelope, type RouteDef } from '../core';
import type { Account } from '../world';
import { fromCents } from '../world/farm';
import { UPLOAD_PREFIX } from '../world/uploads';
import { MallRefused, MOBILE_RULE, goodsPicture, SHOP_CATEGORIES, inTab, isClosed, pictureUrl, statusInfo, type Order } from '../world/mall';
import { mallPicture, shapeFor } from '../world/mallPictures';

const PAGE = 10;
/**
 * Carries the /api/18 prefix that the route declaration for '/mall/pay/notify' leaves out; the two
 * must be changed together.
 */
const NOTIFY_PATH = '/api/18/mall/pay/notify';

/**
 * Pages count from 1 and anything lower is read as 1. Page 3 takes rows 20 to 29, and a page past
 * the end is an empty list.
 */
const pageOf = <T>(rows: T[], page: string | undefined) => {
  const p = Math.max(1, intParam(page, 1));
  return rows.slice((p - 1) * PAGE, p * PAGE);
};

/**
 * Reads a comma-separated id list. The -1 default lets the filter drop unreadable entries together
 * with zero and negative ones; repeated ids stay in.
 */
const ids = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((s) => intParam(s, -1))
    .filter((n) => n > 0);

/** Runs a world step; a refusal becomes the envelope's message. */
function attempt(ctx: Ctx, step: () => Envelope): Envelope {
  // Catches only what is thrown while the step runs, so steps have to stay synchronous. Other
  // errors are rethrown, which keeps a programming error from being shown as a shop message.
  try {
    return step();
  } catch (err) {
    if (err instanceof MallRefused) return ctx.fail(err.message);
    throw err;
  }
}

function orderRow(o: Order, shopName: string) {
  // An order may have no goods list. The sum is then ignored, the row reports one piece, and
  // `goodsList` is left out altogether.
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

/** Only the user's own uploads are accepted as pictures. */
function uploaded(ctx: Ctx, path: string): boolean {
  // Both conditions must hold: the path lies under the upload prefix and the upload belongs to the
  // current user.
  return path.startsWith(UPLOAD_PREFIX) && ctx.world.uploads.ownedBy(path, ctx.user.record.uid);
}

const SHOP_TERMS = `<h3>青禾乐园商家入驻服务条款</h3>
<p>欢迎申请入驻青禾乐园商城。提交申请即表示您已阅读并同意以下条款。</p>
<p>一、商家应保证所提交的店铺名称、联系方式、地址及图片等资料真实、合法、有效。</p>
<p>二、商家所售商品须符合国家有关法律法规及食品安全标准，不得销售假冒伪劣商品。</p>
<p>三、平台将在收到申请后进行审核，审核结果将在“申请商家”页面展示。</p>
<script>window.__shopTermsRan = true</script>
<p>四、商家应妥善处理用户的退货及售后请求。<img src="x" onerror="window.__shopTermsRan = true"></p>
<p>五、本条款的最终解释权归青禾乐园所有。</p>`;

/**
 * Null means "go on", which is why the routes chain it with `??`. Outside test mode the 404
 * envelope takes its place and the step is never evaluated.
 */
function testOnly(ctx: Ctx<Account | null>): Envelope | null {
  return ctx.settings.testMode ? null : ctx.fail('接口不存在', 404);
}

// The merchant's side, for browser tests: ship, ask for documents, decide a return or an application.
const testRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/mall/test/ship',
    public: true,
    // The route is public, so the context may have no user; the cast is acceptable because this
    // step reads only the world and the parameters. In the comma expression the world call runs
    // first, and if it throws, the success envelope is not built.
    handler: (ctx) => testOnly(ctx) ?? attempt(ctx as Ctx, () => (ctx.world.mall.ship(ctx.params.orderSn ?? ''), ctx.ok(null, '已发货'))),
  },
  {
    method: 'POST',
    path: '/mall/test/ask-docs',
    public: true,
    handler: (ctx) => testOnly(ctx) ?? attempt(ctx as Ctx, () => (ctx.world.mall.askDocs(ctx.params.orderSn ?? ''), ctx.ok(null, '已要求补交资料'))),
  },
  {
    method: 'POST',
    path: '/mall/test/decide-return',
    public: true,
    // Only the text '1' accepts the return; any other value, or none, counts as a refusal.
    handler: (ctx) =>
      testOnly(ctx) ??
      attempt(ctx as Ctx, () => (ctx.world.mall.decideReturn(ctx.params.orderSn ?? '', ctx.params.accept === '1', ctx.now, ctx.params.reason), ctx.ok(null, '已处理'))),
  },
  {
    method: 'POST',
    path: '/mall/test/decide-shop',
    public: true,
    handler(ctx) {
      const refused = testOnly(ctx);
      if (refused) return refused;
      const account = ctx.world.users.byMobile(ctx.params.mobile ?? '');
      // An unknown mobile number and a user without an application both end in the same message.
      const row = account && ctx.world.mall.applications.get(account.record.uid);
      if (!row) return ctx.fail('没有该申请');
      // Changes the stored row in place, so the applicant's next read shows the decision: 2 for
      // accepted, 9 for refused.
      row.status = ctx.params.accept === '1' ? 2 : 9;
      // A refusal always carries a reason, with a default for an empty one, and an acceptance
      // clears any earlier reason.
      row.info = row.status === 9 ? ctx.params.reason || '资料不全' : '';
      return ctx.ok(null, '已处理');
    },
  },
];

export const mall = defineModule(
  'mall',
  [
    {
      method: 'GET',
      path: '/mall/picture',
      public: true,
      handler(ctx) {
        const svg = mallPicture(ctx.params.name ?? '');
        // Leaves before the picture headers are set, so the failure goes out as an ordinary
        // envelope.
        if (!svg) return ctx.fail('图片不存在', 404);
        // The explicit type is needed because the body is a plain string, and nosniff stops
        // browsers from guessing another one.
        ctx.reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff');
        // A picture, not an envelope: the dispatcher sends what the handler returns.
        return svg as unknown as Envelope;
      },
    },
    {
      method: 'POST',
      path: '/mall/index/display',
      handler(ctx) {
        const m = ctx.world.mall;
        const slide = [
          { img: pictureUrl('banner-0'), link: '/mall/homeDetail?id=1' },
          { img: pictureUrl('banner-1'), link: 'https://example.com/harvest' },
          { img: pictureUrl('banner-2'), link: 'javascript:alert(1)' },
          { img: pictureUrl('banner-3') },
          { img: '', thumb: pictureUrl('banner-4'), link: '/mall/productList?cid=2' },
        ];
        const payload = { slide, navInfo: m.navInfo(), hotGoodsList: m.hotGoods().map((p) => m.goodsRow(p)) };
        // The payload travels in `msg` while `data` is null, so a client has to read it there. The
        // cast only satisfies the envelope's type; the value stays an object.
        return { code: 0, msg: payload as unknown as string, data: null };
      },
    },
    {
      method: 'POST',
      path: '/mall/index/goods-list',
      handler(ctx) {
        const m = ctx.world.mall;
        // Type '1' selects the guessed goods; any other value lists all products.
        const rows = ctx.params.type === '1' ? m.guessed() : m.products;
        return ctx.ok({ list: pageOf(rows, ctx.params.page).map((p) => m.goodsRow(p)) });
      },
    },
    {
      method: 'POST',
      path: '/mall/index/hot-words',
      handler: (ctx) => ctx.ok({ list: ctx.world.mall.hotWords.map((keyword) => ({ keyword })) }),
    },
    {
      method: 'POST',
      path: '/mall/users/search-history',
      handler: (ctx) => ctx.ok({ list: (ctx.world.mall.history.get(ctx.user.record.uid) ?? []).map((keyword) => ({ keyword })) }),
    },
    {
      method: 'POST',
      path: '/mall/users/search-delete',
      handler(ctx) {
        ctx.world.mall.history.delete(ctx.user.record.uid);
        return ctx.ok(null, '已清空');
      },
    },
    {
      method: 'POST',
      path: '/mall/goods/search',
      handler(ctx) {
        const m = ctx.world.mall;
        const keyword = (ctx.params.keyword ?? '').trim();
        const cid = intParam(ctx.params.cid, 0);
        // Only the first page records the keyword, so scrolling through further results does not
        // record the same search again.
        if (keyword && intParam(ctx.params.page, 1) === 1) m.remember(ctx.user.record.uid, keyword);
        const rows = m.search({ keyword, cid });
        // The title falls back from the keyword to the category's name and then to a general one;
        // `||` is used so that empty text falls through as well.
        return ctx.ok({ title: keyword || m.categoryTitle(cid) || '全部商品', list: pageOf(rows, ctx.params.page).map((p) => m.goodsRow(p)) });
      },
    },
    {
      method: 'POST',
      path: '/mall/goods/detail',
      handler(ctx) {
        const m = ctx.world.mall;
        const p = m.product(intParam(ctx.params.id, -1));
        if (!p) return ctx.fail('商品不存在');
        // Relies on each product's shop_id naming an existing shop; new seed data has to keep to
        // that.
        const shop = m.shop(p.shop_id)!;
        const comments = m.comments.get(p.id) ?? [];
        // The total counts all comments although only the first two are sent; the comment route
        // pages through the rest. The second picture's name uses the id plus 100, so product 5
        // asks for goods-105.
        return ctx.ok({
          goods: { ...m.goodsRow(p), desc: p.desc, pics: [goodsPicture(p), pictureUrl(`goods-${p.id + 100}-${shapeFor(p.title)}`)] },
          shop: { id: shop.id, name: shop.name, logo: shop.logo, goods_num: m.search({ shop_id: shop.id }).length },
          comment: { total: comments.length, list: comments.slice(0, 2) },
        });
      },
    },
    {
      method: 'POST',
      path: '/mall/goods/comment',
      handler(ctx) {
        const list = ctx.world.mall.comments.get(intParam(ctx.params.goods_id, -1)) ?? [];
        return ctx.ok({ total: list.length, list: pageOf(list, ctx.params.page) });
      },
    },
    {
      method: 'POST',
      path: '/mall/shop/detail',
      handler(ctx) {
        const m = ctx.world.mall;
        const shop = m.shop(intParam(ctx.params.shop_id, -1));
        if (!shop) return ctx.fail('店铺不存在');
        const goods = m.search({ shop_id: shop.id });
        // Sales are added up over the shop's products at request time, not stored with the shop.
        return ctx.ok({ id: shop.id, name: shop.name, logo: shop.logo, intro: shop.intro, goods_num: goods.length, sales: goods.reduce((s, p) => s + p.sales, 0) });
      },
    },
    {
      method: 'POST',
      path: '/mall/shop/category',
      handler(ctx) {
        const shop = ctx.world.mall.shop(intParam(ctx.params.shop_id, -1));
        if (!shop) return ctx.fail('店铺不存在');
        return ctx.ok({ list: shop.cats });
      },
    },
    {
      method: 'POST',
      path: '/mall/shop/goods',
      handler(ctx) {
        const m = ctx.world.mall;
        const rows = m.search({ shop_id: intParam(ctx.params.shop_id, -1), shop_cid: intParam(ctx.params.cid, 0) });
        return ctx.ok({ list: pageOf(rows, ctx.params.page).map((p) => m.goodsRow(p)) });
      },
    },
    {
      method: 'POST',
      path: '/mall/cart/list',
      handler(ctx) {
        const m = ctx.world.mall;
        // The goods row is spread first so that the cart row's own id wins; the cart routes for
        // changing and deleting expect that one. The product lookup relies on cart rows pointing
        // at existing goods.
        const list = m.cartOf(ctx.user.record.uid).map((c) => ({ ...m.goodsRow(m.product(c.goods_id)!), id: c.id, goods_id: c.goods_id, num: c.num }));
        return ctx.ok({ list });
      },
    },
    {
      method: 'POST',
      path: '/mall/cart/count',
      // Counts pieces, not rows: two rows with 2 and 3 pieces give 5. The add route computes the
      // same figure for its answer.
      handler: (ctx) => ctx.ok({ count: ctx.world.mall.cartOf(ctx.user.record.uid).reduce((s, c) => s + c.num, 0) }),
    },
    {
      method: 'POST',
      path: '/mall/cart/add',
      handler: (ctx) =>
        attempt(ctx, () => {
          const m = ctx.world.mall;
          const row = m.addToCart(ctx.user.record.uid, intParam(ctx.params.goods_id, -1), intParam(ctx.params.num, 0));
          return ctx.ok({ id: row.id, count: m.cartOf(ctx.user.record.uid).reduce((s, c) => s + c.num, 0) }, '已加入购物车');
        }),
    },
    {
      method: 'POST',
      path: '/mall/cart/num',
      handler: (ctx) =>
        attempt(ctx, () => {
          const row = ctx.world.mall.setCartNum(ctx.user.record.uid, intParam(ctx.params.id, -1), intParam(ctx.params.num, 0));
          return ctx.ok({ id: row.id, num: row.num });
        }),
    },
    {
      method: 'POST',
      path: '/mall/cart/delete',
      handler(ctx) {
        ctx.world.mall.removeFromCart(ctx.user.record.uid, ids(ctx.params.ids));
        return ctx.ok(null, '已删除');
      },
    },
    {
      method: 'POST',
      path: '/mall/order/confirm',
      handler: (ctx) =>
        attempt(ctx, () => {
          const m = ctx.world.mall;
          const uid = ctx.user.record.uid;
          const { rows, shop } = m.checkoutRows(uid, ids(ctx.params.cart_ids));
          const mine = m.addressesOf(uid);
          const wanted = intParam(ctx.params.address_id, -1);
          // Takes the requested address if it is the user's own, then the default one, then the
          // first, and null when there is none. An unknown id therefore falls back instead of
          // failing.
          const address = mine.find((a) => a.id === wanted) ?? mine.find((a) => a.isdefault === '1') ?? mine[0] ?? null;
          const goods = rows.map((r) => ({ ...m.goodsRow(m.product(r.goods_id)!), cart_id: r.id, num: r.num }));
          // Summed in cents and formatted once at the end: 2 × 1250 + 1 × 399 = 2899. The submit
          // route passes cart ids and no total, so this figure is for display.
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
          // The user is taken from the session and the time from the context; only the cart ids,
          // the address id and the nonce come from the request.
          const o = ctx.world.mall.submit(ctx.user.record.uid, {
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
          const m = ctx.world.mall;
          const o = m.order(ctx.user.record.uid, { orderId: intParam(ctx.params.orderId, -1) });
          // A shop that can no longer be found gives an empty name, so the order can still be
          // shown and paid.
          return ctx.ok({ ...orderRow(o, m.shop(o.shop_id)?.name ?? ''), closed: isClosed(o) ? 1 : 0 });
        }),
    },
    {
      method: 'POST',
      path: '/mall/order/pay',
      handler: (ctx) =>
        attempt(ctx, () => {
          // The trade number and signature made here go to the client in either format below, and
          // they are the two values the notify route hands to settle.
          const pay = ctx.world.mall.createPayment(ctx.user.record.uid, intParam(ctx.params.orderId, -1), ctx.params.pay_type ?? '', ctx.now);
          const amount = fromCents(pay.amount);
          // Two answer shapes: an object of fields for wxpay, and one query string for the other
          // method.
          if (pay.method === 'wxpay') {
            return ctx.ok({
              pay_type: 'wxpay',
              order: {
                appid: 'wxdemo000000', partnerid: '1900000109', prepayid: pay.tradeNo, package: 'Sign=WXPay', noncestr: pay.sign.slice(0, 16),
                timestamp: String(Math.floor(ctx.now / 1000)), sign: pay.sign, amount, notify_url: NOTIFY_PATH,
              },
            });
          }
          // URLSearchParams percent-encodes the values, so special characters in the signature
          // cannot break the string apart.
          const info = new URLSearchParams({ app_id: '2021000000000000', method: 'alipay.trade.app.pay', out_trade_no: pay.tradeNo, total_amount: amount, notify_url: NOTIFY_PATH, sign: pay.sign });
          return ctx.ok({ pay_type: 'alipay', orderInfo: info.toString() });
        }),
    },
    {
      // The demo settlement: what the payment provider's notice does for a real payment.
      method: 'POST',
      path: '/mall/pay/notify',
      public: true,
      // Works without a session, so the payment is identified by trade number and signature alone.
      // The cast is needed because attempt expects a context with a user.
      handler: (ctx) =>
        attempt(ctx as Ctx, () => {
          const pay = ctx.world.mall.settle(ctx.params.trade_no ?? '', ctx.params.sign ?? '', ctx.now);
          return ctx.ok({ trade_no: pay.tradeNo, paid_at: pay.paid_at }, 'success');
        }),
    },
    {
      method: 'POST',
      path: '/mall/users/address-list',
      handler(ctx) {
        // Drops the owner's uid from each row; the client already acts as that user.
        const list = ctx.world.mall.addressesOf(ctx.user.record.uid).map(({ uid: _uid, ...row }) => row);
        return ctx.ok({ list });
      },
    },
    {
      method: 'POST',
      path: '/mall/users/address-post',
      handler: (ctx) =>
        attempt(ctx, () => {
          const p = ctx.params;
          // The pairs are tried in order, so a form with both fields empty reports the name first.
          // Text made of blanks counts as missing.
          const missing = [
            ['username', '请输入收货人姓名'],
            ['mobile', '手机号不能为空'],
          ].find(([k]) => !(p[k!] ?? '').trim());
          if (missing) return ctx.fail(missing[1]!);
          // The non-null assertion holds because the check above has already returned for a
          // missing number.
          if (!MOBILE_RULE.test(p.mobile!.trim())) return ctx.fail('手机号格式不对');
          if (!p.province || !p.city || !p.district) return ctx.fail('请选择地址');
          if (!(p.address ?? '').trim()) return ctx.fail('请输入详细地址');
          const input = {
            username: p.username!.trim(), mobile: p.mobile!.trim(), province: p.province, city: p.city, district: p.district, address: p.address!.trim(),
            isdefault: p.isdefault === '1' ? ('1' as const) : ('0' as const),
          };
          // An absent or empty id stays undefined, while unreadable text becomes -1. That keeps a
          // garbled id distinct from no id when the address is saved.
          const id = p.id !== undefined && p.id !== '' ? intParam(p.id, -1) : undefined;
          ctx.world.mall.saveAddress(ctx.user.record.uid, input, id);
          return ctx.ok(null, '保存成功');
        }),
    },
    {
      method: 'POST',
      path: '/mall/users/address-default',
      handler: (ctx) => attempt(ctx, () => (ctx.world.mall.setDefault(ctx.user.record.uid, intParam(ctx.params.id, -1)), ctx.ok(null, '设置成功'))),
    },
    {
      method: 'POST',
      path: '/mall/users/address-delete',
      handler: (ctx) => attempt(ctx, () => (ctx.world.mall.deleteAddress(ctx.user.record.uid, intParam(ctx.params.id, -1)), ctx.ok(null, '删除成功'))),
    },
    {
      method: 'POST',
      path: '/mall/order/list',
      handler(ctx) {
        const m = ctx.world.mall;
        // A blank or missing status means tab '0'; what remains must be a single digit from 0 to
        // 5.
        const tab = (ctx.params.status ?? '').trim() || '0';
        if (!/^[0-5]$/.test(tab)) return ctx.fail('参数错误');
        // Filtered before paging, so each page is filled from the chosen tab only.
        const rows = m.ordersOf(ctx.user.record.uid).filter((o) => inTab(o, tab));
        return ctx.ok({ list: pageOf(rows, ctx.params.page).map((o) => orderRow(o, m.shop(o.shop_id)?.name ?? '')) });
      },
    },
    {
      method: 'POST',
      path: '/mall/order/detail',
      handler: (ctx) =>
        attempt(ctx, () => {
          const m = ctx.world.mall;
          const o = m.order(ctx.user.record.uid, { orderSn: ctx.params.orderSn ?? '' });
          // An order may have no payment yet; the answer then carries null where the payment would
          // be.
          const pay = m.paymentOf(o.orderId);
          return ctx.ok({
            ...orderRow(o, m.shop(o.shop_id)?.name ?? ''),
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
      handler: (ctx) => attempt(ctx, () => (ctx.world.mall.cancel(ctx.user.record.uid, ctx.params.orderSn ?? ''), ctx.ok(null, '订单已取消'))),
    },
    {
      method: 'POST',
      path: '/mall/order/confirm-order',
      handler: (ctx) => attempt(ctx, () => (ctx.world.mall.confirmReceipt(ctx.user.record.uid, ctx.params.orderSn ?? ''), ctx.ok(null, '已确认收货'))),
    },
    {
      method: 'POST',
      path: '/mall/order/return-info',
      handler: (ctx) =>
        attempt(ctx, () => {
          const m = ctx.world.mall;
          const o = m.order(ctx.user.record.uid, { orderSn: ctx.params.orderSn ?? '' });
          // The list offers choices to the form; the return route itself accepts the reason as
          // plain text.
          return ctx.ok({ ...orderRow(o, m.shop(o.shop_id)?.name ?? ''), reasons: ['商品破损', '与描述不符', '质量问题', '发错货', '不想要了'] });
        }),
    },
    {
      method: 'POST',
      path: '/mall/order/appraise',
      handler: (ctx) =>
        attempt(ctx, () => {
          // Splitting an empty string yields one empty entry, which would fail the ownership
          // check. Filtering it out is what makes pictures optional.
          const imgs = (ctx.params.imgs ?? '').split(',').filter(Boolean);
          // One path that is not the user's own upload refuses the whole appraisal before anything
          // is stored.
          if (imgs.some((p) => !uploaded(ctx, p))) return ctx.fail('图片无效，请重新上传');
          ctx.world.mall.appraise(ctx.user.record.uid, ctx.params.orderSn ?? '', { star: intParam(ctx.params.star, 0), content: ctx.params.content ?? '', imgs });
          return ctx.ok(null, '评价成功');
        }),
    },
    {
      method: 'POST',
      path: '/mall/order/return',
      handler: (ctx) =>
        attempt(ctx, () => {
          // Pictures follow the same rule as in an appraisal: none is fine, one invalid path
          // refuses the request.
          const imgs = (ctx.params.imgs ?? '').split(',').filter(Boolean);
          if (imgs.some((p) => !uploaded(ctx, p))) return ctx.fail('图片无效，请重新上传');
          ctx.world.mall.requestReturn(ctx.user.record.uid, ctx.params.orderSn ?? '', { reason: ctx.params.reason ?? '', content: ctx.params.content ?? '', imgs });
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
          // Unlike the return request, this passes no reason, only further text and pictures for
          // the order.
          ctx.world.mall.sendDocs(ctx.user.record.uid, ctx.params.orderSn ?? '', { content: ctx.params.content ?? '', imgs });
          return ctx.ok(null, '资料已提交');
        }),
    },
    {
      method: 'POST',
      path: '/mall/users/shops-applyfor',
      handler(ctx) {
        const m = ctx.world.mall;
        const uid = ctx.user.record.uid;
        const p = ctx.params;
        const current = m.applications.get(uid);
        // One route both reads and writes: without type 'save' it returns the categories and the
        // current application. With no application the client gets an empty array, and setting uid
        // to undefined removes it from the JSON.
        if (p.type !== 'save') {
          return ctx.ok({ category: SHOP_CATEGORIES.map((c) => ({ ...c })), applyfor: current ? { ...current, uid: undefined } : [] });
        }
        // Only a pending application blocks a new one; the decided states 2 and 9 pass this check.
        if (current?.status === 1) return ctx.fail('商家正在申请中，数据不能修改');
        // All conditions are evaluated before one is picked, so each has to cope with missing
        // fields. Their order decides which message the user sees first, which is why the empty
        // mobile check precedes the format check.
        const checks: [boolean, string][] = [
          [!(p.title ?? '').trim(), '商家名称不能为空'],
          [!SHOP_CATEGORIES.some((c) => String(c.id) === p.cid), '商家分类不能为空'],
          [!(p.business_hours ?? '').trim(), '营业时间不能为空'],
          [!(p.mobile ?? '').trim(), '手机号不能为空'],
          [!MOBILE_RULE.test((p.mobile ?? '').trim()), '手机号格式不对'],
          [!p.province || !p.city || !p.district, '请选择地址'],
          [!(p.address ?? '').trim(), '请输入详细地址'],
          [!p.logo || !uploaded(ctx, p.logo), '请输入商家LOGO'],
        ];
        const logos = (p.logos ?? '').split(',').filter(Boolean);
        // Between one and ten pictures, each the user's own upload; blank entries were dropped
        // beforehand and do not count.
        checks.push([logos.length === 0 || logos.length > 10 || logos.some((l) => !uploaded(ctx, l)), '请输入商家图片']);
        checks.push([!p.wechat_img || !uploaded(ctx, p.wechat_img), '请输入微信二维码']);
        const failed = checks.find(([bad]) => bad);
        if (failed) return ctx.fail(failed[1]);
        // The non-null assertions rest on the checks above, so a field dropped there must be
        // handled here. The category id was matched as text against a known id, which makes the
        // number conversion sound.
        m.applyShop(uid, {
          title: p.title!.trim(), cid: Number(p.cid), business_hours: p.business_hours!.trim(), mobile: p.mobile!.trim(), province: p.province!, city: p.city!,
          district: p.district!, address: p.address!.trim(), logo: p.logo!, logos: logos.join(','), wechat_img: p.wechat_img!,
        });
        return ctx.ok(null, '提交成功，请等待审核');
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/get-shop-agreement',
      handler: (ctx) => ctx.ok(SHOP_TERMS),
    },
    ...testRoutes,
  ],
  (world, account) => {
    const m = world.mall;
    const uid = account.record.uid;
    // Payments are tied to the account through its order ids, and their signature is left out.
    // Stock covers all products, not just those this user bought.
    return {
      mall: {
        orders: m.ordersOf(uid).map((o) => ({ orderId: o.orderId, orderSn: o.orderSn, payStatus: o.payStatus, orderStatus: o.orderStatus, shopOrderStatus: o.shopOrderStatus, isDiscuss: o.isDiscuss, statusInfo: statusInfo(o) })),
        payments: m.payments.filter((p) => m.ordersOf(uid).some((o) => o.orderId === p.orderId)).map(({ sign: _s, ...p }) => ({ ...p, amount: fromCents(p.amount) })),
        addresses: m.addressesOf(uid).length,
        cart: m.cartOf(uid).map((c) => ({ goods_id: c.goods_id, num: c.num })),
        application: m.applications.get(uid) ?? null,
        stock: Object.fromEntries(m.products.map((p) => [p.id, p.stock])),
      },
    };
  },
);
