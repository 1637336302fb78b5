import { readFileSync } from 'node:fs';
import type { Ledger } from './ledger';
import type { SliceContext } from './types';
import type { Account, Users } from './users';
import { centsOf, decimalText } from './money';

// Proof pictures are backend content: they travel inline, like the news pictures.
export const SAMPLE_PROOF = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(readFileSync(new URL('./pictures/market-proof.svg', import.meta.url), 'utf8'))}`;

/** 1 a buy request, 2 a sell offer. */
export type OrderType = 1 | 2;
export type TradeState = 'paying' | 'confirming' | 'done' | 'appeal' | 'expired';

/** An order on the board. Amounts are whole cents; `num` is seeds in cents too. */
export interface MarketOrder {
  id: number;
  uid: number;
  type: OrderType;
  price: number;
  num: number;
  /** Seeds taken from the owner while the offer is open (a sell offer's quantity and fee). */
  held: number;
  state: 'open' | 'cancelled' | 'taken';
  /** ms */
  created: number;
}

/** A taken order. It keeps the order's id, so a row of "我的订单" names both. */
export interface Trade {
  id: number;
  order_id: string;
  seller: number;
  buyer: number;
  price: number;
  num: number;
  total: number;
  /** Seeds of the seller in escrow: they go to the buyer on confirmation, back on expiry. */
  held: number;
  /** The sell offer's fee, held with it: kept on completion, back on expiry. */
  fee: number;
  state: TradeState;
  /** ms */
  matched: number;
  /** Payment deadline, seconds. */
  deadline: number;
  amount: string;
  proof: string;
  appeal: { by: number; from: 'paying' | 'confirming'; content: string; img: string } | null;
}

/** Made-up real-name details of a verified user. */
export interface Payee {
  true_name: string;
  phone: string;
  bank_card: string;
  bank_name: string;
  alipay: string;
}

export const DEFAULT_DEADLINE_S = 30 * 60;

export { centsOf, decimalText } from './money';

/** price × num, both in cents, as cents rounded half up. */
export const totalCents = (price: number, num: number): number => Math.round((price * num) / 100);

const seconds = (ms: number) => Math.floor(ms / 1000);

type Appealable = Trade & { state: 'paying' | 'confirming' };

/** Only a trade waiting for payment or for its confirmation may be appealed. */
export const appealable = (t: Trade): t is Appealable => t.state === 'paying' || t.state === 'confirming';

/**
 * The order board and its trades. Every step that moves seeds is here, through the ledger; a step
 * the ledger refuses (`LedgerRefused`) changes nothing.
 */
export class Market {
  readonly orders: MarketOrder[] = [];
  readonly trades: Trade[] = [];
  readonly payees = new Map<number, Payee>();
  /** Labels and prices of the last seven days, oldest first. */
  week: { week_time: string[]; week_price: number[] } = { week_time: [], week_price: [] };
  private nextId = 1;
  private serial = 1;

  constructor(
    private readonly users: Users,
    private readonly ledger: Ledger,
  ) {}

  newId(): number {
    return this.nextId++;
  }

  orderNumber(ms: number): string {
    const d = new Date(ms + 8 * 3_600_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `QH${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${String(this.serial++).padStart(5, '0')}`;
  }

  order(id: number): MarketOrder | undefined {
    return this.orders.find((o) => o.id === id);
  }

  trade(id: number): Trade | undefined {
    return this.trades.find((t) => t.id === id);
  }

  open(type: OrderType): MarketOrder[] {
    return this.orders.filter((o) => o.type === type && o.state === 'open').sort((a, b) => b.created - a.created);
  }

  /** A new open order; a sell offer holds its quantity and the owner's fee from the owner's seeds. */
  publish(owner: Account, type: OrderType, price: number, num: number, now: number): MarketOrder {
    const order: MarketOrder = { id: this.newId(), uid: owner.record.uid, type, price, num, held: 0, state: 'open', created: now };
    if (type === 2) {
      const fee = Math.round((num * centsOf(owner.record.sell_seed_ratio)) / 10000);
      this.ledger.move(owner, 'seeds', -(num + fee) / 100, { remark: '出售挂单冻结(含手续费)', kind: 'market' });
      order.held = num + fee;
    }
    this.orders.push(order);
    return order;
  }

  /** Withdraws an open order; what it holds goes back to its owner. */
  cancel(owner: Account, order: MarketOrder): void {
    order.state = 'cancelled';
    const back = order.held;
    order.held = 0;
    if (back > 0) this.ledger.move(owner, 'seeds', back / 100, { remark: '取消挂单退回', kind: 'market' });
  }

  /**
   * Takes an open order: the seller's seeds go into escrow (a buy request's from the taker, a sell
   * offer's are held already, with its fee) and the buyer has `deadlineS` seconds to pay.
   */
  take(order: MarketOrder, taker: Account, owner: Account, now: number, deadlineS: number): Trade {
    const seller = order.type === 1 ? taker : owner;
    const buyer = order.type === 1 ? owner : taker;
    let fee = 0;
    if (order.type === 1) this.ledger.move(seller, 'seeds', -order.num / 100, { remark: '出售冻结', kind: 'market' });
    else fee = order.held - order.num;
    order.state = 'taken';
    order.held = 0;
    const trade: Trade = {
      id: order.id,
      order_id: this.orderNumber(now),
      seller: seller.record.uid,
      buyer: buyer.record.uid,
      price: order.price,
      num: order.num,
      total: totalCents(order.price, order.num),
      held: order.num,
      fee,
      state: 'paying',
      matched: now,
      deadline: seconds(now) + deadlineS,
      amount: '',
      proof: '',
      appeal: null,
    };
    this.trades.push(trade);
    return trade;
  }

  /** An unpaid trade past its deadline ends here, its escrow back to the seller once. */
  expire(t: Trade, now: number): void {
    if (t.state !== 'paying' || seconds(now) <= t.deadline) return;
    t.state = 'expired';
    const back = t.held + t.fee;
    t.held = 0;
    t.fee = 0;
    const seller = this.users.byUid(t.seller);
    if (seller && back > 0) this.ledger.move(seller, 'seeds', back / 100, { remark: '交易超时未付款，退回冻结', kind: 'market' });
  }

  expireAll(now: number): void {
    for (const t of this.trades) this.expire(t, now);
  }

  /** The buyer's payment: the amount paid and the stored proof. */
  pay(t: Trade, amountCents: number, proof: string): void {
    t.amount = decimalText(amountCents);
    t.proof = proof;
    t.state = 'confirming';
  }

  /** The seller's confirmation: the escrow goes to the buyer, the fee is kept. */
  confirm(t: Trade, buyer: Account): void {
    t.state = 'done';
    const give = t.held;
    t.held = 0;
    t.fee = 0;
    this.ledger.move(buyer, 'seeds', give / 100, { remark: '交易买入', kind: 'market' });
  }

  /** Stops a trade in payment or confirmation until the appeal is withdrawn. */
  appeal(t: Appealable, by: number, content: string, img: string): void {
    const trade: Trade = t;
    trade.appeal = { by, from: t.state, content, img };
    trade.state = 'appeal';
  }

  /** The trade goes back to where the appeal stopped it. */
  withdrawAppeal(t: Trade): void {
    if (!t.appeal) return;
    t.state = t.appeal.from;
    t.appeal = null;
  }

  /** Prices and quantity traded today (China time), from the completed trades. */
  today(now: number): { min_price: string; max_price: string; total_num: string } {
    const day = (ms: number) => Math.floor((ms + 8 * 3_600_000) / 86_400_000);
    const done = this.trades.filter((t) => t.state === 'done' && day(t.matched) === day(now));
    if (done.length === 0) return { min_price: '0', max_price: '0', total_num: '0' };
    const prices = done.map((t) => t.price);
    return {
      min_price: decimalText(Math.min(...prices)),
      max_price: decimalText(Math.max(...prices)),
      total_num: decimalText(done.reduce((s, t) => s + t.num, 0)),
    };
  }
}

const BUY_PRICES = [95, 98, 100, 102, 105, 99, 101, 97, 103, 100, 96, 104, 100, 98];
const SELL_PRICES = [108, 110, 112, 115];

/**
 * The order book of the seeded users, and trades of the first user in every state on both sides.
 * Seeded escrow is already out of the seeded balances; every later change goes through the ledger.
 */
export function createMarket(ctx: SliceContext): Market {
  const m = new Market(ctx.users, ctx.ledger);
  const [me, neighbour, newcomer] = ctx.users.all();
  const now = Date.now();
  const min = 60_000;

  m.payees.set(me!.record.uid, { true_name: '林青禾', phone: '+86 138-0000-0001', bank_card: '6222 0210 0112 3456 781', bank_name: '中国农业银行 青禾支行', alipay: '138****0001' });
  m.payees.set(neighbour!.record.uid, { true_name: '陈稻香', phone: '+86 138-0000-0002', bank_card: '6217 0033 2000 8866 002', bank_name: '中国建设银行 稻香路支行', alipay: 'daoxiang@example.com' });

  const add = (uid: number, type: OrderType, price: number, num: number, ageMin: number): MarketOrder => {
    const o: MarketOrder = { id: m.newId(), uid, type, price, num, held: 0, state: 'open', created: now - ageMin * min };
    m.orders.push(o);
    return o;
  };
  // More than a page of buy requests, two of them the first user's own.
  BUY_PRICES.forEach((p, i) => add(i % 5 === 0 ? me!.record.uid : neighbour!.record.uid, 1, p, (ctx.rng.int(2, 40) * 500), 10 + i * 7));
  SELL_PRICES.forEach((p, i) => {
    const o = add(neighbour!.record.uid, 2, p, ctx.rng.int(4, 30) * 500, 20 + i * 9);
    o.held = o.num + Math.round((o.num * 5) / 100);
  });
  const ownSell = add(me!.record.uid, 2, 110, 2000, 5);
  ownSell.held = 2100;
  void newcomer;

  const trade = (seller: number, buyer: number, price: number, num: number, state: TradeState, agoMin: number): Trade => {
    const matched = now - agoMin * min;
    const t: Trade = {
      id: m.newId(),
      order_id: m.orderNumber(matched),
      seller,
      buyer,
      price,
      num,
      total: totalCents(price, num),
      held: state === 'done' || state === 'expired' ? 0 : num,
      fee: 0,
      state,
      matched,
      deadline: Math.floor(matched / 1000) + DEFAULT_DEADLINE_S,
      amount: state === 'paying' || state === 'expired' ? '' : decimalText(totalCents(price, num)),
      proof: state === 'paying' || state === 'expired' ? '' : SAMPLE_PROOF,
      appeal: null,
    };
    m.orders.push({ id: t.id, uid: buyer === me!.record.uid ? seller : buyer, type: buyer === me!.record.uid ? 2 : 1, price, num, held: 0, state: 'taken', created: matched - 30 * min });
    m.trades.push(t);
    return t;
  };
  const a = me!.record.uid;
  const b = neighbour!.record.uid;
  trade(a, b, 100, 1000, 'paying', 4);
  trade(b, a, 105, 2000, 'paying', 2);
  trade(a, b, 98, 1500, 'confirming', 40);
  trade(b, a, 102, 500, 'confirming', 35);
  trade(a, b, 100, 3000, 'done', 90);
  trade(b, a, 96, 1200, 'done', 120);
  const appealed = trade(b, a, 101, 800, 'appeal', 50);
  appealed.appeal = { by: a, from: 'confirming', content: '已付款，卖家未确认', img: '' };
  trade(b, a, 99, 600, 'expired', 24 * 60);

  const labels: string[] = [];
  const prices: number[] = [];
  for (let i = 6; i >= 0; i--) {
    const d = new Date(now - i * 86_400_000 + 8 * 3_600_000);
    labels.push(`${d.getUTCMonth() + 1}/${d.getUTCDate()}`);
    prices.push(Number((0.92 + ctx.rng.int(0, 20) / 100).toFixed(2)));
  }
  m.week = { week_time: labels, week_price: prices };
  return m;
}
