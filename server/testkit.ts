import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from './app';
import { pngBody, pngHeader } from './testPictures';

export const DEMO = { mobile: '13800000001', password: 'qh123456', sms: '123456', invite: 'QH0001' };

export type Body = { code: number | string; msg: string; data?: unknown };
export type Params = Record<string, string>;

export interface Reply {
  status: number;
  body: Body;
}

/** A minimal package: launcher, client page and one script big enough to be compressed. */
export function widgetFixture(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'qh-widget-'));
  mkdirSync(join(dir, 'dist', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>launcher</title>');
  // The 200 pads of 12 characters add 2400 to the page.
  writeFileSync(join(dir, 'dist', 'index.html'), `<!doctype html><title>client</title><div id="app"></div>${'<!-- pad -->'.repeat(200)}`);
  writeFileSync(join(dir, 'dist', 'static', 'js', 'app.js'), 'export const greeting = "青禾乐园";\n'.repeat(200));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function testApp(widgetDir: string, testMode = true): Promise<FastifyInstance> {
  return buildApp({ testMode, widgetDir });
}

/** Calls an API path below /api/18 the way the client does: form body, `token` header. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST', path: string, params: Params = {}, token?: string): Promise<Reply> {
  const form = new URLSearchParams(params).toString();
  const res = await app.inject({
    method,
    url: `/api/18${path}${method === 'GET' && form ? `?${form}` : ''}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: method === 'POST' ? form : undefined,
  });
  return { status: res.statusCode, body: res.json() };
}

export async function login(app: FastifyInstance, mobile = DEMO.mobile, password = DEMO.password): Promise<string> {
  const res = await call(app, 'POST', '/zulo/auth/login', { mobile, password });
  const token = (res.body.data as { token?: string } | null)?.token;
  // Throwing here shows the server's own message instead of a puzzling refusal in a later call.
  if (!token) throw new Error(`login failed: ${res.body.msg}`);
  return token;
}

/** A signed-in user: every request carries the user's token and answers the envelope. */
export interface Session {
  readonly mobile: string;
  readonly token: string;
  post(path: string, params?: Params): Promise<Body>;
  get(path: string, params?: Params): Promise<Body>;
  /** The user's debug view, GET /__test/state. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state<T = Record<string, any>>(): Promise<T>;
}

export interface StandIn {
  readonly app: FastifyInstance;
  /** The package folder the stand-in serves. */
  readonly widgetDir: string;
  call(method: 'GET' | 'POST', path: string, params?: Params, token?: string): Promise<Reply>;
  post(path: string, params?: Params, token?: string): Promise<Reply>;
  login(mobile?: string, password?: string): Promise<string>;
  as(mobile?: string, password?: string): Promise<Session>;
  /**
   * A session opened before every test (the world is reset before each); its requests use the
   * token of the running test.
   */
  signedIn(mobile?: string): Session;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state<T = Record<string, any>>(mobile: string): Promise<T>;
  /** POST /__test/config. */
  config(body: Record<string, unknown>): Promise<LightMyRequestResponse>;
  /** POST /__test/fault. */
  fault(body: Record<string, unknown>): Promise<LightMyRequestResponse>;
}

/**
 * The test file's stand-in in test mode: built once, its world reset before every test, the real
 * clock back after every test. `prepare` adds files to the package before the stand-in starts.
 */
export function useTestApp(opts: { prepare?: (widgetDir: string) => void } = {}): StandIn {
  const fixture = widgetFixture();
  let app: FastifyInstance | undefined;
  const live = (): FastifyInstance => {
    if (!app) throw new Error('the stand-in starts in beforeAll');
    return app;
  };
  beforeAll(async () => {
    opts.prepare?.(fixture.dir);
    app = await testApp(fixture.dir);
  });
  afterAll(async () => {
    await app?.close();
    fixture.remove();
  });
  beforeEach(async () => {
    await live().inject({ method: 'POST', url: '/__test/reset', payload: {} });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const state = async <T>(mobile: string): Promise<T> => (await live().inject({ method: 'GET', url: `/__test/state?mobile=${mobile}` })).json() as T;
  const session = (mobile: string, token: string): Session => ({
    mobile,
    token,
    post: async (path, params = {}) => (await call(live(), 'POST', path, params, token)).body,
    get: async (path, params = {}) => (await call(live(), 'GET', path, params, token)).body,
    state: () => state(mobile),
  });
  const stand: StandIn = {
    get app() {
      return live();
    },
    widgetDir: fixture.dir,
    call: (method, path, params, token) => call(live(), method, path, params, token),
    post: (path, params, token) => call(live(), 'POST', path, params, token),
    login: (mobile, password) => login(live(), mobile, password),
    as: async (mobile = DEMO.mobile, password = DEMO.password) => session(mobile, await login(live(), mobile, password)),
    signedIn(mobile = DEMO.mobile) {
      let current: Session | undefined;
      beforeEach(async () => {
        current = await stand.as(mobile);
      });
      const now = () => {
        if (!current) throw new Error('signedIn() sessions open in beforeEach');
        return current;
      };
      return {
        mobile,
        get token() {
          return now().token;
        },
        post: (path, params) => now().post(path, params),
        get: (path, params) => now().get(path, params),
        state: () => now().state(),
      };
    },
    state,
    config: (body) => live().inject({ method: 'POST', url: '/__test/config', payload: body }),
    fault: (body) => live().inject({ method: 'POST', url: '/__test/fault', payload: body }),
  };
  return stand;
}

/** Fakes only Date, from `iso` on: the rules read the clock, the stand-in's own timers stay real. */
export function clock(iso: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

/** Moves the faked clock on. */
export function later(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

/** A 1×1 PNG, as the client would send a picked picture. */
export const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A PNG of one grey level, every channel (its alpha too) at `grey`. */
export function png(width: number, height: number, grey = 200): Buffer {
  const row = Buffer.alloc(1 + width * 4, grey);
  row[0] = 0;
  return Buffer.concat([pngHeader(width, height, 6), pngBody(deflateSync(Buffer.concat(Array.from({ length: height }, () => row))))]);
}

export const pngDataUrl = (width = 4, height = 4, grey = 200) => `data:image/png;base64,${png(width, height, grey).toString('base64')}`;
