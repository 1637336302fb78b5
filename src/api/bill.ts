/*
 * Wraps the bill endpoints: three calls without parameters fetch rows, and the rest send the id of
 * one bill. Replies come back as envelopes for the caller to unpack.
 */
import { http } from '@/shell/http';
import type { Decimal, Envelope } from './types';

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

/**
 * The rows sit one level down under `buy`, while `myBuy` and `finish` return the array itself.
 */
export interface DealData {
  buy: BillRow[];
}

export function myBuy(): Promise<Envelope<BillRow[]>> {
  return http.post<BillRow[]>('/bill/my-buy');
}

export function deal(): Promise<Envelope<DealData>> {
  return http.post<DealData>('/bill/deal');
}

export function finish(): Promise<Envelope<BillRow[]>> {
  return http.post<BillRow[]>('/bill/finish');
}

export function billSell(id: Id, password: string): Promise<Envelope<unknown>> {
  return http.post('/bill/sell', { id, password });
}

export function sellWaitBuy(id: Id): Promise<Envelope<unknown>> {
  return http.get('/bill/sell-wait-buy', { id });
}

export function buyWaitSell(id: Id): Promise<Envelope<unknown>> {
  return http.get('/bill/buy-wait-sell', { id });
}

export function sellWaitGet(id: Id): Promise<Envelope<unknown>> {
  return http.get('/bill/sell-wait', { id });
}

/**
 * Shares its path with `sellWaitGet`; the verb alone tells the two requests apart, so they are not
 * interchangeable.
 */
export function sellWaitPost(id: Id): Promise<Envelope<unknown>> {
  return http.post('/bill/sell-wait', { id });
}

export function billRemove(id: Id): Promise<Envelope<unknown>> {
  return http.post('/bill/remove', { id });
}
