import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phoneSuite, signInByStorage, mainWindow } from './support/suite';
import { countRequests, demoToken } from './support/demo';

const s = phoneSuite();

/** Waits for a toast with the text, then for it to go, so the next toast starts afresh. */
async function seeToast(page: Page | Frame, text: string): Promise<void> {
  // The locator is looked up afresh by each wait below, and the text matches as a substring, so
  // part of a longer toast is enough.
  const t = page.locator('.van-toast', { hasText: text });
  await t.waitFor({ timeout: 5000 });
  // Removal from the DOM counts as hidden too. Each wait has its own limit, so one call can take
  // up to ten seconds before it fails.
  await t.waitFor({ state: 'hidden', timeout: 5000 });
}

/**
 * Has to run before the first route is opened, so that the page loads as a signed-in user. The
 * token is returned for tests that also call the server themselves as that same user.
 */
async function signIn(): Promise<string> {
  const token = await demoToken(s.standIn.url);
  await signInByStorage(s.page, token);
  return token;
}

/**
 * Calls the server from the test process, not from the page, so these requests do not show up in
 * counts taken on the page. The path needs its leading slash: '/article/detail' with id 2 becomes
 * /api/18/article/detail?id=2. The reply's code is handed back unchecked.
 */
async function api(token: string, path: string, params: Record<string, string> = {}): Promise<{ code: number; data: unknown }> {
  const res = await fetch(`${s.standIn.url}/api/18${path}?${new URLSearchParams(params)}`, { headers: { token } });
  return res.json() as Promise<{ code: number; data: unknown }>;
}

async function open(route: string): Promise<Page> {
  await s.page.goto(s.client(route));
  return s.page;
}

/** Waits until the lazy pictures on screen have loaded, so a screenshot shows them. */
async function picturesShown(page: Page, selector: string): Promise<void> {
  // This function runs inside the browser and cannot see the test's variables, which is why the
  // selector is passed as an argument.
  await page.waitForFunction((sel) => {
    // Pictures below the fold are left out, as a lazy one there may not load until it is scrolled
    // to and the wait would then time out. In a window 800 high, a picture whose top is at 900 is
    // ignored; one scrolled off above still counts.
    const onScreen = [...document.querySelectorAll<HTMLImageElement>(sel)].filter((img) => img.getBoundingClientRect().top < window.innerHeight);
    // An empty list would pass `every`, hence the length check. `complete` is also true for a
    // picture that failed, which the natural width rules out, and a loaded placeholder is told
    // apart by its address.
    return onScreen.length > 0 && onScreen.every((img) => img.complete && img.naturalWidth > 0 && !img.src.includes('lazy-placeholder'));
  }, selector);
}

const confirm = (page: Page) => page.locator('.van-dialog__confirm').click();

describe('reader lists', () => {
  it('lists the articles read, newest first, and clears them after a confirm', async () => {
    const token = await signIn();
    // The order of these two calls is what the test relies on: article 5 is read last, so it must
    // be the first row, and tapping that row must lead to id=5.
    await api(token, '/article/detail', { id: '2' });
    await api(token, '/article/detail', { id: '5' });
    const page = await open('/record');
    const rows = page.locator('.record__row');
    // Indexes start at zero, so this waits for the second row. Without it the count could be taken
    // while the list is still filling.
    await rows.nth(1).waitFor();
    expect(await rows.count()).toBe(2);
    await picturesShown(page, '.record__pic');
    await s.phone.shot('reader-1-record');
    await rows.first().click();
    await page.waitForFunction(() => location.hash === '#/articledetail?id=5');
    await page.goBack();
    await rows.nth(1).waitFor();
    await page.locator('.list-clear').click();
    await confirm(page);
    await seeToast(page, '已清空浏览历史');
    await page.locator('.no-data').waitFor();
    // Waits for the confirm dialog to finish closing, so it does not cover the empty list in the
    // screenshot.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    expect(await rows.count()).toBe(0);
    await s.phone.shot('reader-2-record-cleared');
  });

  it('deletes one own comment with its msg, the list asking once for all rows', async () => {
    await signIn();
    // Counting starts before the screen is opened, so that the list's first request is included.
    const counts = countRequests(s.page);
    const page = await open('/comment');
    const rows = page.locator('.my-comment');
    await rows.first().waitFor();
    const before = await rows.count();
    expect(before).toBeGreaterThanOrEqual(12);
    await picturesShown(page, '.my-comment__article img');
    await s.phone.shot('reader-3-comments');
    await page.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('.van-list__finished-text', { hasText: '-- END --' }).waitFor();
    // Reaching the end text after scrolling to the bottom with still one request shows that
    // scrolling fetched no further page.
    expect(counts.get('/article/my-comment')).toBe(1);
    await page.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, 0));
    await rows.first().locator('.my-comment__del').click();
    await seeToast(page, '删除成功');
    // The row count is passed into the browser: with 12 comments before, this waits until exactly
    // 11 are left.
    await page.waitForFunction((n) => document.querySelectorAll('.my-comment').length === n, before - 1);
    // One request from opening the screen and one more after the deletion make two.
    expect(counts.get('/article/my-comment')).toBe(2);
  });

  it('unfollows with "已关注"', async () => {
    await signIn();
    const page = await open('/concern');
    const rows = page.locator('.follows__row');
    await rows.first().waitFor();
    const before = await rows.count();
    // The name is read before the tap, because the row that holds it is gone afterwards.
    const name = await rows.first().locator('.follows__name').innerText();
    await s.phone.shot('reader-4-follows');
    await rows.first().locator('.follows__btn').click();
    await page.locator('.van-toast').waitFor();
    await page.waitForFunction((n) => document.querySelectorAll('.follows__row').length === n, before - 1);
    expect(await page.locator('.follows__name').allInnerTexts()).not.toContain(name);
  });

  it('pages the favourite articles to "-- END --", shows the videos, and "清空" leaves for /my', async () => {
    await signIn();
    const counts = countRequests(s.page);
    const page = await open('/collection');
    // The tab number scopes the selector, so articles and videos are counted apart even when both
    // panels are in the DOM.
    const articles = page.locator('[data-tab="1"] .article-item');
    await articles.first().waitFor();
    await picturesShown(page, '[data-tab="1"] .article-item img');
    await s.phone.shot('reader-5-favourites');
    await page.locator('[data-tab="1"] .mscroll__view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('[data-tab="1"] .van-list__finished-text', { hasText: '-- END --' }).waitFor();
    expect(await articles.count()).toBe(12);
    await page.locator('.favourites__tabs [role="tab"]', { hasText: '视频' }).click();
    const videos = page.locator('[data-tab="2"] .video-item');
    await videos.first().waitFor();
    expect(await videos.count()).toBe(3);
    // The counter has run since before the screen opened, so three is the total for the article
    // pages and the videos together.
    expect(counts.get('/article/my-store')).toBe(3);
    // Pictures with "play" in their address are excluded, so the wait rests on the other images of
    // each video row.
    await picturesShown(page, '[data-tab="2"] .video-item img:not([src*="play"])');
    await s.phone.shot('reader-6-favourite-videos');
    await page.locator('.list-clear').click();
    await confirm(page);
    await page.waitForFunction(() => location.hash === '#/my');
  });
});

describe('search and report', () => {
  it('searches from the video list: history, empty field, articles before videos, no result', async () => {
    const token = await signIn();
    // Two searches made directly on the server fill the history. The later one, 番茄, is expected
    // first on the screen.
    await api(token, '/article/search', { title: '种' });
    await api(token, '/article/search', { title: '番茄' });
    const page = await open('/video');
    await page.locator('.video-list__search').click();
    await page.getByText('搜索历史').waitFor();
    expect(await page.locator('.search__word').allInnerTexts()).toEqual(['番茄', '种']);
    // Reads the placeholder of whichever element has the focus, which proves that the search field
    // is focused without a tap.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('搜索文章或视频关键词');
    await s.phone.shot('reader-7-search');
    await page.locator('.search-bar__go').click();
    await seeToast(page, '请输入关键词');
    await page.locator('.search-bar input').fill('菜');
    await page.locator('.search-bar input').press('Enter');
    await page.waitForFunction(() => location.hash.startsWith('#/searchresult'));
    const items = page.locator('.results__list > *');
    await items.first().waitFor();
    // Turns each result into one letter in screen order; whatever lacks the video class counts as
    // an article.
    const kinds = await items.evaluateAll((els) => els.map((e) => (e.classList.contains('video-item') ? 'v' : 'a')));
    // At least one video must be present, otherwise the next check would mean little: indexOf
    // would give -1 and the slice would hold just the last item. With a, a, v, v the slice from
    // index 2 is v, v and passes; a, v, a gives v, a and fails.
    expect(kinds.indexOf('v')).toBeGreaterThanOrEqual(0);
    expect(kinds.slice(kinds.indexOf('v')).every((k) => k === 'v')).toBe(true);
    await picturesShown(page, '.results__list .article-item img');
    await s.phone.shot('reader-8-results');
    await page.locator('.search-bar input').fill('没有这样的词');
    await page.locator('.search-bar__go').click();
    await page.locator('.results__none').waitFor();
    expect(await items.count()).toBe(0);
    // `evaluate` waits for a returned promise, so a picture still loading holds the test until its
    // load event, while a complete one passes at once.
    await page.locator('.results__none img').evaluate((img: HTMLImageElement) => img.complete || new Promise((r) => (img.onload = r)));
    await s.phone.shot('reader-9-no-result');

    // Two searches were run on the results screen, yet a single step back must reach the search
    // screen, with the latest word now in its history.
    await page.goBack();
    await page.locator('.search__word', { hasText: '没有这样的词' }).waitFor();
    await page.locator('.search__del').click();
    await seeToast(page, '删除成功');
    expect(await page.locator('.search__word').count()).toBe(0);
    expect(await page.getByText('搜索历史').isVisible()).toBe(true);
  });

  it('reports an article for one reason and goes back', async () => {
    await signIn();
    const page = await open('/helpdetail');
    await page.getByText('暂无数据').waitFor();
    await s.phone.shot('reader-10-helpdetail');
    // Changing the hash keeps the app loaded and adds a history entry, so /helpdetail is the
    // screen that the report has to return to.
    await page.evaluate(() => (location.hash = '#/report?id=3'));
    await page.getByText('涉嫌违法犯罪').waitFor();
    expect(await page.locator('.report__submit').isDisabled()).toBe(true);
    await page.getByText('广告软文').click();
    await s.phone.shot('reader-11-report');
    await page.locator('.report__submit').click();
    await seeToast(page, '举报成功');
    await page.waitForFunction(() => location.hash === '#/helpdetail');
    // Asks the server how many reports it holds for this user, so the test does not rest on the
    // toast alone.
    const state = await s.standIn.state('13800000001');
    expect(state.reports).toBe(1);
  });
});

describe('help centre', () => {
  it('from the farm banner: a guide, audio playing and paused on leave, video playing, share alert', async () => {
    await signIn();
    const page = await open('/home');
    await page.locator('.farm-banner img[src*="banner-help"]').click();
    await page.locator('.help__row').first().waitFor();
    expect(await page.locator('.qh-head__title').innerText()).toBe('帮助中心');
    await s.phone.shot('reader-12-helper');

    await page.locator('.help__row', { hasText: '新手指南：三步种出第一棵菜' }).click();
    await page.locator('.material__body table').waitFor();
    await page.locator('.material__body img').evaluate((img: HTMLImageElement) => img.complete || new Promise((r) => (img.onload = r)));
    await s.phone.shot('reader-13-guide');
    const alerts: string[] = [];
    // Registered before the tap, since an alert blocks the page until it is answered. With a
    // listener in place Playwright no longer dismisses dialogs by itself, so the handler must do
    // it.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.locator('.material__share').click();
    await page.locator('.qh-share-sheet button', { hasText: '微信好友' }).click();
    await page.waitForFunction(() => !document.querySelector('.qh-share-sheet'));
    expect(alerts).toEqual(['请使用真机测试']);
    await page.goBack();

    await page.locator('.help__row', { hasText: '账户安全须知' }).click();
    await page.getByText('官方不会以任何理由索要密码。').waitFor();
    // A script in the material that ran would have left this global behind. It is checked once the
    // text is on screen, when the content has already been put into the page.
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
    expect(await page.locator('body').isVisible()).toBe(true);
    await page.goBack();

    await page.locator('.help__tab', { hasText: '音频教程' }).click();
    await page.locator('[data-tab="2"] .help__row').first().click();
    // Keeps a handle to the element itself rather than a locator, so its paused state can still be
    // read after the screen has been left.
    const audio = await page.waitForSelector('audio');
    // A position beyond 0.3 seconds shows that sound is really advancing; while there is no audio
    // element the position counts as 0 and the wait goes on.
    await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 0) > 0.3);
    expect(await audio.evaluate((a: HTMLAudioElement) => [a.loop, a.controls, a.paused])).toEqual([true, true, false]);
    await s.phone.shot('reader-14-audio');
    await page.goBack();
    // Kept alive: the centre comes back on the tab that was left.
    await page.locator('.help__list[data-tab="2"] .help__row').first().waitFor();
    expect(await page.locator('.help__tab.is-active').innerText()).toBe('音频教程');
    expect(await audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);

    await page.locator('.help__tab', { hasText: '视频教程' }).click();
    await page.locator('[data-tab="3"] .help__row').first().click();
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3);
    await s.phone.shot('reader-15-video');
  });

  it('inside the container a material without a share code says "链接存在错误！"', async () => {
    await signIn();
    await s.page.goto(s.launcher());
    const frame = await mainWindow(s.page);
    await frame.waitForFunction(() => location.hash === '#/home');
    // The client runs in a frame of the container here, so the route is changed inside that frame;
    // loading an address in the page would replace the container.
    await frame.evaluate(() => (location.hash = '#/helper'));
    await frame.locator('.help__row', { hasText: '如何邀请好友一起种菜' }).click();
    await frame.locator('.material__share').click();
    await frame.locator('.qh-share-sheet button', { hasText: '朋友圈' }).click();
    await frame.locator('.van-toast', { hasText: '链接存在错误！' }).waitFor();
    await frame.locator('.qh-share-sheet').waitFor({ state: 'detached' });
  });

  it('lists common questions and shows an answer as plain text with its line breaks', async () => {
    await signIn();
    const page = await open('/question');
    await page.locator('.questions__row').first().waitFor();
    await s.phone.shot('reader-16-questions');
    // Matches the visible characters, so the row is found only if its title shows the tag as text.
    await page.locator('.questions__row', { hasText: '<b>' }).click();
    await page.locator('.question__content').waitFor();
    expect(await page.locator('.question__content b').count()).toBe(0);
    // `innerText` gives a rendered line break as \n, so this one string checks both the literal
    // tag and the break after the comma.
    expect(await page.locator('.question__content').innerText()).toContain('<b>这里不会变成粗体</b>，\n');
    await page.goBack();
    await page.locator('.questions__row').first().click();
    await page.locator('.question__content').waitFor();
    await s.phone.shot('reader-17-question');
  });
});

describe('messages', () => {
  it('lists messages, switches to notices, opens one titled in its row, and runs no hostile markup', async () => {
    await signIn();
    const page = await open('/message');
    await page.locator('.messages__row').first().waitFor();
    expect(await page.locator('.messages__content').allInnerTexts()).toContain('您邀请的好友 稻香邻居 已加入团队。');
    await s.phone.shot('reader-18-messages');
    await page.locator('.messages__tab', { hasText: '公告' }).click();
    await page.locator('.messages__title', { hasText: '系统维护通知' }).waitFor();
    await s.phone.shot('reader-19-notices');
    await page.locator('.messages__row', { hasText: '系统维护通知' }).click();
    await page.getByText('本周日凌晨').waitFor();
    await page.locator('.message-detail .van-nav-bar__title', { hasText: '系统维护通知' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
    expect(await page.locator('body').isVisible()).toBe(true);
    await page.goBack();
    // Picks the notices tab again, so the next row is found whichever tab the list came back on.
    await page.locator('.messages__tab', { hasText: '公告' }).click();
    await page.locator('.messages__row', { hasText: '青禾乐园五一活动公告' }).click();
    // Waiting for a real list item shows that a notice's body is rendered as markup, unlike the
    // answers to common questions.
    await page.locator('.message-detail li').first().waitFor();
    await s.phone.shot('reader-20-notice');
  });
});
