/*
 * Checks how a session ends and what the app keeps of the secrets typed into it. The first part
 * makes the backend refuse requests in three ways and expects one opening of the login and an
 * emptied session each time. The second walks through the forms in an order where later steps
 * depend on earlier ones, then searches storage, cookies and console output for every value
 * entered. In both, the recorders are installed before the first page load, since they cannot see
 * what happened earlier.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSuite, signInByStorage } from './support/suite';
import { DEMO, demoToken } from './support/demo';

const s = phoneSuite();

/** Counts the times the app puts the login screen in the address, by push or replace. */
async function countLoginOpenings(page: Page): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so the app finds the
  // wrapped methods from the start. Call this before `goto`; a full reload begins with an empty
  // list.
  await page.addInitScript(() => {
    const w = window as unknown as { __logins: string[] };
    w.__logins = [];
    for (const op of ['pushState', 'replaceState'] as const) {
      // Bound because browser history methods throw when called without their object.
      const original = history[op].bind(history);
      history[op] = (state: unknown, title: string, url?: string | URL | null) => {
        if (url && String(url).includes('#/login')) w.__logins.push(String(url));
        original(state, title, url);
      };
    }
  });
}
const loginOpenings = (page: Page) => page.evaluate(() => (window as unknown as { __logins: string[] }).__logins);

describe('the end of a session', () => {
  it.each([
    ['a session the backend no longer knows (code 403 on every request)', 'stale'],
    ['HTTP 403 on the requests of the screen at once', 'http'],
    ['HTTP 403 on one request and code 403 on the others', 'mixed'],
  ] as const)('%s clears the session and opens the login once', async (_what, how) => {
    const page = s.page;
    await countLoginOpenings(page);
    // The HTTP case needs a valid token, so that the faults set below are the sole cause of
    // refusal. The other two use a token unknown to the backend.
    await signInByStorage(page, how === 'http' ? await demoToken(s.standIn.url) : 'no-such-session');
    if (how === 'http') {
      for (const path of ['/zulo/index/index', '/zulo/index/article-list']) await s.standIn.fault({ path, status: 403 });
    }
    // Just this path fails at the HTTP level; the other requests reach the backend and get code
    // 403 for the unknown token.
    if (how === 'mixed') await s.standIn.fault({ path: '/zulo/index/article-list', status: 403 });
    await page.goto(s.client('/home'));
    await page.waitForFunction(() => location.hash.startsWith('#/login'));
    await page.getByPlaceholder('请输入手机号', { exact: true }).waitFor();
    // Requests still under way could each open the login again, so the count is taken once the
    // network is quiet.
    await page.waitForLoadState('networkidle');
    expect(await loginOpenings(page)).toHaveLength(1);
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null]);
  });
});

describe('secrets', () => {
  // The keys serve as labels in the result, so a failure names the kind of secret and the place
  // without printing the value.
  const SECRETS = {
    'login password': DEMO.password,
    'new login password': 'newpass1a',
    'trade password': 'trade888a',
    'ID-card number': '11010519491231002X',
    'bank-card number': '6222020200112233445',
  };

  it('after sign-in and every form that takes one, none is left in storage, cookies or the console', async () => {
    const page = s.page;
    const consoleText: string[] = [];
    page.on('console', (m) => consoleText.push(m.text()));
    const go = (route: string) => page.evaluate((r) => (location.hash = `#${r}`), route);
    const toast = (text: string) => page.locator('.van-toast', { hasText: text }).waitFor();

    await page.goto(s.client('/login'));
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO.mobile);
    await page.getByPlaceholder('请输入密码', { exact: true }).fill(SECRETS['login password']);
    await page.getByRole('button', { name: '登陆' }).click();
    await page.waitForFunction(() => location.hash === '#/home');

    await go('/tranpass');
    // The trade password starts out equal to the login password, so that one is entered as the old
    // value here.
    await page.getByPlaceholder('请输入原密码').fill(SECRETS['login password']);
    await page.getByPlaceholder('请输入新密码(密码不少于6位，并且要包含数字和字母）').fill(SECRETS['trade password']);
    await page.getByPlaceholder('请再次输入密码').fill(SECRETS['trade password']);
    await page.getByRole('button', { name: '确认修改' }).click();
    await toast('修改成功');

    await go('/task');
    // `:visible` limits the match to the task list currently displayed.
    await page.locator('.task-list:visible .task-row', { hasText: '100亩生态农场' }).locator('.task-exchange').click();
    // Using the new trade password proves that the change above took effect.
    await page.locator('.qh-trade-prompt__input').fill(SECRETS['trade password']);
    await page.locator('.qh-trade-prompt button', { hasText: '确认' }).click();
    await toast('兑换成功');

    await go('/realname');
    await page.getByPlaceholder('请输入真实姓名').fill('张三');
    await page.getByPlaceholder('请输入身份证号码').fill(SECRETS['ID-card number']);
    await page.getByPlaceholder('请输入银行卡号').fill(SECRETS['bank-card number']);
    await page.getByPlaceholder('请输入银行预留手机号').fill('13912345678');
    await page.getByPlaceholder('请输入支付宝帐号').fill('13912345678');
    await page.locator('.pf-bank').click();
    await page.locator('.van-picker-column__item', { hasText: '招商银行' }).click();
    await page.locator('.van-picker__confirm').click();
    await page.locator('.van-popup--bottom').waitFor({ state: 'hidden' });
    // Registered before the click so that a quick response is not missed. The step needs the data
    // to have been sent; the outcome of the verification is not checked.
    const sent = page.waitForResponse((r) => r.url().includes('/zulo/user/user-auth'));
    await page.getByRole('button', { name: '提交认证' }).click();
    await sent;

    await go('/changepass');
    await page.getByPlaceholder('请输入原密码').fill(SECRETS['login password']);
    await page.getByPlaceholder('请输入新密码(密码不少于6位，并且要包含数字和字母）').fill(SECRETS['new login password']);
    await page.getByPlaceholder('请再次输入密码').fill(SECRETS['new login password']);
    await page.getByRole('button', { name: '确认修改' }).click();
    await toast('修改成功');
    await page.waitForLoadState('networkidle');

    const kept = await page.evaluate(() => {
      const all = (st: Storage) => Array.from({ length: st.length }, (_, i) => `${st.key(i)}=${st.getItem(st.key(i)!)}`);
      return { local: all(localStorage), session: all(sessionStorage), cookies: document.cookie };
    });
    // The context also lists HttpOnly cookies, which `document.cookie` does not reveal.
    const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
    const places = { ...kept, cookies: [kept.cookies, ...cookies], console: consoleText };
    // Each place is turned into one string and searched for each secret, so a value nested inside
    // a stored record is found too. A hit reads like "trade password in local".
    const found = Object.entries(SECRETS).flatMap(([what, secret]) =>
      Object.entries(places)
        .filter(([, text]) => JSON.stringify(text).includes(secret))
        .map(([where]) => `${what} in ${where}`),
    );
    expect(found).toEqual([]);
    // The walk did reach what it looks into: a session and a user record are kept.
    expect(kept.local.some((e) => e.startsWith('token='))).toBe(true);
  });
});
