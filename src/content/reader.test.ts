/*
 * Runs the reading, search, report, help and message screens in a harness with scripted replies,
 * and checks the requests sent, the toasts shown and what is drawn. A test queues its replies per
 * path before the action that asks for them, and several replies for one path are used up in
 * order. Held replies stay pending until released, which exposes double taps and late answers. The
 * harness in h is new for each test, while help material travels between screens through storage,
 * so it has to be stored before a detail screen opens. The two helpers from readerKit are tested
 * directly, without a screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { held, screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';
import { storage } from '@/shell/storage';
import type { ScreenMap } from '@/shell/screens';
import { screens as content } from './screens';
import { historyWords, playableSource } from './readerKit';

const ok = (data: unknown, msg = '') => ({ code: 0, msg, data });
/**
 * status decides how an entry is drawn: the search test shows 1 as an article, 3 as a video and
 * leaves out 2.
 */
const item = (id: number, status: number) => ({ id, title: `条目${id}`, pic: '', content: '', comment_num: 0, created_at: '2024-05-01', status });
/**
 * These three are only destinations here, so stubs are enough to check that navigation arrives.
 */
const screens: ScreenMap = { ...content, articledetail: stubScreen('articledetail'), videodetail: stubScreen('videodetail'), my: stubScreen('my') };

let h: ScreenHarness;
// The screens' chunks load once up front, so no single test pays for compiling them.
beforeAll(async () => {
  // An entry of the screen map need not be a loader; only functions are called, and anything else
  // counts as loaded.
  await Promise.all(Object.values(content).map((load) => (typeof load === 'function' ? (load as () => Promise<unknown>)() : null)));
}, 60_000);
// The reset empties the toast record, which lets tests compare the complete list from toasts()
// with what a single test caused.
beforeEach(() => {
  resetUi();
  h = screenHarness({ screens });
});
afterEach(() => h.close());

describe('reader kit', () => {
  // Paths get the page's origin, with the missing slash added, and http or https addresses pass
  // unchanged in either letter case. Other schemes and empty or absent values give null. An
  // address starting with two slashes also gives null: it names another host, though it begins
  // like a local path.
  it.each([
    ['/media/a.mp3', `${window.location.origin}/media/a.mp3`],
    ['media/a.mp3', `${window.location.origin}/media/a.mp3`],
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['HTTP://cdn.example.com/v.mp4', 'HTTP://cdn.example.com/v.mp4'],
    ['javascript:alert(1)', null],
    ['data:audio/wav;base64,AAAA', null],
    ['//evil.example/a.mp3', null],
    ['', null],
    [undefined, null],
  ])('plays %j from %j', (info, src) => {
    expect(playableSource(info)).toBe(src);
  });

  // A list is cut to its first nine words. An object gives its values in the order of its keys, so
  // b comes before a, and the number 3 becomes '3'. A plain string gives nothing rather than being
  // split into letters.
  it.each([
    [Array.from({ length: 12 }, (_, i) => `w${i}`), ['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8']],
    [{ b: '番茄', a: '黄瓜', c: 3 }, ['番茄', '黄瓜', '3']],
    [null, []],
    ['text', []],
  ])('history %j shows %j', (data, words) => {
    expect(historyWords(data)).toEqual(words);
  });
});

describe('clearing and unfollowing', () => {
  it('"清空" of the record asks after a confirm only, once per tap, and shows the client text', async () => {
    const { fakeUi } = await import('@/testing/ui');
    // The second, empty list answers the reload that follows a successful clearing.
    h.answer('/article/history', ok([{ his_id: 5, pic: '', title: '读过的' }]), ok([]));
    await h.open('/record');
    // Declines the first confirm only. Later taps get the fake's default answer, which accepts, as
    // the request further down shows.
    fakeUi.confirmBox.mockResolvedValueOnce(false);
    await h.tap('清空', 'button');
    expect(h.sentTo('/article/his-clean')).toHaveLength(0);
    // Holding the reply keeps the first request open during the second tap. Its msg differs from
    // the client's text, so the toast check shows which one is used.
    const reply = held(ok(null, '后端的话'));
    h.answer('/article/his-clean', reply.answer);
    await h.tap('清空', 'button');
    await h.tap('清空', 'button');
    reply.release();
    await flushPromises();
    expect(h.sentTo('/article/his-clean')).toHaveLength(1);
    expect(toasts()).toEqual(['已清空浏览历史']);
    expect(h.wrapper.find('.no-data').exists()).toBe(true);
  });

  it('follows: a non-list reply shows the no-data picture; "已关注" posts the author once and reloads', async () => {
    // The reload gets an object instead of a list, which must end in the no-data picture and not
    // in an error.
    h.answer('/article/my-care', ok([{ posterid: 502, postavatar: '', postname: '乡野厨房', postblog: '家常' }]), ok({}));
    await h.open('/concern');
    expect(h.sentTo('/article/my-care')[0]!.fields).toEqual({ page: '10' });
    const reply = held(ok(null, '已取消关注'));
    h.answer('/article/author', reply.answer);
    await h.tap('已关注', 'button');
    await h.tap('已关注', 'button');
    reply.release();
    await flushPromises();
    expect(h.sentTo('/article/author').map((s) => s.fields)).toEqual([{ posterid: '502' }]);
    // Unlike the clearing of the record, this toast is the msg of the reply.
    expect(toasts()).toEqual(['已取消关注']);
    expect(h.wrapper.find('.no-data').exists()).toBe(true);
  });
});

describe('my comments', () => {
  const row = (id: number) => ({ id, avatar: '', nickname: '青禾小农', created_at: '2024-05-01', msg: `评论${id}`, article_pic: '', article_title: `文章${id}` });

  it('takes rows only from a successful list reply', async () => {
    // A refusal with null data must leave an empty list, not rows read from null.
    h.answer('/article/my-comment', { code: 1, msg: '', data: null });
    await h.open('/comment');
    expect(h.wrapper.findAll('.my-comment')).toHaveLength(0);
    expect(h.wrapper.find('.no-data').exists()).toBe(true);
  });

  it('asks once for a full reply and ends with "-- END --"; a delete shows its msg and reloads', async () => {
    // The second reply is the list after the delete: ids 2 to 12, eleven rows.
    h.answer('/article/my-comment', ok(Array.from({ length: 12 }, (_, i) => row(i + 1))), ok(Array.from({ length: 11 }, (_, i) => row(i + 2))));
    await h.open('/comment');
    await flushPromises();
    expect(h.wrapper.findAll('.my-comment')).toHaveLength(12);
    h.answer('/article/comment-del', ok(null, '删除成功'));
    // find takes the first match, so this deletes the row with id 1.
    await h.wrapper.find('.my-comment__del').trigger('click');
    await flushPromises();
    expect(h.sentTo('/article/comment-del')[0]!.fields).toEqual({ id: '1' });
    expect(toasts()).toEqual(['删除成功']);
    expect(h.wrapper.findAll('.my-comment')).toHaveLength(11);
    // One request for the opening and one for the reload. Asking for a further page after the
    // twelve rows would make it three.
    expect(h.sentTo('/article/my-comment')).toHaveLength(2);
  });
});

describe('favourites', () => {
  it('asks type 2 into its own list for "视频", drawn as videos', async () => {
    h.answer('/article/my-store', ok([item(1, 1)]));
    await h.open('/collection');
    // Queued only after the first tab has loaded, so these rows belong to the request of the video
    // tab.
    h.answer('/article/my-store', ok([item(9, 3), item(8, 3)]));
    await h.tap('视频', '[role="tab"]');
    await flushPromises();
    expect(h.sentTo('/article/my-store').map((s) => s.fields)).toEqual([
      { type: '1', page: '1' },
      { type: '2', page: '1' },
    ]);
    // The first tab keeps its single article, which shows that the second reply went into a list
    // of its own.
    expect(h.wrapper.find('[data-tab="1"]').findAll('.article-item')).toHaveLength(1);
    expect(h.wrapper.find('[data-tab="2"]').findAll('.video-item')).toHaveLength(2);
  });

  it('"清空" confirms, shows msg and opens /my', async () => {
    h.answer('/article/my-store', ok([]));
    h.answer('/article/clean', ok(null, '已清空收藏'));
    await h.open('/collection');
    await h.tap('清空', 'button');
    expect(toasts()).toEqual(['已清空收藏']);
    // The move to the other screen may finish after the toast appears, so the path is polled.
    await vi.waitFor(() => expect(h.path).toBe('/my'));
  });
});

describe('search', () => {
  it('waits for the history in its place, then shows nine words; empty field toasts', async () => {
    // Held so that the placeholder can be seen; twelve words also exceed the nine that are shown.
    const reply = held(ok(Array.from({ length: 12 }, (_, i) => `词${i}`)));
    h.answer('/article/search-his', reply.answer);
    await h.open('/search');
    expect(h.wrapper.find('[aria-busy="true"] .van-skeleton').exists()).toBe(true);
    reply.release();
    await flushPromises();
    expect(h.wrapper.findAll('.search__word')).toHaveLength(9);
    await h.tap('搜索', 'button');
    expect(toasts()).toEqual(['请输入关键词']);
    // A single space counts as a keyword: only a truly empty field is refused, and the space
    // reaches the query untrimmed.
    await h.type('搜索文章或视频关键词', ' ');
    await h.tap('搜索', 'button');
    await vi.waitFor(() => expect(h.router.currentRoute.value.query).toEqual({ keyword: ' ' }));
  });

  it('shows the no-data picture with its words when the history is refused', async () => {
    h.answer('/article/search-his', { code: 1, msg: '', data: null });
    await h.open('/search');
    expect(h.wrapper.find('.no-data').text()).toBe('暂无数据');
    expect(h.wrapper.find('.search__history').exists()).toBe(false);
  });

  it('lists articles before videos and drops the old rows on code 1', async () => {
    // Articles 1 and 3 are expected before video 2 although the reply mixes them, and entry 4 with
    // status 2 is not drawn. The code 1 reply is for the second search.
    h.answer('/article/search', ok([item(1, 1), item(2, 3), item(3, 1), item(4, 2)]), { code: 1, msg: '没有找到相关内容', data: null });
    await h.open('/searchresult?keyword=番茄');
    expect(h.sentTo('/article/search')[0]!.fields).toEqual({ title: '番茄' });
    // Turns each row into its first class plus its title, in document order, so one comparison
    // checks kind, title and order.
    const shown = h.wrapper.findAll('.article-item, .video-item').map((e) => `${e.classes()[0]}:${e.find('h3, .video-item__title').text()}`);
    expect(shown).toEqual(['article-item:条目1', 'article-item:条目3', 'video-item:条目2']);
    expect(h.wrapper.find('.results__none').exists()).toBe(false);
    await h.tap('搜索', 'button');
    // The refused search must clear the earlier hits, or they would pass for results of the new
    // one.
    expect(h.wrapper.findAll('.article-item, .video-item')).toHaveLength(0);
    expect(h.wrapper.find('.results__none').exists()).toBe(true);
  });

  // Neither opening without a keyword nor the tap may send a request, so no reply is queued.
  it('asks nothing without a keyword and refuses an empty "搜索"', async () => {
    await h.open('/searchresult');
    await h.tap('搜索', 'button');
    expect(h.sentTo('/article/search')).toHaveLength(0);
    expect(toasts()).toEqual(['请输入关键词']);
  });
});

describe('report', () => {
  it('sends nothing before a reason is chosen, then the reason once, and goes back', async () => {
    // Gives the router an earlier entry, so that going back from the report has somewhere to lead.
    await h.router.push('/farmstart');
    await h.open('/report?id=7');
    await h.tap('提交', 'button');
    expect(h.sentTo('/article/article-complain')).toHaveLength(0);
    // Held across both taps below: the second one finds the first request still open and must send
    // nothing.
    const reply = held(ok(null, '举报成功'));
    h.answer('/article/article-complain', reply.answer);
    await h.tap('广告软文', 'span');
    await h.tap('提交', 'button');
    await h.tap('提交', 'button');
    reply.release();
    await flushPromises();
    // The id in the route becomes articleId, and the reason is sent as its visible label.
    expect(h.sentTo('/article/article-complain').map((s) => s.fields)).toEqual([{ articleId: '7', content: '广告软文' }]);
    expect(toasts()).toEqual(['举报成功']);
  });
});

describe('help centre', () => {
  // info has two meanings: markup for a guide, a media path for audio and video.
  const guide = { title: '指南', info: '<p>g</p>', created_at: '2024-04-01', code: 'G1' };
  const audio = { title: '音频一', info: '/media/a.mp3', created_at: '2024-04-02', code: 'A1' };

  it('fills the tab that asked, whichever is shown, and opens its detail by that tab', async () => {
    h.answer('/zulo/index/help-list', ok([guide]));
    await h.open('/helper');
    // The audio reply is released only after the guide tab is showing again. A screen that filled
    // whichever tab is visible would put 音频一 under the guides.
    const late = held(ok([audio]));
    h.answer('/zulo/index/help-list', late.answer);
    await h.tap('音频教程', '[role="tab"]');
    await h.tap('新手指南', '[role="tab"]');
    late.release();
    await flushPromises();
    expect(h.wrapper.find('[data-tab="1"]').text()).toContain('指南');
    expect(h.wrapper.find('[data-tab="1"]').text()).not.toContain('音频一');
    await h.tap('音频教程', '[role="tab"]');
    // Coming back to the audio tab asks nothing new, because the late reply has already filled it.
    expect(h.sentTo('/zulo/index/help-list')).toHaveLength(2);
    await h.tap('音频一', 'span');
    await vi.waitFor(() => expect(h.router.currentRoute.value.name).toBe('helpaudio'));
    // The stored material is the row plus the tab it came from, which the detail screens compare
    // with their own kind.
    expect(storage.get('help_item')).toEqual({ ...audio, tab: '2' });
  });

  it('asks a tab again only after a refusal, which toasts its msg', async () => {
    // In order: the guides, a refusal for the audio tab, then its list. The refused tab asks again
    // on the next visit; once filled it doesn't, so the types sent are 1, 2, 2.
    h.answer('/zulo/index/help-list', ok([guide]), { code: 1, msg: '稍后再试', data: null }, ok([audio]));
    await h.open('/helper');
    await h.tap('音频教程', '[role="tab"]');
    expect(toasts()).toEqual(['稍后再试']);
    await h.tap('新手指南', '[role="tab"]');
    await h.tap('音频教程', '[role="tab"]');
    await h.tap('新手指南', '[role="tab"]');
    await h.tap('音频教程', '[role="tab"]');
    expect(h.sentTo('/zulo/index/help-list').map((s) => s.fields.type)).toEqual(['1', '2', '2']);
  });
});

describe('help material', () => {
  // Depends on the reset before each test leaving no help_item from an earlier one.
  it('without a stored material toasts and stops: no short link, no player', async () => {
    await h.open('/helpaudio');
    expect(toasts()).toEqual(['数据出现错误，请稍后重试']);
    expect(h.sent).toHaveLength(0);
    expect(h.wrapper.find('audio').exists()).toBe(false);
  });

  it.each([
    ['/media/a.mp3', `${window.location.origin}/media/a.mp3`],
    ['javascript:alert(1)', null],
  ])('plays %j as %j, looping', async (info, src) => {
    storage.set('help_item', { title: '音频', info, created_at: '2024-04-02', code: 'A1' });
    h.answer('/zulo/auth/create-short-url', ok({ short_url: 'https://s.example/A1' }));
    await h.open('/helpaudio');
    const el = h.wrapper.find('audio');
    // A boolean attribute that is present reads as an empty string and a missing one as undefined,
    // so this checks that loop and autoplay are set. With an unplayable info there must be no
    // audio element at all.
    expect(el.exists() ? [el.attributes('src'), el.attributes('loop'), el.attributes('autoplay')] : null).toEqual(src === null ? null : [src, '', '']);
    // The short link depends on the code alone, so it is requested even when nothing can be
    // played.
    expect(h.sentTo('/zulo/auth/create-short-url')[0]!.fields).toEqual({ code: 'A1' });
  });

  // A tab that doesn't fit the screen is refused. The second case has no tab, so its info has to
  // give it away: a media path is no guide text.
  it.each([
    ['/helpnews', { title: '视频一', info: '/media/help-video.mp4', created_at: '2024-04-03', tab: '3' }],
    ['/helpnews', { title: '视频一', info: '/media/help-video.mp4', created_at: '2024-04-03' }],
    ['/helpvideo', { title: '指南', info: '<p>g</p>', created_at: '2024-04-01', tab: '1' }],
    ['/helpaudio', { title: '视频一', info: '/media/help-video.mp4', created_at: '2024-04-03', tab: '3' }],
  ])('%s shows only its own kind: %o is told as missing', async (path, material) => {
    storage.set('help_item', material);
    await h.open(path);
    expect(toasts()).toEqual(['数据出现错误，请稍后重试']);
    // Nothing of the wrong material may appear, neither its title nor its path printed as if it
    // were text.
    expect(h.text()).not.toContain(material.title);
    expect(h.text()).not.toContain('/media/');
    expect(h.wrapper.find('.no-data').exists()).toBe(true);
  });

  // The counterpart of the cases above: tab 1 is accepted here. The body reads without its p tags,
  // so info is rendered as markup.
  it('a guide handed over by the help centre shows as the guide', async () => {
    storage.set('help_item', { title: '指南一', info: '<p>先浇水</p>', created_at: '2024-04-01', tab: '1' });
    await h.open('/helpnews');
    expect(h.wrapper.find('.material__title').text()).toBe('指南一');
    expect(h.wrapper.find('.material__body').text()).toBe('先浇水');
  });

  it('outside the container a share alerts "请使用真机测试" and closes the panel', async () => {
    h.close();
    // A null container stands for running in a plain browser, where there is nothing to hand the
    // share to.
    h = screenHarness({ screens, container: null });
    const alert = vi.fn();
    // jsdom doesn't implement alert, so it is replaced by a spy that also records the text.
    vi.stubGlobal('alert', alert);
    storage.set('help_item', { title: '指南', info: '<p>g</p>', created_at: '2024-04-01', code: 'G1' });
    h.answer('/zulo/auth/create-short-url', ok({ short_url: 'https://s.example/G1' }));
    await h.open('/helpnews');
    await h.wrapper.find('.material__share').trigger('click');
    await flushPromises();
    (document.querySelector('.qh-share-sheet__choices button') as HTMLButtonElement).click();
    await flushPromises();
    expect(alert).toHaveBeenCalledWith('请使用真机测试');
    expect(document.querySelector('.qh-share-sheet')).toBeNull();
    // Nothing was shared, so no share may be reported to the backend.
    expect(h.sentTo('/zulo/index/article-share')).toHaveLength(0);
    vi.unstubAllGlobals();
  });

  it('shares without a short link only as "链接存在错误！", closing the panel', async () => {
    // The material has no code, so no short link can be requested and the link stays empty.
    storage.set('help_item', { title: '视频', info: '/media/v.mp4', created_at: '2024-04-03' });
    // With WeChat present, the empty link is the only reason left for the share not to go out.
    h.container!.wechatInstalled = true;
    await h.open('/helpvideo');
    expect(h.sentTo('/zulo/auth/create-short-url')).toHaveLength(0);
    await h.wrapper.find('.material__share').trigger('click');
    await flushPromises();
    (document.querySelector('.qh-share-sheet__choices button') as HTMLButtonElement).click();
    await flushPromises();
    expect(toasts()).toEqual(['链接存在错误！']);
    expect(document.querySelector('.qh-share-sheet')).toBeNull();
    expect(h.container!.calls.some((c) => c.op === 'wechat.shareWebpage')).toBe(false);
  });
});

describe('messages', () => {
  it('a late "公告" reply after going back to "消息" fills nothing; rows open with their tab\'s type', async () => {
    // The list shows content as plain text: the b tags go, and the script element goes together
    // with what is inside it.
    h.answer('/user/notice-list', ok([{ id: 1, title: '收菜提醒', created_at: 't', content: '<b>成熟</b><script>x()</script>' }]));
    await h.open('/message');
    expect(h.wrapper.find('.messages__content').text()).toBe('成熟');
    const late = held(ok([{ id: 101, title: '公告一', created_at: 't', content: '' }]));
    h.answer('/user/public-list', late.answer);
    await h.tap('公告', '.messages__tab span');
    // The rows of the other tab are gone as soon as the tab changes, before the reply arrives.
    expect(h.wrapper.findAll('.messages__row')).toHaveLength(0);
    await h.tap('消息', '.messages__tab span');
    late.release();
    await flushPromises();
    // The released reply belongs to a tab that is no longer shown, so it must be dropped and not
    // replace these rows.
    expect(h.wrapper.findAll('.messages__title').map((t) => t.text())).toEqual(['收菜提醒']);
    await h.tap('收菜提醒', 'span');
    // The type tells the detail screen which endpoint to ask, since an id alone could mean a
    // message or a notice.
    await vi.waitFor(() => expect(h.router.currentRoute.value.query).toEqual({ id: '1', type: 'msg' }));
  });

  it.each([
    ['msg', '/user/notice-msg'],
    ['notice', '/user/public-msg'],
    ['x', null],
  ])('detail type %s asks %s', async (type, path) => {
    // Both endpoints give the same content, so only the recorded path can show which one was
    // asked.
    h.answer('/user/notice-msg', ok({ title: '标题一', content: '<p>内容</p>' }));
    h.answer('/user/public-msg', ok({ title: '标题一', content: '<p>内容</p>' }));
    await h.open(`/messagedetail?id=3&type=${type}`);
    // Looks at every request and not just one path, so an unknown type must send nothing
    // whatsoever.
    expect(h.sent.map((s) => [s.path, s.fields])).toEqual(path ? [[path, { id: '3' }]] : []);
    expect(h.wrapper.find('.message-detail .van-nav-bar__title').text()).toBe(path ? '标题一' : '');
  });
});
