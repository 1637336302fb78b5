import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { launchBrowser, openPhone, type Phone } from './browser';
import { demoToken } from './demo';
import { startStandIn, type StandIn } from './standin';

export interface Suite {
  readonly standIn: StandIn;
  readonly browser: Browser;
  readonly phone: Phone;
  readonly page: Page;
  /** The launcher address, or the client page with a route: `client('/login')`. */
  launcher(): string;
  client(route?: string): string;
  /** A session token for a seeded user, by mobile (and password, the demo one unless told). */
  tokenOf(mobile: string, password?: string): Promise<string>;
}

export interface SuiteOptions {
  env?: Record<string, string>;
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number };
}

/**
 * One stand-in and one browser per test file; a fresh world and a fresh phone per test.
 * A failing test keeps a screenshot; an uncaught page error fails the test.
 */
export function phoneSuite(opts: SuiteOptions = {}): Suite {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  let phone: Phone | undefined;
  beforeAll(async () => {
    [standIn, browser] = await Promise.all([startStandIn(opts.env), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });
  beforeEach(async () => {
    await standIn!.reset();
    phone = await openPhone(browser!, { permissions: opts.permissions, geolocation: opts.geolocation });
  });
  afterEach(async (ctx) => {
    if (!phone) return;
    if (ctx.task.result?.state === 'fail') {
      await phone.shot(`FAILED-${ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}`).catch(() => {});
    }
    const errors = phone.errors.splice(0);
    await phone.close();
    phone = undefined;
    if (errors.length) throw new Error(`uncaught page error: ${errors.map((e) => e.stack ?? e.message).join('\n')}`);
  });
  const need = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`${what} not ready`);
    return v;
  };
  return {
    get standIn() {
      return need(standIn, 'stand-in');
    },
    get browser() {
      return need(browser, 'browser');
    },
    get phone() {
      return need(phone, 'phone');
    },
    get page() {
      return need(phone, 'phone').page;
    },
    launcher: () => `${need(standIn, 'stand-in').url}/index.html`,
    client: (route = '/') => `${need(standIn, 'stand-in').url}/dist/index.html#${route}`,
    tokenOf: (mobile, password) => demoToken(need(standIn, 'stand-in').url, mobile, password),
  };
}

/** Signs the demo user in through storage, as a previous login would have left it. */
export async function signInByStorage(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
}

/** The launcher's window "main", once the launcher has opened it (its frame may be attached before it has its name). */
export async function mainWindow(page: Page): Promise<Frame> {
  let main: Frame | null = null;
  await page.waitForFunction(() => !!document.querySelector('iframe[name="main"]'));
  for (let i = 0; !main; i++) {
    main = page.frame({ name: 'main' });
    if (!main) {
      if (i > 200) throw new Error('no main window');
      await page.waitForEvent('framenavigated', { timeout: 100 }).catch(() => {});
    }
  }
  return main;
}

/** A finger drag down the list, as the pull-to-refresh kit listens for touches. */
export async function pullDown(page: Page): Promise<void> {
  const box = (await page.locator('.mscroll__view').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const at = (y: number) => [{ x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(80) });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(80 + i * 20) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The client inside the launcher (its container serves pictures, payments and places), moved on to `route` once the start-up has landed on the farm home. */
export async function launcherAt(page: Page, launcher: string, route: string): Promise<Frame> {
  await page.goto(launcher);
  const main = await mainWindow(page);
  await main.waitForFunction(() => location.hash.startsWith('#/home'));
  await main.evaluate((r) => (location.hash = `#${r}`), route);
  return main;
}
