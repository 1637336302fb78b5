import { randomBytes, timingSafeEqual } from 'node:crypto';
import { ledgerTime } from '../ledger';
import { MallRefused } from './base';
import { isClosed, type Order, type Orders } from './orders';

export interface Payment {
  tradeNo: string;
  orderId: number;
  method: 'wxpay' | 'alipay';
  /** Cents. */
  amount: number;
  sign: string;
  created_at: string;
  paid_at: string | null;
  refunded_at: string | null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Payments of orders: opened by the buyer, settled by the provider's signed notice, refunded by an accepted return. */
export class Payments {
  readonly rows: Payment[] = [];

  constructor(private readonly orders: Orders) {}

  create(uid: number, orderId: number, method: string, now: number): Payment {
    if (method !== 'wxpay' && method !== 'alipay') throw new MallRefused('请选择支付方式');
    const o = this.orders.find(uid, { orderId });
    if (isClosed(o)) throw new MallRefused('订单已关闭');
    if (o.payStatus === 1) throw new MallRefused('订单已支付');
    const pay: Payment = {
      tradeNo: `PAY${o.orderSn}${String(this.rows.length + 1).padStart(3, '0')}`,
      orderId,
      method,
      amount: o.payPrice,
      sign: randomBytes(16).toString('hex'),
      created_at: ledgerTime(now),
      paid_at: null,
      refunded_at: null,
    };
    this.rows.push(pay);
    return pay;
  }

  /** The provider's notice: a signed trade number settles its order once. */
  settle(tradeNo: string, sign: string, now: number): Payment {
    const pay = this.rows.find((p) => p.tradeNo === tradeNo);
    if (!pay || !sameText(pay.sign, sign)) throw new MallRefused('签名错误');
    if (pay.paid_at) return pay;
    const o = this.orders.byId(pay.orderId)!;
    if (isClosed(o)) throw new MallRefused('订单已关闭');
    if (o.payStatus === 1) throw new MallRefused('订单已支付');
    o.payStatus = 1;
    o.orderStatus = 0;
    // Paid goods stay sold: a later return refunds but does not restock.
    o.holdsStock = false;
    pay.paid_at = ledgerTime(now);
    return pay;
  }

  /** The settled payment of an order. */
  paidFor(orderId: number): Payment | undefined {
    return this.rows.find((p) => p.orderId === orderId && p.paid_at);
  }

  refund(orderId: number, now: number): void {
    const pay = this.paidFor(orderId);
    if (pay && !pay.refunded_at) pay.refunded_at = ledgerTime(now);
  }

  /** The settled (and, for returned orders, refunded) payments of seeded orders. */
  seed(orders: Order[]): void {
    orders.forEach((order, i) => {
      if (order.payStatus !== 1) return;
      this.rows.push({ tradeNo: `PAY${order.orderSn}001`, orderId: order.orderId, method: i % 2 ? 'alipay' : 'wxpay', amount: order.payPrice, sign: randomBytes(16).toString('hex'), created_at: order.created_at, paid_at: order.created_at, refunded_at: order.orderStatus === -4 ? order.created_at : null });
    });
  }
}
