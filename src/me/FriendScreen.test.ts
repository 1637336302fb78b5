/*
 * Tests the invitation poster page: which poster is drawn, saving it to the album and sharing it.
 * `open` mounts the page with a user record and a list of poster identifiers, and sets the shared
 * `h` that the helpers read. The container behind `h` logs its operations, so the tests judge
 * downloads, album saves and shares by that log. Timeouts and the date are faked in `beforeEach`,
 * before the page exists, so the waits pass only when a test advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { loadScreens, screenHarness, stubScreen } from '@/testing/screen';
import { OVERLAY_DELAY_MS } from '@/shell/useBusy';
import { fakeUi, resetUi, toasts } from '@/testing/ui';
import { lastPoster } from './invite';
import { screens } from './screens';

let h: ReturnType<typeof screenHarness>;

/**
 * The defaults give a complete poster; a test passes its own record or identifiers to leave
 * something out. The page is entered from /my, which gives the leaving test a screen to return to.
 */
async function open(userInfo: Record<string, unknown> = { uid: 1001, invite_code: 'QH0001' }, img: unknown = ['1', '2']) {
  h = screenHarness({ screens: { ...screens, my: stubScreen('my') }, userInfo });
  h.answer('/zulo/user/invite', { code: 0, msg: '', data: { img } });
  h.answer('/zulo/task/collection', { code: 0, msg: '分享成功' });
  await h.open('/my');
  await h.router.push('/friend');
  await flushPromises();
  const picture = h.wrapper.find('.friend__img');
  // The load event is fired by hand so that the page sees a loaded picture; without a poster there
  // is no element to fire it on.
  if (picture.exists()) await picture.trigger('load');
}

const button = (text: string) => h.wrapper.findAll('button').find((b) => b.text() === text)!;
const ops = () => h.container!.calls.map((c) => c.op);

beforeAll(() => loadScreens(screens), 60_000);

beforeEach(() => {
  resetUi();
  // The rest of the scheduling stays real, so `flushPromises` still resolves while the faked clock
  // stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  h.close();
  vi.useRealTimers();
});

describe('invitation poster', () => {
  it('shows the poster of the last identifier, its values encoded', async () => {
    await open({ uid: 1001, invite_code: 'A&B' });
    // The last of '1' and '2' gives tpl=2. A bare "&" in the code would end the parameter early,
    // hence %26.
    expect(h.wrapper.find('.friend__img').attributes('src')).toMatch(/\/api\/18\/zulo\/user\/invite\?tpl=2&uid=1001&invite_code=A%26B$/);
  });

  it.each([
    ['no identifiers', { uid: 1001, invite_code: 'QH0001' }, []],
    ['no uid', { uid: undefined, invite_code: 'QH0001' }, ['1']],
    ['no code', { uid: 1001, invite_code: '' }, ['1']],
  ])('%s: no poster and buttons that do nothing', async (_, info, img) => {
    await open(info, img);
    expect(h.wrapper.find('.friend__img').exists()).toBe(false);
    expect(button('保存海报').element.disabled).toBe(true);
    await button('保存海报').trigger('click');
    // 2000 ms is well past the 1200 ms a save waits, so a save that had started would show up in
    // the log.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(ops()).not.toContain('download');
    // The address builder passed here returns 'x', so an empty result shows that the missing value
    // was noticed before any address was used.
    expect(lastPoster(img, info.uid, info.invite_code, () => 'x')).toBe('');
  });

  it('saves once for two quick taps, after 1200 ms, and says so', async () => {
    await open();
    await button('保存海报').trigger('click');
    await button('保存海报').trigger('click');
    // One millisecond short of the wait: the indicator is up but nothing has been downloaded. The
    // next single millisecond starts the download.
    vi.advanceTimersByTime(1199);
    await flushPromises();
    expect(fakeUi.showLoading).toHaveBeenCalledWith('保存中');
    expect(ops()).not.toContain('download');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(ops().filter((o) => o === 'download')).toHaveLength(1);
    expect(h.container!.calls.find((c) => c.op === 'download')!.args[1]).toMatch(/^share\d+\.jpg$/);
    expect(ops()).toContain('saveToAlbum');
    expect(fakeUi.hideLoading).toHaveBeenCalled();
    expect(toasts()).toEqual(['保存成功']);
  });

  it('leaving during the wait downloads nothing and hides the indicator', async () => {
    await open();
    await button('保存海报').trigger('click');
    vi.advanceTimersByTime(600);
    await h.router.push('/my');
    await flushPromises();
    expect(fakeUi.hideLoading).toHaveBeenCalled();
    // With the 600 ms already spent, this passes the 1200 ms mark, where a wait that outlived the
    // page would download.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(ops()).not.toContain('download');
  });

  const pick = async (entry: string) => {
    await button('分享链接').trigger('click');
    // The sheet is looked up in the document body instead of the wrapper, so the button found is a
    // plain element and gets a native click.
    const choice = [...document.body.querySelectorAll<HTMLButtonElement>('.qh-share-sheet button')].find((b) => b.textContent?.includes(entry))!;
    choice.click();
    await flushPromises();
  };

  it('without WeChat, as in the web container, says so as every share does and fetches nothing', async () => {
    await open();
    h.container!.wechatInstalled = false;
    await pick('微信好友');
    expect(toasts()).toEqual(['当前设备未安装微信客户端！']);
    expect(ops()).not.toContain('download');
    expect(ops()).not.toContain('wechat.shareImage');
    expect(fakeUi.showLoading).not.toHaveBeenCalledWith('加载中');
    expect(h.sentTo('/zulo/task/collection')).toHaveLength(0);
  });

  it('reports a WeChat share only when it succeeded, tells a failed one, and shares nothing after a failed download', async () => {
    await open();
    h.container!.wechatInstalled = true;
    // The download waits past the overlay's delay, so the overlay comes up.
    const download = h.container!.download;
    let release: () => void = () => {};
    // The real download runs only when `release` is called, so it is still logged and still yields
    // its path, but at a moment the test chooses.
    h.container!.download = (...args) => new Promise((r) => (release = () => r(download(...args))));
    await pick('朋友圈');
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    expect(fakeUi.showLoading).toHaveBeenCalledWith('加载中');
    release();
    await flushPromises();
    h.container!.download = download;
    expect(h.container!.calls.find((c) => c.op === 'wechat.shareImage')!.args[0]).toMatchObject({ scene: 'timeline' });
    // This one report belongs to the successful share; the count has to stay at one through the
    // failed shares below.
    expect(h.sentTo('/zulo/task/collection')).toHaveLength(1);
    expect(document.body.querySelector('.qh-share-sheet')).toBeNull();

    h.container!.wechatResult = { ok: false, code: 2 };
    await pick('微信好友');
    expect(h.sentTo('/zulo/task/collection')).toHaveLength(1);
    expect(toasts()).toEqual(['用户取消分享！']);

    // The log still holds the successful share and the indicator's mock its earlier calls; both
    // are emptied so that the checks below see this attempt alone.
    h.container!.calls.length = 0;
    let fail: () => void = () => {};
    h.container!.download = () => new Promise((_, reject) => (fail = () => reject(new Error('下载失败'))));
    fakeUi.hideLoading.mockClear();
    await pick('微信好友');
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    fail();
    await flushPromises();
    expect(fakeUi.hideLoading).toHaveBeenCalled();
    expect(ops()).not.toContain('wechat.shareImage');

    await pick('QQ');
    expect(ops()).not.toContain('share');
    expect(h.sentTo('/zulo/task/collection')).toHaveLength(1);
  });

  it('a share chosen while another share downloads does nothing', async () => {
    await open();
    let release: (path: string) => void = () => {};
    h.container!.download = () => new Promise((r) => (release = r));
    await button('分享链接').trigger('click');
    [...document.body.querySelectorAll<HTMLButtonElement>('.qh-share-sheet button')].find((b) => b.textContent?.includes('QQ'))!.click();
    await flushPromises();
    // The first share is still waiting for its download, and meanwhile the button that opens the
    // sheet is disabled. Once released, exactly one share goes out.
    expect(button('分享链接').element.disabled).toBe(true);
    release('/downloads/a.jpg');
    await flushPromises();
    expect(h.container!.calls.filter((c) => c.op === 'share')).toHaveLength(1);
  });
});
