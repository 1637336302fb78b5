/*
 * Runs the seed market between users: publishing and taking orders, paying, confirming and
 * appealing. An order is open until someone takes it, and from then on a trade between seller and
 * buyer carries the state. Handlers for a single trade fetch it through `tradeOf`, which checks
 * that the caller is a party and applies the deadline, and then test role and state before calling
 * `ctx.world.market`. Where a handler awaits a password or a picture, it tests the state again
 * before it writes. The `/bill` routes work on the same orders and trades as the `/zulo/trade`
 * ones and share their helpers.
 */
import { AMOUNT_LIMIT_TEXT, defineModule, intParam, pageOf, readAmount, type Ctx } from '../core';
import { MAX_AMOUNT_CENTS } from '../world/money';
import { LedgerRefused, ledgerTime } from '../world';
import { ownPasswordProblem } from './auth';
import { UploadRefused, cleanPicture, type StoredPicture } from '../world/uploads';
import { DEFAULT_DEADLINE_S, appealable, centsOf, decimalText, totalCents, type MarketOrder, type Trade } from '../world/market';

/**
 * Extends the shared config type from here, so `ctx.config.marketDeadline` is typed without the
 * core knowing about the market.
 */
declare module '../core/testing' {
  interface TestConfig {
    /** Seconds a taken order may stay unpaid (default thirty minutes). */
    marketDeadline?: number;
  }
}

const OK_TEXT = '0';

/**
 * Takes the configured value only if it is a finite number above zero, and drops the fraction, so
 * 90.7 gives 90 seconds. Text, NaN, zero or a negative value means the default.
 */
function deadlineOf(ctx: Ctx): number {
  const n = ctx.config.marketDeadline;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : DEFAULT_DEADLINE_S;
}

/** The order-list family answers its `code` as text. */
const listOk = (data: unknown, msg = '') => ({ code: OK_TEXT, msg, data });

/**
 * Trading runs from 9:00 up to, but not including, 21:00 at UTC+8. Shifting the clock by eight
 * hours and reading the UTC hour keeps the result independent of the server's own time zone: 01:00
 * UTC gives 9 and is open, 13:00 UTC gives 21 and is closed. Test mode skips the check.
 */
function withinHours(ctx: Ctx): boolean {
  if (ctx.settings.testMode) return true;
  const hour = new Date(ctx.now + 8 * 3_600_000).getUTCHours();
  return hour >= 9 && hour < 21;
}


/** A picture sent as a data URL, cleaned; the picture to store, or the refusal's text. */
async function readPicture(text: string): Promise<{ picture: StoredPicture } | { refused: string }> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a refusal
    // escape the `catch` below.
    return { picture: await cleanPicture(text) };
  } catch (err) {
    if (err instanceof UploadRefused) return { refused: err.message };
    // Only a refusal becomes text for the user; any other error goes on to the caller.
    throw err;
  }
}

/**
 * A uid without an account gives empty texts, so a list row can still be shown.
 */
function face(ctx: Ctx, uid: number): { avatar: string; nickname: string } {
  const r = ctx.world.users.byUid(uid)?.record;
  return { avatar: r?.avatar ?? '', nickname: r?.nickname ?? '' };
}

function orderRow(ctx: Ctx, o: MarketOrder, button_status: number, word_status: string) {
  return { id: o.id, ...face(ctx, o.uid), price: decimalText(o.price), num: decimalText(o.num), button_status, word_status };
}

/** Control and status text of a trade, for one of its parties. */
function partyStatus(t: Trade, uid: number): [number, string] {
  // Whoever is not the seller is treated as the buyer, so callers must have made sure that `uid`
  // is a party. In 'paying' the seller gets control 2 and the buyer 3 under the same text. The
  // switch has no default: a new trade state needs its own case here.
  const seller = t.seller === uid;
  switch (t.state) {
    case 'paying':
      return seller ? [2, '待付款'] : [3, '待付款'];
    case 'confirming':
      return seller ? [5, '待确认'] : [4, '已付款'];
    case 'done':
      return [6, '已完成'];
    case 'appeal':
      return [7, '申诉中'];
    case 'expired':
      return [8, '已过期'];
  }
}

/**
 * Shows the other party's face, whichever side the caller is on. The `id` is the trade's, not that
 * of the order it came from.
 */
function tradeRow(ctx: Ctx, t: Trade, uid: number) {
  const [button_status, word_status] = partyStatus(t, uid);
  const other = t.seller === uid ? t.buyer : t.seller;
  return { id: t.id, ...face(ctx, other), price: decimalText(t.price), num: decimalText(t.num), button_status, word_status };
}

/**
 * Builds the rows of one tab. Tab 1 shows every open order of type 1 and marks the caller's own
 * with control 1 instead of 2, while tab 2 leaves the caller's own out. Tab 3 joins the caller's
 * open orders with the trades they are a party to. Both kinds then sit in one list, so an `id`
 * there may name an order or a trade.
 */
function listRows(ctx: Ctx, type: number): { at: number; row: ReturnType<typeof orderRow> }[] {
  const uid = ctx.user.record.uid;
  const m = ctx.world.market;
  if (type === 1) return m.open(1).map((o) => ({ at: o.created, row: orderRow(ctx, o, o.uid === uid ? 1 : 2, '') }));
  if (type === 2) return m.open(2).filter((o) => o.uid !== uid).map((o) => ({ at: o.created, row: orderRow(ctx, o, 2, '') }));
  const own = m.orders.filter((o) => o.uid === uid && o.state === 'open').map((o) => ({ at: o.created, row: orderRow(ctx, o, 1, '待成交') }));
  const trades = m.trades.filter((t) => t.seller === uid || t.buyer === uid).map((t) => ({ at: t.matched, row: tradeRow(ctx, t, uid) }));
  // Newest first, comparing an order's creation with a trade's matching time. This is the only use
  // of `at`; tabs 1 and 2 keep the order that `open` gives.
  return [...own, ...trades].sort((a, b) => b.at - a.at);
}

/**
 * Fetches the trade named by `id`. An unknown trade and one between other people both give null,
 * so the answer does not reveal that the second exists. The deadline is applied before the return,
 * which lets callers rely on `state` being current for this request.
 */
function tradeOf(ctx: Ctx): Trade | null {
  const t = ctx.world.market.trade(intParam(ctx.params.id, -1));
  if (!t) return null;
  const uid = ctx.user.record.uid;
  if (t.seller !== uid && t.buyer !== uid) return null;
  ctx.world.market.expire(t, ctx.now);
  return t;
}

/**
 * Gives both parties' names and phones, but account details only for the seller, who is the one to
 * be paid. It does not check who is asking, so it must only get trades that came through
 * `tradeOf`. A party without payee data gives empty texts.
 */
function detail(ctx: Ctx, t: Trade) {
  const seller = ctx.world.market.payees.get(t.seller);
  const buyer = ctx.world.market.payees.get(t.buyer);
  // Where the trade stands for the asker, as on the own-orders row, so a step screen can follow it.
  const [button_status, word_status] = partyStatus(t, ctx.user.record.uid);
  return {
    id: t.id,
    order_id: t.order_id,
    match_time: ledgerTime(t.matched),
    price: decimalText(t.price),
    num: decimalText(t.num),
    total: decimalText(t.total),
    sell_avatar: face(ctx, t.seller).avatar,
    buy_avatar: face(ctx, t.buyer).avatar,
    sell_true_name: seller?.true_name ?? '',
    buy_true_name: buyer?.true_name ?? '',
    sell_phone: seller?.phone ?? '',
    buy_phone: buyer?.phone ?? '',
    sell_bank_card: seller?.bank_card ?? '',
    sell_bank_name: seller?.bank_name ?? '',
    sell_alipay: seller?.alipay ?? '',
    staetEndTime: t.deadline,
    amount: t.amount,
    proof: t.proof,
    button_status,
    word_status,
  };
}


/** The seller confirms that the buyer's payment came: the escrow goes to the buyer. */
function confirmReceipt(ctx: Ctx) {
  const t = tradeOf(ctx);
  if (!t) return ctx.fail('订单不存在');
  if (t.seller !== ctx.user.record.uid) return ctx.fail('只有卖家可以确认收款');
  if (t.state !== 'confirming') return ctx.fail('当前订单不能确认收款');
  // The account is looked up before anything changes, as `confirm` needs it to hand over the
  // escrow; without it the trade stays in 'confirming'.
  const buyer = ctx.world.users.byUid(t.buyer);
  if (!buyer) return ctx.fail('订单不存在');
  ctx.world.market.confirm(t, buyer);
  return ctx.ok(null, '确认收款成功，交易完成');
}

/** A step of the record family: the caller's trade on `side` in `state`, with the order screen's details. */
function billStep(ctx: Ctx, side: 'seller' | 'buyer', state: Trade['state']) {
  const t = tradeOf(ctx);
  // A party on the wrong side gets the same answer as a stranger. Only the right party learns,
  // from the next check, that the state has changed.
  if (!t || t[side] !== ctx.user.record.uid) return ctx.fail('订单不存在');
  if (t.state !== state) return ctx.fail('订单状态已变化');
  return ctx.ok(detail(ctx, t));
}

/** Shared checks of "/sell" and "/buy": the order, the password, then the order again. */
async function take(ctx: Ctx, type: 1 | 2) {
  const m = ctx.world.market;
  const order = m.order(intParam(ctx.params.id, -1));
  // `type` is the kind of order being taken, not what the caller does: "/sell" takes a type 1
  // order, a buy request, and "/buy" takes type 2.
  if (!order || order.type !== type) return ctx.fail('订单不存在');
  if (ctx.user.record.is_auth !== 1) return ctx.fail('请先完成实名认证');
  if (order.uid === ctx.user.record.uid) return ctx.fail('不能与自己交易');
  if (!withinHours(ctx)) return ctx.fail('交易时间为9:00-21:00');
  // The password comes after the plain checks, since it is the step that waits; a request that
  // fails earlier never gets here.
  const wrong = await ownPasswordProblem(ctx, 'tradePassword', ctx.params.password ?? '', '交易密码错误');
  if (wrong) return ctx.fail(wrong);
  // Checked again after the wait: of two takes at once, one wins.
  if (order.state !== 'open') return ctx.fail('该订单已被交易');
  const owner = ctx.world.users.byUid(order.uid);
  if (!owner) return ctx.fail('订单不存在');
  try {
    // Nothing awaits between the check for 'open' and this call, so no other request can take the
    // order in between. Adding an `await` there would break that.
    m.take(order, ctx.user, owner, ctx.now, deadlineOf(ctx));
  } catch (err) {
    if (err instanceof LedgerRefused) return ctx.fail('种子不足');
    throw err;
  }
  return ctx.ok(null, type === 1 ? '出售成功，请等待买家付款' : '购买成功，请尽快付款');
}

/**
 * Builds a row with the user's trading record, counted over both sides. The rate is finished
 * trades out of all, so expired, appealed and running ones lower it: 3 done of 4 shows 75%, and 2
 * of 3 shows 67%. A user without trades shows 100%, which also avoids dividing by zero. `id` is an
 * order's or a trade's, depending on the caller.
 */
function billRow(ctx: Ctx, id: number, uid: number, price: number, num: number) {
  const done = ctx.world.market.trades.filter((t) => t.state === 'done' && (t.seller === uid || t.buyer === uid)).length;
  const all = ctx.world.market.trades.filter((t) => t.seller === uid || t.buyer === uid).length;
  return {
    id,
    ...face(ctx, uid),
    history: `${done}单`,
    rate: `${all ? Math.round((done / all) * 100) : 100}%`,
    price: decimalText(price),
    num: decimalText(num),
  };
}

export const market = defineModule(
  'market',
  [
    {
      method: 'POST',
      path: '/zulo/trade/order-list',
      handler(ctx) {
        const type = intParam(ctx.params.type, 1);
        // Built by hand because this route answers `code` as text, on refusal as well as on
        // success.
        if (type < 1 || type > 3) return { code: '1', msg: '参数错误', data: null };
        // Overdue trades are expired before the rows are built, so tab 3 does not show them as
        // still waiting for payment.
        ctx.world.market.expireAll(ctx.now);
        let rows = listRows(ctx, type).map((r) => r.row);
        // A keyword that is present but blank still counts as a search: it returns the whole tab
        // without paging. Only a missing keyword leads to pages.
        const keyword = ctx.params.keyword;
        if (keyword !== undefined) {
          // The search: nicknames within the tab, no paging.
          const k = keyword.trim();
          rows = k ? rows.filter((r) => r.nickname.includes(k)) : rows;
        } else {
          rows = pageOf(rows, ctx.params.page);
        }
        return listOk({ order_list: rows, price: ctx.world.market.today(ctx.now), week: ctx.world.market.week });
      },
    },
    {
      method: 'POST',
      path: '/zulo/trade/cancel-order',
      handler(ctx) {
        const order = ctx.world.market.order(intParam(ctx.params.id, -1));
        if (!order || order.uid !== ctx.user.record.uid) return ctx.fail('订单不存在');
        // Once taken, an order lives on as a trade, so it can only be withdrawn while it is open.
        if (order.state !== 'open') return ctx.fail('订单已成交，不能取消');
        ctx.world.market.cancel(ctx.user, order);
        return ctx.ok(null, '取消成功');
      },
    },
    { method: 'POST', path: '/zulo/trade/sell', handler: (ctx) => take(ctx, 1) },
    { method: 'POST', path: '/zulo/trade/buy', handler: (ctx) => take(ctx, 2) },
    {
      method: 'POST',
      path: '/zulo/trade/publish-order',
      handler(ctx) {
        const r = ctx.user.record;
        const type = (ctx.params.type ?? '').trim();
        if (type !== '1' && type !== '2') return ctx.fail('请选择类型');
        if (r.is_auth !== 1) return ctx.fail('请先完成实名认证');
        const priceIn = readAmount(ctx.params.price, '请输入正确的单价，最多两位小数', '单价');
        if ('refused' in priceIn) return ctx.fail(priceIn.refused);
        const price = priceIn.cents;
        // Both limits are allowed values. They are turned into cents first, so that whole numbers
        // are compared; accounts without the `is_up_down` flag skip the band.
        if (r.is_up_down === 1 && (price < centsOf(r.down_price) || price > centsOf(r.up_price))) return ctx.fail('单价请在浮动范围内输入');
        const numIn = readAmount(ctx.params.num, '请输入正确的数量', '数量');
        if ('refused' in numIn) return ctx.fail(numIn.refused);
        // The quantity is held in hundredths as well, like the price: 4.00 is 400.
        const num = numIn.cents;
        // Price and quantity can each be acceptable while their total is too large, so the total
        // needs its own limit before anything is published.
        if (totalCents(price, num) > MAX_AMOUNT_CENTS) return ctx.fail(`总价不能超过${AMOUNT_LIMIT_TEXT}`);
        let order: MarketOrder;
        try {
          order = ctx.world.market.publish(ctx.user, type === '1' ? 1 : 2, price, num, ctx.now);
        } catch (err) {
          if (err instanceof LedgerRefused) return ctx.fail('种子不足');
          throw err;
        }
        return ctx.ok({ id: order.id, total: decimalText(totalCents(price, num)) }, '发单成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/trade/order',
      handler(ctx) {
        const t = tradeOf(ctx);
        return t ? ctx.ok(detail(ctx, t)) : ctx.fail('订单不存在');
      },
    },
    {
      method: 'POST',
      path: '/zulo/trade/payment',
      async handler(ctx) {
        const t = tradeOf(ctx);
        if (!t) return ctx.fail('订单不存在');
        if (t.buyer !== ctx.user.record.uid) return ctx.fail('只有买家可以付款');
        // Kept apart from the general state check because `tradeOf` may have expired the trade a
        // moment ago, and the buyer should be told why.
        if (t.state === 'expired') return ctx.fail('订单已过期');
        if (t.state !== 'paying') return ctx.fail('当前订单不能付款');
        const amountIn = readAmount(ctx.params.amount, '请输入正确的付款金额', '付款金额');
        if ('refused' in amountIn) return ctx.fail(amountIn.refused);
        const amount = amountIn.cents;
        if (!(ctx.params.proof ?? '').trim()) return ctx.fail('请上传付款凭证');
        const proof = await readPicture(ctx.params.proof ?? '');
        if ('refused' in proof) return ctx.fail(proof.refused);
        // Checked again: the picture's decoding may have let another payment in.
        if (t.state !== 'paying') return ctx.fail('当前订单不能付款');
        // The picture is stored only after the second state check, so a payment refused there
        // leaves no file behind.
        ctx.world.market.pay(t, amount, ctx.world.uploads.store(proof.picture));
        return ctx.ok(null, '付款成功，请等待卖家确认');
      },
    },
    {
      method: 'POST',
      path: '/zulo/trade/confirm-order',
      handler: confirmReceipt,
    },
    {
      method: 'POST',
      path: '/zulo/trade/complain',
      async handler(ctx) {
        const t = tradeOf(ctx);
        if (!t) return ctx.fail('订单不存在');
        if (!appealable(t)) return ctx.fail('当前订单不能申诉');
        const content = (ctx.params.content ?? '').trim();
        if (!content) return ctx.fail('意见反馈不能为空');
        // `length` counts UTF-16 units, so a character outside the basic plane, such as most
        // emoji, counts as two.
        if (content.length > 256) return ctx.fail('申诉内容最多256字');
        const raw = (ctx.params.img ?? '').trim();
        let img = '';
        // The picture is optional. Without one there is no wait, so the earlier check still holds
        // and `appeal` gets an empty `img`.
        if (raw) {
          const read = await readPicture(raw);
          if ('refused' in read) return ctx.fail(read.refused);
          // Checked again: the trade may have moved on while the picture was decoded.
          if (t.state !== 'paying' && t.state !== 'confirming') return ctx.fail('当前订单不能申诉');
          img = ctx.world.uploads.store(read.picture);
        }
        // The caller's uid is kept with the appeal, and cancel-complain later compares it with
        // `t.appeal.by`.
        ctx.world.market.appeal(t, ctx.user.record.uid, content, img);
        return ctx.ok(null, '申诉已提交');
      },
    },
    {
      method: 'POST',
      path: '/zulo/trade/cancel-complain',
      handler(ctx) {
        const t = tradeOf(ctx);
        if (!t) return ctx.fail('订单不存在');
        // The second condition also tells the compiler that `t.appeal` is set for the next line.
        if (t.state !== 'appeal' || !t.appeal) return ctx.fail('当前订单没有申诉');
        if (t.appeal.by !== ctx.user.record.uid) return ctx.fail('只有申诉人可以取消申诉');
        ctx.world.market.withdrawAppeal(t);
        return ctx.ok(null, '已取消申诉');
      },
    },
    {
      method: 'POST',
      path: '/bill/my-buy',
      handler(ctx) {
        const uid = ctx.user.record.uid;
        // The caller's own buy requests that nobody has taken yet, so the face and trading record
        // in each row are their own.
        const rows = ctx.world.market.open(1).filter((o) => o.uid === uid);
        return ctx.ok(rows.map((o) => billRow(ctx, o.id, uid, o.price, o.num)));
      },
    },
    {
      method: 'POST',
      path: '/bill/deal',
      handler(ctx) {
        // Without this, overdue trades would still be in 'paying' and pass the filter below.
        ctx.world.market.expireAll(ctx.now);
        const uid = ctx.user.record.uid;
        const rows = ctx.world.market.trades.filter((t) => t.buyer === uid && t.state === 'paying');
        // The rows sit under `buy` here, while my-buy and finish answer with the bare list. Each
        // row shows the seller, as the caller is the buyer.
        return ctx.ok({ buy: rows.map((t) => billRow(ctx, t.id, t.seller, t.price, t.num)) });
      },
    },
    {
      method: 'POST',
      path: '/bill/finish',
      handler(ctx) {
        const uid = ctx.user.record.uid;
        const rows = ctx.world.market.trades.filter((t) => t.buyer === uid && t.state === 'done');
        return ctx.ok(rows.map((t) => billRow(ctx, t.id, t.seller, t.price, t.num)));
      },
    },
    // The record family's order steps; no screen sends them. A sale into a buy request, as on the board.
    { method: 'POST', path: '/bill/sell', handler: (ctx) => take(ctx, 1) },
    // The seller waits for the buyer to pay.
    { method: 'GET', path: '/bill/sell-wait-buy', handler: (ctx) => billStep(ctx, 'seller', 'paying') },
    // The buyer has paid and waits for the seller.
    { method: 'GET', path: '/bill/buy-wait-sell', handler: (ctx) => billStep(ctx, 'buyer', 'confirming') },
    // The seller has been paid: the details, then the confirmation.
    { method: 'GET', path: '/bill/sell-wait', handler: (ctx) => billStep(ctx, 'seller', 'confirming') },
    { method: 'POST', path: '/bill/sell-wait', handler: confirmReceipt },
    {
      method: 'POST',
      path: '/bill/remove',
      handler(ctx) {
        const order = ctx.world.market.order(intParam(ctx.params.id, -1));
        // One answer covers missing, foreign and already taken orders, where cancel-order has a
        // separate text for the last.
        if (!order || order.uid !== ctx.user.record.uid || order.state !== 'open') return ctx.fail('记录不存在');
        ctx.world.market.cancel(ctx.user, order);
        return ctx.ok(null, '取消成功');
      },
    },
  ],
  (world, account) => ({
    market: {
      seeds: account.record.seeds,
      open: world.market.orders.filter((o) => o.uid === account.record.uid && o.state === 'open').length,
    },
  }),
);
