// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PIXEL, useTestApp } from './testkit';
import { HOME, HOSTILE_POST } from './world/community';

/**
 * The tests count on starting from the seeded world. One of them dissolves the community that demo
 * belongs to, and later ones read demo's feed again.
 */
const stand = useTestApp();

/**
 * The roles come from the seed: owner runs a community, demo is an ordinary member of it, and none
 * belongs to no community.
 */
const MOBILES = { demo: '13800000001', owner: '13800000002', none: '13800000003' } as const;
type Who = keyof typeof MOBILES;
/**
 * Hands back only the session's post function, so a test calls it directly with a path and a body.
 */
const as = async (who: Who) => (await stand.as(MOBILES[who])).post;
const here = { longitude: String(HOME.lon), latitude: String(HOME.lat) };

type Row = { id: number; name: string; distance: number; count: number };
/**
 * like, reply and share are loosely typed because the seed varies them: like may be a number, a
 * string or absent. is_follow comes as 1, '1' or 0, which is why the tests compare it through
 * Number().
 */
type Post = { id: number; uid: number; content: string; img: string[]; time: number; like?: unknown; reply?: unknown; share?: unknown; is_follow: unknown };
type Feed = { list: Post[]; my_community: { id: number; is_own: number; community_num: number; share_url: string; community_contribute?: number } };
/**
 * Type 1 is the general feed, 2 the followed authors and 3 the caller's own posts. The reply code
 * isn't checked here, so a test expecting a refusal calls the endpoint itself.
 */
const feed = async (ask: Awaited<ReturnType<typeof as>>, type = '1', page = '1') => (await ask('/zulo/trends/community', { type, page })).data as Feed;

describe('communities', () => {
  it('lists communities nearest first in metres, one 150 m and one 800 m from home, in three regions', async () => {
    const ask = await as('none');
    const rows = (await ask('/zulo/community/list', { page: '1', ...here })).data as Row[];
    expect(rows.slice(0, 2).map((r) => r.distance)).toEqual([150, 800]);
    const d = rows.map((r) => r.distance);
    // The copy is needed because sort works in place; without it the array would be compared with
    // itself and always match.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // More than 1,000 km away, so the list isn't cut off at some nearby radius.
    expect(d.some((m) => m > 1_000_000)).toBe(true);
    expect(rows.every((r) => typeof r.count === 'number' && r.count > 0)).toBe(true);
    expect(await ask('/zulo/community/list', { page: '1' })).toMatchObject({ code: 1 });
  });

  it('tells membership, joins one community only, and keeps the owner in', async () => {
    const none = await as('none');
    // Having no community is not reported as missing data: the reply holds an empty object.
    expect((await none('/zulo/community/my-community', { page: '1', ...here })).data).toEqual({});
    // Takes the two nearest. The account joins the second, so the later refusal for the first
    // shows the limit is one community in total, and my-community must still give the second.
    const [first, second] = (await none('/zulo/community/list', { page: '1', ...here })).data as Row[];
    expect(await none('/zulo/community/join', { community_id: String(second!.id) })).toMatchObject({ code: 0, msg: '加入成功' });
    expect(await none('/zulo/community/join', { community_id: String(first!.id) })).toMatchObject({ code: 1 });
    expect((await none('/zulo/community/my-community', { page: '1', ...here })).data).toMatchObject({ id: second!.id });

    const owner = await as('owner');
    // The owner's community is read from the feed reply, which carries it beside the posts.
    const mine = (await feed(owner)).my_community;
    expect(mine.is_own).toBe(1);
    expect(await owner('/zulo/community/leave', { community_id: String(mine.id) })).toMatchObject({ code: 1 });
    const demo = await as('demo');
    // demo is a member, so this refusal is about not being the owner rather than about being an
    // outsider.
    expect(await demo('/zulo/community/dissolve', { community_id: String(mine.id) })).toMatchObject({ code: 1, msg: '只有群主可以解散社群' });
  });

  it('dissolving ends every membership; a non-member has no feed', async () => {
    const owner = await as('owner');
    const demo = await as('demo');
    // The id has to be read before dissolving, since the feed that supplies it is refused
    // afterwards.
    const id = String((await feed(owner)).my_community.id);
    expect(await owner('/zulo/community/dissolve', { community_id: id })).toMatchObject({ code: 0 });
    expect((await demo('/zulo/community/my-community', { page: '1', ...here })).data).toEqual({});
    // Without a community the feed is refused with code 1, whereas my-community answers with an
    // empty object.
    expect(await demo('/zulo/trends/community', { type: '1', page: '1' })).toMatchObject({ code: 1 });
  });

  it('creates one with a logo picture and a place, once', async () => {
    const none = await as('none');
    // With everything blank the name is reported first; once name and logo are given, the place
    // is. The messages therefore pin the order of the checks.
    expect(await none('/zulo/community/create', { name: '', logo: '', longitude: '', latitude: '' })).toMatchObject({ code: 1, msg: '请输入社群名称' });
    expect(await none('/zulo/community/create', { name: '新社', logo: PIXEL, longitude: '', latitude: '' })).toMatchObject({ code: 1, msg: '请选择社群位置' });
    // Name and place are valid here, so the refusal can only come from a logo that is a data
    // address but not a picture.
    expect(await none('/zulo/community/create', { name: '新社', logo: 'data:text/html;base64,PHA+', ...here })).toMatchObject({ code: 1 });
    expect(await none('/zulo/community/create', { name: '新社', logo: PIXEL, ...here })).toMatchObject({ code: 0, msg: '创建成功' });
    // A different name is used, so the refusal is due to the community the account already has and
    // not to a repeated name.
    expect(await none('/zulo/community/create', { name: '又一个', logo: PIXEL, ...here })).toMatchObject({ code: 1 });
    const f = await feed(none);
    // The creator counts as the first member, hence a community_num of 1.
    expect(f.my_community).toMatchObject({ is_own: 1, community_num: 1 });
    expect(f.my_community).not.toHaveProperty('community_contribute');
    const rules = (await none('/zulo/community/create-rules')).data as { rules: string };
    // The rules come as raw markup, script tag included, and the server passes it on unescaped.
    expect(rules.rules).toMatch(/<strong>.*<script>/);
  });
});

describe('community feed', () => {
  it('seeds 25 posts across the count shapes, follow shapes, pictures and relative times, with one hostile post', async () => {
    const demo = await as('demo');
    const pages = await Promise.all(['1', '2', '3'].map((p) => feed(demo, '1', p)));
    // 25 posts at 10 a page give 10, 10 and 5. Promise.all keeps the pages in the order asked,
    // which the ordering check below needs.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5]);
    const all = pages.flatMap((p) => p.list);
    expect(new Set(all.map((p) => p.id)).size).toBe(25);
    // Newest first must hold across page borders too, so the pages are joined before comparing.
    expect(all.map((p) => p.time)).toEqual([...all.map((p) => p.time)].sort((a, b) => b - a));
    expect(all.some((p) => typeof p.like === 'number') && all.some((p) => typeof p.like === 'string') && all.some((p) => !('like' in p))).toBe(true);
    expect(all.some((p) => p.is_follow === 1) && all.some((p) => p.is_follow === '1') && all.some((p) => p.is_follow === 0)).toBe(true);
    // Comparing sets demands that each picture count from 0 to 9 occurs at least once and no other
    // count does.
    expect(new Set(all.map((p) => p.img.length))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(all.some((p) => p.content === HOSTILE_POST)).toBe(true);
    const age = (p: Post) => Date.now() - p.time;
    // Times are in milliseconds: one post is under a minute old and another over 31 days.
    expect(all.some((p) => age(p) < 60_000) && all.some((p) => age(p) > 31 * 86_400_000)).toBe(true);
    expect(pages[0]!.my_community.share_url).toMatch(/^http:\/\//);

    const following = (await feed(demo, '2')).list;
    expect(following.length).toBeGreaterThan(0);
    expect(following.every((p) => Number(p.is_follow) === 1)).toBe(true);
    const own = (await feed(demo, '3')).list;
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((p) => p.uid === 1001)).toBe(true);
  });

  it('likes once, comments with text, follows others once, deletes only own posts', async () => {
    const demo = await as('demo');
    const list = (await feed(demo)).list;
    // The author must not be followed yet, or the first follow below would be refused. uid 1001 is
    // demo itself.
    const other = list.find((p) => p.uid !== 1001 && Number(p.is_follow) === 0)!;
    const own = list.find((p) => p.uid === 1001)!;
    const id = String(other.id);
    expect(await demo('/zulo/trends/like', { trends_id: id })).toMatchObject({ code: 0 });
    expect(await demo('/zulo/trends/like', { trends_id: id })).toMatchObject({ code: 1 });
    // A comment of blanks counts as empty.
    expect(await demo('/zulo/trends/reply', { trends_id: id, content: ' ' })).toMatchObject({ code: 1 });
    expect(await demo('/zulo/trends/reply', { trends_id: id, content: '真好' })).toMatchObject({ code: 0 });
    // The newest comment is last in the list, and toEqual allows no fields beyond these two.
    expect(((await demo('/zulo/trends/reply-list', { trends_id: id })).data as { content: string }[]).at(-1)).toEqual({ nickname: '青禾小农', content: '真好' });
    expect(await demo('/zulo/trends/follow', { trends_uid: '1001' })).toMatchObject({ code: 1, msg: '不能关注自己' });
    expect(await demo('/zulo/trends/follow', { trends_uid: String(other.uid) })).toMatchObject({ code: 0 });
    expect(await demo('/zulo/trends/follow', { trends_uid: String(other.uid) })).toMatchObject({ code: 1 });
    expect(await demo('/zulo/trends/del-follow', { trends_uid: String(other.uid) })).toMatchObject({ code: 0 });
    expect(await demo('/zulo/trends/del-follow', { trends_uid: String(other.uid) })).toMatchObject({ code: 1 });
    // The post belongs to someone else, so having liked and commented on it gives no right to
    // delete it.
    expect(await demo('/zulo/trends/del-trends', { trends_id: id })).toMatchObject({ code: 1 });
    expect(await demo('/zulo/trends/del-trends', { trends_id: String(own.id) })).toMatchObject({ code: 0 });
    expect((await feed(demo)).list.some((p) => p.id === own.id)).toBe(false);
  });

  it('publishes 1–256 characters with 1–9 pictures the user uploaded', async () => {
    const demo = await as('demo');
    const owner = await as('owner');
    const upload = async (ask: typeof demo) => ((await ask('/zulo/trends/upload', { img: PIXEL })).data as { img: string }).img;
    const mine = [await upload(demo), await upload(demo)];
    const theirs = await upload(owner);
    // Pictures travel as one comma-separated field, so an empty list is sent as an empty string.
    const publish = (content: string, img: string[]) => demo('/zulo/trends/publish-trends', { content, img: img.join(',') });
    expect(await publish('', mine)).toMatchObject({ code: 1 });
    // One over the limit; the same text with 256 characters is accepted below.
    expect(await publish('好'.repeat(257), mine)).toMatchObject({ code: 1 });
    expect(await publish('好', [])).toMatchObject({ code: 1 });
    expect(await publish('好', Array(10).fill(mine[0]))).toMatchObject({ code: 1 });
    // A picture must have been uploaded by the person publishing: another user's upload is
    // refused, and so is a path from the static files.
    expect(await publish('好', [theirs])).toMatchObject({ code: 1 });
    expect(await publish('好', ['/static/img/logo.svg'])).toMatchObject({ code: 1 });
    expect(await publish('好'.repeat(256), mine)).toMatchObject({ code: 0, msg: '发布成功' });
    // The new post heads demo's own list, with its pictures in the order they were sent.
    expect((await feed(demo, '3')).list[0]).toMatchObject({ content: '好'.repeat(256), img: mine });
  });
});
