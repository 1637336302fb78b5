/*
 * Checks the mall home from its design reply through to the goods list, the banner and the
 * pull-down, along with the functions that read the reply and its links. Screen tests queue a
 * design reply before opening; the goods replies are queued for each test in advance. The banner
 * is also mounted alone under fake timers, and once inside a KeepAlive host to follow it being
 * left and reopened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as hyper, KeepAlive, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

import { resetUi, toasts } from '@/testing/ui';
import { screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { linkTarget, readDisplay } from './display';
import MallBanner from './MallBanner.vue';
import MallHome from './MallHome.vue';
import { loadedScreens } from './testScreens';

const screens = await loadedScreens();

const DISPLAY = '/mall/index/display';
const GOODS = '/mall/index/goods-list';
/**
 * Ids run on from `from`: goods(3, 11) gives 11, 12 and 13, so a second page does not repeat the
 * ids of the first.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `商品${from + i}`, thumb: `/g/${from + i}.svg`, price: '9.90' }));
/**
 * The slides cover an img with a route link, an empty img that falls back to thumb and has no
 * link, and a link that must lead nowhere.
 */
const slides = [{ img: '/b/0.svg', link: '/mall/homeDetail?id=1' }, { img: '', thumb: '/b/1.svg' }, { img: '/b/2.svg', link: 'javascript:alert(1)' }];
const full = { slide: slides, navInfo: [[{ thumb: '/n/1.svg', title: '水果', cid: 1 }]], hotGoodsList: goods(2, 100) };

let h: ScreenHarness;
beforeEach(() => {
  resetUi();
  h = screenHarness({ screens: { ...screens, mallHomeDetail: stubScreen('detail'), mallProductList: stubScreen('list') } });
  // A full page of 10 and a short page of 3, which together make the 13 items expected below.
  h.answer(GOODS, { code: 0, msg: '', data: { list: goods(10) } }, { code: 0, msg: '', data: { list: goods(3, 11) } });
});
afterEach(() => {
  h.close();
  // Two tests install fake timers; left in place, they would stall later tests that wait on real
  // ones.
  vi.useRealTimers();
});

describe('mall design reply', () => {
  // The payload travels in msg, not data. A missing part, a part that is not a list, and a msg
  // that is plain text all read as empty, and none of them stops the guessed goods from loading.
  it.each([
    ['no slide', { navInfo: full.navInfo, hotGoodsList: full.hotGoodsList }, { banner: false, hot: true }],
    ['an empty hotGoodsList', { slide: slides, hotGoodsList: [] }, { banner: true, hot: false }],
    ['non-list parts', { slide: 'x', navInfo: { a: 1 }, hotGoodsList: null }, { banner: false, hot: false }],
    ['text in msg', '成功', { banner: false, hot: false }],
  ])('with %s shows only what it holds, then the guessed goods', async (_, msg, want) => {
    h.answer(DISPLAY, { code: 0, msg, data: null });
    const w = await h.open('/mall');
    expect(w.find('.mall-banner').exists()).toBe(want.banner);
    expect(w.find('.mall-block--hot').exists()).toBe(want.hot);
    // Page 1 then the short page 2, which ends the list.
    expect(h.sentTo(GOODS).map((s) => s.fields)).toEqual([{ page: '1', type: '1' }, { page: '2', type: '1' }]);
    expect(w.findAll('.mall-block--guess .goods__item')).toHaveLength(13);
    expect(toasts()).toEqual([]);
  });

  it('a refusal toasts its text only, loads no goods, and a non-text msg toasts nothing', async () => {
    h.answer(DISPLAY, { code: 1, msg: '商城维护中', data: null });
    await h.open('/mall');
    expect(toasts()).toEqual(['商城维护中']);
    expect(h.sentTo(GOODS)).toHaveLength(0);
    h.close();
    resetUi();
    // A second harness gives the other refusal a fresh start. It is assigned to h so that
    // afterEach closes this one; the first was closed above.
    h = screenHarness({ screens });
    h.answer(DISPLAY, { code: 1, msg: { slide: [] }, data: null });
    await h.open('/mall');
    expect(toasts()).toEqual([]);
  });

  it('draws the slide picture from img, else thumb, and a tap opens only a checked link', async () => {
    h.answer(DISPLAY, { code: 0, msg: full, data: null });
    const w = await h.open('/mall');
    const pics = w.findAll('.mall-banner__slide img').map((i) => i.attributes('src'));
    expect(pics.slice(0, 3).map((p) => p!.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/b/0.svg', '/b/1.svg', '/b/2.svg']);
    // The tap lands while the first slide is showing, and that slide's link is a route in the
    // table.
    await w.find('.mall-banner').trigger('click');
    await flushPromises();
    expect(h.path).toBe('/mall/homeDetail');
  });

  it('reads every part defensively', () => {
    expect(readDisplay(null)).toEqual({ slides: [], navInfo: [], hot: [] });
    // Entries that are not objects are dropped, but a navInfo column that is not a list becomes an
    // empty column, so the columns after it keep their places.
    expect(readDisplay({ slide: [null, 3, { img: 'a' }], navInfo: [[{ title: 't', thumb: '' }], 'x'] })).toEqual({
      slides: [{ img: 'a' }],
      navInfo: [[{ title: 't', thumb: '' }], []],
      hot: [],
    });
  });
});

describe('slide links', () => {
  // Web links come back as the URL parser writes them, with a lower-case scheme and a trailing
  // slash. A path starting with two slashes, or with a slash and a backslash, is refused because
  // the parser would read a host from it. A well-formed path missing from the route table is
  // refused too.
  it.each([
    ['/mall/homeDetail?id=3', { kind: 'route', to: { path: '/mall/homeDetail', query: { id: '3' } } }],
    ['https://example.com/a?b=1', { kind: 'web', url: 'https://example.com/a?b=1' }],
    ['HTTP://example.com', { kind: 'web', url: 'http://example.com/' }],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>', null],
    ['//evil.example', null],
    ['/\\evil.example', null],
    ['/no/such/screen', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%s → %j', (link, want) => {
    expect(linkTarget(link)).toEqual(want);
  });
});

describe('banner timer', () => {
  // The index of the lit dot stands for the slide being shown; -1 would mean that none is lit.
  const dots = (w: ReturnType<typeof mount>) => w.findAll('.mall-banner__dots i').findIndex((d) => d.classes('is-on'));

  it('advances every 3 s, also after a swipe, and stands still while not playing', async () => {
    vi.useFakeTimers();
    const w = mount(MallBanner, { props: { slides, playing: true } });
    expect(dots(w)).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(dots(w)).toBe(1);
    const track = w.find('.mall-banner');
    // The finger moves 100 px left and only 2 px down, so this is a sideways swipe to the next
    // slide.
    await track.trigger('touchstart', { touches: [{ clientX: 300, clientY: 10 }] });
    await track.trigger('touchmove', { touches: [{ clientX: 200, clientY: 12 }] });
    await track.trigger('touchend');
    expect(dots(w)).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    // With three slides, the step after index 2 wraps round to 0.
    expect(dots(w)).toBe(0);
    await w.setProps({ playing: false });
    // Four intervals, not three: a timer still running would end on slide 1, whereas after 9000 ms
    // it would be back on 0 and go unnoticed.
    await vi.advanceTimersByTimeAsync(12000);
    expect(dots(w)).toBe(0);
    await w.setProps({ playing: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(dots(w)).toBe(1);
    w.unmount();
  });

  it('the kept mall home stops it when left and resumes on return', async () => {
    h.answer(DISPLAY, { code: 0, msg: full, data: null });
    await h.router.push('/mall');
    // Only the interval functions are faked, because flushPromises below needs the other timers to
    // stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const onMall = ref(true);
    const Other = defineComponent({ name: 'Other', render: () => hyper('p', 'other') });
    // Switching onMall inside KeepAlive deactivates the mall home instead of unmounting it, so the
    // banner keeps its slide but has to stop its timer by itself.
    const host = mount(
      defineComponent({ render: () => hyper(KeepAlive, null, [onMall.value ? hyper(MallHome) : hyper(Other)]) }),
      { global: { plugins: [h.router] }, attachTo: document.body },
    );
    await flushPromises();
    const banner = () => host.findComponent(MallBanner);
    await vi.advanceTimersByTimeAsync(3000);
    expect(banner().vm.active).toBe(1);
    onMall.value = false;
    await nextTick();
    // Two intervals pass while away. A running timer would have moved from 1 to 0, so finding 1 on
    // return shows that it stood still.
    await vi.advanceTimersByTimeAsync(6000);
    onMall.value = true;
    await nextTick();
    expect(banner().vm.active).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(banner().vm.active).toBe(2);
    host.unmount();
  });
});

describe('pull-down', () => {
  it('a refused pull-down ends the indicator and keeps the content; a good one reloads page 1', async () => {
    // The replies serve the opening, the refused pull and the good pull, in that order. The last
    // one has no hot goods, so the block disappearing proves that the new content was used.
    h.answer(DISPLAY, { code: 0, msg: full, data: null }, { code: 1, msg: '稍后再试', data: null }, { code: 0, msg: { ...full, hotGoodsList: [] }, data: null });
    const w = await h.open('/mall');
    const scroll = w.findComponent({ name: 'MScroll' });
    const pull = async () => {
      // Emits the scroll component's refresh event directly, without playing out the touch
      // gesture.
      scroll.vm.$emit('downloadFun', 1);
      await flushPromises();
    };
    await pull();
    expect(toasts()).toEqual(['稍后再试']);
    expect(w.find('.mall-block--hot').exists()).toBe(true);
    expect(w.findAll('.mall-block--guess .goods__item').length).toBeGreaterThan(0);
    // Still one request for page 1: the refused pull did not restart the goods list. The good pull
    // below brings the count to two.
    expect(h.sentTo(GOODS).filter((s) => s.fields.page === '1')).toHaveLength(1);
    await pull();
    expect(w.find('.mall-block--hot').exists()).toBe(false);
    expect(h.sentTo(GOODS).filter((s) => s.fields.page === '1')).toHaveLength(2);
  });
});
