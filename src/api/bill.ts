import { http } from '@/shell/http';
import type { Decimal, LooseEnvelope } from './types';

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
  buy: BillRow[];
}

export function myBuy(): Promise<LooseEnvelope<BillRow[]>> {
  return http.post<BillRow[]>('/bill/my-buy');
}

export function deal(): Promise<LooseEnvelope<DealData>> {
  return http.post<DealData>('/bill/deal');
}

export function finish(): Promise<LooseEnvelope<BillRow[]>> {
  return http.post<BillRow[]>('/bill/finish');
}

export function billSell(id: Id, password: string): Promise<LooseEnvelope<unknown>> {
  return http.post('/bill/sell', { id, password });
}

export function sellWaitBuy(id: Id): Promise<LooseEnvelope<unknown>> {
  return http.get('/bill/sell-wait-buy', { id });
}

export function buyWaitSell(id: Id): Promise<LooseEnvelope<unknown>> {
  return http.get('/bill/buy-wait-sell', { id });
}

export function sellWaitGet(id: Id): Promise<LooseEnvelope<unknown>> {
  return http.get('/bill/sell-wait', { id });
}

export function sellWaitPost(id: Id): Promise<LooseEnvelope<unknown>> {
  return http.post('/bill/sell-wait', { id });
}

export function billRemove(id: Id): Promise<LooseEnvelope<unknown>> {
  return http.post('/bill/remove', { id });
}
