/*
 * Takes a paid order into review and out again by a decision. All state is on the order itself:
 * orderStatus -3 marks the review, and shopOrderStatus says who has to act. A request comes first,
 * asking for and sending documents may then alternate any number of times, and the decision ends
 * it.
 */
import { MallRefused, same } from './base';
import type { Order, Orders } from './orders';
import type { Payments } from './payments';

/** Returns of paid orders: the buyer asks, the merchant may ask for documents, then accepts (refunding) or refuses. */
export class Returns {
  constructor(
    private readonly orders: Orders,
    private readonly payments: Payments,
  ) {}

  request(uid: number, orderSn: string, input: { reason: string; content: string; imgs: string[] }): Order {
    const o = this.orders.find(uid, { orderSn });
    // Has to be read before orderStatus becomes -3, as a refusal writes it back.
    const from = Number(o.orderStatus);
    if (o.payStatus !== 1 || !(from === 0 || from === 1)) throw new MallRefused('该订单不能申请退货');
    if (!input.reason.trim()) throw new MallRefused('请选择退货原因');
    o.returnReq = { ...input, docs: [], from };
    o.orderStatus = -3;
    o.shopOrderStatus = 0;
    // A refused return can be requested again, and the old refusal must not stay beside the new
    // request.
    o.returnRefused = undefined;
    return o;
  }

  sendDocs(uid: number, orderSn: string, input: { content: string; imgs: string[] }): Order {
    const o = this.orders.find(uid, { orderSn });
    if (!same(o.orderStatus, -3) || o.shopOrderStatus !== 1 || !o.returnReq) throw new MallRefused('商家未要求补交资料');
    if (!input.content.trim() && input.imgs.length === 0) throw new MallRefused('请填写补充说明或上传图片');
    o.returnReq.docs.push(input);
    o.shopOrderStatus = 0;
    return o;
  }

  // ---- the merchant's side (test controls) ----

  askDocs(orderSn: string): Order {
    const o = this.orders.bySn(orderSn);
    if (!o || !same(o.orderStatus, -3) || o.shopOrderStatus !== 0) throw new MallRefused('没有待审核的退货');
    o.shopOrderStatus = 1;
    return o;
  }

  decide(orderSn: string, accept: boolean, now: number, reason = ''): Order {
    const o = this.orders.bySn(orderSn);
    if (!o || !same(o.orderStatus, -3) || !o.returnReq) throw new MallRefused('没有待审核的退货');
    // The decision does not depend on shopOrderStatus, so it can also be made while documents are
    // still awaited.
    o.shopOrderStatus = null;
    if (accept) {
      o.orderStatus = -4;
      this.payments.refund(o.orderId, now);
    } else {
      o.orderStatus = o.returnReq.from;
      o.returnRefused = reason || '商家拒绝了退货申请';
    }
    return o;
  }
}
