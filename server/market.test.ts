// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clock, DEMO, later, PIXEL, useTestApp, type Body } from './testkit';

/**
 * The tests change balances and orders of the same seeded users, so they read a balance first and
 * check differences instead of fixed amounts.
 */
const stand = useTestApp();

const SELLER = '13800000002';
/**
 * Stands for the unverified user: publishing and buying both answer that the identity check comes
 * first. It also serves as a stranger to other people's trades.
 */
const NEWCOMER = '13800000003';
/**
 * button_status is worked out for the caller, so one order can show 3 to its buyer and 2 to its
 * seller at the same moment.
 */
type Row = { id: number; nickname: string; price: string; num: string; button_status: number; word_status: string };

/**
 * Binds the requests to one user, the demo user unless told otherwise. A trade needs two of these
 * side by side, as the steps belong to different parties.
 */
async function as(mobile = DEMO.mobile) {
  const me = await stand.as(mobile);
  const post = (path: string, params: Record<string, string> = {}): Promise<Body> => me.post(path, params);
  const rows = async (type: number, page = 1) => ((await post('/zulo/trade/order-list', { type: String(type), page: String(page) })).data as { order_list: Row[] }).order_list;
  /** Every row of a tab: the search with an empty keyword has no paging. */
  const all = async (type: number) => ((await post('/zulo/trade/order-list', { type: String(type), keyword: '' })).data as { order_list: Row[] }).order_list;
  // Reads the balance afresh on each call and turns its text into a number. Differences are then
  // floating point, which is why most checks use toBeCloseTo with two decimals.
  const seeds = async () => Number(((await me.get('/zulo/user/user-info')).data as { seeds: string }).seeds);
  return { post, rows, all, seeds };
}
const { config } = stand;

describe('order book', () => {
  it('answers the list with a text code, ten rows a page, controls by party and state', async () => {
    const me = await as();
    const first = await me.post('/zulo/trade/order-list', { type: '1', page: '1' });
    // The list answers its code as the text 0, but publishing, buying and confirming answer the
    // number 0. Both forms are held fixed by toBe.
    expect(first.code).toBe('0');
    const data = first.data as { order_list: Row[]; price: Record<string, string>; week: { week_time: string[]; week_price: number[] } };
    expect(data.order_list).toHaveLength(10);
    expect(data.week.week_time).toHaveLength(7);
    expect(data.week.week_price).toHaveLength(7);
    expect(Object.keys(data.price).sort()).toEqual(['max_price', 'min_price', 'total_num']);
    const all = [...data.order_list, ...(await me.rows(1, 2))];
    expect(all.length).toBeGreaterThan(10);
    // 青禾小农 is the caller. Own rows show 1 and rows of others show 2; comparing sets fails on a
    // single row that strays, and also when one of the two kinds is absent.
    expect(new Set(all.filter((r) => r.nickname === '青禾小农').map((r) => r.button_status))).toEqual(new Set([1]));
    expect(new Set(all.filter((r) => r.nickname !== '青禾小农').map((r) => r.button_status))).toEqual(new Set([2]));
    expect((await me.rows(2)).every((r) => r.nickname !== '青禾小农')).toBe(true);
    const mine = await me.all(3);
    // The third tab must hold the whole range from 1 to 8 for the demo user, so a new state or a
    // removed seed shows up here.
    expect(new Set(mine.map((r) => r.button_status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    // Sorting makes the order of the rows irrelevant. There is exactly one row for each of the two
    // end states, expired and under appeal.
    expect(mine.filter((r) => r.button_status >= 7).map((r) => r.word_status).sort()).toEqual(['已过期', '申诉中']);

    const found = await me.post('/zulo/trade/order-list', { type: '1', keyword: '稻香' });
    expect(found.code).toBe('0');
    const hits = (found.data as { order_list: Row[] }).order_list;
    // More than ten hits in one answer show that a search is not cut into pages, unlike the plain
    // list, which gave ten rows above.
    expect(hits.length).toBeGreaterThan(10);
    expect(hits.every((r) => r.nickname === '稻香邻居')).toBe(true);
  });

  it('takes an order once after the password, and refuses the unverified, one own and a wrong password', async () => {
    const me = await as();
    const offer = (await me.rows(2))[0]!;
    // A wrong or an empty password must leave the offer open, because the same offer is taken
    // successfully further down.
    expect(await me.post('/zulo/trade/buy', { id: String(offer.id), password: 'wrong' })).toMatchObject({ code: 1, msg: '交易密码错误' });
    expect(await me.post('/zulo/trade/buy', { id: String(offer.id), password: '' })).toMatchObject({ code: 1 });
    // Tab 1 holds requests to buy, so trading with oneself has to be tried by selling into an own
    // one. The password is right here, leaving ownership as the cause.
    const own = (await me.rows(1)).find((r) => r.button_status === 1)!;
    expect(await me.post('/zulo/trade/sell', { id: String(own.id), password: DEMO.password })).toMatchObject({ msg: '不能与自己交易' });
    const newcomer = await as(NEWCOMER);
    expect(await newcomer.post('/zulo/trade/buy', { id: String(offer.id), password: DEMO.password })).toMatchObject({ msg: '请先完成实名认证' });

    // Both requests start before either is answered. One must win and the other fail; sorting the
    // codes accepts whichever comes first.
    const both = await Promise.all([
      me.post('/zulo/trade/buy', { id: String(offer.id), password: DEMO.password }),
      me.post('/zulo/trade/buy', { id: String(offer.id), password: DEMO.password }),
    ]);
    expect(both.map((b) => b.code).sort()).toEqual([0, 1]);
    const row = (await me.all(3)).find((r) => r.id === offer.id)!;
    // The taken offer now appears in the caller's own tab as 3, which is the buyer's view of a
    // trade still to be paid.
    expect(row).toMatchObject({ button_status: 3, nickname: '稻香邻居' });
  });

  it('selling into a buy request holds the quantity once, even on a double tap', async () => {
    const me = await as();
    const before = await me.seeds();
    // Picks someone else's request that the balance can cover; a larger one would be refused for
    // lack of seeds and the hold could not be seen.
    const request = (await me.rows(1)).find((r) => r.button_status === 2 && Number(r.num) <= before)!;
    await Promise.all([1, 2].map(() => me.post('/zulo/trade/sell', { id: String(request.id), password: DEMO.password })));
    // A second hold would take the quantity twice. The difference is the bare quantity, whereas an
    // own sell offer is held together with a fee.
    expect(await me.seeds()).toBeCloseTo(before - Number(request.num), 2);
    expect((await me.all(3)).find((r) => r.id === request.id)).toMatchObject({ button_status: 2 });
  });

  it('publishes within the band with its own total, holds a sell offer with its fee, gives it back once', async () => {
    const me = await as();
    const before = await me.seeds();
    // Each case breaks one rule: a price outside the band, text, three decimals, a zero quantity,
    // and more seeds than are held. None of them may change the balance, which is compared after
    // the buy request.
    const cases: [Record<string, string>, string | number][] = [
      [{ type: '1', price: '1.5', num: '10' }, '单价请在浮动范围内输入'],
      [{ type: '1', price: 'abc', num: '10' }, '请输入正确的单价，最多两位小数'],
      [{ type: '1', price: '1.001', num: '10' }, '请输入正确的单价，最多两位小数'],
      [{ type: '1', price: '1', num: '0' }, '请输入正确的数量'],
      [{ type: '2', price: '1', num: '1000' }, '种子不足'],
    ];
    for (const [params, msg] of cases) expect((await me.post('/zulo/trade/publish-order', params)).msg).toBe(msg);
    // The total sent by the client is ignored: 0.8 × 3 gives 2.4, not 999. A request to buy holds
    // no seeds, so the balance must be exactly what it was.
    const buy = await me.post('/zulo/trade/publish-order', { type: '1', price: '0.8', num: '3', total: '999' });
    expect(buy).toMatchObject({ code: 0, msg: '发单成功', data: { total: '2.4' } });
    expect(await me.seeds()).toBe(before);

    const sell = await me.post('/zulo/trade/publish-order', { type: '2', price: '1.2', num: '20', total: '' });
    expect(sell.code).toBe(0);
    // Selling 20 holds 21, the quantity plus a fee of 5 percent, which is 1. Both parts come back
    // on cancelling.
    expect(await me.seeds()).toBeCloseTo(before - 21, 2);
    const id = String((sell.data as { id: number }).id);
    // Of two cancellations sent together one succeeds. If both gave the seeds back, the balance
    // would end 21 above its starting value.
    const cancels = await Promise.all([1, 2].map(() => me.post('/zulo/trade/cancel-order', { id })));
    expect(cancels.map((c) => c.code).sort()).toEqual([0, 1]);
    expect(await me.seeds()).toBeCloseTo(before, 2);

    const other = await as(SELLER);
    const mine = (await me.rows(1)).find((r) => r.button_status === 1)!;
    // Another user's order is reported as not existing, the same answer a stranger gets when
    // opening a trade.
    expect(await other.post('/zulo/trade/cancel-order', { id: String(mine.id) })).toMatchObject({ msg: '订单不存在' });
    // A price of 5 is far above the 1.5 refused earlier, yet the message is about identity, so
    // that check runs before the price is looked at.
    expect(await (await as(NEWCOMER)).post('/zulo/trade/publish-order', { type: '1', price: '5', num: '1' })).toMatchObject({ msg: '请先完成实名认证' });
  });
});

describe('a trade', () => {
  // Opens a trade for 50 seeds at 1 between the two users and stops where the buyer has to pay.
  // The seller's seeds are already held by then, so a test that measures the hold must read the
  // balance before calling this.
  async function newTrade() {
    const buyer = await as();
    const seller = await as(SELLER);
    const posted = await seller.post('/zulo/trade/publish-order', { type: '2', price: '1', num: '50' });
    const id = String((posted.data as { id: number }).id);
    expect((await buyer.post('/zulo/trade/buy', { id, password: DEMO.password })).code).toBe(0);
    return { buyer, seller, id };
  }

  it('goes from payment with proof to confirmation, the seeds moving once', async () => {
    const { buyer, seller, id } = await newTrade();
    const detail = (await seller.post('/zulo/trade/order', { id })).data as Record<string, unknown>;
    expect(detail).toMatchObject({ price: '1', num: '50', total: '50', sell_true_name: '陈稻香', buy_true_name: '林青禾', amount: '', proof: '' });
    // The deadline is given in seconds while Date.now counts milliseconds, hence the division. A
    // fresh trade leaves more than 1700 seconds to pay.
    expect(Number(detail.staetEndTime) - Date.now() / 1000).toBeGreaterThan(1700);
    const stranger = await as(NEWCOMER);
    expect(await stranger.post('/zulo/trade/order', { id })).toEqual({ code: 1, msg: '订单不存在', data: null });

    // The refusals in this group must not advance the trade: the wrong party, a missing amount and
    // a false picture come first, and then the proper payment still goes through.
    expect(await seller.post('/zulo/trade/payment', { id, amount: '50', proof: PIXEL })).toMatchObject({ msg: '只有买家可以付款' });
    expect(await buyer.post('/zulo/trade/payment', { id, amount: '', proof: PIXEL })).toMatchObject({ msg: '请输入正确的付款金额' });
    // The data URL calls itself a PNG and is refused all the same, so the declared type alone does
    // not get a file accepted.
    expect(await buyer.post('/zulo/trade/payment', { id, amount: '50', proof: 'data:image/png;base64,aGVsbG8=' })).toMatchObject({ msg: '只支持 JPG、PNG、WebP 或 GIF 图片' });
    expect(await buyer.post('/zulo/trade/confirm-order', { id })).toMatchObject({ msg: '只有卖家可以确认收款' });
    expect((await buyer.post('/zulo/trade/payment', { id, amount: '50', proof: PIXEL })).code).toBe(0);
    expect(await buyer.post('/zulo/trade/payment', { id, amount: '50', proof: PIXEL })).toMatchObject({ msg: '当前订单不能付款' });
    const proof = ((await buyer.post('/zulo/trade/order', { id })).data as { proof: string }).proof;
    // The proof is stored as a file and the trade keeps its path, not the data that was sent. The
    // request after this shows that the path can be fetched.
    expect(proof).toMatch(/^\/uploads\/\w+\.png$/);
    expect((await stand.app.inject({ method: 'GET', url: proof })).statusCode).toBe(200);
    expect((await seller.all(3)).find((r) => r.id === Number(id))).toMatchObject({ button_status: 5 });

    // Both balances are read after the payment and before the confirmation, so the change seen
    // belongs to the confirmation alone.
    const before = await buyer.seeds();
    const sellerBefore = await seller.seeds();
    const confirms = await Promise.all([1, 2].map(() => seller.post('/zulo/trade/confirm-order', { id })));
    expect(confirms.map((c) => c.code).sort()).toEqual([0, 1]);
    expect(await buyer.seeds()).toBeCloseTo(before + 50, 2);
    // The seller's balance stays put because the 50 seeds and the fee left it when the offer was
    // published. Taking them again here would charge the seller twice.
    expect(await seller.seeds()).toBe(sellerBefore);
    expect((await buyer.all(3)).find((r) => r.id === Number(id))).toMatchObject({ button_status: 6 });
  });

  it('halts under appeal until the appellant withdraws it', async () => {
    const { buyer, seller, id } = await newTrade();
    expect(await buyer.post('/zulo/trade/complain', { id, content: '', img: '' })).toMatchObject({ msg: '意见反馈不能为空' });
    expect((await buyer.post('/zulo/trade/complain', { id, content: '卖家不回复', img: PIXEL })).code).toBe(0);
    // This payment would be valid in a trade waiting for money, so the refusal comes from the
    // appeal alone.
    expect(await buyer.post('/zulo/trade/payment', { id, amount: '50', proof: PIXEL })).toMatchObject({ msg: '当前订单不能付款' });
    expect((await seller.all(3)).find((r) => r.id === Number(id))).toMatchObject({ button_status: 7, word_status: '申诉中' });
    // Asks for the detail as a given party and returns state and wording together, so that both
    // sides can be compared in one step.
    const standing = async (who: typeof buyer) => {
      const d = (await who.post('/zulo/trade/order', { id })).data as { button_status: number; word_status: string };
      return [d.button_status, d.word_status];
    };
    expect(await standing(buyer)).toEqual([7, '申诉中']);
    expect(await seller.post('/zulo/trade/cancel-complain', { id })).toMatchObject({ msg: '只有申诉人可以取消申诉' });
    expect((await buyer.post('/zulo/trade/cancel-complain', { id })).code).toBe(0);
    // Withdrawing puts the trade back where it was, at 3 for the buyer, and does not end it.
    expect((await buyer.all(3)).find((r) => r.id === Number(id))).toMatchObject({ button_status: 3 });
    // The detail says where the trade stands for each party, as their rows do.
    expect([await standing(buyer), await standing(seller)]).toEqual([[3, '待付款'], [2, '待付款']]);
  });

  it('past its deadline unpaid it is refused payment and the seller gets the held seeds back once', async () => {
    // The shorter deadline has to be set before the trade exists, and the clock fixed before it is
    // opened, so that 60 seconds are counted from a known time.
    await config({ marketDeadline: 60 });
    clock('2026-05-01T10:00:00+08:00');
    const seller = await as(SELLER);
    const before = await seller.seeds();
    const { buyer, id } = await newTrade();
    // The hold is 50 plus 5 percent: 50 + 2.50 = 52.50. The full amount must return later, fee
    // included.
    expect(await seller.seeds()).toBeCloseTo(before - 52.5, 2);
    // One second past the deadline, with no real waiting.
    later(61_000);
    expect(await buyer.post('/zulo/trade/payment', { id, amount: '50', proof: PIXEL })).toMatchObject({ msg: '订单已过期' });
    // Both parties look at the trade after it has expired and the buyer has tried to pay. If more
    // than one of these gave the seeds back, the balance would exceed its starting value by 52.50.
    await seller.rows(3);
    await buyer.post('/zulo/trade/order', { id });
    expect(await seller.seeds()).toBeCloseTo(before, 2);
    expect((await buyer.all(3)).find((r) => r.id === Number(id))).toMatchObject({ button_status: 8, word_status: '已过期' });
  });

  it('lists the exchange records of the caller and removes only its own open record', async () => {
    const me = await as();
    const mine = (await me.post('/bill/my-buy')).data as Row[];
    expect(mine.length).toBeGreaterThan(0);
    const deal = (await me.post('/bill/deal')).data as { buy: Row[] };
    expect(deal.buy.length).toBeGreaterThan(0);
    // The exchange records carry the same ids as the trades, so a client can open the detail from
    // a record. The caller must be a party to the trade for this to succeed.
    for (const r of deal.buy) expect(((await me.post('/zulo/trade/order', { id: String(r.id) })).data as { id: number }).id).toBe(r.id);
    expect(((await me.post('/bill/finish')).data as Row[]).length).toBeGreaterThan(0);
    // The other user tries first, and the owner's removal after it still works, so the refused
    // attempt left the record in place.
    expect(await (await as(SELLER)).post('/bill/remove', { id: String(mine[0]!.id) })).toMatchObject({ code: 1 });
    expect((await me.post('/bill/remove', { id: String(mine[0]!.id) })).code).toBe(0);
    expect(((await me.post('/bill/my-buy')).data as Row[]).map((r) => r.id)).not.toContain(mine[0]!.id);
  });
});
