/*
 * Checks the share text and each outcome of a WeChat share against a fake container that records
 * its calls. Every share test starts with WeChat installed and a cleared report mock, then changes
 * the one condition it is about. The outcome is read from three places: the resolved word, the
 * calls the fake recorded, and whether the leave callback, toast or report ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContainer, type FakeContainer } from '@/platform/fake';
import { useContainer } from '@/platform';
import { fakeUi, resetUi } from '@/testing/ui';
import { shareDescription, shareToWechat } from './share';

/**
 * vi.mock is moved above the imports, so the mock its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const { articleShare } = vi.hoisted(() => ({
  articleShare: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: null })),
}));
vi.mock('@/api/home', () => ({ articleShare }));

describe('shareDescription', () => {
  // The limit counts characters left after tags and white space are gone: 39 x's, a dropped space
  // and "y" make 40, so "z" is cut. An empty string is still a string and gives just the dots;
  // only a non-string gets the fallback.
  it.each([
    ['<p>你好 世界</p>', '你好世界...'],
    ['<p class="x">a\tb\nc\u3000d</p><br/>', 'abcd...'],
    ['一二三四五六七八九十'.repeat(5), `${'一二三四五六七八九十'.repeat(4)}...`],
    ['<b>' + 'x'.repeat(39) + '</b> yz', `${'x'.repeat(39)}y...`],
    ['', '...'],
    [undefined, '青禾乐园分享给您'],
    [null, '青禾乐园分享给您'],
  ])('%j → %j', (content, text) => {
    expect(shareDescription(content)).toBe(text);
  });
});

describe('shareToWechat', () => {
  let fake: FakeContainer;
  const req = { scene: 'timeline' as const, title: '春耕', content: '<p>浇水 施肥</p>', url: 'https://s.example/abc' };
  beforeEach(() => {
    fake = createFakeContainer();
    fake.wechatInstalled = true;
    useContainer(fake);
    resetUi();
    // The mock is shared by all tests of the file; clearing drops its recorded calls but keeps the
    // resolved reply, which shareToWechat needs for its catch.
    articleShare.mockClear();
  });
  afterEach(() => {
    useContainer(undefined);
    vi.unstubAllGlobals();
  });

  it('shares the page with the icon thumbnail, closes and reports the share', async () => {
    const leave = vi.fn();
    expect(await shareToWechat(req, leave)).toBe('shared');
    expect(fake.calls.find((c) => c.op === 'wechat.shareWebpage')?.args[0]).toEqual({
      scene: 'timeline',
      title: '春耕',
      description: '浇水施肥...',
      thumb: './static/img/app-icon.png',
      contentUrl: 'https://s.example/abc',
    });
    expect(leave).toHaveBeenCalledOnce();
    expect(articleShare).toHaveBeenCalledOnce();
  });

  it.each([
    [-1, '未知错误！'],
    [1, 'apiKey非法！'],
    [2, '用户取消分享！'],
    [3, '分享失败！'],
    [4, '授权拒绝！'],
    [5, '微信服务器返回的不支持错误！'],
    [9, undefined],
  ])('failure code %i shows %s, keeps the sheet and reports nothing', async (code, text) => {
    // A refused share resolves with ok false instead of rejecting, so the code reaches the toast
    // lookup.
    fake.wechatResult = { ok: false, code };
    const leave = vi.fn();
    expect(await shareToWechat(req, leave)).toBe('failed');
    expect(fakeUi.toast).toHaveBeenCalledWith(text);
    expect(leave).not.toHaveBeenCalled();
    expect(articleShare).not.toHaveBeenCalled();
  });

  it('sends no share report when asked not to', async () => {
    expect(await shareToWechat({ ...req, report: false })).toBe('shared');
    // The share itself must still go out; only an explicit false skips the report, while an absent
    // one falls back to articleShare.
    expect(fake.calls.some((c) => c.op === 'wechat.shareWebpage')).toBe(true);
    expect(articleShare).not.toHaveBeenCalled();
  });

  it('tells the user when WeChat is missing', async () => {
    fake.wechatInstalled = false;
    expect(await shareToWechat(req)).toBe('failed');
    expect(fakeUi.toast).toHaveBeenCalledWith('当前设备未安装微信客户端！');
    expect(fake.calls.some((c) => c.op === 'wechat.shareWebpage')).toBe(false);
  });

  it('outside the container closes and alerts', async () => {
    // With null, container() yields nothing, which takes the early branch before any WeChat call.
    useContainer(null);
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const leave = vi.fn();
    expect(await shareToWechat(req, leave)).toBe('no-container');
    expect(alert).toHaveBeenCalledWith('请使用真机测试');
    expect(leave).toHaveBeenCalledOnce();
  });
});
