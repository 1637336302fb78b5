import { readFileSync } from 'node:fs';
import { chinaTime } from './clock';
import { seedHash, type PasswordHash } from './passwords';
import type { Rng } from './rng';

/** The user record as "/zulo/user/user-info" hands it out. Balances are decimal texts. */
export interface UserRecord {
  uid: number;
  nickname: string;
  avatar: string;
  mobile: string;
  gender: number;
  age: string;
  lv: number;
  invite_code: string;
  /** 1 when real-name verification is done. */
  is_auth: number;
  seeds: string;
  vegetables: string;
  task_labor: string;
  popularize_labor: string;
  contribute: string;
  total_contribute: string;
  /** Cash balance in yuan (programme income). */
  money: string;
  /** Extra fee in percent for sell offers and seed exchange. */
  sell_seed_ratio: string;
  /** 1 when the user's market prices must lie within [down_price, up_price]. */
  is_up_down: number;
  up_price: string;
  down_price: string;
  wechat_openid: string;
  /** 0 under review, 1 accepted, 9 reopen the earlier form, anything else may apply. */
  ad_cooperation_status: number;
  is_city_partner: number;
  /** 0 applied, 1 shareholder, 2 or 3 may pay. */
  all_shareholder_status: number;
  /** 0 while no home region is set. */
  address_status: number;
  province: string;
  city: string;
  district: string;
  created_at: string;
}

export interface Account {
  record: UserRecord;
  password: PasswordHash;
  tradePassword: PasswordHash;
  inviterUid: number | null;
  /** Times (ms) of successful device unbindings. */
  unbinds: number[];
}

export interface SeedUser {
  mobile: string;
  nickname: string;
  overrides?: Partial<UserRecord>;
}

// Seeded avatars are backend content: they travel inline like the news pictures.
const DEMO_AVATAR = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(readFileSync(new URL('./pictures/avatar-farmer.svg', import.meta.url), 'utf8'))}`;

// Between them the demo users show every state of the profile rows.
export const DEMO_USERS: readonly SeedUser[] = [
  { mobile: '13800000001', nickname: '青禾小农', overrides: {
    lv: 3, is_auth: 1, gender: 1, age: '28', seeds: '128.50', vegetables: '36.00', task_labor: '5.00', popularize_labor: '3.50',
    contribute: '260.00', total_contribute: '480.00',
    avatar: DEMO_AVATAR, wechat_openid: 'oQH_demo_0001', address_status: 1, province: '浙江省', city: '杭州市', district: '西湖区',
  } },
  { mobile: '13800000002', nickname: '稻香邻居', overrides: {
    lv: 2, is_auth: 1, gender: 2, age: '31', seeds: '860.00', vegetables: '12.00', task_labor: '6.00', contribute: '120.00',
    total_contribute: '150.00', all_shareholder_status: 1, is_city_partner: 1,
  } },
  { mobile: '13800000003', nickname: '新来的菜农', overrides: { lv: 1, is_auth: 0, seeds: '10.00', vegetables: '0.00', is_up_down: 0 } },
];

export function inviteCodeFor(uid: number): string {
  return `QH${String(uid - 1000).padStart(4, '0')}`;
}

export function blankRecord(uid: number, mobile: string, nickname: string, createdAt: string): UserRecord {
  return {
    uid,
    nickname,
    avatar: '',
    mobile,
    gender: 0,
    age: '',
    lv: 1,
    invite_code: inviteCodeFor(uid),
    is_auth: 0,
    seeds: '0.00',
    vegetables: '0.00',
    task_labor: '0.00',
    popularize_labor: '0.00',
    contribute: '0.00',
    total_contribute: '0.00',
    money: '0.00',
    sell_seed_ratio: '5',
    is_up_down: 1,
    up_price: '1.20',
    down_price: '0.80',
    wechat_openid: '',
    ad_cooperation_status: 2,
    is_city_partner: 0,
    all_shareholder_status: 2,
    address_status: 0,
    province: '',
    city: '',
    district: '',
    created_at: createdAt,
  };
}

const formatDate = chinaTime;

/** All accounts, with look-ups by uid, mobile and invitation code. */
export class Users {
  private readonly accounts: Account[] = [];

  all(): readonly Account[] {
    return this.accounts;
  }

  byUid(uid: number): Account | undefined {
    return this.accounts.find((a) => a.record.uid === uid);
  }

  byMobile(mobile: string): Account | undefined {
    const m = mobile.trim();
    return this.accounts.find((a) => a.record.mobile === m);
  }

  byInviteCode(code: string): Account | undefined {
    const c = code.trim().toUpperCase();
    return this.accounts.find((a) => a.record.invite_code === c);
  }

  /** Members invited directly by a user. */
  invitedBy(uid: number): Account[] {
    return this.accounts.filter((a) => a.inviterUid === uid);
  }

  nextUid(): number {
    return this.accounts.reduce((max, a) => Math.max(max, a.record.uid), 1000) + 1;
  }

  add(input: { mobile: string; password: PasswordHash; inviterUid: number | null; nickname?: string; now?: number }): Account {
    const uid = this.nextUid();
    const mobile = input.mobile.trim();
    const record = blankRecord(uid, mobile, input.nickname ?? `用户${mobile.slice(-4)}`, formatDate(input.now ?? Date.now()));
    // The trade password starts as the login password.
    const account: Account = { record, password: input.password, tradePassword: { ...input.password }, inviterUid: input.inviterUid, unbinds: [] };
    this.accounts.push(account);
    return account;
  }

  /** Puts a seeded account in place (deterministic salts). */
  seed(user: SeedUser, password: string, rng: Rng, inviterUid: number | null): Account {
    const uid = this.nextUid();
    const salt = (n: number) => Array.from({ length: 16 }, () => rng.int(0, 255).toString(16).padStart(2, '0')).join('') + n;
    const record = { ...blankRecord(uid, user.mobile, user.nickname, '2024-03-01 09:00:00'), ...user.overrides };
    const account: Account = {
      record,
      password: seedHash(password, salt(1)),
      tradePassword: seedHash(password, salt(2)),
      inviterUid,
      unbinds: [],
    };
    this.accounts.push(account);
    return account;
  }
}

export function createUsers(rng: Rng, demoPassword: string): Users {
  const users = new Users();
  let first: Account | null = null;
  for (const u of DEMO_USERS) {
    const account = users.seed(u, demoPassword, rng, first?.record.uid ?? null);
    first ??= account;
  }
  return users;
}

/** The record as the API shows it: a copy, without anything secret. */
export function publicRecord(account: Account): UserRecord {
  return { ...account.record };
}
