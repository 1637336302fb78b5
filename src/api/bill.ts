/*
 * Requests for the trade bills: listing, selling, the waiting steps and removal. Each function
 * hands a path and its parameters to `http`; the list requests and `billRemove` add the `numeric0`
 * success rule, while the step requests keep the default judgement.
 */
import { http } from '@/shell/http';
import type { Reply } from './reply';
import type { Decimal } from './types';

type Id = number | string;

export interface BillRow {
  id: number;
  avatar: string;
  nickname: string;
  history: string | number;
  rate: string | number;
  price: Decimal;
  num: Decimal;
}

export interface DealData {
  /**
   * `deal` wraps its rows in an object, whereas `myBuy` and `finish` return the array itself.
   */
  buy: BillRow[];
}

export function myBuy(): Reply<BillRow[]> {
  return http.post<BillRow[]>('/bill/my-buy', undefined, { success: 'numeric0' });
}

export function deal(): Reply<DealData> {
  return http.post<DealData>('/bill/deal', undefined, { success: 'numeric0' });
}

export function finish(): Reply<BillRow[]> {
  return http.post<BillRow[]>('/bill/finish', undefined, { success: 'numeric0' });
}

export function billSell(id: Id, password: string): Reply<unknown> {
  return http.post('/bill/sell', { id, password });
}

export function sellWaitBuy(id: Id): Reply<unknown> {
  return http.get('/bill/sell-wait-buy', { id });
}

export function buyWaitSell(id: Id): Reply<unknown> {
  return http.get('/bill/buy-wait-sell', { id });
}

export function sellWaitGet(id: Id): Reply<unknown> {
  return http.get('/bill/sell-wait', { id });
}

export function sellWaitPost(id: Id): Reply<unknown> {
  // Same path as `sellWaitGet`; only the HTTP method tells the two apart.
  return http.post('/bill/sell-wait', { id });
}

export function billRemove(id: Id): Reply<unknown> {
  return http.post('/bill/remove', { id }, { success: 'numeric0' });
}
