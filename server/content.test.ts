// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clock, later, useTestApp, type Session } from './testkit';

const stand = useTestApp();
const me = stand.signedIn();
const { get, post } = me;
const { config } = stand;

interface Comment {
  id: number;
  msg: string;
  is_del: number;
  is_zan: string;
  zan: number;
  to_nickname?: string;
  /**
   * A comment with no replies carries the empty string here, not an empty array, so check
   * `Array.isArray` before descending.
   */
  comment: Comment[] | '';
}
interface Detail {
  list: { id: number; posterid: number; author_status: number; zan: number; dislikeCount: number; status: number; content: string };
  /**
   * Typed `unknown` because the kind varies by article: the number 60, the text '0' and no field
   * at all each occur below.
   */
  article_time?: unknown;
  startTime: string;
  store_status: number;
  comment: Comment[];
  comment_count: number;
  rand_article: { id: number; status: number }[];
}
/**
 * The cast checks nothing. A refused id yields no usable `Detail`, so the case of the unknown
 * article calls `get` directly. Fetching a detail also has effects: it issues a new startTime and
 * can raise the user's `reads`.
 */
const detail = async (id: number, who: Session = me) => (await who.get('/article/detail', { id: String(id) })).data as Detail;
/**
 * `seeds` arrives as text, so convert it with `Number` before doing arithmetic.
 */
const state = () => me.state<{ seeds: string; readingRewards: number; reads: number }>();

describe('content library', () => {
  it('lists categories with 搞笑 and the videos of a category', async () => {
    const cats = (await get('/article/get-category')).data as string[];
    expect(cats).toContain('搞笑');
    const videos = (await post('/article/get-video', { type: '搞笑' })).data as { id: number; title: string; pic: string }[];
    expect(videos.length).toBeGreaterThan(0);
    expect(videos.every((v) => v.title && v.pic)).toBe(true);
    // An unknown category is a successful, empty answer, not a refusal.
    expect((await post('/article/get-video', { type: '没有的分类' })).data).toEqual([]);
  });

  it('answers the detail with the times as stored, a fresh startTime and nested comments', async () => {
    const first = await detail(1);
    expect(first.list.status).toBe(1);
    expect(first.article_time).toBe(60);
    expect((await detail(2)).article_time).toBeUndefined();
    // The stored text '0' must come through unchanged, neither turned into a number nor dropped as
    // if unset.
    expect((await detail(3)).article_time).toBe('0');
    const again = await detail(1);
    expect(again.startTime).not.toBe(first.startTime);
    // four levels, each reply naming whom it answers
    const top = first.comment.find((c) => Array.isArray(c.comment) && c.comment.length)!;
    const l2 = (top.comment as Comment[])[0]!;
    const l3 = (l2.comment as Comment[])[0]!;
    const l4 = (l3.comment as Comment[])[0]!;
    // is_del is a number but is_zan is text, and `toEqual` tells 1 from '1', so a change of type
    // fails here too.
    expect([l2.is_del, l2.is_zan, l4.comment]).toEqual([1, '1', '']);
    expect(l3.to_nickname).toBeTruthy();
    expect(first.comment_count).toBeGreaterThanOrEqual(6);
    expect(first.rand_article.some((r) => r.status === 1)).toBe(true);
    expect(await get('/article/detail', { id: '9999' })).toMatchObject({ code: 1 });
    // Articles 1, 2, 3 and 1 again were opened, and 9999 was refused: three distinct articles, so
    // neither the repeat nor the refusal adds a read.
    expect((await state()).reads).toBe(3);
  });

  it('toggles follow, like, favourite and comment likes per user', async () => {
    // The baseline must be taken before the first toggle; the expected total and the comment's
    // flipped state are worked out from it.
    const before = await detail(1);
    await get('/article/author', { posterid: String(before.list.posterid) });
    await get('/article/article-zan', { articleId: '1' });
    expect(await post('/article/store', { id: '1' })).toMatchObject({ code: 0, msg: '收藏成功' });
    const on = await detail(1);
    // `zan` is this user's own flag, while `dislikeCount` is the total that the same like raises
    // by one.
    expect([on.list.author_status, on.list.zan, on.list.dislikeCount, on.store_status]).toEqual([1, 1, before.list.dislikeCount + 1, 1]);
    expect(await post('/article/store', { id: '1' })).toMatchObject({ code: 0, msg: '已取消收藏' });
    const c = before.comment[0]!;
    await get('/article/zan', { commentId: String(c.id) });
    const liked = (await detail(1)).comment[0]!;
    // The seeded comment may start liked or not, so both directions are covered: '0' with 4 likes
    // becomes '1' with 5, and '1' with 4 becomes '0' with 3.
    expect([liked.is_zan, liked.zan]).toEqual([c.is_zan === '1' ? '0' : '1', c.zan + (c.is_zan === '1' ? -1 : 1)]);
    // another user sees none of it
    const other = await detail(1, await stand.as('13800000002'));
    // The first user's follow and like are still on at this point, so the zeros show that these
    // flags belong to the viewer.
    expect([other.list.author_status, other.list.zan, other.store_status]).toEqual([0, 0, 0]);
  });

  it('adds comments and replies, deletes only own ones with their replies', async () => {
    expect(await post('/article/comment', { articleid: '2', msg: '  ' })).toMatchObject({ code: 1 });
    expect(await post('/article/comment', { articleid: '2', msg: '我的评论' })).toMatchObject({ code: 0 });
    const mine = (await detail(2)).comment.find((c) => c.msg === '我的评论')!;
    expect(mine.is_del).toBe(1);
    expect(await post('/article/reply', { articleid: '2', commentId: String(mine.id), msg: '再补充一句' })).toMatchObject({ code: 0 });
    // The parent comment belongs to article 2, so a reply naming article 3 must be refused.
    expect(await post('/article/reply', { articleid: '3', commentId: String(mine.id), msg: '跨文章' })).toMatchObject({ code: 1 });
    // Taken after the reply was added, so the count includes both the comment and its reply.
    const count = (await detail(2)).comment_count;
    const others = (await detail(2)).comment.find((c) => c.is_del === 0)!;
    expect(await get('/article/del-comment', { commentId: String(others.id) })).toMatchObject({ code: 1 });
    expect(await get('/article/del-comment', { commentId: String(mine.id) })).toMatchObject({ code: 0 });
    // Two fewer: the comment and its one reply. The refused deletion of the other user's comment
    // must not change the count.
    expect((await detail(2)).comment_count).toBe(count - 2);
  });

  it('credits a completed reading once per entry, user and day, never early or on a foreign startTime', async () => {
    clock('2024-05-01T10:00:00+08:00');
    const { startTime } = await detail(1);
    // `over` is spread last, so a case replaces just the field it is about.
    const report = (over: Record<string, string> = {}) => post('/user/rebate', { startTime, articleId: '1', type: 'article', status: '1', ...over });
    // A report with status '0' is accepted with no time elapsed, and it must not use up the day's
    // reward.
    expect(await post('/user/rebate', { startTime, articleId: '1', type: 'article', status: '0' })).toMatchObject({ code: 0 });
    // Half of article 1's 60 seconds, so the completed report comes too early.
    later(30_000);
    expect(await report()).toMatchObject({ code: 1, msg: '阅读时间不足' });
    later(30_000);
    // a reload's newer startTime still counts from the first window of the visit
    const reloaded = (await detail(1)).startTime;
    const before = Number((await state()).seeds);
    // The reloaded startTime is zero seconds old, yet 60 seconds have passed since the first one,
    // which is exactly enough.
    const done = await report({ startTime: reloaded });
    expect(done.code).toBe(0);
    expect(done.msg).toContain('阅读《');
    // Compared with a tolerance because adding 0.1 in floating point is inexact.
    expect(Number((await state()).seeds)).toBeCloseTo(before + 0.1, 5);
    expect(await report()).toMatchObject({ code: 1 });
    expect(await report({ startTime: 'nope' })).toMatchObject({ code: 1, msg: '阅读记录不存在' });
    // The startTime is genuine but was issued for article 1, so it does not count for article 2.
    expect(await report({ articleId: '2' })).toMatchObject({ code: 1, msg: '阅读记录不存在' });
    expect((await state()).readingRewards).toBe(1);
    // the next China day pays again
    later(14 * 3_600_000);
    // The clock went from 10:01 to 00:01 on the next China day. The article is opened again to get
    // a new startTime, which then needs its own 60 seconds.
    const next = await detail(1);
    later(60_000);
    expect(await report({ startTime: next.startTime })).toMatchObject({ code: 0 });
  });

  it('lets a video report without a startTime after the default 25 seconds, and obeys the test time base', async () => {
    clock('2024-05-01T10:00:00+08:00');
    const video = ((await post('/article/get-video', { type: '搞笑' })).data as { id: number }[])[0]!;
    const d = (await get('/article/video-detail', { id: String(video.id) })).data as { detail: { content: string } };
    expect(d.detail.content).toMatch(/^\/media\/.+\.mp4$/);
    const report = () => post('/user/rebate', { articleId: String(video.id), type: 'video', status: '1' });
    later(10_000);
    expect(await report()).toMatchObject({ code: 1 });
    // 10 + 15 reaches exactly 25 seconds, and the refused early report does not spoil this one.
    later(15_000);
    expect(await report()).toMatchObject({ code: 0 });
    // Id 1 is an article, so the video endpoint refuses it.
    expect(await get('/article/video-detail', { id: '1' })).toMatchObject({ code: 1 });

    // Set only now, so that the video above runs on the default time; article 4 is opened
    // afterwards and gets the 5 seconds.
    await config({ articleTime: 5 });
    const quick = await detail(4);
    expect(quick.article_time).toBe(5);
    later(5_000);
    expect(await post('/user/rebate', { startTime: quick.startTime, articleId: '4', type: 'article', status: '1' })).toMatchObject({ code: 0 });
  });

  it('makes short links for known news and help codes only', async () => {
    const news = await post('/zulo/auth/create-short-url', { code: 'N0001' });
    expect(news.code).toBe(0);
    // `new URL` throws on a relative address, so this also requires an absolute link. Only its
    // path is used, since `inject` calls the app in process without a network.
    const url = new URL((news.data as { short_url: string }).short_url);
    const page = await stand.app.inject({ method: 'GET', url: url.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('春耕时节到');
    expect(await post('/zulo/auth/create-short-url', { code: 'HELP01' })).toMatchObject({ code: 0 });
    for (const code of ['', 'N9999', '<x>']) expect(await post('/zulo/auth/create-short-url', { code })).toMatchObject({ code: 1 });
  });
});
