/*
 * Checks that failed requests are reported to the user and can be recovered from, on the login
 * screen and the farm home. Each test plants a fault for one path on s.standIn, triggers the
 * request, reads the message and then repeats the action. The repeat succeeds with no call to
 * clear the fault, so the tests rely on it being used up by one request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSuite, signInByStorage } from './support/suite';
import { DEMO, demoToken } from './support/demo';

const s = phoneSuite();
/**
 * The :visible filter skips toasts that are in the DOM but hidden. Callers poll it, since the text
 * may still be changing.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible').textContent();

describe('a failed request is told', () => {
  it.each([
    ['an HTTP 500', { status: 500 }, '连接错误：500'],
    ['a reply that is not JSON', { malformed: true }, '服务器返回的数据无法识别'],
  ])('the login screen says so on %s, and signs in on the next tap', async (_name, fault, text) => {
    const page = s.page;
    await page.goto(s.client('/login'));
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO.mobile);
    await page.getByPlaceholder('请输入密码', { exact: true }).fill(DEMO.password);
    // Planted just before the tap, so that the login request is the one it hits.
    await s.standIn.fault({ path: '/zulo/auth/login', ...fault });
    await page.getByRole('button', { name: '登陆' }).click();
    await expect.poll(() => toastText(page)).toBe(text);
    await page.getByRole('button', { name: '登陆' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/home$/);
  });

  it('the farm home whose first load failed offers a retry that loads it afresh, no invented figures meanwhile', async () => {
    const page = s.page;
    await signInByStorage(page, await demoToken(s.standIn.url));
    // The home screen loads its data on opening, so the fault has to be in place before goto.
    await s.standIn.fault({ path: '/zulo/index/index', status: 500 });
    await page.goto(s.client('/home'));
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await s.phone.shot('told-farm-home-failed');
    // No countdown or broken number may stand in for data that never arrived.
    await expect.poll(() => page.locator('#app').innerText()).not.toMatch(/3时00分00秒|NaN|undefined/);
    await retry.click();
    await expect.poll(() => retry.isVisible()).toBe(false);
    // After the retry at least one digit must appear, a sign that loaded figures are now on the
    // screen.
    await expect.poll(() => page.locator('#app').innerText()).toMatch(/\d/);
    await s.phone.shot('told-farm-home-retried');
  });
});
