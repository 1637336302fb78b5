import { randomBytes } from 'node:crypto';

export const DEFAULT_SESSION_TTL_SECONDS = 7 * 86_400;

interface Session {
  uid: number;
  expiresAt: number;
}

/** In-memory sessions: a random token → uid, each ending a fixed time after sign-in. */
export class Sessions {
  private readonly byToken = new Map<string, Session>();

  constructor(private readonly ttlMs: () => number = () => DEFAULT_SESSION_TTL_SECONDS * 1000) {}

  open(uid: number, now = Date.now()): string {
    const token = randomBytes(24).toString('hex');
    this.byToken.set(token, { uid, expiresAt: now + this.ttlMs() });
    return token;
  }

  uidOf(token: string | undefined, now = Date.now()): number | null {
    if (!token) return null;
    const session = this.byToken.get(token);
    if (!session) return null;
    if (now >= session.expiresAt) {
      this.byToken.delete(token);
      return null;
    }
    return session.uid;
  }

  /** Ends one session (sign-out). */
  end(token: string): void {
    this.byToken.delete(token);
  }

  /** Ends every session of a user except `keep` (used after password changes). */
  endUser(uid: number, keep?: string): void {
    for (const [token, s] of this.byToken) {
      if (s.uid === uid && token !== keep) this.byToken.delete(token);
    }
  }

  countOf(uid: number, now = Date.now()): number {
    let n = 0;
    for (const s of this.byToken.values()) if (s.uid === uid && now < s.expiresAt) n++;
    return n;
  }

  clear(): void {
    this.byToken.clear();
  }
}
