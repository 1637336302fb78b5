/*
 * Answers the shopper's requests to the mall: browsing the catalogue, keeping a cart and
 * addresses, and applying for a shop. Handlers turn text parameters into numbers, with fallbacks
 * such as -1 for ids, call the mall world and shape its rows for the reply. Steps that the world
 * may refuse run inside a shared wrapper that turns the refusal into a failed envelope. Goods
 * lists are selected first, then paged, and only the rows of that page are converted. A summary of
 * the account's orders, payments, cart and stock is supplied at the end of the module.
 */
import { defineModule, intParam, pageOf, type Ctx, type Envelope } from '../core';
import { fromCents } from '../world/farm';
import { UPLOAD_PREFIX } from '../world/uploads';
import { MallRefused, MOBILE_RULE, goodsPicture, SHOP_CATEGORIES, mallPicture, pictureUrl, shapeFor, statusInfo } from '../world/mall';
import { SHOP_TERMS } from './agreement';

/**
 * Unusable and non-positive entries are dropped without an error, so "3,x,0,7" gives 3 and 7, and
 * a missing text gives an empty list. Duplicates stay. A caller that must reject bad entries has
 * to compare the counts itself.
 */
export const ids = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((s) => intParam(s, -1))
    .filter((n) => n > 0);

/** Runs a world step; a refusal becomes the envelope's message. */
export function attempt(ctx: Ctx, step: () => Envelope): Envelope {
  try {
    return step();
  } catch (err) {
    // Only the mall's own refusals carry a message meant for the user; anything else is rethrown.
    // The step must be synchronous, as a rejected promise would not be caught here.
    if (err instanceof MallRefused) return ctx.fail(err.message);
    throw err;
  }
}

/** Only the user's own uploads are accepted as pictures. */
export function uploaded(ctx: Ctx, path: string): boolean {
  // The prefix alone does not prove ownership, so the upload store is also asked whether this uid
  // owns the path.
  return path.startsWith(UPLOAD_PREFIX) && ctx.world.uploads.ownedBy(path, ctx.user.record.uid);
}

/** The mall's shop window: catalogue, search, shops, cart, addresses and the shop application. */
export const mall = defineModule(
  'mall',
  [
    {
      method: 'GET',
      path: '/mall/picture',
      public: true,
      handler(ctx) {
        const svg = mallPicture(ctx.params.name ?? '');
        if (!svg) return ctx.fail('图片不存在', 404);
        // The reply headers must be set before returning, because the returned value is just the
        // picture text. Caches may keep it for a day.
        ctx.reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff');
        // A picture, not an envelope: the dispatcher sends what the handler returns.
        return svg as unknown as Envelope;
      },
    },
    {
      method: 'POST',
      path: '/mall/index/display',
      handler(ctx) {
        const m = ctx.world.mall.catalogue;
        // The entries differ in shape: the fourth has no link, and the fifth has an empty img with
        // its picture in thumb.
        const slide = [
          { img: pictureUrl('banner-0'), link: '/mall/homeDetail?id=1' },
          { img: pictureUrl('banner-1'), link: 'https://example.com/harvest' },
          { img: pictureUrl('banner-2'), link: 'javascript:alert(1)' },
          { img: pictureUrl('banner-3') },
          { img: '', thumb: pictureUrl('banner-4'), link: '/mall/productList?cid=2' },
        ];
        const payload = { slide, navInfo: m.navInfo(), hotGoodsList: m.hotGoods().map((p) => m.goodsRow(p)) };
        // This endpoint carries its payload in msg and leaves data null, so the object is cast to
        // fit the envelope's type.
        return { code: 0, msg: payload as unknown as string, data: null };
      },
    },
    {
      method: 'POST',
      path: '/mall/index/goods-list',
      handler(ctx) {
        const m = ctx.world.mall.catalogue;
        // Only the exact text "1" selects the guessed goods; a missing or different type gives the
        // whole catalogue.
        const rows = ctx.params.type === '1' ? m.guessed() : m.products;
        return ctx.ok({ list: pageOf(rows, ctx.params.page).map((p) => m.goodsRow(p)) });
      },
    },
    {
      method: 'POST',
      path: '/mall/index/hot-words',
      handler: (ctx) => ctx.ok({ list: ctx.world.mall.catalogue.hotWords.map((keyword) => ({ keyword })) }),
    },
    {
      method: 'POST',
      path: '/mall/users/search-history',
      handler: (ctx) => ctx.ok({ list: (ctx.world.mall.catalogue.history.get(ctx.user.record.uid) ?? []).map((keyword) => ({ keyword })) }),
    },
    {
      method: 'POST',
      path: '/mall/users/search-delete',
      handler(ctx) {
        ctx.world.mall.catalogue.history.delete(ctx.user.record.uid);
        return ctx.ok(null, '已清空');
      },
    },
    {
      method: 'POST',
      path: '/mall/goods/search',
      handler(ctx) {
        const m = ctx.world.mall.catalogue;
        const keyword = (ctx.params.keyword ?? '').trim();
        const cid = intParam(ctx.params.cid, 0);
        // Only the first page records the keyword, so loading further pages of the same search
        // does not record it again. A search by category alone leaves the history untouched.
        if (keyword && intParam(ctx.params.page, 1) === 1) m.remember(ctx.user.record.uid, keyword);
        const rows = m.search({ keyword, cid });
        // The title is the keyword if there is one, then the category's title, then the general
        // heading.
        return ctx.ok({ title: keyword || m.categoryTitle(cid) || '全部商品', list: pageOf(rows, ctx.params.page).map((p) => m.goodsRow(p)) });
      },
    },
    {
      method: 'POST',
      path: '/mall/goods/detail',
      handler(ctx) {
        const m = ctx.world.mall.catalogue;
        const p = m.product(intParam(ctx.params.id, -1));
        if (!p) return ctx.fail('商品不存在');
        // Relies on every product pointing to an existing shop; a product without one would make
        // the reads below throw.
        const shop = m.shop(p.shop_id)!;
        // A product without comments counts as 0. The reply gives the full total but only the
        // first two comments; the rest come from the paged comment endpoint.
        const comments = m.comments.get(p.id) ?? [];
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
        // An unknown product is answered with an empty list and a total of 0, not with a failure.
        const list = ctx.world.mall.catalogue.comments.get(intParam(ctx.params.goods_id, -1)) ?? [];
        return ctx.ok({ total: list.length, list: pageOf(list, ctx.params.page) });
      },
    },
    {
      method: 'POST',
      path: '/mall/shop/detail',
      handler(ctx) {
        const m = ctx.world.mall.catalogue;
        const shop = m.shop(intParam(ctx.params.shop_id, -1));
        if (!shop) return ctx.fail('店铺不存在');
        const goods = m.search({ shop_id: shop.id });
        // Both figures are computed from the shop's goods on each request: two products with sales
        // of 30 and 12 give goods_num 2 and sales 42.
        return ctx.ok({ id: shop.id, name: shop.name, logo: shop.logo, intro: shop.intro, goods_num: goods.length, sales: goods.reduce((s, p) => s + p.sales, 0) });
      },
    },
    {
      method: 'POST',
      path: '/mall/shop/category',
      handler(ctx) {
        const shop = ctx.world.mall.catalogue.shop(intParam(ctx.params.shop_id, -1));
        if (!shop) return ctx.fail('店铺不存在');
        return ctx.ok({ list: shop.cats });
      },
    },
    {
      method: 'POST',
      path: '/mall/shop/goods',
      handler(ctx) {
        const m = ctx.world.mall.catalogue;
        const rows = m.search({ shop_id: intParam(ctx.params.shop_id, -1), shop_cid: intParam(ctx.params.cid, 0) });
        return ctx.ok({ list: pageOf(rows, ctx.params.page).map((p) => m.goodsRow(p)) });
      },
    },
    {
      method: 'POST',
      path: '/mall/cart/list',
      handler(ctx) {
        const { cart, catalogue: m } = ctx.world.mall;
        // The product row is spread first so that id ends up as the cart row's id, which the num
        // and delete endpoints expect; the product's own id stays available as goods_id. The
        // product must still exist in the catalogue.
        const list = cart.of(ctx.user.record.uid).map((c) => ({ ...m.goodsRow(m.product(c.goods_id)!), id: c.id, goods_id: c.goods_id, num: c.num }));
        return ctx.ok({ list });
      },
    },
    {
      method: 'POST',
      path: '/mall/cart/count',
      handler: (ctx) => ctx.ok({ count: ctx.world.mall.cart.count(ctx.user.record.uid) }),
    },
    {
      method: 'POST',
      path: '/mall/cart/add',
      handler: (ctx) =>
        attempt(ctx, () => {
          const { cart } = ctx.world.mall;
          // A missing number is passed on as 0 and a missing product as -1, leaving it to the cart
          // to accept or refuse them.
          const row = cart.add(ctx.user.record.uid, intParam(ctx.params.goods_id, -1), intParam(ctx.params.num, 0));
          return ctx.ok({ id: row.id, count: cart.count(ctx.user.record.uid) }, '已加入购物车');
        }),
    },
    {
      method: 'POST',
      path: '/mall/cart/num',
      handler: (ctx) =>
        attempt(ctx, () => {
          const row = ctx.world.mall.cart.setNum(ctx.user.record.uid, intParam(ctx.params.id, -1), intParam(ctx.params.num, 0));
          return ctx.ok({ id: row.id, num: row.num });
        }),
    },
    {
      method: 'POST',
      path: '/mall/cart/delete',
      handler: (ctx) =>
        attempt(ctx, () => {
          const { cart } = ctx.world.mall;
          // "4,abc" yields one id for two entries, so the whole request fails before anything is
          // removed. Blank entries count on neither side, so "4,,5" is still two for two.
          const wanted = ids(ctx.params.ids);
          // An id that is not a number is not a row of the cart either.
          if (wanted.length !== (ctx.params.ids ?? '').split(',').filter((s) => s.trim()).length) return ctx.fail('购物车里没有这件商品');
          const removed = cart.remove(ctx.user.record.uid, wanted);
          // Counts pieces, not rows: removing rows with num 1 and 3 reports two kinds and four
          // pieces.
          const pieces = removed.reduce((s, r) => s + r.num, 0);
          return ctx.ok({ ids: removed.map((r) => r.id), count: cart.count(ctx.user.record.uid) }, `已删除${removed.length}种商品，共${pieces}件`);
        }),
    },
    {
      method: 'POST',
      path: '/mall/users/address-list',
      handler(ctx) {
        // The owner's uid is split off so that it does not go out with the address.
        const list = ctx.world.mall.addresses.of(ctx.user.record.uid).map(({ uid: _uid, ...row }) => row);
        return ctx.ok({ list });
      },
    },
    {
      method: 'POST',
      path: '/mall/users/address-post',
      handler: (ctx) =>
        attempt(ctx, () => {
          const p = ctx.params;
          // Finds the first empty field in this order, so a form lacking both reports the name.
          // The later checks rely on mobile being present.
          const missing = [
            ['username', '请输入收货人姓名'],
            ['mobile', '手机号不能为空'],
          ].find(([k]) => !(p[k!] ?? '').trim());
          if (missing) return ctx.fail(missing[1]!);
          if (!MOBILE_RULE.test(p.mobile!.trim())) return ctx.fail('手机号格式不对');
          if (!p.province || !p.city || !p.district) return ctx.fail('请选择地址');
          if (!(p.address ?? '').trim()) return ctx.fail('请输入详细地址');
          const input = {
            username: p.username!.trim(), mobile: p.mobile!.trim(), province: p.province, city: p.city, district: p.district, address: p.address!.trim(),
            isdefault: p.isdefault === '1' ? ('1' as const) : ('0' as const),
          };
          // An absent or empty id is passed on as undefined, while an unusable one becomes -1, so
          // a malformed id is not mistaken for an address sent without one.
          const id = p.id !== undefined && p.id !== '' ? intParam(p.id, -1) : undefined;
          ctx.world.mall.addresses.save(ctx.user.record.uid, input, id);
          return ctx.ok(null, '保存成功');
        }),
    },
    {
      method: 'POST',
      path: '/mall/users/address-default',
      // The comma expression runs the change first; if it throws a refusal, the success envelope
      // is never built.
      handler: (ctx) => attempt(ctx, () => (ctx.world.mall.addresses.setDefault(ctx.user.record.uid, intParam(ctx.params.id, -1)), ctx.ok(null, '设置成功'))),
    },
    {
      method: 'POST',
      path: '/mall/users/address-delete',
      handler: (ctx) => attempt(ctx, () => (ctx.world.mall.addresses.remove(ctx.user.record.uid, intParam(ctx.params.id, -1)), ctx.ok(null, '删除成功'))),
    },
    {
      method: 'POST',
      path: '/mall/users/shops-applyfor',
      handler(ctx) {
        const { applications } = ctx.world.mall;
        const uid = ctx.user.record.uid;
        const p = ctx.params;
        const current = applications.get(uid);
        // Any type other than "save" only reads: it returns the categories and the current
        // application, or an empty array if there is none. The uid is blanked in the copy, leaving
        // the stored row intact.
        if (p.type !== 'save') {
          return ctx.ok({ category: SHOP_CATEGORIES.map((c) => ({ ...c })), applyfor: current ? { ...current, uid: undefined } : [] });
        }
        // Only status 1 locks the application; with another status the user may submit again.
        if (current?.status === 1) return ctx.fail('商家正在申请中，数据不能修改');
        // The order sets which message wins, since the first failed check is reported. Empty
        // fields come before format, so a blank mobile is called empty and not malformed. All
        // conditions are evaluated up front, so each must cope with missing parameters.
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
        // Empty entries are dropped before counting. One to ten pictures are accepted, and a
        // single one the user does not own fails the whole set.
        const logos = (p.logos ?? '').split(',').filter(Boolean);
        checks.push([logos.length === 0 || logos.length > 10 || logos.some((l) => !uploaded(ctx, l)), '请输入商家图片']);
        checks.push([!p.wechat_img || !uploaded(ctx, p.wechat_img), '请输入微信二维码']);
        const failed = checks.find(([bad]) => bad);
        if (failed) return ctx.fail(failed[1]);
        // The non-null assertions hold only because the checks above have passed. The cid converts
        // cleanly, as it matched the text of a known category id.
        applications.apply(uid, {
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
  ],
  (world, account) => {
    const m = world.mall;
    const uid = account.record.uid;
    // The orders also select the payments: a payment is reported only if its orderId is among
    // them, without its sign and with the amount converted from cents.
    const orders = m.orders.of(uid);
    return {
      mall: {
        orders: orders.map((o) => ({ orderId: o.orderId, orderSn: o.orderSn, payStatus: o.payStatus, orderStatus: o.orderStatus, shopOrderStatus: o.shopOrderStatus, isDiscuss: o.isDiscuss, statusInfo: statusInfo(o) })),
        payments: m.payments.rows.filter((p) => orders.some((o) => o.orderId === p.orderId)).map(({ sign: _s, ...p }) => ({ ...p, amount: fromCents(p.amount) })),
        addresses: m.addresses.of(uid).length,
        cart: m.cart.of(uid).map((c) => ({ goods_id: c.goods_id, num: c.num })),
        application: m.applications.get(uid) ?? null,
        stock: Object.fromEntries(m.catalogue.products.map((p) => [p.id, p.stock])),
      },
    };
  },
);
