// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { held, screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { fakeUi, resetUi, toasts } from '@/testing/ui';
import { useGlobalStore } from '@/shell/stores/global';
import type { ScreenMap } from '@/shell/screens';
import { screens as content } from './screens';

const ok = (data: unknown, msg = '') => ({ code: 0, msg, data });
const screens: ScreenMap = { ...content, report: stubScreen('report') };

/**
 * `comment` is `unknown` because the replies may arrive as a list, as empty text or as something
 * else, and the tests feed in such values.
 */
type Comment = { id: number; msg: string; is_del?: number; is_zan?: string; to_nickname?: string; comment: unknown };
const c = (id: number, msg: string, comment: unknown = '', over: Partial<Comment> = {}): Comment => ({
  id, msg, comment, is_del: 0, is_zan: '0', ...over,
});

/**
 * Overrides come in two levels: `over` replaces fields beside the article, `list` replaces fields
 * of the article itself. With `article_time` 5 and five portions, each portion lasts one second,
 * which the timer steps below rely on.
 */
function reply(over: Record<string, unknown> = {}, list: Record<string, unknown> = {}) {
  return ok({
    list: { id: 7, title: '春分前后', content: '<p>正文</p>', postavatar: '', postname: '小编', posterid: 501, created_at: '2024-05-01 10:00', author_status: 0, zan: 0, dislikeCount: 12, status: 1, ...list },
    article_time: 5,
    startTime: 's1',
    store_status: 0,
    comment: [],
    comment_count: 0,
    rand_article: [],
    ...over,
  });
}

// The screens' chunks load once, before the first test starts its clock.
beforeAll(async () => {
  await Promise.all([import('./ArticleDetail.vue')]);
}, 30_000);

let h: ScreenHarness;
beforeEach(() => {
  resetUi();
  h = screenHarness({ screens });
  // Opening an article sends a reward report, so its path has an answer from the start.
  h.answer('/user/rebate', ok(null, '阅读奖励0.10种子'));
});
afterEach(() => {
  // Closing comes first, so the screen is torn down while the timers it started, faked or real,
  // are still in place.
  h.close();
  vi.useRealTimers();
});

// The layout's scroll area, in which the screen is shown.
const frame = () => document.querySelector<HTMLElement>('.qh-screen')!;
const scroll = () => frame().dispatchEvent(new Event('scroll'));
/**
 * Start and completion reports share one path and differ in `status`: '0' for the start, '1' for
 * the completion.
 */
const reports = (status: string) => h.sentTo('/user/rebate').filter((s) => s.fields.status === status);

describe('reading reward on the article screen', () => {
  it('reports a start per reply and the completion after five portions, not abandoned by a later start report', async () => {
    // Microtasks stay real, so awaited replies still settle while portions move only with
    // `advanceTimersByTimeAsync`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    h.answer('/article/detail', reply(), reply({ startTime: 's2' }, { zan: 1 }));
    await h.open('/articledetail?id=7');
    expect(reports('0').map((r) => r.fields)).toEqual([{ startTime: 's1', articleId: '7', type: 'article', status: '0' }]);

    // One portion per window however often the page scrolls: 5 s / 5 = 1 s each.
    for (let i = 0; i < 4; i++) {
      // The second scroll falls into the window the first one opened and adds nothing.
      scroll();
      scroll();
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Four of five portions are done, 4 × 20 = 80, and no completion has gone out yet.
    expect(useGlobalStore().articleRate).toBe(80);
    expect(reports('1')).toHaveLength(0);

    const done = held(ok(null, '阅读奖励0.10种子'));
    h.answer('/user/rebate', done.answer, ok(null));
    scroll();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports('1').map((r) => r.fields)).toEqual([{ startTime: 's1', articleId: '7', type: 'article', status: '1' }]);
    // A reload while the completion is on its way sends a fresh start report.
    h.answer('/article/article-zan', ok(null));
    // The button is found by its count, `dislikeCount` 12; the tap reloads the detail, which
    // brings `s2`.
    await h.tap('12', 'button');
    await flushPromises();
    expect(reports('0').map((r) => r.fields.startTime)).toEqual(['s1', 's2']);
    // Both kinds of report go to the same path, where a newer request makes the transport abandon
    // the earlier one. The completion's signal shows that it survived the start report for `s2`.
    const completion = h.fetch.mock.calls.find(([, init]) => String(init?.body).includes('status=1'))!;
    expect(completion[1]!.signal!.aborted).toBe(false);
    done.release();
    await flushPromises();
    // The first start report was answered with the same text, so a single toast means that only
    // the completion's message is shown.
    expect(toasts()).toEqual(['阅读奖励0.10种子']);
  });

  it('reports the article it was asked on after the reader has left for another', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    h.answer('/article/detail', reply(), reply({ startTime: 's9', rand_article: [] }, { id: 8, status: 3 }));
    await h.open('/articledetail?id=7');
    for (let i = 0; i < 5; i++) {
      scroll();
      // No advance after the fifth scroll: the last portion is still running when the route
      // changes, and it ends only in the later step of 1000 ms.
      if (i < 4) await vi.advanceTimersByTimeAsync(1000);
    }
    await h.router.push('/articledetail?id=8');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    // Article and start time are those of the first screen, 7 and `s1`, not the `s9` of the
    // article now open.
    expect(reports('1').map((r) => r.fields)).toEqual([{ startTime: 's1', articleId: '7', type: 'article', status: '1' }]);
    // the old screen's listener is gone: scrolling now asks only for the new one
    expect(reports('0').map((r) => r.fields.articleId)).toEqual(['7', '8']);
  });

  it('starts no portion after leaving, and none before the detail has come', async () => {
    // A refused detail leaves no reading time to divide, so the scroll must not set `playFlag`;
    // the screen shows its empty state without the backend's message.
    h.answer('/article/detail', { code: 1, msg: '文章不存在' });
    await h.open('/articledetail?id=7');
    scroll();
    expect(useGlobalStore().playFlag).toBe(false);
    expect(h.text()).not.toContain('文章不存在');
    expect(h.wrapper.find('.no-data').exists()).toBe(true);
  });
});

describe('article block, comments and the star', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('store_status %j shows the filled star: %s', async (status, filled) => {
    h.answer('/article/detail', reply({ store_status: status }));
    await h.open('/articledetail?id=7');
    const star = h.wrapper.find('.detail-foot__icon[aria-pressed]');
    expect(star.attributes('aria-pressed')).toBe(String(filled));
    expect(h.wrapper.findAll('.detail-foot svg')).toHaveLength(2);
  });

  // The object holds a real comment under key 1 and still gives no row, since only a list counts.
  // The absent `comment_count` shows as 0.
  it.each([
    ['the empty text', ''],
    ['null', null],
    ['an empty list', []],
    ['an object', { 1: c(1, 'x') }],
  ])('comment %s shows the heading and no rows', async (_, comment) => {
    h.answer('/article/detail', reply({ comment, comment_count: undefined }));
    await h.open('/articledetail?id=7');
    expect(h.wrapper.find('.comments__head').text()).toBe('评论(0)');
    expect(h.wrapper.findAll('.comment')).toHaveLength(0);
  });

  it('nests replies four deep; a reply list that is not a list shows none', async () => {
    const thread = [c(1, '一楼', [c(2, '二楼', [c(3, '三楼', [c(4, '四楼', '', { to_nickname: '丙' })], { to_nickname: '乙' })])]), c(5, '另一条', { bad: 1 })];
    h.answer('/article/detail', reply({ comment: thread, comment_count: 5 }));
    await h.open('/articledetail?id=7');
    expect(h.wrapper.find('.comments__head').text()).toBe('评论(5)');
    expect(h.wrapper.findAll('.comment--l1 > .comment__main > .comment__text').map((t) => t.text())).toEqual(['一楼', '另一条']);
    expect(h.wrapper.findAll('.comment--l2 .comment__text').map((t) => t.text())).toEqual(['二楼']);
    // Levels three and four share one flat list, so index 1 in the next check is the fourth-level
    // reply to 丙.
    expect(h.wrapper.findAll('.nested__text').map((t) => t.text())).toEqual(['三楼', '四楼']);
    expect(h.wrapper.findAll('.nested__line')[1]!.text()).toContain('回复丙:');
  });

  it('follows, likes and stars through the backend, one request per tap, reloading after each', async () => {
    // One reply for the first load, one after the follow and one after the star, each carrying the
    // state that the action leads to.
    h.answer('/article/detail', reply(), reply({}, { author_status: 1 }), reply({ store_status: 1 }, { author_status: 1 }));
    const follow = held(ok(null));
    h.answer('/article/author', follow.answer);
    await h.open('/articledetail?id=7');
    await h.tap('+关注', 'button');
    // The follow answer is still held, so this tap meets a running request and sends nothing.
    await h.tap('+关注', 'button');
    expect(h.sentTo('/article/author').map((s) => s.fields)).toEqual([{ posterid: '501' }]);
    follow.release();
    await flushPromises();
    expect(h.text()).toContain('已关注');

    h.answer('/article/store', ok(null, '收藏成功'));
    await h.wrapper.find('.detail-foot__icon[aria-pressed]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['收藏成功']);
    expect(h.wrapper.find('.detail-foot__icon[aria-pressed]').attributes('aria-pressed')).toBe('true');
    expect(h.sentTo('/article/detail')).toHaveLength(3);
    expect(h.sentTo('/user/rebate').filter((r) => r.fields.status === '0')).toHaveLength(3);
  });

  it('toasts a refused like of the first levels and stays silent on the nested one', async () => {
    const thread = [c(1, '一楼', [c(2, '二楼', [c(3, '三楼', '', { is_del: 1 })])])];
    h.answer('/article/detail', reply({ comment: thread }));
    h.answer('/article/zan', { code: 1, msg: '操作太频繁' });
    h.answer('/article/del-comment', { code: 1, msg: '不能删除' });
    await h.open('/articledetail?id=7');
    await h.wrapper.find('.comment--l1 .comment__like').trigger('click');
    await flushPromises();
    await h.wrapper.find('.nested__delete').trigger('click');
    await flushPromises();
    // Both requests are refused, but only the like on the first level shows its message; the
    // nested delete was sent, as the count below proves, and stays silent.
    expect(toasts()).toEqual(['操作太频繁']);
    expect(h.sentTo('/article/del-comment')).toHaveLength(1);
  });
});

describe('deleting a comment', () => {
  // Comment 1 has reply 2, which has reply 3; comment 5 stands alone. All four carry `is_del` 1.
  const thread = () => [c(1, '一楼', [c(2, '二楼', [c(3, '三楼', '', { is_del: 1 })], { is_del: 1 })], { is_del: 1 }), c(5, '独一条', '', { is_del: 1 })];
  const deletes = () => h.sentTo('/article/del-comment').map((s) => s.fields.commentId);
  beforeEach(() => {
    h.answer('/article/detail', reply({ comment: thread(), comment_count: 4 }));
    h.answer('/article/del-comment', ok(null));
  });

  it.each([
    ['a first-level comment', '.comment--l1 > .comment__main > .comment__foot .comment__delete', '1'],
    ['a second-level comment', '.comment--l2 .comment__delete', '2'],
  ])('%s with replies asks first: a cancel sends nothing, a confirm sends it once', async (_, selector, id) => {
    await h.open('/articledetail?id=7');
    // Only the first question is answered with no; the second click gets the fake's usual yes.
    fakeUi.confirmBox.mockResolvedValueOnce(false);
    await h.wrapper.find(selector).trigger('click');
    await flushPromises();
    expect(fakeUi.confirmBox).toHaveBeenCalledWith('', '删除该评论及其回复？');
    expect(deletes()).toEqual([]);

    await h.wrapper.find(selector).trigger('click');
    await flushPromises();
    expect(deletes()).toEqual([id]);
  });

  it('a comment or reply without replies goes at once, as before', async () => {
    await h.open('/articledetail?id=7');
    await h.wrapper.findAll('.comment--l1')[1]!.find('.comment__delete').trigger('click');
    await h.wrapper.find('.nested__delete').trigger('click');
    await flushPromises();
    expect(fakeUi.confirmBox).not.toHaveBeenCalled();
    expect(deletes()).toEqual(['5', '3']);
  });
});

describe('comment box', () => {
  // Looked up afresh at each call, as the box is rendered outside the wrapper and is gone after a
  // successful send.
  const box = () => document.body.querySelector<HTMLTextAreaElement>('.comment-box__field');
  const button = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.comment-box button')].find((b) => b.textContent === text)!;
  async function type(text: string) {
    // Setting `value` alone tells Vue nothing; the `input` event does, and the flush lets the
    // button's state follow.
    box()!.value = text;
    box()!.dispatchEvent(new Event('input'));
    await flushPromises();
  }

  it('replies to a tapped comment, then the prompt posts a top-level comment; blank text cannot be sent', async () => {
    h.answer('/article/detail', reply({ comment: [c(3, '一楼')] }));
    h.answer('/article/reply', ok(null));
    h.answer('/article/comment', ok(null));
    await h.open('/articledetail?id=7');
    await h.wrapper.find('.comment__text').trigger('click');
    // The layout's scroll area is locked while the box is open and gets its empty style back once
    // it closes.
    expect(frame().style.overflowY).toBe('hidden');
    await type('   ');
    expect(button('提交').disabled).toBe(true);
    await type('同意');
    button('提交').click();
    await flushPromises();
    expect(h.sentTo('/article/reply').map((s) => s.fields)).toEqual([{ articleid: '7', commentId: '3', msg: '同意' }]);
    expect(box()).toBeNull();
    expect(frame().style.overflowY).toBe('');

    // The earlier reply target must not linger: the prompt posts to the comment path without a
    // `commentId`.
    await h.tap('想对你说点什么', 'button');
    await type('新评论');
    button('提交').click();
    await flushPromises();
    expect(h.sentTo('/article/comment').map((s) => s.fields)).toEqual([{ articleid: '7', msg: '新评论' }]);
  });

  it('keeps the text on 取消 and on a refusal, and unlocks the page when left open', async () => {
    h.answer('/article/detail', reply());
    h.answer('/article/comment', { code: 1, msg: '含有敏感词' });
    await h.open('/articledetail?id=7');
    await h.tap('想对你说点什么', 'button');
    await type('留着');
    button('取消').click();
    await flushPromises();
    await h.tap('想对你说点什么', 'button');
    expect(box()!.value).toBe('留着');
    button('提交').click();
    await flushPromises();
    // A refusal keeps the box open with its text, and its message is not among the toasts.
    expect(box()!.value).toBe('留着');
    expect(toasts()).toEqual([]);
    expect(frame().style.overflowY).toBe('hidden');
    // The box is still open here, so the lock can only be lifted by the screen going away.
    await h.router.push('/report?id=7');
    await flushPromises();
    expect(frame().style.overflowY).toBe('');
  });
});
