import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phoneSuite, signInByStorage } from './support/suite';
import { settled } from './support/browser';
import { DEMO, countRequests, demoToken } from './support/demo';

const s = phoneSuite();

/** An action that sends a form or moves a balance: where it is, how it is made ready, what it sends. */
interface Action {
  name: string;
  route: string;
  signedIn?: boolean;
  /** Fills the form and opens what must be open; the tap then goes to `control`. */
  prepare?: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** What shows the action busy, when that is not the control itself (a prompt's origin). */
  busy?: (page: Page) => Locator;
  /** The request the tap sends, below /api/18. */
  path: string;
}

const button = (text: string) => (page: Page) => page.getByRole('button', { name: text, exact: true });
const promptConfirm = (page: Page) => page.locator('.qh-trade-prompt button', { hasText: '确认' });

async function tradePassword(page: Page, open: Locator): Promise<void> {
  await open.click();
  await page.locator('.qh-trade-prompt__input').fill(DEMO.password);
}

const ACTIONS: Action[] = [
  {
    name: 'sign in',
    route: '/login',
    signedIn: false,
    prepare: async (page) => {
      await page.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO.mobile);
      await page.getByPlaceholder('请输入密码', { exact: true }).fill(DEMO.password);
    },
    control: button('登陆'),
    path: '/zulo/auth/login',
  },
  {
    name: 'watering',
    route: '/home',
    prepare: async (page) => void (await page.locator('.farm-btn--water:not(.is-off)').waitFor()),
    control: (page) => page.locator('.farm-btn--water'),
    path: '/zulo/task/water',
  },
  {
    name: 'task exchange',
    route: '/task',
    prepare: (page) => tradePassword(page, page.locator('.task-list:visible .task-row', { hasText: '100亩生态农场' }).locator('.task-exchange')),
    control: promptConfirm,
    busy: (page) => page.locator('.task-list:visible .task-row', { hasText: '100亩生态农场' }).locator('.task-exchange'),
    path: '/zulo/task/exchange-task',
  },
  {
    name: 'gift of vegetables',
    route: '/give',
    prepare: async (page) => {
      await page.getByPlaceholder('赠送手机号码').fill('13800000002');
      await page.getByPlaceholder('赠送数量').fill('1');
    },
    control: button('赠送'),
    path: '/zulo/user/vegetables-give-friends',
  },
  {
    name: 'exchange of vegetables',
    route: '/exchange',
    prepare: async (page) => void (await page.getByPlaceholder('手动输入兑换数量').fill('1')),
    control: button('兑换'),
    path: '/zulo/user/vegetables-change-seeds',
  },
  {
    name: 'change of the login password',
    route: '/changepass',
    prepare: async (page) => {
      await page.getByPlaceholder('请输入原密码').fill(DEMO.password);
      await page.getByPlaceholder('请输入新密码(密码不少于6位，并且要包含数字和字母）').fill('newpass1');
      await page.getByPlaceholder('请再次输入密码').fill('newpass1');
    },
    control: button('确认修改'),
    path: '/zulo/auth/modify-password',
  },
];

const HOLD_MS = 1500;
const results: string[] = [];

/** Five taps on the middle of the control, as fast as a finger can: well within 200 ms. */
async function tapFiveTimes(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not visible');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < 5; i++) await page.mouse.click(x, y);
}

const showsBusy = (l: Locator) =>
  l.evaluate(
    (el) =>
      (el as HTMLButtonElement).disabled ||
      el.getAttribute('aria-busy') === 'true' ||
      el.getAttribute('aria-disabled') === 'true' ||
      el.matches('.is-busy, .van-button--loading'),
  );

describe('double taps', () => {
  afterAll(() => {
    console.log(`action | path | requests after five taps\n${results.join('\n')}`);
  });

  it.each(ACTIONS)('$name: five taps send one request and the control shows it is busy', async (a) => {
    const page = s.page;
    if (a.signedIn !== false) await signInByStorage(page, await demoToken(s.standIn.url));
    await page.goto(s.client(a.route));
    await a.prepare?.(page);
    const control = a.control(page);
    await control.waitFor();
    await settled(page);
    await s.standIn.fault({ path: a.path, delayMs: HOLD_MS });
    const counts = countRequests(page);
    const answered = page.waitForResponse((r) => r.url().includes(`/api/18${a.path}`), { timeout: 10_000 }).catch((e: unknown) => e);
    await tapFiveTimes(page, control);
    expect(await showsBusy(a.busy?.(page) ?? control)).toBe(true);
    await answered;
    await settled(page);
    results.push(`${a.name} | ${a.path} | ${counts.get(a.path) ?? 0}`);
    expect(counts.get(a.path) ?? 0).toBe(1);
  });
});
