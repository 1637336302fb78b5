import { createRng, seedFor } from './rng';
import { createContent } from './content';
import { createFarm } from './farm';
import { createLedger, seedLedgerHistory, type Ledger } from './ledger';
import { createMarket } from './market';
import { createProgrammes } from './programmes';
import { createReader, seedReaderRows } from './reader';
import { createMall } from './mall';
import { createUploads } from './uploads';
import { createCommunityWorld } from './community';
import { createSms } from './sms';
import { createTeam, seedTeam } from './team';
import type { SliceContext } from './types';
import { createUsers, type Users } from './users';
import { createProfile } from './profile';

export type { SliceContext } from './types';
export type { Rng } from './rng';
export { createRng } from './rng';
export * from './users';
export * from './sms';
export * from './passwords';
export * from './ledger';
export * from './clock';
export * from './uploads';

/**
 * The slices of the world besides the users, each built by its own factory.
 * A new part of the world is one line here; `World` picks up its type.
 */
const slices = {
  sms: createSms,
  farm: createFarm,
  content: createContent,
  reader: createReader,
  market: createMarket,
  programmes: createProgrammes,
  mall: createMall,
  uploads: createUploads,
  team: createTeam,
  community: createCommunityWorld,
  // After the farm: its seeded tasks are older than the scripted rows.
  ledgerHistory: seedLedgerHistory,
  profile: createProfile,
} satisfies Record<string, (ctx: SliceContext) => unknown>;

type Slices = typeof slices;

export type World = { seed: number; users: Users; ledger: Ledger } & { [K in keyof Slices]: ReturnType<Slices[K]> };

export interface WorldOptions {
  seed?: number;
  demoPassword?: string;
}

export const DEFAULT_SEED = 20240301;
export const DEFAULT_DEMO_PASSWORD = 'qh123456';

/** A fresh world, the same for the same options on every call. */
export function createWorld(opts: WorldOptions = {}): World {
  const seed = opts.seed ?? DEFAULT_SEED;
  const users = createUsers(createRng(seedFor(seed, 'users')), opts.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  // The seeded team joins before the ledger takes the seeded balances.
  seedTeam(users);
  const ledger = createLedger(users);
  const world: Record<string, unknown> = { seed, users, ledger };
  for (const [name, make] of Object.entries(slices)) {
    world[name] = make({ seed, rng: createRng(seedFor(seed, name)), users, ledger });
  }
  seedReaderRows((world as World).content, users);
  // Seeded balances are what the history adds up to: an opening row makes up the rest.
  ledger.open(users);
  return world as World;
}
