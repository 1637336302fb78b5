/*
 * Tests the personal page, which draws the cached user record first and then replaces it with the
 * fetched one. A test builds the harness, sets the answer for `INFO` and only then opens /my,
 * because the page asks on opening. `cached` and `fetched` differ in a few fields, so the drawn
 * values tell which copy is in use. The later tests tap the entries and check which route opens or
 * which toast appears.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { held, loadScreens, screenHarness, type ScreenHarness, stubScreen } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';
import type { ScreenMap } from '@/shell/screens';
import { storage } from '@/shell/storage';
import { screens } from './screens';

beforeAll(() => loadScreens(screens), 60_000);

const INFO = '/zulo/user/user-info';
const cached = {
  uid: 1001,
  nickname: '青禾小农',
  is_auth: 1,
  lv: 3,
  task_labor: '10.00',
  popularize_labor: '-2.00',
  vegetables: '36.00',
  seeds: '128.50',
  ad_cooperation_status: 0,
  is_city_partner: 0,
  all_shareholder_status: 2,
};
/**
 * The changed labour goes from negative to positive and the advertising status from 0 to 1, so the
 * sign on show and the screen opened also depend on the copy used.
 */
const fetched = { ...cached, nickname: '新名字', vegetables: '38.00', popularize_labor: '3.50', ad_cooperation_status: 1 };

let h: ScreenHarness;
const values = () => h.wrapper.findAll('.me-cell__value').map((v) => v.text());
const entry = (label: string) => h.wrapper.findAll('.me-entry').find((e) => e.text() === label)!;

/**
 * Builds the harness without opening the page, so that answers can still be set. Null for
 * `userInfo` means nothing is cached, while `extra` adds stub screens as targets for the entries.
 */
function harness(extra: ScreenMap = {}, userInfo: Record<string, unknown> | null = cached) {
  h = screenHarness({ screens: { ...screens, ...extra }, userInfo });
  return h;
}

beforeEach(() => resetUi());
afterEach(() => h?.close());

describe('me page', () => {
  it('draws the cached record at once, then takes and stores the fetched one', async () => {
    harness();
    const reply = held({ code: 0, msg: '', data: fetched });
    h.answer(INFO, reply.answer);
    await h.open('/my');
    // The second cell joins two labour figures. A negative one brings its own sign, "10.00-2.00",
    // while a positive one is given a plus, "10.00+3.50" after the reply.
    expect(values()).toEqual(['LV3', '10.00-2.00', '36.00', '128.50']);
    expect(h.text()).toContain('青禾小农已实名');
    expect(h.text()).toContain('ID：1001');
    expect(h.wrapper.find('.me-head__avatar').attributes('src')).toBe('./static/img/avatar.svg');

    reply.release();
    await h.settle();
    expect(values()).toEqual(['LV3', '10.00+3.50', '38.00', '128.50']);
    expect(h.text()).toContain('新名字');
    expect(h.user.userInfo?.nickname).toBe('新名字');
    // The new record must reach the stored copy as well as the user store, or the next visit would
    // start from the old values.
    expect(storage.get<{ vegetables: string }>('userInfo')?.vegetables).toBe('38.00');
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 1, msg: '出错了' }],
    ['a transport failure', new TypeError('Failed to fetch')],
  ])('keeps the cached values on %s, silently', async (_what, answer) => {
    harness();
    h.answer(INFO, answer);
    await h.open('/my');
    expect(values()).toEqual(['LV3', '10.00-2.00', '36.00', '128.50']);
    expect(h.user.userInfo?.nickname).toBe('青禾小农');
    expect(toasts()).toEqual([]);
  });

  // In the second case the page goes blank even though a record is cached: success without data
  // clears what is drawn, not what is stored.
  it.each([
    ['nothing cached and a refusal', null, { code: 1, msg: 'x' }],
    ['a code-0 reply without data', cached, { code: 0, msg: '' }],
  ])('draws blank fields with %s', async (_what, userInfo, answer) => {
    harness({}, userInfo);
    h.answer(INFO, answer);
    await h.open('/my');
    expect(values()).toEqual(['LV', '', '', '']);
    expect(h.text()).not.toMatch(/undefined|null/);
    expect(h.text()).toContain('未实名');
    // The cached record is not wiped by an empty reply.
    if (userInfo) expect(h.user.userInfo?.nickname).toBe('青禾小农');
  });

  it('does not store a record that comes after the user signed out', async () => {
    harness();
    const reply = held({ code: 0, msg: '', data: fetched });
    h.answer(INFO, reply.answer);
    await h.open('/my');
    // The sign-out falls between the request and its reply; storing the late record would bring
    // the user's data back in memory and in storage.
    h.user.logout();
    reply.release();
    await h.settle();
    expect(h.user.userInfo).toBeNull();
    expect(storage.get('userInfo')).toBeNull();
  });

  it('opens registered screens with their queries and leaves the others alone', async () => {
    // Vue Router warns on the console about a location that matches no route, so a silent console
    // shows that no such navigation was tried.
    const warn = vi.spyOn(console, 'warn');
    harness({ order: stubScreen('order'), hezuo: stubScreen('hezuo'), labour: stubScreen('labour'), team: stubScreen('team') });
    h.answer(INFO, { code: 0, msg: '', data: fetched });
    await h.open('/my');

    // 我的团队 and 钱包地址 have their screens now; these two still have none here.
    for (const label of ['收货地址', '联系客服']) {
      await entry(label).trigger('click');
      expect(h.path, label).toBe('/my');
    }
    await h.wrapper.find('.me-head__setting').trigger('click');
    await h.wrapper.find('.me-head__who').trigger('click');
    await h.wrapper.findAll('.me-cell')[0]!.trigger('click');
    await h.settle();
    expect(h.path).toBe('/my');
    expect(warn).not.toHaveBeenCalled();

    await entry('待评价').trigger('click');
    await h.settle();
    expect(h.router.currentRoute.value.fullPath).toBe('/order?index=4');
    // The entries are on /my, so each opened screen has to be left before the next tap.
    await h.router.back();
    await h.settle();

    // The decision reads the fetched copy: ad status 1 now.
    await entry('广告合作商').trigger('click');
    await h.settle();
    // The cached status 0 would give the toast about a pending review; the fetched 1 opens the
    // screen.
    expect(h.router.currentRoute.value.fullPath).toBe('/hezuo?type=1');
  });

  it('opens the personal lists and the messages, each entry under its screen\'s title', async () => {
    harness({ record: stubScreen('record'), comment: stubScreen('comment'), concern: stubScreen('concern'), collection: stubScreen('collection'), message: stubScreen('message') });
    h.answer(INFO, { code: 0, msg: '', data: fetched });
    await h.open('/my');
    for (const [label, path] of [['阅读记录', '/record'], ['我的评论', '/comment'], ['我的关注', '/concern'], ['收藏', '/collection'], ['消息', '/message']] as const) {
      await entry(label).trigger('click');
      await h.settle();
      expect(h.path, label).toBe(path);
      await h.router.back();
      await h.settle();
    }
  });

  it('toasts the programme states that open nothing', async () => {
    harness();
    // The failed fetch leaves the cached record to decide: advertising status 0 gives the first
    // toast, city partner 0 the second.
    h.answer(INFO, { status: 502 });
    await h.open('/my');
    await entry('广告合作商').trigger('click');
    await entry('城市合伙人').trigger('click');
    expect(toasts()).toEqual(['正在审核中,请等待', '您暂时还未成为城市合伙人，赶快去加入吧']);
    expect(h.path).toBe('/my');
  });
});
