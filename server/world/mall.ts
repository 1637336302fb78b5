/*
 * Runs an in-memory shopping mall, from the seeded catalogue and user data to orders, payments and
 * returns. Cart rows reserve nothing; submitting them takes the stock, empties those rows and
 * records an unpaid order. A payment is then created and settled by its trade number and sign,
 * after which the order moves through shipping, receipt and appraisal, or through a return that
 * the merchant decides. Amounts are integer cents until they are formatted for output. The order's
 * status fields decide which step is allowed next, and a step that is not allowed throws a
 * refusal.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { fromCents } from './farm';
import { ledgerTime } from './ledger';
import { pictureUrl, shapeFor } from './mallPictures';
import type { SliceContext } from './types';

export { pictureUrl };

export interface Shop {
  id: number;
  name: string;
  logo: string;
  intro: string;
  /** The shop's own product categories. */
  cats: { id: number; title: string }[];
}

export interface Product {
  id: number;
  shop_id: number;
  /** Mall category (navigation strip). */
  cid: number;
  /** The shop's own category. */
  shop_cid: number;
  title: string;
  /** Cents. */
  price: number;
  /**
   * Cents as well, and built to lie above price by a whole number of hundreds.
   */
  market: number;
  stock: number;
  sales: number;
  desc: string;
}

export interface Address {
  id: number;
  uid: number;
  username: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /**
   * At most one address of a user holds '1', since adding, saving and setDefault clear the others
   * first. A user may also have no default at all.
   */
  isdefault: '0' | '1';
}

export interface CartRow {
  id: number;
  uid: number;
  /**
   * A user has one row per product, because addToCart raises num on an existing row instead of
   * adding a second.
   */
  goods_id: number;
  num: number;
}

export interface OrderGoods {
  goods_id: number;
  /**
   * Name, price and thumbnail are copied when the order is made, so later changes to the product
   * do not alter the order.
   */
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
  /**
   * Stays 1 after a refund; the refund is recorded on the payment as refunded_at.
   */
  payStatus: 0 | 1;
  /** 0 paid, 1 shipped, 2 received, -3 return under review, -4 returned; "-1" (or -1) closed. */
  orderStatus: number | string;
  /**
   * Used while a return is under review: 0 waits for the merchant, 1 waits for the user's extra
   * documents. It is null otherwise.
   */
  shopOrderStatus: 0 | 1 | null;
  isDiscuss: 0 | 1;
  /**
   * A copy of the delivery fields, so editing or deleting the saved address later leaves the order
   * as it was.
   */
  address: Omit<Address, 'id' | 'uid' | 'isdefault'> | null;
  created_at: string;
  /** Whether the order still holds its goods' stock (unpaid orders do until cancelled). */
  holdsStock: boolean;
  appraisal?: { star: number; content: string; imgs: string[] };
  /**
   * Kept after the decision, so its presence alone does not mean a return is open; orderStatus -3
   * does.
   */
  returnReq?: ReturnRequest;
  returnRefused?: string;
}

export interface Payment {
  tradeNo: string;
  orderId: number;
  method: 'wxpay' | 'alipay';
  /** Cents. */
  amount: number;
  /**
   * Random text made with the payment. settle accepts the trade number only together with this
   * same text.
   */
  sign: string;
  created_at: string;
  /**
   * null until settle succeeds, which is how paymentOf tells the paid attempt from the others.
   */
  paid_at: string | null;
  refunded_at: string | null;
}

export interface ShopApplication {
  uid: number;
  status: number;
  info: string;
  title: string;
  cid: number;
  business_hours: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  logo: string;
  /**
   * Several picture URLs in one string, separated by commas.
   */
  logos: string;
  wechat_img: string;
}

/**
 * The message is the text meant for the user. Methods of Mall throw it before their first write,
 * so a refused call leaves the data unchanged.
 */
export class MallRefused extends Error {}

/**
 * The name carries both the product id and the drawing: product 1 is an apple title, so its name
 * is goods-1-0, which mallPicture takes apart again.
 */
export const goodsPicture = (p: Pick<Product, 'id' | 'title'>) => pictureUrl(`goods-${p.id}-${shapeFor(p.title)}`);

/**
 * Eleven digits, starting with 1 and then 3 to 9. The anchors refuse spaces and a country prefix.
 */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;

/**
 * A category's id is its position plus one. makeProducts, categoryTitle and navInfo share that
 * rule, and navInfo also needs exactly twelve entries.
 */
const CATEGORIES = ['新鲜水果', '时令蔬菜', '粮油米面', '蜂蜜滋补', '禽蛋肉类', '茶叶饮品', '干货坚果', '农家特产', '休闲零食', '礼盒套装', '花卉绿植', '农资工具'];

/**
 * The ids 1 to 5 match the shop_cid values that makeProducts hands out.
 */
export const SHOP_CATEGORIES = [
  { id: 1, title: '生鲜果蔬' },
  { id: 2, title: '粮油副食' },
  { id: 3, title: '农家特产' },
  { id: 4, title: '花卉园艺' },
  { id: 5, title: '农资农具' },
];

/**
 * Order matters: the position plus one is the product id, and titles twelve apart share a mall
 * category. Inserting a title in the middle would shift the ids used by HOT, SOLD_OUT_ID and
 * seedOrders.
 */
const TITLES = [
  '高山红富士苹果 5斤装', '有机小白菜 500g', '东北五常大米 10斤', '农家土蜂蜜 500g', '散养土鸡蛋 30枚', '明前绿茶 100g',
  '原味碧根果 250g', '手工红薯粉条 1kg', '香脆锅巴 6包', '年货坚果礼盒', '多肉植物组合盆栽', '不锈钢园艺剪刀',
  '赣南脐橙 10斤', '水果黄瓜 3斤', '压榨花生油 5L', '野生枸杞 250g', '农家腊肉 500g', '高山红茶 150g',
  '新疆薄皮核桃 1kg', '古法红糖 400g', '麻辣牛肉干 200g', '山珍菌菇礼盒', '绿萝水培套装', '家用小锄头',
  '阳光玫瑰葡萄 2斤', '樱桃番茄 2斤', '石磨全麦面粉 5斤', '枣花蜜 1kg', '农家鸭蛋 20枚', '桂花乌龙茶 120g',
  '香酥腰果 250g', '手工豆腐乳 2瓶', '原切猪肉脯 300g', '新春果蔬礼盒', '月季花苗 2株', '有机肥 5kg',
];

/** Ids of the hot goods and of the guessed goods (23 rows: two full pages and a short one). */
const HOT = [1, 13, 4, 25];
const GUESS_COUNT = 23;
/** Sold out, so it cannot be bought. */
export const SOLD_OUT_ID = 9;

/**
 * Values are drawn from ctx.rng in sequence, and ids 2 and 9 skip the draw for stock because
 * theirs is fixed. With a seeded generator, adding, dropping or reordering a draw changes the
 * values that follow, including the comments drawn later.
 */
function makeProducts(ctx: SliceContext): Product[] {
  return TITLES.map((title, i) => {
    const id = i + 1;
    // Whole hundreds plus a fixed ending: a draw of 25 and a pick of 80 give 2580 cents.
    const price = ctx.rng.int(9, 198) * 100 + ctx.rng.pick([0, 50, 80, 90]);
    // Ids 3, 6, 9 and so on belong to shop 2 and the rest to shop 1, so a cart with products 1 and
    // 3 cannot be checked out in one go.
    const shop_id = id % 3 === 0 ? 2 : 1;
    return {
      id,
      shop_id,
      cid: (i % CATEGORIES.length) + 1,
      shop_cid: (i % 5) + 1,
      title,
      price,
      market: price + ctx.rng.int(2, 30) * 100,
      stock: id === SOLD_OUT_ID ? 0 : id === 2 ? 3 : ctx.rng.int(20, 300),
      sales: ctx.rng.int(12, 3200),
      desc: `${title}，产地直发，新鲜到家。精选当季好货，坏果包赔，48小时内发货。`,
    };
  });
}

/**
 * Templates only: each Mall copies these rows and fills cats itself.
 */
const SHOPS: Shop[] = [
  { id: 1, name: '青禾自营店', logo: pictureUrl('logo-1'), intro: '青禾乐园官方自营，产地直采，品质保障。', cats: [] },
  { id: 2, name: '稻香田园铺', logo: pictureUrl('logo-2'), intro: '来自稻香村的农家好物，手工制作，传统味道。', cats: [] },
];

const COMMENTERS = ['种菜的阿明', '小满', '果园里的猫', '老张家', '向日葵', '田间小路'];
const COMMENT_TEXTS = ['很新鲜，包装也好，下次还买。', '物流很快，味道不错。', '个头均匀，家里人都说好吃。', '性价比很高，推荐！', '第二次购买了，品质稳定。', '比超市的好多了。'];

export interface GoodsComment {
  nickname: string;
  star: number;
  content: string;
  created_at: string;
}

/**
 * A fixed anchor, with months counted from 0, so the 4 means May. Seeded comments step forward
 * from it by a day and seeded orders step back by 20 hours, independent of the clock.
 */
const BASE_TIME = Date.UTC(2024, 4, 1, 2, 0, 0);

/**
 * Holds the mall's whole state in arrays and maps. Lookups return the stored rows rather than
 * copies, and the methods rely on this to edit rows in place. Methods acting for a user find rows
 * through that user's uid, while settle and the merchant's side search all orders or payments.
 */
export class Mall {
  /**
   * Shops and categories are copied for each instance, so a change in one mall does not reach the
   * module constants or another mall.
   */
  readonly shops: Shop[] = SHOPS.map((s) => ({ ...s, cats: SHOP_CATEGORIES.map((c) => ({ ...c })) }));
  readonly products: Product[];
  readonly comments = new Map<number, GoodsComment[]>();
  readonly addresses: Address[] = [];
  readonly carts: CartRow[] = [];
  /**
   * Newest first: submit puts orders at the front, and seedOrders appends ever older ones.
   */
  readonly orders: Order[] = [];
  readonly payments: Payment[] = [];
  /**
   * One application per user; a new one replaces the old.
   */
  readonly applications = new Map<number, ShopApplication>();
  /**
   * Search keywords by user, latest first, without repeats and at most ten.
   */
  readonly history = new Map<number, string[]>();
  readonly hotWords = ['苹果', '大米', '土鸡蛋', '蜂蜜', '礼盒', '绿茶'];
  /** Submissions already answered, by user and nonce. */
  readonly nonces = new Map<string, number>();
  /**
   * The counters only grow, so the id of a deleted address or cart row is not given out again.
   */
  private nextId = { address: 1, cart: 1, order: 1 };

  constructor(ctx: SliceContext) {
    // Products must exist before the rest of the constructor runs, since the comments and the
    // seeded orders are built from them.
    this.products = makeProducts(ctx);
    for (const p of this.products) {
      // Every fourth product gets an empty list, so the case without comments is present in the
      // data.
      const n = p.id % 4 === 0 ? 0 : ctx.rng.int(1, 12);
      this.comments.set(
        p.id,
        Array.from({ length: n }, (_, k) => ({
          nickname: ctx.rng.pick(COMMENTERS),
          star: ctx.rng.int(3, 5),
          content: ctx.rng.pick(COMMENT_TEXTS),
          created_at: ledgerTime(BASE_TIME + k * 86_400_000),
        })),
      );
    }
    // Either user may be absent, in which case the matching seed data is left out.
    const [first, second] = ctx.users.all();
    if (first) {
      this.addAddress(first.record.uid, { username: '林小禾', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 90 号青禾大厦 8 楼', isdefault: '1' });
      this.addAddress(first.record.uid, { username: '林小禾', mobile: '13900000011', province: '江苏省', city: '苏州市', district: '姑苏区', address: '平江路 12 号', isdefault: '0' });
      this.history.set(first.record.uid, ['苹果', '大米']);
      this.seedOrders(first.record.uid);
      this.applications.set(first.record.uid, this.application(first.record.uid, 9, '店铺图片不清晰，请重新上传'));
    }
    if (second) {
      // Twelve addresses, with only the first as default. The padding keeps the mobile number at
      // eleven digits for both 1 and 12.
      for (let i = 1; i <= 12; i++) {
        this.addAddress(second.record.uid, { username: `收货人${i}`, mobile: `1370000${String(i).padStart(4, '0')}`, province: '广东省', city: '广州市', district: '天河区', address: `体育西路 ${i} 号`, isdefault: i === 1 ? '1' : '0' });
      }
      this.applications.set(second.record.uid, this.application(second.record.uid, 1, ''));
    }
  }

  /**
   * Both seeded applications share these shop details and differ only in user, status and info.
   */
  private application(uid: number, status: number, info: string): ShopApplication {
    return {
      uid, status, info, title: '禾田小铺', cid: 3, business_hours: '9:00-21:00', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区',
      address: '龙井路 8 号', logo: pictureUrl('logo-3'), logos: `${pictureUrl('banner-1')},${pictureUrl('banner-2')}`, wechat_img: pictureUrl('logo-4'),
    };
  }

  // ---- goods ----

  product(id: number): Product | undefined {
    return this.products.find((p) => p.id === id);
  }

  shop(id: number): Shop | undefined {
    return this.shops.find((s) => s.id === id);
  }

  /**
   * The row for output: prices go through fromCents here, so callers should pass the product with
   * its cents untouched. An unknown shop gives an empty shopName.
   */
  goodsRow(p: Product) {
    return {
      id: p.id,
      title: p.title,
      thumb: goodsPicture(p),
      price: fromCents(p.price),
      market_price: fromCents(p.market),
      sales: p.sales,
      stock: p.stock,
      shop_id: p.shop_id,
      shopName: this.shop(p.shop_id)?.name ?? '',
    };
  }

  hotGoods(): Product[] {
    // Mapping over HOT keeps its order rather than the catalogue's, and the filter drops ids
    // without a product.
    return HOT.map((id) => this.product(id)!).filter(Boolean);
  }

  guessed(): Product[] {
    // The 36 products less the 4 hot ones leave 32, of which the first 23 are returned.
    return this.products.filter((p) => !HOT.includes(p.id)).slice(0, GUESS_COUNT);
  }

  navInfo() {
    const entries = CATEGORIES.map((title, i) => ({ thumb: pictureUrl(`nav-${i + 1}`), title, cid: i + 1 }));
    // Six columns of two entries.
    return Array.from({ length: 6 }, (_, c) => [entries[c]!, entries[c + 6]!]);
  }

  categoryTitle(cid: number): string {
    // An id outside the list, such as 0 or 13, gives an empty title instead of an error.
    return CATEGORIES[cid - 1] ?? '';
  }

  /**
   * All given filters must match, and a blank keyword or an id of 0 counts as not given. For
   * example, cid 3 with shop_id 2 finds products 3, 15 and 27.
   */
  search(opts: { keyword?: string; cid?: number; shop_id?: number; shop_cid?: number }): Product[] {
    const kw = (opts.keyword ?? '').trim();
    return this.products.filter(
      (p) =>
        (!kw || p.title.includes(kw)) &&
        (!opts.cid || p.cid === opts.cid) &&
        (!opts.shop_id || p.shop_id === opts.shop_id) &&
        (!opts.shop_cid || p.shop_cid === opts.shop_cid),
    );
  }

  remember(uid: number, keyword: string): void {
    const kw = keyword.trim();
    if (!kw) return;
    // Removing an earlier copy first makes a repeated search move to the front instead of
    // appearing twice.
    const list = (this.history.get(uid) ?? []).filter((k) => k !== kw);
    list.unshift(kw);
    this.history.set(uid, list.slice(0, 10));
  }

  // ---- addresses ----

  addressesOf(uid: number): Address[] {
    return this.addresses.filter((a) => a.uid === uid);
  }

  addAddress(uid: number, input: Omit<Address, 'id' | 'uid'>): Address {
    // id and uid come after the spread, so values carried in by the input at run time cannot
    // replace them.
    const row: Address = { ...input, id: this.nextId.address++, uid };
    // The others are cleared before the new row is pushed; afterwards, the loop would clear the
    // new row too.
    if (row.isdefault === '1') this.addressesOf(uid).forEach((a) => (a.isdefault = '0'));
    this.addresses.push(row);
    return row;
  }

  saveAddress(uid: number, input: Omit<Address, 'id' | 'uid'>, id?: number): Address {
    if (id === undefined) return this.addAddress(uid, input);
    const row = this.addressesOf(uid).find((a) => a.id === id);
    if (!row) throw new MallRefused('地址不存在');
    // The loop also clears the row being edited, so it must run before the assign, which sets its
    // '1' again. Saving '0' on the current default leaves the user without one.
    if (input.isdefault === '1') this.addressesOf(uid).forEach((a) => (a.isdefault = '0'));
    Object.assign(row, input);
    return row;
  }

  setDefault(uid: number, id: number): void {
    const mine = this.addressesOf(uid);
    const row = mine.find((a) => a.id === id);
    if (!row) throw new MallRefused('地址不存在');
    // Compares the row objects themselves and rewrites every address of the user, so exactly one
    // default remains.
    mine.forEach((a) => (a.isdefault = a === row ? '1' : '0'));
  }

  deleteAddress(uid: number, id: number): void {
    // Searches the full list, because splice needs the position there and not in the filtered copy
    // that addressesOf returns.
    const at = this.addresses.findIndex((a) => a.uid === uid && a.id === id);
    if (at < 0) throw new MallRefused('地址不存在');
    // Deleting the default does not promote another address.
    this.addresses.splice(at, 1);
  }

  // ---- cart ----

  cartOf(uid: number): CartRow[] {
    return this.carts.filter((c) => c.uid === uid);
  }

  addToCart(uid: number, goodsId: number, num: number): CartRow {
    const p = this.product(goodsId);
    if (!p) throw new MallRefused('商品不存在');
    if (p.stock <= 0) throw new MallRefused('商品已售罄');
    // Written as a negation so that NaN is refused along with 0 and negative numbers.
    if (!(num >= 1)) throw new MallRefused('数量有误');
    const row = this.cartOf(uid).find((c) => c.goods_id === goodsId);
    // The limit applies to the combined amount: with a stock of 3 and 2 already in the cart,
    // adding 2 more makes 4 and is refused. Nothing is reserved here.
    const total = (row?.num ?? 0) + num;
    if (total > p.stock) throw new MallRefused('库存不足');
    if (row) {
      row.num = total;
      return row;
    }
    const fresh = { id: this.nextId.cart++, uid, goods_id: goodsId, num };
    this.carts.push(fresh);
    return fresh;
  }

  /**
   * Replaces the amount instead of adding to it, so num alone is checked against the stock.
   */
  setCartNum(uid: number, id: number, num: number): CartRow {
    const row = this.cartOf(uid).find((c) => c.id === id);
    if (!row) throw new MallRefused('购物车里没有这件商品');
    const p = this.product(row.goods_id)!;
    if (!(num >= 1)) throw new MallRefused('数量有误');
    if (num > p.stock) throw new MallRefused('库存不足');
    row.num = num;
    return row;
  }

  removeFromCart(uid: number, ids: number[]): void {
    // Goes backwards because splice shifts the later rows down, and a forward loop would skip the
    // row after each removal.
    for (let i = this.carts.length - 1; i >= 0; i--) {
      const c = this.carts[i]!;
      if (c.uid === uid && ids.includes(c.id)) this.carts.splice(i, 1);
    }
  }

  /** The chosen cart rows, all the user's, all in stock, all from one shop. */
  checkoutRows(uid: number, ids: number[]): { rows: CartRow[]; shop: Shop } {
    const mine = this.cartOf(uid);
    // Keeps the order of ids. An id that is missing or belongs to another user becomes undefined
    // and refuses the whole checkout in the next step.
    const rows = ids.map((id) => mine.find((c) => c.id === id));
    if (rows.length === 0 || rows.some((r) => !r)) throw new MallRefused('请选择要结算的商品');
    const picked = rows as CartRow[];
    const shops = new Set(picked.map((r) => this.product(r.goods_id)!.shop_id));
    if (shops.size !== 1) throw new MallRefused('一次只能结算同一店铺的商品');
    // Stock is checked again because the cart reserves nothing and other orders may have taken
    // goods since the row was added.
    for (const r of picked) {
      const p = this.product(r.goods_id)!;
      if (r.num > p.stock) throw new MallRefused(p.stock > 0 ? `${p.title} 库存不足` : `${p.title} 已售罄`);
    }
    return { rows: picked, shop: this.shop([...shops][0]!)! };
  }

  // ---- orders ----

  private sn(id: number): string {
    // The first part grows with the id and keeps numbers apart; the second is cut to six digits.
    // Id 1 gives QH20240501007919, and for id 127 the product 1005713 is cut to 005713.
    return `QH${String(20240500 + id)}${String(id * 7919).padStart(6, '0').slice(-6)}`;
  }

  /**
   * Turns cart rows into an unpaid order. All checks come first; then stock, cart, order list and
   * nonce are changed together, with no await in between that could let another request in.
   */
  submit(uid: number, opts: { ids: number[]; addressId: number; nonce: string; now: number }): Order {
    const nonce = opts.nonce.trim();
    if (!nonce) throw new MallRefused('请刷新后重新提交');
    const key = `${uid}:${nonce}`;
    const seen = this.nonces.get(key);
    // A repeated submission gets the order it already made, in its present state. This must come
    // before checkoutRows, which would refuse the repeat because the first call removed the cart
    // rows.
    if (seen !== undefined) return this.orders.find((o) => o.orderId === seen)!;
    const address = this.addressesOf(uid).find((a) => a.id === opts.addressId);
    if (!address) throw new MallRefused('请选择收货地址');
    const { rows, shop } = this.checkoutRows(uid, opts.ids);
    const goods: OrderGoods[] = rows.map((r) => {
      const p = this.product(r.goods_id)!;
      return { goods_id: p.id, goodsName: p.title, goodsNum: r.num, goodsPrice: p.price, thumb: goodsPicture(p) };
    });
    // Stock is taken at submission, not at payment. holdsStock records this, so that cancelling
    // can give it back.
    for (const g of goods) this.product(g.goods_id)!.stock -= g.goodsNum;
    this.removeFromCart(uid, opts.ids);
    const id = this.nextId.order++;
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
    this.orders.unshift(order);
    // Recorded only on success, so a refused submission can be sent again with the same nonce.
    this.nonces.set(key, id);
    return order;
  }

  ordersOf(uid: number): Order[] {
    return this.orders.filter((o) => o.uid === uid);
  }

  order(uid: number, by: { orderId?: number; orderSn?: string }): Order {
    // orderId wins when both keys are given. Another user's order is reported as not existing,
    // since only the user's own orders are searched.
    const o = this.ordersOf(uid).find((x) => (by.orderId !== undefined ? x.orderId === by.orderId : x.orderSn === by.orderSn));
    if (!o) throw new MallRefused('订单不存在');
    return o;
  }

  cancel(uid: number, orderSn: string): Order {
    const o = this.order(uid, { orderSn });
    // Tested before payStatus, because a cancelled order still counts as unpaid and would
    // otherwise pass the next check.
    if (isClosed(o)) throw new MallRefused('订单已关闭');
    if (o.payStatus !== 0) throw new MallRefused('已支付的订单不能取消');
    o.orderStatus = '-1';
    this.releaseStock(o);
    return o;
  }

  private releaseStock(o: Order): void {
    // The flag makes the release happen once: a second call, or one for a paid order, adds nothing
    // to the stock.
    if (!o.holdsStock) return;
    for (const g of o.goods ?? []) {
      const p = this.product(g.goods_id);
      if (p) p.stock += g.goodsNum;
    }
    o.holdsStock = false;
  }

  createPayment(uid: number, orderId: number, method: string, now: number): Payment {
    if (method !== 'wxpay' && method !== 'alipay') throw new MallRefused('请选择支付方式');
    const o = this.order(uid, { orderId });
    if (isClosed(o)) throw new MallRefused('订单已关闭');
    if (o.payStatus === 1) throw new MallRefused('订单已支付');
    // Each call adds another payment, so an order can have several open attempts. The suffix is
    // the list length plus one, and the list only grows, so trade numbers do not repeat.
    const pay: Payment = {
      tradeNo: `PAY${o.orderSn}${String(this.payments.length + 1).padStart(3, '0')}`,
      orderId,
      method,
      amount: o.payPrice,
      sign: randomBytes(16).toString('hex'),
      created_at: ledgerTime(now),
      paid_at: null,
      refunded_at: null,
    };
    this.payments.push(pay);
    return pay;
  }

  /** The provider's notice: a signed trade number settles its order once. */
  settle(tradeNo: string, sign: string, now: number): Payment {
    const pay = this.payments.find((p) => p.tradeNo === tradeNo);
    if (!pay || !sameText(pay.sign, sign)) throw new MallRefused('签名错误');
    // A repeated notice returns the settled payment unchanged. This has to precede the payStatus
    // check, which would answer the repeat with a refusal.
    if (pay.paid_at) return pay;
    const o = this.orders.find((x) => x.orderId === pay.orderId)!;
    if (isClosed(o)) throw new MallRefused('订单已关闭');
    // Reached when a different payment of the same order has already been settled.
    if (o.payStatus === 1) throw new MallRefused('订单已支付');
    o.payStatus = 1;
    o.orderStatus = 0;
    // Paid goods stay sold: a later return refunds but does not restock.
    o.holdsStock = false;
    pay.paid_at = ledgerTime(now);
    return pay;
  }

  paymentOf(orderId: number): Payment | undefined {
    // Skips attempts that were never paid; a refunded payment is still found.
    return this.payments.find((p) => p.orderId === orderId && p.paid_at);
  }

  confirmReceipt(uid: number, orderSn: string): Order {
    const o = this.order(uid, { orderSn });
    if (o.payStatus !== 1 || !same(o.orderStatus, 1)) throw new MallRefused('订单未发货，不能确认收货');
    o.orderStatus = 2;
    return o;
  }

  /**
   * Works once per order, and only after confirmReceipt has moved it to 2.
   */
  appraise(uid: number, orderSn: string, input: { star: number; content: string; imgs: string[] }): Order {
    const o = this.order(uid, { orderSn });
    if (o.payStatus !== 1 || !same(o.orderStatus, 2)) throw new MallRefused('确认收货后才能评价');
    if (o.isDiscuss === 1) throw new MallRefused('该订单已评价');
    // The negated range also refuses NaN.
    if (!(input.star >= 1 && input.star <= 5)) throw new MallRefused('请选择评分');
    if (!input.content.trim()) throw new MallRefused('请填写评价内容');
    o.appraisal = input;
    o.isDiscuss = 1;
    return o;
  }

  requestReturn(uid: number, orderSn: string, input: { reason: string; content: string; imgs: string[] }): Order {
    const o = this.order(uid, { orderSn });
    const from = Number(o.orderStatus);
    // Only paid orders that are not yet received qualify. An open return has -3 and a finished one
    // -4, so neither can start another.
    if (o.payStatus !== 1 || !(from === 0 || from === 1)) throw new MallRefused('该订单不能申请退货');
    if (!input.reason.trim()) throw new MallRefused('请选择退货原因');
    // The state is kept in from before -3 overwrites it; without it a refusal could not put the
    // order back.
    o.returnReq = { ...input, docs: [], from };
    o.orderStatus = -3;
    o.shopOrderStatus = 0;
    // Clears the text left by an earlier refusal, as the user may ask again.
    o.returnRefused = undefined;
    return o;
  }

  sendDocs(uid: number, orderSn: string, input: { content: string; imgs: string[] }): Order {
    const o = this.order(uid, { orderSn });
    if (!same(o.orderStatus, -3) || o.shopOrderStatus !== 1 || !o.returnReq) throw new MallRefused('商家未要求补交资料');
    if (!input.content.trim() && input.imgs.length === 0) throw new MallRefused('请填写补充说明或上传图片');
    o.returnReq.docs.push(input);
    // Hands the return back to the merchant, who may ask for documents again, so docs can grow
    // over several rounds.
    o.shopOrderStatus = 0;
    return o;
  }

  // ---- the merchant's side (test controls) ----

  ship(orderSn: string): Order {
    const o = this.orders.find((x) => x.orderSn === orderSn);
    if (!o) throw new MallRefused('订单不存在');
    // An order under return has -3 and cannot ship, unless a refusal first restores it to 0.
    if (o.payStatus !== 1 || !same(o.orderStatus, 0)) throw new MallRefused('只有待发货的订单可以发货');
    o.orderStatus = 1;
    return o;
  }

  askDocs(orderSn: string): Order {
    const o = this.orders.find((x) => x.orderSn === orderSn);
    if (!o || !same(o.orderStatus, -3) || o.shopOrderStatus !== 0) throw new MallRefused('没有待审核的退货');
    o.shopOrderStatus = 1;
    return o;
  }

  /**
   * Closes a return whether it waits for the merchant or for documents. Refusing one requested
   * after shipping sets the order back to 1, so receipt can still be confirmed.
   */
  decideReturn(orderSn: string, accept: boolean, now: number, reason = ''): Order {
    const o = this.orders.find((x) => x.orderSn === orderSn);
    if (!o || !same(o.orderStatus, -3) || !o.returnReq) throw new MallRefused('没有待审核的退货');
    o.shopOrderStatus = null;
    if (accept) {
      o.orderStatus = -4;
      const pay = this.paymentOf(o.orderId);
      // An existing refund time is kept rather than overwritten.
      if (pay && !pay.refunded_at) pay.refunded_at = ledgerTime(now);
    } else {
      o.orderStatus = o.returnReq.from;
      o.returnRefused = reason || '商家拒绝了退货申请';
    }
    return o;
  }

  // ---- merchant application ----

  applyShop(uid: number, input: Omit<ShopApplication, 'uid' | 'status' | 'info'>): ShopApplication {
    // The fixed fields follow the spread, so each new application starts at status 1 with an empty
    // info, whatever the previous one said.
    const row: ShopApplication = { ...input, uid, status: 1, info: '' };
    this.applications.set(uid, row);
    return row;
  }

  /**
   * Gives the first user one order for nearly each state the code distinguishes, with -1 stored
   * both as text and as a number. It needs the product list, since names, prices and thumbnails
   * are read from it.
   */
  private seedOrders(uid: number): void {
    const p = (id: number) => this.product(id)!;
    const line = (id: number, num = 1): OrderGoods => ({ goods_id: id, goodsName: p(id).title, goodsNum: num, goodsPrice: p(id).price, thumb: goodsPicture(p(id)) });
    const addr = { username: '林小禾', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 90 号青禾大厦 8 楼' };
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
    rows.forEach((r, i) => {
      const id = this.nextId.order++;
      // Without goods there is nothing to sum or to take a shop from, so the row falls back to
      // shop 1 and a fixed 5980 cents.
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
      // Each row is 20 hours older than the one before, so appending keeps the list newest first.
      this.orders.push(order);
      // Paid orders need a settled payment, or decideReturn would find none to refund. The row
      // already at -4 gets its refund time here.
      if (order.payStatus === 1) {
        this.payments.push({ tradeNo: `PAY${order.orderSn}001`, orderId: id, method: i % 2 ? 'alipay' : 'wxpay', amount: order.payPrice, sign: randomBytes(16).toString('hex'), created_at: order.created_at, paid_at: order.created_at, refunded_at: order.orderStatus === -4 ? order.created_at : null });
      }
    });
  }
}

/** Numbers and their texts are one value: 0 and "0" are equal. */
export function same(a: unknown, b: number): boolean {
  // Number turns both '' and null into 0, so without these tests a missing status would equal 0.
  return a !== '' && a !== null && a !== undefined && Number(a) === b;
}

export function isClosed(o: Order): boolean {
  // Goes through same because cancel stores the text '-1' while a seeded order holds the number.
  return same(o.orderStatus, -1);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Closed is tested first because a cancelled order still has payStatus 0 and would read as
 * awaiting payment. An unknown status gives an empty text.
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
  // A closed order matches none of the tabs 1 to 5 and shows only in the full list, which is also
  // the answer for an unknown tab.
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
      return o.payStatus === 1 && s === 2 && o.isDiscuss === 0;
    case '5':
      return s === -3 || s === -4;
    default:
      return true;
  }
}

export function createMall(ctx: SliceContext): Mall {
  return new Mall(ctx);
}
