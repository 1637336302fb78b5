import type { Account, UserRecord } from './users';
import type { SliceContext } from './types';

/** The balances a ledger row can move, and the record field each one lives in. */
export const BALANCES = {
  seeds: 'seeds',
  vegetables: 'vegetables',
  labour: 'task_labor',
  contribution: 'contribute',
  money: 'money',
} as const satisfies Record<string, keyof UserRecord>;

export type Balance = keyof typeof BALANCES;

/** The amount field of a history row, named after its balance as the ledgers read it. */
const AMOUNT_KEY: Record<Balance, string> = {
  seeds: 'seeds',
  vegetables: 'vegetables',
  labour: 'labor',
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

  /** A page (1-based, 10 rows) of `history`. */
  page(uid: number, balance: Balance, page: number, kind?: string, size = 10): LedgerRow[] {
    const p = Math.max(1, Math.floor(page) || 1);
    return this.history(uid, balance, kind).slice((p - 1) * size, p * size);
  }
}

/**
 * The seeded history: every demo balance is built from rows, so the ledger screens add up to
 * the record. Balances start at zero and each opening row moves them to their seeded value.
 */
export function createLedger(ctx: SliceContext): Ledger {
  const ledger = new Ledger();
  const opened = Date.UTC(2024, 2, 1, 1, 0, 0);
  for (const account of ctx.users.all()) {
    for (const balance of Object.keys(BALANCES) as Balance[]) {
      const field = BALANCES[balance];
      const target = cents(account.record[field]);
      (account.record as unknown as Record<string, string>)[field] = '0.00';
      if (target > 0) ledger.move(account, balance, target / 100, { remark: OPENING_REMARK[balance], now: opened, kind: 'opening' });
    }
  }
  return ledger;
}

const OPENING_REMARK: Record<Balance, string> = {
  seeds: '新人注册奖励',
  vegetables: '历史收菜',
  labour: '开垦土地获得劳动力',
  contribution: '贡献值奖励',
  money: '账户余额',
};
