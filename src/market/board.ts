import type { RouteName } from '@/shell/routeTable';

export type Tab = 1 | 2 | 3;
export const TABS: readonly { title: string; type: Tab }[] = [
  { title: '求购', type: 1 },
  { title: '出售', type: 2 },
  { title: '我的订单', type: 3 },
];

/** The tab of a query value: 1, 2 or 3, anything else the first. */
export function tabOf(value: unknown): Tab {
  const v = Array.isArray(value) ? value[0] : value;
  return v === '2' || v === 2 ? 2 : v === '3' || v === 3 ? 3 : 1;
}

export type Control =
  | { kind: 'cancel'; label: '取消' }
  | { kind: 'sell'; label: '出售' }
  | { kind: 'buy'; label: '购买' }
  | { kind: 'step'; label: string; to: RouteName }
  | { kind: 'done'; label: '交易完成' };

const STEPS: Record<number, { label: string; to: RouteName }> = {
  2: { label: '待付款', to: 'waitbuy' },
  3: { label: '去付款', to: 'buypay' },
  4: { label: '待收款', to: 'apply' },
  5: { label: '确认收款', to: 'sellconfirm' },
};

/** The control of a board row: by tab, and by `button_status` where the tab reads it. */
export function controlOf(tab: Tab, status: unknown): Control | null {
  const s = Number(status);
  if (tab === 2) return { kind: 'buy', label: '购买' };
  if (s === 1) return { kind: 'cancel', label: '取消' };
  if (tab === 1) return s === 2 ? { kind: 'sell', label: '出售' } : null;
  if (s === 6) return { kind: 'done', label: '交易完成' };
  const step = STEPS[s];
  return step ? { kind: 'step', ...step } : null;
}

/** The label of a search row: "出售" at 2, "取消" at 1. */
export function searchLabel(status: unknown): string {
  const s = Number(status);
  return s === 2 ? '出售' : s === 1 ? '取消' : '';
}

export function clamp(value: number, max: number): number {
  return Math.min(Math.max(0, value), Math.max(0, max));
}
