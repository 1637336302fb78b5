/*
 * Supplies the entries of the personal page and decides where the conditional ones lead. An entry
 * in the tables carries either a fixed target or a programme key; `programme` turns such a key and
 * the user record into a decision. Nothing here navigates or toasts: the decision is data for the
 * caller to carry out.
 */
import type { UserInfo } from '@/api/types';
import type { Target } from '@/shell/nav';
import { titleOf, type RouteName } from '@/shell/routeTable';
import type { IconName } from '@/widgets/icons';

/** What a tap on an entry does: open a screen, or only toast. */
export type Decision = { to: Target } | { toast: string };

export const REVIEW_MSG = '正在审核中,请等待';
export const NOT_PARTNER_MSG = '您暂时还未成为城市合伙人，赶快去加入吧';

/**
 * Partial and nullable, so the functions below read it with `?.` and work without a record.
 */
type Record_ = Partial<UserInfo> | null | undefined;

export function authText(info: Record_): string {
  // Strict comparison: the string "1" reads as not verified.
  return info?.is_auth === 1 ? '已实名' : '未实名';
}

export type Programme = 'ad' | 'city' | 'shareholder';

/** The programme entries decide on the record at the tap; only the numbers 0 and 1 are states. */
export function programme(entry: Programme, info: Record_): Decision {
  if (entry === 'ad') {
    const v = info?.ad_cooperation_status;
    if (v === 0) return { toast: REVIEW_MSG };
    if (v === 1) return { to: { name: 'hezuo', query: { type: '1' } } };
    // Any other status is passed on, so 9 gives type "9". Without a status the query is left out,
    // as `String(undefined)` would put the word "undefined" in the address.
    return { to: v === undefined || v === null ? { name: 'guanggao' } : { name: 'guanggao', query: { type: String(v) } } };
  }
  if (entry === 'city') return info?.is_city_partner === 1 ? { to: 'partner' } : { toast: NOT_PARTNER_MSG };
  const v = info?.all_shareholder_status;
  if (v === 0) return { toast: REVIEW_MSG };
  // Only the number 1 opens `shareholdered`. Every other value except 0, including "0" and a
  // missing one, opens `shareholder`.
  return { to: v === 1 ? 'shareholdered' : 'shareholder' };
}

export interface Entry {
  label: string;
  icon: IconName;
  /**
   * The type lets both this and `programme` be absent or present; the tables below set exactly one
   * of them per entry.
   */
  to?: Target;
  programme?: Programme;
}

/**
 * The indexes start at 1 because 0 is the one `ALL_ORDERS` uses.
 */
export const ORDER_ENTRIES: readonly Entry[] = [
  { label: '待付款', icon: 'order-pay', to: { name: 'order', query: { index: '1' } } },
  { label: '待发货', icon: 'order-ship', to: { name: 'order', query: { index: '2' } } },
  { label: '待收货', icon: 'order-receive', to: { name: 'order', query: { index: '3' } } },
  { label: '待评价', icon: 'order-review', to: { name: 'order', query: { index: '4' } } },
  { label: '退换货', icon: 'order-return', to: { name: 'order', query: { index: '5' } } },
];

export const ALL_ORDERS: Target = { name: 'order', query: { index: '0' } };

/**
 * The last three have no target, since theirs depends on the record at the time of the tap.
 */
export const TOOLS: readonly Entry[] = [
  { label: '我的团队', icon: 'team', to: 'myteam' },
  { label: '邀请好友', icon: 'invite', to: 'friend' },
  { label: '收货地址', icon: 'location', to: 'address' },
  { label: '提现', icon: 'withdraw', to: 'recharge' },
  { label: '申请商家', icon: 'shop', to: 'applyshop' },
  { label: '钱包地址', icon: 'wallet', to: 'wallet' },
  { label: '购物车', icon: 'cart', to: 'mallCart' },
  { label: '联系客服', icon: 'service', to: 'contact' },
  { label: '广告合作商', icon: 'megaphone', programme: 'ad' },
  { label: '城市合伙人', icon: 'partner', programme: 'city' },
  { label: '全民股东', icon: 'shareholder', programme: 'shareholder' },
];


/** The personal lists and the messages, each under its screen's title. */
export const MINE: readonly Entry[] = (
  [
    ['record', 'history'],
    ['comment', 'comment'],
    ['concern', 'follow'],
    ['collection', 'star'],
    ['message', 'bell'],
  ] as const satisfies readonly (readonly [RouteName, IconName])[]
).map(([to, icon]) => ({ label: titleOf(to), icon, to }));
