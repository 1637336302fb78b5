// @vitest-environment node
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { brotliDecompressSync } from 'node:zlib';
import { createState, defineModule, pageOf, registerApi, buildRouteTable } from './core';
import { distort, HOSTILE, LONG } from './core/testing';
import { DEMO, testApp, useTestApp, widgetFixture } from './testkit';

/**
 * Drives the whole server through injected requests: the reply envelope, paging, static files and
 * the controls that exist in test mode. Most groups share one app, `stand`, while the tests that
 * need different wiring or a non-test mode build their own and close it. The fault tests first
 * register a distortion for a path and then call that path, so the order of those calls matters.
 * `pageOf`, `distort` and `buildRouteTable` are also called directly, where exact output is easier
 * to compare.
 */
const stand = useTestApp();
const { fault } = stand;

describe('envelope rules', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers 403 in the envelope with %s', async (_label, token) => {
    // HTTP status stays 200 and the refusal travels in `code`, so a client has to read the
    // envelope to notice a lost session. The unknown token has the length and alphabet of a real
    // one.
    const res = await stand.call('GET', '/zulo/user/user-info', {}, token);
    expect(res).toEqual({ status: 200, body: { code: 403, msg: '请先登录', data: null } });
  });

  it('answers unknown API paths with code 404 over HTTP 200, also for the wrong method', async () => {
    // The second pair is an existing path with a method it does not take; it must look the same as
    // a path that does not exist.
    for (const [method, path] of [['POST', '/zulo/nothing/here'], ['GET', '/zulo/auth/login']] as const) {
      expect(await stand.call(method, path)).toEqual({ status: 200, body: { code: 404, msg: '接口不存在', data: null } });
    }
  });

  it('treats doubled slashes as one', async () => {
    const token = await stand.login();
    const res = await stand.call('GET', '//zulo//user/user-info', {}, token);
    expect(res.body.code).toBe(0);
  });

  it('turns a thrown error into a busy envelope, never an HTML page', async () => {
    // A bare Fastify has none of the error handling `buildApp` adds, so the envelope here has to
    // come from `registerApi` itself. The thrown text `kaputt` must not reach the reply.
    const bare = Fastify();
    const state = createState({ testMode: false, demoPassword: 'x', smsCode: '1' });
    await registerApi(bare, state, [
      defineModule('boom', [{ method: 'POST', path: '/boom', public: true, handler: () => { throw new Error('kaputt'); } }]),
    ]);
    const res = await bare.inject({ method: 'POST', url: '/api/18/boom' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, msg: '服务器繁忙，请稍后再试', data: null });
    await bare.close();
  });

  it('refuses a route defined twice', () => {
    const route = { method: 'GET' as const, path: '/x', public: true as const, handler: () => ({ code: 0, msg: '' }) };
    // `/x` and `//x/` count as the same path once slashes are normalised, so the clash is found
    // across modules when the table is built, not at the first request.
    expect(() => buildRouteTable([defineModule('a', [route]), defineModule('b', [{ ...route, path: '//x/' }])])).toThrow(/defined twice/);
  });

  it('answers a malformed JSON body with a refusal envelope', async () => {
    // The JSON breaks off after the key, so parsing fails before the login handler can run.
    // Fastify alone would answer HTTP 400; the API keeps 200 and puts the refusal in the envelope.
    const res = await stand.app.inject({ method: 'POST', url: '/api/18/zulo/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"mobile":' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1 });
  });
});

describe('paging', () => {
  // Both ends are included: `run(21, 23)` gives 21, 22, 23.
  const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // With the default size of ten, 23 rows make two full pages and a last one of three.
  const rows = run(1, 23);

  it.each([
    ['no page', undefined, run(1, 10)],
    ['page 2', '2', run(11, 20)],
    ['the short last page', '3', run(21, 23)],
    ['a page past the end', '4', []],
    ['page 0', '0', run(1, 10)],
    ['a negative page', '-2', run(1, 10)],
    ['a fraction', '2.5', run(1, 10)],
    ['text', 'abc', run(1, 10)],
    ['spaces around', ' 2 ', run(11, 20)],
  ])('reads %s', (_label, page, expected) => {
    // Text that is not a positive whole number falls back to page 1, while a valid page past the
    // end gives an empty list. A client that loads more pages can take the empty list as its stop
    // sign; repeating the last page would never end.
    expect(pageOf(rows, page)).toEqual(expected);
  });

  it('takes another page size', () => {
    // Page 2 at size 5 skips (2 − 1) × 5 rows and starts at the sixth.
    expect(pageOf(rows, '2', 5)).toEqual(run(6, 10));
  });
});

describe('static package', () => {
  it.each([
    ['/', 302, undefined],
    ['/index.html', 200, 'launcher'],
    ['/dist/index.html', 200, 'client'],
    ['/home', 302, undefined],
    ['/group/trends', 302, undefined],
    ['/task', 302, undefined],
  ])('GET %s', async (url, status, title) => {
    // Screen paths such as `/home` have no extension, so the not-found handler treats them as
    // pages and redirects to the launcher. That redirect depends on the fixture having a built
    // client page.
    const res = await stand.app.inject({ url });
    expect(res.statusCode).toBe(status);
    if (status === 302) expect(res.headers.location).toBe('/index.html');
    if (title) expect(res.body).toContain(`<title>${title}</title>`);
  });

  it.each(['/dist/static/js/missing.js', '/dist/static/deeper/thing', '/logo.png', '/dist/static/js/app.js.map'])(
    'answers a missing asset %s with plain 404, not the client page',
    async (url) => {
      // Three of these paths are refused as pages because of their extension;
      // `/dist/static/deeper/thing` has none and is caught by its prefix. A script request
      // answered with HTML would fail in the browser as a syntax error rather than a missing file.
      const res = await stand.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).not.toContain('<');
    },
  );

  it.each(['/dist/static/js/app.js', '/dist/index.html'])('compresses %s with brotli when asked', async (url) => {
    const plain = await stand.app.inject({ url });
    // The raw bytes are compared and decompressed because `res.body` would decode them as text and
    // damage them.
    const res = await stand.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(plain.body);
  });

  it('compresses large JSON replies with gzip for a gzip-only client', async () => {
    // This reply is generated, so no ready-made .gz file can serve it and the compress plugin has
    // to do the work. The plugin skips small replies, which is why a long text is requested.
    const res = await stand.app.inject({ url: '/api/18/zulo/vorbex/get-user-agreement', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
  });
});

describe('test controls', () => {
  it('answers an injected status for exactly `count` requests', async () => {
    // The requests run one after another: two use up the count, and the third gets the normal
    // answer.
    await fault({ path: '/zulo/vorbex/get-user-agreement', count: 2, status: 500 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await stand.app.inject({ url: '/api/18/zulo/vorbex/get-user-agreement' })).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('injects a malformed body, then answers normally', async () => {
    // The path is given without its leading slash and still matches. No count is given either, and
    // the next call is normal, so a fault lasts for one request by default.
    await fault({ path: 'zulo/auth/login', malformed: true });
    const bad = await stand.app.inject({ method: 'POST', url: '/api/18/zulo/auth/login', payload: {} });
    expect(bad.statusCode).toBe(200);
    expect(() => JSON.parse(bad.body)).toThrow();
    expect((await stand.call('POST', '/zulo/auth/login', {})).body.code).toBe(1);
  });

  it.each([
    [{ codeAsText: true }, { code: '403', msg: '请先登录', data: null }],
    [{ dropData: true }, { code: 403, msg: '请先登录' }],
    [{ envelope: { code: 0, msg: '', data: '<img src=x onerror=alert(1)>' } }, { code: 0, msg: '', data: '<img src=x onerror=alert(1)>' }],
  ])('distorts the reply with %j', async (options, expected) => {
    // No token is sent, so the undistorted reply would be the 403 envelope. The first two rows
    // alter that envelope; the third replaces it whole.
    await fault({ path: '/zulo/user/user-info', ...options });
    expect((await stand.call('GET', '/zulo/user/user-info')).body).toStrictEqual(expected);
  });

  it('a fault for every path applies where no fault of its own is set, until cleared', async () => {
    await fault({ path: '*', count: 100, status: 500 });
    await fault({ path: '/zulo/vorbex/get-user-agreement', status: 502 });
    const status = async (path: string) => (await stand.app.inject({ url: `/api/18${path}` })).statusCode;
    // Array elements are awaited left to right. The 502 is used up by the first request, so the
    // second request to the same path falls through to the `*` fault and gets 500.
    expect([await status('/zulo/vorbex/get-user-agreement'), await status('/zulo/vorbex/get-user-agreement'), await status('/zulo/user/user-info')]).toEqual([502, 500, 500]);
    // Most of the 100 wildcard uses are still left, so the 200 below can only follow from the
    // clearing.
    await stand.app.inject({ method: 'POST', url: '/__test/faults/clear', payload: {} });
    expect(await status('/zulo/vorbex/get-user-agreement')).toBe(200);
  });

  describe('distortions of the seeded reply', () => {
    const seeded = { code: 0, msg: 'ok', data: { total: 3, name: 'abc', rows: [{ id: 1, title: 'x', owner: { id: 2 } }], user: { id: 5 } } };
    it.each([
      ['types', { code: 0, msg: 'ok', data: { total: '3', name: 3, rows: [{ id: '1', title: 1, owner: { id: '2' } }], user: { id: '5' } } }],
      ['shape', { code: 0, msg: 'ok', data: { total: 3, name: 'abc', rows: null } }],
    ] as const)('%s', (distortion, expected) => {
      // `types` swaps numbers and texts: 3 becomes '3', and 'abc' becomes 3, which matches its
      // length. `shape` turns the nested list into null and drops the nested record. Strict
      // equality matters, since a leftover `user: undefined` would pass `toEqual`.
      expect(distort(seeded, { path: '/x', count: 1, distortion })).toStrictEqual(expected);
    });

    it('shape keeps a list of rows at the top, so the rows lose their nested records', () => {
      // Here the top-level list survives, and the same rule applies one level down: `shop`
      // disappears and `pics` becomes null.
      expect(distort({ code: 0, msg: '', data: [{ id: 1, shop: { id: 2 }, pics: ['a'] }] }, { path: '/x', count: 1, distortion: 'shape' })).toStrictEqual({ code: 0, msg: '', data: [{ id: 1, pics: null }] });
    });

    it('hostile replaces every text, the envelope code kept, links with the script link', () => {
      // The code is a text here on purpose: replacing it like the other texts would stop a client
      // before it showed any of the payloads.
      const out = distort({ code: '0', msg: 'ok', data: { a: 'x', b: 'y', c: ['p', 'q'], d: { e: 'z', link_url: 'http://x' }, n: 4 } }, { path: '/x', count: 1, distortion: 'hostile' }) as { code: unknown; msg: string; data: Record<string, unknown> };
      expect(out.code).toBe('0');
      // Searching the serialised data covers nested fields and lists at once. The quotes in the
      // patterns match whole values, so a payload that merely contains the letter x does not fail
      // the test.
      const texts = JSON.stringify(out.data);
      for (const plain of ['"x"', '"y"', '"p"', '"q"', '"z"', 'http://x']) expect(texts).not.toContain(plain);
      expect((out.data.d as Record<string, unknown>).link_url).toBe(HOSTILE.link);
      expect(out.data.n).toBe(4);
      expect(Object.values(HOSTILE)).toContain(out.msg);
    });

    it('hostile makes data that is a text as a whole a document with every payload', () => {
      const out = distort({ code: 0, msg: '', data: '<p>协议</p>' }, { path: '/x', count: 1, distortion: 'hostile' }) as { data: string };
      // A reply that is a single text has no other fields to spread the payloads over, so they all
      // have to appear in this one.
      for (const payload of Object.values(HOSTILE)) expect(out.data).toContain(payload);
    });
  });

  it('long makes every shown text the long line and every figure 99999999.99, keeping what is not shown as written', () => {
    const reply = {
      code: 0,
      msg: '发单成功',
      data: {
        id: 7,
        status: 2,
        user_name: '青禾小农',
        price: '12.50',
        money: 3,
        create_time: '2024-05-02 10:00:00',
        avatar: '/uploads/a.png',
        pics: ['/uploads/b.png'],
        remark: '',
        rows: [{ goods_id: 3, title: '大米', sales: 1200, is_hot: 1 }],
      },
    };
    const out = distort(reply, { path: '/x', count: 1, distortion: 'long' }) as { msg: string; data: Record<string, unknown> };
    expect(out.msg).toBe(LONG.text);
    // Each figure keeps its type: the text '12.50' becomes `figureText` and the number 3 becomes
    // `figure`. Ids, states, flags, times, file paths and empty texts stay, because changing them
    // would alter which screen is drawn rather than how full it is.
    expect(out.data).toStrictEqual({
      id: 7,
      status: 2,
      user_name: LONG.text,
      price: LONG.figureText,
      money: LONG.figure,
      create_time: '2024-05-02 10:00:00',
      avatar: '/uploads/a.png',
      pics: ['/uploads/b.png'],
      remark: '',
      rows: [{ goods_id: 3, title: LONG.text, sales: LONG.figure, is_hot: 1 }],
    });
    // Sixty wide letters without a space give a layout no place to break the line.
    expect(LONG.text.startsWith('W'.repeat(60))).toBe(true);
  });

  it('rejects a fault without a path or with a bad count', async () => {
    // The control route reports a bad request through the HTTP status, unlike the API, so a
    // mistyped fault cannot pass for a working one.
    expect((await fault({ count: 1 })).statusCode).toBe(400);
    expect((await fault({ path: '/x', count: 0 })).statusCode).toBe(400);
    expect((await fault({ path: '/x', distortion: 'upside-down' })).statusCode).toBe(400);
  });

  it('reset brings back the seed: new users, sessions, faults and config are gone', async () => {
    // Registration accepts only a code sent beforehand, so this step has to come first. It also
    // starts the interval checked at the end.
    await stand.call('POST', '/zulo/auth/sms-verifycode', { mobile: '13900000009', type: 'register' });
    await stand.call('POST', '/zulo/auth/register', { mobile: '13900000009', sms_code: DEMO.sms, password: 'abc123', re_password: 'abc123', invite_code: DEMO.invite });
    const token = await stand.login();
    await fault({ path: '/zulo/user/user-info', status: 500 });
    await stand.config({ countdown: 5 });

    await stand.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });

    expect((await stand.app.inject({ url: '/__test/state?mobile=13900000009' })).statusCode).toBe(404);
    // One check covers two things: a surviving session would give code 0, and a surviving fault
    // would answer 500 in place of the 403 envelope.
    expect((await stand.call('GET', '/zulo/user/user-info', {}, token)).body.code).toBe(403);
    expect(stand.app.qh.config).toEqual({});
    // The sms interval for the new mobile is gone too.
    expect((await stand.call('POST', '/zulo/auth/sms-verifycode', { mobile: '13900000009', type: 'register' })).body.msg).toBe('验证码已发送');
  });

  it('keeps runtime config for other modules to read', async () => {
    const res = await stand.config({ countdown: 5 });
    expect(res.json()).toMatchObject({ ok: true });
    // `qh` is the same state object that `buildApp` hands to the modules and the test routes, so a
    // value stored by one is visible to the others.
    expect(stand.app.qh.config).toEqual({ countdown: 5 });
  });

  it('offers no test controls outside test mode', async () => {
    const fixture = widgetFixture();
    // The second argument is the test mode. The app serves files from the fixture directory, so it
    // is closed before that directory is removed.
    const plain = await testApp(fixture.dir, false);
    expect((await plain.inject({ method: 'POST', url: '/__test/reset', payload: {} })).statusCode).toBe(404);
    await plain.close();
    fixture.remove();
  });
});
