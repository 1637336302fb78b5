import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const ARTIFACTS = fileURLToPath(new URL('../artifacts/', import.meta.url));

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROME_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and Content-Security-Policy refusals of every page and frame; a test fails when any is left. */
  errors: Error[];
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** A phone-sized page in zh-CN that records uncaught errors. */
export async function openPhone(browser: Browser, opts: { permissions?: string[]; geolocation?: { latitude: number; longitude: number } } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: opts.permissions,
    geolocation: opts.geolocation,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => {
    if (m.type() !== 'error' || !/Content Security Policy/i.test(m.text())) return;
    // The sanitiser parses backend markup before it drops its handlers; Chromium reports those at parse time.
    if (/inline event handler/.test(m.text()) && /\/(SafeHtml|purify)[\w.-]*\.js$/.test(m.location().url)) return;
    errors.push(new Error(`${m.text()} (${m.location().url})`));
  });
  mkdirSync(ARTIFACTS, { recursive: true });
  const shot = async (name: string) => {
    const path = `${ARTIFACTS}${name}.png`;
    await page.screenshot({ path });
    return path;
  };
  return {
    context,
    page,
    errors,
    shot,
    close: () => context.close(),
  };
}

/** Waits until every finite animation and transition on the page has finished, then two frames. */
export async function settled(p: Page | Frame): Promise<void> {
  await p.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => {})));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/**
 * Waits for `n` animation frames of the page: a wait measured in what the page draws, not in time.
 * A page that counts its frame callbacks keeps the browser's own as `__rafOriginal`, uncounted.
 */
export async function frames(p: Page | Frame, n: number): Promise<void> {
  await p.evaluate(async (count) => {
    const raf = (window as unknown as { __rafOriginal?: typeof requestAnimationFrame }).__rafOriginal ?? requestAnimationFrame;
    for (let i = 0; i < count; i++) await new Promise((r) => raf(r));
  }, n);
}
