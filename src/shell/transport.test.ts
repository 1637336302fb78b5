/*
 * Tests the transport against a fake fetch and recorded dependencies, along with the base address
 * it is given in the shell. `setup` builds a transport whose replies are either given at once or
 * held open, and `settle` reports whether a request was fulfilled, rejected or is still pending.
 * The pending case matters because a 403 envelope is meant to leave its caller without an answer.
 * The cases cover reply handling, replacement of a running request, the outgoing form, the time
 * limit and network failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTransport, TransportError, type TransportDeps } from './transport';
import { apiBase } from './http';

interface FakeReply {
  status?: number;
  body: string;
}

interface Sent {
  url: string;
  init: RequestInit;
  /** Answers a request that was left open. */
  answer: (reply: FakeReply) => void;
}

/** A fetch that answers at once with `reply`, or leaves the request open (null) until `answer` or an abort. */
function fakeFetch(reply: ((url: string) => FakeReply | null) | FakeReply | null) {
  const sent: Sent[] = [];
  const fetch = vi.fn((url: string | URL | Request, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      // Builds just the two members the transport reads, `status` and `text`; a real Response is
      // not needed.
      const respond = ({ status = 200, body }: FakeReply) => resolve({ status, text: async () => body } as Response);
      sent.push({ url: String(url), init, answer: respond });
      // Rejects with the signal's reason as a real fetch does, which is how cancelling and timing
      // out reach the transport here.
      init.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      const now = typeof reply === 'function' ? reply(String(url)) : reply;
      if (now) respond(now);
    });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

function setup(options: { reply?: Parameters<typeof fakeFetch>[0]; route?: { name: string | null; fullPath: string }; token?: string | null } = {}) {
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful value
  // here: it leaves the request open.
  const { fetch, sent } = fakeFetch(options.reply === undefined ? { body: JSON.stringify({ code: 0, msg: 'ok', data: 1 }) } : options.reply);
  // `satisfies` checks the shape but keeps the mock types, so tests can read
  // `deps.toast.mock.calls` without casts.
  const deps = {
    fetch,
    base: () => '/api/18',
    token: () => options.token ?? null,
    logout: vi.fn(),
    route: () => options.route ?? { name: 'home', fullPath: '/home' },
    replaceRoute: vi.fn(),
    toast: vi.fn(),
    hideLoading: vi.fn(),
  } satisfies TransportDeps;
  return { transport: createTransport(deps), deps, sent };
}

type Outcome = { kind: 'fulfilled'; value: unknown } | { kind: 'rejected'; error: unknown } | { kind: 'pending' };

/** How a request stands once every queued reply has been handled. */
async function settle(p: Promise<unknown>): Promise<Outcome> {
  // Turning a rejection into a value also marks it as handled, so an expected failure does not
  // surface as an unhandled rejection.
  const tracked = p.then(
    (value): Outcome => ({ kind: 'fulfilled', value }),
    (error): Outcome => ({ kind: 'rejected', error }),
  );
  // Each round waits for a real timer, which lets all queued promise callbacks run first. With
  // fake timers this loop would hang, so the time-out test records its outcome itself.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  // `tracked` is listed first and so wins the race if it has settled; the ready-made `pending`
  // wins otherwise.
  return Promise.race([tracked, Promise.resolve<Outcome>({ kind: 'pending' })]);
}

const json = (v: unknown) => JSON.stringify(v);

afterEach(() => {
  vi.useRealTimers();
  // The base address cases set `window.config`, which would otherwise leak into later tests.
  delete window.config;
});

describe('replies', () => {
  const screen = { name: 'change', fullPath: '/change?active=2' };
  const login = { name: 'login', fullPath: '/login?redirect=%2Fmy' };

  // Each row names the current route, the reply and the expected effects: how the promise ends,
  // whether the session is closed, and the one navigation expected, with null for none. An
  // envelope 403 and an HTTP 403 differ on two points: the first stays pending and drops the way
  // back, the second rejects and keeps it.
  it.each([
    {
      what: 'a 403 envelope on the login screen ends the session, stays, and never answers',
      route: login, reply: { body: json({ code: 403, msg: '请登录' }) },
      outcome: 'pending', logout: true, replace: null,
    },
    {
      what: 'a 403 envelope elsewhere opens the login screen without a query',
      route: screen, reply: { body: json({ code: 403, msg: '请登录', data: null }) },
      outcome: 'pending', logout: true, replace: { path: '/login' },
    },
    {
      what: 'a 403 envelope with the code as text counts too',
      route: screen, reply: { body: json({ code: '403', msg: '' }) },
      outcome: 'pending', logout: true, replace: { path: '/login' },
    },
    {
      what: 'an HTTP 403 opens the login screen with the way back',
      route: screen, reply: { status: 403, body: 'Forbidden' },
      outcome: 'rejected', message: '连接错误：403', logout: true, replace: { path: '/login', query: { redirect: '/change?active=2' } },
    },
    {
      what: 'an HTTP 403 on the login screen only ends the session',
      route: login, reply: { status: 403, body: '' },
      outcome: 'rejected', message: '连接错误：403', logout: true, replace: null,
    },
    {
      what: 'an HTTP 500 is a connection error',
      route: screen, reply: { status: 500, body: json({ code: 0 }) },
      outcome: 'rejected', message: '连接错误：500', logout: false, replace: null,
    },
    {
      what: 'a 200 reply that is no JSON is a clear failure',
      route: screen, reply: { body: '<html>502 Bad Gateway</html>' },
      outcome: 'rejected', message: '服务器返回的数据无法识别', logout: false, replace: null,
    },
    {
      what: 'a JSON reply without an envelope is a clear failure',
      route: screen, reply: { body: 'null' },
      outcome: 'rejected', message: '服务器返回的数据无法识别', logout: false, replace: null,
    },
    {
      what: 'a refusal is an ordinary reply',
      route: screen, reply: { body: json({ code: 1, msg: '余额不足', data: [] }) },
      outcome: 'fulfilled', value: { code: 1, msg: '余额不足', data: [] }, logout: false, replace: null,
    },
  ])('$what', async ({ route, reply, outcome, message, value, logout, replace }) => {
    const { transport, deps } = setup({ route, reply });
    let p!: Promise<unknown>;
    // Failures have to arrive through the promise, so the call itself must not throw.
    expect(() => (p = transport.post('/zulo/task/gather', {}))).not.toThrow();
    const got = await settle(p);

    expect(got.kind).toBe(outcome);
    if (got.kind === 'rejected') {
      expect(got.error).toBeInstanceOf(TransportError);
      expect((got.error as TransportError).message).toBe(message);
    }
    if (got.kind === 'fulfilled') expect(got.value).toEqual(value);
    expect(deps.logout).toHaveBeenCalledTimes(logout ? 1 : 0);
    // Comparing the whole call list proves both the argument and that there was a single
    // navigation.
    if (replace) expect(deps.replaceRoute.mock.calls).toEqual([[replace]]);
    else expect(deps.replaceRoute).not.toHaveBeenCalled();
    // Holds for the pending outcome too: the loading indicator goes away even though the caller is
    // never answered.
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);
  });

  // The last column is the argument list expected for the toast, or null when none may appear. In
  // all three rows the envelope is still delivered to the caller.
  it.each([
    ['code 1 with the flag shows msg', { code: 1, msg: '今日已领取' }, true, ['今日已领取']],
    ['code 1 without the flag shows nothing', { code: 1, msg: '今日已领取' }, false, null],
    ['code 0 with the flag shows nothing', { code: 0, msg: '成功' }, true, null],
  ])('%s', async (_, envelope, flag, toast) => {
    const { transport, deps } = setup({ reply: { body: json(envelope) } });
    await expect(transport.post('/zulo/task/collection', null, flag)).resolves.toEqual(envelope);
    if (toast) expect(deps.toast.mock.calls).toEqual([toast]);
    else expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('repeated requests to one path', () => {
  // The second row differs in its parameters and is still replaced, since requests are matched by
  // path alone.
  it.each([
    ['two posts', 'post', { id: 1 }, { id: 1 }],
    ['two GETs with different parameters', 'get', { page: 1 }, { page: 2 }],
  ] as const)('%s: the first is abandoned with "操作取消", only the second is delivered', async (_, method, first, second) => {
    // Both requests are held open, so the first is still running when the second starts.
    const { transport, deps, sent } = setup({ reply: null });
    const p1 = transport[method]('/zulo/trade/sell', first);
    const p2 = transport[method]('/zulo/trade/sell', second);

    const got1 = await settle(p1);
    expect(got1.kind).toBe('rejected');
    const err = (got1 as { error: TransportError }).error;
    expect(err).toBeInstanceOf(TransportError);
    expect(err.message).toBe('操作取消');
    expect(err.cancelled).toBe(true);
    expect(sent[0]!.init.signal!.aborted).toBe(true);

    // Index 1 is the second request; answering it after the first was aborted shows that the
    // replacement was not cancelled along with it.
    sent[1]!.answer({ body: json({ code: 0, msg: '第二次', data: null }) });
    expect(await settle(p2)).toEqual({ kind: 'fulfilled', value: { code: 0, msg: '第二次', data: null } });
    // One call for the abandoned request and one for the delivered one.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('requests to different paths, or a later request after an answer, cancel nothing', async () => {
    const { transport, sent } = setup({ reply: null });
    const a = transport.post('/zulo/task/water');
    const b = transport.post('/zulo/task/gather');
    // `sent` is already filled without awaiting, because `send` runs synchronously up to its fetch
    // call.
    sent[0]!.answer({ body: json({ code: 0, msg: 'a' }) });
    sent[1]!.answer({ body: json({ code: 0, msg: 'b' }) });
    expect((await settle(a)).kind).toBe('fulfilled');
    expect((await settle(b)).kind).toBe('fulfilled');

    // Same path as the first request, which has ended by now, so starting this one has nothing to
    // interrupt.
    const c = transport.post('/zulo/task/water');
    sent[2]!.answer({ body: json({ code: 0, msg: 'c' }) });
    expect((await settle(c)).kind).toBe('fulfilled');
  });
});

describe('what goes out', () => {
  it.each([
    ['no token: no token header', null],
    ['a token: the token header', 'tok-123'],
  ])('%s', async (_, token) => {
    const { transport, sent } = setup({ token });
    await transport.post('/zulo/index/index');
    // The transport passes a plain object, so names are checked with their exact spelling, not
    // case-insensitively as on a Headers instance.
    const headers = sent[0]!.init.headers as Record<string, string>;
    expect(headers['X-Requested-With']).toBe('XMLHttpRequest');
    expect(headers['Content-type']).toBe('application/x-www-form-urlencoded');
    if (token) expect(headers.token).toBe(token);
    else expect(Object.keys(headers)).not.toContain('token');
  });

  // Covers the values a truthiness test would drop by mistake: 0, false and the empty string. `f`
  // checks the encoding: the space becomes `+`, the `&` becomes `%26`.
  const record = { a: null, b: undefined, c: 0, d: false, e: '', f: '稻 米&1' };

  it('a post sends the form body: missing values left out, 0, false and "" sent', async () => {
    const { transport, sent } = setup();
    await transport.post('/zulo/trade/publish-order', record);
    expect(sent[0]!.url).toBe('/api/18/zulo/trade/publish-order');
    expect(sent[0]!.init.method).toBe('POST');
    expect(sent[0]!.init.body).toBe('c=0&d=false&e=&f=%E7%A8%BB+%E7%B1%B3%261');
  });

  it('a GET sends the same fields in the query and no body', async () => {
    const { transport, sent } = setup();
    await transport.get('/article/my-store?type=1', record);
    // The path already carries a query, so the fields are joined with `&` instead of a second `?`.
    expect(sent[0]!.url).toBe('/api/18/article/my-store?type=1&c=0&d=false&e=&f=%E7%A8%BB+%E7%B1%B3%261');
    expect(sent[0]!.init.method).toBe('GET');
    expect(sent[0]!.init.body).toBeUndefined();

    // With no field left after filtering, the address must not end in a bare `?`.
    await transport.get('/zulo/user/user-info', { a: undefined });
    expect(sent[1]!.url).toBe('/api/18/zulo/user/user-info');
  });
});

describe('time-out', () => {
  it('fails after 50000 ms without a reply, not before', async () => {
    // Installed before the request is sent, so that the transport's own time-out lands on the fake
    // clock.
    vi.useFakeTimers();
    const { transport, deps } = setup({ reply: null });
    let outcome = { kind: 'pending' } as Outcome;
    // The outcome is recorded by handlers, because awaiting the promise here would block before
    // the clock is advanced.
    transport.get('/zulo/index/index').then(
      (value) => (outcome = { kind: 'fulfilled', value }),
      (error) => (outcome = { kind: 'rejected', error }),
    );

    // The async variant also runs promise callbacks between timers, so a rejection would be
    // visible to the next line.
    await vi.advanceTimersByTimeAsync(49999);
    expect(outcome.kind).toBe('pending');
    expect(deps.hideLoading).not.toHaveBeenCalled();

    // 49999 + 1 reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.kind).toBe('rejected');
    const err = (outcome as { error: TransportError }).error;
    expect(err).toBeInstanceOf(TransportError);
    // A time-out aborts through the same controller as a replacement, and this flag is what tells
    // them apart.
    expect(err.cancelled).toBe(false);
    expect(err.status).toBeUndefined();
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);
    expect(deps.logout).not.toHaveBeenCalled();
  });
});

describe('base address', () => {
  // Columns are the page's host, the configured server and the expected base. Development hosts
  // get a relative address and ignore the server; the empty server falls back to the page origin.
  it.each([
    ['a localhost page uses its own host', 'localhost:5173', 'https://qh.example.com', '/api/18'],
    ['a 172.16 page uses its own host', '172.16.3.9:8080', 'https://qh.example.com', '/api/18'],
    ['any other page uses the server', 'app.qh.example.com', 'https://qh.example.com', 'https://qh.example.com/api/18'],
    ['the server without its trailing slash', 'app.qh.example.com', 'https://qh.example.com/', 'https://qh.example.com/api/18'],
    ['an empty server means the page origin', 'app.qh.example.com', '', `${window.location.origin}/api/18`],
  ])('%s', (_, host, server, base) => {
    // Set inside the test, which works because `apiBase` reads the configuration when it is
    // called.
    window.config = { bizId: 18, server };
    expect(apiBase(host)).toBe(base);
  });
});

it('turns a network failure of fetch into a transport failure', async () => {
  // Takes the usual dependencies and swaps in a fetch that rejects with a TypeError, as browsers
  // do when the connection fails.
  const deps = { ...setup().deps, fetch: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch };
  // The catch turns the rejection into a value; a request that wrongly succeeded would yield an
  // envelope and fail the next check.
  const error = await createTransport(deps).post('/zulo/user/user-info').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(TransportError);
  expect((error as TransportError).cancelled).toBe(false);
});
