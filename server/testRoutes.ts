/*
 * Gives tests HTTP routes that change or show the `AppState` passed in at registration. Faults and
 * config set here stay in that shared object for later requests, so a test that needs a clean
 * start has to clear or reset them.
 */
import type { FastifyInstance } from 'fastify';
import { parseFault, resetState, type ApiModule, type AppState } from './core';
import { publicRecord } from './world';

/** Test-mode controls: reset, fault injection, runtime config, a debug view of one user. */
export function registerTestRoutes(app: FastifyInstance, state: AppState, modules: readonly ApiModule[]): void {
  app.post('/__test/reset', async () => {
    resetState(state);
    return { ok: true };
  });

  app.post('/__test/fault', async (req, reply) => {
    const fault = parseFault(req.body);
    // `parseFault` signals a bad body by returning its error text, so a string here means refusal.
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, error: fault });
    state.faults.add(fault);
    return { ok: true };
  });

  app.post('/__test/faults/clear', async () => {
    state.faults.clear();
    return { ok: true };
  });

  app.post('/__test/config', async (req, reply) => {
    const body = req.body;
    // `typeof` reports "object" for null and arrays too, hence the separate checks.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ ok: false, error: 'body must be a JSON object' });
    // The merge is shallow: keys left out keep their value, a nested object is replaced whole.
    Object.assign(state.config, body);
    return { ok: true, config: state.config };
  });

  app.get('/__test/state', async (req, reply) => {
    const mobile = (req.query as Record<string, unknown>).mobile;
    const account = typeof mobile === 'string' ? state.world.users.byMobile(mobile) : undefined;
    if (!account) return reply.code(404).send({ ok: false, error: 'no such user' });
    const view: Record<string, unknown> = { ...publicRecord(account), sessions: state.sessions.countOf(account.record.uid) };
    // Modules are merged in order, so a later one wins when two use the same field name.
    for (const mod of modules) if (mod.state) Object.assign(view, mod.state(state.world, account));
    return view;
  });
}
