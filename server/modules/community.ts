/*
 * Serves communities and the posts inside them: finding, creating, joining and leaving a
 * community, then publishing, liking, commenting, sharing and following. The shared state is
 * ctx.world.community, which handlers change in place. A user belongs to one community at a time,
 * and membershipOf is the question most routes start from. Routes acting on a single post go
 * through visiblePost, which hides posts of other communities, and the post list is shaped for its
 * reader by postView. Creating a community is the one route that awaits, so it checks its
 * conditions twice.
 */
import { defineModule, intParam, pageOf, type Ctx } from '../core';
import { UploadRefused, cleanPicture, type World } from '../world';
import { RULES, metresBetween, type Community, type TrendPost } from '../world/community';

/**
 * Counted in code points through spreading, so an emoji made of one surrogate pair counts as one
 * character and not two. The refusal texts repeat both limits as digits and must follow a change
 * here.
 */
const MAX_TEXT = 256;
const MAX_PICTURES = 9;

function idParam(value: string | undefined): number {
  // A missing or unreadable id becomes -1, which callers treat as matching nothing.
  return intParam(value, -1);
}

function position(ctx: Ctx): { lon: number; lat: number } | null {
  const lon = Number(ctx.params.longitude);
  const lat = Number(ctx.params.latitude);
  // The text itself has to be tested because Number('') is 0: two empty fields would otherwise
  // pass as the point 0, 0. A typed '0' is a non-empty string and stays valid.
  if (!ctx.params.longitude || !ctx.params.latitude || !Number.isFinite(lon) || !Number.isFinite(lat)) return null;
  // The limits themselves are allowed, so longitude 180 and latitude -90 pass.
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
  return { lon, lat };
}

/**
 * Looks for a real account first, then for an author known only to the community data. If both
 * miss, the name is built from the uid, such as 用户42, so a post can still be shown.
 */
function authorOf(world: World, uid: number): { nickname: string; avatar: string } {
  const account = world.users.byUid(uid);
  if (account) return { nickname: account.record.nickname, avatar: account.record.avatar };
  return world.community.authors.get(uid) ?? { nickname: `用户${uid}`, avatar: '' };
}

function shareUrl(ctx: Ctx, c: Community): string {
  const host = typeof ctx.req.headers.host === 'string' ? ctx.req.headers.host : '127.0.0.1';
  return `${ctx.req.protocol}://${host}/index.html?community=${c.id}`;
}

/**
 * The contribution is left out when it is undefined, but a value of 0 is sent.
 */
function header(ctx: Ctx, c: Community) {
  return {
    id: c.id,
    logo: c.logo,
    name: c.name,
    is_own: c.ownerUid === ctx.user.record.uid ? 1 : 0,
    community_num: c.members.length,
    ...(c.contribute === undefined ? {} : { community_contribute: c.contribute }),
    share_url: shareUrl(ctx, c),
  };
}

/**
 * Posts differ in how their counters are sent. For n = 0 the result is '0' for 'text', undefined
 * for 'absent' and 0 otherwise; for n = 5 it is '5', 5 and 5.
 */
function count(p: TrendPost, n: number): number | string | undefined {
  if (p.countShape === 'text') return String(n);
  if (p.countShape === 'absent' && n === 0) return undefined;
  return n;
}

function postView(ctx: Ctx, p: TrendPost) {
  const me = ctx.user.record.uid;
  const following = ctx.world.community.followsOf(me).has(p.uid);
  // The likes shown are a fixed base plus the users who liked here: a base of 12 and 3 users give
  // 15. Counters that come back undefined are filtered out below, so their keys are missing from
  // the reply.
  const counts = { like: count(p, p.likeBase + p.likes.size), reply: count(p, p.comments.length), share: count(p, p.shares) };
  return {
    id: p.id,
    uid: p.uid,
    ...authorOf(ctx.world, p.uid),
    time: p.time,
    content: p.content,
    img: [...p.img],
    ...Object.fromEntries(Object.entries(counts).filter(([, v]) => v !== undefined)),
    is_follow: following ? (p.followAsText ? '1' : 1) : 0,
  };
}

/** The post if it lies in the user's community. */
function visiblePost(ctx: Ctx): TrendPost | string {
  const id = idParam(ctx.params.trends_id);
  const post = id < 0 ? undefined : ctx.world.community.postById(id);
  const mine = ctx.world.community.membershipOf(ctx.user.record.uid);
  // An unknown id, a user without a community and a post from another community get the same
  // answer, so the reply does not reveal that a hidden post exists.
  if (!post || !mine || post.communityId !== mine.id) return '动态不存在';
  return post;
}

export const community = defineModule(
  'community',
  [
    {
      method: 'POST',
      path: '/zulo/community/my-community',
      handler(ctx) {
        const c = ctx.world.community.membershipOf(ctx.user.record.uid);
        // Having no community is a normal state here and is answered as success with an empty
        // object.
        if (!c) return ctx.ok({}, '您还没有加入社群');
        return ctx.ok({ id: c.id, name: c.name, logo: c.logo });
      },
    },
    {
      method: 'POST',
      path: '/zulo/community/list',
      handler(ctx) {
        const at = position(ctx);
        if (!at) return ctx.fail('获取位置失败');
        // Mapping builds a new array, so the sort does not reorder the shared list. Equal
        // distances fall back to the id, which keeps the order steady from page to page.
        const rows = ctx.world.community.communities
          .map((c) => ({ id: c.id, name: c.name, logo: c.logo, distance: metresBetween(at, c), count: c.members.length }))
          .sort((a, b) => a.distance - b.distance || a.id - b.id);
        return ctx.ok(pageOf(rows, ctx.params.page));
      },
    },
    {
      method: 'POST',
      path: '/zulo/community/join',
      handler(ctx) {
        const uid = ctx.user.record.uid;
        const c = ctx.world.community.community(idParam(ctx.params.community_id));
        if (!c) return ctx.fail('社群不存在');
        // Keeps the rule of one community per user. No await separates this check from the push,
        // so two requests cannot both get through.
        if (ctx.world.community.membershipOf(uid)) return ctx.fail('您已经加入了社群');
        c.members.push(uid);
        return ctx.ok(null, '加入成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/community/create-rules',
      handler(ctx) {
        return ctx.ok({ rules: RULES });
      },
    },
    {
      method: 'POST',
      path: '/zulo/community/create',
      async handler(ctx) {
        const uid = ctx.user.record.uid;
        const name = (ctx.params.name ?? '').trim();
        const logo = (ctx.params.logo ?? '').trim();
        if (!name) return ctx.fail('请输入社群名称');
        // Measured on the trimmed name in code points, so 20 Chinese characters pass and 21 are
        // refused.
        if ([...name].length > 20) return ctx.fail('社群名称最多20个字');
        if (!logo) return ctx.fail('请上传社群logo');
        const at = position(ctx);
        if (!at) return ctx.fail('请选择社群位置');
        // Gives the first reason against creating, or null. It reads the live data at each call,
        // which is why it is a function and not a stored result. Names are compared exactly, so
        // different letter case counts as a different name.
        const taken = () => {
          if (ctx.world.community.membershipOf(uid)) return '您已经加入了社群';
          return ctx.world.community.communities.some((c) => c.name === name) ? '社群名称已存在' : null;
        };
        // Asked before the picture is decoded, to spare that work when the request is bound to
        // fail.
        const before = taken();
        if (before) return ctx.fail(before);
        let picture;
        try {
          // The logo comes as the picture's own text; it is kept like any upload.
          picture = await cleanPicture(logo);
        } catch (err) {
          // A refused picture is the user's to correct and becomes a message; other errors are
          // passed on.
          if (err instanceof UploadRefused) return ctx.fail(`社群logo${err.message}`);
          throw err;
        }
        // Checked again: another request may have joined or taken the name while the logo was decoded.
        const after = taken();
        if (after) return ctx.fail(after);
        // The picture is stored only now, so a request refused by the second check leaves no
        // upload behind.
        ctx.world.community.add({ name, logo: ctx.world.uploads.store(picture, uid), ...at, ownerUid: uid });
        return ctx.ok(null, '创建成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/community/leave',
      handler(ctx) {
        const uid = ctx.user.record.uid;
        const c = ctx.world.community.membershipOf(uid);
        // The id sent must name the community the user is in, so an outdated screen cannot make
        // them leave a different one.
        if (!c || c.id !== idParam(ctx.params.community_id)) return ctx.fail('您不在该社群');
        // An owner who wants out has to dissolve the community, so it does not lose its owner this
        // way.
        if (c.ownerUid === uid) return ctx.fail('群主不能退出社群');
        // Relies on uid being in the list, as membership implies. If indexOf gave -1, splice would
        // remove the last member instead.
        c.members.splice(c.members.indexOf(uid), 1);
        return ctx.ok(null, '退出成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/community/dissolve',
      handler(ctx) {
        const c = ctx.world.community.community(idParam(ctx.params.community_id));
        if (!c) return ctx.fail('社群不存在');
        if (c.ownerUid !== ctx.user.record.uid) return ctx.fail('只有群主可以解散社群');
        ctx.world.community.remove(c);
        return ctx.ok(null, '解散成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/trends/community',
      handler(ctx) {
        const uid = ctx.user.record.uid;
        const c = ctx.world.community.membershipOf(uid);
        if (!c) return ctx.fail('您还没有加入社群');
        const type = ctx.params.type;
        if (type !== '1' && type !== '2' && type !== '3') return ctx.fail('参数错误');
        const follows = ctx.world.community.followsOf(uid);
        // Type '1' shows the whole community, '2' the authors the user follows and '3' the user's
        // own posts. Filtering yields a new array, so sorting newest first, with the higher id
        // first on equal times, leaves the stored order untouched.
        const rows = ctx.world.community.posts
          .filter((p) => p.communityId === c.id && (type === '1' || (type === '2' ? follows.has(p.uid) : p.uid === uid)))
          .sort((a, b) => b.time - a.time || b.id - a.id);
        // The page is cut before postView runs, so only the posts being sent are shaped.
        return ctx.ok({ list: pageOf(rows, ctx.params.page).map((p) => postView(ctx, p)), my_community: header(ctx, c) });
      },
    },
    {
      method: 'POST',
      path: '/zulo/trends/like',
      handler(ctx) {
        const post = visiblePost(ctx);
        if (typeof post === 'string') return ctx.fail(post);
        // A repeated like is refused and does not take the first one back.
        if (post.likes.has(ctx.user.record.uid)) return ctx.fail('您已经点过赞了');
        post.likes.add(ctx.user.record.uid);
        return ctx.ok(null, '点赞成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/trends/reply-list',
      handler(ctx) {
        const post = visiblePost(ctx);
        if (typeof post === 'string') return ctx.fail(post);
        return ctx.ok(post.comments.map((c) => ({ nickname: c.nickname, content: c.content })));
      },
    },
    {
      method: 'POST',
      path: '/zulo/trends/reply',
      handler(ctx) {
        const post = visiblePost(ctx);
        if (typeof post === 'string') return ctx.fail(post);
        const content = (ctx.params.content ?? '').trim();
        if (!content) return ctx.fail('请输入评论内容');
        // Applies to the trimmed text, which is also what gets stored.
        if ([...content].length > MAX_TEXT) return ctx.fail('评论内容最多256个字');
        const r = ctx.user.record;
        // The nickname is saved with the comment, so a later rename does not show here, whereas
        // postView looks up a post's author at each read.
        post.comments.push({ uid: r.uid, nickname: r.nickname, content });
        return ctx.ok(null, '评论成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/trends/share',
      handler(ctx) {
        const post = visiblePost(ctx);
        if (typeof post === 'string') return ctx.fail(post);
        // Each call counts, also repeated ones by the same user; no record is kept of who shared.
        post.shares += 1;
        return ctx.ok(null, '分享成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/trends/follow',
      handler(ctx) {
        const me = ctx.user.record.uid;
        const target = idParam(ctx.params.trends_uid);
        if (target === me) return ctx.fail('不能关注自己');
        // Accepts accounts as well as authors that exist only in the community data, the same two
        // sources authorOf reads.
        if (target < 0 || !(ctx.world.users.byUid(target) || ctx.world.community.authors.has(target))) return ctx.fail('用户不存在');
        // Changed directly below, so followsOf has to hand out the stored set and not a copy.
        const set = ctx.world.community.followsOf(me);
        if (set.has(target)) return ctx.fail('您已经关注了该用户');
        set.add(target);
        return ctx.ok(null, '关注成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/trends/del-follow',
      handler(ctx) {
        const set = ctx.world.community.followsOf(ctx.user.record.uid);
        const target = idParam(ctx.params.trends_uid);
        // No separate check of the target is needed: follow refuses negative ids, so an unreadable
        // one is not found in the set.
        if (!set.has(target)) return ctx.fail('您还没有关注该用户');
        set.delete(target);
        return ctx.ok(null, '已取消关注');
      },
    },
    {
      method: 'POST',
      path: '/zulo/trends/del-trends',
      handler(ctx) {
        const post = visiblePost(ctx);
        if (typeof post === 'string') return ctx.fail(post);
        // Being the community's owner gives no right to delete other people's posts.
        if (post.uid !== ctx.user.record.uid) return ctx.fail('只能删除自己的动态');
        const posts = ctx.world.community.posts;
        posts.splice(posts.indexOf(post), 1);
        return ctx.ok(null, '删除成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/trends/publish-trends',
      handler(ctx) {
        const uid = ctx.user.record.uid;
        const c = ctx.world.community.membershipOf(uid);
        if (!c) return ctx.fail('您还没有加入社群');
        const content = ctx.params.content ?? '';
        const length = [...content.trim()].length;
        if (length === 0) return ctx.fail('请输入动态内容');
        // Emptiness is judged on the trimmed text but the limit on the text as sent, because it is
        // stored untrimmed: 250 characters followed by 10 spaces make 260 and are refused.
        if ([...content].length > MAX_TEXT) return ctx.fail('动态内容最多256个字');
        // Paths arrive as one comma-separated string. Splitting an empty string gives one empty
        // item, so the filter is what makes the next check see zero pictures; 'a.png, ,b.png'
        // gives two.
        const img = (ctx.params.img ?? '').split(',').map((s) => s.trim()).filter(Boolean);
        if (img.length === 0) return ctx.fail('请上传图片');
        if (img.length > MAX_PICTURES) return ctx.fail('每个动态最多可上传9张图片');
        // A path must be an upload of this user; one that fails refuses the whole post.
        if (!img.every((path) => ctx.world.uploads.ownedBy(path, uid))) return ctx.fail('图片不存在，请重新上传');
        ctx.world.community.post({ communityId: c.id, uid, content, img, time: ctx.now });
        return ctx.ok(null, '发布成功');
      },
    },
  ],
  (world, account) => {
    // A user without a community is reported as null.
    const c = world.community.membershipOf(account.record.uid);
    return { community: c ? { id: c.id, name: c.name, own: c.ownerUid === account.record.uid, members: c.members.length } : null };
  },
);
