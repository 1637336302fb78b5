// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clock, later, useTestApp, type Session } from './testkit';

/**
 * Checks two places where a request must be refused instead of quietly succeeding: deleting cart
 * rows and counting article shares. The cart tests compare both users' carts before and after, so
 * a refusal also has to leave the data alone. The share tests depend on an earlier request by the
 * same user, because the share request itself names no article.
 */
const stand = useTestApp();

describe('cart delete', () => {
  const add = async (s: Session, goodsId: number, num: number) => ((await s.post('/mall/cart/add', { goods_id: String(goodsId), num: String(num) })).data as { id: number }).id;
  // Reduces the cart to its row ids in list order, so comparing two results shows removed, added
  // and reordered rows.
  const cart = async (s: Session) => ((await s.post('/mall/cart/list')).data as { list: { id: number; num: number }[] }).list.map((r) => r.id);

  // Row ids exist only once the carts are filled, so each case gives a function that builds the id
  // list from them. The mixed lists hold a valid own row too, which must survive: one bad id
  // refuses the whole request.
  it.each([
    ['an id that does not exist', () => '99999', '购物车里没有这件商品'],
    ['no id', () => '', '请选择要删除的商品'],
    ['an id that is not a number', () => 'abc', '购物车里没有这件商品'],
    ['a row of another user\'s cart', (_mine: number[], theirs: number) => String(theirs), '购物车里没有这件商品'],
    ['own rows with another user\'s among them', (mine: number[], theirs: number) => `${mine[0]},${theirs}`, '购物车里没有这件商品'],
    ['own rows with a malformed id among them', (mine: number[]) => `${mine[0]},x`, '购物车里没有这件商品'],
  ])('refuses %s and removes nothing', async (_name, idsOf, msg) => {
    const me = await stand.as('13800000001');
    const other = await stand.as('13800000002');
    const mine = [await add(me, 1, 2), await add(me, 2, 1)];
    const theirs = await add(other, 1, 1);
    const before = [await cart(me), await cart(other)];
    expect(await me.post('/mall/cart/delete', { ids: idsOf(mine, theirs) })).toEqual({ code: 1, msg, data: null });
    expect([await cart(me), await cart(other)]).toEqual(before);
  });

  it('says what it removed from the caller\'s cart', async () => {
    const me = await stand.as('13800000001');
    const kept = await add(me, 3, 1);
    const gone = [await add(me, 1, 2), await add(me, 2, 1)];
    // The first id is sent twice but must count once: two kinds with 2 + 1 = 3 pieces. Counting it
    // again would give 5.
    const reply = await me.post('/mall/cart/delete', { ids: `${gone[0]},${gone[1]},${gone[0]}` });
    expect(reply).toMatchObject({ code: 0, msg: '已删除2种商品，共3件', data: { ids: gone } });
    // The third row was never named, so it must be all that is left.
    expect(await cart(me)).toEqual([kept]);
  });
});

describe('article share', () => {
  const me = stand.signedIn();

  it.each([
    ['without a share link asked for', async () => {}, '分享的文章不存在'],
    ['after a help material\'s link only', async () => void (await me.post('/zulo/auth/create-short-url', { code: 'HELP01' })), '分享的文章不存在'],
    ['more than two hours after the link', async () => {
      clock('2025-05-01T10:00:00');
      await me.post('/zulo/auth/create-short-url', { code: 'N0001' });
      // One second past two hours: the link is made at 10:00:00 and the share comes at 12:00:01.
      later(2 * 3_600_000 + 1000);
    }, '分享的文章不存在'],
  ])('refuses a share %s', async (_name, before, msg) => {
    await before();
    expect(await me.post('/zulo/index/article-share')).toEqual({ code: 1, msg, data: null });
  });

  it('counts each share of the article whose link was asked for last', async () => {
    await me.post('/zulo/auth/create-short-url', { code: 'N0002' });
    // The second link replaces the first as the one a share refers to.
    await me.post('/zulo/auth/create-short-url', { code: 'N0001' });
    const first = await me.post('/zulo/index/article-share');
    expect(first).toMatchObject({ code: 0, msg: '分享成功', data: { share_num: 1 } });
    // The same id with a count of 2 shows that a share does not use up the link, so one link can
    // serve several shares.
    expect(await me.post('/zulo/index/article-share')).toMatchObject({ code: 0, data: { id: (first.data as { id: number }).id, share_num: 2 } });
    // Another user's link does not stand for this user's share.
    const other = await stand.as('13800000002');
    expect(await other.post('/zulo/index/article-share')).toMatchObject({ code: 1 });
  });
});
