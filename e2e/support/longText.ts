import type { Page } from 'playwright-core';
import { ARTIFACTS, settled } from './browser';
import { observe, quiet, type CrawlRoute } from './crawl';
import type { StandIn } from './standin';

/**
 * What the long-text crawl checks on every route, with every text of every reply a long line
 * that opens with a word of 60 letters and every figure 99999999.99:
 * - `box`: no text runs out of the box it is laid out in;
 * - `clipped`: no text is cut off at a box's edge unless that box ends it in an ellipsis or clamps its lines;
 * - `screen`: nothing shows past the phone's width;
 * - `squeezed`: no text of two characters or more is squeezed narrower than two characters;
 * - `overlap`: no two texts of one layer are drawn over each other;
 * - `errors`: no uncaught error, unhandled rejection or console error.
 */
export const LONG_CHECKS = ['box', 'clipped', 'screen', 'squeezed', 'overlap', 'errors'] as const;
export type LongCheck = (typeof LONG_CHECKS)[number];

export interface LongCell {
  route: string;
  /** Per check, the first few places where it fails. */
  problems: Partial<Record<LongCheck, string[]>>;
  /** How many places fail over all checks, to pick the worst screens. */
  count: number;
  png?: Buffer;
}

type Found = Record<Exclude<LongCheck, 'errors'>, string[]>;

/** Reads the layout in the page: every visible text node of the app against its boxes. */
function measure(): Found {
  const found: Found = { box: [], clipped: [], screen: [], squeezed: [], overlap: [] };
  const app = document.querySelector('#app');
  if (!app) return found;
  const css = new Map<Element, CSSStyleDeclaration>();
  const style = (el: Element) => {
    let s = css.get(el);
    if (!s) css.set(el, (s = getComputedStyle(el)));
    return s;
  };
  const name = (el: Element) => {
    const cls = [...el.classList].filter((c) => !/^(van-hairline|data-v)/.test(c)).slice(0, 2);
    return el.tagName.toLowerCase() + (cls.length ? `.${cls.join('.')}` : '');
  };
  const where = (el: Element, text: string, px?: number) =>
    `${el.parentElement ? `${name(el.parentElement)} > ` : ''}${name(el)} "${text.trim().slice(0, 12)}"${px ? ` ${Math.round(px)}px` : ''}`;
  const clips = (v: string) => v === 'hidden' || v === 'clip';
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';
  // A box that ends its text with an ellipsis or clamps its lines shows where the text goes on.
  const ends = (el: Element) => {
    const s = style(el);
    return (s.textOverflow === 'ellipsis' && clips(s.overflowX)) || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' && clips(s.overflowY));
  };
  // A marquee and a swiped strip move their text through a window by design.
  const moving = (el: Element) => el.closest('.van-notice-bar, .van-swipe, .van-tabs__nav--line') !== null;

  type Box = { l: number; r: number; t: number; b: number };
  const texts: { el: Element; text: string; lines: Box[]; layer: Element | null; scroller: Element | null }[] = [];
  const walker = document.createTreeWalker(app, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (!text.trim()) continue;
    const el = node.parentElement;
    if (!el || el.closest('script, style, svg, noscript, [aria-hidden="true"]')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (!rects.length) continue;
    const raw = { l: Math.min(...rects.map((r) => r.left)), r: Math.max(...rects.map((r) => r.right)), t: Math.min(...rects.map((r) => r.top)), b: Math.max(...rects.map((r) => r.bottom)) };

    // The box the text is laid out in, its clipping ancestors, its scroller and its layer.
    let box: Element | null = null;
    let layer: Element | null = null;
    let scroller: Element | null = null;
    const vis = { ...raw };
    let clippedBy: { el: Element; px: number } | null = null;
    let ended = false;
    // Past a box that scrolls on an axis, the boxes around it clip that box, not the text in it.
    let pastX = false;
    let pastY = false;
    for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
      const s = style(a);
      if (!box && s.display !== 'inline' && s.display !== 'contents') box = a;
      if (ends(a)) ended = true;
      const r = a.getBoundingClientRect();
      // A strip that scrolls sideways only (tabs, chips) shows the rest of its row by design.
      const strip = scrolls(s.overflowX) && (s.whiteSpace === 'nowrap' || (/flex/.test(s.display) && !/column/.test(s.flexDirection) && s.flexWrap === 'nowrap'));
      if (!pastX && (clips(s.overflowX) || scrolls(s.overflowX))) {
        const px = Math.max(raw.r - r.right, r.left - raw.l);
        if (px > 1 && !strip && !clippedBy && !ended && !moving(a)) clippedBy = { el: a, px };
        vis.l = Math.max(vis.l, r.left);
        vis.r = Math.min(vis.r, r.right);
      }
      if (!pastY && clips(s.overflowY)) {
        const px = raw.b - r.bottom;
        if (px > 1 && !clippedBy && !ended && !moving(a) && raw.t < r.bottom - 1) clippedBy = { el: a, px };
        vis.t = Math.max(vis.t, r.top);
        vis.b = Math.min(vis.b, r.bottom);
      }
      if (scrolls(s.overflowX)) pastX = true;
      if (scrolls(s.overflowY)) pastY = true;
      if (!scroller && (scrolls(s.overflowY) || scrolls(s.overflowX))) scroller = a;
      if (!layer && (s.position === 'fixed' || s.position === 'sticky' || a.matches('.van-popup, .van-overlay, .van-toast, .van-dialog'))) layer = a;
    }
    // Wholly hidden (a slide off its strip, a closed panel): not on show.
    if (vis.r - vis.l < 1 || vis.b - vis.t < 1) continue;
    const fontSize = parseFloat(style(el).fontSize) || 14;

    if (box) {
      const b = box.getBoundingClientRect();
      // The text against its own box, then against each box around it that holds it in its flow.
      if (!ended && !moving(box))
        for (let a: Element | null = box, child: Element = el; a && a !== app; child = a, a = a.parentElement) {
          const s = style(a);
          if (a !== box && /absolute|fixed/.test(style(child).position)) break;
          if (clips(s.overflowX) || scrolls(s.overflowX) || clips(s.overflowY) || scrolls(s.overflowY)) break;
          const r = a.getBoundingClientRect();
          // A glyph reaches a little past a tight line height: only more than that is text below its box.
          const px = Math.max(raw.r - r.right, r.left - raw.l, raw.b - r.bottom - fontSize * 0.3);
          if (px > 1) {
            found.box.push(`${where(el, text, px)}${a === box ? '' : ` out of ${name(a)}`}`);
            break;
          }
        }
      const lines = new Set(rects.map((r) => Math.round(r.top))).size;
      if (text.trim().length >= 2 && lines >= 2 && b.width > 0 && b.width < fontSize * 1.9) found.squeezed.push(where(el, text, b.width));
    }
    if (clippedBy) found.clipped.push(`${where(el, text, clippedBy.px)} in ${name(clippedBy.el)}`);
    if (vis.r > innerWidth + 1 || vis.l < -1) found.screen.push(where(el, text, Math.max(vis.r - innerWidth, -vis.l)));
    else if (!ended && rects.some((r) => r.width > innerWidth + 1)) found.screen.push(`${where(el, text)} a line wider than the phone`);
    const lines = rects
      .map((r) => ({ l: Math.max(r.left, vis.l), r: Math.min(r.right, vis.r), t: Math.max(r.top, vis.t), b: Math.min(r.bottom, vis.b) }))
      .filter((r) => r.r - r.l > 0 && r.b - r.t > 0);
    texts.push({ el, text, lines, layer, scroller });
  }

  // Two texts of one layer and one scroller drawn over each other (a figure over its label).
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!;
      const b = texts[j]!;
      if (a.layer !== b.layer || a.scroller !== b.scroller || a.el === b.el) continue;
      const over = a.lines.some((p) => b.lines.some((q) => Math.min(p.r, q.r) - Math.max(p.l, q.l) > 2 && Math.min(p.b, q.b) - Math.max(p.t, q.t) > 2));
      if (over) found.overlap.push(`${where(a.el, a.text)} × ${where(b.el, b.text)}`);
    }
  const overflow = document.documentElement.scrollWidth - innerWidth;
  if (overflow > 1) found.screen.push(`the page is ${overflow}px wider than the phone`);
  for (const k of Object.keys(found) as (keyof Found)[]) found[k] = [...new Set(found[k])];
  return found;
}

/** Opens one route with every reply made long and reads how its texts sit in their boxes. */
export async function longTextCell(page: Page, standIn: StandIn, base: string, route: CrawlRoute, opts: { shot?: string } = {}): Promise<LongCell> {
  await standIn.clearFaults();
  await page.goto('about:blank');
  await standIn.fault({ path: '*', count: 1_000_000, distortion: 'long' });
  const { seen, stop } = observe(page);
  const problems: LongCell['problems'] = {};
  let png: Buffer | undefined;
  try {
    await page.goto(`${base}${route.target}`);
    await page.waitForFunction(() => document.querySelector('#app[data-v-app]') !== null, undefined, { timeout: 10_000 }).catch(() => {});
    await page.waitForFunction(() => document.querySelector('.qh-screen > *') !== null, undefined, { timeout: 10_000 }).catch(() => {});
    await quiet(page, seen);
    // Pictures change the layout as they come; wait for the ones on show.
    await page
      .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 5000 })
      .catch(() => {});
    await settled(page).catch(() => {});
    const found = await page.evaluate(measure);
    for (const [k, v] of Object.entries(found)) if (v.length) problems[k as LongCheck] = v;
    const errors = [...seen.errors.map((e) => `uncaught: ${e}`), ...seen.consoleErrors.map((e) => `console: ${e}`)];
    const rejections = await page.evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? []).catch(() => []);
    errors.push(...rejections.map((r) => `unhandled rejection: ${r.slice(0, 160)}`));
    if (errors.length) problems.errors = errors;
    png = await page.screenshot().catch(() => undefined);
    if (opts.shot && png) await page.screenshot({ path: `${ARTIFACTS}${opts.shot}-${route.name}.png` }).catch(() => {});
  } finally {
    stop();
    await standIn.clearFaults();
  }
  const count = Object.values(problems).reduce((n, v) => n + v.length, 0);
  return { route: route.name, problems, count, png };
}

/** The route × check table, ✓ or ✗ per cell, with the places of each failing cell beneath. */
export function longTable(cells: LongCell[]): string {
  const width = Math.max(5, ...cells.map((c) => c.route.length));
  const lines = [['route'.padEnd(width), ...LONG_CHECKS.map((k) => k.padEnd(8))].join(' | ')];
  for (const c of cells) lines.push([c.route.padEnd(width), ...LONG_CHECKS.map((k) => (c.problems[k] ? '✗' : '✓').padEnd(8))].join(' | '));
  const failing = cells.flatMap((c) => LONG_CHECKS.filter((k) => c.problems[k]).map((k) => ({ c, k })));
  lines.push(`${cells.length} routes × ${LONG_CHECKS.length} checks = ${cells.length * LONG_CHECKS.length} cells, ${failing.length} failing`);
  for (const { c, k } of failing) lines.push(`  ✗ ${c.route} × ${k}: ${c.problems[k]!.slice(0, 4).join('; ')}${c.problems[k]!.length > 4 ? ` (+${c.problems[k]!.length - 4})` : ''}`);
  return lines.join('\n');
}
