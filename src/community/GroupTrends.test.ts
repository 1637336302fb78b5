/*
 * Drives the community feed screen against a faked backend and app container. A test registers
 * replies by path, acts on the DOM, and then checks the requests sent, the toasts, the drawn posts
 * and the route. Replies wrapped in `held` stay open until released, which lets a test tap again,
 * switch tabs or reload while a request is on its way. Each test works on its own harness and
 * container, and `postEl`, `tapIn` and `counters` address posts by id so that reordering does not
 * mislead them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeContainer, type FakeContainer } from '@/platform/fake';
import { useGlobalStore } from '@/shell/stores/global';
import { fakeUi, resetUi, toasts } from '@/testing/ui';
import MScroll from '@/widgets/MScroll.vue';
import { communityHarness, held, ok, refused, stubScreen, type CommunityHarness } from './harness';

const FEED = '/zulo/trends/community';
let h: CommunityHarness;
let fake: FakeContainer;

/**
 * Overrides are spread last, so even an explicit undefined wins and can blank out a default, as
 * the missing-figure cases need.
 */
const header = (over: Record<string, unknown> = {}) => ({ id: 7, name: '稻香邻里社', logo: '', is_own: 0, community_num: 0, share_url: 'https://s.example/c/7', ...over });
/**
 * Authors are numbered 2000 + id, so post 3 belongs to user 2003 and a mix-up of post and author
 * ids shows in a request. The time is set five minutes back for the relative time label.
 */
const post = (id: number, over: Record<string, unknown> = {}) => ({
  id, uid: 2000 + id, avatar: '', nickname: `农友${id}`, time: Date.now() - 5 * 60_000, content: `动态${id}`, img: [], like: 0, reply: 0, share: 0, is_follow: 0, ...over,
});
const page = (posts: unknown[], over: Record<string, unknown> = {}) => ok({ list: posts, my_community: header(over) });
/**
 * One post for each control: an own one to delete, a followed one and one not followed. Between
 * them the counters come as text, as numbers and missing altogether.
 */
const POSTS = [
  post(1, { uid: 1001, content: '<b>粗</b>\n第二行↵不断', like: '7', img: ['/uploads/a.jpg', 'https://cdn.example/b.png'] }),
  post(2, { is_follow: '1', reply: 2, share: '3' }),
  post(3, { like: undefined, reply: undefined, share: undefined }),
];

const postEl = (id: number) => h.wrapper.find(`.post[data-id="${id}"]`);
/**
 * `n` chooses among several matches inside a post. For the counters 0 is like, 1 is comment and 2
 * is share.
 */
const tapIn = async (id: number, selector: string, n = 0) => {
  await postEl(id).findAll(selector)[n]!.trigger('click');
  await h.settle();
};
const counters = (id: number) => postEl(id).findAll('.post__counter').map((c) => c.text());
/**
 * Shortens each feed request to "type:page", so '3:1' is page 1 of the user's own posts.
 */
const types = () => h.sentTo(FEED).map((s) => `${s.fields.type}:${s.fields.page}`);

/**
 * Reaches the feed through a stubbed entry screen, as a member would. A `userInfo` of null means
 * no cached user, which is not the same as leaving the option out.
 */
async function openFeed(opts: { userInfo?: Record<string, unknown> | null } = {}) {
  h = communityHarness({
    container: fake,
    userInfo: opts.userInfo,
    screens: { group: stubScreen('entry'), 'group-trendsadd': stubScreen('add'), 'group-list': stubScreen('list') },
  });
  await h.open('/group');
  await h.router.push('/group/trends');
  await h.settle();
}

beforeEach(() => {
  resetUi();
  fake = createFakeContainer();
});
afterEach(() => h.close());

describe('entering the feed', () => {
  it('asks page 1 once per entry, for the tab the entry ends on', async () => {
    fake.wechatInstalled = true;
    await openFeed();
    // the first entry comes from the entry screen: one page 1 of the first tab
    h.answer(FEED, page(POSTS));
    expect(types()).toEqual(['1:1']);

    await h.router.push('/group/trendsadd');
    // The flag is set while another screen lies on top, so it takes effect only on the return: the
    // feed switches to the own-posts tab, asks once and clears the flag.
    useGlobalStore().setTrendsRefresh(true);
    h.router.back();
    await vi.waitFor(() => expect(h.path).toBe('/group/trends'));
    await h.settle();
    expect(types()).toEqual(['1:1', '3:1']);
    expect(useGlobalStore().trendsRefesh).toBe(false);
    expect(h.wrapper.find('.trends-tabs [role="tab"].is-active').text()).toBe('我的动态');

    await h.router.push('/group/list');
    h.router.back();
    await vi.waitFor(() => expect(h.path).toBe('/group/trends'));
    await h.settle();
    // Coming back without the flag keeps the loaded posts and sends nothing.
    expect(types()).toEqual(['1:1', '3:1']);

    await h.router.push('/group');
    await h.router.push('/group/trends');
    await h.settle();
    // A fresh entry from /group does load again, and for the tab that was last open rather than
    // the first one.
    expect(types()).toEqual(['1:1', '3:1', '3:1']);
  });

  it('a flag set before the first entry opens on "我的动态" with one request', async () => {
    h = communityHarness({ container: fake, screens: { group: stubScreen('entry') } });
    h.answer(FEED, page(POSTS));
    await h.open('/group');
    useGlobalStore().setTrendsRefresh(true);
    await h.router.push('/group/trends');
    await h.settle();
    // Loading the first tab and then switching would give '1:1' as well; the flag has to be read
    // before the first request.
    expect(types()).toEqual(['3:1']);
  });

  it('draws the header, each post control, text lines, markup as typed and pictures for the preview', async () => {
    h = communityHarness({ container: fake });
    h.answer(FEED, page(POSTS, { community_num: 0, community_contribute: undefined }));
    await h.open('/group/trends');
    expect(h.wrapper.find('.trends-head__name').text()).toBe('稻香邻里社');
    // The first figure is `community_num`, which draws blank for 0; the second is the
    // contribution, which draws '0' when it is missing.
    expect(h.wrapper.findAll('.trends-head__figure strong').map((s) => s.text())).toEqual(['', '0']);
    expect(h.wrapper.find('.trends-head__quit').text()).toBe('退出');
    expect(POSTS.map((p) => postEl(p.id).find('.post__control').text())).toEqual(['删除', '已关注', '关注']);
    // Only the real line break splits the text, while the "↵" character stays in place. The tags
    // appear as typed characters, not as bold text.
    expect(postEl(1).findAll('.post__text p').map((p) => p.text())).toEqual(['<b>粗</b>', '第二行↵不断']);
    expect(postEl(1).find('.post__text b').exists()).toBe(false);
    expect(postEl(1).find('.post__time').text()).toBe('5分钟前');
    expect(counters(1)).toEqual(['7', '0', '0']);
    expect(counters(3)).toEqual(['0', '0', '0']);

    const pics = postEl(1).findAll('.post__pic');
    // A stored path gets the page's origin in front, and a full address is left alone. The preview
    // must receive the resolved form too.
    expect(pics.map((p) => p.attributes('src'))).toEqual([`${location.origin}/uploads/a.jpg`, 'https://cdn.example/b.png']);
    await pics[0]!.trigger('click');
    expect(useGlobalStore()).toMatchObject({ previewShow: true, previewImg: `${location.origin}/uploads/a.jpg` });
  });

  it.each([
    ['an owner', { is_own: 1 }, '解散'],
    ['neither', { is_own: 2 }, null],
  ])('the header of %s', async (_case, over, control) => {
    h = communityHarness({ container: fake });
    h.answer(FEED, page([], { community_num: 12, community_contribute: '3260', ...over }));
    await h.open('/group/trends');
    expect(h.wrapper.findAll('.trends-head__figure strong').map((s) => s.text())).toEqual(['12', '3260']);
    const quit = h.wrapper.find('.trends-head__quit');
    // A missing button becomes null, so one comparison covers both the label and its absence.
    expect(quit.exists() ? quit.text() : null).toBe(control);
  });

  it('shows no control without a cached uid', async () => {
    await openFeed({ userInfo: null });
    h.answer(FEED, page(POSTS));
    await h.router.push('/group/list');
    h.router.back();
    await vi.waitFor(() => expect(h.path).toBe('/group/trends'));
    await h.settle();
    expect(h.wrapper.findAll('.post__control')).toHaveLength(0);
  });
});

describe('posts', () => {
  // Runs after the outer `beforeEach`, which has already reset the UI and created the container
  // used here.
  beforeEach(async () => {
    h = communityHarness({ container: fake });
    h.answer(FEED, page(POSTS));
    await h.open('/group/trends');
  });

  it('likes never give NaN, and two posts liked at once are sent in turn, each once', async () => {
    const first = held(ok(null, '点赞成功'));
    h.answer('/zulo/trends/like', first.answer, ok(null, '点赞成功'));
    // The second tap on post 1 is dropped because its like is still on the way. The tap on post 3
    // is kept and waits for its turn.
    await tapIn(1, '.post__counter');
    await tapIn(1, '.post__counter');
    await tapIn(3, '.post__counter');
    expect(h.sentTo('/zulo/trends/like').map((s) => s.fields.trends_id)).toEqual(['1']);
    first.release();
    await h.settle();
    expect(h.sentTo('/zulo/trends/like').map((s) => s.fields.trends_id)).toEqual(['1', '3']);
    // The text "7" has to become 8 rather than "71", and the missing counter below has to start
    // from 0 to give 1.
    expect(counters(1)[0]).toBe('8');
    expect(counters(3)[0]).toBe('1');
    expect(toasts()).toEqual(['点赞成功', '点赞成功']);
  });

  it('follows and unfollows the author, writing numbers', async () => {
    h.answer('/zulo/trends/follow', ok(null, '关注成功'));
    h.answer('/zulo/trends/del-follow', ok(null, '已取消关注'));
    await tapIn(3, '.post__control');
    // Following addresses the author, so the request carries 2003 and not the post's id 3.
    expect(h.sentTo('/zulo/trends/follow')[0]!.fields).toEqual({ trends_uid: '2003' });
    expect(postEl(3).find('.post__control').text()).toBe('已关注');
    await tapIn(2, '.post__control');
    expect(h.sentTo('/zulo/trends/del-follow')[0]!.fields).toEqual({ trends_uid: '2002' });
    expect(postEl(2).find('.post__control').text()).toBe('关注');
    // Replaces the earlier success: a refused follow has to leave the label as it was.
    h.answer('/zulo/trends/follow', refused('您已经关注了该用户'));
    await tapIn(2, '.post__control');
    expect(postEl(2).find('.post__control').text()).toBe('关注');
    expect(toasts()).toEqual(['关注成功', '已取消关注', '您已经关注了该用户']);
  });

  it('deletes the post with its id, wherever it has moved meanwhile', async () => {
    const del = held(ok(null, '删除成功'));
    h.answer('/zulo/trends/del-trends', del.answer);
    await tapIn(1, '.post__control');
    await tapIn(1, '.post__control');
    expect(fakeUi.confirmBox).toHaveBeenCalledOnce();
    expect(fakeUi.confirmBox).toHaveBeenCalledWith('确定删除该社群动态？', '删除');
    // The reload puts post 9 in front while the deletion is pending, moving post 1 from index 0 to
    // 1. Removing by a remembered index would delete post 9 instead.
    h.answer(FEED, page([post(9), ...POSTS]));
    h.wrapper.findComponent(MScroll).vm.$emit('uploadFun', 1);
    await h.settle();
    del.release();
    await h.settle();
    expect(h.sentTo('/zulo/trends/del-trends').map((s) => s.fields)).toEqual([{ trends_id: '1' }]);
    expect(h.wrapper.findAll('.post').map((p) => p.attributes('data-id'))).toEqual(['9', '2', '3']);
  });

  it('opens one comment box at a time, loads comments only when there are any, counts up then takes the list', async () => {
    h.answer('/zulo/trends/reply-list', ok([{ nickname: '番茄阿姨', content: '好棒' }, { nickname: '老李', content: '学到了' }]));
    await tapIn(3, '.post__counter', 1);
    // The post has no comments by its counter, so opening the box does not spend a request on an
    // empty list.
    expect(h.sentTo('/zulo/trends/reply-list')).toHaveLength(0);
    expect(postEl(3).find('.post__box').text()).toBe('发送');

    await tapIn(2, '.post__counter', 1);
    expect(postEl(3).find('.post__box').exists()).toBe(false);
    expect(postEl(2).findAll('.post__comments li').map((l) => l.text())).toEqual(['番茄阿姨: 好棒', '老李: 学到了']);

    const reply = held(ok(null, '评论成功'));
    h.answer('/zulo/trends/reply', reply.answer);
    // The new list has four comments, one more than the old two plus the one sent, so the counter
    // shows whether it takes the list's length in the end.
    h.answer('/zulo/trends/reply-list', ok([{ nickname: '番茄阿姨', content: '好棒' }, { nickname: '老李', content: '学到了' }, { nickname: '青禾小农', content: '同意' }, { nickname: 'x', content: 'y' }]));
    await postEl(2).find('.post__input').setValue('同意');
    // During text composition Enter accepts a candidate of the input method. Sending then would
    // post a half-written comment.
    await postEl(2).find('.post__input').trigger('keydown', { key: 'Enter', isComposing: true });
    expect(h.sentTo('/zulo/trends/reply')).toHaveLength(0);
    await postEl(2).find('.post__input').trigger('keydown', { key: 'Enter' });
    // Comes while the first send is still held, so Enter followed by the button must give a single
    // request.
    await tapIn(2, '.post__send');
    expect(h.sentTo('/zulo/trends/reply').map((s) => s.fields)).toEqual([{ trends_id: '2', content: '同意' }]);
    reply.release();
    await h.settle();
    // The counter goes from 2 to 3 when the comment succeeds and then to 4, the length of the
    // reloaded list.
    expect(counters(2)[1]).toBe('4');
    expect((postEl(2).find('.post__input').element as HTMLInputElement).value).toBe('');
  });

  it('a comment reply for a box since closed leaves the text of the open box', async () => {
    const reply = held(ok(null, '评论成功'));
    h.answer('/zulo/trends/reply', reply.answer);
    h.answer('/zulo/trends/reply-list', ok([{ nickname: 'a', content: 'b' }]));
    await tapIn(3, '.post__counter', 1);
    await postEl(3).find('.post__input').setValue('给三号');
    await tapIn(3, '.post__send');
    // Opening this box closes that of post 3 while its comment is still on the way. The reply may
    // then update post 3's counter but must not clear the input now open.
    await tapIn(1, '.post__counter', 1);
    await postEl(1).find('.post__input').setValue('给一号');
    reply.release();
    await h.settle();
    expect(h.sentTo('/zulo/trends/reply')[0]!.fields).toEqual({ trends_id: '3', content: '给三号' });
    expect((postEl(1).find('.post__input').element as HTMLInputElement).value).toBe('给一号');
    expect(counters(3)[1]).toBe('1');
  });

  it('a next page closes every box and drops loaded comments', async () => {
    h.answer('/zulo/trends/reply-list', ok([{ nickname: 'a', content: 'b' }]));
    await tapIn(2, '.post__counter', 1);
    expect(postEl(2).find('.post__box').exists()).toBe(true);
    h.answer(FEED, page([post(11)]));
    // Emits the scroll widget's event directly with the page number, since jsdom has no layout to
    // scroll.
    h.wrapper.findComponent(MScroll).vm.$emit('uploadFun', 2);
    await h.settle();
    expect(h.wrapper.findAll('.post__box')).toHaveLength(0);
    expect(h.sentTo(FEED).at(-1)!.fields).toEqual({ type: '1', page: '2' });
    await tapIn(2, '.post__counter', 1);
    // The second request proves that the loaded comments were dropped with the box and not just
    // hidden.
    expect(h.sentTo('/zulo/trends/reply-list')).toHaveLength(2);
  });

  it('drops a page that comes after its tab was left', async () => {
    const late = held(page([post(21)]));
    // The first answer, for the followed-users tab, is held; the second serves the own-posts tab
    // at once, so the replies arrive in reverse order.
    h.answer(FEED, late.answer, page([post(31)]));
    // The tab bar also exists in a pinned copy; the selector excludes it so that the tap meets the
    // bar in the page.
    await h.tap('我的关注', '.trends-tabs:not(.trends-tabs--pinned) [role="tab"]');
    await h.tap('我的动态', '.trends-tabs:not(.trends-tabs--pinned) [role="tab"]');
    late.release();
    await h.settle();
    // Accepting the late page would show post 21 under the wrong tab.
    expect(h.wrapper.findAll('.post').map((p) => p.attributes('data-id'))).toEqual(['31']);
    expect(h.sentTo(FEED).map((s) => s.fields.type)).toEqual(['1', '2', '3']);
  });
});

describe('sharing and membership', () => {
  // The sheet is looked up in the document body because it lies outside the mounted wrapper.
  const sheet = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.qh-share-sheet button')].find((b) => b.textContent?.includes(text))!;

  it('shares the whole text with the community title and link, then reports it once', async () => {
    fake.wechatInstalled = true;
    h = communityHarness({ container: fake });
    h.answer(FEED, page(POSTS));
    h.answer('/zulo/trends/share', ok(null, '分享成功'));
    await h.open('/group/trends');
    await tapIn(2, '.post__counter', 2);
    sheet('微信好友').click();
    await h.settle();
    expect(fake.calls.find((c) => c.op === 'wechat.shareWebpage')!.args[0]).toEqual({
      scene: 'session', title: '稻香邻里社社群分享给您', description: '动态2', thumb: './static/img/app-icon.png', contentUrl: 'https://s.example/c/7',
    });
    // The share is reported to the backend with the post's id, and the counter below goes from the
    // text "3" to 4.
    expect(h.sentTo('/zulo/trends/share').map((s) => s.fields)).toEqual([{ trends_id: '2' }]);
    expect(counters(2)[2]).toBe('4');
    expect(document.body.querySelector('.qh-share-sheet')).toBeNull();
  });

  // Both obstacles have to stop the flow before WeChat is called, so that no share is reported and
  // counted that never took place.
  it.each([
    ['a link that is not a web address', { share_url: 'javascript:alert(1)' }, true, '分享失败！'],
    ['no WeChat', {}, false, '当前设备未安装微信客户端！'],
  ])('says so for %s and shares nothing', async (_case, over, installed, said) => {
    fake.wechatInstalled = installed;
    h = communityHarness({ container: fake });
    h.answer(FEED, page(POSTS, over));
    await h.open('/group/trends');
    await tapIn(3, '.post__counter', 2);
    sheet('朋友圈').click();
    await h.settle();
    expect(toasts()).toEqual([said]);
    expect(fake.calls.some((c) => c.op === 'wechat.shareWebpage')).toBe(false);
    expect(h.sentTo('/zulo/trends/share')).toHaveLength(0);
  });

  // The header's `is_own` picks the path and the dialog together; the rest of the flow is the same
  // for both.
  it.each([
    ['leaves', 0, '/zulo/community/leave', ['确定退出该社群？', '退出社群']],
    ['dissolves', 1, '/zulo/community/dissolve', ['确定解散社群？', '解散社群']],
  ])('%s once after the confirmation, sets the refresh flag and goes back', async (_case, own, path, dialog) => {
    h = communityHarness({ container: fake, screens: { home: stubScreen('home') } });
    h.answer(FEED, page(POSTS, { is_own: own }));
    const slow = held(ok(null, '好的'));
    h.answer(path, slow.answer);
    await h.open('/home');
    await h.router.push('/group/trends');
    await h.settle();
    await h.wrapper.find('.trends-head__quit').trigger('click');
    // A second click before the first has finished must not open another dialog or send another
    // request.
    await h.wrapper.find('.trends-head__quit').trigger('click');
    await h.settle();
    expect(fakeUi.confirmBox).toHaveBeenCalledOnce();
    expect(fakeUi.confirmBox).toHaveBeenCalledWith(...dialog);
    slow.release();
    await h.settle();
    expect(h.sentTo(path).map((s) => s.fields)).toEqual([{ community_id: '7' }]);
    // Set on success so that the next entry to the feed loads anew instead of showing posts of a
    // community the user has left.
    expect(useGlobalStore().trendsRefesh).toBe(true);
    await vi.waitFor(() => expect(h.path).toBe('/home'));
  });
});
