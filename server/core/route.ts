import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account, World } from '../world';
import { fail, ok, type Envelope, type FileReply } from './envelope';
import type { Params } from './params';
import type { Settings } from './state';
import type { Guard } from './guard';
import type { Sessions } from './session';
import type { TestConfig } from './testing';

export interface Ctx<U extends Account | null = Account> {
  /** Query and form body merged (the body wins; credentials come from the body only); every value is a string. */
  params: Params;
  /** The signed-in user; always set on non-public routes. */
  user: U;
  /** The session token of this request, if valid. */
  token: string | null;
  world: World;
  sessions: Sessions;
  /** Sign-in and SMS limits. */
  guard: Guard;
  /** The client's address, for per-address limits. */
  address: string;
  config: TestConfig;
  settings: Settings;
  now: number;
  req: FastifyRequest;
  reply: FastifyReply;
  ok<T>(data?: T, msg?: string): Envelope<T>;
  fail(msg: string, code?: number): Envelope<null>;
}

type Result = Envelope | FileReply | Promise<Envelope | FileReply>;

interface RouteBase {
  method: 'GET' | 'POST';
  /** Path below /api/18, with a leading slash. */
  path: string;
}

export type RouteDef =
  | (RouteBase & { public: true; handler(ctx: Ctx<Account | null>): Result })
  | (RouteBase & { public?: false; handler(ctx: Ctx<Account>): Result });

/** Debug view a module adds to GET /__test/state for one user. */
export type StateView = (world: World, account: Account) => Record<string, unknown>;

export interface ApiModule {
  name: string;
  routes: RouteDef[];
  state?: StateView;
}

export function defineModule(name: string, routes: RouteDef[], state?: StateView): ApiModule {
  return { name, routes, state };
}

export const helpers = { ok, fail };
