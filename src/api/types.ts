/** The reply envelope of every backend request. `code` is kept as sent: some replies carry it as text. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

/** A place in the province, city and district picker. */
export interface Region {
  province: string;
  city: string;
  district: string;
}

/** Decimal amounts arrive as text ("128.50"). */
export type Decimal = string;

/** The user record: the `data` of "/zulo/user/user-info", cached under `userInfo`. */
export interface UserInfo {
  uid: number;
  nickname: string;
  avatar: string;
  mobile?: string;
  lv: number | string;
  invite_code: string;
  is_auth: number;
  seeds: Decimal;
  vegetables: Decimal;
  task_labor: Decimal;
  popularize_labor: Decimal;
  contribute?: Decimal;
  sell_seed_ratio: Decimal;
  is_up_down: number;
  up_price: Decimal;
  down_price: Decimal;
  wechat_openid: string;
  ad_cooperation_status: number;
  is_city_partner: number;
  all_shareholder_status: number;
  gender?: number;
  age?: number | string;
  address_status?: number;
  province?: string;
  city?: string;
  district?: string;
  created_at?: string;
  [key: string]: unknown;
}
