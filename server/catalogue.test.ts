// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildRouteTable, normalisePath } from './core';
import { modules } from './modules';
import { PIXEL, useTestApp } from './testkit';

const stand = useTestApp();
/**
 * Resolved from this module's own address, so the result doesn't depend on the directory the tests
 * are started from.
 */
const SRC = fileURLToPath(new URL('../src', import.meta.url));

/**
 * Walks the directory tree and returns the paths of .ts and .vue files. Test files are left out so
 * that a request written only in a test doesn't count as one the client sends.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

/** Every request the client sends through its transport: the catalogue and the few screens that call it directly. */
function clientRequests(): { method: 'GET' | 'POST'; path: string }[] {
  // Keyed by method and path, so a request made from several places is checked once, while GET and
  // POST on the same path stay separate.
  const found = new Map<string, { method: 'GET' | 'POST'; path: string }>();
  for (const file of sources(SRC)) {
    // For http.get<Reply>('/a/b') the groups are get and /a/b. The path may stand on the next
    // line, but it must be a single-quoted literal: one built from a variable or a template string
    // isn't found.
    for (const m of readFileSync(file, 'utf8').matchAll(/http\.(get|post)(?:<[^(]*?>)?\(\s*'([^']+)'/g)) {
      const method = m[1] === 'get' ? 'GET' : 'POST';
      const path = normalisePath(m[2]!);
      found.set(`${method} ${path}`, { method, path });
    }
  }
  // The invitation poster is an address the container downloads, built outside the transport.
  found.set('GET /zulo/user/invite', { method: 'GET', path: '/zulo/user/invite' });
  return [...found.values()];
}

describe('the client catalogue', () => {
  // Runs while the tests are being collected, so an unreadable source directory fails before any
  // test starts.
  const requests = clientRequests();
  const routes = buildRouteTable(modules);

  it('is found in the client sources: more than 150 requests, the last five paths among them', () => {
    // Guards the next test: if the pattern stopped matching the client's style of call, the list
    // would shrink to almost nothing and a check over it would pass without proving much.
    expect(requests.length).toBeGreaterThan(150);
    // Six keys for five paths, because /bill/sell-wait is used with both GET and POST.
    for (const key of ['POST /bill/sell', 'GET /bill/sell-wait-buy', 'GET /bill/buy-wait-sell', 'GET /bill/sell-wait', 'POST /bill/sell-wait', 'GET /user/invite-code']) {
      expect(requests.map((r) => `${r.method} ${r.path}`)).toContain(key);
    }
  });

  it('has a route for every request, and each answers with its own reply rather than "接口不存在"', async () => {
    const token = await stand.login();
    const unanswered: string[] = [];
    for (const { method, path } of requests) {
      if (!routes.has(`${method} ${path}`)) {
        unanswered.push(`${method} ${path} (no route)`);
        continue;
      }
      // Only the invitation picture gets parameters. The other requests go out bare, so a refusal
      // over a missing field still counts as an answer; what fails is a status other than 200 or
      // the message for an unknown endpoint.
      const query = path === '/zulo/user/invite' ? '?tpl=1&uid=1001&invite_code=QH0001' : '';
      const res = await stand.app.inject({ method, url: `/api/18${path}${query}`, headers: { token } });
      // A reply that isn't JSON, such as a picture, leaves body null and is judged by its status
      // alone.
      const body = String(res.headers['content-type']).startsWith('application/json') ? (res.json() as { code: unknown; msg: string }) : null;
      if (res.statusCode !== 200 || body?.msg === '接口不存在') unanswered.push(`${method} ${path} (${res.statusCode} ${body?.msg ?? ''})`);
    }
    expect(unanswered).toEqual([]);
  });
});

describe('the record family\'s order steps', () => {
  it('sells into a buy request, shows each side its step, and lets the seller confirm the payment', async () => {
    const seller = await stand.as('13800000001');
    const buyer = await stand.as('13800000002');
    const board = (await seller.post('/zulo/trade/order-list', { type: '1', page: '1' })).data as { order_list: { id: number; button_status: number }[] };
    // The test needs a seeded row with button_status 2, which is the kind the seller can sell
    // into; without one it stops here.
    const id = String(board.order_list.find((o) => o.button_status === 2)!.id);

    // The order of these three calls matters. The wrong password must leave the order open, or the
    // second call couldn't succeed, and the third finds it already taken.
    expect(await seller.post('/bill/sell', { id, password: 'wrong1' })).toMatchObject({ code: 1, msg: '交易密码错误' });
    expect(await seller.post('/bill/sell', { id, password: 'qh123456' })).toMatchObject({ code: 0, msg: '出售成功，请等待买家付款' });
    expect(await seller.post('/bill/sell', { id, password: 'qh123456' })).toMatchObject({ code: 1, msg: '该订单已被交易' });

    const waiting = await seller.get('/bill/sell-wait-buy', { id });
    expect(waiting).toMatchObject({ code: 0, data: { id: Number(id), sell_true_name: '林青禾' } });
    // Each step is its side's and its state's only.
    expect(await buyer.get('/bill/sell-wait-buy', { id })).toMatchObject({ code: 1, msg: '订单不存在' });
    // Nothing has been paid yet, so the buyer's waiting view and the seller's confirmation are
    // both refused because of the state.
    expect(await buyer.get('/bill/buy-wait-sell', { id })).toMatchObject({ code: 1, msg: '订单状态已变化' });
    expect(await seller.post('/bill/sell-wait', { id })).toMatchObject({ code: 1, msg: '当前订单不能确认收款' });

    // The total shown to the seller is what the buyer pays, and both later views must return that
    // same amount.
    const total = String((waiting.data as { total: string }).total);
    expect(await buyer.post('/zulo/trade/payment', { id, amount: total, proof: PIXEL })).toMatchObject({ code: 0 });
    expect(await buyer.get('/bill/buy-wait-sell', { id })).toMatchObject({ code: 0, data: { amount: total } });
    expect(await seller.get('/bill/sell-wait', { id })).toMatchObject({ code: 0, data: { amount: total } });
    // Asked while the payment is waiting for confirmation, so the refusal comes from the caller's
    // side of the trade and not from the state.
    expect(await buyer.post('/bill/sell-wait', { id })).toMatchObject({ code: 1, msg: '只有卖家可以确认收款' });
    expect(await seller.post('/bill/sell-wait', { id })).toMatchObject({ code: 0, msg: '确认收款成功，交易完成' });
    // The confirmation has completed the trade, so the view that worked three calls earlier is
    // closed again.
    expect(await seller.get('/bill/sell-wait', { id })).toMatchObject({ code: 1, msg: '订单状态已变化' });
  });

  it('gives the caller\'s own invitation code and its registration link', async () => {
    const me = await stand.as('13800000001');
    const reply = await me.get('/user/invite-code');
    expect(reply).toMatchObject({ code: 0, data: { invite_code: 'QH0001' } });
    // Anchored at the end only: the host and any leading path may vary, but nothing may follow the
    // code.
    expect((reply.data as { invite_url: string }).invite_url).toMatch(/\/index\.html#\/register\?invite_code=QH0001$/);
  });
});
