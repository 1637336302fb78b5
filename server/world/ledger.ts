import type { Account, UserRecord } from './users';
import type { SliceContext } from './types';

/** The balances a ledger row can move, and the record field each one lives in. */
export const BALANCES = {
  seeds: 'seeds',
  vegetables: 'vegetables',
  labour: 'task_labor',
  /** Labour from promotion; the labour ledger shows it together with `labour`. */
  promotion: 'popularize_labor',
  contribution: 'contribute',
  money: 'money',
} as const satisfies Record<string, keyof UserRecord>;

export type Balance = keyof typeof BALANCES;

/** The amount field of a history row, named after its balance as the ledgers read it. */
const AMOUNT_KEY: Record<Balance, string> = {
  seeds: 'seeds',
  vegetables: 'vegetables',
  labour: 'labor',
  promotion: 'labor',
  contribution: 'contribute',
  money: 'money',
};

export interface LedgerRow {
  id: number;
  remark: string;
  tag: '+' | '-';
  /** Two-decimal text; the same value also sits under the balance's own key. */
  amount: string;
  after: string;
  created_at: string;
  /** Free-form kind, so a family can pick its own rows (e.g. "withdraw"). */
  kind?: string;
  [key: string]: unknown;
}

export class LedgerRefused extends Error {}

function cents(text: unknown): number {
  const n = Number(text);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

function text(c: number): string {
  const sign = c < 0 ? '-' : '';
  const a = Math.abs(c);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

export function ledgerTime(ms: number): string {
  // Day boundaries and times of the stand-in are China time, as the phone shows them.
  const d = new Date(ms + 8 * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

export interface MoveOptions {
  remark: string;
  /** Defaults to the sign of the amount. */
  tag?: '+' | '-';
  kind?: string;
  now?: number;
  /** Extra fields the history row carries (e.g. an order number). */
  extra?: Record<string, unknown>;
}

/** Every balance change of every user, newest first per user and balance. */
export class Ledger {
  private readonly rows = new Map<string, LedgerRow[]>();
  private nextId = 1;

  private key(uid: number, balance: Balance): string {
    return `${uid}:${balance}`;
  }

  /**
   * Changes one balance by `amount` (positive credits, negative debits) and writes its history
   * row in the same step. A debit that would leave the balance below zero is refused and
   * changes nothing.
   */
  move(user: Account, balance: Balance, amount: number | string, opts: MoveOptions): LedgerRow {
    const field = BALANCES[balance];
    const delta = typeof amount === 'number' ? Math.round(amount * 100) : cents(amount);
    const before = cents(user.record[field]);
    const after = before + delta;
    if (delta < 0 && after < 0) throw new LedgerRefused(`${balance} 不足`);
    (user.record as unknown as Record<string, string>)[field] = text(after);
    const amountText = text(Math.abs(delta));
    const row: LedgerRow = {
      id: this.nextId++,
      remark: opts.remark,
      tag: opts.tag ?? (delta < 0 ? '-' : '+'),
      amount: amountText,
      [AMOUNT_KEY[balance]]: amountText,
      after: text(after),
      created_at: ledgerTime(opts.now ?? Date.now()),
      ...(opts.kind ? { kind: opts.kind } : {}),
      ...opts.extra,
    };
    const k = this.key(user.record.uid, balance);
    const list = this.rows.get(k) ?? [];
    list.unshift(row);
    this.rows.set(k, list);
    return row;
  }

  /** The balance if it can pay `amount` (two-decimal cents compare), else false. */
  canPay(user: Account, balance: Balance, amount: number | string): boolean {
    return cents(user.record[BALANCES[balance]]) >= cents(amount);
  }

  /** One user's rows of one balance, newest first; `kind` narrows them. */
  history(uid: number, balance: Balance, kind?: string): LedgerRow[] {
    const list = this.rows.get(this.key(uid, balance)) ?? [];
    return kind ? list.filter((r) => r.kind === kind) : list;
  }

  /** The sum of a user's credits to one balance, in cents. */
  creditCents(uid: number, balance: Balance): number {
    return this.history(uid, balance)
      .filter((r) => r.tag === '+')
      .reduce((sum, r) => sum + cents(r.amount), 0);
  }

  /** A page (1-based, 10 rows) of `history`. */
  page(uid: number, balance: Balance, page: number, kind?: string, size = 10): LedgerRow[] {
    const p = Math.max(1, Math.floor(page) || 1);
    return this.history(uid, balance, kind).slice((p - 1) * size, p * size);
  }
}

/** One scripted movement of the seeded history. */
interface SeedMove {
  mobile: string;
  balance: Balance;
  amount: number;
  remark: string;
  /** Days after the opening day, with an hour of the day (China time). */
  day: number;
  hour?: number;
  kind?: string;
}

const DEMO_1 = '13800000001';
const DEMO_2 = '13800000002';

function harvests(): SeedMove[] {
  // Two weeks of daily harvests: more than one page of the vegetable ledger.
  return Array.from({ length: 14 }, (_, i) => ({ mobile: DEMO_1, balance: 'vegetables' as const, amount: i % 3 === 0 ? 3 : 2.5, remark: '收菜', day: 10 + i, hour: 20, kind: 'harvest' }));
}

/**
 * The scripted part of the seeded history, oldest first. A user's opening row brings each balance
 * to what the script needs, so the record still ends on its seeded value.
 */
const SCRIPT: readonly SeedMove[] = [
  { mobile: DEMO_1, balance: 'seeds', amount: -10, remark: '兑换任务：10亩小菜园', day: 2, kind: 'task' },
  { mobile: DEMO_1, balance: 'labour', amount: -0.5, remark: '任务到期，劳动力减少', day: 5, kind: 'task-end' },
  { mobile: DEMO_1, balance: 'promotion', amount: -0.5, remark: '推广劳动力到期', day: 6 },
  { mobile: DEMO_1, balance: 'contribution', amount: -220, remark: '贡献值兑换权益', day: 8 },
  ...harvests(),
  { mobile: DEMO_1, balance: 'vegetables', amount: -5, remark: '赠送好友', day: 24, hour: 9, kind: 'give' },
  { mobile: DEMO_2, balance: 'vegetables', amount: 5, remark: '好友赠送', day: 24, hour: 9, kind: 'give' },
  { mobile: DEMO_2, balance: 'contribution', amount: -30, remark: '贡献值兑换权益', day: 12 },
  { mobile: DEMO_1, balance: 'vegetables', amount: -10, remark: '蔬菜兑换种子', day: 25, hour: 10, kind: 'exchange' },
  { mobile: DEMO_1, balance: 'seeds', amount: 10, remark: '蔬菜兑换种子', day: 25, hour: 10, kind: 'exchange' },
  { mobile: DEMO_1, balance: 'seeds', amount: -0.5, remark: '兑换手续费', day: 25, hour: 10, kind: 'exchange-fee' },
];

const DAY_MS = 86_400_000;

/**
 * The seeded history: every demo balance is built from rows, so the ledger screens add up to
 * the record. Balances start at zero; an opening row per balance, then the script, in time order.
 * `total_contribute` of a record is the sum of its contribution credits.
 */
export function createLedger(ctx: SliceContext): Ledger {
  const ledger = new Ledger();
  const opened = Date.UTC(2024, 2, 1, 1, 0, 0);
  const moves = [...SCRIPT].sort((a, b) => a.day * 24 + (a.hour ?? 12) - (b.day * 24 + (b.hour ?? 12)));
  for (const account of ctx.users.all()) {
    const own = moves.filter((m) => m.mobile === account.record.mobile);
    for (const balance of Object.keys(BALANCES) as Balance[]) {
      const field = BALANCES[balance];
      const scripted = own.filter((m) => m.balance === balance).reduce((sum, m) => sum + Math.round(m.amount * 100), 0);
      const opening = cents(account.record[field]) - scripted;
      if (opening < 0) throw new Error(`seeded ${balance} of ${account.record.mobile} below its scripted history`);
      (account.record as unknown as Record<string, string>)[field] = '0.00';
      if (opening > 0) ledger.move(account, balance, opening / 100, { remark: OPENING_REMARK[balance], now: opened, kind: 'opening' });
    }
  }
  for (const m of moves) {
    const account = ctx.users.byMobile(m.mobile);
    if (!account) continue;
    const now = opened + m.day * DAY_MS + ((m.hour ?? 12) - 9) * 3_600_000;
    ledger.move(account, m.balance, m.amount, { remark: m.remark, now, ...(m.kind ? { kind: m.kind } : {}) });
  }
  for (const account of ctx.users.all()) account.record.total_contribute = text(ledger.creditCents(account.record.uid, 'contribution'));
  return ledger;
}

const OPENING_REMARK: Record<Balance, string> = {
  seeds: '新人注册奖励',
  vegetables: '历史收菜',
  labour: '开垦土地获得劳动力',
  promotion: '推广奖励',
  contribution: '贡献值奖励',
  money: '账户余额',
};
