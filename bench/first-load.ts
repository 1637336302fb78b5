/**
 * First load of the login screen against an empty page, both served compressed by the same server,
 * measured with Lighthouse's mobile profile in interleaved runs. Prints medians, ratios and raw runs;
 * writes bench/results/first-load.json.
 *
 *   npm run bench:first-load            (RUNS=5 by default, SKIP_BUILD=1 to reuse widget/dist)
 */
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const BENCH = fileURLToPath(new URL('.', import.meta.url));
const ROOT = join(BENCH, '..');
const WIDGET = join(ROOT, 'widget');
const RUNS = Number(process.env.RUNS ?? 5);
const JS_CSS_BUDGET = 90 * 1024;
const LCP_RATIO_BUDGET = 1.6;

interface LhAudit {
  numericValue?: number;
  details?: { items?: Array<{ url?: string; resourceType?: string; transferSize?: number; resourceSize?: number }> };
}
interface LhResult {
  lhr: { lighthouseVersion: string; runtimeError?: { message: string }; audits: Record<string, LhAudit | undefined> };
  report: string | string[];
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LhResult | undefined>;
interface ChromeLauncher {
  launch(opts: { chromePath?: string; chromeFlags: string[] }): Promise<{ port: number; kill(): Promise<void> | void }>;
}

/** Lighthouse lives in bench/'s own install so the main one stays lean. */
async function loadTools(): Promise<{ lighthouse: Lighthouse; launcher: ChromeLauncher }> {
  const has = (name: string) => existsSync(join(BENCH, 'node_modules', name, 'package.json'));
  if (!has('lighthouse') || !has('chrome-launcher')) {
    console.log('installing the benchmark tools in bench/ ...');
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--engine-strict=false'], { cwd: BENCH, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('npm ci in bench/ failed');
  }
  const entry = (name: string, file: string) => pathToFileURL(join(BENCH, 'node_modules', name, file)).href;
  const lhPkg = JSON.parse(readFileSync(join(BENCH, 'node_modules/lighthouse/package.json'), 'utf8')) as { main?: string; exports?: unknown };
  const lhMod = (await import(entry('lighthouse', lhPkg.main ?? 'core/index.js'))) as { default: Lighthouse };
  const clMod = (await import(entry('chrome-launcher', 'dist/index.js'))) as ChromeLauncher & { default?: ChromeLauncher };
  return { lighthouse: lhMod.default, launcher: clMod.default ?? clMod };
}

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { encoding: 'utf8' }).trim();
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.ttf']);

/** A static server for widget/ plus /empty.html, compressing text types (brotli, else gzip). */
function serve(): Promise<Server> {
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split(/[?#]/)[0]!);
    const file = path === '/empty.html' ? join(BENCH, 'empty.html') : normalize(join(WIDGET, path));
    if (file !== join(BENCH, 'empty.html') && !file.startsWith(WIDGET + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
    let body: Buffer = readFileSync(file);
    const accept = String(req.headers['accept-encoding'] ?? '');
    const enc = !COMPRESSIBLE.has(ext) ? null : accept.includes('br') ? 'br' : accept.includes('gzip') ? 'gzip' : null;
    if (enc) {
      const key = `${enc}:${file}`;
      let packed = cache.get(key);
      if (!packed) {
        packed = enc === 'br' ? brotliCompressSync(body) : gzipSync(body, { level: 9 });
        cache.set(key, packed);
      }
      body = packed;
      headers['content-encoding'] = enc;
      headers.vary = 'accept-encoding';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Run {
  lcpMs: number;
  fcpMs: number;
  jsBytes: number;
  cssBytes: number;
  fontBytes: number;
  totalBytes: number;
  requests: Array<{ url: string; type: string; transferSize: number; resourceSize: number }>;
  /** The whole Lighthouse report of the run, kept for the last login run only. */
  report?: string;
}

async function measure(tools: Awaited<ReturnType<typeof loadTools>>, url: string): Promise<Run> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await tools.launcher.launch({ chromePath: chromePath(), chromeFlags: flags });
  try {
    const result = await tools.lighthouse(url, { port: chrome.port, output: 'json', logLevel: process.env.LH_LOG ?? 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    const items = audits['network-requests']?.details?.items ?? [];
    const requests = items.map((i) => ({ url: i.url ?? '', type: i.resourceType ?? '', transferSize: i.transferSize ?? 0, resourceSize: i.resourceSize ?? 0 }));
    const sum = (type: string) => requests.filter((r) => r.type === type).reduce((n, r) => n + r.transferSize, 0);
    return {
      report: Array.isArray(result.report) ? result.report[0] : result.report,
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
      jsBytes: sum('Script'),
      cssBytes: sum('Stylesheet'),
      fontBytes: sum('Font'),
      totalBytes: requests.reduce((n, r) => n + r.transferSize, 0),
      requests,
    };
  } finally {
    await chrome.kill();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  if (!process.env.SKIP_BUILD) execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
  const tools = await loadTools();
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const loginUrl = `${base}/dist/index.html#/login`;
  const emptyUrl = `${base}/empty.html`;
  const login: Run[] = [];
  const empty: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      login.push(await measure(tools, loginUrl));
      empty.push(await measure(tools, emptyUrl));
      console.log(`run ${i + 1}/${RUNS}: login LCP ${login[i]!.lcpMs.toFixed(0)} ms, empty LCP ${empty[i]!.lcpMs.toFixed(0)} ms`);
    }
  } finally {
    server.close();
  }

  const m = (runs: Run[], k: keyof Omit<Run, 'requests' | 'report'>) => median(runs.map((r) => r[k]));
  const jsCss = median(login.map((r) => r.jsBytes + r.cssBytes));
  const lcpRatio = m(login, 'lcpMs') / m(empty, 'lcpMs');
  const summary = {
    runs: RUNS,
    login: { lcpMs: m(login, 'lcpMs'), fcpMs: m(login, 'fcpMs'), jsBytes: m(login, 'jsBytes'), cssBytes: m(login, 'cssBytes'), fontBytes: m(login, 'fontBytes'), totalBytes: m(login, 'totalBytes'), jsCssBytes: jsCss },
    empty: { lcpMs: m(empty, 'lcpMs'), fcpMs: m(empty, 'fcpMs'), totalBytes: m(empty, 'totalBytes') },
    lcpRatio,
    jsCssOfBudget: jsCss / JS_CSS_BUDGET,
    withinBudget: { jsCss: jsCss <= JS_CSS_BUDGET, lcp: lcpRatio <= LCP_RATIO_BUDGET },
  };

  console.log('\nfirst load, Lighthouse mobile profile, medians of', RUNS, 'interleaved runs');
  console.log(`  LCP   login ${summary.login.lcpMs.toFixed(0)} ms · empty page ${summary.empty.lcpMs.toFixed(0)} ms · ratio ${lcpRatio.toFixed(2)} (budget ≤ ${LCP_RATIO_BUDGET}) ${summary.withinBudget.lcp ? 'OK' : 'OVER'}`);
  console.log(`  FCP   login ${summary.login.fcpMs.toFixed(0)} ms · empty page ${summary.empty.fcpMs.toFixed(0)} ms`);
  console.log(`  JS+CSS transferred ${kb(jsCss)} (JS ${kb(summary.login.jsBytes)}, CSS ${kb(summary.login.cssBytes)}) = ${(summary.jsCssOfBudget * 100).toFixed(0)} % of ${kb(JS_CSS_BUDGET)} ${summary.withinBudget.jsCss ? 'OK' : 'OVER'}`);
  console.log(`  fonts ${kb(summary.login.fontBytes)} · all requests ${kb(summary.login.totalBytes)} (empty page ${kb(summary.empty.totalBytes)})`);
  console.log('  login requests (last run):');
  for (const r of login.at(-1)!.requests) console.log(`    ${r.type.padEnd(10)} ${kb(r.transferSize).padStart(9)} of ${kb(r.resourceSize).padStart(9)}  ${r.url.replace(base, '')}`);
  console.log('  raw LCP ms  login', login.map((r) => Math.round(r.lcpMs)).join(', '), '· empty', empty.map((r) => Math.round(r.lcpMs)).join(', '));

  mkdirSync(join(BENCH, 'results'), { recursive: true });
  const lastReport = login.at(-1)!.report;
  if (lastReport) writeFileSync(join(BENCH, 'results', 'first-load-login.report.json'), lastReport);
  const strip = (runs: Run[]) => runs.map(({ report: _report, ...rest }) => rest);
  writeFileSync(join(BENCH, 'results', 'first-load.json'), JSON.stringify({ summary, login: strip(login), empty: strip(empty) }, null, 2));
  console.log('\nwritten bench/results/first-load.json and the last login run\'s report, first-load-login.report.json');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
