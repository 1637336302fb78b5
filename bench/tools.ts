/*
 * Supplies what a benchmark run needs: the Lighthouse and Chrome launcher modules, a Chrome path,
 * a server running in this process, a login token from it, slow-phone throttling and a median. The
 * server comes first, because demoToken posts to the base address that standIn returns. The
 * listening app and the CDP session belong to the caller, as nothing here closes them.
 */
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildApp } from '../server/app';

export const BENCH = fileURLToPath(new URL('.', import.meta.url));
const ROOT = join(BENCH, '..');
export const DEMO = { mobile: '13800000001', password: 'qh123456' };

export type Lighthouse<R> = (url: string, flags: Record<string, unknown>) => Promise<R | undefined>;
export interface ChromeLauncher {
  launch(opts: { chromePath?: string; chromeFlags: string[] }): Promise<{ port: number; kill(): Promise<void> | void }>;
}

/** Lighthouse lives in bench/'s own install so the main one stays lean; `R` is the part of its result a bench reads. */
export async function loadTools<R>(): Promise<{ lighthouse: Lighthouse<R>; launcher: ChromeLauncher }> {
  const has = (name: string) => existsSync(join(BENCH, 'node_modules', name, 'package.json'));
  if (!has('lighthouse') || !has('chrome-launcher')) {
    console.log('installing the benchmark tools in bench/ ...');
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--engine-strict=false'], { cwd: BENCH, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('npm ci in bench/ failed');
  }
  // A dynamic import of an absolute path needs a file URL, since a Windows drive letter would be
  // read as a URL scheme.
  const entry = (name: string, file: string) => pathToFileURL(join(BENCH, 'node_modules', name, file)).href;
  const lhPkg = JSON.parse(readFileSync(join(BENCH, 'node_modules/lighthouse/package.json'), 'utf8')) as { main?: string };
  const lhMod = (await import(entry('lighthouse', lhPkg.main ?? 'core/index.js'))) as { default: Lighthouse<R> };
  const clMod = (await import(entry('chrome-launcher', 'dist/index.js'))) as ChromeLauncher & { default?: ChromeLauncher };
  // A CommonJS build arrives under `default`, while an ES module with named exports is the
  // launcher itself.
  return { lighthouse: lhMod.default, launcher: clMod.default ?? clMod };
}

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  // The shell stops at the first name it finds. With none, the command exits non-zero and execSync
  // throws.
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { encoding: 'utf8' }).trim();
}

/** The stand-in serving the package and the API, plus the empty page, on one origin. */
export async function standIn(widgetDir = join(ROOT, 'widget')): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildApp({ testMode: true, widgetDir });
  const empty = readFileSync(join(BENCH, 'empty.html'));
  app.get('/bench/empty.html', (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(empty));
  // Port 0 lets the system pick a free port, so the address can be read only after listening. The
  // extra route goes in before this, because Fastify refuses new routes once it has started.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

export async function demoToken(base: string, mobile = DEMO.mobile): Promise<string> {
  const res = await fetch(`${base}/api/18/zulo/auth/login`, { method: 'POST', body: new URLSearchParams({ mobile, password: DEMO.password }) });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** A slow phone, applied to the page: 150 ms round trip, 1.6 Mbit/s down, 4 × CPU slowdown. */
export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s becomes 209715.2 and
  // the upload's 750 kbit/s becomes 96000.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

export const median = (xs: number[]): number => {
  // NaN and infinite samples are dropped first. [3, NaN, 1, 10, 2] sorts to [1, 2, 3, 10], so m is
  // 2 and the result is (2 + 3) / 2 = 2.5. No finite sample gives NaN.
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
