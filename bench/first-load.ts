/**
 * First loads a user meets — the login screen (cold), the farm home of a signed-in user (cold cache,
 * its first replies from the stand-in on the same host) and an article opened from a link — each
 * against an empty page served the same way, in interleaved runs. Paint times are measured twice:
 * Lighthouse's simulated mobile profile, and applied throttling (150 ms round trip, 1.6 Mbit/s
 * down, 4 × CPU slowdown; what the page itself observes). The applied figures are the ones the
 * budgets hold. Also prints the JS+CSS each entry transfers and a chunk table: each chunk's
 * compressed size and the routes that load it. Writes bench/results/first-load.json.
 *
 *   npm run bench:first-load            (RUNS=5 by default, SKIP_BUILD=1 to reuse widget/dist)
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { BENCH, chromePath, demoToken, loadTools, median, standIn, throttle } from './tools';
import { ROUTE_TABLE } from '../src/shell/routeTable';

const ROOT = join(BENCH, '..');
/**
 * Every run measures each of the four entries by both methods, so the default of 5 makes 40
 * measurements, retries aside.
 */
const RUNS = Number(process.env.RUNS ?? 5);

/**
 * Units differ by key. The Lcp values are ratios to the empty page's LCP, the Cls values are plain
 * scores, the JsCss values are bytes, and farmRequests counts script and stylesheet requests. With
 * an empty page at 500 ms, loginLcp 1.2 allows the login screen 600 ms.
 */
const BUDGET = { loginLcp: 1.2, loginCls: 0.02, loginJsCss: 70 * 1024, farmLcp: 2.0, farmJsCss: 100 * 1024, farmRequests: 15, articleLcp: 3.0, articleCls: 0.02 };

/**
 * Both fields are optional because audits differ in kind: the paint metrics are read from
 * numericValue, the request list from details.items.
 */
interface LhAudit {
  numericValue?: number;
  details?: { items?: Array<{ url?: string; resourceType?: string; transferSize?: number }> };
}
/**
 * Lighthouse can resolve normally and still report a failed load in runtimeError, so a result in
 * hand doesn't yet mean a usable one.
 */
interface LhResult {
  lhr: { runtimeError?: { message: string }; audits: Record<string, LhAudit | undefined> };
}



/**
 * The name is also the key of the result maps and of the lookups in main ('empty page', 'login',
 * 'farm home', 'article'), so renaming an entry means changing those too.
 */
interface Entry {
  name: string;
  url: string;
  signedIn: boolean;
}

/**
 * Common to both ways of measuring, so the summary can take the same medians from either. Times
 * are in milliseconds; cls has no unit.
 */
interface Paint {
  lcpMs: number;
  fcpMs: number;
  cls: number;
  tbtMs: number;
}

/**
 * Transfer figures exist only here: the applied runs record paint and nothing about requests.
 */
interface LhRun extends Paint {
  jsCssBytes: number;
  jsCssRequests: number;
}

const chromeFlags = () => {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  // Chrome won't start its sandbox as root on Linux, hence the extra flag for uid 0. The optional
  // call covers platforms where Node has no getuid.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
};

/** Lighthouse's simulated mobile run; a signed-in entry gets its token stored first, on a page of the same origin. */
async function simulated(tools: Awaited<ReturnType<typeof loadTools<LhResult>>>, entry: Entry, base: string, token: string): Promise<LhRun> {
  // A new Chrome for each attempt gives a cold cache, and its debugging port is what both
  // Playwright and Lighthouse attach to below.
  const chrome = await tools.launcher.launch({ chromePath: chromePath(), chromeFlags: chromeFlags() });
  try {
    if (entry.signedIn) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      // The default context is used on purpose: a newly created one would have its own storage,
      // and the token written there would not be seen by Lighthouse's tab.
      const page = await cdp.contexts()[0]!.newPage();
      await page.goto(`${base}/bench/empty.html`);
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
      await page.close();
      // For a browser reached over CDP this only disconnects; Chrome keeps running, as the
      // Lighthouse call needs.
      await cdp.close();
    }
    const result = await tools.lighthouse(entry.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The stored session must survive; the cache is cold anyway, Chrome being new.
      disableStorageReset: entry.signedIn,
    });
    if (!result) throw new Error(`no Lighthouse result for ${entry.url}`);
    const { audits, runtimeError } = result.lhr;
    // Thrown rather than returned, so that retried() sees the failure and starts another attempt.
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    const items = audits['network-requests']?.details?.items ?? [];
    // Images, fonts and API replies stay out of the byte and request counts.
    const code = items.filter((i) => i.resourceType === 'Script' || i.resourceType === 'Stylesheet');
    // A missing metric becomes NaN rather than 0, which would read as an instant paint. NaN ends
    // up as null in the JSON file.
    return {
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      jsCssBytes: code.reduce((n, i) => n + (i.transferSize ?? 0), 0),
      jsCssRequests: code.length,
    };
  } finally {
    // Runs on failure too; otherwise each retry would leave another Chrome behind, competing for
    // the CPU with later measurements.
    await chrome.kill();
  }
}

/** What the page observes under applied throttling: the DevTools protocol's network and CPU emulation. */
async function applied(browser: Browser, entry: Entry, token: string): Promise<Paint> {
  // The browser is shared by all applied runs, so a context of its own keeps one run's storage
  // from reaching the next.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    // Init scripts run before the page's own, so the app finds the token on its very first read.
    if (entry.signedIn) await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    await context.addInitScript(() => {
      // The observers write into this object and it is read back through window after the load. A
      // metric whose observer never fires stays 0.
      const m = { lcp: 0, fcp: 0, cls: 0, tbt: 0 };
      (window as unknown as { __paint: typeof m }).__paint = m;
      // The browser reports a new entry whenever a larger element paints, so overwriting leaves
      // the last candidate, which is the LCP.
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (m.lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((l) => l.getEntries().forEach((e) => e.name === 'first-contentful-paint' && (m.fcp = e.startTime))).observe({ type: 'paint', buffered: true });
      // Sums every shift not caused by recent input, over the whole observation. Lighthouse
      // reports the worst session window instead, so the two cls figures can differ for the same
      // page.
      new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => {
          const s = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
          if (!s.hadRecentInput) m.cls += s.value;
        }),
      ).observe({ type: 'layout-shift', buffered: true });
      // Only the part of a long task beyond 50 ms counts as blocking: a 120 ms task adds 70.
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (m.tbt += Math.max(0, e.duration - 50)))).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    // Has to come before goto, or the first requests would go out unthrottled.
    const cdp = await throttle(context, page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(entry.url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    // LCP is final once the page has been idle; a tap would end it, so none is made.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    const m = await page.evaluate(() => (window as unknown as { __paint: { lcp: number; fcp: number; cls: number; tbt: number } }).__paint);
    return { lcpMs: m.lcp, fcpMs: m.fcp, cls: m.cls, tbtMs: m.tbt };
  } finally {
    await context.close();
  }
}

/** The route names each subsystem registers, read from its screens.ts. */
function registeredRoutes(): string[] {
  const names = new Set<string>();
  for (const dir of readdirSync(join(ROOT, 'src'))) {
    const file = join(ROOT, 'src', dir, 'screens.ts');
    if (!existsSync(file)) continue;
    // Only the text after the marker is searched, so keys of objects declared earlier in the file
    // don't match. A file without the marker yields an empty string and no names.
    const body = readFileSync(file, 'utf8').split('export const screens')[1] ?? '';
    // Takes keys that start a line, quoted or bare: 'a-b': lands in the first group, ab: in the
    // second. Nested keys can match as well; the filter below drops any that name no route.
    for (const m of body.matchAll(/^\s*(?:'([\w-]+)'|(\w+)):/gm)) names.add(m[1] ?? m[2]!);
  }
  return ROUTE_TABLE.filter((r) => names.has(r.name)).map((r) => r.path);
}

/** Opens every registered route signed in and records the chunks it fetches, with their compressed sizes. */
async function chunkTable(browser: Browser, base: string, token: string): Promise<Map<string, { bytes: number; routes: string[] }>> {
  const chunks = new Map<string, { bytes: number; routes: string[] }>();
  for (const path of ['/login', ...registeredRoutes()]) {
    // With a shared context, a chunk fetched for one route could come from cache for the next and
    // report no real size.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (path !== '/login') await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    const page = await context.newPage();
    // The event handler can't be awaited, so its pending size lookups are collected here.
    const seen: Promise<void>[] = [];
    page.on('requestfinished', (req) => {
      const url = new URL(req.url());
      if (!/\.(js|css)$/.test(url.pathname) || !url.pathname.startsWith('/dist/static/')) return;
      seen.push(
        req.sizes().then((s) => {
          const name = url.pathname.replace('/dist/static/', '');
          // The size is taken from the first request that finishes; later routes only add
          // themselves to the list. No await stands between get and set, so callbacks can't
          // overwrite each other's rows.
          const row = chunks.get(name) ?? { bytes: s.responseBodySize, routes: [] };
          if (!row.routes.includes(path)) row.routes.push(path);
          chunks.set(name, row);
        }),
      );
    });
    // Every route but the login gets id=1, whether it reads it or not, so that detail views have a
    // record to ask for.
    await page.goto(`${base}/dist/index.html#${path}${path === '/login' ? '' : '?id=1'}`, { waitUntil: 'networkidle' });
    // The sizes must be in before the context closes, since they are asked of the live page.
    await Promise.all(seen);
    await context.close();
  }
  return chunks;
}

/** A run that failed for reasons of the machine (a busy one may miss Lighthouse's paint window) is run again. */
async function retried<T>(run: () => Promise<T>, what: string, tries = 3): Promise<T> {
  // Leaves only by return or throw. With tries = 3, failures 1 and 2 are logged and repeated, and
  // the third is thrown with the original error as its cause.
  for (let i = 1; ; i++) {
    try {
      // The await matters: returning the bare promise would let its rejection bypass the catch.
      return await run();
    } catch (err) {
      if (i >= tries) throw new Error(`${what}: ${String(err)}`, { cause: err });
      console.log(`  ${what}: run failed (${String(err).slice(0, 80)}), again`);
    }
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ok = (good: boolean) => (good ? 'OK' : 'OVER');

async function main(): Promise<void> {
  if (!process.env.SKIP_BUILD) execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
  const tools = await loadTools<LhResult>();
  const { app, base } = await standIn();
  const browser = await chromium.launch({ executablePath: chromePath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const entries: Entry[] = [
    { name: 'empty page', url: `${base}/bench/empty.html`, signedIn: false },
    { name: 'login', url: `${base}/dist/index.html#/login`, signedIn: false },
    { name: 'farm home', url: `${base}/dist/index.html#/home`, signedIn: true },
    { name: 'article', url: `${base}/dist/index.html#/articledetail?id=1`, signedIn: true },
  ];
  // One list per entry, in run order, so index i is the same run in every list.
  const sim = new Map<string, LhRun[]>(entries.map((e) => [e.name, []]));
  const act = new Map<string, Paint[]>(entries.map((e) => [e.name, []]));
  let chunks: Map<string, { bytes: number; routes: string[] }> | undefined;
  try {
    for (let i = 0; i < RUNS; i++) {
      // Going through all entries within each run spreads any drift in the machine's speed over
      // them alike, the empty page included, which keeps the ratios meaningful.
      for (const entry of entries) {
        // A fresh world per run: the farm is unwatered, the article unread.
        await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
        const token = await demoToken(base);
        // Only the Lighthouse measurement is retried; an error in the applied one ends the bench
        // after the finally block has closed the browser and server.
        sim.get(entry.name)!.push(await retried(() => simulated(tools, entry, base, token), entry.name));
        act.get(entry.name)!.push(await applied(browser, entry, token));
      }
      const line = entries.map((e) => `${e.name} ${Math.round(act.get(e.name)![i]!.lcpMs)}`).join(' · ');
      console.log(`run ${i + 1}/${RUNS}: applied LCP ms  ${line}`);
    }
    // Done after the timed runs, and unthrottled, because it collects sizes and routes rather than
    // times.
    chunks = await chunkTable(browser, base, await demoToken(base));
  } finally {
    await browser.close();
    await app.close();
  }

  const med = <T>(runs: T[], pick: (r: T) => number) => median(runs.map(pick));
  // The empty page's medians are the denominators below, so a ratio is one median over another,
  // not a median of per-run ratios. An empty page at 400 ms and a login at 460 ms give 1.15.
  const emptyAct = med(act.get('empty page')!, (r) => r.lcpMs);
  const emptySim = med(sim.get('empty page')!, (r) => r.lcpMs);
  const summary = entries.map((e) => {
    const a = act.get(e.name)!;
    const s = sim.get(e.name)!;
    return {
      entry: e.name,
      applied: { lcpMs: med(a, (r) => r.lcpMs), fcpMs: med(a, (r) => r.fcpMs), cls: med(a, (r) => r.cls), tbtMs: med(a, (r) => r.tbtMs) },
      simulated: { lcpMs: med(s, (r) => r.lcpMs), fcpMs: med(s, (r) => r.fcpMs), cls: med(s, (r) => r.cls), tbtMs: med(s, (r) => r.tbtMs) },
      jsCssBytes: med(s, (r) => r.jsCssBytes),
      jsCssRequests: med(s, (r) => r.jsCssRequests),
      lcpRatio: { applied: med(a, (r) => r.lcpMs) / emptyAct, simulated: med(s, (r) => r.lcpMs) / emptySim },
    };
  });

  console.log(`\nfirst loads, medians of ${RUNS} interleaved runs (ratios against the empty page)`);
  console.log('entry        applied LCP  FCP     CLS    TBT    ÷empty │ simulated LCP  FCP     ÷empty │ JS+CSS (requests)');
  for (const r of summary) {
    const cell = (n: number, w = 7) => `${Math.round(n)} ms`.padStart(w);
    console.log(
      `${r.entry.padEnd(12)} ${cell(r.applied.lcpMs, 11)} ${cell(r.applied.fcpMs)} ${r.applied.cls.toFixed(3).padStart(6)} ${cell(r.applied.tbtMs, 6)} ${r.lcpRatio.applied.toFixed(2).padStart(6)} │ ${cell(r.simulated.lcpMs, 13)} ${cell(r.simulated.fcpMs)} ${r.lcpRatio.simulated.toFixed(2).padStart(6)} │ ${kb(r.jsCssBytes)} (${r.jsCssRequests})`,
    );
  }
  const login = summary.find((r) => r.entry === 'login')!;
  const farm = summary.find((r) => r.entry === 'farm home')!;
  console.log('\nbudgets (applied throttling)');
  console.log(`  login LCP ÷ empty page    ${login.lcpRatio.applied.toFixed(2)} (≤ ${BUDGET.loginLcp}) ${ok(login.lcpRatio.applied <= BUDGET.loginLcp)}`);
  console.log(`  login CLS                 ${login.applied.cls.toFixed(3)} (≤ ${BUDGET.loginCls}) ${ok(login.applied.cls <= BUDGET.loginCls)}`);
  // The transferred bytes come from the Lighthouse runs, unlike the LCP and CLS lines, which use
  // the applied ones.
  console.log(`  login JS+CSS transferred  ${kb(login.jsCssBytes)} (≤ ${kb(BUDGET.loginJsCss)}) ${ok(login.jsCssBytes <= BUDGET.loginJsCss)}`);
  console.log(`  farm home LCP ÷ empty     ${farm.lcpRatio.applied.toFixed(2)} (≤ ${BUDGET.farmLcp}) ${ok(farm.lcpRatio.applied <= BUDGET.farmLcp)}`);
  console.log(`  farm home JS+CSS          ${kb(farm.jsCssBytes)} (≤ ${kb(BUDGET.farmJsCss)}) ${ok(farm.jsCssBytes <= BUDGET.farmJsCss)}, in ${farm.jsCssRequests} requests (≤ ${BUDGET.farmRequests}) ${ok(farm.jsCssRequests <= BUDGET.farmRequests)}`);
  const article = summary.find((r) => r.entry === 'article')!;
  console.log(`  article LCP ÷ empty       ${article.lcpRatio.applied.toFixed(2)} (≤ ${BUDGET.articleLcp}) ${ok(article.lcpRatio.applied <= BUDGET.articleLcp)}`);
  console.log(`  article CLS               ${article.applied.cls.toFixed(3)} (≤ ${BUDGET.articleCls}) ${ok(article.applied.cls <= BUDGET.articleCls)}`);

  console.log('\nchunks (compressed as served) and the routes that load them');
  const rows = [...(chunks ?? [])].sort((a, b) => b[1].bytes - a[1].bytes);
  for (const [name, row] of rows) {
    // Long lists are cut to six paths plus the total: a chunk loaded by nine routes shows six and
    // "(9 routes)".
    const routes = row.routes.length > 6 ? `${row.routes.slice(0, 6).join(' ')} … (${row.routes.length} routes)` : row.routes.join(' ');
    console.log(`  ${kb(row.bytes).padStart(9)}  ${name.padEnd(44)} ${routes}`);
  }

  mkdirSync(join(BENCH, 'results'), { recursive: true });
  writeFileSync(
    join(BENCH, 'results', 'first-load.json'),
    JSON.stringify({ runs: RUNS, summary, raw: { applied: Object.fromEntries(act), simulated: Object.fromEntries(sim) }, chunks: Object.fromEntries(chunks ?? []) }, null, 2),
  );
  console.log('\nwritten bench/results/first-load.json');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
