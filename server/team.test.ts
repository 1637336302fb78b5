// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestApp } from './testkit';

/**
 * Checks the invitation tree, the poster, the daily share report, and the wallet with its
 * withdrawals. Requests go through the API as signed-in users, and the results are then compared
 * with the user's state view, so the answers and the stored world must agree. For money the seed
 * balance is also recomputed from the ledger rows. The world is reset before every test, so each
 * starts from the seeded figures.
 */
const stand = useTestApp();
const U1 = '13800000001';
const U2 = '13800000002';

/**
 * `seeds` is an amount without a sign; the direction is in `tag`, where '-' marks a debit.
 */
type SeedRow = { remark: string; tag: string; seeds: string; after: string };
/**
 * Types just the parts of the state view that are read here; other keys, such as `uid`, stay
 * unknown and need a cast.
 */
type View = Record<string, unknown> & {
  seeds: string;
  team: { levels: number[]; withdrawals: { amount: string; fee: string; status: string }[] };
  programmes: { seedRows: SeedRow[] };
};

/**
 * Fixes the state type to `View`. `state` fetches anew on each call, so a view taken before a
 * request does not change with it.
 */
async function as(mobile: string) {
  const me = await stand.as(mobile);
  return { post: me.post, state: () => me.state<View>() };
}

/**
 * Adds in whole cents, since 1.15 * 100 is not exactly 115 in floating point. Rows of +128.50,
 * -100.00 and -5.00 give 12850 - 10000 - 500 = 2350, hence "23.50", the same two-decimal form as
 * the balance.
 */
const sum = (rows: SeedRow[]) => (rows.reduce((s, r) => s + (r.tag === '-' ? -1 : 1) * Math.round(Number(r.seeds) * 100), 0) / 100).toFixed(2);
/**
 * 0x and 40 hex digits, the shape that wallet addresses have here.
 */
const ADDRESS = `0x${'ab'.repeat(20)}`;

describe('team', () => {
  it('lists the seeded tree by level, ten a page, with totals from the tree', async () => {
    const u1 = await as(U1);
    expect((await u1.state()).team.levels).toEqual([24, 8, 2]);
    const page = async (type: number, p: number) =>
      (await u1.post('/zulo/user/team', { page: String(p), type: String(type) })).data as {
        my_team: { team_num: number; team_auth_num: number }; referrer: unknown; data: { nickname: string; mobile: string; avatar: string; is_auth: number; team_num: number }[];
      };
    const counts = [];
    for (const type of [0, 1, 2, 3]) {
      let n = 0;
      for (let p = 1; ; p++) {
        const rows = (await page(type, p)).data;
        n += rows.length;
        // A page with fewer than ten rows is the last one. For 24 members the pages hold 10, 10
        // and 4; a multiple of ten would take one more, empty page.
        if (rows.length < 10) break;
      }
      counts.push(n);
    }
    const first = await page(0, 1);
    expect(counts.slice(0, 3)).toEqual([24, 8, 2]);
    // The total covers the three levels: 24 + 8 + 2 = 34.
    expect(first.my_team.team_num).toBe(34);
    // Type 3 cuts across the levels and lists the verified members, so its length must equal the
    // separate count.
    expect(counts[3]).toBe(first.my_team.team_auth_num);
    expect(first.referrer).toBeNull();
    // Three pages are enough for the 24 direct members. The seed must include the awkward ones: a
    // blank nickname, a blank avatar and a member with a team of 4.
    const direct = [...first.data, ...(await page(0, 2)).data, ...(await page(0, 3)).data];
    expect(direct.some((m) => m.nickname === '')).toBe(true);
    expect(direct.some((m) => m.avatar === '')).toBe(true);
    expect(direct.find((m) => m.team_num === 4)).toBeDefined();

    const u2 = await as(U2);
    const theirs = (await u2.post('/zulo/user/team', { page: '1', type: '0' })).data as { referrer: { nickname: string } };
    expect(theirs.referrer).toMatchObject({ nickname: '青禾小农' });
  });

  it('serves the poster without a session, and 404 for an unknown template or a code that is not the user\'s', async () => {
    const u1 = await as(U1);
    expect((await u1.post('/zulo/user/invite')).data).toEqual({ img: ['1', '2'] });
    const uid = (await u1.state()).uid as number;
    // Injected directly, without a token header, because the poster has to load without a session.
    const get = (q: string) => stand.app.inject({ method: 'GET', url: `/api/18/zulo/user/invite?${q}` });
    const ok = await get(`tpl=2&uid=${uid}&invite_code=QH0001`);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toContain('image/svg+xml');
    expect(ok.body).toContain('邀请码：QH0001');
    // Each query spoils one part of the good one: the template, the code, then the uid.
    for (const q of [`tpl=3&uid=${uid}&invite_code=QH0001`, `tpl=1&uid=${uid}&invite_code=QH0002`, 'tpl=1&uid=99999&invite_code=QH0001']) {
      expect((await get(q)).statusCode).toBe(404);
    }
  });

  it('takes one share report a day', async () => {
    const u1 = await as(U1);
    expect(await u1.post('/zulo/task/collection')).toMatchObject({ code: 0 });
    expect(await u1.post('/zulo/task/collection')).toMatchObject({ code: 1, msg: '今日已分享，明天再来吧' });
  });
});

describe('wallet and withdrawals', () => {
  it('gives each user an address and a QR picture of it', async () => {
    const a = (await (await as(U1)).post('/zulo/user/wallet-info')).data as { qrcode: string; pay_address: string };
    const b = (await (await as(U2)).post('/zulo/user/wallet-info')).data as { pay_address: string };
    expect(a.pay_address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(a.pay_address).not.toBe(b.pay_address);
    expect(a.qrcode).toMatch(/^data:image\/svg\+xml/);
  });

  it('takes 100 at 5 % as two debits of 100 and 5, and refuses bad amounts and addresses leaving the balance', async () => {
    const u1 = await as(U1);
    for (const [money, address, msg] of [
      ['0', ADDRESS, '请输入正确的提现金额'], ['-1', ADDRESS, '请输入正确的提现金额'], ['abc', ADDRESS, '请输入正确的提现金额'], ['1.005', ADDRESS, '请输入正确的提现金额'],
      ['10', 'not an address', '钱包地址格式不正确'], ['123', ADDRESS, '种子不足，提现需额外扣除5%手续费'],
    ]) {
      expect(await u1.post('/zulo/user/user-withdraw', { money: money!, wallet_address: address! })).toMatchObject({ code: 1, msg });
    }
    expect((await u1.state()).seeds).toBe('128.50');
    expect(await u1.post('/zulo/user/user-withdraw', { money: '100', wallet_address: ADDRESS })).toMatchObject({ code: 0 });
    const s = await u1.state();
    expect(s.seeds).toBe('23.50');
    // The ledger is newest first, and the fee row stands before the amount row. Together they take
    // 105 from 128.50.
    expect(s.programmes.seedRows.slice(0, 2)).toMatchObject([{ tag: '-', seeds: '5.00', remark: '提现手续费' }, { tag: '-', seeds: '100.00', remark: '提现到区块链' }]);
    expect(s.seeds).toBe(sum(s.programmes.seedRows));
    const list = (await u1.post('/zulo/user/user-withdraw-list', { page: '1' })).data as { seeds: string; charge: number; list: { amount: string; status: string }[] };
    expect(list).toMatchObject({ seeds: '23.50', charge: 5, list: [{ amount: '100.00', status: '审核中' }] });
  });

  it('returns amount and fee on a rejection, and keeps the seeded record in step with the ledger', async () => {
    const u2 = await as(U2);
    const before = await u2.state();
    expect(new Set(before.team.withdrawals.map((w) => w.status))).toEqual(new Set(['审核中', '已到账', '已驳回']));
    // More than ten records are needed for the second page to have something on it.
    expect(before.team.withdrawals.length).toBeGreaterThan(10);
    expect(before.seeds).toBe(sum(before.programmes.seedRows));
    const p2 = (await u2.post('/zulo/user/user-withdraw-list', { page: '2' })).data as { list: unknown[] };
    expect(p2.list).toHaveLength(2);

    expect(await u2.post('/zulo/user/user-withdraw', { money: '20', wallet_address: ADDRESS })).toMatchObject({ code: 0 });
    // 20 plus the 5 % fee of 1 makes 21.
    expect((await u2.state()).seeds).toBe((Number(before.seeds) - 21).toFixed(2));
    const settled = await stand.call('POST', '/zulo/test/settle-withdraw', { mobile: U2, outcome: 'rejected' });
    expect(settled.body).toMatchObject({ code: 0, data: { status: '已驳回' } });
    const after = await u2.state();
    // Back to the exact start, so the fee was returned as well as the amount. The ledger sum must
    // still match, which a balance restored without ledger rows would fail.
    expect(after.seeds).toBe(before.seeds);
    expect(after.seeds).toBe(sum(after.programmes.seedRows));
  });
});
