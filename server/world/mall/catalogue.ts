/*
 * Builds the mall's shops and goods and answers lookups, filters and row formatting over them.
 * Titles, categories and shops follow from the position in the title list, while prices, sales,
 * comments and nearly all stock come from the rng given to the constructor, so the order of the
 * draws decides the data. Products are handed out by reference: orders change their stock in
 * place, and cart checks and later goods rows see the new value.
 */
import { fromCents } from '../farm';
import { ledgerTime } from '../ledger';
import type { Rng } from '../rng';
import { BASE_TIME } from './base';
import { pictureUrl, shapeFor } from './pictures';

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
  market: number;
  stock: number;
  sales: number;
  desc: string;
}

export interface GoodsComment {
  nickname: string;
  star: number;
  content: string;
  created_at: string;
}

/**
 * Puts the drawing number into the name, so the picture can be drawn from the name alone; product
 * 1, an apple, becomes goods-1-0.
 */
export const goodsPicture = (p: Pick<Product, 'id' | 'title'>) => pictureUrl(`goods-${p.id}-${shapeFor(p.title)}`);

const CATEGORIES = ['新鲜水果', '时令蔬菜', '粮油米面', '蜂蜜滋补', '禽蛋肉类', '茶叶饮品', '干货坚果', '农家特产', '休闲零食', '礼盒套装', '花卉绿植', '农资工具'];

export const SHOP_CATEGORIES = [
  { id: 1, title: '生鲜果蔬' },
  { id: 2, title: '粮油副食' },
  { id: 3, title: '农家特产' },
  { id: 4, title: '花卉园艺' },
  { id: 5, title: '农资农具' },
];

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
 * Ids are positions in TITLES counted from 1, and HOT, SOLD_OUT_ID and the seeded orders refer to
 * them, so a title inserted in the middle shifts them all. Products 2 and 9 have fixed stock and
 * make no draw for it; giving them one would change each value drawn afterwards.
 */
function makeProducts(rng: Rng): Product[] {
  return TITLES.map((title, i) => {
    const id = i + 1;
    // A whole part and a fraction in cents: 25 and 80 give 2580.
    const price = rng.int(9, 198) * 100 + rng.pick([0, 50, 80, 90]);
    // Ids divisible by 3 go to shop 2. Cart rows 3 and 4 therefore belong to different shops and
    // cannot be checked out together.
    const shop_id = id % 3 === 0 ? 2 : 1;
    return {
      id,
      shop_id,
      cid: (i % CATEGORIES.length) + 1,
      shop_cid: (i % 5) + 1,
      title,
      price,
      market: price + rng.int(2, 30) * 100,
      stock: id === SOLD_OUT_ID ? 0 : id === 2 ? 3 : rng.int(20, 300),
      sales: rng.int(12, 3200),
      desc: `${title}，产地直发，新鲜到家。精选当季好货，坏果包赔，48小时内发货。`,
    };
  });
}

const SHOPS: Shop[] = [
  { id: 1, name: '青禾自营店', logo: pictureUrl('logo-1'), intro: '青禾乐园官方自营，产地直采，品质保障。', cats: [] },
  { id: 2, name: '稻香田园铺', logo: pictureUrl('logo-2'), intro: '来自稻香村的农家好物，手工制作，传统味道。', cats: [] },
];

const COMMENTERS = ['种菜的阿明', '小满', '果园里的猫', '老张家', '向日葵', '田间小路'];
const COMMENT_TEXTS = ['很新鲜，包装也好，下次还买。', '物流很快，味道不错。', '个头均匀，家里人都说好吃。', '性价比很高，推荐！', '第二次购买了，品质稳定。', '比超市的好多了。'];

/** Shops, goods and their comments, and each user's search history. */
export class Catalogue {
  /**
   * Copied down to the category objects, so a change to these shops reaches neither the constants
   * nor another instance.
   */
  readonly shops: Shop[] = SHOPS.map((s) => ({ ...s, cats: SHOP_CATEGORIES.map((c) => ({ ...c })) }));
  readonly products: Product[];
  readonly comments = new Map<number, GoodsComment[]>();
  readonly history = new Map<number, string[]>();
  readonly hotWords = ['苹果', '大米', '土鸡蛋', '蜂蜜', '礼盒', '绿茶'];

  constructor(rng: Rng) {
    this.products = makeProducts(rng);
    for (const p of this.products) {
      // Every fourth product has no comments, but still gets an empty list in the map.
      const n = p.id % 4 === 0 ? 0 : rng.int(1, 12);
      this.comments.set(
        p.id,
        Array.from({ length: n }, (_, k) => ({
          nickname: rng.pick(COMMENTERS),
          star: rng.int(3, 5),
          content: rng.pick(COMMENT_TEXTS),
          created_at: ledgerTime(BASE_TIME + k * 86_400_000),
        })),
      );
    }
  }

  product(id: number): Product | undefined {
    return this.products.find((p) => p.id === id);
  }

  shop(id: number): Shop | undefined {
    return this.shops.find((s) => s.id === id);
  }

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
    return HOT.map((id) => this.product(id)!).filter(Boolean);
  }

  guessed(): Product[] {
    // 32 of the 36 products are not hot, so the cut to GUESS_COUNT does apply.
    return this.products.filter((p) => !HOT.includes(p.id)).slice(0, GUESS_COUNT);
  }

  navInfo() {
    // Column c pairs entry c with entry c + 6, so the first column holds categories 1 and 7. This
    // needs at least twelve titles in CATEGORIES.
    const entries = CATEGORIES.map((title, i) => ({ thumb: pictureUrl(`nav-${i + 1}`), title, cid: i + 1 }));
    // Six columns of two entries.
    return Array.from({ length: 6 }, (_, c) => [entries[c]!, entries[c + 6]!]);
  }

  categoryTitle(cid: number): string {
    return CATEGORIES[cid - 1] ?? '';
  }

  /**
   * The filters given must all match. One left out, a blank keyword or an id of 0 does not narrow
   * the result, so an empty opts returns every product in id order.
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

  /**
   * Keeps the ten latest distinct keywords, newest first. The old copy is filtered out before the
   * word goes to the front, so searching 大米 with 苹果, 大米 stored leaves 大米, 苹果. A blank keyword
   * changes nothing.
   */
  remember(uid: number, keyword: string): void {
    const kw = keyword.trim();
    if (!kw) return;
    const list = (this.history.get(uid) ?? []).filter((k) => k !== kw);
    list.unshift(kw);
    this.history.set(uid, list.slice(0, 10));
  }
}
