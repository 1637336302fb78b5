import { beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phoneSuite, signInByStorage } from './support/suite';
import { settled } from './support/browser';
import { demoToken } from './support/demo';
import { buildTestPage, serveTestPage, testPageInLauncher } from './pages/serve';

const s = phoneSuite();
/**
 * Filled by beforeAll, so it may be read only inside tests.
 */
let pages = '';
beforeAll(async () => {
  pages = await buildTestPage('widgets');
});

const token = () => demoToken(s.standIn.url);

/**
 * The test page and the sign-in are put in place before the navigation, so the list's first
 * request already finds both. An answer to be swapped for page 1 must be set before calling this.
 */
async function openList(): Promise<Page> {
  await serveTestPage(s.phone.context, pages);
  await signInByStorage(s.page, await token());
  await s.page.goto(`${s.standIn.url}/dist/__e2e.html#/list`);
  return s.page;
}

const rows = (p: Page | Frame) => p.locator('.news-item').count();
/**
 * Scrolls the list's inner view, not the window. One call reaches only the bottom of what is
 * loaded so far.
 */
const toBottom = (p: Page | Frame) => p.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, el.scrollHeight));

describe('pull-to-refresh list', () => {
  it('pages to the end, shows the end text and a back-to-top button that works', async () => {
    const page = await openList();
    await expect.poll(() => rows(page)).toBe(10);
    await s.phone.shot('widgets-list-top');
    const end = page.getByText('-- 我是有底线的 --');
    // Each poll scrolls down again and then counts, since every loaded page moves the bottom
    // further away: 10 rows, then 20, then 25 with the end text.
    await expect.poll(async () => (await toBottom(page), end.count())).toBe(1);
    // the seeded feed holds 25 records: 10 + 10 + 5
    expect(await rows(page)).toBe(25);
    const top = page.locator('.mscroll__top');
    // Opacity is read because the button is hidden by fading; it can be in the page while
    // invisible.
    await expect.poll(() => top.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await s.phone.shot('widgets-list-end');
    await top.click();
    await expect.poll(() => page.locator('.mscroll__view').evaluate((el) => el.scrollTop)).toBeLessThan(5);
    await expect.poll(() => top.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  });

  it('shows the empty state when page 1 comes back empty', async () => {
    // A code of 0 with no records is a successful answer, so this is the empty state and not the
    // failure row.
    await s.standIn.fault({ path: '/zulo/index/article-list', envelope: { code: 0, msg: '', data: { article_list: [] } } });
    const page = await openList();
    await page.getByText('暂无相关数据~').waitFor();
    expect(await page.locator('.mscroll__empty img').getAttribute('src')).toBe('./static/img/kong.png');
    // A picture that failed to load has a natural width of 0, so this catches a wrong path that
    // the src check alone would accept.
    expect(await page.locator('.mscroll__empty img').evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    expect(await page.getByText('-- 我是有底线的 --').count()).toBe(0);
    await s.phone.shot('widgets-list-empty');
  });

  it('offers a retry row after a page failed in transport, and the tap loads that page', async () => {
    const page = await openList();
    await expect.poll(() => rows(page)).toBe(10);
    // Set after the first ten rows are in, so it hits page 2. The status makes the request itself
    // fail, unlike an envelope with an error code.
    await s.standIn.fault({ path: '/zulo/index/article-list', status: 502 });
    await toBottom(page);
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    // Reaching the bottom again must not load the page by itself: the count stays at 10 until the
    // tap.
    await toBottom(page);
    await s.phone.shot('widgets-list-retry');
    expect(await rows(page)).toBe(10);
    await retry.click();
    // The tap asks for the failed page again, so 10 + 10 = 20; a skipped page would leave only the
    // last 5 to add.
    await expect.poll(() => rows(page)).toBe(20);
    expect(await retry.count()).toBe(0);
  });

  it('opens a record, and shares: the alert without the container', async () => {
    const page = await openList();
    await expect.poll(() => rows(page)).toBe(10);
    await s.standIn.fault({ path: '/zulo/auth/create-short-url', envelope: { code: 0, msg: '', data: { short_url: 'https://s.qh.test/a1' } } });
    await page.locator('.news-item__share').first().click();
    await page.getByText('微信好友').waitFor();
    await s.phone.shot('widgets-share-sheet');
    // The listener is in place before the tap, because an alert blocks the page until it is
    // answered. The text is kept first, then the alert is accepted so that the page can go on.
    const alert = new Promise<string>((resolve) => page.once('dialog', (d) => (resolve(d.message()), void d.accept())));
    await page.getByText('微信好友').click();
    expect(await alert).toBe('请使用真机测试');
    await expect.poll(() => page.locator('.qh-share-sheet').count()).toBe(0);

    // a record without a share code asks for nothing
    await page.locator('.news-item__share').nth(2).click();
    await page.getByText('code不存在，无法分享').waitFor();

    await page.locator('.news-item__title').first().click();
    await page.locator('.opened').waitFor();
    // A missing entry becomes null, which then fails the match below.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('home_detail') ?? 'null'));
    expect(stored).toMatchObject({ id: 1, code: 'N0001' });
  });

  it('inside the web container tells the user that WeChat is not installed', async () => {
    const main = await testPageInLauncher(s, pages, '/list');
    await expect.poll(() => rows(main)).toBe(10);
    await s.standIn.fault({ path: '/zulo/auth/create-short-url', envelope: { code: 0, msg: '', data: { short_url: 'https://s.qh.test/a1' } } });
    await main.locator('.news-item__share').first().click();
    await main.getByText('朋友圈').click();
    await main.getByText('当前设备未安装微信客户端！').waitFor();
    await s.phone.shot('widgets-share-no-wechat');
    // Here the sheet stays open after the message, whereas the alert case above closes it.
    expect(await main.locator('.qh-share-sheet').count()).toBe(1);
  });
});

describe('article and video items', () => {
  it('show title, picture and footer, and open their detail screens with the id', async () => {
    await serveTestPage(s.phone.context, pages);
    await signInByStorage(s.page, await token());
    await s.page.goto(`${s.standIn.url}/dist/__e2e.html#/items`);
    const page = s.page;
    await expect.poll(() => page.locator('.article-item, .video-item').count()).toBe(4);
    // Only one of the videos may offer deletion; the exact match leaves out longer texts that
    // contain the word.
    await expect.poll(() => page.locator('.video-item').getByText('删除', { exact: true }).count()).toBe(1);
    await settled(page);
    await s.phone.shot('widgets-items');
    await page.locator('.article-item').first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/articledetail?id=1');
    await page.goBack();
    await page.locator('.video-item').first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/videodetail?id=11');
  });
});

describe('a long list', () => {
  it('keeps only the rows near the view in the page, each away one holding its place, and the place on return', async () => {
    await signInByStorage(s.page, await token());
    // The community feed, paged to 300 posts: page n holds the first page's posts anew.
    await s.phone.context.route(/\/api\/18\/zulo\/trends\/community$/, async (route) => {
      const asked = route.request().postData() ?? '';
      const page = Number(new URLSearchParams(asked).get('page') ?? 1);
      // Whatever page is asked for, the server is asked for page 1, so there are posts to copy
      // from.
      const res = await route.fetch({ postData: asked.replace(/page=\d+/, 'page=1') });
      const body = (await res.json()) as { data: { list: Record<string, unknown>[] } };
      const seed = body.data.list;
      // Fifteen pages of 20 make 300 posts, and page 16 comes back empty to end the list. Ids stay
      // unique because i is below 100: page 3, i = 7 gives 307. The seed posts repeat in turn when
      // there are fewer than 20.
      body.data.list = page > 15 ? [] : Array.from({ length: 20 }, (_, i) => ({ ...seed[i % seed.length], id: page * 100 + i }));
      await route.fulfill({ response: res, json: body });
    });
    await s.page.goto(s.client('/group/trends'));
    const view = s.page.locator('.qh-screen .mscroll__view');
    // The rows come by parts of ten: a part far off screen is away, an empty copy in its place.
    const parts = s.page.locator('.qh-screen [data-picture-part]');
    await expect.poll(() => s.page.locator('.post').count()).toBeGreaterThanOrEqual(20);
    // 300 posts in parts of ten make 30 parts. Parts are counted, not posts, because an emptied
    // part still counts but holds no posts. Fifteen loads need the longer timeout.
    await expect.poll(async () => (await view.evaluate((el) => el.scrollTo(0, el.scrollHeight)), parts.count()), { timeout: 20_000 }).toBe(30);
    await settled(s.page);
    expect(await s.page.locator('.post').count()).toBeLessThan(60);
    expect(await s.page.locator('[data-picture-part][data-qh-away]').count()).toBeGreaterThan(20);
    expect(await s.page.locator('[data-qh-away] *').count()).toBe(0);

    // Half-way, a post on top: away and back, the same post is on top, where it was.
    await view.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await settled(s.page);
    const top = () =>
      view.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Finds the first post that reaches more than 1 pixel below the view's upper edge, so one
        // that merely touches the edge is passed over. Its y is negative when it is partly
        // scrolled out.
        const first = [...el.querySelectorAll<HTMLElement>('.post:not([data-qh-away])')].find((r) => r.getBoundingClientRect().bottom > box.top + 1)!;
        return { id: first.dataset.id, y: Math.round(first.getBoundingClientRect().top - box.top), scroll: Math.round(el.scrollTop) };
      });
    const before = await top();
    // The first page has ids 100 to 119, so an id above 200 shows that the view is well past it.
    expect(Number(before.id)).toBeGreaterThan(200);
    await s.page.evaluate(() => (location.hash = '#/home'));
    await s.page.locator('.farm-panel').waitFor();
    await s.page.goBack();
    await s.page.waitForFunction(() => location.hash === '#/group/trends');
    await settled(s.page);
    // Post, offset and scroll position must all agree to the rounded pixel, so a similar place in
    // the list is not enough.
    expect(await top()).toEqual(before);
    await s.phone.shot('widgets-long-list-return');
  });
});
