import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mainWindow, phoneSuite, signInByStorage } from './support/suite';
import { countRequests, demoToken } from './support/demo';

const s = phoneSuite();

const OFFLINE_STATE = '网络已断开，请检查网络设置';
const OFFLINE_REFUSED = '网络未连接，操作未提交，请联网后重试';
const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** A text toast from the kit, or the plain note shown when the kit itself could not be loaded. */
const told = (page: Page, text: string) => page.locator('.van-toast, .qh-plain-toast', { hasText: text });

async function pullDown(page: Page): Promise<void> {
  const box = (await page.locator('.mscroll__view').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const at = (y: number) => [{ x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(80) });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(80 + i * 20) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const hash = (page: Page) => page.evaluate(() => location.hash);

describe('a lost connection', () => {
  it('is shown, refuses what would send, never sends it later, and recovers without a reload', async () => {
    const page = s.page;
    await signInByStorage(page, await demoToken(s.standIn.url));
    // The seed ledger's code is fetched once while online; the task hall's is not.
    await page.goto(s.client('/livenes'));
    await page.locator('.ledger-row').first().waitFor();
    await page.evaluate(() => (location.hash = '#/home'));
    await page.locator('.farm-btn--water:not(.is-off)').waitFor();
    await page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
    const counts = countRequests(page);

    await page.context().setOffline(true);
    await page.getByText(OFFLINE_STATE).waitFor();
    await s.phone.shot('offline-1-banner');

    // A tap that would send is refused with a text.
    await page.locator('.farm-btn--water').click();
    await told(page, OFFLINE_REFUSED).waitFor();
    await s.phone.shot('offline-2-refused');
    // The failed refresh is offered one retry, the list's own, not a second one over the banner.
    expect(await page.getByText('加载失败，点击重试').filter({ visible: true }).count()).toBeLessThanOrEqual(1);

    // A screen whose code was never fetched (the mall's) says so and stays where it was.
    await page.locator('.qh-tabbar').getByText('商城').click();
    await told(page, SCREEN_LOAD_FAILED).waitFor();
    expect(await hash(page)).toBe('#/home');

    // A screen whose code is here opens, and its list offers a retry.
    await page.evaluate(() => (location.hash = '#/livenes'));
    await page.locator('.mscroll__retry').waitFor();
    await s.phone.shot('offline-3-list');

    await page.context().setOffline(false);
    await page.getByText(OFFLINE_STATE).waitFor({ state: 'hidden' });
    await pullDown(page);
    await page.locator('.ledger-row').first().waitFor();

    await page.evaluate(() => (location.hash = '#/home'));
    await page.locator('.qh-tabbar').getByText('商城').click();
    await page.waitForFunction(() => location.hash === '#/mall');
    await page.locator('.mall-home__search').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept)).toBe(true);
    // The refused watering was never kept to be sent later.
    expect(counts.get('/zulo/task/water')).toBeUndefined();
  });

  it("the launcher's 刷新 while still offline keeps the app, and reloads it once the connection is back", async () => {
    const page = s.page;
    await signInByStorage(page, await demoToken(s.standIn.url));
    await page.goto(s.launcher());
    const main = await mainWindow(page);
    await main.waitForFunction(() => location.hash.startsWith('#/home'));
    await main.locator('.farm-btn--water').waitFor();
    await main.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));

    await page.context().setOffline(true);
    const dialog = page.locator('.qh-native-dialog', { hasText: '网络请求失败' });
    await dialog.waitFor({ timeout: 10_000 });
    await s.phone.shot('offline-4-dialog');
    await dialog.getByRole('button', { name: '刷新' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByText('网络仍未连接，请检查您的网络设置').waitFor();
    expect(await main.evaluate(() => (window as unknown as { __kept?: boolean }).__kept)).toBe(true);
    expect(await main.locator('.farm-btn--water').isVisible()).toBe(true);

    // A second drop, answered once the connection is back: the app starts afresh.
    await page.context().setOffline(false);
    await page.context().setOffline(true);
    await dialog.waitFor({ timeout: 10_000 });
    await page.context().setOffline(false);
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: '刷新' }).click();
    await reloaded;
  });
});
