/*
 * Answers a reader's personal lists (history, comments, follows, favourites and searches) and
 * takes reports on articles. Lists come from `ctx.world.content`, while past searches and reports
 * are kept in `ctx.world.reader`. Reads and favourites hold item ids only, so each is joined with
 * its item when asked for. The clearing routes pass only the caller's uid, so they touch nobody
 * else's data.
 */
import { defineModule, intParam, pageOf } from '../core';
import { ledgerTime } from '../world';
import { REPORT_REASONS } from '../world/reader';

/** The reader's own lists over the content library, the search and the reports. */
export const reader = defineModule(
  'reader',
  [
    {
      method: 'GET',
      path: '/article/history',
      handler(ctx) {
        const c = ctx.world.content;
        // `flatMap` joins and filters in one pass: a read whose item no longer exists gives an
        // empty array and drops out of the list.
        const rows = c.reads(ctx.user.record.uid).flatMap((r) => {
          const item = c.item(r.itemId);
          return item ? [{ his_id: item.id, pic: item.pic, title: item.title }] : [];
        });
        return ctx.ok(rows);
      },
    },
    {
      method: 'GET',
      path: '/article/his-clean',
      handler(ctx) {
        ctx.world.content.clearReads(ctx.user.record.uid);
        return ctx.ok(null, '清空成功');
      },
    },
    {
      method: 'GET',
      path: '/article/my-comment',
      handler(ctx) {
        const c = ctx.world.content;
        // Unlike the history, a comment stays listed when its item is gone, with empty picture and
        // title, so its author can still find and delete it. `||` makes an empty stored avatar
        // fall back to the account's present one.
        const rows = c.commentsBy(ctx.user.record.uid).map((m) => {
          const item = c.item(m.itemId);
          return {
            id: m.id,
            avatar: m.avatar || ctx.user.record.avatar,
            nickname: m.nickname,
            created_at: ledgerTime(m.createdMs),
            msg: m.msg,
            article_pic: item?.pic ?? '',
            article_title: item?.title ?? '',
          };
        });
        return ctx.ok(rows);
      },
    },
    {
      method: 'GET',
      path: '/article/comment-del',
      handler(ctx) {
        // The uid goes along with the id, and a falsy result is answered as a comment that does
        // not exist.
        const done = ctx.world.content.removeComment(ctx.user.record.uid, intParam(ctx.params.id, -1));
        return done ? ctx.ok(null, '删除成功') : ctx.fail('评论不存在');
      },
    },
    {
      method: 'GET',
      path: '/article/clean-comment',
      handler(ctx) {
        ctx.world.content.clearCommentsBy(ctx.user.record.uid);
        return ctx.ok(null, '已清空全部评论');
      },
    },
    {
      method: 'POST',
      path: '/article/my-care',
      handler(ctx) {
        // The client sends `page` 10 and expects every followed author in that one reply.
        const rows = ctx.world.content.followed(ctx.user.record.uid).map((a) => ({ posterid: a.id, postavatar: a.avatar, postname: a.name, postblog: a.blog }));
        return ctx.ok(rows);
      },
    },
    {
      method: 'GET',
      path: '/article/care-clean',
      handler(ctx) {
        ctx.world.content.clearFollows(ctx.user.record.uid);
        return ctx.ok(null, '已清空关注');
      },
    },
    {
      method: 'GET',
      path: '/article/my-store',
      handler(ctx) {
        const type = intParam(ctx.params.type, 0);
        // A missing type becomes 0 and is refused here, so there is no default list.
        if (type !== 1 && type !== 2) return ctx.fail('参数错误');
        const c = ctx.world.content;
        // Paged before the items are looked up, so a page can come out shorter when some of its
        // items are gone.
        const rows = pageOf(c.favourites(ctx.user.record.uid, type), ctx.params.page).flatMap((f) => {
          const item = c.item(f.itemId);
          return item ? [c.row(item)] : [];
        });
        return ctx.ok(rows);
      },
    },
    {
      method: 'GET',
      path: '/article/clean',
      handler(ctx) {
        ctx.world.content.clearFavourites(ctx.user.record.uid);
        return ctx.ok(null, '已清空收藏');
      },
    },
    {
      method: 'GET',
      path: '/article/search',
      handler(ctx) {
        const title = ctx.params.title ?? '';
        // Remembered before the search runs, so a search without results also enters the history.
        ctx.world.reader.remember(ctx.user.record.uid, title);
        const c = ctx.world.content;
        const found = c.search(title).map((item) => c.row(item));
        // No match is answered as a failure with a message, not as an empty list.
        return found.length ? ctx.ok(found) : ctx.fail('没有找到相关内容');
      },
    },
    {
      method: 'GET',
      path: '/article/search-his',
      handler(ctx) {
        // Spread into a new array, so the reply does not share the list kept in the world.
        return ctx.ok([...ctx.world.reader.searchesOf(ctx.user.record.uid)]);
      },
    },
    {
      method: 'GET',
      path: '/article/search-his-del',
      handler(ctx) {
        ctx.world.reader.forgetSearches(ctx.user.record.uid);
        return ctx.ok(null, '删除成功');
      },
    },
    {
      method: 'POST',
      path: '/article/article-complain',
      handler(ctx) {
        const id = intParam(ctx.params.articleId, -1);
        if (!ctx.world.content.item(id)) return ctx.fail('文章不存在');
        const reason = ctx.params.content ?? '';
        // The text must equal one of the listed reasons exactly. The cast is for the compiler, as
        // a list of literal types would not accept a plain string in `includes`.
        if (!(REPORT_REASONS as readonly string[]).includes(reason)) return ctx.fail('请选择举报原因');
        // Nothing merges repeated reports: each call adds an entry, and the account summary at the
        // end counts them all.
        ctx.world.reader.reports.push({ uid: ctx.user.record.uid, articleId: id, content: reason, at: ctx.now });
        return ctx.ok(null, '举报成功，我们会尽快处理');
      },
    },
  ],
  (world, account) => ({
    searches: world.reader.searchesOf(account.record.uid),
    reports: world.reader.reports.filter((r) => r.uid === account.record.uid).length,
  }),
);
