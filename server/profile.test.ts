// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pngDataUrl, useTestApp } from './testkit';
import { idCheckChar } from './world/profile';

/**
 * Each test starts from the demo data again: the first update test renames the third user, yet
 * later cases expect the old nickname.
 */
const stand = useTestApp();
const U1 = '13800000001';
const U2 = '13800000002';
const U3 = '13800000003';

/**
 * The upload belongs to the user of the token, which the avatar and feedback tests depend on.
 */
async function uploadAs(token: string): Promise<string> {
  const res = await stand.post('/zulo/trends/upload', { img: pngDataUrl(4, 4, 180) }, token);
  return (res.body.data as { img: string }).img;
}
async function record(token: string): Promise<Record<string, unknown>> {
  return (await stand.call('GET', '/zulo/user/user-info', {}, token)).body.data as Record<string, unknown>;
}
/**
 * Reads the test-mode state by mobile number, which also holds things the user record lacks, such
 * as feedback.
 */
const testView = (mobile: string) => stand.state<Record<string, unknown>>(mobile);

/**
 * Computes the last character, so a made-up number passes the check and a test fails only on the
 * field it means to break.
 */
const id18 = (first17: string) => first17 + idCheckChar(first17);
/**
 * Valid in every field; the refusal cases below each replace one of them.
 */
const goodAuth = {
  true_name: '张三', id_card: id18('11010519491231002'), bank_name: '中国银行', bank_card: '6222020200112233445', phone: '13912345678', alipay: '13912345678',
};

describe('profile records of the demo users', () => {
  it('show every row state between them', async () => {
    const rows = await Promise.all([U1, U2, U3].map(async (m) => record(await stand.login(m))));
    // The openid and avatar are reduced to set or not set, because their values do not matter
    // here.
    const pick = (r: Record<string, unknown>) => [r.gender, r.is_auth, Boolean(r.wechat_openid), r.address_status, Boolean(r.avatar)];
    // The first user has everything filled in, the second is verified but has no WeChat, address
    // or avatar, and the third has nothing.
    expect(rows.map(pick)).toEqual([
      [1, 1, true, 1, true],
      [2, 1, false, 0, false],
      [0, 0, false, 0, false],
    ]);
    expect(`${rows[0]!.province}${rows[0]!.city}${rows[0]!.district}`).toBe('浙江省杭州市西湖区');
  });
});

describe('update-user-info', () => {
  it('saves a trimmed nickname, gender, age and the user’s own upload; an empty avatar keeps the old one', async () => {
    const token = await stand.login(U3);
    const avatar = await uploadAs(token);
    let res = await stand.call('POST', '/zulo/user/update-user-info', { avatar, nickname: '  新名字 ', gender: '2', age: '40' }, token);
    expect(res.body).toMatchObject({ code: 0 });
    // Gender is sent as text and comes back as a number, while age stays text.
    expect(await record(token)).toMatchObject({ nickname: '新名字', gender: 2, age: '40', avatar });
    // An empty age clears the stored one, but an empty avatar means no change.
    res = await stand.call('POST', '/zulo/user/update-user-info', { avatar: '', nickname: '新名字', gender: '0', age: '' }, token);
    expect(res.body.code).toBe(0);
    expect(await record(token)).toMatchObject({ gender: 0, age: '', avatar });
  });

  // The nickname and age cases sit just outside the limits: 17 characters against 16, and ages 151
  // and -1.
  it.each([
    ['a blank nickname', { nickname: '   ' }, '昵称不能为空'],
    ['a nickname of 17 characters', { nickname: '一二三四五六七八九十一二三四五六七' }, '昵称不能超过16个字'],
    ['gender 3', { gender: '3' }, '性别有误'],
    ['age 151', { age: '151' }, '请输入正确的年龄'],
    ['age -1', { age: '-1' }, '请输入正确的年龄'],
    ['an avatar never uploaded', { avatar: '/uploads/0123456789abcdef01234567.png' }, '头像无效，请重新上传'],
    ['an outside address', { avatar: 'https://evil.example/a.png' }, '头像无效，请重新上传'],
  ])('refuses %s', async (_n, change, msg) => {
    const token = await stand.login(U3);
    // The base values are valid, so the one changed field must cause the refusal.
    const res = await stand.call('POST', '/zulo/user/update-user-info', { avatar: '', nickname: '菜农', gender: '1', age: '20', ...change }, token);
    expect(res.body).toMatchObject({ code: 1, msg });
    // In the gender, age and avatar cases the nickname sent was acceptable, so the old one still
    // standing shows that a refused request saves nothing.
    expect((await record(token)).nickname).toBe('新来的菜农');
  });

  it('refuses another user’s upload as an avatar', async () => {
    // This picture does exist, so the refusal comes from its owner and not from a missing file.
    const other = await uploadAs(await stand.login(U1));
    const res = await stand.call('POST', '/zulo/user/update-user-info', { avatar: other, nickname: '菜农', gender: '1', age: '' }, await stand.login(U3));
    expect(res.body.msg).toBe('头像无效，请重新上传');
  });
});

describe('bind-wx', () => {
  it('binds an unbound user once; the same WeChat cannot bind a second account', async () => {
    const t3 = await stand.login(U3);
    const res = await stand.call('POST', '/zulo/user/bind-wx', { code: 'wx-1', type: 'bind' }, t3);
    expect(res.body.code).toBe(0);
    const data = res.body.data as { wechat_openid: string; nickname: string };
    expect(data.wechat_openid).toMatch(/^oQH_/);
    expect(data.nickname).toBe('新来的菜农');
    expect((await record(t3)).wechat_openid).toBe(data.wechat_openid);
    // A fresh code is used here, so it is the account's existing binding that refuses.
    expect((await stand.call('POST', '/zulo/user/bind-wx', { code: 'wx-2', type: 'bind' }, t3)).body.msg).toBe('已绑定微信');
    const t2 = await stand.login(U2);
    // The reverse case: the account is free, but the code leads to the WeChat already bound above.
    // The same code must therefore give the same openid.
    expect((await stand.call('POST', '/zulo/user/bind-wx', { code: 'wx-1', type: 'bind' }, t2)).body.msg).toBe('该微信已绑定其他账号');
    expect((await stand.call('POST', '/zulo/user/bind-wx', { code: '', type: 'bind' }, t2)).body.msg).toBe('微信授权失败');
  });
});

describe('update-user-address', () => {
  // The second case uses names that each exist but do not belong together, so the region has to be
  // checked as a chain from province to district.
  it.each([
    ['nothing', {}, '请选择归属地'],
    ['a city of another province', { province: '北京市', city: '杭州市', district: '西湖区' }, '请选择正确的归属地'],
    ['a made-up district', { province: '浙江省', city: '杭州市', district: '青禾区' }, '请选择正确的归属地'],
  ])('refuses %s', async (_n, region, msg) => {
    const token = await stand.login(U3);
    expect((await stand.call('POST', '/zulo/user/update-user-address', region, token)).body.msg).toBe(msg);
  });

  it('sets a real region once only', async () => {
    const token = await stand.login(U3);
    const region = { province: '浙江省', city: '杭州市', district: '西湖区' };
    expect((await stand.call('POST', '/zulo/user/update-user-address', region, token)).body.code).toBe(0);
    expect(await record(token)).toMatchObject({ ...region, address_status: 1 });
    // Another region is sent the second time, and the province read afterwards shows the first one
    // was kept.
    const again = await stand.call('POST', '/zulo/user/update-user-address', { province: '北京市', city: '北京市', district: '东城区' }, token);
    expect(again.body.msg).toBe('归属地已设置，不可修改');
    expect((await record(token)).province).toBe('浙江省');
  });
});

describe('modify-paypassword', () => {
  it('changes the trade password only, checked against the current trade password', async () => {
    const token = await stand.login(U1);
    // Sends the new password as its own repetition, so only the old password can be at fault.
    const change = (old_password: string, pw: string) =>
      stand.call('POST', '/zulo/user/modify-paypassword', { old_password, new_password: pw, re_password: pw }, token);
    expect((await change('wrong1', 'trade123')).body.msg).toBe('原密码错误');
    // Login and trade password start out equal, which is why the login at the end proves that only
    // one of them changed.
    expect((await change('qh123456', 'trade123')).body.code).toBe(0);
    // The password that worked one line earlier is now stale and must be refused.
    expect((await change('qh123456', 'trade456')).body.msg).toBe('原密码错误');
    expect((await change('trade123', 'trade456')).body.code).toBe(0);
    // The login password is untouched.
    await stand.login(U1, 'qh123456');
  });
});

describe('user-auth', () => {
  // The wrong check digit is built by swapping the last character for 0, or for 1 if it is already
  // 0, so it is wrong whatever the right one is. The phone case shows that the whole text must
  // match, not just its end.
  it.each([
    ['an empty name', { true_name: '' }, '姓名不能为空'],
    ['a wrong check digit', { id_card: goodAuth.id_card.slice(0, 17) + (goodAuth.id_card.endsWith('0') ? '1' : '0') }, '请正确输入身份证号码'],
    ['16 digits', { id_card: '1101051949123100' }, '请正确输入身份证号码'],
    ['no bank', { bank_name: '' }, '开户行不能为空'],
    ['a card starting with 0', { bank_card: '0222020200112233' }, '请正确输入银行卡号码'],
    ['a phone with letters before it', { phone: 'abc13912345678' }, '请正确输入的手机号'],
    ['an e-mail as Alipay account', { alipay: 'me@example.com' }, '请正确输入的支付宝账号'],
  ])('refuses %s', async (_n, change, msg) => {
    const token = await stand.login(U3);
    expect((await stand.call('POST', '/zulo/user/user-auth', { ...goodAuth, ...change }, token)).body.msg).toBe(msg);
    expect((await record(token)).is_auth).toBe(0);
  });

  it('verifies once, keeps the details out of the record and the test view, and refuses a used identity card', async () => {
    const token = await stand.login(U3);
    expect((await stand.call('POST', '/zulo/user/user-auth', goodAuth, token)).body).toMatchObject({ code: 0 });
    const rec = await record(token);
    expect(rec.is_auth).toBe(1);
    // Both views are joined into one text, so a leaked detail is found at any depth and under any
    // field name.
    const seen = JSON.stringify([rec, await testView(U3)]);
    for (const secret of [goodAuth.id_card, goodAuth.bank_card, goodAuth.true_name]) expect(seen).not.toContain(secret);
    // The answer names the user's own status, so that is checked before the question whether the
    // card is taken.
    expect((await stand.call('POST', '/zulo/user/user-auth', goodAuth, token)).body.msg).toBe('您已完成实名认证');
  });

  it('refuses an identity card a verified demo user gave', async () => {
    const token = await stand.login(U3);
    const uid = (await record(await stand.login(U1))).uid as number;
    // Fourteen fixed digits and the last three of the uid make the 17 that id18 needs. This has to
    // follow the way the demo data builds its cards, or the number would not count as used.
    const used = id18(`33010619900101${String(uid).slice(-3)}`);
    // Sent in lower case, so a card ending in the letter X is still recognised as the same one.
    expect((await stand.call('POST', '/zulo/user/user-auth', { ...goodAuth, id_card: used.toLowerCase() }, token)).body.msg).toBe('该身份证已被认证');
  });
});

describe('feedback, about, service and the verification note', () => {
  it('takes 1 to 256 characters with the user’s own upload or none', async () => {
    const token = await stand.login(U1);
    const img = await uploadAs(token);
    const send = (content: string, picture = '') => stand.call('POST', '/zulo/user/mall-feed-back', { content, img: picture }, token);
    expect((await send('  ')).body.msg).toBe('意见反馈不能为空');
    // One character over the limit; the full 256 are accepted below.
    expect((await send('好'.repeat(257))).body.msg).toBe('意见反馈不能超过256字');
    expect((await send('图', await uploadAs(await stand.login(U2)))).body.msg).toBe('图片无效，请重新上传');
    expect((await send('好'.repeat(256))).body.code).toBe(0);
    expect((await send('有图', img)).body.code).toBe(0);
    // Just the two accepted entries are there, in the order sent, so the three refused ones left
    // no trace.
    expect((await testView(U1)).feedback).toEqual([{ content: '好'.repeat(256), img: '' }, { content: '有图', img }]);
  });

  it('answers the about, service and explanation texts', async () => {
    const token = await stand.login(U1);
    const about = (await stand.call('POST', '/zulo/app/about-us', {}, token)).body;
    expect(about.data).toMatchObject({ APP_DOWNLOAD_LOGO: expect.stringMatching(/^data:image\/svg/), ANDROID_VERSION: '2.3.1' });
    const service = (await stand.call('POST', '/zulo/user/service-qrcode', {}, token)).body;
    expect(service.data).toMatchObject({ official_qrcode: expect.stringMatching(/^data:image\/svg/), wechat: 'qinghe_kefu01' });
    // The note is read with GET from /user/user-auth, a different route from the POST that submits
    // the details.
    const note = (await stand.call('GET', '/user/user-auth', {}, token)).body;
    expect((note.data as { content: string }).content).toContain('实名认证');
  });
});
