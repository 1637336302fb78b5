/*
 * Drives the farm home in a phone-sized browser against a configurable server, through a day's
 * cycle of watering, waiting and harvesting, then through the news list and the refreshes. The
 * tests share one suite object, which supplies the page, the server and the screenshots; server
 * settings and delayed replies are put in place before the action that is to meet them. Text on
 * the screen is polled, because it changes with timers and replies, while request counts show what
 * the taps really sent. The first journey ends by comparing the screen with the state held by the
 * server.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSuite, pullDown, signInByStorage } from './support/suite';
import { settled } from './support/browser';
import { DEMO, countRequests, demoToken } from './support/demo';

const s = phoneSuite();


const status = (page: Page) => page.locator('.farm-info__status');
/**
 * The label picks the box and the value is read inside it, so the order of the boxes does not
 * matter. The label has to match a single box, since reading the text of several matches is an
 * error.
 */
const figure = (page: Page, label: string) => page.locator('.farm-figure', { hasText: label }).locator('.farm-figure__value');

/** The farm home, signed in through the login form or, for the shorter journeys, by a stored token. */
async function openFarm(through: 'form' | 'storage' = 'storage'): Promise<Page> {
  // The token has to be stored before the page is opened, because the app decides at start-up
  // whether to show the login. Without one, opening the home lands on the login route, which the
  // form branch waits for before it types.
  if (through === 'storage') await signInByStorage(s.page, await demoToken(s.standIn.url));
  await s.page.goto(s.client('/home'));
  if (through === 'form') {
    await s.page.waitForFunction(() => location.hash.startsWith('#/login'));
    await s.page.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO.mobile);
    await s.page.getByPlaceholder('请输入密码', { exact: true }).fill(DEMO.password);
    await s.page.getByRole('button', { name: '登陆' }).click();
    await s.page.waitForFunction(() => location.hash === '#/home');
  }
  // The frame of the screen can be there before its data. A level such as V3 in the first figure
  // shows that the reply has been drawn, so callers can read the other figures at once.
  await s.page.locator('.farm-figure__value').first().filter({ hasText: /V\d/ }).waitFor();
  return s.page;
}

describe('farm home', () => {
  it('signs in, waters, counts the short test countdown down, harvests once and shows the day done', async () => {
    // Set before the screen is opened, so that its first reply already carries the 5 seconds,
    // shown as 0时00分05秒. The whole cycle then fits into one test.
    await s.standIn.config({ farmCountdown: 5 });
    const page = await openFarm('form');
    // Counting starts after the sign-in and the first load, so the numbers below belong to the
    // taps alone.
    const counts = countRequests(page);

    await expect.poll(() => status(page).textContent()).toBe('收菜倒计时:0时00分05秒');
    expect(await figure(page, '会员等级').textContent()).toBe('V3');
    expect(await figure(page, '劳动力').textContent()).toBe('5.00+3.50');
    expect(await figure(page, '贡献值').textContent()).toBe('260');
    expect(await page.locator('.farm-btn--water').getAttribute('class')).not.toContain('is-off');
    expect(await page.locator('.farm-btn--harvest').getAttribute('class')).toContain('is-off');
    await s.phone.shot('farm-1-not-watered');

    // A tap on the greyed harvest button sends nothing.
    await page.locator('.farm-btn--harvest').click({ force: true });
    // The water reply is slowed down so that a second tap lands while it is pending.
    await s.standIn.fault({ path: '/zulo/task/water', delayMs: 600 });
    await page.locator('.farm-btn--water').click();
    // A forced click skips Playwright's wait for the button to be ready to receive it. The tap
    // therefore lands within the 600 ms in which the first reply is pending, and the count of 1
    // below shows that it sent nothing.
    await page.locator('.farm-btn--water').click({ force: true });
    await page.locator('.farm-watering').waitFor();
    expect(await page.locator('.farm-btn--water').getAttribute('class')).toContain('is-off');
    await s.phone.shot('farm-2-watering');
    expect(counts.get('/zulo/task/water')).toBe(1);
    expect(counts.get('/zulo/task/gather')).toBeUndefined();

    // The status turns only after the 5-second countdown has run out, hence the wait of up to 10
    // seconds.
    await expect.poll(() => status(page).textContent(), { timeout: 10_000 }).toBe('可以收菜喽');
    expect(await page.locator('.farm-btn--harvest').getAttribute('class')).not.toContain('is-off');
    await s.phone.shot('farm-3-ripe');

    const before = Number(await figure(page, '总收获').textContent());
    await s.standIn.fault({ path: '/zulo/task/gather', delayMs: 600 });
    // The refresh after the harvest is held back to show the state in between.
    await s.standIn.fault({ path: '/zulo/index/index', delayMs: 1500 });
    // The harvest is answered after 600 ms and the refresh after a further 1500 ms. In between,
    // the success text and the flying picture can be seen; the final status and the higher total
    // come with the refresh.
    await page.locator('.farm-btn--harvest').click();
    await page.locator('.farm-btn--harvest').click({ force: true });
    await expect.poll(() => status(page).textContent()).toMatch(/^收菜成功/);
    await page.locator('.farm-fly--harvest').waitFor({ state: 'visible' });
    await s.phone.shot('farm-4-just-harvested');
    await expect.poll(() => status(page).textContent(), { timeout: 8000 }).toBe('今日已经收过菜了');
    await expect.poll(async () => Number(await figure(page, '总收获').textContent())).toBeGreaterThan(before);
    expect(counts.get('/zulo/task/gather')).toBe(1);
    expect(await page.locator('.farm-btn--harvest').getAttribute('class')).toContain('is-off');
    await page.locator('.farm-fly--harvest').waitFor({ state: 'hidden' });
    await settled(page);
    await s.phone.shot('farm-5-harvested');

    const state = await s.standIn.state(DEMO.mobile);
    expect(state.farm).toMatchObject({ watered: true, gathered: true });
  });

  it('pages the news feed to its end and keeps the list position while away', async () => {
    const page = await openFarm();
    await page.locator('.farm-news .news-item').first().waitFor();
    expect(await page.locator('.farm-news__title').textContent()).toBe('资讯热点');
    await s.phone.shot('farm-6-news');
    const view = page.locator('.mscroll__view');
    // The scroll is repeated inside the poll because each loaded page makes the list longer and
    // moves its end. The loop stops at 25 items, and the closing line below shows that the list
    // knows it is finished.
    await expect
      .poll(async () => {
        await view.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return page.locator('.news-item').count();
      })
      .toBe(25);
    await page.getByText('-- 我是有底线的 --').waitFor();

    await view.evaluate((el) => el.scrollTo(0, 900));
    await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBe(900);
    // Changing only the hash keeps the document and the running app alive. Opening the address
    // anew would rebuild the list, and the position of 900 could not be expected to survive.
    await page.evaluate(() => (location.hash = '#/task'));
    await page.locator('.task-head__title').waitFor();
    await page.goBack();
    await page.locator('.farm-panel').waitFor();
    await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBe(900);

    // The same screen under its second name.
    await page.evaluate(() => (location.hash = '#/hometab'));
    await page.locator('.farm-panel').waitFor();
    await expect.poll(() => status(page).textContent()).toBe('收菜倒计时:3时00分00秒');
  });

  it('refreshes when the page is shown again, and a failed pull-down keeps the countdown going', async () => {
    await s.standIn.config({ farmCountdown: 3600 });
    const page = await openFarm();
    await page.locator('.farm-btn--water:not(.is-off)').click();
    // From 3600 seconds a running countdown first reads between 0时59分59秒 and 0时59分50秒. The pattern
    // thus shows that it has started and allows up to ten seconds of delay.
    await expect.poll(() => status(page).textContent()).toMatch(/^收菜倒计时:0时59分5\d秒$/);
    const counts = countRequests(page);

    // The browser page is never really hidden here, so the property is overridden and the event
    // sent by hand. Hidden comes first, to give the app a full change from away to back.
    await page.evaluate(() => {
      let state: DocumentVisibilityState = 'hidden';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => counts.get('/zulo/index/index')).toBe(1);

    // Set only after the refresh above has been counted; any earlier, that refresh could have used
    // up the failure meant for the pull-down.
    await s.standIn.fault({ path: '/zulo/index/index', status: 500 });
    const view = page.locator('.mscroll__view');
    await view.evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page);
    await expect.poll(() => counts.get('/zulo/index/index')).toBe(2);
    // The count of 2 proves that the failing request was sent. A later text that differs from this
    // one proves that the timer still ticks, and the last pattern that the error did not replace
    // the countdown.
    const a = await status(page).textContent();
    await expect.poll(() => status(page).textContent(), { timeout: 5000 }).not.toBe(a);
    expect(await status(page).textContent()).toMatch(/^收菜倒计时:0时59分\d\d秒$/);
  });
});
