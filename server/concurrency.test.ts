// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppState } from './core';
import type { Balance } from './world';
import { PIXEL, clock, later, useTestApp, type Body, type Session } from './testkit';

/**
 * The cases expect an unspoilt world each time: two of them require exactly one stored upload at
 * the end, which leftovers from another case would upset.
 */
const stand = useTestApp();
const AT_ONCE = 30;
/**
 * Looked up on each call rather than stored, so the checks read whatever world the app holds at
 * that moment.
 */
const world = () => (stand.app as unknown as { qh: AppState }).qh.world;
const data = <T>(b: Body) => b.data as T;

/** A balance equals its history summed from zero: no row is missing and none is extra. */
function historyAddsUp(mobile: string, balance: Balance): void {
  const account = world().users.byMobile(mobile)!;
  // Just these two balances are mapped, so a caller has to pass seeds or vegetables.
  const field = { seeds: 'seeds', vegetables: 'vegetables' }[balance as 'seeds' | 'vegetables'] as 'seeds' | 'vegetables';
  // Sums in whole cents so that fractions don't drift: rows of +1.10 and -0.30 give 110 - 30 = 80,
  // compared below as "0.80" with the stored string.
  const cents = world().ledger.history(account.record.uid, balance).reduce((s, r) => s + (r.tag === '-' ? -1 : 1) * Math.round(Number(r.amount) * 100), 0);
  expect((cents / 100).toFixed(2)).toBe(account.record[field]);
}
const rowsOf = (mobile: string, balance: Balance, kind: string) => world().ledger.history(world().users.byMobile(mobile)!.record.uid, balance, kind).length;
/**
 * Counts replies by message, so one "a" and two "b" give { a: 1, b: 2 }. Comparing the whole tally
 * also rules out any unexpected message.
 */
const tally = (replies: Body[]) => replies.reduce<Record<string, number>>((m, r) => ({ ...m, [r.msg]: (m[r.msg] ?? 0) + 1 }), {});

/**
 * setup does everything that must happen once, then hands back a function that sends one request
 * per call. check receives the replies in the order they were sent, after all have arrived.
 */
interface Case {
  /** Prepares the world; returns the request sent 30 times at once. */
  setup(): Promise<() => Promise<Body>>;
  check(replies: Body[]): Promise<void> | void;
}

const CASES: [string, Case][] = [
  [
    'the reading reward of one article',
    {
      async setup() {
        clock('2025-05-01T10:00:00');
        const me = await stand.as();
        await stand.config({ articleTime: 3 });
        const { startTime } = data<{ startTime: string }>(await me.get('/article/detail', { id: '4' }));
        // Moves the clock on by the 3 seconds set as articleTime, so the reading time has passed.
        // startTime is the server's own value, returned unchanged.
        later(3000);
        return () => me.post('/user/rebate', { startTime, articleId: '4', type: 'article', status: '1' });
      },
      check(replies) {
        expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
        expect(rowsOf('13800000001', 'seeds', 'reading')).toBe(1);
        historyAddsUp('13800000001', 'seeds');
      },
    },
  ],
  [
    'a gift of vegetables the balance covers four times',
    {
      async setup() {
        const me = await stand.as();
        const held = Number((await me.state<{ vegetables: string }>()).vegetables);
        // Dividing by 4.5 and rounding down makes four gifts fit and a fifth fail. With 100 held,
        // num is 22.22; four take 88.88, and the remaining 11.12 is too little.
        const num = (Math.floor((held / 4.5) * 100) / 100).toFixed(2);
        return () => me.post('/zulo/user/vegetables-give-friends', { mobile: '13800000002', num });
      },
      check(replies) {
        expect(tally(replies)).toEqual({ 赠送成功: 4, 蔬菜不足: AT_ONCE - 4 });
        // The 1 is the gift row each account already has from the seed; the 4 are the gifts that
        // went through.
        expect(rowsOf('13800000001', 'vegetables', 'give')).toBe(1 + 4);
        expect(rowsOf('13800000002', 'vegetables', 'give')).toBe(1 + 4);
        historyAddsUp('13800000001', 'vegetables');
        historyAddsUp('13800000002', 'vegetables');
      },
    },
  ],
  [
    'joining a community',
    {
      async setup() {
        const newcomer = await stand.as('13800000003');
        const id = String(world().community.communities[0]!.id);
        return () => newcomer.post('/zulo/community/join', { community_id: id });
      },
      check(replies) {
        expect(tally(replies)).toEqual({ 加入成功: 1, 您已经加入了社群: AT_ONCE - 1 });
        const uid = world().users.byMobile('13800000003')!.record.uid;
        // Joins the member lists of all communities, so it catches a user entered twice in one
        // community as well as one entered in two.
        expect(world().community.communities.flatMap((c) => c.members).filter((m) => m === uid)).toHaveLength(1);
      },
    },
  ],
  [
    'creating a community, each with its own name',
    {
      async setup() {
        const newcomer = await stand.as('13800000003');
        let n = 0;
        // The counter makes every name different, so the refusals can't be put down to a repeated
        // name.
        return () => newcomer.post('/zulo/community/create', { name: `新社群${++n}`, logo: PIXEL, longitude: '120.1', latitude: '30.2' });
      },
      check(replies) {
        expect(tally(replies)).toEqual({ 创建成功: 1, 您已经加入了社群: AT_ONCE - 1 });
        const uid = world().users.byMobile('13800000003')!.record.uid;
        expect(world().community.communities.filter((c) => c.ownerUid === uid)).toHaveLength(1);
        // One logo kept: the refused requests' pictures were never stored.
        expect(world().uploads.size).toBe(1);
        expect(world().community.communities.flatMap((c) => c.members).filter((m) => m === uid)).toHaveLength(1);
      },
    },
  ],
  [
    'paying a trade with a proof picture (decoded off the event loop)',
    {
      async setup() {
        const me = await stand.as();
        // Needs a seeded trade that is waiting for payment with the demo account as its buyer.
        const t = world().market.trades.find((x) => x.state === 'paying' && x.buyer === world().users.byMobile('13800000001')!.record.uid)!;
        return () => me.post('/zulo/trade/payment', { id: String(t.id), amount: '1', proof: PIXEL });
      },
      check(replies) {
        expect(tally(replies)).toEqual({ '付款成功，请等待卖家确认': 1, 当前订单不能付款: AT_ONCE - 1 });
        // Seeded trades may hold other proof values, so only those pointing at an uploaded picture
        // are counted.
        const proofs = world().market.trades.map((t) => t.proof).filter((p) => p.startsWith('/uploads/'));
        expect(proofs).toHaveLength(1);
        // The refused payments' pictures are not kept either.
        expect(world().uploads.size).toBe(1);
      },
    },
  ],
  [
    'asking for a mall return',
    {
      async setup() {
        const { buyer, orderSn } = await paidOrder();
        return () => buyer.post('/mall/order/return', { orderSn, reason: '质量问题' });
      },
      check(replies) {
        expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
        expect(tally(replies)['该订单不能申请退货']).toBe(AT_ONCE - 1);
      },
    },
  ],
  [
    'the merchant accepting a return (the refund)',
    {
      async setup() {
        const { buyer, orderSn } = await paidOrder();
        await buyer.post('/mall/order/return', { orderSn, reason: '质量问题' });
        // Raised on each call as the requests are sent: the first asks to accept, the second to
        // refuse, and so on, which makes 15 of each.
        let n = 0;
        // Accepts and refusals mixed: only the first decision counts.
        return async () => (await stand.call('POST', '/mall/test/decide-return', { orderSn, accept: n++ % 2 ? '0' : '1' })).body;
      },
      async check(replies) {
        // Accepting and refusing both answer 已处理, so the tally shows that one decision counted but
        // not which one.
        expect(tally(replies)).toEqual({ 已处理: 1, 没有待审核的退货: AT_ONCE - 1 });
        const s = await stand.state<{ mall: { orders: { orderStatus: number }[]; payments: { refunded_at: string | null }[] } }>('13800000003');
        // The first request sent is an acceptance, so the order must end as refunded, with exactly
        // one payment marked as such.
        expect(s.mall.orders[0]!.orderStatus).toBe(-4);
        expect(s.mall.payments.filter((p) => p.refunded_at)).toHaveLength(1);
      },
    },
  ],
];

/** The newcomer with one paid mall order. */
async function paidOrder(): Promise<{ buyer: Session; orderSn: string }> {
  const buyer = await stand.as('13800000003');
  await buyer.post('/mall/users/address-post', { username: '王五', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '1号', isdefault: '1' });
  const address = String(data<{ list: { id: number }[] }>(await buyer.post('/mall/users/address-list')).list[0]!.id);
  const cart = String(data<{ id: number }>(await buyer.post('/mall/cart/add', { goods_id: '5', num: '1' })).id);
  const { orderId, orderSn } = data<{ orderId: number; orderSn: string }>(await buyer.post('/mall/order/submit', { cart_ids: cart, address_id: address, nonce: 'c' }));
  const pay = data<{ orderInfo: string }>(await buyer.post('/mall/order/pay', { orderId: String(orderId), pay_type: 'alipay' }));
  // orderInfo is a query string. Its trade number and signature are sent back as the payment
  // service's notice would carry them, and that is what marks the order paid. Checking the code
  // here makes a broken setup fail at this point instead of as a puzzling tally.
  const fields = Object.fromEntries(new URLSearchParams(pay.orderInfo));
  expect((await stand.call('POST', '/mall/pay/notify', { trade_no: fields.out_trade_no!, sign: fields.sign! })).body.code).toBe(0);
  return { buyer, orderSn };
}

describe(`${AT_ONCE} identical requests at once`, () => {
  it.each(CASES)('move nothing twice and leave no history row out: %s', async (_name, c) => {
    const send = await c.setup();
    // All 30 requests are started before any reply is awaited, so they overlap. A handler that
    // checks, waits and only then changes the state would let more than one through.
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => send()));
    await c.check(replies);
  });
});
