/*
 * Holds communities, their posts and who follows whom in memory, and seeds them for a new world.
 * `createCommunityWorld` takes the first two users from the context, builds a home community
 * around them, scatters others by distance and then fills the home community with posts. Seeding
 * goes through the same `add`, `post` and `followsOf` methods that later changes can use, so ids
 * and defaults come from one place. Random amounts come from the context's generator, but post
 * times count back from the current clock.
 */
import { readFileSync } from 'node:fs';
import type { SliceContext } from './types';

export interface Community {
  id: number;
  name: string;
  /** Picture address; empty for none. */
  logo: string;
  lon: number;
  lat: number;
  /**
   * `add` also enters the owner as the first of `members`.
   */
  ownerUid: number;
  /** Absent on a community that has not earned any yet. */
  contribute?: number;
  /**
   * `membershipOf` returns the first community that lists a uid, so a uid should appear in one
   * community at most.
   */
  members: number[];
}

export interface Comment {
  uid: number;
  nickname: string;
  content: string;
}

/** How a post's counts travel: as numbers, as text, or left out. */
export type CountShape = 'number' | 'text' | 'absent';

export interface TrendPost {
  id: number;
  communityId: number;
  uid: number;
  content: string;
  img: string[];
  /** Milliseconds. */
  time: number;
  /**
   * Holds uids, so a second like by the same user adds nothing.
   */
  likes: Set<number>;
  /** Likes from before the world began (seeded). */
  likeBase: number;
  shares: number;
  comments: Comment[];
  countShape: CountShape;
  /** Seeded posts of a followed author send `is_follow` as text. */
  followAsText: boolean;
}

export interface Author {
  uid: number;
  nickname: string;
  avatar: string;
}

/** Where the client stands when it cannot locate the user. */
export const HOME = { lon: 120.1551, lat: 30.2741 };
/**
 * Mean earth radius in metres. `metresBetween` and `offset` share it, so a point placed 150 m away
 * also measures about 150 m.
 */
const EARTH_M = 6_371_000;

/** Great-circle distance in whole metres. */
export function metresBetween(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  // The haversine form keeps its precision for points close together, where a plain arccosine
  // would lose it.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return Math.round(2 * EARTH_M * Math.asin(Math.sqrt(h)));
}

/** A point `north` and `east` metres away. */
function offset(from: { lon: number; lat: number }, north: number, east: number): { lon: number; lat: number } {
  // 150 m north comes to about 0.00135 degrees of latitude.
  const lat = from.lat + (north / EARTH_M) * (180 / Math.PI);
  // A degree of longitude shrinks with the cosine of the latitude. At `HOME` the cosine is about
  // 0.864, so 800 m east is about 0.0083 degrees. The flat approximation suits short distances
  // away from the poles.
  const lon = from.lon + (east / (EARTH_M * Math.cos((from.lat * Math.PI) / 180))) * (180 / Math.PI);
  return { lon, lat };
}

// Community pictures are backend content: they travel inline, like the news pictures.
const inline = (name: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(readFileSync(new URL(`./pictures/${name}.svg`, import.meta.url), 'utf8'))}`;
/**
 * The files are read while the module loads, so a missing picture fails the import. The seeding
 * below picks logos by position, which makes the order matter.
 */
const LOGOS = ['community-logo-rice', 'community-logo-leaf', 'community-logo-sun', 'community-logo-basket'].map(inline);
const PHOTOS = ['post-field', 'post-tomato', 'post-greenhouse', 'post-sunrise', 'post-basket', 'post-sprout'].map(inline);

export const RULES = [
  '<h4>社群规则</h4>',
  '<p>1. 每位用户只能<strong>加入或创建一个</strong>社群。</p>',
  '<p>2. 创建社群需上传社群logo、填写名称并在地图上选择位置。</p>',
  '<p>3. 群主不能退出社群，可以<em>解散</em>社群；解散后全部成员自动退出。</p>',
  '<p>4. 动态内容需文明友善，每条动态1-256字，最多9张图片。</p>',
  '<script>alert("rules")</script>',
].join('');

/**
 * Holds both a real newline and a literal ↵, next to markup that has to reach the client as plain
 * content.
 */
export const HOSTILE_POST = '<img src=x onerror=alert(1)> <script>alert(2)</script><b>加粗</b>\n第二行↵还在第二行';

const FICTIONAL: readonly Omit<Author, 'avatar'>[] = [
  { uid: 9001, nickname: '番茄阿姨' },
  { uid: 9002, nickname: '菜园老李' },
  { uid: 9003, nickname: '晨露' },
  { uid: 9004, nickname: '种瓜得瓜' },
  { uid: 9005, nickname: '西溪小满' },
  { uid: 9006, nickname: '稻田守望者' },
];

const TEXTS = [
  '今天给番茄搭了架子，希望这周能开花。',
  '清晨五点去浇水，露水还挂在叶子上↵空气特别好',
  '分享一个小窍门：淘米水浇花，叶子更绿。',
  '社群的菜园又收获了一筐黄瓜，大家记得来拿！',
  '第一次种生菜，二十天就能吃了，太有成就感。\n下次试试菠菜。',
  '雨后的大棚，一片绿油油。',
  '周末组织一起去郊外农场摘草莓，有兴趣的留言～',
  '阳台上的小葱长疯了。',
  '今天的劳动力又涨了，继续加油。',
  '给新来的邻居送了几颗自己种的辣椒。',
];

// Seconds before the world began, so the relative times run through 刚刚, minutes, hours, days and dates.
const AGES = [20, 4 * 60, 35 * 60, 2 * 3600, 7 * 3600, 20 * 3600, 26 * 3600, 3 * 86400, 9 * 86400, 29 * 86400, 45 * 86400, 120 * 86400];

/**
 * `readonly` fixes the references, not the contents: the arrays and maps change in place, and
 * lookups hand out the live objects.
 */
export class CommunityWorld {
  readonly communities: Community[] = [];
  readonly posts: TrendPost[] = [];
  /** uid → the uids they follow. */
  readonly follows = new Map<number, Set<number>>();
  readonly authors = new Map<number, Author>();
  private nextCommunity = 1;
  private nextPost = 1;

  membershipOf(uid: number): Community | undefined {
    return this.communities.find((c) => c.members.includes(uid));
  }

  community(id: number): Community | undefined {
    return this.communities.find((c) => c.id === id);
  }

  /**
   * Does not check whether the owner already belongs to a community; the caller has to do so
   * first.
   */
  add(input: Omit<Community, 'id' | 'members'>): Community {
    const c: Community = { ...input, id: this.nextCommunity++, members: [input.ownerUid] };
    this.communities.push(c);
    return c;
  }

  /**
   * Finds the community by identity, so `c` must be the object held in `communities`, not a copy.
   */
  remove(c: Community): void {
    this.communities.splice(this.communities.indexOf(c), 1);
    // Runs backwards because a splice shifts the later posts down, and a forward loop would skip
    // the one after each removal.
    for (let i = this.posts.length - 1; i >= 0; i--) if (this.posts[i]!.communityId === c.id) this.posts.splice(i, 1);
  }

  post(input: Pick<TrendPost, 'communityId' | 'uid' | 'content' | 'img' | 'time'> & Partial<TrendPost>): TrendPost {
    // The input overrides the defaults, and the id comes last so that no passed-in id can replace
    // the serial one. The set and the comment list are created per call and not shared between
    // posts.
    const p: TrendPost = { likes: new Set(), likeBase: 0, shares: 0, comments: [], countShape: 'number', followAsText: false, ...input, id: this.nextPost++ };
    this.posts.push(p);
    return p;
  }

  postById(id: number): TrendPost | undefined {
    return this.posts.find((p) => p.id === id);
  }

  followsOf(uid: number): Set<number> {
    let set = this.follows.get(uid);
    // Stores the new set before returning it, so what a caller adds to it is kept.
    if (!set) this.follows.set(uid, (set = new Set()));
    return set;
  }
}

export function createCommunityWorld(ctx: SliceContext): CommunityWorld {
  const w = new CommunityWorld();
  const [demo, second] = ctx.users.all();
  // The fixed uids step in when the context holds fewer than two users.
  const demoUid = demo?.record.uid ?? 1001;
  const ownerUid = second?.record.uid ?? 1002;
  FICTIONAL.forEach((a) => w.authors.set(a.uid, { ...a, avatar: '' }));

  const near = offset(HOME, 150, 0);
  const mid = offset(HOME, 0, 800);
  const home = w.add({ name: '稻香邻里社', logo: LOGOS[0]!, ...near, ownerUid, contribute: 3260 });
  // The owner is left out here because `add` has already entered them.
  home.members.push(demoUid, ...FICTIONAL.map((a) => a.uid));
  const seeded: [string, { lon: number; lat: number }, number][] = [
    ['西溪菜园会', mid, 1],
    ['钱塘种植家', offset(HOME, -1800, 1500), 2],
    ['Green菜园', offset(HOME, 4200, -3900), 3],
    ['浦东阳台菜园', { lon: 121.5447, lat: 31.2219 }, 1],
    ['黄浦绿手指', { lon: 121.4737, lat: 31.2304 }, 2],
    ['蓉城菜友会', { lon: 104.0668, lat: 30.5728 }, 3],
    ['锦江田园社', { lon: 104.0817, lat: 30.6574 }, 0],
  ];
  // The order of the `rng` draws matters: an extra draw here would change the numbers drawn after
  // it, for the posts too.
  seeded.forEach(([name, at, logo], i) => {
    // Owners are members the world does not otherwise know.
    const c = w.add({ name, logo: LOGOS[logo] ?? '', ...at, ownerUid: 8001 + i, contribute: ctx.rng.int(0, 900) });
    const extra = ctx.rng.int(2, 40);
    // Each community has its own block of 100 uids, such as 80100 onwards for the second, and at
    // most 40 extras keep the blocks apart.
    for (let k = 0; k < extra; k++) c.members.push(80_000 + i * 100 + k);
  });

  // The demo user follows the owner and two neighbours.
  [ownerUid, 9001, 9002].forEach((u) => w.followsOf(demoUid).add(u));
  // The follows must be in place before the posts, whose `followAsText` depends on them. The posts
  // of 9001 fall on even `i`, so the flag reaches just those of the owner and 9002.
  const followed = w.followsOf(demoUid);

  // One start time for the whole batch keeps the gaps between posts exact.
  const start = Date.now();
  const authors = [demoUid, ownerUid, 9001, 9002, 9003, 9004, 9005, 9006];
  const shapes: CountShape[] = ['number', 'text', 'absent'];
  for (let i = 0; i < 25; i++) {
    const uid = authors[i % authors.length]!;
    const hostile = i === 5;
    const shape = shapes[i % 3]!;
    // Runs from 0 to 9 pictures, so the post with `i` = 9 reaches the limit stated in `RULES`.
    const pictures = hostile ? 0 : i % 10;
    // Each further round through the twelve ages adds 200 days: `i` = 14 is 35 minutes plus 200
    // days old, `i` = 24 is 20 seconds plus 400 days.
    const age = AGES[i % AGES.length]! + Math.floor(i / AGES.length) * 200 * 86400;
    const p = w.post({
      communityId: home.id,
      uid,
      content: hostile ? HOSTILE_POST : TEXTS[i % TEXTS.length]!,
      img: Array.from({ length: pictures }, (_, k) => PHOTOS[(i + k) % PHOTOS.length]!),
      time: start - age * 1000,
      likeBase: shape === 'absent' ? 0 : ctx.rng.int(0, 30),
      shares: shape === 'absent' ? 0 : ctx.rng.int(0, 8),
      countShape: shape,
      followAsText: followed.has(uid) && i % 2 === 1,
    });
    // Posts that leave their counts out get no comments either, in line with their zero likes and
    // shares.
    if (shape !== 'absent' && i % 2 === 0) {
      const n = ctx.rng.int(1, 3);
      for (let k = 0; k < n; k++) {
        // Neighbouring entries are taken in turn, and at most three of the six, so nobody comments
        // twice on one post.
        const from = FICTIONAL[(i + k) % FICTIONAL.length]!;
        p.comments.push({ uid: from.uid, nickname: from.nickname, content: ['好棒！', '学到了', '明天一起去', '求种子～'][k % 4]! });
      }
    }
  }
  return w;
}
