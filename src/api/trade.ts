import { http } from '@/shell/http';
import type { Reply } from './reply';
import type { Decimal } from './types';

type Id = number | string;

export interface OrderRow {
  id: number;
  avatar?: string;
  nickname: string;
  price: Decimal;
  num: Decimal;
  button_status: number;
  word_status?: string;
}

export interface BoardData {
  order_list: OrderRow[];
  /** Read on the buy-request tab only. */
  price?: { min_price: Decimal; max_price: Decimal; total_num: Decimal };
  week?: { week_time: string[]; week_price: number[] };
}

export interface TradeDetail {
  id: number;
  order_id: string;
  match_time: string;
  price: Decimal;
  num: Decimal;
  total: Decimal;
  sell_avatar: string;
  buy_avatar: string;
  sell_true_name: string;
  buy_true_name: string;
  sell_phone: string;
  buy_phone: string;
  sell_bank_card: string;
  sell_bank_name: string;
  sell_alipay: string;
  /** Payment deadline in seconds since the epoch (spelled so by the backend). */
  staetEndTime: number | string;
  /** After payment. */
  amount?: Decimal;
  proof?: string;
  /** Where the trade stands for the user who asks, as on the board's own-orders rows; a backend may leave it out. */
  button_status?: number | string;
  word_status?: string;
}

/** `type`: 1 buy requests, 2 sell offers, 3 own orders. `code` comes as text. */
export function orderList(type: number | string, page: number): Reply<BoardData> {
  return http.post<BoardData>('/zulo/trade/order-list', { type, page }, { success: 'text0' });
}

export function cancelOrder(id: Id): Reply<unknown> {
  return http.post('/zulo/trade/cancel-order', { id });
}

/** Sells to a buy request. */
export function sellToOrder(id: Id, password: string): Reply<unknown> {
  return http.post('/zulo/trade/sell', { id, password }, { success: 'number0' });
}

/** Buys a sell offer. */
export function buyFromOrder(id: Id, password: string): Reply<unknown> {
  return http.post('/zulo/trade/buy', { id, password }, { success: 'number0' });
}

export function tradeOrder(id: Id): Reply<TradeDetail> {
  return http.post<TradeDetail>('/zulo/trade/order', { id }, { success: 'number0' });
}

/** `proof`: the picture as data-URL text, or empty. */
export function payment(id: Id, amount: string, proof: string): Reply<unknown> {
  return http.post('/zulo/trade/payment', { id, amount, proof }, { success: 'numeric0' });
}

export function confirmOrder(id: Id): Reply<unknown> {
  return http.post('/zulo/trade/confirm-order', { id });
}

/** Market search; sends no page. `code` comes as text. */
export function searchOrders(type: number | string, keyword: string): Reply<BoardData> {
  return http.post<BoardData>('/zulo/trade/order-list', { type, keyword }, { success: 'text0' });
}

export function complain(id: Id, content: string, img: string): Reply<unknown> {
  return http.post('/zulo/trade/complain', { id, content, img }, { success: 'numeric0' });
}

export function cancelComplain(id: Id): Reply<unknown> {
  return http.post('/zulo/trade/cancel-complain', { id });
}

export function publishOrder(type: string, price: string, num: string, total: string): Reply<unknown> {
  return http.post('/zulo/trade/publish-order', { type, price, num, total }, { success: 'numeric0' });
}
