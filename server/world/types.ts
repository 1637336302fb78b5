import type { Ledger } from './ledger';
import type { Rng } from './rng';
import type { Users } from './users';

/**
 * What each slice factory gets: its own seeded generator, the users, which every slice may refer
 * to, and the ledger, through which seeded movements (a taken task, a harvest) are written.
 */
export interface SliceContext {
  seed: number;
  rng: Rng;
  users: Users;
  ledger: Ledger;
}
