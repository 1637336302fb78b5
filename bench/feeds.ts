/**
 * Long feeds at 4 × CPU slowdown, signed in against the stand-in: every paged list below is paged
 * through to 600 rows, its pages made from the rows of the stand-in's first page (pages of 10, and
 * of 50). Per page appended, the main thread's work from the reply to the rows drawn (the
 * browser's task time, CDP Performance.TaskDuration); at the end, the DOM nodes the page holds
 * (its elements, which the budget holds; every node, text and comments too, beside them).
 * Budgets printed as OK/OVER: appending a page ≤ 50 ms, a 600-row feed ≤ 6,000 DOM nodes.
 * Writes bench/results/feeds.json.
 *
 *   npm run bench:feeds     (SKIP_BUILD=1 to reuse widget/dist, ROWS=600, ONLY=<route regex>,
 *                            BASELINE=<another build's widget folder> to measure it in the same run)
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { BENCH, chromePath, demoToken, median, standIn } from './tools';

const ROOT = join(BENCH, '..');
const ROWS = Number(process.env.ROWS ?? 600);
const ONLY = process.env.ONLY ? new RegExp(process.env.ONLY) : null;
const BUDGET = { appendMs: 50, nodes: 6000 };
const SIZES = [10, 50];
/** The paged lists: the route that shows each. */
const FEEDS = [
  '/group/trends',
  '/home/news',
  '/home',
  '/change',
  '/sass',
  '/livenes',
  '/labour',
  '/home/contribute',
  '/order',
  '/myteam',
  '/message',
  '/mall/productlist?cid=1&title=%E8%94%AC%E8%8F%9C',
  '/mall',
  '/mall/paySuccess',
  '/mall/comment?id=1',
  '/address',
  '/comment',
  '/collection',
  '/hezuo',
  '/partner',
  '/recharge',
  '/shareholdered',
];

interface FeedRun {
  appends: number[];
  rows: number;
  nodes: number;
  elements: number;
}

/** The page number a request asks for, from its form body or its query; null when it asks none. */
function pageOf(route: Route): number | null {
  const req = route.request();
  const fields = new URLSearchParams(req.postData() ?? '');
  const value = fields.get('page') ?? new URL(req.url()).searchParams.get('page');
  return value === null ? null : Number(value);
}

/** The longest list of records in a reply's data, with a way to put another in its place. */
function rowsIn(data: unknown, depth = 0): { rows: Record<string, unknown>[]; put: (rows: unknown[]) => void } | null {
  if (Array.isArray(data) && data.length && data.every((r) => r && typeof r === 'object')) return { rows: data as Record<string, unknown>[], put: () => {} };
  if (!data || typeof data !== 'object' || depth > 2) return null;
  let best: ReturnType<typeof rowsIn> = null;
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    const found = rowsIn(v, depth + 1);
    if (found && (!best || found.rows.length > best.rows.length)) {
      const inner = found;
      best = { rows: inner.rows, put: Array.isArray(v) ? (rows) => ((data as Record<string, unknown>)[k] = rows) : inner.put };
    }
  }
  return best;
}

/** Puts `rows` in the place of the reply's list. */
function replaceRows(body: { data?: unknown }, rows: unknown[]): void {
  if (Array.isArray(body.data)) body.data = rows;
  else rowsIn(body.data)?.put(rows);
}

/** Rows for page `n` of `size`, made from the first page's; every key a row is told apart by made new. */
function pageRows(template: Record<string, unknown>[], n: number, size: number): Record<string, unknown>[] {
  const first = (n - 1) * size;
  const count = Math.max(0, Math.min(size, ROWS - first));
  return Array.from({ length: count }, (_, i) => {
    const row: Record<string, unknown> = { ...template[(first + i) % template.length]! };
    for (const key of Object.keys(row)) if (/^(id|orderSn|order_sn|sn|uid)$/i.test(key)) row[key] = typeof row[key] === 'string' ? `${String(row[key])}-${first + i}` : 100000 + first + i;
    return row;
  });
}

async function feedRun(browser: Browser, base: string, token: string, path: string, size: number): Promise<FeedRun | null> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  let template: Record<string, unknown>[] | null = null;
  let shape: unknown = null;
  let held: { page: number; go: () => void } | null = null;
  let waiting: ((page: number) => void) | null = null;
  await context.route(/\/api\/18\//, async (route) => {
    const n = pageOf(route);
    if (n === null || !Number.isFinite(n)) return route.fallback();
    if (n <= 1 || !template) {
      const res = await route.fetch();
      const body = (await res.json()) as { data?: unknown };
      const found = rowsIn(body.data);
      if (!found) return route.fulfill({ response: res, json: body });
      template = found.rows;
      shape = structuredClone(body);
      replaceRows(body, pageRows(template, 1, size));
      return route.fulfill({ response: res, json: body });
    }
    // Held until the bench has read the main thread's time, then answered at once.
    await new Promise<void>((go) => {
      held = { page: n, go };
      waiting?.(n);
    });
    const body = structuredClone(shape) as { data?: unknown };
    replaceRows(body, pageRows(template, n, size));
    return route.fulfill({ json: body });
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    await page.goto(`${base}/dist/index.html#${path}`, { waitUntil: 'load' });
    // Page 1 in, and a page 2 the view may have asked for at once held: nothing else on its way.
    await page.waitForLoadState('networkidle').catch(() => {});
    if (!template) return null;
    const view = page.locator('.qh-screen .mscroll__view:visible').first();
    await view.waitFor({ timeout: 10_000 });
    const appends: number[] = [];
    let asked = 1;
    for (let guard = 0; asked * size < ROWS && guard < ROWS; guard++) {
      let tell: (page: number) => void = () => {};
      const next = new Promise<number>((r) => (waiting = tell = r));
      const already = held as { page: number } | null;
      if (already) tell(already.page);
      // To the foot of the list, as a finger would: the list asks for the next page.
      else await view.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const n = await Promise.race([next, new Promise<number>((r) => setTimeout(() => r(0), 5000))]);
      if (!n) break;
      asked = n;
      await frames(page, 2);
      const before = await taskTime();
      const h = held as { go: () => void } | null;
      held = null;
      h?.go();
      await settle(page);
      appends.push((await taskTime()) - before);
    }
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const counts = await page.evaluate(() => {
      let nodes = 0;
      const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      while (walk.nextNode()) nodes++;
      return { nodes, elements: document.getElementsByTagName('*').length };
    });
    return { appends, rows: Math.min(ROWS, asked * size), ...counts };
  } finally {
    await context.close();
  }
}

async function frames(page: Page, n: number): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);
}

/** The reply in, the rows drawn: two frames after the next task that follows it. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => setTimeout(r, 60)));
  await frames(page, 2);
}

const ok = (good: boolean) => (good ? 'OK' : 'OVER');

async function main(): Promise<void> {
  if (!process.env.SKIP_BUILD) execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
  const browser = await chromium.launch({ executablePath: chromePath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const dirs: [string, string][] = [['this build', join(ROOT, 'widget')]];
  if (process.env.BASELINE) dirs.push(['baseline', process.env.BASELINE]);
  const servers = await Promise.all(dirs.map(async ([name, dir]) => ({ name, ...(await standIn(dir)) })));
  const results: Record<string, Record<string, FeedRun | null>> = Object.fromEntries(dirs.map(([name]) => [name, {}]));
  try {
    for (const path of FEEDS.filter((f) => !ONLY || ONLY.test(f)))
      for (const size of SIZES)
        for (const s of servers) {
          await s.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
          const run = await feedRun(browser, s.base, await demoToken(s.base), path, size).catch((err: unknown) => {
            console.log(`  ${s.name} ${path} ×${size}: ${String(err).split('\n')[0]}`);
            return null;
          });
          results[s.name]![`${path} ×${size}`] = run;
          if (run) console.log(`${s.name.padEnd(10)} ${`${path} ×${size}`.padEnd(34)} rows ${run.rows}, worst append ${Math.round(Math.max(0, ...run.appends))} ms, elements ${run.elements}`);
        }
  } finally {
    await browser.close();
    for (const s of servers) await s.app.close();
  }

  console.log(`\nlong feeds at 4 × CPU: appending a page (main-thread ms: median / worst / the last, at ${ROWS} rows) and the DOM nodes at the end`);
  for (const [name, rows] of Object.entries(results)) {
    console.log(`\n${name}`);
    console.log('feed × page size                     rows   append median  worst   last │ elements  all nodes │ budgets');
    for (const [key, r] of Object.entries(rows)) {
      if (!r) {
        console.log(`${key.padEnd(36)} (no rows to page)`);
        continue;
      }
      const worst = Math.max(0, ...r.appends);
      console.log(
        `${key.padEnd(36)} ${String(r.rows).padStart(4)}   ${String(Math.round(median(r.appends))).padStart(8)} ${String(Math.round(worst)).padStart(6)} ${String(Math.round(r.appends.at(-1) ?? 0)).padStart(6)} │ ${String(r.elements).padStart(8)} ${String(r.nodes).padStart(10)} │ append ${ok(worst <= BUDGET.appendMs)}, nodes ${ok(r.elements <= BUDGET.nodes)}`,
      );
    }
  }
  mkdirSync(join(BENCH, 'results'), { recursive: true });
  const out = process.env.OUT ?? 'feeds.json';
  writeFileSync(join(BENCH, 'results', out), JSON.stringify({ rows: ROWS, budget: BUDGET, results }, null, 2));
  console.log(`\nwritten bench/results/${out}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
