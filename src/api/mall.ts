import { http } from '@/shell/http';
import type { Reply } from './reply';
import type { Decimal, Region } from './types';

/**
 * Ids go out in the form they were given, number or text, with no conversion here.
 */
type Id = number | string;

export interface MallSlide {
  img?: string;
  thumb?: string;
  link?: string;
}

export interface MallNavEntry {
  thumb: string;
  title: string;
  /** The mall category the entry opens. */
  cid?: number | string;
}

/** A goods row as the goods list view draws it. */
export interface Goods {
  id: number;
  title: string;
  thumb: string;
  /**
   * Decimal text, so `+` joins instead of adding: "10.00" + "5.00" gives "10.005.00". Convert
   * before calculating.
   */
  price: Decimal;
  market_price?: Decimal;
  sales?: number | string;
  stock?: number | string;
  shop_id?: number;
  shopName?: string;
}

/** Any field may be absent or of another kind: the screen reads each with care. */
export interface MallDisplay {
  slide?: MallSlide[];
  /**
   * A list of lists: the entries sit one level down, so drawing them takes two nested loops.
   */
  navInfo?: MallNavEntry[][];
  hotGoodsList?: Goods[];
}

/** The mall design reply carries its payload in `msg`, not in `data`. */
export interface MsgEnvelope<M> {
  code: number | string;
  /**
   * Holds either the payload or plain text, so rule out a string before reading `slide` or
   * `hotGoodsList` from it.
   */
  msg: M | string;
  data: unknown;
}

export interface GoodsListData {
  list?: Goods[];
}

export interface Address extends Region {
  id: number;
  username: string;
  mobile: string;
  address: string;
  isdefault: string;
}

export interface AddressListData {
  list: Address[];
}

/**
 * Has no `id`, which is how a new address differs from an edited one; `editAddress` adds it to
 * this type.
 */
export interface AddressForm extends Region {
  username: string;
  mobile: string;
  address: string;
  type: string;
  isdefault: string;
}

export interface MallOrderGoods {
  thumb?: string;
  goodsName: string;
  goodsNum: number | string;
  goodsPrice?: Decimal;
}

export interface MallOrder {
  /**
   * Key for the detail, receipt, removal, appraisal and return requests. The payment requests take
   * `orderId` instead, and since both may be text the compiler won't catch a mix-up.
   */
  orderSn: string;
  orderId: number | string;
  shopName: string;
  statusInfo: string;
  goodsList?: MallOrderGoods[];
  goodsNum: number | string;
  payPrice?: Decimal;
  /**
   * The status fields may be numbers or text, so a strict comparison with a number misses the text
   * form: "1" === 1 is false. Normalise first.
   */
  payStatus: number | string;
  orderStatus: number | string;
  shopOrderStatus?: number | string;
  isDiscuss: number | string;
}

export interface MallOrderListData {
  list: MallOrder[];
}

export interface ShopApplication extends Region {
  status: number | string;
  info: string;
  title: string;
  cid: number | string;
  business_hours: string;
  mobile: string;
  address: string;
  logo: string;
  /** Relative paths joined by ",". */
  logos: string;
  wechat_img: string;
}

/**
 * Serves both to fill the category choice and to show an earlier application.
 */
export interface ShopsApplyInfoData {
  category: { id: number | string; title: string }[];
  /** An object when the user has applied; anything else otherwise. */
  applyfor: ShopApplication | null | string | unknown[];
}

export interface ShopApplyForm extends Region {
  title: string;
  cid: Id;
  business_hours: string;
  mobile: string;
  address: string;
  logo: string;
  logos: string;
  wechat_img: string;
  model: string;
  type: string;
}

export function mallDisplay(): Promise<MsgEnvelope<MallDisplay>> {
  // The double cast only changes the compile-time type, because `http.post` is declared to return
  // an `Envelope` with its payload in `data`. The reply itself isn't rearranged, so callers read
  // `msg`.
  return http.post('/mall/index/display') as unknown as Promise<MsgEnvelope<MallDisplay>>;
}

export function goodsList(page: number, type: number | string): Reply<GoodsListData> {
  return http.post<GoodsListData>('/mall/index/goods-list', { page, type });
}

export function searchDelete(): Reply<unknown> {
  return http.post('/mall/users/search-delete');
}

export function addressList(): Reply<AddressListData> {
  return http.post<AddressListData>('mall/users/address-list');
}

export function addAddress(form: AddressForm): Reply<unknown> {
  const { username, type, mobile, province, city, district, address, isdefault } = form;
  return http.post('/mall/users/address-post', { username, type, mobile, province, city, district, address, isdefault });
}

export function editAddress(form: AddressForm & { id: Id }): Reply<unknown> {
  const { username, mobile, province, city, district, address, type, id, isdefault } = form;
  return http.post('/mall/users/address-post', { username, mobile, province, city, district, address, type, id, isdefault });
}

export function addressDefault(id: Id): Reply<unknown> {
  return http.post('/mall/users/address-default', { id });
}

export function addressDelete(id: Id): Reply<unknown> {
  return http.post('/mall/users/address-delete', { id });
}

export function mallOrderList(status: string, page: number): Reply<MallOrderListData> {
  return http.post<MallOrderListData>('/mall/order/list', { status, page });
}

export function returnInfo(orderSn: string, model: string): Reply<ReturnInfoData> {
  return http.post<ReturnInfoData>('/mall/order/return-info', { orderSn, model });
}

export function shopsApplyfor(form: ShopApplyForm): Reply<unknown> {
  const { title, cid, business_hours, mobile, province, city, district, address, logo, logos, wechat_img, model, type } = form;
  return http.post('/mall/users/shops-applyfor', {
    title,
    cid,
    business_hours,
    mobile,
    province,
    city,
    district,
    address,
    logo,
    logos,
    wechat_img,
    model,
    type,
  });
}

/** Loads the categories and the user's application. */
export function shopsApplyInfo(model: string): Reply<ShopsApplyInfoData> {
  return http.post<ShopsApplyInfoData>('/mall/users/shops-applyfor', { model });
}

export function confirmReceipt(orderSn: string): Reply<unknown> {
  return http.post('/mall/order/confirm-order?i=1', { orderSn });
}

export function removeMallOrder(orderSn: string): Reply<unknown> {
  return http.post('/mall/order/remove', { orderSn });
}

// ---- goods, search, shops ----

export interface Keyword {
  keyword: string;
}

export interface GoodsDetailData {
  goods: Goods & { desc: string; pics: string[] };
  shop: { id: number; name: string; logo: string; goods_num: number };
  /**
   * The same shape as a `goodsComments` reply, so one view can draw both. `total` is separate from
   * the length of `list`, which may hold only part of the comments.
   */
  comment: { total: number; list: GoodsComment[] };
}

export interface GoodsComment {
  nickname: string;
  star: number;
  content: string;
  created_at: string;
}

export interface SellerData {
  id: number;
  name: string;
  logo: string;
  intro: string;
  goods_num: number;
  sales: number;
}

export function searchHistory(): Reply<{ list: Keyword[] }> {
  return http.post('/mall/users/search-history');
}

export function hotWords(): Reply<{ list: Keyword[] }> {
  return http.post('/mall/index/hot-words');
}

/** Goods for a keyword or a mall category (`cid`), ten a page. */
export function searchGoods(keyword: string, cid: Id, page: number): Reply<GoodsListData & { title?: string }> {
  return http.post('/mall/goods/search', { keyword, cid, page });
}

export function goodsDetail(id: Id): Reply<GoodsDetailData> {
  return http.post('/mall/goods/detail', { id });
}

export function goodsComments(goods_id: Id, page: number): Reply<{ total: number; list: GoodsComment[] }> {
  return http.post('/mall/goods/comment', { goods_id, page });
}

export function sellerInfo(shop_id: Id): Reply<SellerData> {
  return http.post('/mall/shop/detail', { shop_id });
}

export function shopCategories(shop_id: Id): Reply<{ list: { id: number; title: string }[] }> {
  return http.post('/mall/shop/category', { shop_id });
}

/** A shop's goods, all or of one of its categories (`cid` 0 for all). */
export function shopGoods(shop_id: Id, cid: Id, page: number): Reply<GoodsListData> {
  return http.post('/mall/shop/goods', { shop_id, cid, page });
}

// ---- cart and checkout ----

export interface CartRow extends Goods {
  /** The cart row's own id. */
  id: number;
  /**
   * Identifies the goods, while `id` identifies the cart row. With a row of `id` 7 and `goods_id`
   * 31, the calls are `cartAdd(31, 1)` but `cartNum(7, 2)` and `cartDelete('7')`.
   */
  goods_id: number;
  num: number;
}

export interface ConfirmData {
  shopName: string;
  /**
   * The cart row is named `cart_id` here, unlike in `CartRow`, where `id` is the row.
   */
  goods: (Goods & { cart_id: number; num: number })[];
  goodsNum: number;
  total: Decimal;
  /**
   * Null has to be handled before any field is read, as there may be no address to show.
   */
  address: (Omit<Address, 'isdefault'> & { isdefault?: string }) | null;
}

export interface PayInfo {
  orderId: number;
  orderSn: string;
  shopName: string;
  goodsList?: MallOrderGoods[];
  goodsNum: number | string;
  payPrice: Decimal;
  payStatus: number | string;
  closed?: number;
}

/**
 * These values select the method in `payOrder`, tag the variants of `PayOrderData` and reappear in
 * `OrderDetailData`. A further method therefore needs its own variant in `PayOrderData` as well.
 */
export type PayMethod = 'wxpay' | 'alipay';

/** The backend's payment order, handed to the container's payment module as it is. */
export type PayOrderData = { pay_type: 'wxpay'; order: Record<string, string> } | { pay_type: 'alipay'; orderInfo: string };

export function cartList(): Reply<{ list: CartRow[] }> {
  return http.post('/mall/cart/list');
}

export function cartCount(): Reply<{ count: number }> {
  return http.post('/mall/cart/count');
}

export function cartAdd(goods_id: Id, num: number): Reply<{ id: number; count: number }> {
  return http.post('/mall/cart/add', { goods_id, num });
}

export function cartNum(id: Id, num: number): Reply<{ id: number; num: number }> {
  return http.post('/mall/cart/num', { id, num });
}

/** `ids`: cart row ids joined by ",". */
export function cartDelete(ids: string): Reply<unknown> {
  return http.post('/mall/cart/delete', { ids });
}

/** `address_id` empty for the default address. */
export function orderConfirm(cart_ids: string, address_id: Id): Reply<ConfirmData> {
  return http.post('/mall/order/confirm', { cart_ids, address_id });
}

/** `nonce` is made once per confirmation screen, so a retried submission makes one order. */
export function orderSubmit(cart_ids: string, address_id: Id, nonce: string): Reply<{ orderId: number; orderSn: string }> {
  return http.post('/mall/order/submit', { cart_ids, address_id, nonce });
}

export function payInfo(orderId: Id): Reply<PayInfo> {
  return http.post('/mall/order/pay-info', { orderId });
}

export function payOrder(orderId: Id, pay_type: PayMethod): Reply<PayOrderData> {
  return http.post('/mall/order/pay', { orderId, pay_type });
}

// ---- after the purchase ----

export interface OrderDetailData extends MallOrder {
  /**
   * Carries no `id`, so it can be shown but not passed to `editAddress` or `orderSubmit`.
   */
  address: Omit<Address, 'id' | 'isdefault'> | null;
  /**
   * Null has to be expected at two levels: the whole record, and within it each of the two times.
   */
  pay: { method: PayMethod; amount: Decimal; paid_at: string | null; refunded_at: string | null } | null;
  appraisal: { star: number; content: string; imgs: string[] } | null;
  returnReason: string;
  returnRefused: string;
  created_at: string;
}

/**
 * The order's own fields plus the reasons to offer; the chosen one goes back as text through
 * `returnGoods`.
 */
export interface ReturnInfoData extends MallOrder {
  reasons: string[];
}

export function orderDetail(orderSn: string): Reply<OrderDetailData> {
  return http.post('/mall/order/detail', { orderSn });
}

/** `imgs`: stored picture paths joined by ",". */
export function appraise(orderSn: string, star: number, content: string, imgs: string): Reply<unknown> {
  return http.post('/mall/order/appraise', { orderSn, star, content, imgs });
}

export function returnGoods(orderSn: string, reason: string, content: string, imgs: string): Reply<unknown> {
  return http.post('/mall/order/return', { orderSn, reason, content, imgs });
}

export function returnDocs(orderSn: string, content: string, imgs: string): Reply<unknown> {
  return http.post('/mall/order/return-docs', { orderSn, content, imgs });
}
