import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSuite, signInByStorage } from './support/suite';
import { frames, settled } from './support/browser';
import { DEMO, countRequests, demoToken } from './support/demo';

const s = phoneSuite();

const row = (page: Page, name: string) => page.locator('.task-list:visible .task-row', { hasText: name });
/**
 * Counted from zero: 0 is the seeds figure, 1 the one written as a sum, such as 5+3.5.
 */
const summary = (page: Page, n: number) => page.locator('.task-summary__value').nth(n);
/** Waits for a toast with the text, then for it to go, so the next toast starts afresh. */
async function seeToast(page: Page, text: string): Promise<void> {
  const t = page.locator('.van-toast', { hasText: text });
  await t.waitFor({ timeout: 5000 });
  await t.waitFor({ state: 'hidden', timeout: 5000 });
}

/** From the farm home through its task banner, as a user goes. */
async function openHall(): Promise<Page> {
  await signInByStorage(s.page, await demoToken(s.standIn.url));
  // Frame callbacks are counted from the start, so a loop left running after the hall shows up.
  await s.page.addInitScript(() => {
    const w = window as unknown as { __frames: number; __rafOriginal: typeof requestAnimationFrame };
    w.__frames = 0;
    const raf = window.requestAnimationFrame.bind(window);
    // Keeps the unwrapped function within reach, so that frames can be awaited without raising the
    // counter.
    w.__rafOriginal = raf;
    window.requestAnimationFrame = (cb) =>
      raf((t) => {
        // Counts callbacks that actually run, not those asked for, so a cancelled request adds
        // nothing.
        w.__frames++;
        cb(t);
      });
  });
  await s.page.goto(s.client('/home'));
  await s.page.locator('.farm-banner--task').click();
  await s.page.locator('.task-head__title').waitFor();
  await row(s.page, '100亩生态农场').waitFor();
  return s.page;
}

describe('task hall', () => {
  it('exchanges a task with the trade password and shows the new counts', async () => {
    const page = await openHall();
    // Listening starts once the hall is open, so the requests made while opening it are left out
    // of the counts.
    const counts = countRequests(page);
    expect(await page.locator('.task-head__title').textContent()).toBe('开垦土地');
    expect(await summary(page, 0).textContent()).toBe('128.5');
    expect(await summary(page, 1).textContent()).toBe('5+3.5');
    expect(await page.locator('.task-summary__label').first().textContent()).toBe('种子');
    expect(await row(page, '100亩生态农场').locator('.task-name').getAttribute('class')).toContain('task-name--2');
    expect(await row(page, '5分试种地').locator('.task-name').getAttribute('class')).toContain('task-name--0');
    await settled(page);
    await s.phone.shot('task-1-hall');

    // The full task: full counter, greyed button, no prompt.
    const full = row(page, '50亩稻香田');
    expect(await full.locator('.task-count').textContent()).toBe('20/20');
    expect(await full.locator('.task-count').getAttribute('class')).toContain('is-full');
    // Forced, because an ordinary click would wait for the greyed button to become usable.
    await full.locator('.task-exchange').click({ force: true });
    await settled(page);
    expect(await page.locator('.qh-trade-prompt').isVisible()).toBe(false);

    const target = row(page, '100亩生态农场');
    expect(await target.locator('.task-count').textContent()).toBe('7/50');
    await target.locator('.task-exchange').click();
    const input = page.locator('.qh-trade-prompt__input');
    await input.waitFor();
    // A wrong password still sends a request, which is the first of the two counted further down.
    await input.fill('wrong1');
    await settled(page);
    await s.phone.shot('task-2-prompt');
    await page.locator('.qh-trade-prompt button', { hasText: '确认' }).click();
    await seeToast(page, '交易密码错误');

    await target.locator('.task-exchange').click();
    await input.waitFor();
    expect(await input.inputValue()).toBe('');
    expect(await page.getByText('备注：交易密码初始为登录密码，如有修改可去个人中心修改。').count()).toBe(1);
    await input.fill(DEMO.password);
    // Keeps the good exchange under way for 2.5 seconds, leaving time to reopen the prompt and
    // confirm again.
    await s.standIn.fault({ path: '/zulo/task/exchange-task', delayMs: 2500 });
    await page.locator('.qh-trade-prompt button', { hasText: '确认' }).click();
    // Opened again and confirmed while the exchange is still on its way: nothing more is sent.
    await target.locator('.task-exchange').click();
    await page.locator('.qh-trade-prompt button', { hasText: '确认' }).click();
    await page.locator('.van-toast', { hasText: '兑换成功' }).waitFor({ timeout: 5000 });
    // One request for the wrong password and one for the right one; the repeated confirmation
    // would have made it 3.
    expect(counts.get('/zulo/task/exchange-task')).toBe(2);

    // The exchange costs 100 seeds, 128.5 − 100 = 28.5, raises the first part of the sum from 5 to
    // 15 and the row's counter from 7 to 8. The first figure is polled because the refresh comes
    // after the toast.
    await expect.poll(() => summary(page, 0).textContent()).toBe('28.5');
    expect(await summary(page, 1).textContent()).toBe('15+3.5');
    expect(await target.locator('.task-count').textContent()).toBe('8/50');
    await page.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, 0));
    await settled(page);
    await s.phone.shot('task-3-after-exchange');

    await page.locator('.task-tab', { hasText: '我的任务' }).click();
    await row(page, '100亩生态农场').waitFor();
    expect(await page.locator('.task-list:visible .task-row').count()).toBe(3);
    expect(await row(page, '100亩生态农场').textContent()).toMatch(/任务周期：\d{4}\.\d{2}\.\d{2} - \d{4}\.\d{2}\.\d{2}/);
    await s.phone.shot('task-4-mine');

    await page.locator('.task-tab', { hasText: '任务历史' }).click();
    await page.locator('.task-list:visible .task-row').first().waitFor();
    expect(await page.locator('.task-list:visible .task-row').count()).toBe(2);
    // Remembers the number of list requests so far; returning to two tabs already visited must not
    // add to it.
    const lists = counts.get('/zulo/task/task-list');
    await page.locator('.task-tab', { hasText: '我的任务' }).click();
    await page.locator('.task-tab', { hasText: '任务大厅' }).click();
    expect(counts.get('/zulo/task/task-list')).toBe(lists);
  });

  it('pins the tab strip while scrolled, and runs no animation frame after it is left', async () => {
    const page = await openHall();
    const view = page.locator('.mscroll__view');
    await view.evaluate((el) => el.scrollTo(0, 400));
    // Polled, since the class follows the scroll with some delay.
    await expect.poll(() => page.locator('.task-tabs').getAttribute('class')).toContain('is-pinned');
    const strip = await page.locator('.task-tabs').boundingBox();
    expect(strip?.y).toBe(46);
    await s.phone.shot('task-5-pinned');
    await view.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => page.locator('.task-tabs').getAttribute('class')).not.toContain('is-pinned');

    const waveFrames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
    const a = await waveFrames();
    await frames(page, 20);
    // Proves that the counter sees the running waves. Without this, the unchanged count at the end
    // would also hold if nothing had ever been counted.
    expect(await waveFrames()).toBeGreaterThan(a + 5);
    // The path's shape is compared as well, because callbacks could run without the wave moving.
    const d0 = await page.locator('.task-waves__layer').first().getAttribute('d');
    await frames(page, 6);
    expect(await page.locator('.task-waves__layer').first().getAttribute('d')).not.toBe(d0);

    await page.goBack();
    await page.locator('.farm-panel').waitFor();
    // Gives the change of screen 20 frames to finish before the baseline is taken.
    await frames(page, 20);
    const left = await waveFrames();
    await frames(page, 40);
    // Equality is strict: a loop still alive would have added about 40 over this wait. The wait
    // itself must not be counted either.
    expect(await waveFrames()).toBe(left);
  });
});
