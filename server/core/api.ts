import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { BUSY_MSG, FileReply, LOGIN_MSG, NOT_FOUND_MSG, fail, ok, type Envelope } from './envelope';
import { LedgerRefused } from '../world/ledger';
import { flatten, fromQuery } from './params';
import { cleanParams } from './text';
import type { ApiModule, Ctx, RouteDef } from './route';
import type { AppState } from './state';
import { distort, normalisePath, type FaultRule } from './testing';

export const API_PREFIX = '/api/18';
// Pictures travel as base64 text in form fields.
const BODY_LIMIT = 16 * 1024 * 1024;

export function buildRouteTable(modules: readonly ApiModule[]): Map<string, RouteDef> {
  const table = new Map<string, RouteDef>();
  for (const mod of modules) {
    for (const route of mod.routes) {
      // Keys must be built exactly as the dispatcher builds its lookup: method, space, normalised
      // path. `GET` with `user/info/` becomes `GET /user/info`, so spellings that differ only in
      // slashes collide here at start-up.
      const key = `${route.method} ${normalisePath(route.path)}`;
      if (table.has(key)) throw new Error(`route ${key} defined twice (module ${mod.name})`);
      table.set(key, route);
    }
  }
  return table;
}

const SHORT_MSG = '余额不足';

/** The message for an error Fastify raised itself (a body it could not read, one too large); never its text. */
export function refusalFor(err: { statusCode?: number }, req: FastifyRequest): string {
  const status = err.statusCode;
  if (status === 413) return '请求数据过大';
  if (status === 403) return '无权访问';
  // The specific statuses must be tested first, as this range covers them too. A 415 lands here; a
  // 500 or an error without a status is logged and reported as busy.
  if (typeof status === 'number' && status >= 400 && status < 500) return '请求数据有误';
  req.log.error(err);
  return BUSY_MSG;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function answer(route: RouteDef | undefined, state: AppState, req: FastifyRequest, reply: FastifyReply): Promise<Envelope | FileReply> {
  if (!route) return fail(NOT_FOUND_MSG, 404);
  // Every module reads text parameters already cleaned of controls and bidi overrides.
  const params = cleanParams(flatten(req.body, fromQuery(req.query)));
  const header = req.headers.token;
  const token = typeof header === 'string' && header ? header : null;
  const now = Date.now();
  const uid = state.sessions.uidOf(token ?? undefined, now);
  const user = uid === null ? null : (state.world.users.byUid(uid) ?? null);
  const ctx: Ctx<typeof user> = {
    params,
    user,
    token: user ? token : null,
    world: state.world,
    sessions: state.sessions,
    guard: state.guard,
    address: req.ip,
    config: state.config,
    settings: state.settings,
    now,
    req,
    reply,
    ok,
    fail,
  };
  if (route.public) return route.handler(ctx);
  if (!user) return fail(LOGIN_MSG, 403);
  return route.handler(ctx as Ctx);
}

function sendFaulted(reply: FastifyReply, body: Envelope, fault: FaultRule | null): FastifyReply {
  if (!fault) return reply.send(body);
  // The JSON is cut off on purpose, and the type set by hand because Fastify sends a bare string
  // as plain text.
  if (fault.malformed) return reply.type('application/json; charset=utf-8').send('{"code":0,"msg":"ok","data":{');
  return reply.send(distort(body, fault));
}

/** Mounts every module's routes under /api/18 with one dispatcher. */
export async function registerApi(app: FastifyInstance, state: AppState, modules: readonly ApiModule[]): Promise<void> {
  const table = buildRouteTable(modules);
  await app.register(
    async (api) => {
      await api.register(formbody, { bodyLimit: BODY_LIMIT });
      // Any other content type is read but ignored, so the endpoint answers with its own refusal.
      api.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, _body, done) => done(null, undefined));
      api.setErrorHandler((err: { statusCode?: number }, req, reply) => {
        void reply.code(200).send(fail(refusalFor(err, req)));
      });
      api.route({
        method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
        url: '/*',
        bodyLimit: BODY_LIMIT,
        handler: async (req, reply) => {
          const path = normalisePath(req.url.slice(API_PREFIX.length));
          // Taking a fault uses up one of its counts, even if no route matches the path.
          const fault = state.settings.testMode ? state.faults.take(path) : null;
          // A status fault ends the request here: its delay is ignored and no handler runs.
          if (fault?.status !== undefined) return reply.code(fault.status).type('text/plain; charset=utf-8').send('');
          if (fault?.delayMs) await sleep(fault.delayMs);
          const route = table.get(`${req.method} ${path}`);
          let body: Envelope;
          try {
            // The `await` keeps a rejected handler inside this `try`; without it the ledger's
            // refusal would miss the catch below.
            const got = await answer(route, state, req, reply);
            if (got instanceof FileReply) {
              // Files leave before `sendFaulted`, so only status and delay faults affect them.
              return reply.code(got.status).type(got.type).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send(got.body);
            }
            body = got;
          } catch (err) {
            // A debit the ledger refused is the user's shortfall, not a fault of the stand-in.
            if (err instanceof LedgerRefused) body = fail(SHORT_MSG);
            else {
              req.log.error(err);
              body = fail(BUSY_MSG);
            }
          }
          // A route that answers with a file (a picture) has sent its reply itself.
          if (reply.sent) return reply;
          return sendFaulted(reply, body, fault);
        },
      });
    },
    { prefix: API_PREFIX },
  );
}
