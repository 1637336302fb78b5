/*
 * Tests the reading side of the app against the seeded library: the news feed, article pages with
 * their comments and rewards, hostile markup, and videos. Tests store a session first and then
 * open a route on the shared page, because the app should find the token when it loads. Settings
 * such as the reading time, and the browser clock, are likewise put in place before the page
 * opens. Several checks compare a value with one read earlier in the same test, so the order of
 * the steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSuite, signInByStorage } from './support/suite';
import { countRequests, demoToken } from './support/demo';

const s = phoneSuite();

// Seeded library: 24 articles, 13 videos, then the editor showcase, the hostile article and a withdrawn one.
const SHOWCASE = 38;
/**
 * Ids follow the seeding order: 24 articles and 13 videos make 37, so the showcase is 38 and this
 * one 39. Seeding more records ahead of them would shift both.
 */
const HOSTILE = 39;

/**
 * Call this before `open`, since it only prepares the storage and does not load a page.
 */
async function signIn(): Promise<string> {
  const token = await demoToken(s.standIn.url);
  await signInByStorage(s.page, token);
  return token;
}

async function open(route: string): Promise<Page> {
  await s.page.goto(s.client(route));
  return s.page;
}

/** Waits for a toast with the text, then for it to go, so the next toast starts afresh. */
async function seeToast(page: Page, text: string | RegExp): Promise<void> {
  const t = page.locator('.van-toast', { hasText: text });
  await t.waitFor({ timeout: 10_000 });
  await t.waitFor({ state: 'hidden', timeout: 10_000 });
}

/**
 * This element does the scrolling for a screen, so scroll positions and the lock behind an open
 * box are read from it and not from the window.
 */
const frame = (page: Page) => page.locator('.qh-screen');
/** The news row at the top of the feed's view, and how far the view has scrolled past its top. */
const topRow = (page: Page) =>
  page.locator('.news-feed .mscroll__view').evaluate((view) => {
    const top = view.getBoundingClientRect().top;
    // The top row is the first whose bottom edge lies below the view's top. With the view at 100
    // and a row from 60 to 140, that row is chosen and `past` is 40. With no rows this throws, as
    // the `!` checks nothing at run time.
    const row = [...view.querySelectorAll('.news-item')].find((r) => r.getBoundingClientRect().bottom > top)!;
    return { title: row.querySelector('.news-item__title')!.textContent, past: Math.round(top - row.getBoundingClientRect().top) };
  });
/**
 * Turns a heading such as 评论(12) into 12. If the heading does not fit the pattern the result is
 * NaN, which equals no expected count, so the check fails.
 */
const commentCount = async (page: Page) => Number(/评论\((\d+)\)/.exec((await page.locator('.comments__head').textContent()) ?? '')?.[1]);

describe('news', () => {
  it('shares from the farm, pages one category to its end, opens a record and comes back to the same place', async () => {
    await signIn();
    const page = await open('/home');
    const alerts: string[] = [];
    // Sharing in a plain browser ends in an alert, which would block the page if left open. Each
    // one is noted and dismissed.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.locator('.farm-news .news-item').first().waitFor();
    await page.locator('.farm-news .news-item__share').first().click();
    await page.getByRole('button', { name: '微信好友' }).click();
    await expect.poll(() => alerts).toEqual(['请使用真机测试']);

    await page.getByRole('button', { name: /查看更多/ }).click();
    await page.waitForFunction(() => location.hash === '#/home/news');
    const rows = page.locator('.news-feed .news-item');
    await expect.poll(() => rows.count()).toBe(10);
    await expect.poll(() => page.locator('.news-feed__tab').allTextContents()).toEqual(['推荐', '热点', '农事', '行情']);
    await s.phone.shot('content-news-feed');

    // Counting begins after the first feed has loaded, so the single list request belongs to the
    // category chosen next.
    const counts = countRequests(page);
    await page.getByRole('button', { name: '农事' }).click();
    // Waiting for the end marker first means the list has finished loading, so the count of one
    // request is final.
    await page.getByText('-- 我是有底线的 --').waitFor();
    expect(counts.get('/zulo/index/article-list')).toBe(1);
    // every eighth-of-the-feed record of this category, and nothing else
    const titles = await rows.locator('.news-item__title').allTextContents();
    expect(titles).toHaveLength(8);
    expect(titles).toContain('蔬菜丰收季：今年的番茄为什么格外甜');
    expect(titles).not.toContain('春耕时节到，青禾乐园教你科学浇水');
    const list = page.locator('.news-feed .mscroll__view');
    await list.evaluate((el) => el.scrollTo(0, 150));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(150);
    const place = await topRow(page);
    // Being partly past a row makes the later comparison worth something: a list that merely
    // reopened at its top would give 0.
    expect(place.past).toBeGreaterThan(0);
    await s.phone.shot('content-news-category-end');

    const picked = rows.nth(4);
    const title = (await picked.locator('.news-item__title').textContent())!;
    await picked.locator('.news-item__title').click();
    await page.waitForFunction(() => location.hash === '#/home/detail');
    await page.locator('.news-detail__title', { hasText: title }).waitFor();
    await s.phone.shot('content-news-detail');
    await page.locator('.news-detail__share').click();
    await page.getByRole('button', { name: '朋友圈' }).click();
    // The list already holds the alert from the farm page, so the second entry is the one from
    // this share.
    await expect.poll(() => alerts.length).toBe(2);

    await page.goBack();
    await page.waitForFunction(() => location.hash === '#/home/news');
    expect(await page.locator('.news-feed__tab.is-active').textContent()).toContain('农事');
    expect(await rows.count()).toBe(8);
    // The same row at the top of the view. Rows away from the view are drawn at an estimated
    // height, so a short list may come back a little less far past it.
    await expect.poll(async () => (await topRow(page)).title).toBe(place.title);
    expect((await topRow(page)).past).toBeGreaterThan(0);
    // Still one request after coming back: the eight rows were kept and not fetched again.
    expect(counts.get('/zulo/index/article-list')).toBe(1);
  });
});

describe('article', () => {
  it('follows, likes, stars, comments, replies and deletes its own comment', async () => {
    await signIn();
    const page = await open('/articledetail?id=1');
    await page.locator('.article__title').waitFor();
    await s.phone.shot('content-article');

    await page.getByRole('button', { name: '+关注' }).click();
    await page.getByRole('button', { name: '已关注' }).waitFor();
    await page.locator('.article__like').click();
    await page.locator('.article__like', { hasText: '已赞' }).waitFor();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    // Waits until the toast has gone, so that it is out of the way of the steps after it.
    await seeToast(page, '收藏成功');
    await page.getByRole('button', { name: '已收藏' }).waitFor();

    const before = await commentCount(page);
    await page.getByRole('button', { name: '想对你说点什么' }).click();
    const submit = page.getByRole('button', { name: '提交' });
    // An empty comment cannot be sent; the button opens up once the field has text.
    expect(await submit.isDisabled()).toBe(true);
    await page.locator('.comment-box__field').fill('今年也要种番茄');
    await s.phone.shot('content-comment-box');
    // the page behind the open box holds still
    expect(await frame(page).evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden');
    await submit.click();
    await page.locator('.comment__text', { hasText: '今年也要种番茄' }).waitFor();
    expect(await commentCount(page)).toBe(before + 1);
    expect(await frame(page).evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');

    // Tapping a comment opens the same box as before, but the text now becomes a reply, shown at
    // the second level.
    await page.locator('.comment__text', { hasText: '今年也要种番茄' }).click();
    await page.locator('.comment-box__field').fill('记得早点搭架子');
    await page.getByRole('button', { name: '提交' }).click();
    await page.locator('.comment--l2 .comment__text', { hasText: '记得早点搭架子' }).waitFor();
    // Replies count towards the total in the heading, so it is now two above the start.
    expect(await commentCount(page)).toBe(before + 2);

    // The first-level block holds its replies as well, each with a delete button of its own where
    // allowed. That is why `.first()` is needed below to hit the parent's.
    const own = page.locator('.comment--l1', { has: page.locator('.comment__text', { hasText: '今年也要种番茄' }) });
    await own.locator('.comment__delete').first().click();
    // The reply goes with it, so the app asks first.
    await page.locator('.van-dialog', { hasText: '删除该评论及其回复？' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => page.locator('.comment__text', { hasText: '今年也要种番茄' }).count()).toBe(0);
    // Back to the starting number, which means that the comment and its reply were both removed.
    expect(await commentCount(page)).toBe(before);
    await s.phone.shot('content-article-comments');
  });

  it('fills the ring while the reader scrolls and shows the reward', async () => {
    await s.standIn.config({ articleTime: 3 });
    await signIn();
    const page = await open('/articledetail?id=2');
    await page.locator('.article__title').waitFor();
    const toast = page.locator('.van-toast', { hasText: '阅读《' });
    let y = 0;
    // Each poll is one more scroll of the reader, until the reward shows.
    await expect
      .poll(
        async () => {
          // The position runs 90, 180 and so on to 810, then wraps to 0, so the reader keeps
          // moving and does not come to rest at the bottom.
          y = (y + 90) % 900;
          await frame(page).evaluate((el, top) => el.scrollTo(0, top), y);
          // isVisible answers at once without waiting, which lets every poll go on to another
          // scroll.
          return toast.isVisible();
        },
        { timeout: 20_000, interval: 50 },
      )
      .toBe(true);
    expect(await toast.textContent()).toContain('获得0.10种子');
    await s.phone.shot('content-article-reward');
  });

  it('opens a recommendation as a new screen at its top, and Back shows the first again', async () => {
    await signIn();
    const page = await open('/articledetail?id=1');
    const first = (await page.locator('.article__title').textContent())!;
    const item = page.locator('.recommend .article-item').first();
    const next = (await item.locator('.article-item__title').textContent())!;
    await item.scrollIntoViewIfNeeded();
    // The first article has to be scrolled down here, or finding the next one at 0 would not show
    // that it opened at its top.
    expect(await frame(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await item.click();
    await page.locator('.article__title', { hasText: next }).waitFor();
    expect(await frame(page).evaluate((el) => el.scrollTop)).toBe(0);
    await page.goBack();
    await page.locator('.article__title', { hasText: first }).waitFor();
  });

  it('shows the text of hostile markup and runs none of it', async () => {
    await signIn();
    const page = await open(`/articledetail?id=${HOSTILE}`);
    await page.getByText('这篇文章的正文照常显示。').waitFor();
    await page.getByText('正文的最后一段。').waitFor();
    // The flag would be set only by script from the article, so undefined means that none has run
    // while rendering.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.locator('.qh-head').isVisible()).toBe(true);
    expect(await page.locator('.article input, .article iframe, .article script').count()).toBe(0);
    // Some handlers fire only on a tap, so the bait text is clicked and the flag read a second
    // time.
    await page.getByText('点我领奖').click();
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await s.phone.shot('content-article-hostile');

    await page.goto(s.client(`/articledetail?id=${SHOWCASE}`));
    await page.locator('.article h1', { hasText: '一级标题' }).waitFor();
    await page.locator('.article table').waitFor();
    const picture = page.locator('.article__body img');
    // A natural width above zero means that the picture was loaded and decoded; the element alone
    // would exist even with a broken source.
    await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toBe(`${s.standIn.url}/media/content-field-2.svg`);
    await s.phone.shot('content-article-showcase');
    await picture.click();
    await page.locator('.qh-viewer .van-image-preview').waitFor();
    await s.phone.shot('content-article-picture');
    await page.locator('.qh-viewer .van-image-preview').tap();
    await page.locator('.qh-viewer .van-image-preview').waitFor({ state: 'hidden' });
    // a link opens beside the app, never in its place
    await s.phone.context.route('https://example.com/**', (r) => r.fulfill({ body: '<title>guide</title>', contentType: 'text/html' }));
    // As with the route, the wait for the new page starts before the click, or the event could be
    // missed.
    const popup = s.phone.context.waitForEvent('page');
    await page.getByText('种植指南').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://example.com/farm-guide');
    await opened.close();
    // The app's own page must still be on the article after the link opened elsewhere.
    expect(page.url()).toContain(`#/articledetail?id=${SHOWCASE}`);

  });
});

describe('videos', () => {
  it('lists a category, plays a video, earns the reward on the browser clock and keeps playing through a like', async () => {
    await s.standIn.config({ articleTime: 1 });
    await signIn();
    // The clock is replaced before the page loads, so that the timers the app starts are under the
    // test's control.
    await s.page.clock.install();
    const page = await open('/video');
    await page.locator('.video-list__tab.is-active', { hasText: '搞笑' }).waitFor();
    await page.locator('.video-item').first().waitFor();
    await s.phone.shot('content-video-list');
    await page.getByRole('button', { name: '农技' }).click();
    await page.locator('.video-item__title', { hasText: '三分钟学会嫁接番茄' }).waitFor();
    await expect.poll(() => page.locator('.video-item').count()).toBe(3);
    await page.locator('.video-item').first().click();

    const player = page.locator('.video-detail__player');
    await player.waitFor();
    // a tap has been made on the page, so the player may start with its sound
    await player.evaluate((v: HTMLVideoElement) => v.play());
    // it plays on for over a second of real time, the shortest reading the stand-in accepts in this test
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(1.2);
    await s.phone.shot('content-video-detail');

    // Fires the page's timers for 30 seconds at once. The video does not follow this clock, which
    // is why real playback was awaited above.
    await page.clock.runFor(30_000);
    await page.locator('.van-toast', { hasText: '阅读《' }).waitFor({ timeout: 10_000 });

    const at = await player.evaluate((v: HTMLVideoElement) => v.currentTime);
    const counts = countRequests(page);
    await page.locator('.video-detail__like').click();
    // The like makes the app fetch the video's details again, and this waits for that request, the
    // moment when a redraw could disturb the player.
    await expect.poll(() => counts.get('/article/video-detail') ?? 0).toBe(1);
    await page.locator('.video-detail__like.is-on').waitFor();
    // A player that was rebuilt or reloaded would start again from 0 and fall below the position
    // noted before the like.
    expect(await player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(at);
  });
});
