import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import encodeQR from 'qr';
import { LedgerRefused, ledgerTime, type Ledger } from './ledger';
import { centsText } from './money';
import type { SliceContext } from './types';
import type { Account, Users } from './users';

export type WithdrawStatus = '审核中' | '已到账' | '已驳回';

export interface Withdrawal {
  id: number;
  uid: number;
  amount: string;
  fee: string;
  wallet_address: string;
  created_at: string;
  status: WithdrawStatus;
}

/** Seeds lost to a withdrawal besides the amount, in percent. */
export const WITHDRAW_CHARGE = 5;
export const POSTER_TEMPLATES = ['1', '2'] as const;

// Members of the seeded team cannot sign in: their hash matches no password.
const LOCKED = { salt: 'team-member', hash: '00' };

const AVATAR_COLOURS = ['#3dbe6b', '#ffb23f', '#5aa9e6', '#e86a5c', '#8bd86b', '#a8743f'];

function avatarOf(i: number): string {
  const c = AVATAR_COLOURS[i % AVATAR_COLOURS.length];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="${c}"/><circle cx="40" cy="32" r="14" fill="#fff" opacity=".92"/><path d="M14 74c4-16 14-24 26-24s22 8 26 24z" fill="#fff" opacity=".92"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A wallet address that stays the same for the same user. */
export function walletAddressOf(uid: number): string {
  return `0x${createHash('sha256').update(`qh-wallet-${uid}`).digest('hex').slice(0, 40)}`;
}

/** The QR code of a text as an SVG picture address. */
export function qrPicture(text: string): string {
  const svg = encodeQR(text, 'svg', { ecc: 'medium', border: 2 });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

const TEMPLATES: Record<string, string> = Object.fromEntries(
  POSTER_TEMPLATES.map((t) => [t, readFileSync(new URL(`./pictures/poster-${t}.svg`, import.meta.url), 'utf8')]),
);

/** The invitation poster: the template with the user's code and a QR code of the registration link. */
export function posterSvg(tpl: string, account: Account, link: string): string | null {
  const template = TEMPLATES[tpl];
  if (!template) return null;
  const qr = encodeQR(link, 'svg', { ecc: 'medium', border: 1 })
    .replace(/^<svg[^>]*viewBox="0 0 (\d+) \d+"[^>]*>/, '<svg x="0" y="0" width="100%" height="100%" viewBox="0 0 $1 $1">');
  return template
    .replace('{{CODE}}', escapeXml(account.record.invite_code))
    .replace('{{NAME}}', escapeXml(account.record.nickname || account.record.mobile))
    .replace('{{QR}}', qr);
}

/** Who invited whom, the wallets and the withdrawals. */
export class Team {
  readonly withdrawals: Withdrawal[] = [];
  /** China days on which a user reported a share. */
  readonly shareDays = new Map<number, string>();
  private nextId = 1;

  constructor(private readonly users: Users) {}

  /** The members below a user by depth: 1 direct, 2 theirs, and so on. */
  levels(uid: number): Account[][] {
    const out: Account[][] = [];
    let front = this.users.invitedBy(uid);
    const seen = new Set<number>([uid]);
    while (front.length) {
      front = front.filter((a) => !seen.has(a.record.uid));
      front.forEach((a) => seen.add(a.record.uid));
      if (!front.length) break;
      out.push(front);
      front = front.flatMap((a) => this.users.invitedBy(a.record.uid));
    }
    return out;
  }

  members(uid: number): Account[] {
    return this.levels(uid).flat();
  }

  add(w: Omit<Withdrawal, 'id'>): Withdrawal {
    const row = { id: this.nextId++, ...w };
    this.withdrawals.unshift(row);
    return row;
  }

  of(uid: number): Withdrawal[] {
    return this.withdrawals.filter((w) => w.uid === uid);
  }
}

const cents = (t: string) => Math.round(Number(t) * 100);
export { centsText };

/** The fee of a withdrawal in cents, rounded half up. */
export function feeCents(amountCents: number, charge = WITHDRAW_CHARGE): number {
  return Math.floor((amountCents * charge + 50) / 100);
}

/** Moves a withdrawal's amount and fee out of the seeds, or throws LedgerRefused changing nothing. */
export function withdraw(ledger: Ledger, team: Team, account: Account, amountCents: number, address: string, now: number): Withdrawal {
  const fee = feeCents(amountCents);
  if (!ledger.canPay(account, 'seeds', centsText(amountCents + fee))) throw new LedgerRefused('seeds 不足');
  const row = ledger.move(account, 'seeds', -amountCents / 100, { remark: '提现到区块链', kind: 'withdraw', now });
  ledger.move(account, 'seeds', -fee / 100, { remark: '提现手续费', kind: 'withdraw-fee', now });
  return team.add({ uid: account.record.uid, amount: centsText(amountCents), fee: centsText(fee), wallet_address: address, created_at: row.created_at, status: '审核中' });
}

/** Settles a withdrawal under review: paid out, or rejected with amount and fee returned. */
export function settle(ledger: Ledger, account: Account, w: Withdrawal, outcome: 'paid' | 'rejected', now: number): void {
  if (w.status !== '审核中') return;
  if (outcome === 'paid') {
    w.status = '已到账';
    return;
  }
  w.status = '已驳回';
  ledger.move(account, 'seeds', (cents(w.amount) + cents(w.fee)) / 100, { remark: '提现驳回退回', kind: 'withdraw-return', now });
}

const NAMES = ['田园', '小麦', '稻花', '青苗', '丰收', '果香', '菜心', '玉米', '豆苗', '向日葵', '春笋', '番茄', '茄子', '黄瓜', '白菜', '萝卜', '南瓜', '芹菜', '土豆', '西瓜', '葡萄', '蓝莓', '石榴', '樱桃'];

/**
 * The first demo user's team, added to the users before the ledger takes the seeded balances:
 * more than 20 direct members, second-level and deeper members, mixed verification, one
 * without a nickname and one without an avatar.
 */
export function seedTeam(users: Users): void {
  const [first] = users.all();
  if (!first) return;
  const joined = Date.UTC(2024, 2, 5, 1, 0, 0);
  let n = 0;
  const member = (inviter: Account, auth: number, labour: string): Account => {
    const i = n++;
    const a = users.add({ mobile: `1390000${String(1000 + i).slice(-4)}`, password: LOCKED, inviterUid: inviter.record.uid, nickname: `${NAMES[i % NAMES.length]}农友`, now: joined });
    a.record.is_auth = auth;
    a.record.avatar = avatarOf(i);
    a.record.created_at = ledgerTime(joined + i * 3_600_000);
    a.record.task_labor = labour;
    return a;
  };
  const direct = Array.from({ length: 22 }, (_, i) => member(first, i % 3 === 0 ? 0 : 1, (1 + (i % 5)).toFixed(2)));
  direct[4]!.record.nickname = '';
  direct[7]!.record.avatar = '';
  const second = direct.slice(0, 4).flatMap((d, i) => [member(d, i % 2, '2.00'), member(d, 1, '1.50')]);
  member(second[0]!, 1, '3.00');
  member(second[1]!, 0, '0.50');
}

/** The second demo user, who has a referrer, also has withdrawals in every state. */
export function createTeam(ctx: SliceContext): Team {
  const team = new Team(ctx.users);
  const second = ctx.users.all()[1];
  if (second) {
    const base = Date.UTC(2024, 3, 1, 2, 0, 0);
    const states: ('paid' | 'rejected' | null)[] = ['paid', 'rejected', null, 'paid', 'paid', 'rejected', null, 'paid', 'rejected', 'paid', 'paid', null];
    states.forEach((outcome, i) => {
      const w = withdraw(ctx.ledger, team, second, (5 + i) * 100, walletAddressOf(9000 + i), base + i * 86_400_000);
      if (outcome) settle(ctx.ledger, second, w, outcome, base + i * 86_400_000 + 3_600_000);
    });
  }
  return team;
}
