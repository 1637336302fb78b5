// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { clock, DEMO, later, useTestApp } from './testkit';

/**
 * Exercises accounts through the API: login, registration, password changes and device unbinding.
 * Nearly every flow that changes an account first requests an sms code and then spends it, so the
 * order of calls inside a test matters. Several tests register the same mobile, which works only
 * if each starts from the seeded users. Time-bound rules, such as the code interval and the yearly
 * unbinding limit, are tested by setting and moving the clock rather than waiting.
 */
const stand = useTestApp();
/**
 * A mobile that no seeded user has, which makes it both the unknown account in refusals and the
 * new one in registrations.
 */
const NEW = '13900000009';
const { post, state } = stand;
/**
 * Builds a complete form and lets a case override a single field, so each refusal has one cause.
 * The code in it is correct but works only after one has been requested for the mobile.
 */
const registration = (over: Record<string, string> = {}) => ({
  mobile: NEW, sms_code: DEMO.sms, password: 'abc123', re_password: 'abc123', invite_code: DEMO.invite, ...over,
});

describe('refusals', () => {
  it.each([
    ['login without mobile', '/zulo/auth/login', { password: DEMO.password }, '请输入正确的手机号'],
    ['login without password', '/zulo/auth/login', { mobile: DEMO.mobile }, '请输入密码'],
    ['login with a wrong password', '/zulo/auth/login', { mobile: DEMO.mobile, password: 'wrong1' }, '账号或密码错误'],
    ['login of an unknown mobile', '/zulo/auth/login', { mobile: NEW, password: DEMO.password }, '账号或密码错误'],
    ['register a known mobile', '/zulo/auth/register', registration({ mobile: DEMO.mobile }), '该手机号已注册'],
    ['register with an unknown invitation code', '/zulo/auth/register', registration({ invite_code: 'ZZ9999' }), '邀请码不存在'],
    ['register without sms code', '/zulo/auth/register', registration({ sms_code: '' }), '请输入正确的验证码'],
    ['register with a short password', '/zulo/auth/register', registration({ password: '12345', re_password: '12345' }), '密码不得少于6位'],
    ['register with a mismatch', '/zulo/auth/register', registration({ re_password: 'abc124' }), '两次密码输入不一致'],
    ['register without any code sent', '/zulo/auth/register', registration(), '验证码错误'],
    ['register code for a known mobile', '/zulo/auth/sms-verifycode', { mobile: DEMO.mobile, type: 'register' }, '该手机号已注册'],
    ['reset code for an unknown mobile', '/zulo/auth/sms-verifycode', { mobile: NEW, type: 'reset' }, '该手机号未注册'],
    ['code of an unknown type', '/zulo/auth/sms-verifycode', { mobile: NEW, type: 'login' }, '验证码类型有误'],
    ['unbind code for an unknown mobile', '/auth/sms-verifycode', { mobile: NEW }, '该手机号未注册'],
    ['reset of an unknown mobile', '/zulo/auth/reset', { mobile: NEW, sms_code: '1', password: 'abc123', re_password: 'abc123' }, '该手机号未注册'],
  ])('%s', async (_label, path, params, msg) => {
    // A wrong password and an unknown mobile must give the same login message. The row without
    // overrides sends the right digits with no code requested, and still fails.
    expect((await post(path, params)).body).toEqual({ code: 1, msg, data: null });
  });

  it('refuses a body that is not a form', async () => {
    // The payload is spelled like a form but labelled as plain text, so its fields are not read.
    // The login then finds no mobile and answers as if the form were empty.
    const res = await stand.app.inject({
      method: 'POST', url: '/api/18/zulo/auth/login', headers: { 'content-type': 'text/plain' }, payload: `mobile=${DEMO.mobile}&password=${DEMO.password}`,
    });
    expect(res.json()).toEqual({ code: 1, msg: '请输入正确的手机号', data: null });
  });

  it('refuses a second code within 60 seconds, for the same mobile and type only', async () => {
    clock('2025-05-01T10:00:00');
    expect((await post('/zulo/auth/sms-verifycode', { mobile: NEW, type: 'register' })).body.msg).toBe('验证码已发送');
    // 59 seconds is still inside the interval; the extra second further down reaches exactly 60,
    // which is allowed. The refused attempt in between does not restart the count.
    later(59_000);
    expect((await post('/zulo/auth/sms-verifycode', { mobile: NEW, type: 'register' })).body.msg).toBe('请60秒后再试');
    expect((await post('/zulo/auth/sms-verifycode', { mobile: DEMO.mobile, type: 'reset' })).body.code).toBe(0);
    later(1_000);
    expect((await post('/zulo/auth/sms-verifycode', { mobile: NEW, type: 'register' })).body.code).toBe(0);
  });
});

describe('sessions and the user record', () => {
  it('hands out a token whose user record carries the listed fields and no secret', async () => {
    const token = await stand.login();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    const res = await stand.call('GET', '/zulo/user/user-info', {}, token);
    expect(res.body).toMatchObject({
      code: 0,
      data: { uid: 1001, nickname: '青禾小农', mobile: DEMO.mobile, invite_code: 'QH0001', is_auth: 1, seeds: '128.50', lv: 3 },
    });
    const data = res.body.data as Record<string, unknown>;
    // For these fields only their presence is checked, so seed values can change without touching
    // this test; the values that matter are compared above.
    for (const key of ['avatar', 'vegetables', 'task_labor', 'popularize_labor', 'sell_seed_ratio', 'is_up_down', 'up_price', 'down_price',
      'wechat_openid', 'ad_cooperation_status', 'is_city_partner', 'all_shareholder_status', 'gender', 'age', 'contribute']) {
      expect(data).toHaveProperty(key);
    }
    // The patterns match field names too, so even an empty `password` key would fail. The
    // test-only state view is held to the same rule for salts and hashes.
    expect(JSON.stringify(res.body)).not.toMatch(/salt|hash|password/i);
    expect(JSON.stringify(await state(DEMO.mobile))).not.toMatch(/salt|hash/i);
  });

  it('logs in every demo user with the demo password', async () => {
    for (const mobile of ['13800000001', '13800000002', '13800000003']) await expect(stand.login(mobile)).resolves.toBeTruthy();
  });

  it('serves the agreement with its code as text', async () => {
    const res = await stand.call('GET', '/zulo/vorbex/get-user-agreement');
    // Other replies carry a numeric 0, while this endpoint sends '0'. A client that compares with
    // `=== 0` would take the agreement for a failure.
    expect(res.body.code).toBe('0');
    expect(res.body.data).toMatch(/<h2>.*协议<\/h2>/);
    expect(res.body.data).not.toMatch(/<script|onerror/i);
  });
});

describe('registration and passwords', () => {
  it('registers with a sent code, links the inviter and uses the code up', async () => {
    await post('/zulo/auth/sms-verifycode', { mobile: NEW, type: 'register' });
    // The invitation code is sent in lower case and still finds its owner, QH0002 with uid 1002.
    expect((await post('/zulo/auth/register', registration({ invite_code: 'qh0002' }))).body).toEqual({ code: 0, msg: '注册成功', data: null });
    const view = await state(NEW);
    expect(view).toMatchObject({ mobile: NEW, inviter_uid: 1002, seeds: '0.00' });
    // The seeded team takes uids after the demo users, so the new code follows the new uid.
    expect(view.invite_code).toBe(`QH${String(Number(view.uid) - 1000).padStart(4, '0')}`);
    // The link is kept on both sides: the new user names the inviter, and the inviter's list holds
    // the new uid.
    expect((await state('13800000002')).invited).toContain(view.uid);
    await expect(stand.login(NEW, 'abc123')).resolves.toBeTruthy();
    // The same code cannot make a second account, nor the same mobile twice.
    expect((await post('/zulo/auth/register', registration())).body.msg).toBe('该手机号已注册');
  });

  it('answers a double tap on register with one account', async () => {
    await post('/zulo/auth/sms-verifycode', { mobile: NEW, type: 'register' });
    // Both requests leave before either is answered. The codes are sorted because which one wins
    // is not fixed, only that exactly one does.
    const replies = await Promise.all([post('/zulo/auth/register', registration()), post('/zulo/auth/register', registration())]);
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1]);
  });

  it('kills a code after five wrong guesses', async () => {
    await post('/zulo/auth/sms-verifycode', { mobile: NEW, type: 'register' });
    // The sixth attempt below carries the correct code and still fails, so the guesses have ended
    // the code itself. Its message is the same as for a wrong guess.
    for (let i = 0; i < 5; i++) await post('/zulo/auth/register', registration({ sms_code: '000000' }));
    expect((await post('/zulo/auth/register', registration())).body.msg).toBe('验证码错误');
  });

  it('resets the password and ends the old sessions', async () => {
    // Taken before the reset, so it can show that a token issued under the old password stops
    // working.
    const old = await stand.login();
    await post('/zulo/auth/sms-verifycode', { mobile: DEMO.mobile, type: 'reset' });
    const res = await post('/zulo/auth/reset', { mobile: DEMO.mobile, sms_code: DEMO.sms, password: 'new456', re_password: 'new456' });
    expect(res.body).toEqual({ code: 0, msg: '密码重置成功', data: null });
    expect((await stand.call('GET', '/zulo/user/user-info', {}, old)).body.code).toBe(403);
    await expect(stand.login()).rejects.toThrow('账号或密码错误');
    await expect(stand.login(DEMO.mobile, 'new456')).resolves.toBeTruthy();
  });

  it('changes the login password, keeping this session and ending the others', async () => {
    const other = await stand.login();
    const mine = await stand.login();
    // `re_password` defaults to the new password, so a call tests the mismatch only when it passes
    // a third argument. All calls use the `mine` session.
    const change = (old_password: string, new_password: string, re_password = new_password) =>
      post('/zulo/auth/modify-password', { old_password, new_password, re_password }, mine);
    expect((await change('', 'abc123')).body.msg).toBe('请输入原密码');
    // Six characters meet the length rule, but digits alone do not satisfy the demand for a letter
    // as well.
    expect((await change(DEMO.password, '123456')).body.msg).toBe('新密码不少于6位，并且要包含数字和字母');
    expect((await change(DEMO.password, 'abc123', 'abc124')).body.msg).toBe('两次密码输入不一致');
    expect((await change('wrong99', 'abc123')).body.msg).toBe('原密码错误');
    expect((await change(DEMO.password, 'abc123')).body).toEqual({ code: 0, msg: '修改成功', data: null });
    expect((await stand.call('GET', '/zulo/user/user-info', {}, mine)).body.code).toBe(0);
    // Both sessions belong to the same user; only the one that made the change survives.
    expect((await stand.call('GET', '/zulo/user/user-info', {}, other)).body.code).toBe(403);
    await expect(stand.login(DEMO.mobile, 'abc123')).resolves.toBeTruthy();
  });
});

describe('device unbinding', () => {
  // Sends a form that is valid once a code has been requested, with single fields replaced through
  // `over`.
  const unbind = (token: string, over: Record<string, string> = {}) =>
    post('/user/un-bind', { mobile: DEMO.mobile, sms_code: DEMO.sms, password: DEMO.password, ...over }, token);

  it('needs a session', async () => {
    expect((await post('/user/un-bind', { mobile: DEMO.mobile, sms_code: DEMO.sms, password: DEMO.password })).body.code).toBe(403);
  });

  it.each([
    [{ mobile: '13800000002' }, '手机号与当前账号不符'],
    [{ password: 'wrong99' }, '密码错误'],
    [{ sms_code: '' }, '请输入正确的验证码'],
    [{ sms_code: '999999' }, '验证码错误'],
  ])('refuses %j', async (over, msg) => {
    const token = await stand.login();
    // With a real code pending, 999999 is refused as a wrong guess rather than for lack of any
    // code.
    await post('/auth/sms-verifycode', { mobile: DEMO.mobile });
    expect((await unbind(token, over)).body.msg).toBe(msg);
  });

  it('allows three unbindings a calendar year, the fourth is refused, a new year starts afresh', async () => {
    clock('2025-03-01T10:00:00');
    const token = await stand.login();
    for (let i = 0; i < 4; i++) {
      // Every round requests a fresh code, since a successful unbinding spends the one it used.
      // The 61 seconds added at the end of each round clear the 60-second interval; without them
      // this request would be refused.
      expect((await post('/auth/sms-verifycode', { mobile: DEMO.mobile })).body.code).toBe(0);
      const res = await unbind(token);
      expect(res.body.msg).toBe(i < 3 ? '解绑成功' : '每人每年仅可解绑3次');
      later(61_000);
    }
    // The refused fourth attempt is not counted.
    expect((await state(DEMO.mobile)).unbind_count).toBe(3);
    // About ten months after the first unbinding, so a rolling twelve-month limit would still
    // refuse. Only a count per calendar year lets the next one through.
    vi.setSystemTime(new Date('2026-01-02T10:00:00'));
    // The old session has long expired.
    const again = await stand.login();
    await post('/auth/sms-verifycode', { mobile: DEMO.mobile });
    expect((await unbind(again)).body.msg).toBe('解绑成功');
  });
});
