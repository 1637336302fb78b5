// @vitest-environment node
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { PASSWORD_MAX, seedHash, verifyPassword } from './world';
import { clock, DEMO, later, login, useTestApp, widgetFixture } from './testkit';

/**
 * Checks the limits on sign-in, trade passwords and SMS codes, then how credentials are read, how
 * long sessions last and what the API answers when the framework itself rejects a request. Most
 * requests are injected without a network, with a chosen client address, because some counts are
 * kept by address and others by mobile or user. Time is moved by hand, so a lock of 15 minutes or
 * a session of seven days passes at once. Bursts go through `Promise.all` to show that the limits
 * hold for parallel requests as well as for successive ones. Tests that need other settings or a
 * real socket build their own app and close it in `finally`.
 */
const stand = useTestApp();

/** A form POST from a given client address. */
async function post(path: string, params: Record<string, string>, from = '127.0.0.1', token?: string) {
  // `remoteAddress` is what makes one injected request count as coming from another client than
  // the next.
  const res = await stand.app.inject({
    method: 'POST',
    url: `/api/18${path}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: new URLSearchParams(params).toString(),
  });
  return res.json() as { code: number; msg: string; data: unknown };
}
/**
 * Leaving out `from` passes undefined on, which makes `post` fall back to its default address.
 */
const signIn = (password: string, mobile = DEMO.mobile, from?: string) => post('/zulo/auth/login', { mobile, password }, from);
const userInfo = async (token: string) => (await stand.app.inject({ url: '/api/18/zulo/user/user-info', headers: { token } })).json() as { code: number };
const WRONG = '账号或密码错误';

describe('sign-in limits', () => {
  it('checks five wrong passwords for a mobile, then refuses even the right one until 15 minutes have passed', async () => {
    clock('2025-05-01T10:00:00');
    for (let i = 0; i < 5; i++) expect((await signIn(`wrong${i}`)).msg).toBe(WRONG);
    expect(await signIn(DEMO.password)).toEqual({ code: 1, msg: '登录失败次数过多，请15分钟后再试', data: null });
    // Another mobile from the same address is not locked.
    expect((await signIn(DEMO.password, '13800000002')).code).toBe(0);
    // One second of the lock is left here, and the message rounds it up to a whole minute. The
    // refused tries do not prolong the lock: it opens 15 minutes after the failures.
    later(14 * 60_000 + 59_000);
    expect((await signIn(DEMO.password)).msg).toBe('登录失败次数过多，请1分钟后再试');
    later(1000);
    expect((await signIn(DEMO.password)).code).toBe(0);
  });

  it('checks no more than five of 200 wrong passwords sent at once, and the right one after them is refused', async () => {
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(`burst${i}`)));
    // Exactly five, although the 200 requests overlap: a limit that counted a failure only once
    // its password had been checked would let more of them through.
    expect(replies.filter((r) => r.msg === WRONG)).toHaveLength(5);
    expect(replies.every((r) => r.code === 1 && (r.msg === WRONG || r.msg.startsWith('登录失败次数过多')))).toBe(true);
    expect((await signIn(DEMO.password)).code).toBe(1);
  });

  it('locks an address after 20 failures across mobiles; other addresses still sign in', async () => {
    // The padded index gives 20 different mobiles, each failing once, so no mobile comes near its
    // own limit of five and only the address count can lock.
    for (let i = 0; i < 20; i++) expect((await signIn('nope123', `1390000${String(i).padStart(4, '0')}`, '10.0.0.9')).msg).toBe(WRONG);
    expect((await signIn(DEMO.password, DEMO.mobile, '10.0.0.9')).msg).toMatch(/^登录失败次数过多/);
    expect((await signIn(DEMO.password, DEMO.mobile, '10.0.0.10')).code).toBe(0);
  });

  it('clears a mobile\'s failures on a successful sign-in and on a password reset', async () => {
    // Twelve wrong passwords in three rounds of four: without the clearing, the second round would
    // reach five and its right password would be refused. With the five below the total is 17,
    // still under the 20 allowed to an address.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await signIn('wrong1');
      expect((await signIn(DEMO.password)).code).toBe(0);
    }
    for (let i = 0; i < 5; i++) await signIn('wrong1');
    await post('/zulo/auth/sms-verifycode', { mobile: DEMO.mobile, type: 'reset' });
    expect((await post('/zulo/auth/reset', { mobile: DEMO.mobile, sms_code: DEMO.sms, password: 'fresh123', re_password: 'fresh123' })).code).toBe(0);
    expect((await signIn('fresh123')).code).toBe(0);
  });

  it('lets a test raise the limits through the test controls', async () => {
    await stand.config({ limits: { signInPerMobile: { max: 50 } } });
    // Twelve is beyond the usual five for a mobile but below the 20 for an address, so only the
    // raised limit is put to the test.
    for (let i = 0; i < 12; i++) expect((await signIn('wrong1')).msg).toBe(WRONG);
    expect((await signIn(DEMO.password)).code).toBe(0);
  });
});

describe('passwords typed while signed in', () => {
  it('checks five wrong trade passwords of 50 sent at once, then refuses the right one for 15 minutes, on every endpoint that asks for it', async () => {
    clock('2025-05-01T10:00:00');
    const token = await stand.login();
    // The undefined keeps the default address so that the token can follow as the fourth argument.
    const exchange = (password: string) => post('/zulo/task/exchange-task', { task_id: '1', password }, undefined, token);
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => exchange(`guess${i}`)));
    expect(replies.filter((r) => r.msg === '交易密码错误')).toHaveLength(5);
    expect((await exchange(DEMO.password)).msg).toBe('密码错误次数过多，请15分钟后再试');
    // A different endpoint, never given a wrong password here, is locked too: the trade password
    // has one count shared between them.
    expect((await post('/zulo/user/all-shareholder', { password: DEMO.password }, undefined, token)).msg).toBe('密码错误次数过多，请15分钟后再试');
    // The login password is counted apart.
    expect((await post('/zulo/auth/modify-password', { old_password: DEMO.password, new_password: 'abc123', re_password: 'abc123' }, undefined, token)).code).toBe(0);
    later(15 * 60_000);
    // The exchange may still be turned down for reasons of its own, so the test only asks that the
    // reply no longer speaks of the password.
    expect((await exchange(DEMO.password)).msg).not.toMatch(/密码/);
  });
});

describe('right passwords sent at once', () => {
  // Matches the lock messages of both the sign-in and the trade password, which share these words.
  const LOCKED = /次数过多/;
  /** An open order of the other user on the board: 1 a buy request, 2 a sell offer. */
  const othersOrder = async (token: string, type: 1 | 2) => {
    const list = (await post('/zulo/trade/order-list', { type: String(type), page: '1' }, undefined, token)).data as { order_list: { id: number; button_status: number }[] };
    return String(list.order_list.find((o) => o.button_status === 2)!.id);
  };

  // Each row gives a name, a function that prepares the sender, the reply of a request that wins
  // and the reply of those that come too late. The last is null for signing in, where all 20 may
  // succeed.
  it.each([
    ['sign-in', async () => (pw: string) => signIn(pw), '登录成功', null],
    ['a sale into a buy request', async (t: string) => { const id = await othersOrder(t, 1); return (pw: string) => post('/zulo/trade/sell', { id, password: pw }, undefined, t); }, '出售成功，请等待买家付款', '该订单已被交易'],
    ['a purchase of a sell offer', async (t: string) => { const id = await othersOrder(t, 2); return (pw: string) => post('/zulo/trade/buy', { id, password: pw }, undefined, t); }, '购买成功，请尽快付款', '该订单已被交易'],
    ['the shareholder payment', async (t: string) => (pw: string) => post('/zulo/user/all-shareholder', { password: pw }, undefined, t), '支付成功，请等待审核', '您已经申请过了，请耐心等待'],
  ])('passes all 20 through the limit, after four wrong ones, on %s; one wins the action', async (_name, prepare, won, lost) => {
    const token = await stand.login();
    // Prepared once, so the 20 requests aim at the same order and compete for it.
    const send = await prepare(token);
    // Four failures leave the count one short of the lock. If parallel right passwords were
    // counted as failures while being checked, some of the 20 below would be refused.
    for (let i = 0; i < 4; i++) expect((await send(`wrong${i}`)).msg).not.toMatch(LOCKED);
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(DEMO.password)));
    expect(replies.filter((r) => LOCKED.test(r.msg) || /错误/.test(r.msg))).toEqual([]);
    const wins = replies.filter((r) => r.msg === won).length;
    // An order or a payment can be taken once, so one request wins and the other 19 get the `lost`
    // reply.
    expect(wins).toBe(lost === null ? 20 : 1);
    if (lost !== null) expect(replies.filter((r) => r.msg === lost)).toHaveLength(19);
    // A right password clears the count: five more wrong ones are checked before the lock.
    for (let i = 0; i < 5; i++) expect((await send(`again${i}`)).msg).not.toMatch(LOCKED);
    // The order is already traded or the payment made by now, yet the reply is the lock: the limit
    // is judged before the state of the action.
    expect((await send(DEMO.password)).msg).toMatch(LOCKED);
  });
});

describe('SMS limits', () => {
  const code = (mobile: string, from = '127.0.0.1') => post('/zulo/auth/sms-verifycode', { mobile, type: 'register' }, from);

  it('sends five codes to 100 new mobiles in one burst from an address, then one more each ten minutes; others are unaffected', async () => {
    clock('2025-05-01T10:00:00');
    // A hundred different mobiles, so only the count for the address can refuse any of them.
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => code(`1391${String(i).padStart(7, '0')}`)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5);
    expect(replies.find((r) => r.code !== 0)?.msg).toBe('获取验证码过于频繁，请10分钟后再试');
    expect((await code('13920000001', '10.0.0.2')).code).toBe(0);
    later(10 * 60_000);
    expect((await code('13920000002')).code).toBe(0);
  });

  it('sends 20 codes a China day to an address and 10 to a mobile, afresh the next day', async () => {
    clock('2025-05-01T08:00:00+08:00');
    for (let i = 0; i < 20; i++) {
      expect((await code(`1393${String(i).padStart(7, '0')}`)).code).toBe(0);
      // Three minutes apart, at most four sends fall within ten minutes, fewer than the burst of
      // five. The refusal after the loop therefore comes from the daily count.
      later(3 * 60_000);
    }
    expect((await code('13940000000')).msg).toBe('今日获取验证码次数已达上限');
    for (let i = 0; i < 10; i++) {
      // A new address for each send keeps the address counts at one, leaving the mobile's own
      // count to reach ten.
      expect((await post('/zulo/auth/sms-verifycode', { mobile: DEMO.mobile, type: 'reset' }, `10.1.0.${i}`)).code).toBe(0);
      later(61_000);
    }
    expect((await post('/zulo/auth/sms-verifycode', { mobile: DEMO.mobile, type: 'reset' }, '10.1.1.1')).msg).toBe('该手机号今日获取验证码次数已达上限');
    // Just past midnight in China but still 16:00 on 1 May in UTC, and only some 15 hours after
    // the last code. The count thus follows the China calendar day, not the UTC day or a span of
    // 24 hours.
    vi.setSystemTime(new Date('2025-05-02T00:00:01+08:00'));
    expect((await code('13940000000')).code).toBe(0);
  });
});

describe('credentials and passwords', () => {
  it('reads credentials from the form body only, never from the address', async () => {
    const query = new URLSearchParams({ mobile: DEMO.mobile, password: DEMO.password }).toString();
    const res = await stand.app.inject({ method: 'POST', url: `/api/18/zulo/auth/login?${query}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    // The complaint is about the mobile, the first field missed, so neither value was taken from
    // the query string.
    expect(res.json()).toEqual({ code: 1, msg: '请输入正确的手机号', data: null });
    const mixed = await stand.app.inject({ method: 'POST', url: `/api/18/zulo/auth/login?password=${DEMO.password}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `mobile=${DEMO.mobile}` });
    expect(mixed.json().msg).toBe('请输入密码');
    expect((await signIn(DEMO.password)).code).toBe(0);
  });

  it('never hashes a password over the cap: the right one is not accepted, a 15 MB one is refused as wrong', async () => {
    const long = 'a1'.repeat(PASSWORD_MAX);
    // The hash is made from this very string, so nothing but the cap can make the check fail.
    // `long` has twice the permitted length; the next line shows that a password of exactly
    // `PASSWORD_MAX` still passes.
    expect(await verifyPassword(long, seedHash(long, '00ff'))).toBe(false);
    expect(await verifyPassword(long.slice(0, PASSWORD_MAX), seedHash(long.slice(0, PASSWORD_MAX), '00ff'))).toBe(true);
    // 15 MB stays under the body limit, which a 17 MB form exceeds further down, so this answer
    // comes from the sign-in itself.
    expect((await signIn('x'.repeat(15 * 1024 * 1024))).msg).toBe(WRONG);
  });

  it.each([
    ['register', '/zulo/auth/register', (pw: string) => ({ mobile: '13900000009', sms_code: DEMO.sms, invite_code: DEMO.invite, password: pw, re_password: pw })],
    ['reset', '/zulo/auth/reset', (pw: string) => ({ mobile: DEMO.mobile, sms_code: DEMO.sms, password: pw, re_password: pw })],
  ])('refuses a new password over %s\'s cap before hashing it', async (_label, path, form) => {
    expect(await post(path, form('a1'.repeat(PASSWORD_MAX)))).toEqual({ code: 1, msg: `密码不得超过${PASSWORD_MAX}位`, data: null });
  });

  it('refuses an over-long new login or trade password when changing it', async () => {
    const token = await stand.login();
    const long = 'a1'.repeat(PASSWORD_MAX);
    for (const path of ['/zulo/auth/modify-password', '/zulo/user/modify-paypassword']) {
      // The old password is right and the two new ones agree, which leaves the length as the
      // reason for the refusal.
      expect((await post(path, { old_password: DEMO.password, new_password: long, re_password: long }, undefined, token)).msg).toBe(`密码不得超过${PASSWORD_MAX}位`);
    }
  });
});

describe('sessions', () => {
  it('hands out a fresh random token on every sign-in', async () => {
    const tokens = new Set(await Promise.all(Array.from({ length: 5 }, () => stand.login())));
    expect(tokens.size).toBe(5);
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{48}$/);
  });

  it('ends a session seven days after sign-in by default', async () => {
    clock('2025-05-01T10:00:00');
    const token = await stand.login();
    // One second before the end the session still answers, and that request does not extend it: a
    // second later it is over.
    later(7 * 86_400_000 - 1000);
    expect((await userInfo(token)).code).toBe(0);
    later(1000);
    expect(await userInfo(token)).toEqual({ code: 403, msg: '请先登录', data: null });
    // Back inside the seven days by the clock. A check that merely compared times would accept the
    // token again.
    later(-5000);
    // Once ended it stays ended.
    expect((await userInfo(token)).code).toBe(403);
  });

  it('ends a session after the configured lifetime', async () => {
    const fixture = widgetFixture();
    // `sessionTtl` is in seconds: 3599 seconds after sign-in the token works, at 3600 it does not.
    const short = await buildApp({ testMode: false, widgetDir: fixture.dir, sessionTtl: 3600 });
    try {
      clock('2025-05-01T10:00:00');
      const token = await login(short);
      later(3599_000);
      expect((await short.inject({ url: '/api/18/zulo/user/user-info', headers: { token } })).json().code).toBe(0);
      later(1000);
      expect((await short.inject({ url: '/api/18/zulo/user/user-info', headers: { token } })).json().code).toBe(403);
    } finally {
      await short.close();
      fixture.remove();
    }
  });

  // Not a number, too small, negative and fractional. 59 is a proper whole number, so its refusal
  // shows that there is a lower bound.
  it.each(['abc', '59', '-5', '1.5'])('stops the start on QH_SESSION_TTL=%s with a message', async (value) => {
    // Runs the real entry point in a process of its own, since the outcome to check is its exit
    // code and what it prints to stderr.
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: { ...process.env, PORT: '0', QH_SESSION_TTL: value },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise((r) => child.once('exit', r));
    expect(code).toBe(1);
    expect(err).toContain('QH_SESSION_TTL');
  });
});

describe('errors Fastify raises itself', () => {
  const raw = (payload: string, type: string) => stand.app.inject({ method: 'POST', url: '/api/18/zulo/auth/login', headers: { 'content-type': type }, payload });

  it.each([
    ['malformed JSON', () => raw('{"mobile":', 'application/json'), '请求数据有误'],
    ['JSON with a prototype key', () => raw('{"__proto__":{"x":1}}', 'application/json'), '请求数据有误'],
    ['a body over the limit', () => raw('a='.padEnd(17 * 1024 * 1024, 'x'), 'application/x-www-form-urlencoded'), '请求数据过大'],
    ['a path with broken percent-encoding', () => stand.app.inject({ url: '/api/18/zulo/%E0%A4%A' }), '请求数据有误'],
  ])('answers %s with the envelope and no Fastify text', async (_label, send, msg) => {
    const res = await send();
    // Compares the whole body, so an extra field such as Fastify's own `error` or `statusCode`
    // would fail the test.
    expect(res.json()).toEqual({ code: 1, msg, data: null });
  });

  it('answers a method the API does not take with the envelope', async () => {
    // The cast only satisfies the type of `inject`; the request is really sent as PROPFIND.
    const res = await stand.app.inject({ method: 'PROPFIND' as 'GET', url: '/api/18/zulo/auth/login' });
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('answers a forbidden file path, a broken path outside the API and a bad test-control body with the envelope too', async () => {
    const forbidden = await stand.app.inject({ url: '/dist/static/js/app.js%00' });
    expect(forbidden.statusCode).toBe(403);
    expect(forbidden.json()).toEqual({ code: 1, msg: '无权访问', data: null });
    const bad = await stand.app.inject({ url: '/dist/%E0%A4%A' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ code: 1, msg: '请求数据有误', data: null });
    const control = await stand.app.inject({ method: 'POST', url: '/__test/config', headers: { 'content-type': 'application/json' }, payload: '{' });
    expect(control.json()).toEqual({ code: 1, msg: '请求数据有误', data: null });
  });

  it('answers headers over the size limit with a 431 carrying the envelope', async () => {
    const fixture = widgetFixture();
    const live = await buildApp({ testMode: false, widgetDir: fixture.dir });
    try {
      // Needs a real connection: Node's HTTP parser enforces the header limit, and injected
      // requests do not pass through it. Port 0 lets the system pick a free one.
      await live.listen({ port: 0, host: '127.0.0.1' });
      const port = (live.server.address() as { port: number }).port;
      const reply = await new Promise<string>((resolve, reject) => {
        let got = '';
        // A token of 20,000 characters exceeds Node's default of 16 KiB for all headers together.
        const socket = connect(port, '127.0.0.1', () => socket.write(`GET /api/18/zulo/user/user-info HTTP/1.1\r\nHost: x\r\ntoken: ${'t'.repeat(20_000)}\r\n\r\n`));
        socket.on('data', (c) => (got += c.toString()));
        // The reply counts as complete when the server closes the connection, so the promise
        // depends on it doing so after the 431.
        socket.on('end', () => resolve(got));
        socket.on('error', reject);
      });
      expect(reply).toMatch(/^HTTP\/1\.1 431 /);
      // The body begins after the blank line; the 4 skips its two CR LF pairs.
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: 1, msg: '请求头过大', data: null });
    } finally {
      await live.close();
      fixture.remove();
    }
  });
});
