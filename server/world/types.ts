import type { Rng } from './rng';
import type { Users } from './users';

/** What each slice factory gets: its own seeded generator and the users, which every slice may refer to. */
export interface SliceContext {
  seed: number;
  rng: Rng;
  users: Users;
  /** The slices built before this one, by name (the ledger always comes first). */
  earlier: Readonly<Record<string, unknown>>;
}
