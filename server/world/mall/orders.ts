/*
 * Turns chosen cart rows into orders and carries them through shipping, receipt and appraisal.
 * Submitting takes the stock from the catalogue's products and clears the cart rows; cancelling
 * gives the stock back. Lookups return the stored objects, and the payment and return code writes
 * its results straight onto them. The state is payStatus and orderStatus read together: an unpaid
 * order and a paid one waiting to be shipped both have orderStatus 0.
 */
import { ledgerTime } from '../ledger';
import type { Address, Addresses } from './addresses';
import { BASE_TIME, MallRefused, same } from './base';
import type { Cart } from './cart';
import { goodsPicture, type Catalogue } from './catalogue';

/**
 * Title, price and picture are copied from the product at submission, so a later change to the
 * product does not alter the order.
 */
export interface OrderGoods {
  goods_id: number;
  goodsName: string;
  goodsNum: number;
  /** Cents. */
  goodsPrice: number;
  thumb: string;
}

export interface ReturnRequest {
  reason: string;
  content: string;
  imgs: string[];
  docs: { content: string; imgs: string[] }[];
  /** The order state the return came from, restored when it is refused. */
  from: number;
}

export interface Order {
  orderId: number;
  orderSn: string;
  uid: number;
  shop_id: number;
  /** null for the seeded row that comes without goods. */
  goods: OrderGoods[] | null;
  /** Cents. */
  payPrice: number;
  payStatus: 0 | 1;
  /** 0 paid, 1 shipped, 2 received, -3 return under review, -4 returned; "-1" (or -1) closed. */
  orderStatus: number | string;
  /**
   * Used while orderStatus is -3: 0 means the merchant has to act, 1 that the buyer owes
   * documents. A decision sets it back to null.
   */
  shopOrderStatus: 0 | 1 | null;
  isDiscuss: 0 | 1;
  address: Omit<Address, 'id' | 'uid' | 'isdefault'> | null;
  created_at: string;
  /** Whether the order still holds its goods' stock (unpaid orders do until cancelled). */
  holdsStock: boolean;
  appraisal?: { star: number; content: string; imgs: string[] };
  /**
   * Stays in place after the decision, so its presence does not mean that a return is still open;
   * orderStatus tells that.
   */
  returnReq?: ReturnRequest;
  returnRefused?: string;
}

/**
 * Both spellings of the closed value occur: cancel writes the string, and the seeded rows have one
 * of each. A plain === would miss one of them.
 */
export function isClosed(o: Order): boolean {
  return same(o.orderStatus, -1);
}

/**
 * The order of the checks matters. A cancelled order keeps payStatus 0 and would read as waiting
 * for payment if the closed test did not come first; after the second check the order is known to
 * be paid.
 */
export function statusInfo(o: Order): string {
  if (isClosed(o)) return '已关闭';
  if (o.payStatus === 0) return '待付款';
  const s = Number(o.orderStatus);
  if (s === -3) return o.shopOrderStatus === 1 ? '待补交资料' : '退货审核中';
  if (s === -4) return '已退货';
  if (s === 0) return '待发货';
  if (s === 1) return '待收货';
  if (s === 2) return o.isDiscuss === 1 ? '已完成' : '待评价';
  return '';
}

/** Whether an order shows under a tab of the order list ("0" all, "1" to "5"). */
export function inTab(o: Order, tab: string): boolean {
  const closed = isClosed(o);
  const s = Number(o.orderStatus);
  switch (tab) {
    case '1':
      return !closed && o.payStatus === 0;
    case '2':
      return o.payStatus === 1 && s === 0;
    case '3':
      return o.payStatus === 1 && s === 1;
    case '4':
      // Once appraised, a received order matches none of the numbered tabs and shows only under
      // the default one.
      return o.payStatus === 1 && s === 2 && o.isDiscuss === 0;
    case '5':
      return s === -3 || s === -4;
    default:
      return true;
  }
}

/** Orders from checkout to receipt and appraisal; unpaid ones hold their goods' stock. */
export class Orders {
  readonly rows: Order[] = [];
  /** Submissions already answered, by user and nonce. */
  readonly nonces = new Map<string, number>();
  private nextId = 1;

  constructor(
    private readonly catalogue: Catalogue,
    private readonly cart: Cart,
    private readonly addresses: Addresses,
  ) {}

  /**
   * Depends on the id alone: id 1 gives 20240501 and 007919, so QH20240501007919. From id 127 on
   * the product has seven digits and slice keeps the last six; the first part still differs for
   * each id.
   */
  private sn(id: number): string {
    return `QH${String(20240500 + id)}${String(id * 7919).padStart(6, '0').slice(-6)}`;
  }

  /**
   * A nonce the user has already used returns the order it made, without looking at the new ids or
   * address. The nonce is stored only at the end, so a refused submission can be sent again with
   * the same one. The address and cart lookups that can refuse come before the first write.
   */
  submit(uid: number, opts: { ids: number[]; addressId: number; nonce: string; now: number }): Order {
    const nonce = opts.nonce.trim();
    if (!nonce) throw new MallRefused('请刷新后重新提交');
    const key = `${uid}:${nonce}`;
    const seen = this.nonces.get(key);
    if (seen !== undefined) return this.byId(seen)!;
    const address = this.addresses.of(uid).find((a) => a.id === opts.addressId);
    if (!address) throw new MallRefused('请选择收货地址');
    const { rows, shop } = this.cart.checkout(uid, opts.ids);
    const goods: OrderGoods[] = rows.map((r) => {
      const p = this.catalogue.product(r.goods_id)!;
      return { goods_id: p.id, goodsName: p.title, goodsNum: r.num, goodsPrice: p.price, thumb: goodsPicture(p) };
    });
    // Stock is taken here and not at payment, which is why the order starts with holdsStock true.
    for (const g of goods) this.catalogue.product(g.goods_id)!.stock -= g.goodsNum;
    this.cart.remove(uid, opts.ids);
    const id = this.nextId++;
    const order: Order = {
      orderId: id,
      orderSn: this.sn(id),
      uid,
      shop_id: shop.id,
      goods,
      payPrice: goods.reduce((s, g) => s + g.goodsPrice * g.goodsNum, 0),
      payStatus: 0,
      orderStatus: 0,
      shopOrderStatus: null,
      isDiscuss: 0,
      address: { username: address.username, mobile: address.mobile, province: address.province, city: address.city, district: address.district, address: address.address },
      created_at: ledgerTime(opts.now),
      holdsStock: true,
    };
    // New orders go to the front. Seeded ones are pushed to the end with ever earlier times, so
    // both ways keep newer orders first.
    this.rows.unshift(order);
    this.nonces.set(key, id);
    return order;
  }

  of(uid: number): Order[] {
    return this.rows.filter((o) => o.uid === uid);
  }

  byId(orderId: number): Order | undefined {
    return this.rows.find((o) => o.orderId === orderId);
  }

  bySn(orderSn: string): Order | undefined {
    return this.rows.find((o) => o.orderSn === orderSn);
  }

  /** One of the user's orders. */
  find(uid: number, by: { orderId?: number; orderSn?: string }): Order {
    // orderId decides when both are given. Another user's order is refused with the same message
    // as one that does not exist.
    const o = this.of(uid).find((x) => (by.orderId !== undefined ? x.orderId === by.orderId : x.orderSn === by.orderSn));
    if (!o) throw new MallRefused('订单不存在');
    return o;
  }

  cancel(uid: number, orderSn: string): Order {
    const o = this.find(uid, { orderSn });
    if (isClosed(o)) throw new MallRefused('订单已关闭');
    if (o.payStatus !== 0) throw new MallRefused('已支付的订单不能取消');
    // payStatus stays 0, so this mark alone tells a cancelled order from one still waiting for
    // payment; settling a payment tests it before marking the order paid.
    o.orderStatus = '-1';
    this.releaseStock(o);
    return o;
  }

  /**
   * The flag lets the stock go back at most once. Payment clears it too, so goods that were paid
   * for are not put back by a call here.
   */
  private releaseStock(o: Order): void {
    if (!o.holdsStock) return;
    for (const g of o.goods ?? []) {
      const p = this.catalogue.product(g.goods_id);
      if (p) p.stock += g.goodsNum;
    }
    o.holdsStock = false;
  }

  confirmReceipt(uid: number, orderSn: string): Order {
    const o = this.find(uid, { orderSn });
    if (o.payStatus !== 1 || !same(o.orderStatus, 1)) throw new MallRefused('订单未发货，不能确认收货');
    o.orderStatus = 2;
    return o;
  }

  appraise(uid: number, orderSn: string, input: { star: number; content: string; imgs: string[] }): Order {
    const o = this.find(uid, { orderSn });
    if (o.payStatus !== 1 || !same(o.orderStatus, 2)) throw new MallRefused('确认收货后才能评价');
    if (o.isDiscuss === 1) throw new MallRefused('该订单已评价');
    // The negated range test also refuses NaN.
    if (!(input.star >= 1 && input.star <= 5)) throw new MallRefused('请选择评分');
    if (!input.content.trim()) throw new MallRefused('请填写评价内容');
    // The input object is kept as it is, not copied, so the caller must not change it afterwards.
    o.appraisal = input;
    o.isDiscuss = 1;
    return o;
  }

  /** The merchant's side (test controls). */
  ship(orderSn: string): Order {
    const o = this.bySn(orderSn);
    if (!o) throw new MallRefused('订单不存在');
    if (o.payStatus !== 1 || !same(o.orderStatus, 0)) throw new MallRefused('只有待发货的订单可以发货');
    o.orderStatus = 1;
    return o;
  }

  /** The demo user's orders, one in every state; the new rows come after them. */
  seed(uid: number): Order[] {
    const p = (id: number) => this.catalogue.product(id)!;
    const line = (id: number, num = 1): OrderGoods => ({ goods_id: id, goodsName: p(id).title, goodsNum: num, goodsPrice: p(id).price, thumb: goodsPicture(p(id)) });
    // One object shared by all the seeded orders: changing a field through one order changes it
    // for the others.
    const addr = { username: '林小禾', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 90 号青禾大厦 8 楼' };
    // Partial rows; the map below fills in what they leave out. The two closed rows differ on
    // purpose in type, string and number, so both forms pass through the status code.
    const rows: Partial<Order>[] = [
      { goods: [line(3)], payStatus: 0, orderStatus: 0 },
      { goods: [line(4), line(7, 2)], payStatus: 1, orderStatus: 0 },
      { goods: [line(1, 2)], payStatus: 1, orderStatus: 1 },
      { goods: [line(6)], payStatus: 1, orderStatus: 2, isDiscuss: 0 },
      { goods: [line(8)], payStatus: 1, orderStatus: 2, isDiscuss: 1 },
      { goods: [line(10)], payStatus: 1, orderStatus: -3, shopOrderStatus: 0, returnReq: { reason: '商品破损', content: '外包装压坏', imgs: [], docs: [], from: 1 } },
      { goods: [line(11)], payStatus: 1, orderStatus: -3, shopOrderStatus: 1, returnReq: { reason: '与描述不符', content: '', imgs: [], docs: [], from: 0 } },
      { goods: [line(12)], payStatus: 0, orderStatus: '-1' },
      { goods: [line(14)], payStatus: 0, orderStatus: -1 },
      { goods: null, payStatus: 1, orderStatus: 2, isDiscuss: 1 },
      { goods: [line(15)], payStatus: 1, orderStatus: -4 },
      { goods: [line(16, 3)], payStatus: 1, orderStatus: 2, isDiscuss: 1 },
      { goods: [line(17)], payStatus: 1, orderStatus: 0 },
    ];
    // The shop is taken from the first line, so the lines of one row must share a shop, as
    // products 4 and 7 do. The row without goods has nothing to derive from and gets shop 1 and a
    // fixed amount.
    return rows.map((r, i) => {
      const id = this.nextId++;
      const goods = r.goods ?? null;
      const order: Order = {
        orderId: id,
        orderSn: this.sn(id),
        uid,
        shop_id: goods ? p(goods[0]!.goods_id).shop_id : 1,
        goods,
        payPrice: goods ? goods.reduce((s, g) => s + g.goodsPrice * g.goodsNum, 0) : 5980,
        payStatus: r.payStatus ?? 0,
        orderStatus: r.orderStatus ?? 0,
        shopOrderStatus: r.shopOrderStatus ?? null,
        isDiscuss: r.isDiscuss ?? 0,
        address: addr,
        created_at: ledgerTime(BASE_TIME - (i + 1) * 3_600_000 * 20),
        holdsStock: r.payStatus === 0 && r.orderStatus === 0,
        returnReq: r.returnReq,
      };
      this.rows.push(order);
      return order;
    });
  }
}
