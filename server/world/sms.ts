import type { SliceContext } from './types';

export type SmsPurpose = 'register' | 'reset' | 'unbind';

export interface SmsEntry {
  code: string;
  sentAt: number;
  misses: number;
}

export const RESEND_MS = 60_000;
export const CODE_TTL_MS = 10 * 60_000;
// A code dies after this many wrong guesses.
export const MAX_MISSES = 5;

/** Verification codes sent, keyed by purpose and mobile. */
export class SmsCodes {
  private readonly sent = new Map<string, SmsEntry>();

  private key(purpose: SmsPurpose, mobile: string): string {
    return `${purpose}:${mobile.trim()}`;
  }

  /** Seconds to wait before another code may go out, 0 when it may. */
  waitSeconds(purpose: SmsPurpose, mobile: string, now: number): number {
    const entry = this.sent.get(this.key(purpose, mobile));
    if (!entry) return 0;
    const left = entry.sentAt + RESEND_MS - now;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  send(purpose: SmsPurpose, mobile: string, code: string, now: number): void {
    this.sent.set(this.key(purpose, mobile), { code, sentAt: now, misses: 0 });
  }

  /** True when the code matches an unexpired one; a matching code is used up. */
  consume(purpose: SmsPurpose, mobile: string, code: string, now: number): boolean {
    const key = this.key(purpose, mobile);
    const entry = this.sent.get(key);
    if (!entry || !entry.code || now - entry.sentAt > CODE_TTL_MS) return false;
    if (entry.code !== code.trim()) {
      entry.misses += 1;
      if (entry.misses >= MAX_MISSES) entry.code = '';
      return false;
    }
    // Keep the send time so the resend interval still holds after use.
    entry.code = '';
    return true;
  }

  peek(purpose: SmsPurpose, mobile: string): SmsEntry | undefined {
    return this.sent.get(this.key(purpose, mobile));
  }
}

export function createSms(_ctx: SliceContext): SmsCodes {
  return new SmsCodes();
}
