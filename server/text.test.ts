// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppState } from './core';
import { cleanText } from './core';
import { PIXEL, login, useTestApp } from './testkit';

/**
 * Checks that text typed by users loses control characters, direction overrides and lone
 * surrogates before it is kept. The first suite calls the cleaning function directly. The second
 * sends the same dirty text through the HTTP routes and reads back what was stored. Each route
 * case pairs a function that stores with one that reads, and both get the same signed-in user, so
 * the reading finds that user's own data. Reading goes through another route where the case has
 * one, and otherwise straight into the app's in-memory state.
 */
const stand = useTestApp();

// NUL, BEL, a right-to-left override, an isolate, a lone surrogate, DEL and a C1 control.
const HOSTILE = 'A\u0000B\u0007C\u202ED\u2066E\uD800F\u007FG\u0085H';
/**
 * The CRLF must come out as a single line feed and the trailing override must vanish, leaving two
 * clean lines.
 */
const TWO_LINES = '第一行\r\n第二行\u202E';

// The boolean in each row selects multi-line cleaning. In a single-line field every line break or
// tab character turns into one space, so a CRLF leaves two: 'b\r\nc' gives 'b  c'. In a multi-line
// field a CRLF or a lone carriage return becomes one line feed.
describe('cleanText', () => {
  it.each([
    ['controls, overrides and lone surrogates', HOSTILE, false, 'ABCDEFGH'],
    ['a lone low surrogate', 'x\uDC00y', false, 'xy'],
    ['an emoji (a surrogate pair) and plain Chinese', '青禾🌱乐园', false, '青禾🌱乐园'],
    ['marks that only set a direction', 'a\u200Fb\u200Ec', false, 'a\u200Fb\u200Ec'],
    ['every override and isolate', '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069x', false, 'x'],
    ['line breaks and tabs in a single-line field', 'a\nb\r\nc\td', false, 'a b  c d'],
    ['line breaks in a multi-line field', TWO_LINES, true, '第一行\n第二行'],
    ['a lone carriage return in a multi-line field', 'a\rb\u0000', true, 'a\nb'],
  ])('strips %s', (_name, text, multiline, cleaned) => {
    expect(cleanText(text, multiline)).toBe(cleaned);
  });
});

type Body = { code: number | string; msg: string; data?: unknown };

/** A signed-in user sending JSON bodies, the only way a lone surrogate reaches the server intact. */
async function as(mobile: string) {
  // One login per call; the token stays in the closure, so every later request of this user
  // carries the same session.
  const token = await login(stand.app, mobile);
  const send = async (method: 'GET' | 'POST', path: string, body: Record<string, string> = {}) => {
    // The same key-value record serves both methods: GET turns it into a query string and sends no
    // payload, POST sends it as JSON.
    const res = await stand.app.inject({ method, url: `/api/18${path}${method === 'GET' ? `?${new URLSearchParams(body)}` : ''}`, headers: { token }, ...(method === 'POST' ? { payload: body } : {}) });
    return res.json() as Body;
  };
  return { post: (path: string, body?: Record<string, string>) => send('POST', path, body), get: (path: string, body?: Record<string, string>) => send('GET', path, body) };
}
type User = Awaited<ReturnType<typeof as>>;
/**
 * Reaches into the running app's state, for ids a case needs beforehand and for texts that are
 * checked without a reading route.
 */
const world = () => (stand.app as unknown as { qh: AppState }).qh.world;
/**
 * An unchecked cast: a refused request whose data is null fails at the property access that
 * follows, not here.
 */
const data = <T>(b: Body) => b.data as T;

/**
 * Each entry holds a label, the mobile to sign in with, a function that stores the text, one that
 * reads it back, and whether the field is multi-line. That last flag decides both what is sent and
 * what is expected.
 */
const CASES: [string, string, (text: string, u: User) => Promise<Body>, (u: User) => Promise<string>, boolean][] = [
  ['a nickname', '13800000001', (t, u) => u.post('/zulo/user/update-user-info', { nickname: t, gender: '1', age: '' }), async (u) => data<{ nickname: string }>(await u.get('/zulo/user/user-info')).nickname, false],
  [
    'a community name',
    '13800000003',
    (t, u) => u.post('/zulo/community/create', { name: t, logo: PIXEL, longitude: '120.1', latitude: '30.2' }),
    async (u) => data<{ name: string }>(await u.post('/zulo/community/my-community')).name,
    false,
  ],
  [
    'a post',
    '13800000001',
    async (t, u) => u.post('/zulo/trends/publish-trends', { content: t, img: data<{ img: string }>(await u.post('/zulo/trends/upload', { img: PIXEL })).img }),
    async (u) => data<{ list: { content: string }[] }>(await u.post('/zulo/trends/community', { type: '3', page: '1' })).list[0]!.content,
    true,
  ],
  [
    'a comment on a post',
    '13800000001',
    async (t, u) => {
      const list = data<{ list: { id: number }[] }>(await u.post('/zulo/trends/community', { type: '1', page: '1' })).list;
      // The reply goes to the first post of the list. The reader below fetches the same list again
      // and takes its first post too, so the case relies on that post staying first after the
      // reply.
      return u.post('/zulo/trends/reply', { trends_id: String(list[0]!.id), content: t });
    },
    async (u) => {
      const id = data<{ list: { id: number }[] }>(await u.post('/zulo/trends/community', { type: '1', page: '1' })).list[0]!.id;
      // Takes the last element, so the new comment is expected at the end of the reply list.
      return data<{ content: string }[]>(await u.post('/zulo/trends/reply-list', { trends_id: String(id) })).at(-1)!.content;
    },
    true,
  ],
  ['an article comment', '13800000001', (t, u) => u.post('/article/comment', { articleid: String(world().content.items[0]!.id), msg: t }), async (u) => data<{ msg: string }[]>(await u.get('/article/my-comment'))[0]!.msg, true],
  [
    'a delivery address',
    '13800000003',
    (t, u) => u.post('/mall/users/address-post', { username: t, mobile: '13900000001', province: '浙江省', city: '杭州市', district: '西湖区', address: t, isdefault: '1' }),
    async (u) => {
      const row = data<{ list: { username: string; address: string }[] }>(await u.post('/mall/users/address-list')).list[0]!;
      // Name and address both received the dirty text; joining them lets the one check for
      // forbidden characters cover both.
      return `${row.username}|${row.address}`;
    },
    false,
  ],
  ['feedback', '13800000001', (t, u) => u.post('/zulo/user/mall-feed-back', { content: t }), async () => world().profile.feedback.at(-1)!.content, true],
  [
    'an appeal',
    '13800000001',
    (t, u) => u.post('/zulo/trade/complain', { id: String(world().market.trades.find((x) => x.state === 'paying')!.id), content: t }),
    async () => world().market.trades.find((x) => x.appeal?.content.startsWith('A'))!.appeal!.content,
    true,
  ],
  [
    'an advertising application',
    '13800000001',
    async (t, u) => {
      // The application needs a picture path, so a picture is uploaded first and its returned path
      // is passed along as the licence.
      const licence = data<{ img: string }>(await u.post('/zulo/trends/upload', { img: PIXEL })).img;
      return u.post('/zulo/user/ad-cooperation', { type: 'save', company_name: t, username: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', district: '西湖区', address: t, licence });
    },
    async (u) => data<{ ad_cooperation: { company_name: string } }>(await u.post('/zulo/user/ad-cooperation')).ad_cooperation.company_name,
    false,
  ],
  ['a search word', '13800000001', (t, u) => u.get('/article/search', { title: t }), async (u) => data<string[]>(await u.get('/article/search-his'))[0]!, false],
  ['a mall search word', '13800000001', (t, u) => u.post('/mall/goods/search', { keyword: t, page: '1' }), async (u) => data<{ list: { keyword: string }[] }>(await u.post('/mall/users/search-history')).list[0]!.keyword, false],
];

describe('stored text', () => {
  // The forbidden set leaves out U+000A, because multi-line fields keep their line feeds. With the
  // u flag the surrogate range matches only unpaired halves, so a proper emoji would pass.
  it.each(CASES)('keeps %s without controls, overrides or lone surrogates', async (_name, mobile, store, read, multiline) => {
    const u = await as(mobile);
    // For a multi-line field the two texts are joined by a CRLF, which must arrive as 'ABCDEFGH',
    // '第一行' and '第二行' separated by single line feeds.
    const sent = multiline ? `${HOSTILE}\r\n${TWO_LINES}` : HOSTILE;
    // A search that finds nothing is refused, but its word is remembered all the same.
    await store(sent, u);
    const stored = await read(u);
    // A query string cannot carry a lone surrogate: the address gives U+FFFD in its place.
    expect(stored.replace(/\uFFFD/g, '')).toContain(multiline ? 'ABCDEFGH\n第一行\n第二行' : 'ABCDEFGH');
    // eslint-disable-next-line no-control-regex -- finding them is the point
    expect(stored).not.toMatch(/[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]/u);
  });

  it('refuses a name that is nothing but controls, and keeps credentials as typed', async () => {
    const u = await as('13800000001');
    // All three characters are stripped, so the name ends up empty and gets the empty-name
    // message. The emptiness check therefore has to look at the cleaned text.
    expect(await u.post('/zulo/user/update-user-info', { nickname: '\u202E\u0000\u0007', gender: '1' })).toMatchObject({ code: 1, msg: '昵称不能为空' });
    // A password is checked as typed, so one with a control character is simply wrong.
    expect(await u.post('/zulo/auth/login', { mobile: '13800000001', password: 'qh123456\u0007' })).toMatchObject({ code: 1, msg: '账号或密码错误' });
  });
});
