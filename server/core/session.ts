import { randomBytes } from 'node:crypto';

/** In-memory sessions: token → uid. */
export class Sessions {
  private readonly byToken = new Map<string, number>();

  open(uid: number): string {
    const token = randomBytes(24).toString('hex');
    this.byToken.set(token, uid);
    return token;
  }

  uidOf(token: string | undefined): number | null {
    if (!token) return null;
    return this.byToken.get(token) ?? null;
  }

  /** Ends every session of a user except `keep` (used after password changes). */
  endUser(uid: number, keep?: string): void {
    for (const [token, owner] of this.byToken) {
      if (owner === uid && token !== keep) this.byToken.delete(token);
    }
  }

  countOf(uid: number): number {
    let n = 0;
    for (const owner of this.byToken.values()) if (owner === uid) n++;
    return n;
  }

  clear(): void {
    this.byToken.clear();
  }
}
