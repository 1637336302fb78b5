/*
 * Serves articles and videos with their likes, favourites, follows and comments, pays seeds for
 * completed readings and opens shared texts by code. Opening an entry records the read and starts
 * a reading; the rebate route later finds that start, checks the time passed and credits the
 * ledger once per user, entry and day. The time base sent to the client and the one used for that
 * check come from the same function, so they agree. Share codes are resolved in one place for both
 * the short link and the page behind it.
 */
import { defineModule, intParam, type Ctx } from '../core';
import { LedgerRefused, ledgerTime } from '../world';
import { DEFAULT_READ_SECONDS, VIDEO_CATEGORIES, readSeconds, type LibraryEntry } from '../world/content';

/**
 * Declaration merging adds the field to the interface in core. It is read through ctx.config, and
 * a value that is not a positive number is ignored.
 */
declare module '../core/testing' {
  interface TestConfig {
    /** Replaces every reading time base (seconds), the videos' too, so a reading completes quickly. */
    articleTime?: number;
  }
}

/** Rewards of a completed reading, in seeds. */
const REWARD = { article: 0.1, video: 0.2 } as const;
/** The ring completes a little before T has passed (its steps take eight ninths of each window). */
const EARLY_SHARE = 0.9;
/** Windows opened within this span count as one reading of the entry. */
const READING_SPAN_MS = 2 * 3_600_000;

/**
 * The first ten characters of the ledger time serve as the day key for rewards. Marking and
 * checking must use the same key, or a reward could be paid twice.
 */
const chinaDay = (ms: number) => ledgerTime(ms).slice(0, 10);

function entryOf(ctx: Ctx, raw: string | undefined): LibraryEntry | undefined {
  const id = intParam(raw, -1);
  return id < 0 ? undefined : ctx.world.content.item(id);
}

/** The time base the detail reply carries for an entry; absent stays absent. */
function timeBase(ctx: Ctx, item: LibraryEntry): { article_time?: number | string; video_time?: number | string } {
  // A forced time fills both fields and hides the entry's own values, so the client and the check
  // in the rebate route shorten together.
  const forced = ctx.config.articleTime;
  const out: { article_time?: number | string; video_time?: number | string } = {};
  if (typeof forced === 'number' && forced > 0) {
    out.article_time = forced;
    out.video_time = forced;
    return out;
  }
  if (item.article_time !== undefined) out.article_time = item.article_time;
  if (item.video_time !== undefined) out.video_time = item.video_time;
  return out;
}

/** T in seconds as the reader's client derives it from the reply. */
function readingSeconds(ctx: Ctx, item: LibraryEntry): number {
  // Built on the same timeBase as the detail reply. Status 1 reads the article value and status 3
  // the video value; other entries get the default.
  const base = timeBase(ctx, item);
  if (item.status === 1) return readSeconds(base.article_time);
  if (item.status === 3) return readSeconds(base.video_time);
  return DEFAULT_READ_SECONDS;
}

function origin(ctx: Ctx): string {
  // An empty Host header counts as missing too, so the link does not end up without a host.
  const host = typeof ctx.req.headers.host === 'string' && ctx.req.headers.host ? ctx.req.headers.host : '127.0.0.1';
  return `${ctx.req.protocol}://${host}`;
}

interface Shareable {
  title: string;
  content: string;
}

/** The share codes the backend knows: news of the farm home and help material. */
export function sharedByCode(world: Ctx['world'], code: string): Shareable | undefined {
  // News is searched first, so it wins if help material carries the same code.
  const news = world.farm.news.find((n) => n.code === code);
  if (news) return { title: news.title, content: news.content };
  // The type of world does not declare reader, hence the cast. Each step is optional, so without
  // that data the code is simply not found.
  const help = (world as unknown as { reader?: { help?: { code?: string; title: string; info: string }[] } }).reader?.help;
  const material = help?.find((h) => h.code === code);
  return material ? { title: material.title, content: material.info } : undefined;
}

/**
 * Replaces the five characters with meaning in HTML by numeric references, for example < by &#60;.
 * This covers text inside elements and in quoted attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page a short link opens: the shared title and its text, without the markup. */
export function sharePage(world: Ctx['world'], code: string): string | null {
  const shared = sharedByCode(world, code);
  if (!shared) return null;
  // Tags become spaces and not nothing, so '<p>a</p><p>b</p>' reads 'a b' and not 'ab'. The result
  // is still escaped below, because what remains can contain single special characters.
  const text = shared.content.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${escapeHtml(shared.title)}</title></head><body style="font-family:sans-serif;margin:24px;line-height:1.7;color:#1f2d1f">`
    + `<h1 style="font-size:20px">${escapeHtml(shared.title)}</h1><p>${escapeHtml(text)}</p><p style="color:#6b7b6b">来自青禾乐园的分享</p></body></html>`;
}

// As long as the comment box takes.
const COMMENT_MAX = 500;

export const content = defineModule(
  'content',
  [
    {
      method: 'GET',
      path: '/article/get-category',
      // Sends a copy, so the shared category list is not handed out itself.
      handler: (ctx) => ctx.ok([...VIDEO_CATEGORIES]),
    },
    {
      method: 'POST',
      path: '/article/get-video',
      handler(ctx) {
        // From here on world means the content store and not ctx.world; other handlers below use
        // the same short name.
        const { content: world } = ctx.world;
        return ctx.ok(world.videosOf((ctx.params.type ?? '').trim()).map((v) => world.row(v)));
      },
    },
    {
      method: 'GET',
      path: '/article/detail',
      handler(ctx) {
        const item = entryOf(ctx, ctx.params.id);
        if (!item) return ctx.fail('文章不存在');
        const { content: world } = ctx.world;
        const uid = ctx.user.record.uid;
        const author = world.author(item.authorId);
        // Although this is a GET, it changes state: each call records a read and starts a reading.
        world.recordRead(uid, item.id, ctx.now);
        // Its startTime goes out in the reply, and the client sends it back to the rebate route to
        // name this reading.
        const start = world.startReading(uid, item.id, ctx.now);
        // Flags are sent as 1 or 0, and dislikeCount carries the number of likes.
        return ctx.ok({
          list: {
            id: item.id,
            title: item.title,
            content: item.body,
            postavatar: author?.avatar ?? '',
            postname: author?.name ?? '',
            posterid: item.authorId,
            created_at: ledgerTime(item.createdMs),
            author_status: world.isFollowing(uid, item.authorId) ? 1 : 0,
            zan: world.isLiked(uid, item.id) ? 1 : 0,
            dislikeCount: world.likeCount(item.id),
            status: item.status,
          },
          ...timeBase(ctx, item),
          startTime: start.startTime,
          store_status: world.isFavourite(uid, item.id) ? 1 : 0,
          comment: world.commentTree(item.id, uid),
          comment_count: world.commentCount(item.id),
          rand_article: world.recommendations(item.id).map((r) => world.row(r)),
        });
      },
    },
    {
      method: 'GET',
      path: '/article/video-detail',
      handler(ctx) {
        const item = entryOf(ctx, ctx.params.id);
        // Only an entry with status 3 and a video value qualifies; an article id is answered as if
        // there were no such video.
        if (!item || item.status !== 3 || !item.video) return ctx.fail('视频不存在');
        const { content: world } = ctx.world;
        const uid = ctx.user.record.uid;
        world.recordRead(uid, item.id, ctx.now);
        // The video screen reports without a startTime: its reading starts with the reply.
        world.startReading(uid, item.id, ctx.now);
        return ctx.ok({
          detail: {
            id: item.id,
            title: item.title,
            content: item.video,
            pic: item.pic,
            dislikeCount: world.likeCount(item.id),
            zan: world.isLiked(uid, item.id) ? 1 : 0,
          },
          store_status: world.isFavourite(uid, item.id) ? 1 : 0,
          comment: world.commentTree(item.id, uid),
          comment_count: world.commentCount(item.id),
        });
      },
    },
    {
      method: 'GET',
      path: '/article/author',
      handler(ctx) {
        const author = ctx.world.content.author(intParam(ctx.params.posterid, -1));
        if (!author) return ctx.fail('作者不存在');
        // One route serves both directions: the returned state after the switch picks the message,
        // so a repeated call undoes the first.
        const on = ctx.world.content.toggleFollow(ctx.user.record.uid, author.id, ctx.now);
        return ctx.ok(null, on ? '关注成功' : '已取消关注');
      },
    },
    {
      method: 'GET',
      path: '/article/article-zan',
      handler(ctx) {
        const item = entryOf(ctx, ctx.params.articleId);
        if (!item) return ctx.fail('文章不存在');
        const on = ctx.world.content.toggleLike(ctx.user.record.uid, item.id);
        return ctx.ok(null, on ? '点赞成功' : '已取消点赞');
      },
    },
    {
      method: 'POST',
      path: '/article/store',
      handler(ctx) {
        const item = entryOf(ctx, ctx.params.id);
        if (!item) return ctx.fail('文章不存在');
        const on = ctx.world.content.toggleFavourite(ctx.user.record.uid, item.id, ctx.now);
        return ctx.ok(null, on ? '收藏成功' : '已取消收藏');
      },
    },
    {
      method: 'POST',
      path: '/article/comment',
      handler(ctx) {
        const item = entryOf(ctx, ctx.params.articleid);
        if (!item) return ctx.fail('文章不存在');
        const msg = (ctx.params.msg ?? '').trim();
        if (!msg) return ctx.fail('请输入评论内容');
        if ([...msg].length > COMMENT_MAX) return ctx.fail(`评论内容最多${COMMENT_MAX}个字`);
        const r = ctx.user.record;
        ctx.world.content.addComment({ uid: r.uid, nickname: r.nickname, avatar: r.avatar, itemId: item.id, msg, nowMs: ctx.now });
        return ctx.ok(null, '评论成功');
      },
    },
    {
      method: 'POST',
      path: '/article/reply',
      handler(ctx) {
        const item = entryOf(ctx, ctx.params.articleid);
        if (!item) return ctx.fail('文章不存在');
        const target = ctx.world.content.comment(intParam(ctx.params.commentId, -1));
        // The comment must belong to the entry named in the request, or the reply would hang under
        // a comment of another entry.
        if (!target || target.itemId !== item.id) return ctx.fail('评论不存在');
        const msg = (ctx.params.msg ?? '').trim();
        if (!msg) return ctx.fail('请输入回复内容');
        if ([...msg].length > COMMENT_MAX) return ctx.fail(`回复内容最多${COMMENT_MAX}个字`);
        const r = ctx.user.record;
        // The parent id is what makes this a reply; otherwise it is stored like a comment.
        ctx.world.content.addComment({ uid: r.uid, nickname: r.nickname, avatar: r.avatar, itemId: item.id, msg, parentId: target.id, nowMs: ctx.now });
        return ctx.ok(null, '回复成功');
      },
    },
    {
      method: 'GET',
      path: '/article/zan',
      handler(ctx) {
        const id = intParam(ctx.params.commentId, -1);
        if (!ctx.world.content.comment(id)) return ctx.fail('评论不存在');
        const on = ctx.world.content.toggleCommentLike(ctx.user.record.uid, id);
        return ctx.ok(null, on ? '点赞成功' : '已取消点赞');
      },
    },
    {
      method: 'GET',
      path: '/article/del-comment',
      handler(ctx) {
        const id = intParam(ctx.params.commentId, -1);
        if (!ctx.world.content.comment(id)) return ctx.fail('评论不存在');
        // Existence was checked just before, so a refusal at this point is reported as someone
        // else's comment.
        if (!ctx.world.content.removeComment(ctx.user.record.uid, id)) return ctx.fail('只能删除自己的评论');
        return ctx.ok(null, '删除成功');
      },
    },
    {
      method: 'POST',
      path: '/user/rebate',
      handler(ctx) {
        const { content: world } = ctx.world;
        const uid = ctx.user.record.uid;
        const item = entryOf(ctx, ctx.params.articleId);
        if (!item) return ctx.fail('文章不存在');
        const startTime = (ctx.params.startTime ?? '').trim();
        const status = (ctx.params.status ?? '').trim();
        // Without a startTime, as from the video screen, the user's latest start for the entry is
        // taken.
        const start = startTime ? world.readingStart(startTime) : world.latestStart(uid, item.id);
        // A startTime comes from the client, so the record found must match both the user and the
        // entry; otherwise a reading of something else could be cashed in here.
        if (!start || start.uid !== uid || start.itemId !== item.id) return ctx.fail('阅读记录不存在');
        // Status '0' is acknowledged without a reward, but only for a known reading. Just '1' goes
        // on to the payment.
        if (status === '0') return ctx.ok(null, '');
        if (status !== '1') return ctx.fail('参数错误');

        // Without a startTime the video screen feeds the ring on the default time base.
        const forced = ctx.config.articleTime;
        // The entry's own time counts only when a startTime was sent. Otherwise the forced time
        // applies, or the default if none is set.
        const seconds = startTime ? readingSeconds(ctx, item) : typeof forced === 'number' && forced > 0 ? forced : DEFAULT_READ_SECONDS;
        // Reopening an entry does not have to restart the clock: a start up to two hours before
        // this one can count as the beginning. If none is found, the reading's own start is used.
        const since = world.readingSince(uid, item.id, start.startedMs - READING_SPAN_MS) ?? start.startedMs;
        // Seconds are turned into milliseconds and cut to nine tenths: a base of 60 needs 54000
        // ms, so 53999 is refused and 54000 passes.
        if (ctx.now - since < seconds * 1000 * EARLY_SHARE) return ctx.fail('阅读时间不足');
        const day = chinaDay(ctx.now);
        // The day is that of the claim, not of the start, so a reading begun before midnight and
        // claimed after it counts for the new day.
        if (world.isCredited(uid, item.id, day)) return ctx.fail('今日已领取过该内容的阅读奖励');
        const kind = item.status === 3 ? 'video' : 'article';
        const amount = REWARD[kind];
        try {
          // Paid before the day is marked, so a refusal by the ledger leaves the reward open for a
          // later try. Check, payment and mark run without an await, which keeps two requests from
          // both being paid.
          ctx.world.ledger.move(ctx.user, 'seeds', amount, { remark: `阅读奖励：${item.title}`, kind: 'reading', now: ctx.now });
        } catch (err) {
          // The ledger's own refusal is shown to the user; other errors are passed on.
          if (err instanceof LedgerRefused) return ctx.fail(err.message);
          throw err;
        }
        world.markCredited(uid, item.id, day);
        // Shown with two decimals, so 0.1 appears as 0.10.
        return ctx.ok(null, `阅读《${item.title}》获得${amount.toFixed(2)}种子`);
      },
    },
  ],
  (world, account) => ({
    reads: world.content.reads(account.record.uid).length,
    readingRewards: world.ledger.history(account.record.uid, 'seeds', 'reading').length,
  }),
);

/** Short links of shared news and help material. */
export const shortLinks = defineModule('short-links', [
    {
      method: 'POST',
      path: '/zulo/auth/create-short-url',
      handler(ctx) {
        const code = (ctx.params.code ?? '').trim();
        // Checked with the same lookup the page uses, so no link is given out for a code that
        // resolves to nothing.
        if (!code || !sharedByCode(ctx.world, code)) return ctx.fail('分享码不存在');
        const news = ctx.world.farm.news.find((n) => n.code === code);
        // Only news is noted as shared, with one entry per user: a later share replaces the
        // earlier one. Help material gets a link without a note.
        if (news) ctx.world.farm.sharing.set(ctx.user.record.uid, { newsId: news.id, at: ctx.now });
        // Encoding keeps characters such as / or ? in a code from changing the path.
        return ctx.ok({ short_url: `${origin(ctx)}/s/${encodeURIComponent(code)}` });
      },
    },
]);
