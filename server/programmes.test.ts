// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PIXEL, useTestApp } from './testkit';

const stand = useTestApp();
const PW = 'qh123456';
const U1 = '13800000001';
const U2 = '13800000002';
const U3 = '13800000003';

/**
 * The seeds field has no sign; tag carries it. In ledger rows after is the balance following the
 * entry, but the city partner list puts a unit price there.
 */
type Row = { remark: string; tag: string; seeds: string; after: string; created_at: string };

/**
 * state and seedRows ask the server on each call, so a test can compare values before and after an
 * action.
 */
async function as(mobile: string) {
  const me = await stand.as(mobile, PW);
  const state = () => me.state<Record<string, unknown>>();
  const seedRows = async () => ((await state()).programmes as { seedRows: Row[] }).seedRows;
  return { post: me.post, state, seedRows };
}

/** The balance equals the seed history summed from zero. */
function sumOf(rows: Row[]): string {
  // Counts in whole cents, so long histories gather no floating-point error. Every tag other than
  // "-" adds.
  const c = rows.reduce((s, r) => s + (r.tag === '-' ? -1 : 1) * Math.round(Number(r.seeds) * 100), 0);
  return (c / 100).toFixed(2);
}

/**
 * The text fields are valid, but the licence is the third user's, so this form passes as it stands
 * only for that user.
 */
const form = {
  type: 'save', company_name: '青禾广告', username: '张三', mobile: '13900000000',
  province: '浙江省', city: '杭州市', district: '西湖区', address: '文一路 1 号', licence: '/seed/licence-sample.svg',
};

describe('advertising partner', () => {
  it('checks the application field by field and takes only a picture of the caller', async () => {
    const u1 = await as(U1);
    // The foreign licence is present in the text cases too, so getting their own messages proves
    // that the text fields are checked before the picture.
    const cases: [Partial<typeof form>, string][] = [
      [{ company_name: '' }, '公司名称不能为空'],
      [{ username: ' ' }, '公司法人不能为空'],
      [{ mobile: '' }, '公司电话不能为空'],
      [{ district: '' }, '请选择地址'],
      [{ address: '' }, '公司详细地址不能为空'],
      [{ licence: '' }, '请上传营业执照'],
      // The seeded licence belongs to the third user.
      [{}, '请上传营业执照'],
    ];
    for (const [over, msg] of cases) expect(await u1.post('/zulo/user/ad-cooperation', { ...form, ...over })).toMatchObject({ code: 1, msg });
    // Without form fields the route loads an earlier application, and the first user has none.
    expect(await u1.post('/zulo/user/ad-cooperation')).toMatchObject({ code: 1 });
  });

  it('loads the earlier application, stores a new one and then refuses while it is reviewed', async () => {
    const u3 = await as(U3);
    const loaded = await u3.post('/zulo/user/ad-cooperation');
    const app = (loaded.data as { ad_cooperation: Record<string, string> }).ad_cooperation;
    expect(app).toMatchObject({ company_name: '新禾种植合作社', province: '江苏省', licence: '/seed/licence-sample.svg' });
    // The stored address goes back unchanged when the form is saved again, while url_licence
    // carries the picture itself for display.
    expect(app.url_licence).toMatch(/^data:image\/svg\+xml/);

    // An earlier application does not block a new one; only one under review does, as the next
    // calls show.
    expect(await u3.post('/zulo/user/ad-cooperation', { ...form, company_name: '新禾二社' })).toMatchObject({ code: 0 });
    expect((await u3.state()).ad_cooperation_status).toBe(0);
    expect(await u3.post('/zulo/user/ad-cooperation', form)).toMatchObject({ code: 1, msg: '正在审核中,请等待' });
    const again = await u3.post('/zulo/user/ad-cooperation');
    expect((again.data as { ad_cooperation: { company_name: string } }).ad_cooperation.company_name).toBe('新禾二社');

    const u2 = await as(U2);
    // An accepted partner is refused with a different message from someone still waiting.
    expect(await u2.post('/zulo/user/ad-cooperation', form)).toMatchObject({ code: 1, msg: '您已经是广告合作商了' });
  });

  it('opens the list and the purchase only to an accepted partner', async () => {
    // The first user is neither an advertising partner nor a city partner, so all three calls are
    // refused.
    const u1 = await as(U1);
    expect(await u1.post('/zulo/user/ad-cooperation-list', { page: '1' })).toMatchObject({ code: 1 });
    expect(await u1.post('/zulo/user/ad-cooperation-buy', { num: '1', pay_img: '/seed/proof-sample.svg' })).toMatchObject({ code: 1 });
    expect(await u1.post('/zulo/user/city-partner-list', { page: '1' })).toMatchObject({ code: 1, msg: '您暂时还未成为城市合伙人，赶快去加入吧' });
  });

  it('sells seeds from the stock once per proof, pricing in cents and crediting through the ledger', async () => {
    const u2 = await as(U2);
    const list = async () => (await u2.post('/zulo/user/ad-cooperation-list', { page: '1' })).data as { seeds: string; price: string; list: { total_price: string }[] };
    const before = await list();
    expect(before).toMatchObject({ seeds: '50000.00', price: '0.55' });
    expect(before.list).toHaveLength(2);

    // The last amount is one cent above the stock of 50000.00. The proof sent along has already
    // been used, so these messages also show that amount and stock are checked before the proof.
    for (const [num, msg] of [['0', '请输入正确的购买数量'], ['-1', '请输入正确的购买数量'], ['1.234', '请输入正确的购买数量'], ['abc', '请输入正确的购买数量'], ['50000.01', '平台种子不足']]) {
      expect(await u2.post('/zulo/user/ad-cooperation-buy', { num: num!, pay_img: '/seed/proof-sample.svg' })).toMatchObject({ code: 1, msg });
    }
    expect(await u2.post('/zulo/user/ad-cooperation-buy', { num: '3', pay_img: '' })).toMatchObject({ code: 1, msg: '请上传支付凭证' });
    // An address that was never uploaded is treated like no proof at all.
    expect(await u2.post('/zulo/user/ad-cooperation-buy', { num: '3', pay_img: '/uploads/nobody.jpg' })).toMatchObject({ code: 1, msg: '请上传支付凭证' });
    expect(await u2.post('/zulo/user/ad-cooperation-buy', { num: '3', pay_img: '/seed/proof-sample.svg' })).toMatchObject({ code: 1, msg: '该凭证已提交' });
    // None of the purchases went through, so balance and history must still agree.
    expect((await u2.state()).seeds).toBe(sumOf(await u2.seedRows()));
  });

  it('takes a purchase under review with its proof, and credits it once only when the platform approves', async () => {
    const u2 = await as(U2);
    // Uploading the same pixel again counts as a new proof, which the second purchase below relies
    // on.
    const upload = async () => ((await u2.post('/zulo/trends/upload', { img: PIXEL })).data as { img: string }).img;
    // Called without a session, because the test route finds the partner by mobile number.
    const decide = async (accept: boolean) => (await stand.app.inject({ method: 'POST', url: '/api/18/zulo/test/decide-ad-buy', payload: { mobile: U2, accept: accept ? '1' : '0' } })).json() as Body;
    const list = async () => (await u2.post('/zulo/user/ad-cooperation-list', { page: '1' })).data as { seeds: string; list: { total_price: string; price: string; status: number; status_text: string }[] };
    const seedsBefore = (await u2.state()).seeds as string;
    const proof = await upload();
    expect(await u2.post('/zulo/user/ad-cooperation-buy', { num: '1.15', pay_img: proof })).toMatchObject({ code: 0, msg: '购买成功，平台审核后到账' });
    // The proof is taken as soon as the purchase is filed, not when it is approved.
    expect(await u2.post('/zulo/user/ad-cooperation-buy', { num: '1.15', pay_img: proof })).toMatchObject({ code: 1, msg: '该凭证已提交' });
    // 1.15 × 0.55 = 0.6325, to the cent; the seeds are set aside from the stock but not yet the partner's.
    let l = await list();
    expect(l.list[0]).toMatchObject({ total_price: '0.63', price: '0.55', status: 0, status_text: '审核中' });
    expect(l.seeds).toBe('49998.85');
    expect((await u2.state()).seeds).toBe(seedsBefore);

    expect(await decide(true)).toMatchObject({ code: 0, data: { status: 1, status_text: '已到账' } });
    // The second decision finds nothing under review, so approving twice cannot credit twice.
    expect(await decide(true)).toMatchObject({ code: 1, msg: '没有审核中的购买' });
    l = await list();
    expect(l.list[0]).toMatchObject({ status: 1, status_text: '已到账' });
    const s = await u2.state();
    // toFixed removes the floating-point noise of the addition before the texts are compared.
    expect(s.seeds).toBe((Number(seedsBefore) + 1.15).toFixed(2));
    expect(s.seeds).toBe(sumOf(await u2.seedRows()));

    // A refused purchase gives its seeds back to the stock and credits nothing.
    expect(await u2.post('/zulo/user/ad-cooperation-buy', { num: '100', pay_img: await upload() })).toMatchObject({ code: 0 });
    // 49998.85 less 100.00; the stock is already lower while the purchase waits.
    expect((await list()).seeds).toBe('49898.85');
    expect(await decide(false)).toMatchObject({ code: 0, data: { status: 2, status_text: '未通过' } });
    // Only the refused 100.00 return; the approved 1.15 stay sold.
    expect((await list()).seeds).toBe('49998.85');
    expect((await u2.state()).seeds).toBe(s.seeds);
  });

  it('answers the purchase decision in test mode only', async () => {
    const { buildApp } = await import('./app');
    const { widgetFixture } = await import('./testkit');
    const fixture = widgetFixture();
    // The shared app runs in test mode, so this needs an app of its own, with its own widget
    // folder.
    const live = await buildApp({ testMode: false, widgetDir: fixture.dir });
    try {
      const res = await live.inject({ method: 'POST', url: '/api/18/zulo/test/decide-ad-buy', payload: { mobile: U2, accept: '1' } });
      // The 404 checked here is the code in the reply body.
      expect(res.json()).toMatchObject({ code: 404 });
    } finally {
      // The app is closed before its folder is removed, and finally does both even when the
      // expectation fails.
      await live.close();
      fixture.remove();
    }
  });

  it('takes an application with a freshly uploaded licence', async () => {
    const u1 = await as(U1);
    // An upload of the caller's own passes the check that the seeded licence failed in the first
    // test.
    const licence = ((await u1.post('/zulo/trends/upload', { img: PIXEL })).data as { img: string }).img;
    expect(await u1.post('/zulo/user/ad-cooperation', { ...form, licence })).toMatchObject({ code: 0 });
    expect((await u1.state()).ad_cooperation_status).toBe(0);
  });

  it('lists the city partner entries with the unit price in after, ten a page', async () => {
    const u2 = await as(U2);
    const p1 = (await u2.post('/zulo/user/city-partner-list', { page: '1' })).data as Row[];
    const p2 = (await u2.post('/zulo/user/city-partner-list', { page: '2' })).data as Row[];
    // Twelve entries in all, so the second page holds the remaining two.
    expect([p1.length, p2.length]).toEqual([10, 2]);
    expect(p1[0]).toMatchObject({ tag: '+', after: '0.50' });
  });
});

describe('shareholder', () => {
  it('checks the password, then the status, then the balance, and debits the price once', async () => {
    const u1 = await as(U1);
    // The seeds in this reply are the price, not the balance; status 2 is that of a user who has
    // not applied yet.
    expect((await u1.post('/zulo/user/get-all-shareholder')).data).toMatchObject({ seeds: '100.00', all_shareholder_status: 2 });
    expect(await u1.post('/zulo/user/all-shareholder', { password: '' })).toMatchObject({ code: 1, msg: '交易密码错误' });
    expect(await u1.post('/zulo/user/all-shareholder', { password: 'wrong' })).toMatchObject({ code: 1, msg: '交易密码错误' });
    // Sent together to show that the status check and the debit cannot be passed twice. Either
    // call may win, so the codes are sorted before comparing.
    const [a, b] = await Promise.all([u1.post('/zulo/user/all-shareholder', { password: PW }), u1.post('/zulo/user/all-shareholder', { password: PW })]);
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    const s = await u1.state();
    // 128.50 less the price of 100.00, taken once; status 0 means the application is waiting.
    expect([s.seeds, s.all_shareholder_status]).toEqual(['28.50', 0]);
    const rows = await u1.seedRows();
    expect(rows[0]).toMatchObject({ tag: '-', seeds: '100.00', after: '28.50' });
    expect(s.seeds).toBe(sumOf(rows));
    // The 28.50 left would not cover the price either, so this message shows that the status is
    // checked before the balance.
    expect(await u1.post('/zulo/user/all-shareholder', { password: PW })).toMatchObject({ code: 1, msg: '您已经申请过了，请耐心等待' });
  });

  it('refuses a shareholder and a user short of seeds', async () => {
    const u2 = await as(U2);
    // Both users send the right password and are stopped by their status: the second is already a
    // shareholder, the third has an application waiting.
    expect(await u2.post('/zulo/user/all-shareholder', { password: PW })).toMatchObject({ code: 1, msg: '您已经是全民股东了，不用重复支付' });
    const u3 = await as(U3);
    expect(await u3.post('/zulo/user/all-shareholder', { password: PW })).toMatchObject({ code: 1, msg: '您已经申请过了，请耐心等待' });
  });

  it('pages the dividends, which are the seed ledger rows of the same name', async () => {
    const u2 = await as(U2);
    const p1 = (await u2.post('/zulo/user/all-shareholder-exchange-list', { page: '1' })).data as Row[];
    const p2 = (await u2.post('/zulo/user/all-shareholder-exchange-list', { page: '2' })).data as Row[];
    expect([p1.length, p2.length]).toEqual([10, 3]);
    const ledger = (await u2.seedRows()).filter((r) => r.remark === '全民股东分红');
    // Comparing the running balances in order shows that the two pages hold the same 13 rows as
    // the ledger, none skipped or repeated at the page break.
    expect([...p1, ...p2].map((r) => r.after)).toEqual(ledger.map((r) => r.after));
    expect((await u2.state()).seeds).toBe(sumOf(await u2.seedRows()));
  });

  it('answers the catalogue row no screen calls with a plain refusal', async () => {
    const u1 = await as(U1);
    // Only the code is checked, so the wording of the refusal is free to change.
    expect(await u1.post('/zulo/user/upgrade-agent', { id: '1', upgrade_type: '1', type: '1' })).toMatchObject({ code: 1 });
  });
});
