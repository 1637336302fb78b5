import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSuite, signInByStorage } from './support/suite';
import { DEMO, countRequests, demoToken } from './support/demo';

const s = phoneSuite();
const NEW = '13900000009';

const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();
/**
 * Exact matching matters because the login placeholder 请输入手机号 is also the start of 请输入手机号码 on
 * other screens. `nth` tells apart the two password boxes, which share one placeholder.
 */
const field = (page: Page, placeholder: string, nth = 0) => page.getByPlaceholder(placeholder, { exact: true }).nth(nth);
/**
 * The key is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test. A missing key parses as 'null' and so comes back as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await field(page, '请输入手机号').fill(mobile);
  await field(page, '请输入密码').fill(password);
  await page.getByRole('button', { name: '登陆' }).click();
}

describe('account access', () => {
  it('registers with an SMS and an invitation code, comes back to login and signs in to the farm home', async () => {
    const page = s.page;
    const counts = countRequests(page);
    await page.goto(s.client('/login'));
    await page.locator('.qh-login__logo svg').waitFor();
    await s.phone.shot('account-login');

    await page.getByRole('button', { name: '注册账号' }).click();
    await expect.poll(() => page.url()).toContain('#/register');
    await field(page, '请输入手机号码').fill(NEW);
    const code = page.locator('.qh-code');
    await code.click();
    // The second tap comes straight after the first and must not send another SMS; the request
    // count of 1 below proves it.
    await code.click();
    await expect.poll(() => toastText(page)).toBe('验证码已发送');
    // Accepts any countdown from 59 down to 50, so a slow poll does not fail the test.
    await expect.poll(() => code.textContent(), { timeout: 3000 }).toMatch(/^重新获取5\d$/);
    expect(counts.get('/zulo/auth/sms-verifycode')).toBe(1);

    await field(page, '请输入验证码').fill(DEMO.sms);
    // An unknown invitation code is refused and the form keeps its other fields, so the second
    // attempt refills this one alone.
    await field(page, '请输入邀请码').fill('ZZ9999');
    await field(page, '请输入密码', 0).fill('abc123');
    await field(page, '请输入密码', 1).fill('abc123');
    await s.phone.shot('account-register');
    await page.getByRole('button', { name: '注册' }).click();
    await expect.poll(() => toastText(page)).toBe('邀请码不存在');

    await field(page, '请输入邀请码').fill(DEMO.invite);
    await page.getByRole('button', { name: '注册' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    await expect.poll(() => toastText(page)).toBe('注册成功');

    await signIn(page, NEW, 'wrong12');
    await expect.poll(() => toastText(page)).toBe('账号或密码错误');
    // Read after the error toast, when the reply has been handled: a refused login must leave no
    // token behind.
    expect(await stored(page, 'token')).toBeNull();

    await signIn(page, NEW, 'abc123');
    await expect.poll(() => page.url()).toMatch(/#\/home$/);
    await expect.poll(() => stored(page, 'token')).toMatch(/^[0-9a-f]+$/);
    await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ mobile: NEW });
    // The inviter is compared by uid, which shows that the server tied the new account to the demo
    // user and did more than accept the code.
    expect((await s.standIn.state(NEW)).inviter_uid).toBe((await s.standIn.state(DEMO.mobile)).uid);
  });

  it('"登陆" pressed twice on a slow reply sends one request', async () => {
    const page = s.page;
    const counts = countRequests(page);
    // The delay keeps the first login pending for 800 ms, so the repeated presses below arrive
    // while it is still open.
    await s.standIn.fault({ path: '/zulo/auth/login', delayMs: 800 });
    await page.goto(s.client('/login'));
    await field(page, '请输入手机号').fill(DEMO.mobile);
    await field(page, '请输入密码').fill(DEMO.password);
    const button = page.getByRole('button', { name: '登陆' });
    await button.click();
    await expect.poll(() => button.getAttribute('class')).toContain('is-busy');
    // dispatchEvent skips Playwright's wait for a clickable element. An ordinary click could hold
    // back until the button is free again and would then miss the busy period.
    await button.dispatchEvent('click');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toMatch(/#\/home$/);
    expect(counts.get('/zulo/auth/login')).toBe(1);
  });

  it('resets the password with an SMS code, and the new one signs in', async () => {
    const page = s.page;
    await page.goto(s.client('/login'));
    await page.getByRole('button', { name: '忘记密码?' }).click();
    await expect.poll(() => page.url()).toContain('#/forget');
    await field(page, '请输入手机号码').fill(DEMO.mobile);
    await page.locator('.qh-code').click();
    await expect.poll(() => toastText(page)).toBe('验证码已发送');
    await field(page, '请输入验证码').fill(DEMO.sms);
    await field(page, '请输入密码', 0).fill('newpass1');
    await field(page, '请输入密码', 1).fill('newpass2');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toBe('两次密码输入不一致');
    // Correcting the second box alone is enough, since the mismatch left the phone number, SMS
    // code and first password in place.
    await field(page, '请输入密码', 1).fill('newpass1');
    await s.phone.shot('account-forget');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/login$/);

    // Signing in with the new password shows that the server stored it, which the return to login
    // alone would not.
    await signIn(page, DEMO.mobile, 'newpass1');
    await expect.poll(() => page.url()).toMatch(/#\/home$/);
  });

  it('unbinds the device: a wrong password shows the reply, the right one goes back to login', async () => {
    const page = s.page;
    // The session has to be in place before the page opens on the unbinding route.
    await signInByStorage(page, await demoToken(s.standIn.url));
    await page.goto(s.client('/unbound'));
    await field(page, '请输入手机号码').fill(DEMO.mobile);
    await page.locator('.qh-code').click();
    await expect.poll(() => toastText(page)).toBe('验证码已发送');
    await field(page, '请输入验证码').fill(DEMO.sms);
    await field(page, '请输入密码').fill('wrong123');
    await page.getByRole('button', { name: '确认解绑' }).click();
    await expect.poll(() => toastText(page)).toBe('密码错误');
    await s.phone.shot('account-unbound');

    await field(page, '请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '确认解绑' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    await expect.poll(() => toastText(page)).toBe('解绑成功');
    // The count is 1 after two submissions, so the attempt with the wrong password did not unbind
    // anything.
    expect((await s.standIn.state(DEMO.mobile)).unbind_count).toBe(1);
  });

  it('shows the agreement, whose code comes as text', async () => {
    const page = s.page;
    await page.goto(s.client('/register'));
    await page.getByText('《用户使用协议》').click();
    await expect.poll(() => page.url()).toContain('#/agree');
    await expect.poll(() => page.locator('.qh-agreement').textContent()).toContain('协议');
    await s.phone.shot('account-agree');
    await page.goBack();
    // The test does not click the checkbox itself, yet it must read as ticked after the trip to
    // the agreement and back.
    await expect.poll(() => page.locator('.qh-agree [role="checkbox"]').getAttribute('aria-checked')).toBe('true');
  });
});
