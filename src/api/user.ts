/*
 * Wraps the backend's user endpoints: balances and their ledgers, profile, team, withdrawals,
 * shareholder and advertising requests. Each function turns its arguments into request fields and
 * returns the typed `Reply` without checking or converting anything, so validation and error
 * handling stay with the caller. The interfaces describe the `data` part of a reply and vanish at
 * run time; their keys therefore have to match the reply letter for letter. Calls that name
 * `number0` accept only the number 0 as success, while the rest follow the client's default rule.
 */
import { http } from '@/shell/http';
import type { Reply } from './reply';
import type { Decimal, UserInfo, Region } from './types';

type Id = number | string;

/** One movement of a balance; the amount sits under the balance's own name. */
export type LedgerRow<K extends string> = {
  remark: string;
  tag: '+' | '-';
  after: Decimal;
  created_at: string;
} & Record<K, Decimal>;

/**
 * `U` is the balance summary above the list and `K` names the key that holds each row's amount.
 * With `K` as 'seeds', a row looks like { tag: '+', seeds: '5.00', after: '128.50' } plus its
 * remark and time.
 */
export interface Ledger<U, K extends string> {
  user: U;
  list: LedgerRow<K>[];
}

export type SeedLedger = Ledger<{ seeds: Decimal; total_seeds: Decimal }, 'seeds'>;
export type VegetableLedger = Ledger<{ vegetables: Decimal; total_vegetables: Decimal; give_status?: number | string }, 'vegetables'>;
/**
 * The summary holds two balances, but a row has a single `labor` amount and no field telling which
 * of the two it moved.
 */
export type LaborLedger = Ledger<{ task_labor: Decimal; popularize_labor: Decimal }, 'labor'>;
export type ContributeLedger = Ledger<{ contribute: Decimal; total_contribute: Decimal }, 'contribute'>;

export interface ShareholderData {
  seeds: Decimal;
  rules: string;
  all_shareholder_status: number | string;
}

export interface WithdrawRow {
  amount: Decimal;
  created_at: string;
  status: string;
}

export interface WithdrawListData {
  seeds: Decimal;
  charge: number | string;
  list: WithdrawRow[];
}

export interface TeamTotals {
  team_num: number | string;
  my_team_labor: Decimal;
  team_auth_num: number | string;
}

export interface TeamPerson {
  avatar: string;
  nickname: string;
  mobile: string;
}

export interface TeamMember extends TeamPerson {
  is_auth: number;
  person_lobar: Decimal;
  team_num: number | string;
  team_labor: Decimal;
}

/**
 * The members sit under a second `data` inside the envelope's own, so a caller reads them at
 * `data.data`, beside `data.my_team`.
 */
export interface TeamData {
  my_team: TeamTotals;
  /** Absent or empty for a user without a referrer. */
  referrer?: TeamPerson | null;
  data: TeamMember[];
}

export interface InviteData {
  /** Poster template identifiers. */
  img: (string | number)[];
}

export interface LevelConfig {
  name: string;
  info: string;
  trade_ratio: string;
}

export interface UserLvData {
  user_info: { lv_info: string; current_contribution: Decimal; short_contribution: Decimal };
  config: LevelConfig[];
}

export interface LaborExplainData {
  rules: string;
}

export interface WalletInfoData {
  qrcode: string;
  pay_address: string;
}

export interface AdCooperationForm extends Region {
  type: string;
  company_name: string;
  username: string;
  mobile: string;
  address: string;
  licence: string;
}

/**
 * The application as it is read back. It lacks the `type` that `AdCooperationForm` requires and
 * adds `url_licence`, so a loaded record cannot be submitted again until a `type` is supplied.
 */
export interface AdCooperation extends Region {
  company_name: string;
  username: string;
  mobile: string;
  address: string;
  licence: string;
  url_licence: string;
}

export interface AdCooperationData {
  ad_cooperation: AdCooperation;
}

export interface AdPurchase {
  total_price: Decimal;
  price: Decimal;
  created_at: string;
  /** A purchase waits for the platform's review before its seeds arrive. */
  status_text?: string;
}

export interface AdCooperationListData {
  seeds: Decimal;
  price: Decimal;
  list: AdPurchase[];
}

export interface ServiceQrcodeData {
  official_qrcode: string;
  wechat: string;
}

export function contributeLedger(page: number): Reply<ContributeLedger> {
  return http.post<ContributeLedger>('/zulo/user/contribute', { page });
}

export function getAllShareholder(): Reply<ShareholderData> {
  return http.post<ShareholderData>('/zulo/user/get-all-shareholder');
}

/**
 * Submits, where `getAllShareholder` only reads; the two paths differ just by the `get-` prefix,
 * so take care not to swap them.
 */
export function allShareholder(password: string): Reply<unknown> {
  return http.post('/zulo/user/all-shareholder', { password });
}

/**
 * `data` is the bare array of rows here, without the `user` summary that the `Ledger` replies
 * carry, so the paging code of a ledger screen cannot be reused unchanged.
 */
export function shareholderDividends(page: number): Reply<LedgerRow<'seeds'>[]> {
  return http.post<LedgerRow<'seeds'>[]>('/zulo/user/all-shareholder-exchange-list', { page });
}

/**
 * The amount stays text from the input to the request. Passing it through a number would turn
 * "128.50" into "128.5" and could bring in rounding.
 */
export function userWithdraw(money: string, wallet_address: string): Reply<unknown> {
  return http.post('/zulo/user/user-withdraw', { money, wallet_address });
}

export function userWithdrawList(page: number): Reply<WithdrawListData> {
  return http.post<WithdrawListData>('/zulo/user/user-withdraw-list', { page });
}

/**
 * Shares its path with `profileRecord` but keeps the client's default success rule. Swapping one
 * for the other changes which replies count as successful, even though the record is the same.
 */
export function userInfo(): Reply<UserInfo> {
  return http.get<UserInfo>('/zulo/user/user-info');
}

/** The same record as the profile screen reads it: only the number 0 succeeds there. */
export function profileRecord(): Reply<UserInfo> {
  // The `undefined` holds the place of the request fields; without it the options object would be
  // taken for fields and the strict rule would be lost.
  return http.get<UserInfo>('/zulo/user/user-info', undefined, { success: 'number0' });
}

/** `type`: 0 first level, 1 second level, 2 others, 3 verified. */
export function team(page: number, type: number): Reply<TeamData> {
  return http.post<TeamData>('/zulo/user/team', { page, type });
}

/**
 * Six strings in a row: the compiler cannot notice two swapped arguments, such as `bank_card` and
 * `phone`, so keep callers in exactly this order.
 */
export function userAuth(
  true_name: string,
  id_card: string,
  bank_name: string,
  bank_card: string,
  phone: string,
  alipay: string,
): Reply<unknown> {
  return http.post('/zulo/user/user-auth', { true_name, id_card, bank_name, bank_card, phone, alipay });
}

/** `data` is the merchant terms as HTML. */
export function getShopAgreement(): Reply<string> {
  return http.post<string>('/zulo/user/get-shop-agreement');
}

export function invite(): Reply<InviteData> {
  return http.post<InviteData>('/zulo/user/invite');
}

export function userLv(): Reply<UserLvData> {
  return http.post<UserLvData>('/zulo/user/user-lv');
}

export function seedLedger(page: number): Reply<SeedLedger> {
  return http.post<SeedLedger>('/zulo/user/seeds', { page });
}

export function vegetableLedger(page: number): Reply<VegetableLedger> {
  return http.post<VegetableLedger>('/zulo/user/vegetables', { page });
}

export function laborLedger(page: number): Reply<LaborLedger> {
  return http.post<LaborLedger>('/zulo/user/labor', { page });
}

/**
 * All three parameters share one type, so a wrong order compiles and sends the values under the
 * wrong names.
 */
export function upgradeAgent(id: Id, upgrade_type: Id, type: Id): Reply<unknown> {
  return http.post('/zulo/user/upgrade-agent', { id, upgrade_type, type });
}

/**
 * Both copies of the new password are sent and are not compared here; a mismatch goes out like any
 * other request.
 */
export function modifyPayPassword(old_password: string, new_password: string, re_password: string): Reply<unknown> {
  return http.post('/zulo/user/modify-paypassword', { old_password, new_password, re_password }, { success: 'number0' });
}

export function mallFeedBack(content: string, img: string): Reply<unknown> {
  return http.post('/zulo/user/mall-feed-back', { content, img });
}

/**
 * All four fields go out on each call, so a screen that changes just the nickname still has to
 * pass the current avatar, gender and age.
 */
export function updateUserInfo(avatar: string, nickname: string, gender: number, age: string): Reply<unknown> {
  return http.post('/zulo/user/update-user-info', { avatar, nickname, gender, age });
}

export function updateUserAddress(province: string, city: string, district: string): Reply<unknown> {
  return http.post('/zulo/user/update-user-address', { province, city, district }, { success: 'number0' });
}

export function vegetablesGiveFriends(mobile: string, num: string): Reply<unknown> {
  return http.post('/zulo/user/vegetables-give-friends', { mobile, num });
}

export function vegetablesChangeSeeds(num: string): Reply<unknown> {
  return http.post('/zulo/user/vegetables-change-seeds', { num });
}

/** `code` may come as the text "0". */
export function laborExplain(): Reply<LaborExplainData> {
  return http.post<LaborExplainData>('/zulo/user/labor-explain');
}

export function walletInfo(): Reply<WalletInfoData> {
  return http.post<WalletInfoData>('/zulo/user/wallet-info');
}

export function adCooperation(form: AdCooperationForm): Reply<unknown> {
  // Picks the nine fields by name instead of sending `form` itself. TypeScript lets a wider object
  // through, and this keeps extra keys such as `url_licence` out of the request.
  const { type, company_name, username, mobile, province, city, district, address, licence } = form;
  return http.post('/zulo/user/ad-cooperation', { type, company_name, username, mobile, province, city, district, address, licence });
}

/** Loads the earlier application. */
export function adCooperationStatus(): Reply<AdCooperationData> {
  // Posts to the same path as `adCooperation`. Leaving the fields out is the only thing that sets
  // this read apart from a submission, so do not add any.
  return http.post<AdCooperationData>('/zulo/user/ad-cooperation');
}

export function adCooperationList(page: number): Reply<AdCooperationListData> {
  return http.post<AdCooperationListData>('/zulo/user/ad-cooperation-list', { page });
}

export function adCooperationBuy(num: string, pay_img: string): Reply<unknown> {
  return http.post('/zulo/user/ad-cooperation-buy', { num, pay_img });
}

/**
 * Like `shareholderDividends`, gives plain rows without a balance summary.
 */
export function cityPartnerList(page: number): Reply<LedgerRow<'seeds'>[]> {
  return http.post<LedgerRow<'seeds'>[]>('/zulo/user/city-partner-list', { page });
}

export function serviceQrcode(): Reply<ServiceQrcodeData> {
  return http.post<ServiceQrcodeData>('/zulo/user/service-qrcode', undefined, { success: 'number0' });
}

/**
 * Any of these may be missing. Check each one before copying it into a cached user record, or an
 * undefined value would replace a known nickname or avatar.
 */
export interface BindWxData {
  nickname?: string;
  wechat_openid?: string;
  avatar?: string;
}

/** `code`: the WeChat authorisation code. */
export function bindWx(code: string): Reply<BindWxData> {
  return http.post<BindWxData>('/zulo/user/bind-wx', { code, type: 'bind' });
}
