// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { held, screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';
import { storage } from '@/shell/storage';
import { useGlobalStore } from '@/shell/stores/global';
import type { ScreenMap } from '@/shell/screens';
import { screens as content } from './screens';

/**
 * Success envelope: code 0 marks success here, and the refusals below are written out by hand with
 * code 1.
 */
const ok = (data: unknown, msg = '') => ({ code: 0, msg, data });
/**
 * The stubs come after the spread, so they win over an entry of the same name in content, and
 * arriving at such a route makes no requests of its own.
 */
const screens: ScreenMap = { ...content, search: stubScreen('search'), report: stubScreen('report') };
/**
 * created_at is in Unix seconds: 1714521600 is 2024-05-01 00:00 UTC. The number ties the fields
 * together, so news(4) has the code N4 that the short link test expects to see sent.
 */
const news = (n: number, excerpt = '') => ({ id: n, title: `${excerpt}资讯${n}`, items: [], pic: '', created_at: 1714521600, code: `N${n}`, content: '<p>正文</p>' });
const page = (count: number, excerpt = '', from = 1) => Array.from({ length: count }, (_, i) => news(from + i, excerpt));

// The screens' chunks load once, before the first test starts its clock.
beforeAll(async () => {
  // Imported modules are cached, so a route that loads one of these screens later gets it without
  // the compile delay.
  await Promise.all([import('./NewsFeed.vue'), import('./NewsDetail.vue'), import('./VideoList.vue'), import('./VideoDetail.vue')]);
}, 30_000);

let h: ScreenHarness;
beforeEach(() => {
  resetUi();
  h = screenHarness({ screens });
});
// Runs after a failed test too, so the fake clock of the video test can't reach the next one. The
// harness closes first, while the clock its timers were made on is still in place.
afterEach(() => {
  h.close();
  vi.useRealTimers();
});

describe('news feed', () => {
  it('builds the bar once, and a tab asks for page 1 of its category with the old rows gone first', async () => {
    // Keys are what gets sent as excerpt and values are the tab titles. The entry with an empty
    // title gives no tab, so three tabs remain, counting the fixed first one.
    h.answer('/zulo/index/article-list', ok({ article_list: page(10), excerpt_list: { hot: '热点', farming: '农事', blank: '' } }));
    await h.open('/home/news');
    expect(h.wrapper.findAll('.news-feed__tab').map((t) => t.text())).toEqual(['推荐', '热点', '农事']);
    expect(h.wrapper.findAll('.news-item')).toHaveLength(10);

    // The reply is held back so the test can look at the screen between request and answer. Its
    // different excerpt_list would change the tabs if the bar were built again.
    const later = held(ok({ article_list: page(3, '农事'), excerpt_list: { other: '别的' } }));
    h.answer('/zulo/index/article-list', later.answer);
    await h.tap('农事', 'button');
    expect(h.sentTo('/zulo/index/article-list').at(-1)!.fields).toEqual({ page: '1', excerpt: 'farming' });
    // Still waiting for the reply here: rows of the old category must not stand under the newly
    // chosen tab.
    expect(h.wrapper.findAll('.news-item')).toHaveLength(0);
    later.release();
    await flushPromises();
    expect(h.wrapper.findAll('.news-item__title').map((t) => t.text())).toEqual(['农事资讯1', '农事资讯2', '农事资讯3']);
    expect(h.wrapper.findAll('.news-feed__tab').map((t) => t.text())).toEqual(['推荐', '热点', '农事']);
  });

  it('toasts a refusal and leaves the bar absent until a page succeeds', async () => {
    h.answer('/zulo/index/article-list', { code: 1, msg: '系统维护中' });
    await h.open('/home/news');
    expect(toasts()).toEqual(['系统维护中']);
    expect(h.wrapper.find('.news-feed__bar').exists()).toBe(false);
  });

  it('opens the videos from beside the bar, also while the bar is absent', async () => {
    // This test needs a different screen map, so the harness from beforeEach is closed before h is
    // replaced. afterEach then closes the new one.
    h.close();
    h = screenHarness({ screens: { ...screens, video: stubScreen('video') } });
    // The refusal keeps the bar from being drawn, so the tapped button can only be one outside it.
    h.answer('/zulo/index/article-list', { code: 1, msg: '系统维护中' });
    await h.open('/home/news');
    await h.tap('视频', 'button');
    expect(h.path).toBe('/video');
  });
});

describe('news screen', () => {
  it('asks for the short link once, without a loading indicator, and shares the stored record', async () => {
    // The record must be stored before the screen opens, because the detail route carries no id to
    // load it by.
    storage.set('home_detail', news(4));
    h.container!.wechatInstalled = true;
    h.answer('/zulo/auth/create-short-url', ok({ short_url: 'http://s.example/N4' }));
    h.answer('/zulo/index/article-share', ok(null));
    await h.open('/home/detail');
    expect(h.wrapper.find('.news-detail__title').text()).toBe('资讯4');
    // Comparing the whole list checks the fields and also that there was exactly one request.
    expect(h.sentTo('/zulo/auth/create-short-url').map((s) => s.fields)).toEqual([{ code: 'N4' }]);
    await h.wrapper.find('.news-detail__share').trigger('click');
    (document.body.querySelector('.qh-share-sheet__choices button') as HTMLButtonElement).click();
    await flushPromises();
    // toMatchObject ignores further fields of the shared page, but the argument list itself must
    // hold exactly one object.
    expect(h.container!.calls.find((c) => c.op === 'wechat.shareWebpage')?.args).toMatchObject([{ scene: 'session', title: '资讯4', contentUrl: 'http://s.example/N4' }]);
    expect(h.sentTo('/zulo/index/article-share')).toHaveLength(1);
    expect(document.body.querySelector('.qh-share-sheet')).toBeNull();
  });

  it('refuses to share an empty link: the panel closes with a toast', async () => {
    storage.set('home_detail', news(5));
    h.answer('/zulo/auth/create-short-url', { code: 1, msg: '分享码不存在' });
    await h.open('/home/detail');
    await h.wrapper.find('.news-detail__share').trigger('click');
    (document.body.querySelector('.qh-share-sheet__choices button') as HTMLButtonElement).click();
    await flushPromises();
    // The full list of toasts is compared, so the backend's own msg for the failed short link must
    // not appear as well.
    expect(toasts()).toEqual(['链接存在错误！']);
    expect(document.body.querySelector('.qh-share-sheet')).toBeNull();
    expect(h.container!.calls.some((c) => c.op === 'wechat.shareWebpage')).toBe(false);
  });

  // The undefined row skips storage.set altogether. The list row matters because typeof gives
  // 'object' for an array too.
  it.each([
    ['nothing stored', undefined],
    ['a list stored', [1, 2]],
  ])('shows the no-data view with %s', async (_, value) => {
    if (value !== undefined) storage.set('home_detail', value);
    await h.open('/home/detail');
    expect(h.wrapper.find('.no-data').exists()).toBe(true);
  });
});

describe('video list', () => {
  it('shows the categories, lights 搞笑, asks by the tapped name and shows the no-data view for none', async () => {
    h.answer('/article/get-category', ok(['农技', '搞笑']));
    // Two replies in order: the first answers the request made on opening, the empty one answers
    // the tap on the other category.
    h.answer('/article/get-video', ok([{ id: 30, title: '小鸡', pic: '', comment_num: 1, created_at: '2024-05-01' }]), ok([]));
    await h.open('/video');
    // 搞笑 is second in the category reply, so the opening choice goes by name and not by position.
    expect(h.sentTo('/article/get-video')[0]!.fields).toEqual({ type: '搞笑' });
    expect(h.wrapper.find('.video-list__tab.is-active').text()).toBe('搞笑');
    expect(h.wrapper.findAll('.video-item')).toHaveLength(1);
    await h.tap('农技', 'button');
    expect(h.sentTo('/article/get-video')[1]!.fields).toEqual({ type: '农技' });
    expect(h.wrapper.find('.no-data').exists()).toBe(true);
    await h.wrapper.find('.video-list__search').trigger('click');
    await flushPromises();
    expect(h.path).toBe('/search');
  });
});

describe('video screen', () => {
  // over is spread last, so it can add fields beside detail or replace detail as a whole. It
  // doesn't merge into detail.
  const video = (over: Record<string, unknown> = {}) => ok({ detail: { id: 30, title: '小鸡', content: '/media/a.mp4', dislikeCount: 9 }, ...over });

  it('feeds the ring from the first play on with one timer, reports once with type video, and leaves no timer behind', async () => {
    // Must come before the screen opens, or its timers would run on the real clock. Functions not
    // named here, such as setImmediate, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    h.answer('/article/video-detail', video());
    h.answer('/user/rebate', ok(null, '观看奖励'));
    await h.open('/videodetail?id=30');
    const player = h.wrapper.find('video');
    expect(player.attributes('src')).toBe(`${window.location.origin}/media/a.mp4`);
    await player.trigger('play');
    await player.trigger('pause');
    // The second play is the point of the sequence: a feeder started on every play would make the
    // timer count below 3 instead of 2.
    await player.trigger('play');
    // between two portions: the ring's open window and the one feeding timer
    await vi.advanceTimersByTimeAsync(4_500);
    expect(vi.getTimerCount()).toBe(2);
    // Brings the total to 25 seconds of fake time, by which the ring has filled, the reward has
    // been reported once and the rate is back at 0.
    await vi.advanceTimersByTimeAsync(20_500);
    await flushPromises();
    expect(h.sentTo('/user/rebate').map((s) => s.fields)).toEqual([{ articleId: '30', type: 'video', status: '1' }]);
    expect(toasts()).toEqual(['观看奖励']);
    expect(useGlobalStore().articleRate).toBe(0);

    await h.router.push('/report?id=30');
    await flushPromises();
    // Longer than the 25 seconds that earned the reward, so a feeder that outlived the screen
    // would show up in the timer count or the rate.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(useGlobalStore().articleRate).toBe(0);
  });

  it('keeps the player through a like reload and shows the states the reply carries', async () => {
    // The first reply serves the opening, the second the reload after the like. Only the second
    // has zan 1 and a count of 10.
    h.answer('/article/video-detail', video({ store_status: 0, comment: [], comment_count: 2 }), video({ store_status: 0, comment: [], comment_count: 2, detail: { id: 30, title: '小鸡', content: '/media/a.mp4', dislikeCount: 10, zan: 1 } }));
    h.answer('/article/article-zan', ok(null));
    await h.open('/videodetail?id=30');
    const before = h.wrapper.find('video').element;
    expect(h.wrapper.find('.comments__head').text()).toBe('评论(2)');
    await h.wrapper.find('.video-detail__like').trigger('click');
    await flushPromises();
    // Identity, not equality: a reload that rebuilt the element would lose the playback position.
    expect(h.wrapper.find('video').element).toBe(before);
    expect(h.wrapper.find('.video-detail__like').classes()).toContain('is-on');
    expect(h.wrapper.find('.video-detail__like').text()).toBe('10');
  });

  it('shows the no-data view and no player without data.detail', async () => {
    // A successful code is not enough; the screen also needs detail inside data.
    h.answer('/article/video-detail', ok({}));
    await h.open('/videodetail?id=30');
    expect(h.wrapper.find('video').exists()).toBe(false);
    expect(h.wrapper.find('.no-data').exists()).toBe(true);
  });
});
