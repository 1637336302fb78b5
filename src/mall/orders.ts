import type { MallOrder, MallOrderGoods } from '@/api/mall';
import { rowsOf } from '@/widgets/usePagedList';

export const ORDER_TABS = [
  { title: '全部', value: '0' },
  { title: '待付款', value: '1' },
  { title: '待发货', value: '2' },
  { title: '待收货', value: '3' },
  { title: '待评价', value: '4' },
  { title: '退换货', value: '5' },
] as const;

export type OrderTab = (typeof ORDER_TABS)[number]['value'];

/** The tab a route's `index` names, read as text; absent or unknown is "全部". */
export function tabOf(index: unknown): OrderTab {
  const text = Array.isArray(index) ? index[0] : index;
  const value = typeof text === 'string' || typeof text === 'number' ? String(text).trim() : '';
  return ORDER_TABS.some((t) => t.value === value) ? (value as OrderTab) : '0';
}

/** Numbers compare by value, 0 and "0" alike; absent or empty text is no number. */
export function is(value: unknown, n: number): boolean {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return false;
  return Number(value) === n;
}

export type OrderAction = 'pay' | 'cancel' | 'docs' | 'waiting' | 'receive' | 'return' | 'appraise';

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '去支付',
  cancel: '取消订单',
  docs: '补交资料',
  waiting: '等待商家审核',
  receive: '确认收货',
  return: '申请退货',
  appraise: '去评价',
};

/** The buttons of an order row, every rule that holds, in the table's order. */
export function orderActions(o: Pick<MallOrder, 'payStatus' | 'orderStatus' | 'shopOrderStatus' | 'isDiscuss'>): OrderAction[] {
  const out: OrderAction[] = [];
  if (is(o.payStatus, 0)) out.push('pay', 'cancel');
  if (is(o.shopOrderStatus, 1) && is(o.orderStatus, -3)) out.push('docs');
  if (is(o.orderStatus, -3) && is(o.shopOrderStatus, 0)) out.push('waiting');
  if (is(o.payStatus, 1) && is(o.orderStatus, 1)) out.push('receive', 'return');
  if (is(o.payStatus, 1) && is(o.orderStatus, 2) && is(o.isDiscuss, 0)) out.push('appraise');
  if (is(o.payStatus, 1) && is(o.orderStatus, 0)) out.push('return');
  return out;
}

/** A closed order (-1, as number or text) keeps its detail shut. */
export function opensDetail(o: Pick<MallOrder, 'orderStatus'>): boolean {
  return !is(o.orderStatus, -1);
}

export function goodsOf(o: { goodsList?: unknown }): MallOrderGoods[] {
  return rowsOf<MallOrderGoods>(o.goodsList).filter((g) => g && typeof g === 'object');
}
