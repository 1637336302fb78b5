/*
 * Wires the parts of the mall together and fills them with starting data for the first two users.
 * The parts share objects and not copies: cart and orders work on one catalogue, payments settle
 * the rows kept by the orders, and returns act on both orders and payments. Each part is built
 * after those it is given, so the order in the constructor matters.
 */
import type { SliceContext } from '../types';
import { Addresses } from './addresses';
import { ShopApplications } from './applications';
import { Cart } from './cart';
import { Catalogue } from './catalogue';
import { Orders } from './orders';
import { Payments } from './payments';
import { Returns } from './returns';

export { MallRefused, MOBILE_RULE } from './base';
export { goodsPicture, SHOP_CATEGORIES } from './catalogue';
export { inTab, isClosed, statusInfo, type Order } from './orders';
export { mallPicture, pictureUrl, shapeFor } from './pictures';

/** The mall: its catalogue, each user's cart and addresses, orders with their returns and payments, shop applications. */
export class Mall {
  readonly catalogue: Catalogue;
  readonly addresses = new Addresses();
  readonly cart: Cart;
  readonly orders: Orders;
  readonly payments: Payments;
  readonly returns: Returns;
  readonly applications = new ShopApplications();

  constructor(ctx: SliceContext) {
    this.catalogue = new Catalogue(ctx.rng);
    this.cart = new Cart(this.catalogue);
    this.orders = new Orders(this.catalogue, this.cart, this.addresses);
    this.payments = new Payments(this.orders);
    this.returns = new Returns(this.orders, this.payments);
    // Either is undefined when there are fewer users, and its block is then skipped.
    const [first, second] = ctx.users.all();
    if (first) {
      const uid = first.record.uid;
      this.addresses.add(uid, { username: '林小禾', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 90 号青禾大厦 8 楼', isdefault: '1' });
      this.addresses.add(uid, { username: '林小禾', mobile: '13900000011', province: '江苏省', city: '苏州市', district: '姑苏区', address: '平江路 12 号', isdefault: '0' });
      // Written straight into the map, so it must already be in the form remember keeps: trimmed,
      // distinct, newest first.
      this.catalogue.history.set(uid, ['苹果', '大米']);
      // The seeded orders are passed on so that the paid ones get a settled payment, which a later
      // accepted return needs in order to mark a refund.
      this.payments.seed(this.orders.seed(uid));
      this.applications.seed(uid, 9, '店铺图片不清晰，请重新上传');
    }
    if (second) {
      const uid = second.record.uid;
      for (let i = 1; i <= 12; i++) {
        this.addresses.add(uid, { username: `收货人${i}`, mobile: `1370000${String(i).padStart(4, '0')}`, province: '广东省', city: '广州市', district: '天河区', address: `体育西路 ${i} 号`, isdefault: i === 1 ? '1' : '0' });
      }
      this.applications.seed(uid, 1, '');
    }
  }
}

export function createMall(ctx: SliceContext): Mall {
  return new Mall(ctx);
}
