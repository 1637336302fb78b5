/**
 * Tap to content on a slow phone: every screen a tap reaches from the farm home, the me page and
 * the mall (the bottom tabs among them), signed in, under applied throttling (150 ms round trip,
 * 1.6 Mbit/s down, 4 × CPU slowdown). Per tap: a fresh browser (cold cache) opens the hub, waits
 * until it is quiet and a user has looked at it (DWELL_MS, 3.5 s; code fetched ahead meanwhile
 * counts, as on a phone), taps, and times the tap to the last change the screen shows in the viewport
 * before its code and replies are all in (first visit); then back and the same tap again (second
 * visit). The taps are found on the hubs themselves: every element with a click handler whose tap
 * opens another route, one per route. Three interleaved rounds; medians, ms and ratio to the
 * median tap. Writes bench/results/switch.json.
 *
 *   npm run bench:switch          (SKIP_BUILD=1 to reuse widget/dist, ROUNDS=3, ONLY=<route regex>,
 *                                  BASELINE=<another build's widget folder> to measure it in the same rounds)
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { BENCH, chromePath, demoToken, median, standIn, throttle } from './tools';

const ROOT = join(BENCH, '..');
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const ONLY = process.env.ONLY ? new RegExp(process.env.ONLY) : null;
const HUBS = ['/home', '/my', '/mall'];
const BUDGET = { marketToMall: 1.2, worstToMedian: 1.6 };
/** Quiet: no code, style or reply in flight for this long. */
const QUIET_MS = 600;
/** How long a user looks at the hub, once it is quiet, before the tap. */
const DWELL_MS = Number(process.env.DWELL_MS ?? 3500);
const TAP_TIMEOUT_MS = 20_000;
// Pictures and fonts are not what a screen waits for to show its content.
const WAITED = new Set(['document', 'script', 'stylesheet', 'fetch', 'xhr']);

interface Tap {
  hub: string;
  /** The element, as a CSS path from the page's root. */
  selector: string;
  label: string;
  /** The route the tap opens (its path, lower case). */
  target: string;
}

interface Visit {
  ms: number;
  codeBytes: number;
  requests: number;
}

/** In the page: the tap's time, and the frames in which something in the viewport changed. */
function instrument(): void {
  const s = { t0: 0, marks: [] as number[], lastNet: 0 };
  (window as unknown as { __tap: typeof s }).__tap = s;
  addEventListener(
    'pointerdown',
    () => {
      s.t0 = performance.now();
      s.marks = [];
      s.lastNet = s.t0;
    },
    true,
  );
  // An element seen in the viewport: when it is hidden later (a fading toast), that is a change seen too.
  const shown = new WeakSet<Element>();
  const seen = (n: Node | null): boolean => {
    const el = n instanceof Element ? n : (n?.parentElement ?? null);
    if (!el) return false;
    const r = el.isConnected ? el.getBoundingClientRect() : null;
    const now = !!r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    const before = shown.has(el);
    if (now) shown.add(el);
    else shown.delete(el);
    return now || before;
  };
  // A node taken out was where its neighbours are: in view when one of them is (a list's parent
  // spans the view; the loading row it drops at the foot may not).
  const inView = (n: Node | null) => {
    const el = n instanceof Element ? n : null;
    if (!el?.isConnected) return false;
    const r = el.getBoundingClientRect();
    return r.bottom >= 0 && r.top <= innerHeight && r.right >= 0 && r.left <= innerWidth;
  };
  const removedSeen = (r: MutationRecord) => {
    const near = [r.previousSibling, r.nextSibling].filter((n): n is Element => n instanceof Element);
    return near.length ? near.some(inView) : seen(r.target);
  };
  let queued: MutationRecord[] = [];
  const check = () => {
    const records = queued;
    queued = [];
    let visible = false;
    for (const r of records) if (r.type === 'childList' ? [...r.addedNodes].some(seen) || (r.removedNodes.length > 0 && removedSeen(r)) : seen(r.target)) visible = true;
    if (visible) s.marks.push(performance.now());
  };
  // Looked at in the next frame, where the page lays out anyway: the observer forces no layout.
  new MutationObserver((records) => {
    if (!s.t0) return;
    if (!queued.length) requestAnimationFrame(check);
    queued.push(...records);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[])
      if (!/\.(png|jpe?g|svg|webp|gif|woff2?|ttf|mp4|wav)(\?|$)/.test(e.name)) s.lastNet = Math.max(s.lastNet, e.responseEnd);
  }).observe({ type: 'resource', buffered: false });
}

/** Counts the requests in flight that a screen waits for. */
function tracker(page: Page) {
  let inflight = 0;
  let lastChange = Date.now();
  let code = 0;
  let requests = 0;
  const done = new Set<unknown>();
  page.on('request', (req) => {
    if (!WAITED.has(req.resourceType())) return;
    inflight++;
    requests++;
    lastChange = Date.now();
  });
  const end = (req: import('playwright-core').Request) => {
    if (!WAITED.has(req.resourceType()) || done.has(req)) return;
    done.add(req);
    inflight = Math.max(0, inflight - 1);
    lastChange = Date.now();
    if (req.resourceType() === 'script' || req.resourceType() === 'stylesheet')
      void req
        .sizes()
        .then((s) => (code += s.responseBodySize))
        .catch(() => {});
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    counts: () => ({ code, requests }),
    zero: () => {
      code = 0;
      requests = 0;
    },
    async quiet(timeout = TAP_TIMEOUT_MS): Promise<void> {
      const until = Date.now() + timeout;
      while (Date.now() < until) {
        if (inflight === 0 && Date.now() - lastChange >= QUIET_MS) return;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`not quiet after ${timeout} ms (${inflight} in flight)`);
    },
  };
}

const routeOf = (page: Page) => page.evaluate(() => (location.hash.slice(1).split('?')[0] || '/').toLowerCase());

async function phone(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  // As source: the helper names tsx adds to functions do not exist in the page.
  await context.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
  return context;
}

/** The elements of a hub that carry a click handler, as CSS paths, with a short label. */
async function candidates(page: Page): Promise<{ selector: string; label: string }[]> {
  return page.evaluate(`(() => {
    const path = (el) => {
      const parts = [];
      for (let e = el; e && e.id !== 'app'; e = e.parentElement) parts.unshift(e.tagName.toLowerCase() + ':nth-child(' + ([...e.parentElement.children].indexOf(e) + 1) + ')');
      return '#app > ' + parts.join(' > ');
    };
    // The framework keeps an element's listeners under a symbol of that name.
    const handlers = (el) => { const k = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei'); return k ? el[k] : null; };
    return [...document.querySelectorAll('#app *')]
      // A slide of a turning banner is another slide by the time of the tap: not a tap to repeat.
      .filter((el) => handlers(el)?.onClick && el.getBoundingClientRect().height > 0 && !el.closest('.van-swipe, .mall-banner'))
      .map((el) => ({ selector: path(el), label: (el.textContent || el.getAttribute('alt') || el.className || '').trim().replace(/\\s+/g, ' ').slice(0, 16) }));
  })()`);
}

/** Every hub's taps that open another route, unthrottled, one per route (the first hub's first). */
async function discover(browser: Browser, base: string, token: string): Promise<Tap[]> {
  const found: (Tap & { order: number })[] = [];
  const lanes = 4;
  for (const [h, hub] of HUBS.entries()) {
    const listing = await phone(browser, token);
    const page = await listing.newPage();
    await page.goto(`${base}/dist/index.html#${hub}`, { waitUntil: 'load' });
    await tracker(page).quiet();
    const all = await candidates(page);
    await listing.close();
    // Side by side: each lane opens the hub afresh for every element it tries.
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        const context = await phone(browser, token);
        try {
          const p = await context.newPage();
          const net = tracker(p);
          for (let i = lane; i < all.length; i += lanes) {
            const c = all[i]!;
            await p.goto('about:blank');
            await p.goto(`${base}/dist/index.html#${hub}`, { waitUntil: 'load' });
            await net.quiet();
            try {
              await p.locator(c.selector).click({ timeout: 2000 });
              await p.waitForFunction((at) => (location.hash.slice(1).split('?')[0] || '/').toLowerCase() !== at, hub.toLowerCase(), { timeout: 1500 });
              found.push({ hub, selector: c.selector, label: c.label, target: await routeOf(p), order: h * 1000 + i });
            } catch {
              // No route opened: a sheet, a prompt or an action.
            }
          }
        } finally {
          await context.close();
        }
      }),
    );
  }
  const taps = new Map<string, Tap>();
  for (const t of found.sort((a, b) => a.order - b.order)) if (!taps.has(t.target) && t.target !== '/login') taps.set(t.target, { hub: t.hub, selector: t.selector, label: t.label, target: t.target });
  return [...taps.values()].filter((t) => !ONLY || ONLY.test(t.target));
}

/** One tap from a settled hub: the time to the screen's last visible change before it is quiet. */
async function timeTap(page: Page, net: ReturnType<typeof tracker>, tap: Tap): Promise<Visit> {
  net.zero();
  await page.locator(tap.selector).click({ timeout: 10_000 });
  await page.waitForFunction((h) => (location.hash.slice(1).split('?')[0] || '/').toLowerCase() !== h, tap.hub.toLowerCase(), { timeout: TAP_TIMEOUT_MS });
  await net.quiet();
  // A frame more, for a change made by the last reply to be looked at.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  const { t0, marks, lastNet } = await page.evaluate(() => (window as unknown as { __tap: { t0: number; marks: number[]; lastNet: number } }).__tap);
  // Changes well after the last reply are a clock on the screen, not its content arriving.
  const last = Math.max(t0, ...marks.filter((m) => m <= lastNet + 500));
  const { code, requests } = net.counts();
  return { ms: last - t0, codeBytes: code, requests };
}

async function measure(browser: Browser, base: string, token: string, tap: Tap): Promise<{ first: Visit; second: Visit }> {
  const context = await phone(browser, token);
  try {
    const page = await context.newPage();
    await throttle(context, page);
    const net = tracker(page);
    await page.goto(`${base}/dist/index.html#${tap.hub}`, { waitUntil: 'load' });
    await net.quiet();
    await page.waitForTimeout(DWELL_MS);
    await net.quiet();
    const first = await timeTap(page, net, tap);
    await page.goBack();
    await page.waitForFunction((h) => (location.hash.slice(1).split('?')[0] || '/').toLowerCase() === h, tap.hub.toLowerCase());
    await net.quiet();
    const second = await timeTap(page, net, tap);
    return { first, second };
  } finally {
    await context.close();
  }
}

const ok = (good: boolean) => (good ? 'OK' : 'OVER');

interface Build {
  name: string;
  app: Awaited<ReturnType<typeof standIn>>['app'];
  base: string;
  taps: Tap[];
  runs: Map<string, { first: Visit[]; second: Visit[] }>;
}

interface Row {
  key: string;
  target: string;
  firstMs: number;
  secondMs: number;
  firstCodeBytes: number;
  firstRequests: number;
  secondRequests: number;
}

function rowsOf(build: Build): Row[] {
  return build.taps.flatMap((t) => {
    const key = `${t.hub} → ${t.target}`;
    const run = build.runs.get(key);
    if (!run?.first.length) return [];
    return [
      {
        key,
        target: t.target,
        firstMs: median(run.first.map((v) => v.ms)),
        secondMs: median(run.second.map((v) => v.ms)),
        firstCodeBytes: median(run.first.map((v) => v.codeBytes)),
        firstRequests: median(run.first.map((v) => v.requests)),
        secondRequests: median(run.second.map((v) => v.requests)),
      },
    ];
  });
}

function report(build: Build, rows: Row[], against?: Row[]): Record<string, unknown> {
  if (!rows.length) throw new Error(`${build.name}: no tap was measured`);
  const medFirst = median(rows.map((r) => r.firstMs));
  const medSecond = median(rows.map((r) => r.secondMs));
  const was = (key: string) => against?.find((r) => r.key === key);
  console.log(`\n${build.name}: tap to content, medians of ${ROUNDS} interleaved rounds (4 × CPU, 150 ms RTT, 1.6 Mbit/s; ratio to the median tap)`);
  console.log(`tap                                  first visit       second visit     code KB  requests${against ? '   first ÷ baseline' : ''}`);
  for (const r of [...rows].sort((a, b) => b.firstMs - a.firstMs)) {
    const cell = (ms: number, med: number) => `${Math.round(ms)} ms`.padStart(8) + ` ${(ms / med).toFixed(2)}×`.padStart(7);
    const base = was(r.key);
    console.log(
      `${r.key.padEnd(36)} ${cell(r.firstMs, medFirst)}   ${cell(r.secondMs, medSecond)}  ${(r.firstCodeBytes / 1024).toFixed(1).padStart(7)}  ${String(r.firstRequests).padStart(3)} / ${r.secondRequests}` +
        (base ? `   ${(r.firstMs / base.firstMs).toFixed(2).padStart(6)} (${Math.round(base.firstMs)} ms)` : ''),
    );
  }
  console.log(`median tap: first visit ${Math.round(medFirst)} ms, second visit ${Math.round(medSecond)} ms`);
  const first = (target: string) => rows.find((r) => r.target === target)?.firstMs ?? NaN;
  const market = first('/change') / first('/mall');
  const worst = rows.reduce((w, r) => (r.firstMs > w.firstMs ? r : w), rows[0]!);
  console.log(`budgets (${build.name})`);
  console.log(`  market board first visit ÷ mall home's   ${market.toFixed(2)} (≤ ${BUDGET.marketToMall}) ${ok(market <= BUDGET.marketToMall)}`);
  console.log(`  worst first visit ÷ median (${worst.key})   ${(worst.firstMs / medFirst).toFixed(2)} (≤ ${BUDGET.worstToMedian}) ${ok(worst.firstMs / medFirst <= BUDGET.worstToMedian)}`);
  return { medianFirstMs: medFirst, medianSecondMs: medSecond, marketToMall: market, worstToMedian: worst.firstMs / medFirst, rows, raw: Object.fromEntries(build.runs) };
}

async function main(): Promise<void> {
  if (!process.env.SKIP_BUILD) execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
  const browser = await chromium.launch({ executablePath: chromePath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  // BASELINE: another build's widget folder (main's, say), measured in the same rounds, tap by tap.
  const dirs: [string, string][] = [['this build', join(ROOT, 'widget')]];
  if (process.env.BASELINE) dirs.push(['baseline', process.env.BASELINE]);
  const builds: Build[] = [];
  try {
    for (const [name, dir] of dirs) {
      const { app, base } = await standIn(dir);
      const build: Build = { name, app, base, taps: [], runs: new Map() };
      builds.push(build);
      await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
      build.taps = await discover(browser, base, await demoToken(base));
      console.log(`${name}: ${build.taps.length} taps: ${build.taps.map((t) => `${t.hub}→${t.target}`).join(' ')}`);
      if (process.env.DEBUG) for (const t of build.taps) console.log(`  ${t.hub}→${t.target} ${t.label} ${t.selector}`);
    }
    for (let r = 1; r <= ROUNDS; r++) {
      const keys = [...new Set(builds.flatMap((b) => b.taps.map((t) => t.target)))];
      for (const target of keys)
        for (const build of builds) {
          const tap = build.taps.find((t) => t.target === target);
          if (!tap) continue;
          await build.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
          const key = `${tap.hub} → ${tap.target}`;
          try {
            const v = await measure(browser, build.base, await demoToken(build.base), tap);
            const row = build.runs.get(key) ?? { first: [], second: [] };
            row.first.push(v.first);
            row.second.push(v.second);
            build.runs.set(key, row);
          } catch (err) {
            console.log(`  round ${r} ${build.name} ${key}: ${String(err).split('\n')[0]}`);
          }
        }
      console.log(`round ${r}/${ROUNDS} done`);
    }
  } finally {
    await browser.close();
    for (const b of builds) await b.app.close();
  }

  const baseline = builds.find((b) => b.name === 'baseline');
  const baseRows = baseline ? rowsOf(baseline) : undefined;
  const results: Record<string, unknown> = { rounds: ROUNDS };
  if (baseline) results.baseline = report(baseline, baseRows!);
  results.thisBuild = report(builds[0]!, rowsOf(builds[0]!), baseRows);

  mkdirSync(join(BENCH, 'results'), { recursive: true });
  const out = process.env.OUT ?? 'switch.json';
  writeFileSync(join(BENCH, 'results', out), JSON.stringify(results, null, 2));
  console.log(`\nwritten bench/results/${out}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
