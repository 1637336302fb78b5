/*
 * Exercises the registration, password reset and device unbinding forms from typed values to the
 * request sent, the toast shown and the screen left open. Fields are found by their placeholder,
 * and replies are queued by path before the tap that needs them. The first two forms use the
 * `/zulo/auth` paths and work signed out; unbinding uses paths outside that prefix and needs a
 * token first. All three return to the login screen when accepted and stay put when refused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { accountHarness, held } from './harness';
import { screens } from './screens';
import { UNBIND_FAILED } from '@/api/auth';
import { loadScreens } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';

let h: ReturnType<typeof accountHarness>;
const to = (path: string) => h.sent.filter((s) => s.path === path);
const here = () => h.router.currentRoute.value.path;

// Apart from login, the entries of `screens` are dynamic imports. Loading them once here, with a
// limit of 30 seconds, keeps that time out of the first test that opens one.
beforeAll(() => loadScreens(screens), 30_000);
beforeEach(() => {
  resetUi();
  h = accountHarness();
});
afterEach(() => h.close());

async function fillRegistration() {
  await h.type('请输入手机号码', '13900000009');
  await h.type('请输入验证码', '123456');
  await h.type('请输入邀请码', 'QH0001');
  // Both password boxes have the same placeholder, so the last argument picks one by position: 0
  // is the password, 1 its repetition.
  await h.type('请输入密码', 'abc123', 0);
  await h.type('请输入密码', 'abc123', 1);
}

describe('registration', () => {
  it('asks for a code of type register, then registers with the values as typed and returns to login', async () => {
    h.answer('/zulo/auth/sms-verifycode', { code: 0, msg: '验证码已发送', data: null });
    h.answer('/zulo/auth/register', { code: 0, msg: '注册成功', data: null });
    await h.open('/register');
    await fillRegistration();
    await h.tap('获取验证码');
    // The type tells the backend what the code is for: `register` here, `reset` on the reset form,
    // and no type at all for unbinding.
    expect(to('/zulo/auth/sms-verifycode')[0]!.fields).toEqual({ mobile: '13900000009', type: 'register' });
    await h.tap('注册');
    // The repeated password is sent too, not just compared in the form. The tick is not sent:
    // `toEqual` would fail on an extra field.
    expect(to('/zulo/auth/register')[0]!.fields).toEqual({
      mobile: '13900000009', sms_code: '123456', password: 'abc123', re_password: 'abc123', invite_code: 'QH0001',
    });
    expect(toasts()).toEqual(['验证码已发送', '注册成功']);
    expect(here()).toBe('/login');
  });

  it('a refusal shows the backend text and keeps the fields', async () => {
    h.answer('/zulo/auth/register', { code: 1, msg: '邀请码不存在', data: null });
    await h.open('/register');
    await fillRegistration();
    await h.tap('注册');
    expect(toasts()).toEqual(['邀请码不存在']);
    expect(here()).toBe('/register');
    expect((h.wrapper.find('input[placeholder="请输入邀请码"]').element as HTMLInputElement).value).toBe('QH0001');
  });

  it('the whole line toggles the tick; the agreement title toggles it too and opens the agreement', async () => {
    h.answer('/zulo/vorbex/get-user-agreement', { code: '0', msg: '', data: '<p>协议</p>' });
    await h.open('/register');
    await fillRegistration();
    // Both look-ups are functions because the screen is left and mounted again below; an element
    // kept from the first visit would no longer be the one shown.
    const line = () => h.wrapper.find('.qh-agree');
    const tick = () => h.wrapper.find('.qh-agree [role="checkbox"]');
    expect(tick().attributes('aria-checked')).toBe('true');
    await line().trigger('click');
    expect(tick().attributes('aria-checked')).toBe('false');
    await h.tap('注册');
    // The fields were all filled in beforehand, so the missing tick is the only thing left to
    // refuse.
    expect(toasts()).toEqual(['请勾选注册协议']);
    expect(to('/zulo/auth/register')).toHaveLength(0);
    await line().trigger('click');
    expect(tick().attributes('aria-checked')).toBe('true');

    await h.tap('《用户使用协议》');
    await vi.waitFor(() => expect(here()).toBe('/agree'));
    // Coming back starts the screen afresh, ticked.
    h.router.back();
    await flushPromises();
    await vi.waitFor(() => expect(here()).toBe('/register'));
    await flushPromises();
    // Being ticked again and having an empty invitation field together show a new form: the tap on
    // the title had switched the tick off, and the field had held QH0001.
    expect(tick().attributes('aria-checked')).toBe('true');
    expect((h.wrapper.find('input[placeholder="请输入邀请码"]').element as HTMLInputElement).value).toBe('');
  });

  it('"注册" tapped twice while waiting sends one request', async () => {
    const reply = held({ code: 1, msg: '该手机号已注册', data: null });
    h.answer('/zulo/auth/register', reply.answer);
    await h.open('/register');
    await fillRegistration();
    await h.tap('注册');
    await h.tap('注册');
    // Counted while the reply is still held back, so the second tap fell within the wait.
    expect(to('/zulo/auth/register')).toHaveLength(1);
    reply.release();
    await flushPromises();
    expect(toasts()).toEqual(['该手机号已注册']);
  });
});

describe('password reset', () => {
  it('mismatching passwords are refused; a reset sends the four values and returns to login', async () => {
    h.answer('/zulo/auth/sms-verifycode', { code: 0, msg: '验证码已发送', data: null });
    h.answer('/zulo/auth/reset', { code: 0, msg: '密码重置成功', data: null });
    await h.open('/forget');
    expect(h.wrapper.find('input[placeholder="请输入邀请码"]').exists()).toBe(false);
    expect(h.wrapper.find('.qh-agree').exists()).toBe(false);
    await h.type('请输入手机号码', '13800000001');
    await h.tap('获取验证码');
    expect(to('/zulo/auth/sms-verifycode')[0]!.fields).toEqual({ mobile: '13800000001', type: 'reset' });
    await h.type('请输入验证码', '123456');
    await h.type('请输入密码', 'newpass1', 0);
    await h.type('请输入密码', 'newpass2', 1);
    await h.tap('确认');
    // Only the last toast is compared, since the one for the requested code is already in the
    // list.
    expect(toasts().at(-1)).toBe('两次密码输入不一致');
    // Correcting the repetition alone is enough, as the refusal left the other fields filled.
    await h.type('请输入密码', 'newpass1', 1);
    await h.tap('确认');
    // Taking the first request also shows that the mismatch sent nothing; otherwise its
    // `re_password` would be newpass2.
    expect(to('/zulo/auth/reset')[0]!.fields).toEqual({ mobile: '13800000001', sms_code: '123456', password: 'newpass1', re_password: 'newpass1' });
    expect(toasts().at(-1)).toBe('密码重置成功');
    expect(here()).toBe('/login');
  });
});

describe('device unbinding', () => {
  // Without a token the guard would send /unbound to the login screen. This hook runs after the
  // outer one, so `h` is already the new harness.
  beforeEach(() => h.user.setToken('tok'));

  async function fill(password = 'qh123456') {
    await h.type('请输入手机号码', '13800000001');
    await h.type('请输入验证码', '123456');
    await h.type('请输入密码', password);
  }

  it('asks for a code with the mobile only; a refused code request re-enables the control silently', async () => {
    // The two replies are used in turn: a refusal for the first tap, a success for the second.
    h.answer('/auth/sms-verifycode', { code: 1, msg: '该手机号未注册', data: null }, { code: 0, msg: '验证码已发送', data: null });
    await h.open('/unbound');
    await h.type('请输入手机号码', '13800000001');
    await h.tap('获取验证码');
    expect(to('/auth/sms-verifycode')[0]!.fields).toEqual({ mobile: '13800000001' });
    // Unlike a refused submit, a refused code request shows no text, not even the backend's `msg`.
    expect(toasts()).toEqual([]);
    await h.tap('获取验证码');
    // A second request can only go out if the refusal made the control usable again at once.
    expect(to('/auth/sms-verifycode')).toHaveLength(2);
    expect(toasts()).toEqual(['验证码已发送']);
  });

  // Five characters is the longest password still refused, as the limit is six. An empty one gets
  // the same text, not a separate request to fill it in.
  it.each([
    ['a five-character password', '12345'],
    ['an empty password', ''],
  ])('%s shows "密码不得少于6位" and sends nothing', async (_label, password) => {
    await h.open('/unbound');
    await fill(password);
    await h.tap('确认解绑');
    expect(toasts()).toEqual(['密码不得少于6位']);
    expect(to('/user/un-bind')).toHaveLength(0);
  });

  // Only code 0 leaves the screen. The two failed requests are not silent as on the login form: a
  // lost connection shows `UNBIND_FAILED`, while an HTTP error shows a text with its status, here
  // 502.
  it.each([
    ['success: msg, then login', { code: 0, msg: '解绑成功', data: null }, '解绑成功', '/login'],
    ['a refusal: its msg, staying', { code: 1, msg: '每人每年仅可解绑3次', data: null }, '每人每年仅可解绑3次', '/unbound'],
    ['no connection: our own text', new TypeError('Failed to fetch'), UNBIND_FAILED, '/unbound'],
    ['an HTTP error: its status text', { status: 502 }, '连接错误：502', '/unbound'],
  ])('%s', async (_label, answer, msg, path) => {
    h.answer('/user/un-bind', answer);
    await h.open('/unbound');
    await fill();
    await h.tap('确认解绑');
    // Checked in every row, so the toast that follows comes from the answer and not from a check
    // in the form.
    expect(to('/user/un-bind')[0]!.fields).toEqual({ mobile: '13800000001', sms_code: '123456', password: 'qh123456' });
    expect(toasts()).toEqual([msg]);
    expect(here()).toBe(path);
  });
});
