import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { ROUTE_TABLE } from '../../src/shell/routeTable';
import type { StandIn } from './standin';
import { ARTIFACTS, settled } from './browser';

const SRC = fileURLToPath(new URL('../../src/', import.meta.url));

/** The route names each subsystem registers in its `screens.ts`, with the subsystem's folder, so screens added later are crawled too. */
export function registeredScreens(): { name: string; dir: string }[] {
  const found: { name: string; dir: string }[] = [];
  for (const dir of readdirSync(SRC)) {
    const file = `${SRC}${dir}/screens.ts`;
    if (dir === 'shell' || !existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    const block = /screens\s*:\s*ScreenMap\s*=\s*\{([\s\S]*?)\n\};/.exec(text)?.[1] ?? '';
    for (const m of block.matchAll(/^\s*'?([\w-]+)'?\s*:/gm)) if (!found.some((f) => f.name === m[1])) found.push({ name: m[1]!, dir });
  }
  return found;
}

export function registeredNames(): string[] {
  return registeredScreens().map((s) => s.name);
}

/** The query values the screens' callers pass. */
const QUERY: Record<string, Record<string, string>> = {
  mallHomeDetail: { id: '1' },
  mallSeller: { id: '1' },
  mallShopProductList: { id: '1' },
  mallProductList: { cid: '1', title: '蔬菜' },
  mallComment: { id: '1' },
  'mall-searchresult': { keyword: '米' },
  mallFirmOrder: { ids: '1' },
  mallPayMent: { orderId: '1' },
  payment: { orderId: '1' },
  mallOrderDetail: { order: 'QH20240502015838' },
  appraise: { orderSn: 'QH20240504031676' },
  returngoods: { orderSn: 'QH20240502015838' },
  exchange1: { orderSn: 'QH20240506047514' },
  exchange: { total: '100' },
  buyzhong: { price: '10' },
  applycharge: { charge: '1' },
  articledetail: { id: '1' },
  videodetail: { id: '1' },
  homedetail: { id: '1' },
  messagedetail: { id: '1', type: 'msg' },
  report: { id: '1' },
  changesearch: { active: '0' },
  questiondetail: { id: '1' },
  helpdetail: { id: '1' },
  helpnews: { id: '1' },
  helpvideo: { id: '1' },
  helpaudio: { id: '1' },
  buyconfirm: { id: '1' },
  sellconfirm: { id: '1' },
  sellpay: { id: '1' },
  buypay: { id: '1' },
  waitbuy: { id: '1' },
  appeal: { id: '1' },
  apply: { id: '1' },
  cancelappeal: { id: '1' },
  searchresult: { keyword: '米' },
};

export interface CrawlRoute {
  name: string;
  path: string;
  /** The path with its query, as the hash of the client's address. */
  target: string;
}

export function crawlRoutes(): CrawlRoute[] {
  const registered = new Set(registeredNames());
  return ROUTE_TABLE.filter((r) => registered.has(r.name)).map((r) => {
    const q = QUERY[r.name];
    return { name: r.name, path: r.path, target: q ? `${r.path}?${new URLSearchParams(q).toString()}` : r.path };
  });
}

/** The i-th of n slices of the routes, so the crawl runs in a few files side by side. */
export function slice<T>(rows: T[], i: number, n: number): T[] {
  return rows.filter((_, k) => k % n === i);
}

/** Routes that are blank by design: nothing in the client leads to them. */
const BLANK = new Set(['follow']);

/** Screens that forward to another on what the reply says (the community entry, to the member's community). */
export const FORWARDS: Record<string, string[]> = { group: ['/group/trends'] };

/** The transport's time-out in the crawl; the stand-in answers the time-out fault only after it. */
export const CRAWL_TIMEOUT_MS = 1500;

export const FAULTS = {
  http500: { status: 500 },
  timeout: { delayMs: 4000 },
  notJson: { malformed: true },
  dataNull: { envelope: { code: 0, msg: '', data: null } },
  dataEmpty: { envelope: { code: 0, msg: '', data: {} } },
  types: { distortion: 'types' },
  shape: { distortion: 'shape' },
  hostile: { distortion: 'hostile' },
} as const;
export type FaultName = keyof typeof FAULTS;
export const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];
/** The faults whose replies hold nothing: lists and records must say so in words. */
const EMPTY: readonly FaultName[] = ['dataNull', 'dataEmpty'];
/** Screens of one record, or a list, that must say in words that there is nothing (a record: and offer Back). */
const SAYS_EMPTY: Record<string, RegExp> = Object.fromEntries([
  ...['address', 'record', 'concern', 'collection', 'comment', 'message', 'question', 'helper', 'cash', 'mallCart', 'group-list'].map((n) => [n, /暂无|没有|还是空的/]),
  ...['mallHomeDetail', 'mallFirmOrder', 'mallOrderDetail', 'mallPayMent', 'payment', 'returngoods', 'articledetail', 'videodetail', 'waitbuy', 'buypay', 'apply', 'sellconfirm', 'cancelappeal'].map((n) => [n, /不存在|无法显示|已下架|已删除/]),
  ...['questiondetail', 'agree', 'applyshopmsg', 'liverule', 'detail', 'daren', 'shiprank'].map((n) => [n, /暂无数据/]),
]);
/** The faults after which the screen's first load has failed: it must say so and offer a retry. */
const FAILING: readonly FaultName[] = ['http500', 'timeout', 'notJson'];

const BAD_WORDS = /\bNaN\b|undefined|\bnull\b|\[object Object\]|Invalid Date/;

/** Before any script of the page: a fresh storage holding the session, and the transport's time-out. */
export async function prepareSession(page: Page, token: string, timeoutMs: number): Promise<void> {
  await page.addInitScript(
    ({ t, timeoutMs: ms }) => {
      if (location.protocol === 'about:') return;
      localStorage.clear();
      sessionStorage.clear();
      localStorage.setItem('token', JSON.stringify(t));
      let cfg: Record<string, unknown> | undefined;
      Object.defineProperty(window, 'config', {
        configurable: true,
        get: () => cfg,
        set: (v: Record<string, unknown>) => void (cfg = { ...v, timeoutMs: ms }),
      });
    },
    { t: token, timeoutMs },
  );
}

/**
 * Before any script of the page: the session, the short time-out, and recorders of toasts,
 * unhandled rejections and payloads that ran.
 */
export async function prepareCrawlPage(page: Page, token: string): Promise<void> {
  await prepareSession(page, token, CRAWL_TIMEOUT_MS);
  await page.addInitScript(
    () => {
      if (location.protocol === 'about:') return;
      const w = window as unknown as { __toasts: string[]; __rejections: string[] };
      w.__toasts = [];
      w.__rejections = [];
      window.addEventListener('unhandledrejection', (e) => w.__rejections.push(String((e.reason as Error)?.stack ?? e.reason)));
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            if (!(n instanceof HTMLElement)) continue;
            const toast = n.matches('.van-toast') ? n : n.querySelector('.van-toast');
            if (toast) w.__toasts.push(toast.textContent ?? '');
          }
        for (const el of document.querySelectorAll('.van-toast')) {
          const text = el.textContent ?? '';
          if (text && !w.__toasts.includes(text)) w.__toasts.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
  );
}

export interface Cell {
  route: string;
  fault: FaultName;
  problems: string[];
  /** For the hostile crawl: how far the page reaches, to pick the worst layouts. */
  height?: number;
  /** For the hostile crawl: the screen as it looked before Back. */
  png?: Buffer;
}

export interface Observed {
  errors: string[];
  consoleErrors: string[];
  dialogs: string[];
  inflight: number;
  requests: number;
}

export function observe(page: Page): { seen: Observed; stop(): void } {
  const seen: Observed = { errors: [], consoleErrors: [], dialogs: [], inflight: 0, requests: 0 };
  const api = (url: string) => /\/api\/18\//.test(url);
  const onError = (e: Error) => seen.errors.push(e.message);
  const onConsole = (m: { type(): string; text(): string; location(): { url: string } }) => {
    // The browser's own network log is not the app's error, and neither is the page's policy
    // refusing a hostile inline handler while the sanitiser reads the markup: that is the defence working.
    const text = m.text();
    if (m.type() !== 'error' || /^Failed to load resource/.test(text)) return;
    if (/^Executing inline event handler violates the following Content Security Policy/.test(text)) return;
    seen.consoleErrors.push(text.slice(0, 200));
  };
  const onDialog = (d: { message(): string; dismiss(): Promise<void> }) => {
    seen.dialogs.push(d.message());
    void d.dismiss().catch(() => {});
  };
  // The screen's code and the API's replies are waited for; pictures are not.
  const waited = (r: { url(): string; resourceType(): string }) => api(r.url()) || ['script', 'stylesheet', 'fetch', 'xhr'].includes(r.resourceType());
  const onRequest = (r: { url(): string; resourceType(): string }) => {
    if (!waited(r)) return;
    seen.inflight++;
    if (api(r.url())) seen.requests++;
  };
  const onDone = (r: { url(): string; resourceType(): string }) => void (waited(r) && seen.inflight--);
  const onFailed = onDone;
  page.on('pageerror', onError);
  page.on('console', onConsole);
  page.on('dialog', onDialog);
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onFailed);
  return {
    seen,
    stop() {
      page.off('pageerror', onError);
      page.off('console', onConsole);
      page.off('dialog', onDialog);
      page.off('request', onRequest);
      page.off('requestfinished', onDone);
      page.off('requestfailed', onFailed);
    },
  };
}

/** Waits until no API request is open, the screen has drawn, and nothing new started meanwhile. */
export async function quiet(page: Page, seen: Observed): Promise<void> {
  const until = Date.now() + CRAWL_TIMEOUT_MS * 4 + 8000;
  let calm = 0;
  while (Date.now() < until && calm < 3) {
    await settled(page).catch(() => {});
    calm = seen.inflight <= 0 ? calm + 1 : 0;
    if (calm === 0) await page.waitForEvent('requestfinished', { timeout: 500 }).catch(() => {});
  }
}

/** What the page shows, read in the page. */
interface View {
  hash: string;
  screenText: string;
  allText: string;
  media: number;
  retry: boolean;
  told: boolean;
  toasts: string[];
  rejections: string[];
  pwned: boolean;
  injected: string[];
  badLinks: string[];
  overflow: number;
  height: number;
  /** Retry controls drawn over the header's back control, title or bars, by their text. */
  retryOverHead: string[];
  /** Retry controls outside a live region: a screen reader would not announce them. */
  retryUnannounced: string[];
  /** No-data pictures shown without words. */
  mute: number;
  /** Lists that show neither rows nor words (nor a retry, nor that they wait). */
  blankLists: number;
  /** Record views with no record: their words, whether they offer Back, and the live controls around them. */
  absent: { words: string; back: boolean; live: string[] }[];
}

async function read(page: Page): Promise<View> {
  return page.evaluate(() => {
    const w = window as unknown as { __toasts: string[]; __rejections: string[]; __pwned?: unknown };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none';
    };
    const screen = document.querySelector('.qh-screen');
    let screenText = '';
    let media = 0;
    if (screen) {
      // The screen's own text, without the header bars it may draw itself.
      const bars = [...screen.querySelectorAll('.van-nav-bar')].map((n) => (n as HTMLElement).innerText);
      screenText = (screen as HTMLElement).innerText;
      for (const b of bars) screenText = screenText.replace(b, '');
      for (const el of screen.querySelectorAll('img, svg, canvas, video, .van-image, [style*="background-image"]')) {
        if (el.closest('.van-nav-bar')) continue;
        const r = el.getBoundingClientRect();
        if (visible(el) && r.width * r.height >= 900) media++;
      }
      // Backend markup shown through the sanitiser is the reply's content, even a picture that does not load.
      for (const el of screen.querySelectorAll('.qh-safe-html')) if (el.querySelector('img, svg, video, audio, iframe')) media++;
      // A form or a search box is content too, header or not.
      for (const el of screen.querySelectorAll('input:not([type="hidden"]), textarea')) if (visible(el)) media++;
    }
    const allText = document.body.innerText;
    const retry = [...document.querySelectorAll('#app button, #app [role="button"], #app .mscroll__retry, #app a, #app .van-button')].some(
      (el) => visible(el) && /重试|重新加载|刷新/.test((el as HTMLElement).innerText),
    );
    const failureText = /加载失败|重试|连接错误|无法识别|timeout|网络|失败/;
    const told = w.__toasts.some((t) => failureText.test(t)) || failureText.test(document.body.innerText);
    // Backend markup is allowed through the sanitiser only; a breaker's <b> outside it is text that became markup.
    const injected = [...document.querySelectorAll('#app [onerror], #app [onload], #app script, #app .qh-pwned, #app iframe:not([src^="http"])')]
      .filter((el) => !(el.matches('.qh-pwned') && el.closest('.qh-safe-html')))
      .map((el) => el.outerHTML.slice(0, 80));
    const badLinks = [...document.querySelectorAll('a[href], area[href], iframe[src], form[action]')]
      .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? el.getAttribute('action') ?? '')
      .filter((h) => {
        try {
          const u = new URL(h, location.href);
          // A phone number the screen dials is the container's own; anything else must be the web or the app.
          return !/^(https?|tel):$/.test(u.protocol);
        } catch {
          return true;
        }
      });
    // The header: the back control and title of the bars, and every bar fixed at the top.
    const headRects: DOMRect[] = [...document.querySelectorAll('.van-nav-bar__left, .van-nav-bar__title, .van-nav-bar__right')]
      .filter(visible)
      .map((el) => el.getBoundingClientRect());
    for (const el of document.querySelectorAll('.qh-layout *')) {
      const pos = getComputedStyle(el).position;
      if (pos !== 'fixed' && pos !== 'sticky') continue;
      if (el.closest('.qh-notices, .van-toast, .van-overlay, .van-popup')) continue;
      const r = el.getBoundingClientRect();
      if (r.top <= 1 && r.height > 0 && r.height < innerHeight / 3 && r.width >= innerWidth * 0.6) headRects.push(r);
    }
    const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    const retries = [...document.querySelectorAll('#app button, #app [role="button"]')].filter((el) => visible(el) && /重试|重新加载/.test((el as HTMLElement).innerText));
    const retryOverHead = retries.filter((el) => !el.closest('.van-nav-bar') && headRects.some((h) => overlaps(el.getBoundingClientRect(), h))).map((el) => (el as HTMLElement).innerText);
    const retryUnannounced = retries.filter((el) => !el.closest('[role="status"], [aria-live]')).map((el) => (el as HTMLElement).innerText);
    const mute = [...document.querySelectorAll('.qh-screen .no-data, .qh-screen .mscroll__empty, .qh-screen .results__none')].filter((el) => visible(el) && !(el as HTMLElement).innerText.trim()).length;
    const blankLists = [...document.querySelectorAll('.qh-screen .mscroll')].filter((el) => {
      if (!visible(el) || el.getAttribute('aria-busy') === 'true') return false;
      const list = el.querySelector('.van-list');
      const inner = list as HTMLElement | null;
      return !!inner && !inner.innerText.trim() && !inner.querySelector('img, svg, video, input');
    }).length;
    // A record screen with no record (one that offers Back) leaves nothing live around it.
    const absent = [...document.querySelectorAll('.qh-screen .qh-record[data-state="none"]')].filter(visible).map((rec) => {
      const live = [...document.querySelectorAll('.qh-screen button:not([disabled]), .qh-screen .van-button:not(.van-button--disabled)')]
        .filter((b) => visible(b) && !b.closest('.van-nav-bar, .qh-record__none, .van-popup, .van-overlay, .qh-tabbar'))
        .map((b) => (b as HTMLElement).innerText.trim())
        .filter(Boolean);
      return { words: (rec as HTMLElement).innerText.trim(), back: !!rec.querySelector('.qh-record__back'), live };
    });
    return {
      retryOverHead,
      retryUnannounced,
      mute,
      blankLists,
      absent,
      hash: location.hash,
      screenText: screenText.trim(),
      allText,
      media,
      retry,
      told,
      toasts: [...w.__toasts],
      rejections: [...w.__rejections],
      pwned: w.__pwned !== undefined,
      injected,
      badLinks,
      overflow: document.documentElement.scrollWidth - window.innerWidth,
      height: Math.max(document.documentElement.scrollHeight, ...[...document.querySelectorAll('.qh-screen, .qh-screen *')].map((el) => el.scrollHeight)),
    };
  });
}

/** Opens one route under one fault and returns what went wrong; `base` ends with the hash mark. */
export async function crawlCell(page: Page, standIn: StandIn, base: string, route: CrawlRoute, fault: FaultName): Promise<Cell> {
  const problems: string[] = [];
  await standIn.clearFaults();
  await page.goto('about:blank');
  await standIn.fault({ path: '*', count: 1_000_000, ...FAULTS[fault] } as Parameters<StandIn['fault']>[0]);
  const { seen, stop } = observe(page);
  let view: View | undefined;
  let png: Buffer | undefined;
  try {
    await page.goto(`${base}${route.target}`);
    await page.waitForFunction(() => document.querySelector('#app[data-v-app]') !== null, undefined, { timeout: 10_000 }).catch(() => problems.push('the app did not start'));
    // The screen's own code may still be on its way: wait for it to draw something first.
    await page.waitForFunction(() => document.querySelector('.qh-screen > *') !== null, undefined, { timeout: 10_000 }).catch(() => {});
    await quiet(page, seen);
    view = await read(page);
    const where = view.hash.replace(/^#/, '').split('?')[0] ?? '';
    if (where !== route.path && !FORWARDS[route.name]?.includes(where)) problems.push(`left for ${view.hash}`);
    if (seen.errors.length) problems.push(`uncaught: ${seen.errors[0]}`);
    if (view.rejections.length) problems.push(`unhandled rejection: ${view.rejections[0]!.slice(0, 160)}`);
    if (seen.consoleErrors.length) problems.push(`console error: ${seen.consoleErrors[0]}`);
    if (!view.screenText && view.media === 0 && !view.retry && !BLANK.has(route.name)) problems.push('empty screen');
    const bad = BAD_WORDS.exec(view.allText);
    if (bad) problems.push(`shows "${bad[0]}"`);
    if (FAILING.includes(fault) && seen.requests > 0) {
      if (!view.told) problems.push('the failure is not told');
      if (!view.retry) problems.push('no way to try again');
    }
    if (view.retryOverHead.length) problems.push(`"${view.retryOverHead[0]}" over the header`);
    if (view.retryUnannounced.length) problems.push(`"${view.retryUnannounced[0]}" not announced`);
    if (EMPTY.includes(fault)) {
      if (view.mute) problems.push('a no-data picture without words');
      if (view.blankLists) problems.push('a list shows neither rows nor words');
      for (const a of view.absent) {
        if (!a.words) problems.push('no record, and no words for it');
        if (a.back && a.live.length) problems.push(`no record, yet "${a.live[0]}" is live`);
      }
      if (route.name in SAYS_EMPTY && !SAYS_EMPTY[route.name]!.test(view.screenText)) problems.push(`does not say it has nothing to show (${SAYS_EMPTY[route.name]})`);
    }
    if (fault === 'hostile') {
      if (view.pwned) problems.push('a payload ran');
      if (seen.dialogs.length) problems.push(`a dialog opened: ${seen.dialogs[0]}`);
      if (view.injected.length) problems.push(`markup from the reply: ${view.injected[0]}`);
      if (view.badLinks.length) problems.push(`a link to ${view.badLinks[0]!.slice(0, 40)}`);
      if (view.overflow > 1) problems.push(`${view.overflow}px wider than the phone`);
    }
    if (fault === 'hostile') png = await page.screenshot().catch(() => undefined);
    if (problems.length) await page.screenshot({ path: `${ARTIFACTS}crawl-FAIL-${route.name}-${fault}.png` }).catch(() => {});
    // Back leaves the screen: the header's back control where there is one, else the system's back.
    if (where === route.path) {
      const head = page.locator('.van-nav-bar__left').first();
      if (await head.isVisible().catch(() => false)) await head.click({ timeout: 3000 }).catch(() => {});
      else await page.goBack({ timeout: 5000 }).catch(() => {});
      const left = await page
        .waitForFunction((p) => !location.href.includes('#') || location.hash.replace(/^#/, '').split('?')[0] !== p, route.path, { timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      if (!left) problems.push('Back did not leave the screen');
    }
  } finally {
    stop();
  }
  return { route: route.name, fault, problems, height: view?.height, png };
}

/** The route × fault table, one mark per cell: ✓, or ✗ with the problems listed beneath. */
export function table(cells: Cell[], faults: readonly FaultName[]): string {
  const routes = [...new Set(cells.map((c) => c.route))];
  const at = (r: string, f: FaultName) => cells.find((c) => c.route === r && c.fault === f);
  const width = Math.max(...routes.map((r) => r.length), 5);
  const lines = [['route'.padEnd(width), ...faults.map((f) => f.padEnd(9))].join(' | ')];
  for (const r of routes) lines.push([r.padEnd(width), ...faults.map((f) => (at(r, f) ? (at(r, f)!.problems.length ? '✗' : '✓') : '-').padEnd(9))].join(' | '));
  const failing = cells.filter((c) => c.problems.length);
  lines.push(`${routes.length} routes × ${faults.length} faults = ${cells.length} cells, ${failing.length} failing`);
  for (const c of failing) lines.push(`  ✗ ${c.route} × ${c.fault}: ${c.problems.join('; ')}`);
  return lines.join('\n');
}
