// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestApp } from './testkit';

const stand = useTestApp();
const { get, post } = stand.signedIn();
/**
 * Only a cast for the compiler: nothing checks at run time that data is a list.
 */
const rows = <T = Record<string, unknown>>(body: { data?: unknown }) => body.data as T[];

describe('reader lists', () => {
  it('lists reads newest first, one row per article, and clears them', async () => {
    await get('/article/detail', { id: '2' });
    await get('/article/detail', { id: '5' });
    // Reading article 2 again moves it to the front and adds no second row, hence 2 before 5.
    await get('/article/detail', { id: '2' });
    expect(rows<{ his_id: number }>(await get('/article/history')).map((r) => r.his_id)).toEqual([2, 5]);
    expect(await get('/article/his-clean')).toMatchObject({ code: 0 });
    expect(rows(await get('/article/history'))).toEqual([]);
  });

  it('holds the demo comments on twelve articles; deletes only own ones and clears', async () => {
    const mine = rows<{ id: number; article_title: string }>(await get('/article/my-comment'));
    // Counts different titles, since one article can hold several comments.
    expect(new Set(mine.map((r) => r.article_title)).size).toBe(12);
    expect(await get('/article/comment-del', { id: String(mine[0]!.id) })).toMatchObject({ code: 0, msg: '删除成功' });
    // The comment is already gone, so deleting it again is refused.
    expect(await get('/article/comment-del', { id: String(mine[0]!.id) })).toMatchObject({ code: 1 });
    const other = await stand.as('13800000002');
    expect(await other.get('/article/comment-del', { id: String(mine[1]!.id) })).toMatchObject({ code: 1 });
    // Exactly one comment is missing, so neither the repeated call nor the other user's call
    // removed anything.
    expect(rows(await get('/article/my-comment'))).toHaveLength(mine.length - 1);
    await get('/article/clean-comment');
    expect(rows(await get('/article/my-comment'))).toEqual([]);
  });

  it('answers every follow with page 10 and pages favourites by type', async () => {
    // With ordinary paging a tenth page of four follows would be empty, so getting all four shows
    // that the page number is ignored.
    const follows = rows<{ posterid: number }>(await post('/article/my-care', { page: '10' }));
    expect(follows).toHaveLength(4);
    // Calling this for an author already followed ends the follow, which leaves three.
    await get('/article/author', { posterid: String(follows[0]!.posterid) });
    expect(rows(await post('/article/my-care', { page: '10' }))).toHaveLength(3);

    const page = async (type: string, n: string) => rows<{ status: number }>(await get('/article/my-store', { type, page: n }));
    // Twelve favourites of type 1, ten to a page.
    expect([(await page('1', '1')).length, (await page('1', '2')).length]).toEqual([10, 2]);
    expect((await page('2', '1')).map((r) => r.status)).toEqual([3, 3, 3]);
    expect(await get('/article/my-store', { type: '3', page: '1' })).toMatchObject({ code: 1 });
    await get('/article/clean');
    expect(await page('1', '1')).toEqual([]);
  });
});

describe('search and reports', () => {
  it('finds by title, keeps twelve words newest first without repeats, refuses no match with code 1', async () => {
    const found = await get('/article/search', { title: '种' });
    expect(found.code).toBe(0);
    // every is also true for an empty list; the code 0 above rules that out, because a search
    // without a match answers 1.
    expect(rows<{ title: string }>(found).every((r) => r.title.includes('种'))).toBe(true);
    expect(await get('/article/search', { title: '不存在的词' })).toMatchObject({ code: 1, msg: expect.any(String) });
    // Fourteen more words push out the oldest, leaving 词13 down to 词2. Searching 词5 again then
    // moves it to the front and keeps the count at twelve.
    for (let i = 0; i < 14; i++) await get('/article/search', { title: `词${i}` });
    await get('/article/search', { title: '词5' });
    const words = rows<string>(await get('/article/search-his'));
    expect(words).toHaveLength(12);
    expect(words.slice(0, 3)).toEqual(['词5', '词13', '词12']);
    const other = await stand.as('13800000002');
    // The words are kept per user, so another account sees none of them.
    expect((await other.get('/article/search-his')).data).toEqual([]);
    await get('/article/search-his-del');
    expect(rows(await get('/article/search-his'))).toEqual([]);
  });

  // Each refused case has one fault: an article that does not exist, a reason that is not
  // accepted, or no reason.
  it.each([
    [{ articleId: '1', content: '广告软文' }, 0],
    [{ articleId: '99999', content: '广告软文' }, 1],
    [{ articleId: '1', content: '我不喜欢' }, 1],
    [{ articleId: '1' }, 1],
  ])('reports %j → code %i', async (params, code) => {
    expect((await post('/article/article-complain', params)).code).toBe(code);
  });
});

describe('help and messages', () => {
  it('lists help by type and refuses an unknown type', async () => {
    const guides = rows<{ info: string; code?: string }>(await post('/zulo/index/help-list', { type: '1' }));
    // Help text may contain markup such as a script tag and is answered as it is stored.
    expect(guides.some((g) => g.info.includes('<script>'))).toBe(true);
    expect(guides.some((g) => g.code === undefined)).toBe(true);
    // For type 2, info holds a media address in place of text.
    expect(rows<{ info: string }>(await post('/zulo/index/help-list', { type: '2' }))[0]!.info).toMatch(/^\/media\//);
    expect(await post('/zulo/index/help-list', { type: '4' })).toMatchObject({ code: 1 });
  });

  it('serves the tutorial media', async () => {
    // Byte ranges include both ends, so 0-3 is four bytes: the RIFF mark that opens a WAV file.
    // Status 206 shows that only the part was sent.
    const audio = await stand.app.inject({ method: 'GET', url: '/media/help-audio.wav', headers: { range: 'bytes=0-3' } });
    expect([audio.statusCode, audio.body]).toEqual([206, 'RIFF']);
    expect((await stand.app.inject({ method: 'GET', url: '/media/help-video.mp4' })).statusCode).toBe(200);
  });

  it('answers questions as list and detail', async () => {
    const list = rows<{ id: number; title: string }>(await get('/user/asked'));
    // The list leaves out the content, which comes only when an id is given.
    expect(Object.keys(list[0]!)).toEqual(['id', 'title']);
    expect((await get('/user/asked', { id: String(list[0]!.id) })).data).toMatchObject({ content: expect.stringContaining('\n') });
  });

  it('keeps messages per user and notices for all', async () => {
    const mine = rows<{ id: number }>(await post('/user/notice-list'));
    expect(mine.length).toBeGreaterThan(0);
    expect(await get('/user/notice-msg', { id: String(mine[0]!.id) })).toMatchObject({ code: 0, data: { title: expect.any(String) } });
    const other = await stand.as('13800000002');
    // The id exists but belongs to the first user, so it is refused for anyone else.
    expect(await other.get('/user/notice-msg', { id: String(mine[0]!.id) })).toMatchObject({ code: 1 });
    const notices = rows<{ id: number }>(await post('/user/public-list'));
    expect(await get('/user/public-msg', { id: String(notices[0]!.id) })).toMatchObject({ code: 0 });
    // A personal message cannot be opened through the public notices, even by its owner.
    expect(await get('/user/public-msg', { id: String(mine[0]!.id) })).toMatchObject({ code: 1 });
  });
});
