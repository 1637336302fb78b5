/*
 * Drives the mounted login form and checks what a user and the backend would notice: toasts, the
 * current route, the stored token and the requests recorded in `h.sent`. Tests queue the replies
 * by path before they open the screen, then fill the two fields and submit by tap or Enter.
 * Several replies for one path are used up in the order given. The harness in `h` is rebuilt
 * before each test and closed after it, so helpers must read it when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { accountHarness, held } from './harness';
import { resetUi, toasts } from '@/testing/ui';

const USER = { uid: 7, nickname: '小禾', invite_code: 'QH0001' };
let h: ReturnType<typeof accountHarness>;
/**
 * A function, not a list: `h` is replaced before each test and its requests grow during one, so
 * the filter has to run at the moment of the check.
 */
const logins = () => h.sent.filter((s) => s.path === '/zulo/auth/login');

beforeEach(() => {
  resetUi();
  h = accountHarness();
});
afterEach(() => h.close());

describe('login screen', () => {
  it('stores the token, opens the farm home, then caches the user record', async () => {
    h.answer('/zulo/auth/login', { code: 0, msg: '登录成功', data: { token: 'tok-1' } });
    h.answer('/zulo/user/user-info', { code: 0, msg: '', data: USER });
    // The guard's redirect is not read: a login always opens the farm home.
    await h.open('/unbound?x=1');
    // The harness starts signed out, so the guard turns the visit away and puts the whole target,
    // query included, into `redirect`.
    expect(h.router.currentRoute.value.fullPath).toBe('/login?redirect=/unbound?x=1');
    await h.type('请输入手机号', ' 13800000001 ');
    await h.type('请输入密码', 'qh123456');
    await h.tap('登陆');
    // The blanks around the number pass the form's check and are sent as typed. `Users.byMobile`
    // trims them when it looks the account up.
    expect(logins()[0]!.fields).toEqual({ mobile: ' 13800000001 ', password: 'qh123456' });
    expect(h.router.currentRoute.value.path).toBe('/home');
    expect(h.user.token).toBe('tok-1');
    // Storage holds JSON, so the raw entry is the token with quotes around it and must be parsed
    // before comparing.
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-1');
    expect(h.user.userInfo).toEqual(USER);
    const order = h.sent.map((s) => s.path);
    // Comparing the whole list fixes the order and also fails on a surplus request. The record can
    // only be asked for once the login reply has brought the token.
    expect(order).toEqual(['/zulo/auth/login', '/zulo/user/user-info']);
  });

  it('"登陆" pressed twice quickly sends one request, and the button shows it is busy', async () => {
    // The held reply does not arrive before `release()`, which keeps the form waiting while the
    // further submits are tried.
    const reply = held({ code: 1, msg: '账号或密码错误', data: null });
    h.answer('/zulo/auth/login', reply.answer);
    await h.open('/login');
    await h.type('请输入手机号', '13800000001');
    await h.type('请输入密码', 'wrong1');
    const button = h.wrapper.find('.qh-btn');
    await button.trigger('click');
    await button.trigger('click');
    // Enter is the other way to submit, so the count of one below covers the keyboard as well as
    // the button.
    await h.wrapper.find('input[type="password"]').trigger('keydown', { key: 'Enter' });
    expect(button.classes()).toContain('is-busy');
    expect(logins()).toHaveLength(1);

    reply.release();
    // Releasing only settles the reply; the form's own continuations need this flush before the
    // busy class goes and the toast appears.
    await flushPromises();
    expect(button.classes()).not.toContain('is-busy');
    expect(toasts()).toEqual(['账号或密码错误']);
    // The fields keep what was typed and the next tap sends again.
    expect((h.wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('wrong1');
    await h.tap('登陆');
    expect(logins()).toHaveLength(2);
  });

  it('Enter submits from the password field only', async () => {
    h.answer('/zulo/auth/login', { code: 1, msg: '账号或密码错误', data: null });
    await h.open('/login');
    await h.type('请输入手机号', '13800000001');
    // One character is enough: login wants a password that is not empty, whereas the unbinding
    // form wants at least six characters.
    await h.type('请输入密码', 'x');
    await h.wrapper.find('input[placeholder="请输入手机号"]').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // The flush before this gives a wrongly sent request time to show up. The same key in the
    // password field then sends with unchanged values, so this zero is not due to a failed check.
    expect(logins()).toHaveLength(0);
    await h.wrapper.find('input[placeholder="请输入密码"]').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(logins()).toHaveLength(1);
  });

  // The first number has ten digits. The second has eleven but a blank inside, which is refused
  // although blanks at the ends are accepted. The third row has a good number, so only the empty
  // password is left to complain about.
  it.each([
    ['1380000000', 'pw', '请输入正确的手机号'],
    ['138 00000001', 'pw', '请输入正确的手机号'],
    ['13800000001', '', '请输入密码'],
  ])('%j / %j is refused with %s and sends nothing', async (mobile, password, msg) => {
    await h.open('/login');
    await h.type('请输入手机号', mobile);
    await h.type('请输入密码', password);
    await h.tap('登陆');
    expect(toasts()).toEqual([msg]);
    // Looks at the whole record, not just `logins()`, so a request to any path would fail the
    // test.
    expect(h.sent).toHaveLength(0);
  });

  it('a failing user-info request still ends on the farm home with the token stored', async () => {
    h.answer('/zulo/auth/login', { code: 0, msg: '', data: { token: 'tok-2' } });
    h.answer('/zulo/user/user-info', { status: 500 });
    await h.open('/login');
    await h.type('请输入手机号', '13800000001');
    await h.type('请输入密码', 'qh123456');
    await h.tap('登陆');
    expect(h.router.currentRoute.value.path).toBe('/home');
    expect(h.user.token).toBe('tok-2');
    // The token is kept although the record could not be fetched, so `userInfo` may be null for a
    // signed-in user.
    expect(h.user.userInfo).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('a transport failure shows nothing and lets the user submit again', async () => {
    // The first submit gets the kind of error `fetch` rejects with when there is no connection,
    // the second a normal success.
    h.answer('/zulo/auth/login', new TypeError('Failed to fetch'), { code: 0, msg: '', data: { token: 't' } });
    h.answer('/zulo/user/user-info', { code: 0, msg: '', data: USER });
    await h.open('/login');
    await h.type('请输入手机号', '13800000001');
    await h.type('请输入密码', 'qh123456');
    await h.tap('登陆');
    expect(toasts()).toEqual([]);
    expect(h.router.currentRoute.value.path).toBe('/login');
    await h.tap('登陆');
    expect(h.router.currentRoute.value.path).toBe('/home');
  });

  it('a code-403 reply frees "登陆" for the next try', async () => {
    h.answer('/zulo/auth/login', { code: 403, msg: '请先登录', data: null }, { code: 1, msg: '账号或密码错误', data: null });
    await h.open('/login');
    await h.type('请输入手机号', '13800000001');
    await h.type('请输入密码', 'qh123456');
    await h.tap('登陆');
    // The 403 reply has to end the busy state like any other. The second tap then proves it by
    // sending another request.
    expect(h.wrapper.find('.qh-btn').classes()).not.toContain('is-busy');
    await h.tap('登陆');
    expect(logins()).toHaveLength(2);
  });

  it('a success without a token is shown as a refusal and signs nobody in', async () => {
    // Code 0 is not enough to sign in: with no token in `data`, the form shows `msg` and stays,
    // just as for a refusal.
    h.answer('/zulo/auth/login', { code: 0, msg: '登录失败，请重试', data: null });
    await h.open('/login');
    await h.type('请输入手机号', '13800000001');
    await h.type('请输入密码', 'qh123456');
    await h.tap('登陆');
    expect(toasts()).toEqual(['登录失败，请重试']);
    expect(h.user.token).toBeNull();
    expect(h.router.currentRoute.value.path).toBe('/login');
  });

  it('after signing in, Back does not return to the login form', async () => {
    h.answer('/zulo/auth/login', { code: 0, msg: '', data: { token: 'tok-3' } });
    h.answer('/zulo/user/user-info', { code: 0, msg: '', data: USER });
    // Puts an entry below the login screen, so Back has somewhere to go. The history is then
    // /register, /login, and signing in must replace the latter with /home; if it pushed instead,
    // Back would land on /login.
    await h.router.push('/register');
    await h.open('/login');
    await h.type('请输入手机号', '13800000001');
    await h.type('请输入密码', 'qh123456');
    await h.tap('登陆');
    expect(h.router.currentRoute.value.path).toBe('/home');
    h.router.back();
    await flushPromises();
    // Going back in history is reported in a later task, not a promise callback, so flushing
    // promises alone may be too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.router.currentRoute.value.path).toBe('/register');
  });
});
