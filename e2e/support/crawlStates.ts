import type { Page } from 'playwright-core';
import type { StandIn } from './standin';
import { ARTIFACTS, settled } from './browser';
import { FORWARDS, prepareSession, registeredScreens, type CrawlRoute } from './crawl';

/** Every reply of the slow crawl comes this late; the screen is looked at a second after it drew. */
export const SLOW_REPLY_MS = 1800;
export const LOOK_AT_MS = 1000;
/** The transport's time-out in the slow crawl: longer than the slow reply. */
export const STATES_TIMEOUT_MS = 6000;
/** A waiting state seen sooner than this after it was drawn is a flash (the design: none under about 300 ms). */
const FLASH_MS = 250;

const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/**
 * Routes whose content does not wait on a reply while one is on its way: what they show is the
 * screen's own (a form, fixed texts) and the reply only fills in or checks it.
 */
export const NOT_WAITING: Record<string, string> = {
  'group-create': 'a form; the rules reply fills only the rules sheet a tap opens',
};

export type StateCheck = 'slow' | 'codeLoad';
export const STATE_CHECKS: readonly StateCheck[] = ['slow', 'codeLoad'];

export interface StateCell {
  route: string;
  check: StateCheck;
  /** Not applicable (a route whose code is in the entry): drawn as "-". */
  skipped?: string;
  problems: string[];
}

/**
 * Before any script of the page: the session, the transport's time-out, a recorder of toasts, and
 * a sampler that notes, per busy region of the screen, how soon its waiting state became visible.
 */
export async function prepareStatesPage(page: Page, token: string): Promise<void> {
  await prepareSession(page, token, STATES_TIMEOUT_MS);
  await page.addInitScript(
    ({ flashMs }) => {
      if (location.protocol === 'about:') return;
      const w = window as unknown as { __toasts: string[]; __flashes: string[]; __waitShown: (el: Element) => boolean };
      w.__toasts = [];
      w.__flashes = [];
      new MutationObserver(() => {
        // The kit's toast, or the plain note shown when the kit's code could not be had either.
        for (const el of document.querySelectorAll('.van-toast, .qh-plain-toast')) {
          const text = el.textContent ?? '';
          if (text && !w.__toasts.includes(text)) w.__toasts.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
      // The kit's skeleton or loading row, drawn and not faded out.
      const shown = (el: Element): boolean => {
        const r = el.getBoundingClientRect();
        if (r.width <= 0 || r.height <= 0) return false;
        let opacity = 1;
        for (let n: Element | null = el; n; n = n.parentElement) {
          const s = getComputedStyle(n);
          if (s.display === 'none' || s.visibility === 'hidden') return false;
          opacity *= Number(s.opacity);
        }
        return opacity > 0.1;
      };
      w.__waitShown = (region: Element) => [...region.querySelectorAll('.van-skeleton, .van-loading, .van-list__loading')].some(shown);
      const born = new WeakMap<Element, { at: number; seen: boolean }>();
      const tick = () => {
        const now = performance.now();
        for (const el of document.querySelectorAll('.qh-screen [aria-busy="true"]')) {
          let rec = born.get(el);
          if (!rec) born.set(el, (rec = { at: now, seen: false }));
          if (!rec.seen && w.__waitShown(el)) {
            rec.seen = true;
            if (now - rec.at < flashMs) w.__flashes.push(`${el.className} after ${Math.round(now - rec.at)} ms`);
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { flashMs: FLASH_MS },
  );
}

function apiRequests(page: Page): { inflight(): number; open(): string[]; stop(): void } {
  const open: string[] = [];
  const path = (r: { url(): string }) => /\/api\/18(\/[^?]*)/.exec(r.url())?.[1];
  const onRequest = (r: { url(): string }) => void (path(r) && open.push(path(r)!));
  const onDone = (r: { url(): string }) => {
    const at = open.indexOf(path(r) ?? '');
    if (at >= 0) open.splice(at, 1);
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  return {
    inflight: () => open.length,
    open: () => [...open],
    stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onDone);
      page.off('requestfailed', onDone);
    },
  };
}

/** What the screen shows of waiting: a busy region with its skeleton or loading row visible. */
function waitingNow(page: Page): Promise<{ busy: boolean; busyLeft: boolean; toasts: string[]; flashes: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __toasts: string[]; __flashes: string[]; __waitShown: (el: Element) => boolean };
    const regions = [...document.querySelectorAll('.qh-screen [aria-busy="true"]')];
    return {
      busy: regions.some((r) => w.__waitShown(r)),
      busyLeft: regions.some((r) => (r as HTMLElement).offsetParent !== null),
      toasts: [...w.__toasts],
      flashes: [...w.__flashes],
    };
  });
}

async function drawn(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('#app[data-v-app]') !== null, undefined, { timeout: 10_000 });
  await page.waitForFunction(() => document.querySelector('.qh-screen > *') !== null, undefined, { timeout: 10_000 });
}

/** Until no API request is open and the screen has drawn. */
async function quiet(page: Page, open: () => number): Promise<void> {
  const until = Date.now() + STATES_TIMEOUT_MS + SLOW_REPLY_MS * 3 + 5000;
  let calm = 0;
  while (Date.now() < until && calm < 3) {
    await settled(page).catch(() => {});
    calm = open() <= 0 ? calm + 1 : 0;
    if (calm === 0) await page.waitForEvent('requestfinished', { timeout: 500 }).catch(() => {});
  }
}

const pathOf = (hash: string) => hash.replace(/^#/, '').split('?')[0] ?? '';

/**
 * Every reply slow: a second after the screen drew, a screen that still waits on a reply shows
 * that it waits (the kit's skeleton or loading row in a busy region), not a toast; its waiting
 * state came with no flash; once the replies are in, nothing is left busy.
 */
export async function slowCell(page: Page, standIn: StandIn, base: string, route: CrawlRoute): Promise<StateCell> {
  const problems: string[] = [];
  let skipped: string | undefined;
  await standIn.clearFaults();
  await page.goto('about:blank');
  await standIn.fault({ path: '*', count: 1_000_000, delayMs: SLOW_REPLY_MS });
  const api = apiRequests(page);
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(e.message);
  page.on('pageerror', onError);
  try {
    await page.goto(`${base}${route.target}`);
    await drawn(page).catch(() => problems.push('the screen did not draw'));
    const from = await page.evaluate(() => performance.now());
    await page.waitForFunction((t) => performance.now() >= t, from + LOOK_AT_MS, { polling: 50 });
    const at = await waitingNow(page);
    const waitingFor = api.open();
    if (waitingFor.length > 0 && !at.busy) {
      if (route.name in NOT_WAITING) skipped = NOT_WAITING[route.name];
      else problems.push(`no waiting state at ${LOOK_AT_MS / 1000} s (waiting for ${waitingFor.join(', ')})`);
    }
    // Waiting is shown in the place of the content, not as a loading toast over the page.
    const loadingToast = at.toasts.find((t) => /加载中|请稍候|loading/i.test(t));
    if (loadingToast) problems.push(`a loading toast while waiting: "${loadingToast}"`);
    if (problems.length) await page.screenshot({ path: `${ARTIFACTS}states-FAIL-${route.name}-slow.png` }).catch(() => {});
    await quiet(page, api.inflight);
    const after = await waitingNow(page);
    if (after.busyLeft) problems.push('still busy after every reply came');
    if (after.flashes.length) problems.push(`the waiting state flashed: ${after.flashes[0]}`);
    if (errors.length) problems.push(`uncaught: ${errors[0]}`);
  } finally {
    api.stop();
    page.off('pageerror', onError);
    await standIn.clearFaults();
  }
  return { route: route.name, check: 'slow', problems, ...(skipped && !problems.length ? { skipped } : {}) };
}

/** Where the code-load check starts: a screen of another subsystem than the target's, whose code is in. */
function startFor(dir: string): string {
  return dir === 'profile' ? '/question' : '/about';
}

/**
 * The route's code cannot be fetched: opened by its address, the app says so and keeps the old
 * screen at the old address; once the code can be had, the same address opens it, without a reload.
 */
export async function codeLoadCell(page: Page, base: string, route: CrawlRoute): Promise<StateCell> {
  const problems: string[] = [];
  const dir = registeredScreens().find((s) => s.name === route.name)?.dir ?? '';
  const start = startFor(dir);
  let refused = 0;
  const block = /\/static\/(js|css)\//;
  const refuse = (r: { abort(): Promise<void> }) => void (refused++, r.abort().catch(() => {}));
  try {
    await page.goto('about:blank');
    await page.goto(`${base}${start}`);
    await drawn(page);
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
    await page.evaluate(() => {
      (window as unknown as { __kept: boolean }).__kept = true;
      for (const el of document.querySelectorAll('.qh-screen > *')) el.setAttribute('data-crawl-old', '');
    });
    await page.route(block, refuse);
    await page.evaluate((t) => (location.hash = `#${t}`), route.target);
    const told = await page
      .waitForFunction((text) => (window as unknown as { __toasts: string[] }).__toasts.includes(text), SCREEN_LOAD_FAILED, { timeout: 8000 })
      .then(() => true)
      .catch(() => false);
    const kept = await page.evaluate(() => ({
      hash: location.hash,
      old: document.querySelector('.qh-screen > [data-crawl-old]') !== null,
      fresh: document.querySelector('.qh-screen > *:not([data-crawl-old])') !== null,
    }));
    // Opened with every code file refused (what was refused is the idle prefetch of other screens):
    // the route's code came with the entry.
    const openedAnyway = [route.path, ...(FORWARDS[route.name] ?? [])].includes(pathOf(kept.hash)) && !kept.old && kept.fresh;
    if (!told && (!refused || openedAnyway)) return { route: route.name, check: 'codeLoad', skipped: 'its code is in already', problems: [] };
    if (!told) problems.push('the failed load is not told');
    if (pathOf(kept.hash) !== start) problems.push(`the address shows ${kept.hash}, not the screen still shown (${start})`);
    if (!kept.old) problems.push('the old screen is gone');
    await page.unroute(block, refuse);
    await page.evaluate((t) => (location.hash = `#${t}`), route.target);
    const opened = await page
      .waitForFunction(
        (paths) => paths.includes(location.hash.replace(/^#/, '').split('?')[0] ?? '') && document.querySelector('.qh-screen > *:not([data-crawl-old])') !== null,
        [route.path, ...(FORWARDS[route.name] ?? [])],
        { timeout: 10_000 },
      )
      .then(() => true)
      .catch(() => false);
    if (!opened) problems.push('the same address does not open it once the code can be had');
    if (!(await page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true))) problems.push('the page was reloaded');
    if (problems.length) await page.screenshot({ path: `${ARTIFACTS}states-FAIL-${route.name}-codeLoad.png` }).catch(() => {});
  } finally {
    await page.unroute(block, refuse).catch(() => {});
  }
  return { route: route.name, check: 'codeLoad', problems };
}

/** The route × check table: ✓, ✗ with the problems beneath, or - where the check does not apply. */
export function statesTable(cells: StateCell[], checks: readonly StateCheck[]): string {
  const routes = [...new Set(cells.map((c) => c.route))];
  const at = (r: string, k: StateCheck) => cells.find((c) => c.route === r && c.check === k);
  const width = Math.max(...routes.map((r) => r.length), 5);
  const mark = (c: StateCell | undefined) => (!c || c.skipped ? '-' : c.problems.length ? '✗' : '✓');
  const lines = [['route'.padEnd(width), ...checks.map((k) => k.padEnd(8))].join(' | ')];
  for (const r of routes) lines.push([r.padEnd(width), ...checks.map((k) => mark(at(r, k)).padEnd(8))].join(' | '));
  const failing = cells.filter((c) => c.problems.length);
  const skipped = cells.filter((c) => c.skipped);
  lines.push(`${routes.length} routes × ${checks.length} checks = ${cells.length} cells, ${failing.length} failing, ${skipped.length} not applicable`);
  for (const c of failing) lines.push(`  ✗ ${c.route} × ${c.check}: ${c.problems.join('; ')}`);
  for (const c of skipped) lines.push(`  - ${c.route} × ${c.check}: ${c.skipped}`);
  return lines.join('\n');
}
