// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BUSY_MSG, buildRouteTable } from './core';
import { modules } from './modules';
import { BALANCES } from './world';
import { DEMO, useTestApp } from './testkit';

/**
 * One stand serves every test below: it injects requests into the app, logs in and reads account
 * state.
 */
const stand = useTestApp();

// Every parameter name an endpoint reads, each given the same hostile value in turn.
const KEYS = [
  'page', 'id', 'ids', 'goods_id', 'num', 'money', 'amount', 'type', 'status', 'task_id', 'orderId', 'orderSn', 'cart_ids', 'address_id',
  'community_id', 'trends_id', 'trends_uid', 'shop_id', 'cid', 'pay_type', 'star', 'longitude', 'latitude', 'img', 'imgs', 'logo', 'logos',
  'content', 'nickname', 'gender', 'age', 'wallet_address', 'uid', 'invite_code', 'tpl', 'name', 'trade_no', 'sign', 'code', 'excerpt',
  'keyword', 'outcome', 'accept', 'province', 'city', 'district', 'address', 'username', 'reason', 'pay_img', 'title', 'nonce', 'isdefault',
  'market_id', 'trade_id', 'order_id', 'price', 'count', 'article_id', 'video_id', 'x', 'y', 'z', 'lon', 'lat', 'mobile', 'password',
  'pay_password', 'sms_code', 'old_password', 'new_password', 're_password', 'posterid', 'articleId', 'articleid', 'commentId', 'msg', 'startTime', 'proof',
];

const VALUES: Record<string, string> = {
  blank: '',
  negative: '-1',
  'negative decimal': '-0.01',
  'not a number': 'abc',
  exponent: '1e9',
  NaN: 'NaN',
  Infinity: 'Infinity',
  hex: '0x10',
  huge: '99999999999999999999999',
  'three decimals': '1.005',
  markup: '"><img src=x onerror=alert(1)>',
  'path walk': '../../../etc/passwd',
  'nul byte': 'a\u0000b',
  'long text': 'x'.repeat(20_000),
  'other user': '2',
};

/**
 * Pairs each route with its table key, which has the form "GET /mall/picture". The same key is
 * looked up in FILE_ROUTES and names the endpoint in a problem line. Because the list is built
 * from the modules, a newly added route is tested without any edit here.
 */
const routes = [...buildRouteTable(modules).entries()].map(([key, route]) => ({ key, route }));
// A route that answers with a picture may answer 404 with plain text for a bad name.
const FILE_ROUTES = new Set(['GET /zulo/user/invite', 'GET /mall/picture', 'GET /geo/tile']);

/**
 * A GET carries the form as its query string and a POST carries it as the body. An empty form adds
 * no question mark to the address.
 */
async function send(method: string, path: string, form: string, token: string, type = 'application/x-www-form-urlencoded') {
  return stand.app.inject({
    method: method as 'GET' | 'POST',
    url: `/api/18${path}${method === 'GET' && form ? `?${form}` : ''}`,
    headers: { 'content-type': type, token },
    payload: method === 'POST' ? form : undefined,
  });
}

/**
 * Returns null for an acceptable reply, otherwise one line naming the first check that failed.
 * Returning text instead of asserting lets a caller go through all routes and report every failure
 * together.
 */
function checkReply(label: string, res: { statusCode: number; body: string; headers: Record<string, unknown> }, fileRoute: boolean): string | null {
  if (res.statusCode >= 500) return `${label}: HTTP ${res.statusCode}`;
  // The exemption depends on the reply as well as the route: when a file route answers with JSON,
  // it still has to pass the envelope checks below.
  if (fileRoute && !String(res.headers['content-type']).includes('json')) return null;
  let body: { code?: unknown; msg?: unknown };
  try {
    body = JSON.parse(res.body) as typeof body;
  } catch {
    return `${label}: not JSON: ${res.body.slice(0, 80)}`;
  }
  // A missing code fails, but msg only has to be present, so a null msg gets past this line and is
  // judged by the next check.
  if (body.code === undefined || !('msg' in body)) return `${label}: not an envelope`;
  // One endpoint carries its payload in msg on success.
  if (typeof body.msg !== 'string') return String(body.code) === '0' ? null : `${label}: a refusal without a message`;
  if (body.msg === BUSY_MSG) return `${label}: the handler threw`;
  // This also runs on successful replies. It catches a stack frame, an error name, or a value that
  // was never computed and ended up in the text, as in "余额NaN".
  if (/\bat \S+ \(|Error:|undefined|NaN/.test(body.msg)) return `${label}: leaks "${body.msg.slice(0, 80)}"`;
  // One Chinese character anywhere is enough: "id错误" passes, while "Invalid id" is reported.
  if (String(body.code) !== '0' && !/[\u4e00-\u9fa5]/.test(body.msg)) return `${label}: refusal without a Chinese message "${body.msg}"`;
  return null;
}

async function balancesOf(mobile: string): Promise<Record<string, string>> {
  const view = await stand.state<Record<string, unknown>>(mobile);
  // String() turns an absent field into "undefined", which the pattern in expectSaneBalances then
  // rejects, so a missing balance can't go unnoticed.
  return Object.fromEntries(Object.values(BALANCES).map((f) => [f, String(view[f])]));
}

const MOBILES = [DEMO.mobile, '13800000002', '13800000003'];

async function expectSaneBalances(): Promise<void> {
  for (const mobile of MOBILES) {
    for (const [field, value] of Object.entries(await balancesOf(mobile))) {
      // "12", "12.5" and "12.50" pass; "-0.01", "1.005" and "NaN" fail. The second argument puts
      // the account and field into the failure text.
      expect(value, `${mobile} ${field}`).toMatch(/^\d+(\.\d{1,2})?$/);
    }
  }
}

describe('every endpoint under bad input', () => {
  it.each(Object.entries(VALUES))('answers every field set to %s with an envelope, never a crash or a balance below zero', async (_name, value) => {
    const token = await stand.login();
    const problems: string[] = [];
    // URLSearchParams escapes each value, so the nul byte travels as a%00b and the equals signs in
    // the markup don't split the pair.
    const form = new URLSearchParams(KEYS.map((k) => [k, value])).toString();
    // Requests go out one after another in the same world, so whatever one handler changes is
    // still there for the next.
    for (const { key, route } of routes) {
      const res = await send(route.method, route.path, form, token);
      const problem = checkReply(key, res, FILE_ROUTES.has(key));
      if (problem) problems.push(problem);
    }
    expect(problems).toEqual([]);
    // Balances are read after all routes have run, so a failure here names the account and field
    // but not the route that moved them.
    await expectSaneBalances();
  });

  it('answers every endpoint with no parameters, repeated keys, and a JSON body of nested values', async () => {
    const token = await stand.login();
    const problems: string[] = [];
    // Gives page=1&page=-5 and so on, so a handler may meet a list where it expects a single
    // string.
    const repeated = KEYS.map((k) => `${k}=1&${k}=-5`).join('&');
    const json = JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, { nested: [-1] }])));
    for (const { key, route } of routes) {
      // The three requests are awaited while this array is being built, so all have been answered
      // before the first reply is checked.
      for (const [label, res] of [
        ['none', await send(route.method, route.path, '', token)],
        ['repeated', await send(route.method, route.path, repeated, token)],
        ['json', await send(route.method, route.path, route.method === 'POST' ? json : '', token, 'application/json')],
      ] as const) {
        const problem = checkReply(`${key} (${label})`, res, FILE_ROUTES.has(key));
        if (problem) problems.push(problem);
      }
    }
    expect(problems).toEqual([]);
    await expectSaneBalances();
  });

  it('refuses every signed-in endpoint without a session, and with an unknown or malformed token', async () => {
    const problems: string[] = [];
    for (const { key, route } of routes.filter((r) => !r.route.public)) {
      // Three ways to have no session: no token, one that was never issued, and one far too long.
      for (const token of ['', 'f'.repeat(48), 'x'.repeat(5000)]) {
        const res = await send(route.method, route.path, '', token);
        const body = res.json() as { code: unknown; msg: string };
        // The comparison is strict, so a code of '403' as a string would be reported. Only the
        // first 8 characters of the token go into the message, which keeps the long one readable.
        if (body.code !== 403 || body.msg !== '请先登录') problems.push(`${key} with "${token.slice(0, 8)}": ${res.body.slice(0, 80)}`);
      }
    }
    expect(problems).toEqual([]);
  });
});
