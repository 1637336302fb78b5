import { http } from '@/shell/http';
import type { Decimal, Envelope, Region } from './types';

type Id = number | string;

export interface MallSlide {
  img?: string;
  thumb?: string;
  link?: string;
}

export interface MallNavEntry {
  thumb: string;
  title: string;
}

/** Goods rows are drawn by the goods list view; their fields are the mall's own. */
export type Goods = Record<string, unknown>;

export interface MallDisplay {
  slide: MallSlide[];
  navInfo: MallNavEntry[][];
  hotGoodsList: Goods[];
}

/** The mall design reply carries its payload in `msg`, not in `data`. */
export interface MsgEnvelope<M> {
  code: number;
  msg: M;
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
  goodsPrice: Decimal;
}

export interface MallOrder {
  orderSn: string;
  orderId: number | string;
  shopName: string;
  statusInfo: string;
  goodsList: MallOrderGoods[];
  goodsNum: number | string;
  payPrice: Decimal;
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
  return http.post('/mall/index/display') as unknown as Promise<MsgEnvelope<MallDisplay>>;
}

export function goodsList(page: number, type: number | string): Promise<Envelope<GoodsListData>> {
  return http.post<GoodsListData>('/mall/index/goods-list', { page, type });
}

export function searchDelete(): Promise<Envelope<unknown>> {
  return http.post('/mall/users/search-delete');
}

export function addressList(): Promise<Envelope<AddressListData>> {
  return http.post<AddressListData>('mall/users/address-list');
}

export function addAddress(form: AddressForm): Promise<Envelope<unknown>> {
  const { username, type, mobile, province, city, district, address, isdefault } = form;
  return http.post('/mall/users/address-post', { username, type, mobile, province, city, district, address, isdefault });
}

export function editAddress(form: AddressForm & { id: Id }): Promise<Envelope<unknown>> {
  const { username, mobile, province, city, district, address, type, id, isdefault } = form;
  return http.post('/mall/users/address-post', { username, mobile, province, city, district, address, type, id, isdefault });
}

export function addressDefault(id: Id): Promise<Envelope<unknown>> {
  return http.post('/mall/users/address-default', { id });
}

export function addressDelete(id: Id): Promise<Envelope<unknown>> {
  return http.post('/mall/users/address-delete', { id });
}

export function mallOrderList(status: string, page: number): Promise<Envelope<MallOrderListData>> {
  return http.post<MallOrderListData>('/mall/order/list', { status, page });
}

export function returnInfo(orderSn: string, model: string): Promise<Envelope<unknown>> {
  return http.post('/mall/order/return-info', { orderSn, model });
}

export function shopsApplyfor(form: ShopApplyForm): Promise<Envelope<unknown>> {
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
export function shopsApplyInfo(model: string): Promise<Envelope<ShopsApplyInfoData>> {
  return http.post<ShopsApplyInfoData>('/mall/users/shops-applyfor', { model });
}

export function confirmReceipt(orderSn: string): Promise<Envelope<unknown>> {
  return http.post('/mall/order/confirm-order?i=1', { orderSn });
}

export function removeMallOrder(orderSn: string): Promise<Envelope<unknown>> {
  return http.post('/mall/order/remove', { orderSn });
}
