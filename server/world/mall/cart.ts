/*
 * Keeps one list of cart rows for all users and narrows it by uid on each call. Adding and
 * changing quantities compare with the catalogue's current stock but reserve nothing, so checkout
 * compares again. Checkout itself only reads; the order code then takes the stock and removes the
 * rows.
 */
import { MallRefused } from './base';
import type { Catalogue, Shop } from './catalogue';

export interface CartRow {
  id: number;
  uid: number;
  goods_id: number;
  num: number;
}

/** Each user's cart: goods in stock, at most the stock of each. */
export class Cart {
  readonly rows: CartRow[] = [];
  private nextId = 1;

  constructor(private readonly catalogue: Catalogue) {}

  of(uid: number): CartRow[] {
    return this.rows.filter((c) => c.uid === uid);
  }

  count(uid: number): number {
    return this.of(uid).reduce((s, c) => s + c.num, 0);
  }

  /**
   * Merges into the user's row for the same goods if there is one, and tests the merged total:
   * with 2 in the cart and a stock of 3, adding 2 makes 4 and is refused, and the row keeps its 2.
   */
  add(uid: number, goodsId: number, num: number): CartRow {
    const p = this.catalogue.product(goodsId);
    if (!p) throw new MallRefused('商品不存在');
    if (p.stock <= 0) throw new MallRefused('商品已售罄');
    // The negated comparison also refuses NaN, which num < 1 would let through.
    if (!(num >= 1)) throw new MallRefused('数量有误');
    const row = this.of(uid).find((c) => c.goods_id === goodsId);
    const total = (row?.num ?? 0) + num;
    if (total > p.stock) throw new MallRefused('库存不足');
    if (row) {
      row.num = total;
      return row;
    }
    const fresh = { id: this.nextId++, uid, goods_id: goodsId, num };
    this.rows.push(fresh);
    return fresh;
  }

  setNum(uid: number, id: number, num: number): CartRow {
    const row = this.of(uid).find((c) => c.id === id);
    if (!row) throw new MallRefused('购物车里没有这件商品');
    // The row exists only because add found its product, so a missing product is not handled here.
    const p = this.catalogue.product(row.goods_id)!;
    if (!(num >= 1)) throw new MallRefused('数量有误');
    if (num > p.stock) throw new MallRefused('库存不足');
    row.num = num;
    return row;
  }

  /** Removes the user's rows `ids`, all or none: an id that is not a row of this cart refuses the lot. */
  remove(uid: number, ids: number[]): CartRow[] {
    // Duplicates must go first: a repeated id would have indexOf return -1 the second time, and
    // splice(-1, 1) would take out the last row of the whole list.
    const wanted = [...new Set(ids)];
    if (wanted.length === 0) throw new MallRefused('请选择要删除的商品');
    const mine = this.of(uid);
    const rows = wanted.map((id) => mine.find((c) => c.id === id));
    if (rows.some((r) => !r)) throw new MallRefused('购物车里没有这件商品');
    for (const r of rows) this.rows.splice(this.rows.indexOf(r!), 1);
    return rows as CartRow[];
  }

  /** The chosen cart rows, all the user's, all in stock, all from one shop. */
  checkout(uid: number, ids: number[]): { rows: CartRow[]; shop: Shop } {
    const mine = this.of(uid);
    const rows = ids.map((id) => mine.find((c) => c.id === id));
    if (rows.length === 0 || rows.some((r) => !r)) throw new MallRefused('请选择要结算的商品');
    const picked = rows as CartRow[];
    const shops = new Set(picked.map((r) => this.catalogue.product(r.goods_id)!.shop_id));
    if (shops.size !== 1) throw new MallRefused('一次只能结算同一店铺的商品');
    for (const r of picked) {
      const p = this.catalogue.product(r.goods_id)!;
      if (r.num > p.stock) throw new MallRefused(p.stock > 0 ? `${p.title} 库存不足` : `${p.title} 已售罄`);
    }
    return { rows: picked, shop: this.catalogue.shop([...shops][0]!)! };
  }
}
