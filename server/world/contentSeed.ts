/*
 * Builds the starting content of the world: authors, articles, videos and comments, all computed
 * from constant lists, a fixed newest time and the random source passed in. seedLibrary must run
 * first, because seedComments takes its items and also refers to the entries with ids 1, 2 and 3
 * directly. Both walk a clock backwards from the newest time and draw random numbers as they go,
 * so reordering or inserting entries changes the times and like counts of what follows.
 */
import { avatarPicture, scenePicture } from './contentArt';
import type { Author, CommentEntry, LibraryEntry } from './contentTypes';
import type { Rng } from './rng';
import type { SliceContext } from './types';

/**
 * Position matters here: ids count up from 501 in list order, the first five authors share the
 * ordinary articles in turn, and the sixth owns every video. Inserting a name in the middle shifts
 * ids and moves the videos to another author.
 */
const AUTHORS: Omit<Author, 'avatar' | 'id'>[] = [
  { name: '青禾小编', blog: '每天一篇种植小知识' },
  { name: '田间老李', blog: '种了三十年地的老把式' },
  { name: '阳台菜园', blog: '城市里的一方小菜地' },
  { name: '乡野厨房', blog: '从田间到餐桌的家常味道' },
  { name: '农技站小王', blog: '科学种田，答疑解惑' },
  { name: '稻香视频', blog: '记录乡村的四季' },
];

/**
 * These titles take ids 1 to 24 in list order. The hand-written comments for ids 1, 2 and 3 talk
 * about the first three titles, so keep those in place or change the comments with them.
 */
const ARTICLE_TITLES = [
  '春分前后，菜地里该忙些什么',
  '番茄打杈的正确方法，一看就会',
  '阳台种葱：一个泡沫箱就够了',
  '土豆发芽还能吃吗？答案在这里',
  '如何判断西瓜熟没熟',
  '秋播菠菜的五个要点',
  '有机肥怎么沤？老农的土办法',
  '黄瓜苦味从哪里来',
  '辣椒落花落果的原因与对策',
  '小白菜一月三茬的秘诀',
  '草莓苗越夏管理',
  '家庭堆肥桶自己做',
  '玉米授粉不好怎么办',
  '蚯蚓是菜地的好帮手',
  '冬天大棚保温的几个细节',
  '大蒜种植时间与深度',
  '豆角搭架子的三种方式',
  '红薯藤要不要翻',
  '雨后菜地排水注意事项',
  '茄子整枝修剪图解',
  '种子催芽小实验',
  '生菜水培入门',
  '胡萝卜为什么会分叉',
  '节气里的农事歌谣',
];

const VIDEO_TITLES: [string, string][] = [
  ['搞笑', '小鸡追着拖拉机跑了一整圈'],
  ['搞笑', '大白鹅守菜园，谁也别想进'],
  ['搞笑', '稻草人被风吹成了舞蹈家'],
  ['搞笑', '摘西瓜的时候滑了一跤'],
  ['农技', '三分钟学会嫁接番茄'],
  ['农技', '滴灌管铺设全过程'],
  ['农技', '育苗盘播种示范'],
  ['美食', '刚摘的豆角做一锅焖面'],
  ['美食', '田埂上的野菜饺子'],
  ['风景', '清晨的梯田云海'],
  ['风景', '金色稻浪延时摄影'],
  ['萌宠', '小狗帮忙看菜地'],
  ['萌宠', '猫咪在南瓜堆里打盹'],
];

const COMMENTERS = ['种菜的小明', '桃园里的风', '阿芳爱吃瓜', '老张头', '新手农夫', '向日葵'];

/** Every tag a rich-text editor emits, for the article screen to draw. */
const SHOWCASE_BODY = [
  '<h1>一级标题：田园笔记</h1>',
  '<h2>二级标题</h2><h3>三级标题</h3><h4>四级标题</h4><h5>五级标题</h5><h6>六级标题</h6>',
  '<p>这是一段普通文字，包含<strong>加粗</strong>、<em>倾斜</em>、<u>下划线</u>、<s>删除线</s>，',
  '以及 H<sub>2</sub>O 和 m<sup>2</sup>。<span style="color: #e8590c;">这是一段彩色文字。</span><br>换行之后的第二行。</p>',
  '<blockquote>春种一粒粟，秋收万颗子。</blockquote>',
  '<pre><code>浇水: 每天 1 次\n施肥: 每周 1 次</code></pre>',
  '<ul><li>番茄</li><li>黄瓜</li><li>茄子</li></ul>',
  '<ol><li>翻地</li><li>播种</li><li>覆土</li></ol>',
  '<p>了解更多请访问 <a href="https://example.com/farm-guide">种植指南</a>。</p>',
  '<p><img src="/media/content-field-2.svg" alt="田野"></p>',
  '<table><thead><tr><th>作物</th><th>播种期</th></tr></thead><tbody><tr><td>菠菜</td><td>九月</td></tr><tr><td>大蒜</td><td>十月</td></tr></tbody></table>',
  '<hr>',
  '<p>全文完。</p>',
].join('');

/** Markup that must never run or restyle the client. */
const HOSTILE_BODY = [
  '<p>这篇文章的正文照常显示。</p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'img\'">',
  '<p><a href="javascript:window.__pwned=\'link\'">点我领奖</a></p>',
  '<iframe src="javascript:parent.__pwned=\'iframe\'"></iframe>',
  '<style>.qh-head{display:none !important}</style>',
  '<p>请输入密码领取奖励：<input type="password" name="pwd" placeholder="登录密码"></p>',
  '<p>正文的最后一段。</p>',
].join('');

/**
 * The title goes into the markup unescaped, so titles must stay plain text. The remainder picks
 * one of five field pictures: n = 7 gives content-field-2.svg.
 */
function plainBody(title: string, n: number): string {
  return `<p>${title}。</p>`
    + `<p>在青禾乐园，每一块土地都值得<strong>用心</strong>照料。掌握节气，适时浇水施肥，作物才能长得好。</p>`
    + `<p><img src="/media/content-field-${n % 5}.svg" alt=""></p>`
    + `<p>${'勤劳的双手种出好收成，日积月累就是满满的收获。'.repeat(3)}</p>`
    + `<p>${'翻地、播种、覆土、浇水，每一步都有讲究。'.repeat(4)}</p>`
    + `<p>${'看天吃饭的日子里，多一份准备就多一份安心。'.repeat(4)}</p>`;
}

// Fixed times keep the seeded world the same on every start.
const NEWEST_MS = Date.UTC(2024, 2, 1, 2, 30);
const HOUR_MS = 3_600_000;

/**
 * Wraps an index into the list. Adding the length before the second remainder keeps negative
 * values in range: with six entries, 8 gives 2 and -1 gives 5. An empty list yields undefined in
 * spite of the return type.
 */
const at = <T>(list: readonly T[], n: number): T => list[((n % list.length) + list.length) % list.length] as T;

/** The seeded authors and library, created at fixed times going back from the newest. */
export function seedLibrary(rng: Rng): { authors: Author[]; items: LibraryEntry[] } {
  const items: LibraryEntry[] = [];
  const authors: Author[] = AUTHORS.map((a, i) => ({ id: 501 + i, avatar: avatarPicture(i), ...a }));
  let id = 1;
  let t = NEWEST_MS;
  // Steps the shared clock back before returning it, so entries pushed later are older. Each call
  // uses one random draw, and in the lists below it comes before the draw for baseLikes; swapping
  // those two properties would change the seeded values.
  const next = () => {
    t -= HOUR_MS * rng.int(2, 9);
    return t;
  };
  // Cycles through the forms a stored reading time can take: numbers, texts, a text zero and no
  // value. For undefined the spread below adds no key at all, so the second article (i = 1) has no
  // article_time property, while the third gets '0'.
  const times: (number | string | undefined)[] = [60, undefined, '0', '60', 30];
  ARTICLE_TITLES.forEach((title, i) => {
    items.push({
      id: id++,
      status: 1,
      title,
      pic: scenePicture(i),
      excerpt: `${title}，青禾乐园为你整理了实用的种植经验，一起来看看吧。`,
      body: plainBody(title, i),
      authorId: authors[i % 5]!.id,
      createdMs: next(),
      ...(times[i % times.length] === undefined ? {} : { article_time: times[i % times.length] }),
      baseLikes: rng.int(3, 180),
    });
  });
  // Continues the same id counter and clock, so the videos get ids 25 to 37. Offsetting the scene
  // by 7 starts them on a different picture number than the articles.
  VIDEO_TITLES.forEach(([category, title], i) => {
    items.push({
      id: id++,
      status: 3,
      title,
      pic: scenePicture(i + 7),
      excerpt: `${title}，点开看看吧。`,
      body: `<p>${title}。</p><p>视频来自青禾乐园的农场主，记录田间的快乐时光。</p>`,
      video: `/media/content-clip-${i % 3}.mp4`,
      category,
      authorId: authors[5]!.id,
      createdMs: next(),
      video_time: i % 2 ? 30 : undefined,
      baseLikes: rng.int(10, 400),
    });
  });
  // The three hand-written entries from here on get ids 38, 39 and 40. Their like counts are
  // literals, so each one takes a single random draw, for its time.
  items.push({
    id: id++,
    status: 1,
    title: '图文排版示例：田园笔记',
    pic: scenePicture(3),
    excerpt: '标题、列表、引用、表格与图片，一篇看全。',
    body: SHOWCASE_BODY,
    authorId: authors[0]!.id,
    createdMs: next(),
    article_time: 60,
    baseLikes: 12,
  });
  items.push({
    id: id++,
    status: 1,
    title: '领奖须知（测试文章）',
    pic: scenePicture(4),
    excerpt: '一篇带有可疑标记的文章。',
    body: HOSTILE_BODY,
    authorId: authors[1]!.id,
    createdMs: next(),
    baseLikes: 0,
  });
  items.push({
    id: id++,
    status: 2,
    title: '已下架的旧文章',
    pic: scenePicture(5),
    excerpt: '这篇文章已下架。',
    body: '<p>这篇文章已下架，仅供查看。</p>',
    authorId: authors[2]!.id,
    createdMs: next(),
    baseLikes: 1,
  });
  return { authors, items };
}

/** The seeded comments: a thread four levels deep on the first article, a comment or two on some others. */
export function seedComments(ctx: SliceContext, items: readonly LibraryEntry[], insert: (c: Omit<CommentEntry, 'id' | 'likedBy'>) => CommentEntry): void {
  const demo = ctx.users.byMobile('13800000001');
  // Without the demo account its comments are still inserted, under uid 0 and an empty nickname,
  // and the likes are skipped.
  const demoUid = demo?.record.uid ?? 0;
  const demoName = demo?.record.nickname ?? '';
  const other = (n: number) => ({ uid: 0, nickname: at(COMMENTERS, n), avatar: avatarPicture(n + 2) });
  const own = { uid: demoUid, nickname: demoName, avatar: avatarPicture(9) };
  let t = NEWEST_MS - 30 * 60_000;
  // Moves the clock back seven minutes before inserting, so the first comment lies 37 minutes
  // before the newest time and the second 44. The like is added to the object that insert returns,
  // which therefore has to be the stored entry itself.
  const add = (itemId: number, who: { uid: number; nickname: string; avatar: string }, msg: string, parentId: number | null, liked = false) => {
    t -= 7 * 60_000;
    const c = insert({ itemId, ...who, msg, createdMs: t, parentId, baseLikes: ctx.rng.int(0, 30) });
    if (liked && demoUid) c.likedBy.add(demoUid);
    return c;
  };
  // The first article carries a thread four levels deep.
  const top = add(1, other(0), '写得真好，今年就照这个方法种番茄。', null);
  const second = add(1, own, '我去年试过，确实管用！', top.id, true);
  const third = add(1, other(1), '请问用什么肥比较好？', second.id);
  add(1, other(2), '我一般用腐熟的羊粪。', third.id);
  add(1, other(3), '打杈要趁早，收藏了。', null, true);
  add(1, own, '已经转给我爸看了。', null);
  add(2, other(4), '学到了，谢谢分享。', null);
  const q = add(3, other(5), '泡沫箱底下要打孔吗？', null);
  add(3, other(0), '要的，不然会积水烂根。', q.id);
  // Other entries get a comment or two, some with none.
  for (const item of items) {
    // Ids 1 to 3 were handled above, and multiples of three stay without comments. So 4 and 5 get
    // one each, 6 gets none, and the withdrawn entry 40 gets one too.
    if (item.id <= 3 || item.id % 3 === 0) continue;
    add(item.id, other(item.id), at(['支持一下！', '很实用，收藏了。', '明天就去试试。', '画面好美。'], item.id), null);
  }
}
