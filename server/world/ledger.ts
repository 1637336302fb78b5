import type { Account, UserRecord, Users } from './users';
import { chinaTime } from './clock';
import { centsOf, centsText } from './money';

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

const cents = centsOf;

const signed = (row: LedgerRow) => (row.tag === '-' ? -1 : 1) * cents(row.amount);

const text = centsText;

export const ledgerTime = chinaTime;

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
  /** The seeded balances, kept while the world is being seeded. */
  private targets: Map<string, number> | null = null;

  beginSeeding(users: Users): void {
    this.targets = new Map();
    for (const account of users.all()) {
      for (const balance of Object.keys(BALANCES) as Balance[]) {
        this.targets.set(this.key(account.record.uid, balance), cents(account.record[BALANCES[balance]]));
      }
    }
  }

  /** Ends the seeding: each balance gets its opening row and equals its seeded value again. */
  open(users: Users, at = Date.UTC(2024, 1, 1, 1, 0, 0)): void {
    const targets = this.targets;
    if (!targets) return;
    this.targets = null;
    for (const account of users.all()) {
      for (const balance of Object.keys(BALANCES) as Balance[]) {
        const k = this.key(account.record.uid, balance);
        const list = this.rows.get(k) ?? [];
        const moved = list.reduce((sum, r) => sum + signed(r), 0);
        const opening = (targets.get(k) ?? 0) - moved;
        const oldest = [...list].reverse();
        if (opening !== 0) {
          const amount = text(Math.abs(opening));
          oldest.unshift({
            id: this.nextId++,
            remark: OPENING_REMARK[balance],
            tag: opening < 0 ? '-' : '+',
            amount,
            [AMOUNT_KEY[balance]]: amount,
            after: '',
            created_at: ledgerTime(at),
            kind: 'opening',
          });
        }
        let running = 0;
        for (const row of oldest) {
          running += signed(row);
          row.after = text(running);
        }
        this.rows.set(k, oldest.reverse());
        (account.record as unknown as Record<string, string>)[BALANCES[balance]] = text(running);
      }
    }
  }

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
    if (delta < 0 && after < 0 && !this.targets) throw new LedgerRefused(`${balance} 不足`);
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
}

/**
 * The ledger of a new world. While the world is seeded, movements may run below zero; `open`
 * then puts an opening row under each balance so that its history adds up to the seeded value.
 */
export function createLedger(users: Users): Ledger {
  const ledger = new Ledger();
  ledger.beginSeeding(users);
  return ledger;
}

/** One scripted movement of the seeded history. */
interface SeedMove {
  mobile: string;
  balance: Balance;
  amount: number;
  remark: string;
  /** Days before the day the world is made, at an hour of the day (China time). */
  daysAgo: number;
  hour: number;
  kind?: string;
}

const DEMO_1 = '13800000001';
const DEMO_2 = '13800000002';

function harvests(): SeedMove[] {
  // Two weeks of daily harvests up to yesterday: more than one page of the vegetable ledger.
  return Array.from({ length: 14 }, (_, i) => ({ mobile: DEMO_1, balance: 'vegetables' as const, amount: i % 3 === 0 ? 3 : 2.5, remark: '每日收菜', daysAgo: 15 - i, hour: 20, kind: 'harvest' }));
}

/** Harvests, a gift, an exchange and a debit in every ledger, besides the farm's seeded tasks. */
const SCRIPT: readonly SeedMove[] = [
  { mobile: DEMO_1, balance: 'promotion', amount: -0.5, remark: '推广劳动力到期', daysAgo: 30, hour: 12 },
  { mobile: DEMO_1, balance: 'contribution', amount: -220, remark: '贡献值兑换权益', daysAgo: 20, hour: 12 },
  { mobile: DEMO_2, balance: 'contribution', amount: -30, remark: '贡献值兑换权益', daysAgo: 18, hour: 12 },
  ...harvests(),
  { mobile: DEMO_1, balance: 'vegetables', amount: -5, remark: '赠送好友0002', daysAgo: 1, hour: 9, kind: 'give' },
  { mobile: DEMO_2, balance: 'vegetables', amount: 5, remark: '好友0001赠送', daysAgo: 1, hour: 9, kind: 'give' },
  { mobile: DEMO_1, balance: 'vegetables', amount: -10, remark: '蔬菜兑换种子', daysAgo: 1, hour: 10, kind: 'exchange' },
  { mobile: DEMO_1, balance: 'seeds', amount: 10, remark: '蔬菜兑换种子', daysAgo: 1, hour: 10, kind: 'exchange' },
  { mobile: DEMO_1, balance: 'seeds', amount: -0.5, remark: '兑换手续费', daysAgo: 1, hour: 10, kind: 'exchange-fee' },
];

const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3_600_000;

/**
 * The scripted part of the seeded history, written after the farm's seeded tasks so each
 * balance's rows stand in time order; the opening rows then make up the seeded balances.
 */
export function seedLedgerHistory(ctx: { users: Users; ledger: Ledger }, now = Date.now()): number {
  const today = Math.floor((now + CHINA_MS) / DAY_MS) * DAY_MS - CHINA_MS;
  const at = (m: SeedMove) => today - m.daysAgo * DAY_MS + m.hour * 3_600_000;
  let written = 0;
  for (const m of [...SCRIPT].sort((a, b) => at(a) - at(b))) {
    const account = ctx.users.byMobile(m.mobile);
    if (!account) continue;
    ctx.ledger.move(account, m.balance, m.amount, { remark: m.remark, now: at(m), ...(m.kind ? { kind: m.kind } : {}) });
    written++;
  }
  return written;
}

const OPENING_REMARK: Record<Balance, string> = {
  seeds: '新人注册奖励',
  vegetables: '历史收菜',
  labour: '开垦土地获得劳动力',
  promotion: '推广奖励',
  contribution: '贡献值奖励',
  money: '账户余额',
};
