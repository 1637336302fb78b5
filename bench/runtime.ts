/**
 * Runtime behaviour in Chromium at 4 × CPU slowdown, signed in against the stand-in:
 *   (a) the farm home's news list holding 1,000 rows, scrolled top to bottom: frame times (its rows
 *       drawn as they near the view, and leaving the page far behind it);
 *   (b) 50 rounds through the bottom tabs and into and out of a detail screen: timers and animation
 *       frames still running that belong to screens that were left, and the heap after round 50
 *       against round 1 (both after forced collections). Round 1 follows a warm-up round that
 *       visits every screen once, as a first visit loads code and fills caches. The machine code
 *       the engine makes as it optimises hot functions grows for many rounds, which is no screen's
 *       memory: heap snapshots after round 1 and the last round split it off, and the budget holds
 *       the rest (every object, bytecode and feedback included); the whole heap is printed beside
 *       it. JS_FLAGS='--no-opt --no-maglev --no-sparkplug' runs the engine without those tiers.
 * Prints the figures with their budgets as OK/OVER; writes bench/results/runtime.json.
 *
 *   npm run bench:runtime               (SKIP_BUILD=1 to reuse widget/dist, ROUNDS=50)
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { BENCH, chromePath } from './tools';
import { ROUTE_TABLE } from '../src/shell/routeTable';

const ROOT = join(BENCH, '..');
const ROUNDS = Number(process.env.ROUNDS ?? 50);
const ROWS = 1000;
const BUDGET = { p95FrameMs: 16.7, leftTimers: 0, heapRatio: 1.1 };
// Frame times are read from requestAnimationFrame, whose times the browser coarsens: a frame on
// time reads 16.6 to 16.8 ms. A frame is missed when it took more than one and a half intervals.
const CLOCK_MS = 0.2;
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
const KEPT = new Set(ROUTE_TABLE.filter((r) => r.keepAlive).map((r) => r.path.toLowerCase()));


/** Counts live timers and frame requests by the route that was shown when each was made. */
function instrument(): void {
  type Live = { route: string; kind: 'interval' | 'timeout' | 'frame'; delay: number };
  const live = new Map<number, Live>();
  const frames = new Map<number, Live>();
  const route = () => (location.hash.slice(1).split('?')[0] || '/').toLowerCase();
  const w = window as unknown as Record<string, unknown>;
  const [st, si, ct, ci] = [setTimeout, setInterval, clearTimeout, clearInterval].map((f) => f.bind(window)) as [typeof setTimeout, typeof setInterval, typeof clearTimeout, typeof clearInterval];
  const raf = requestAnimationFrame.bind(window);
  const caf = cancelAnimationFrame.bind(window);
  w.setTimeout = ((fn: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
      },
      delay,
      ...rest,
    ) as unknown as number;
    live.set(id, { route: route(), kind: 'timeout', delay: Number(delay) || 0 });
    return id;
  }) as typeof setTimeout;
  w.setInterval = ((fn: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id = si(fn, delay, ...rest) as unknown as number;
    live.set(id, { route: route(), kind: 'interval', delay: Number(delay) || 0 });
    return id;
  }) as typeof setInterval;
  w.clearTimeout = ((id?: number) => (live.delete(id as number), ct(id))) as typeof clearTimeout;
  w.clearInterval = ((id?: number) => (live.delete(id as number), ci(id))) as typeof clearInterval;
  w.requestAnimationFrame = ((cb: FrameRequestCallback) => {
    const id = raf((t) => {
      frames.delete(id);
      cb(t);
    });
    frames.set(id, { route: route(), kind: 'frame', delay: 0 });
    return id;
  }) as typeof requestAnimationFrame;
  w.cancelAnimationFrame = ((id: number) => (frames.delete(id), caf(id))) as typeof cancelAnimationFrame;
  w.__rafOriginal = raf;
  // Timers shorter than a second are a reply or a toast on its way out, not a screen's clock.
  w.__live = () => [...live.values(), ...frames.values()].filter((t) => t.kind !== 'timeout' || t.delay >= 1000);
}

async function collect(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await collect(cdp);
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

// What the optimising tiers make: machine code and its tables. Bytecode is not among them, so
// source compiled anew on every visit still counts against the budget.
const MACHINE_CODE = /^system \/ (InstructionStream|Code|CodeWrapper|TrustedByteArray|ProtectedFixedArray|TrustedWeakFixedArray)$/;

/** A heap snapshot summed up: the engine's machine code, the rest, detached DOM, and the size per constructor. */
type HeapParts = { code: number; objects: number; detached: number; byName: Map<string, { count: number; size: number }> };

async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  await collect(cdp);
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [width, iType, iName, iSize] = [fields.length, fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')];
  const parts: HeapParts = { code: 0, objects: 0, detached: 0, byName: new Map() };
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + iType]!]!;
    const name = snap.strings[snap.nodes[i + iName]!]!;
    const size = snap.nodes[i + iSize]!;
    // Blink's own objects live outside the engine's heap, which is what the budget measures.
    if (type === 'native') {
      if (name.startsWith('Detached ')) parts.detached++;
      continue;
    }
    if (type === 'code' && MACHINE_CODE.test(name)) parts.code += size;
    else parts.objects += size;
    if (type === 'object' || type === 'closure') {
      const e = parts.byName.get(name) ?? { count: 0, size: 0 };
      e.count++;
      e.size += size;
      parts.byName.set(name, e);
    }
  }
  return parts;
}

/** The constructors that grew most between two snapshots, by size. */
function grown(a: HeapParts, b: HeapParts, n: number): string[] {
  return [...b.byName]
    .map(([name, e]) => ({ name, count: e.count - (a.byName.get(name)?.count ?? 0), size: e.size - (a.byName.get(name)?.size ?? 0) }))
    .filter((e) => e.size > 0)
    .sort((x, y) => y.size - x.size)
    .slice(0, n)
    .map((e) => `${e.name || '(anonymous)'} +${e.count} (${(e.size / 1e3).toFixed(1)} kB)`);
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};
const ok = (good: boolean) => (good ? 'OK' : 'OVER');

async function nextFrames(page: Page, n: number): Promise<void> {
  await page.evaluate(async (count) => {
    const raf = (window as unknown as { __rafOriginal: typeof requestAnimationFrame }).__rafOriginal;
    for (let i = 0; i < count; i++) await new Promise((r) => raf(r));
  }, n);
}

async function main(): Promise<void> {
  if (!process.env.SKIP_BUILD) execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
  const app = await buildApp({ testMode: true, widgetDir: join(ROOT, 'widget') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const login = await fetch(`${base}/api/18/zulo/auth/login`, { method: 'POST', body: new URLSearchParams({ mobile: '13800000001', password: 'qh123456' }) });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const seeded = (await (await fetch(`${base}/api/18/zulo/index/article-list`, { method: 'POST', headers: { token }, body: new URLSearchParams({ page: '1' }) })).json()) as {
    data: { article_list: Record<string, unknown>[] };
  };

  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  if (process.env.JS_FLAGS) args.push(`--js-flags=${process.env.JS_FLAGS}`);
  const browser = await chromium.launch({ executablePath: chromePath(), args });
  const results: Record<string, unknown> = {};
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    // As source: the helper names tsx adds to functions do not exist in the page.
    await context.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
    // The feed answers its first page with 1,000 rows made from the seeded ones, then ends.
    await context.route(/\/zulo\/index\/article-list$/, async (route) => {
      const page = new URLSearchParams(route.request().postData() ?? '').get('page');
      const source = seeded.data.article_list;
      const rows = page === '1' ? Array.from({ length: ROWS }, (_, i) => ({ ...source[i % source.length], id: i + 1, title: `${String(source[i % source.length]!.title)} · ${i + 1}` })) : [];
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { article_list: rows } }) });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // (a) the long list
    await page.goto(`${base}/dist/index.html#/home`);
    // The feed draws its rows as they near the view: the first part is there, the rest holds its place.
    await page.locator('.farm-news [data-picture-part]').nth(Math.ceil(ROWS / 10) - 1).waitFor({ state: 'attached', timeout: 60_000 });
    const frameTimes = await page.evaluate(async () => {
      const raf = (window as unknown as { __rafOriginal: typeof requestAnimationFrame }).__rafOriginal;
      const view = document.querySelector<HTMLElement>('.farm-home .mscroll__view')!;
      const times: number[] = [];
      let last = await new Promise<number>((r) => raf(r));
      // A steady finger: 40 px a frame from top to bottom (the bottom as it stands each frame).
      for (let y = 0; y <= view.scrollHeight - view.clientHeight; y += 40) {
        view.scrollTop = y;
        const t = await new Promise<number>((r) => raf(r));
        times.push(t - last);
        last = t;
      }
      return times;
    });
    const interval = pct(frameTimes, 50);
    const missed = frameTimes.filter((t) => t > 1.5 * interval).length;
    results.list = { rows: ROWS, frames: frameTimes.length, p50Ms: pct(frameTimes, 50), p95Ms: pct(frameTimes, 95), maxMs: Math.max(...frameTimes), missed };

    // (b) rounds through the tabs and a detail screen
    const tabs = ['首页', '交易', '商城', '我的'];
    let detailMissing = false;
    const tab = async (label: string) => {
      // A tab whose screen shows no tab bar (or does not exist yet) is left through the farm home.
      if (!(await page.locator('.qh-tabbar').isVisible())) await page.evaluate(() => (location.hash = '#/home'));
      await page.locator('.qh-tabbar').getByText(label, { exact: true }).click();
      await nextFrames(page, 3);
    };
    const round = async () => {
      for (const label of tabs) await tab(label);
      await tab('首页');
      await page.locator('.farm-news .news-item__title').first().click();
      const opened = await page
        .waitForFunction(() => location.hash !== '#/home', undefined, { timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (opened) {
        await nextFrames(page, 5);
        await page.goBack();
        await page.locator('.farm-panel').waitFor();
      } else detailMissing = true;
      await tab('我的');
      await nextFrames(page, 5);
    };
    // As source, like the counters: tsx's helper names do not exist in the page.
    const liveLeft = () =>
      page.evaluate(`(() => {
        const kept = ${JSON.stringify([...KEPT])};
        const here = (location.hash.slice(1).split('?')[0] || '/').toLowerCase();
        const all = window.__live();
        const left = all.filter((t) => t.route !== here && !kept.includes(t.route));
        const byRoute = (xs) => xs.reduce((m, t) => ((m[t.route + ' ' + t.kind] = (m[t.route + ' ' + t.kind] || 0) + 1), m), {});
        return { left: left.length, leftByRoute: byRoute(left), all: all.length, allByRoute: byRoute(all) };
      })()`) as Promise<{ left: number; leftByRoute: Record<string, number>; all: number; allByRoute: Record<string, number> }>;
    // The warm-up: every screen of a round is visited once before round 1 is measured.
    await round();
    await round();
    await nextFrames(page, 30);
    const heap1 = await heapAfterCollection(cdp);
    const parts1 = await heapParts(cdp);
    const live1 = await liveLeft();
    const heapTrend: number[] = [heap1];
    for (let i = 2; i <= ROUNDS; i++) {
      await round();
      if (i % 10 === 0 && i < ROUNDS) heapTrend.push(await heapAfterCollection(cdp));
    }
    await nextFrames(page, 30);
    const heapN = await heapAfterCollection(cdp);
    const partsN = await heapParts(cdp);
    const liveN = await liveLeft();
    if (detailMissing) console.log('  (the news detail screen is not registered: rounds went through the tabs only)');
    heapTrend.push(heapN);
    results.rounds = {
      rounds: ROUNDS,
      heapTrendMb: heapTrend.map((h) => Math.round(h / 1e5) / 10),
      heapRound1: heap1,
      heapRoundN: heapN,
      heapRatio: heapN / heap1,
      codeRound1: parts1.code,
      codeRoundN: partsN.code,
      objectsRound1: parts1.objects,
      objectsRoundN: partsN.objects,
      objectsRatio: partsN.objects / parts1.objects,
      detachedRound1: parts1.detached,
      detachedRoundN: partsN.detached,
      grown: grown(parts1, partsN, 6),
      liveRound1: live1,
      liveRoundN: liveN,
    };
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }

  const list = results.list as { rows: number; frames: number; p50Ms: number; p95Ms: number; maxMs: number; missed: number };
  const rounds = results.rounds as {
    heapRound1: number;
    heapRoundN: number;
    heapRatio: number;
    codeRound1: number;
    codeRoundN: number;
    objectsRound1: number;
    objectsRoundN: number;
    objectsRatio: number;
    detachedRound1: number;
    detachedRoundN: number;
    grown: string[];
    liveRound1: { left: number };
    liveRoundN: { left: number; leftByRoute: object; allByRoute: object };
  };
  console.log(`\nruntime at 4 × CPU slowdown`);
  console.log(`  ${list.rows}-row news list, ${list.frames} frames top to bottom: p50 ${list.p50Ms.toFixed(1)} ms, p95 ${list.p95Ms.toFixed(1)} ms (≤ ${BUDGET.p95FrameMs} ± ${CLOCK_MS} of the frame clock) ${ok(list.p95Ms <= BUDGET.p95FrameMs + CLOCK_MS)}, worst ${list.maxMs.toFixed(1)} ms`);
  console.log(`    frames missed (longer than 1.5 intervals): ${list.missed} of ${list.frames} (${((100 * list.missed) / list.frames).toFixed(1)} %)`);
  console.log(`  after ${ROUNDS} rounds: timers and frames of screens that were left ${rounds.liveRoundN.left} (round 1: ${rounds.liveRound1.left}; budget ${BUDGET.leftTimers}) ${ok(rounds.liveRoundN.left <= BUDGET.leftTimers)}`);
  console.log(`    left, by route: ${JSON.stringify(rounds.liveRoundN.leftByRoute)} · all live: ${JSON.stringify(rounds.liveRoundN.allByRoute)}`);
  console.log(`    heap by round (MB, every 10): ${(results.rounds as { heapTrendMb: number[] }).heapTrendMb.join(' → ')}`);
  console.log(`  heap after round ${ROUNDS} ÷ round 1 (after a warm-up round), less the engine's machine code: ${mb(rounds.objectsRoundN)} MB ÷ ${mb(rounds.objectsRound1)} MB = ${rounds.objectsRatio.toFixed(2)} (≤ ${BUDGET.heapRatio}) ${ok(rounds.objectsRatio <= BUDGET.heapRatio)}`);
  console.log(`    whole heap ${mb(rounds.heapRoundN)} MB ÷ ${mb(rounds.heapRound1)} MB = ${rounds.heapRatio.toFixed(2)}, of which machine code ${mb(rounds.codeRound1)} → ${mb(rounds.codeRoundN)} MB · detached DOM nodes ${rounds.detachedRound1} → ${rounds.detachedRoundN}`);
  console.log(`    grown most: ${rounds.grown.join(', ') || 'nothing'}`);
  mkdirSync(join(BENCH, 'results'), { recursive: true });
  writeFileSync(join(BENCH, 'results', 'runtime.json'), JSON.stringify(results, null, 2));
  console.log('\nwritten bench/results/runtime.json');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
