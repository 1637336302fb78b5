import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSuite, signInByStorage } from './support/suite';
import { demoToken } from './support/demo';

const s = phoneSuite();

const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';
const RETRY = '加载失败，点击重试';

/** Every API reply held back this long; the transport waits longer. */
async function slowReplies(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation, so the accessor is
  // in place when the page assigns window.config. The spread comes first, so 8000 replaces
  // whatever timeoutMs was assigned, and a reply held 2500 ms arrives instead of timing out.
  await page.addInitScript(() => {
    let cfg: Record<string, unknown> | undefined;
    Object.defineProperty(window, 'config', { configurable: true, get: () => cfg, set: (v: Record<string, unknown>) => void (cfg = { ...v, timeoutMs: 8000 }) });
  });
  await s.standIn.fault({ path: '*', count: 1000, delayMs: 2500 });
}

/** The skeleton or loading row of a busy region, drawn and faded in. */
const waiting = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.qh-screen [aria-busy="true"] :is(.van-skeleton, .van-loading)')].some((el) => {
      // Computed opacity leaves out the ancestors', so the product is taken up to the root: an
      // opaque row in a parent at 0.5 gives 0.5 and does not count yet.
      let o = 1;
      for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o > 0.9 && el.getBoundingClientRect().height > 0;
    }),
  );

/** The retry control's box and the header's back control and title. */
const placement = (page: Page) =>
  page.evaluate((text) => {
    const retry = [...document.querySelectorAll('button')].find((b) => b.innerText === text && b.offsetParent !== null);
    const head = [...document.querySelectorAll('.van-nav-bar__left, .van-nav-bar__title')].map((el) => el.getBoundingClientRect());
    // Null never equals the expected object, so the caller's poll keeps trying until the retry is
    // drawn.
    if (!retry) return null;
    const r = retry.getBoundingClientRect();
    // Clear means the retry lies wholly below, above or beside each header box, with one pixel of
    // slack vertically: under a box ending at 46, a top of 45 passes, while 44 counts as overlap.
    return { clear: head.every((h) => r.top >= h.bottom - 1 || r.bottom <= h.top + 1 || r.left >= h.right || r.right <= h.left), announced: !!retry.closest('[role="status"]') };
  }, RETRY);

// Five screens of one record or one list, each waiting, failed and empty; the pictures are kept.
const SCREENS: [name: string, route: string, empty: RegExp, action?: string][] = [
  ['goods', '/mall/homeDetail?id=1', /商品不存在或已下架/, '加入购物车'],
  ['checkout', '/mall/firmOrder?ids=1', /订单信息无法显示/, '提交订单'],
  ['address', '/address', /暂无相关数据~/],
  ['article', '/articledetail?id=1', /内容不存在或已删除/],
  ['trade', '/sellconfirm?id=1', /订单不存在/, '确认收款'],
];

describe('a screen that waits, fails or has nothing', () => {
  it.each(SCREENS)('%s waits in place of its content, offers the retry under its header, and says it has nothing', async (name, route, empty, action) => {
    const page = s.page;
    await signInByStorage(page, await demoToken(s.standIn.url));
    await slowReplies(page);
    await page.goto(s.client(route));
    await expect.poll(() => waiting(page), { timeout: 4000 }).toBe(true);
    await s.phone.shot(`states-${name}-waiting`);
    if (action) expect(await page.getByRole('button', { name: action }).count()).toBe(0);
    // The delayed load has to end here, so the waiting phase is over before the faults are
    // swapped.
    await page.locator('.qh-screen [aria-busy="true"]').first().waitFor({ state: 'detached', timeout: 10_000 });

    await s.standIn.clearFaults();
    await s.standIn.fault({ path: '*', count: 1000, status: 500 });
    await page.reload();
    const retry = page.getByRole('button', { name: RETRY });
    await retry.waitFor();
    // The header keeps its back control and title, the retry sits beneath it, and there is one.
    await expect.poll(() => placement(page)).toEqual({ clear: true, announced: true });
    expect(await retry.count()).toBe(1);
    if (action) expect(await page.getByRole('button', { name: action }).count()).toBe(0);
    await s.phone.shot(`states-${name}-failed`);

    await s.standIn.clearFaults();
    // Set before the click, which sends the request again: this reply has code 0 but carries no
    // data.
    await s.standIn.fault({ path: '*', count: 1000, envelope: { code: 0, msg: '', data: null } });
    await retry.click();
    await expect.poll(() => page.locator('.qh-screen').innerText()).toMatch(empty);
    // Retried, the screen offers no second retry over what it now shows.
    expect(await retry.count()).toBe(0);
    if (action) expect(await page.getByRole('button', { name: action }).count()).toBe(0);
    await s.phone.shot(`states-${name}-empty`);
    await s.standIn.clearFaults();
  });

  it('searches that find nothing say so: the market, the mall and the communities', async () => {
    const page = s.page;
    await signInByStorage(page, await demoToken(s.standIn.url));
    await page.goto(s.client('/changesearch?active=1'));
    await page.getByPlaceholder('根据关键字搜用用户').fill('没有这个人');
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByText('没有找到相关内容').waitFor();

    await page.goto(s.client('/mall/search'));
    await page.getByPlaceholder('请输入关键字').fill('没有这种菜');
    await page.getByText('搜索', { exact: true }).click();
    await page.getByText('暂无相关数据~').waitFor();
    await s.phone.shot('states-mall-search-none');

    await page.goto(s.client('/group/list'));
    // Rows must be there first, so the later no-match text answers the search and not a list still
    // loading.
    await page.locator('.group-row').first().waitFor();
    const box = page.getByPlaceholder('请输入社群名称');
    await box.fill('没有这个社群');
    await box.press('Enter');
    await page.getByText('没有找到相关内容').waitFor();
  });
});

describe('a screen whose code cannot be fetched', () => {
  const block = /\/static\/(js|css)\/(mall|me)-/;

  it('is told, keeps the old screen at its address, and opens on the next try by tap, by address and by back and forward', async () => {
    const page = s.page;
    await signInByStorage(page, await demoToken(s.standIn.url));
    await page.goto(s.client('/home'));
    await page.locator('.qh-tabbar').waitFor();
    await page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
    const told = page.locator('.van-toast, .qh-plain-toast', { hasText: SCREEN_LOAD_FAILED });
    const refuse = (r: { abort(): Promise<void> }) => void r.abort();
    await page.route(block, refuse);

    // By tap: the mall's tab.
    await page.locator('.qh-tabbar').getByText('商城').click();
    await told.waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
    // The old toast must go first, or the next wait for it would be met at once.
    await told.waitFor({ state: 'hidden' });

    // By address: the address goes back to the screen still shown.
    await page.evaluate(() => (location.hash = '#/mall'));
    await told.waitFor();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home');
    await expect.poll(() => page.locator('.farm-btn--water').isVisible()).toBe(true);

    await page.unroute(block, refuse);
    await page.evaluate(() => (location.hash = '#/mall'));
    await page.locator('.mall-home__search').waitFor();

    // By back and forward: the me page's code is out of reach on the way forward.
    await page.goto(s.client('/home'));
    await page.locator('.qh-tabbar').waitFor();
    await page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
    await page.evaluate(() => (location.hash = '#/my'));
    await page.locator('.me-head').waitFor();
    await page.goBack();
    await page.locator('.farm-btn--water').waitFor();
    // Home now has the me page as its forward entry. The reload keeps that history but drops the
    // code already loaded, so going forward must fetch it again.
    await page.reload();
    await page.locator('.farm-btn--water').waitFor();
    // The reload cleared window, so the mark is set anew; the final check finds it only if no new
    // document was loaded in between.
    await page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
    await page.route(block, refuse);
    await page.goForward();
    await told.waitFor();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home');
    await page.unroute(block, refuse);
    // Reaches the me page only if the forward entry survived: restoring the address by pushing a
    // new entry would have dropped it.
    await page.goForward();
    await page.locator('.me-head').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept)).toBe(true);
  });
});
