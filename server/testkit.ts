/*
 * Supplies server tests with a running app, a temporary client package and helpers for requests.
 * `useTestApp` ties these to the test file's hooks, while `login` goes through `call` to fetch the
 * token that later calls pass on. Requests go through `inject`, so no port is opened.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';

export const DEMO = { mobile: '13800000001', password: 'qh123456', sms: '123456', invite: 'QH0001' };

export interface Reply {
  status: number;
  body: { code: number | string; msg: string; data?: unknown };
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

/** One test-mode stand-in for the test file, its world reset before every test. */
export function useTestApp(): { readonly app: FastifyInstance } {
  const fixture = widgetFixture();
  // The box is returned while still empty and filled by `beforeAll`; callers must keep the box,
  // since copying `app` out early would give undefined.
  const box = {} as { app: FastifyInstance };
  beforeAll(async () => {
    box.app = await testApp(fixture.dir);
  });
  afterAll(async () => {
    // The app closes first, so the package directory is not removed from under it.
    await box.app.close();
    fixture.remove();
  });
  beforeEach(async () => {
    await box.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  });
  return box;
}

/** Calls an API path below /api/18 the way the client does: form body, `token` header. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST', path: string, params: Record<string, string> = {}, token?: string): Promise<Reply> {
  // The same encoded form serves as query string for a GET and as body for a POST.
  const form = new URLSearchParams(params).toString();
  const res = await app.inject({
    method,
    url: `/api/18${path}${method === 'GET' && form ? `?${form}` : ''}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: method === 'POST' ? form : undefined,
  });
  // `json()` throws on a body that is not JSON, so pictures and pages need `inject` directly.
  return { status: res.statusCode, body: res.json() };
}

export async function login(app: FastifyInstance, mobile = DEMO.mobile, password = DEMO.password): Promise<string> {
  const res = await call(app, 'POST', '/zulo/auth/login', { mobile, password });
  const token = (res.body.data as { token?: string } | null)?.token;
  // Throwing here shows the server's own message instead of a puzzling refusal in a later call.
  if (!token) throw new Error(`login failed: ${res.body.msg}`);
  return token;
}
