import { chinaDay } from '../world/clock';

/** At most `max` events in any `windowMs`. */
export interface Rate {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Failed sign-ins per mobile; the right password is refused too while it holds. */
  signInPerMobile: Rate;
  /** Failed sign-ins per client address, whatever the mobile. */
  signInPerAddress: Rate;
  /** SMS codes sent per client address in a short burst. */
  smsPerAddress: Rate;
  /** SMS codes per client address in one China day. */
  smsPerAddressDay: number;
  /** SMS codes per mobile in one China day. */
  smsPerMobileDay: number;
  /** Wrong login or trade passwords typed by a signed-in user, per user and password. */
  ownPassword: Rate;
}

export const DEFAULT_LIMITS: Limits = {
  signInPerMobile: { max: 5, windowMs: 15 * 60_000 },
  signInPerAddress: { max: 20, windowMs: 15 * 60_000 },
  smsPerAddress: { max: 5, windowMs: 10 * 60_000 },
  smsPerAddressDay: 20,
  smsPerMobileDay: 10,
  ownPassword: { max: 5, windowMs: 15 * 60_000 },
};

/** Event times per key, pruned as they age out. */
class Events {
  private readonly byKey = new Map<string, number[]>();

  count(key: string, now: number, windowMs: number): number {
    const list = this.byKey.get(key);
    if (!list) return 0;
    const kept = list.filter((t) => now - t < windowMs);
    if (kept.length) this.byKey.set(key, kept);
    else this.byKey.delete(key);
    return kept.length;
  }

  /** Milliseconds until the oldest event in the window ages out. */
  waitMs(key: string, now: number, windowMs: number): number {
    const first = this.byKey.get(key)?.find((t) => now - t < windowMs);
    return first === undefined ? 0 : first + windowMs - now;
  }

  private adds = 0;

  /** Adds an event; now and then keys whose events have all aged out are dropped. */
  add(key: string, now: number, windowMs: number): void {
    const list = this.byKey.get(key) ?? [];
    list.push(now);
    this.byKey.set(key, list);
    if (++this.adds % 1000 === 0) {
      for (const [k, times] of this.byKey) if (now - (times[times.length - 1] ?? 0) >= windowMs) this.byKey.delete(k);
    }
  }

  forget(key: string): void {
    this.byKey.delete(key);
  }

  clear(): void {
    this.byKey.clear();
  }
}

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/** A failure limit on one key: its failures, and the checks on it still running. */
interface Slot {
  failures: Events;
  key: string;
  /** The key among all limits, for the running checks. */
  id: string;
  rate: Rate;
  /** Called when the check passed. */
  passed(): void;
}

/** The outcome of a password check run under a limit. */
export type Checked = { refused: string } | { ok: boolean };

/** Sign-in and SMS limits, kept per mobile and per client address. */
export class Guard {
  private readonly failedByMobile = new Events();
  private readonly failedByAddress = new Events();
  private readonly smsByAddress = new Events();
  /** Codes sent today, by mobile and by address; yesterday's counts are dropped. */
  private readonly smsDaily = new Map<string, number>();
  private smsDay = '';
  private readonly ownPasswordFailures = new Events();
  /** Checks running per limited key, and the requests waiting for one of them to end. */
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, Set<() => void>>();

  constructor(private readonly limitsOf: () => Limits) {}

  /**
   * Runs `check` under the limits of `slots`. Only a failed check counts, but a running check holds
   * a place: while the failures and the running checks fill a limit, a request waits for one of them
   * to end. So requests in parallel never try more passwords than the limit allows, and right
   * passwords sent at once all get checked.
   */
  private async limited(slots: Slot[], now: number, check: () => Promise<boolean>, refusal: (wait: number) => string): Promise<Checked> {
    const keys = slots.map((s) => s.id);
    for (;;) {
      const full: string[] = [];
      for (const s of slots) {
        const failed = s.failures.count(s.key, now, s.rate.windowMs);
        if (failed >= s.rate.max) return { refused: refusal(s.failures.waitMs(s.key, now, s.rate.windowMs)) };
        if (failed + (this.running.get(s.id) ?? 0) >= s.rate.max) full.push(s.id);
      }
      if (full.length === 0) break;
      await new Promise<void>((resolve) => {
        for (const k of full) {
          const set = this.waiting.get(k) ?? new Set();
          set.add(resolve);
          this.waiting.set(k, set);
        }
      });
    }
    for (const k of keys) this.running.set(k, (this.running.get(k) ?? 0) + 1);
    let ok = false;
    try {
      ok = await check();
    } finally {
      for (const [i, s] of slots.entries()) {
        const k = keys[i]!;
        const n = (this.running.get(k) ?? 1) - 1;
        if (n > 0) this.running.set(k, n);
        else this.running.delete(k);
        if (ok) s.passed();
        else s.failures.add(s.key, now, s.rate.windowMs);
      }
      const wake = new Set<() => void>();
      for (const k of keys) {
        for (const resolve of this.waiting.get(k) ?? []) wake.add(resolve);
        this.waiting.delete(k);
      }
      for (const resolve of wake) resolve();
    }
    return { ok };
  }

  /** Checks a sign-in password under the per-mobile and per-address limits; a success clears the mobile's failures. */
  signIn(mobile: string, address: string, now: number, check: () => Promise<boolean>): Promise<Checked> {
    const { signInPerMobile, signInPerAddress } = this.limitsOf();
    return this.limited(
      [
        { failures: this.failedByMobile, key: mobile, id: `m:${mobile}`, rate: signInPerMobile, passed: () => this.failedByMobile.forget(mobile) },
        { failures: this.failedByAddress, key: address, id: `a:${address}`, rate: signInPerAddress, passed: () => {} },
      ],
      now,
      check,
      (wait) => `登录失败次数过多，请${minutes(wait)}分钟后再试`,
    );
  }

  /** Like `signIn`, for a password a signed-in user types (`key`: user and which password). */
  ownPassword(key: string, now: number, check: () => Promise<boolean>): Promise<Checked> {
    const rate = this.limitsOf().ownPassword;
    return this.limited(
      [{ failures: this.ownPasswordFailures, key, id: `o:${key}`, rate, passed: () => this.ownPasswordFailures.forget(key) }],
      now,
      check,
      (wait) => `密码错误次数过多，请${minutes(wait)}分钟后再试`,
    );
  }

  /** A new password lifts the lock on its mobile. */
  passwordReset(mobile: string): void {
    this.failedByMobile.forget(mobile);
  }

  /** The refusal when another SMS code may not go out now, else null. */
  private today(now: number): string {
    const day = chinaDay(now);
    if (day !== this.smsDay) {
      this.smsDaily.clear();
      this.smsDay = day;
    }
    return day;
  }

  smsRefusal(mobile: string, address: string, now: number): string | null {
    const l = this.limitsOf();
    const day = this.today(now);
    if ((this.smsDaily.get(`m:${day}:${mobile}`) ?? 0) >= l.smsPerMobileDay) return '该手机号今日获取验证码次数已达上限';
    if ((this.smsDaily.get(`a:${day}:${address}`) ?? 0) >= l.smsPerAddressDay) return '今日获取验证码次数已达上限';
    if (this.smsByAddress.count(address, now, l.smsPerAddress.windowMs) >= l.smsPerAddress.max) {
      return `获取验证码过于频繁，请${minutes(this.smsByAddress.waitMs(address, now, l.smsPerAddress.windowMs))}分钟后再试`;
    }
    return null;
  }

  smsSent(mobile: string, address: string, now: number): void {
    const day = this.today(now);
    for (const key of [`m:${day}:${mobile}`, `a:${day}:${address}`]) this.smsDaily.set(key, (this.smsDaily.get(key) ?? 0) + 1);
    this.smsByAddress.add(address, now, this.limitsOf().smsPerAddress.windowMs);
  }

  clear(): void {
    this.failedByMobile.clear();
    this.failedByAddress.clear();
    this.smsByAddress.clear();
    this.smsDaily.clear();
    this.ownPasswordFailures.clear();
  }
}

/** Limits with a test-mode override merged over the defaults; malformed override values are ignored. */
export function mergeLimits(base: Limits, override: unknown): Limits {
  if (!override || typeof override !== 'object') return base;
  const o = override as Record<string, unknown>;
  const count = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : d);
  const rate = (v: unknown, d: Rate): Rate => {
    if (!v || typeof v !== 'object') return d;
    const r = v as Record<string, unknown>;
    return { max: count(r.max, d.max), windowMs: count(r.windowMs, d.windowMs) };
  };
  return {
    signInPerMobile: rate(o.signInPerMobile, base.signInPerMobile),
    signInPerAddress: rate(o.signInPerAddress, base.signInPerAddress),
    smsPerAddress: rate(o.smsPerAddress, base.smsPerAddress),
    smsPerAddressDay: count(o.smsPerAddressDay, base.smsPerAddressDay),
    smsPerMobileDay: count(o.smsPerMobileDay, base.smsPerMobileDay),
    ownPassword: rate(o.ownPassword, base.ownPassword),
  };
}
