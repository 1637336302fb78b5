import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phoneSuite, signInByStorage } from './support/suite';
import { demoToken } from './support/demo';

const s = phoneSuite();

async function mainFrame(page: Page): Promise<Frame> {
  await page.waitForSelector('iframe[name="main"]');
  const frame = page.frame({ name: 'main' });
  if (!frame) throw new Error('no frame "main"');
  await frame.waitForSelector('#app > *');
  return frame;
}

const hash = (frame: Frame) => decodeURIComponent(new URL(frame.url()).hash);

describe('start-up', () => {
  it('the launcher opens the client in the frame "main", and a visitor without a token lands on the login screen', async () => {
    await s.page.goto(s.launcher());
    const frame = await mainFrame(s.page);
    expect(new URL(frame.url()).pathname).toBe('/dist/index.html');
    await frame.waitForFunction(() => location.hash.startsWith('#/login'));
    expect(hash(frame)).toBe('#/login?redirect=/home');
  });

  it('a stored token reaches "/home" without asking the backend first', async () => {
    const token = await demoToken(s.standIn.url);
    await signInByStorage(s.page, token);
    const firstRequest: string[] = [];
    s.page.on('request', (r) => {
      if (r.url().includes('/api/18/')) firstRequest.push(new URL(r.url()).pathname);
    });
    await s.page.goto(s.launcher());
    const frame = await mainFrame(s.page);
    await frame.waitForFunction(() => location.hash === '#/home');
    expect(firstRequest.every((p) => !p.endsWith('/user-info') && !p.endsWith('/login'))).toBe(true);
    await frame.waitForSelector('.qh-tabbar');
    await s.phone.shot('layout-home-tabbar');
  });

  it('a stored but unknown token ends on the login screen with storage cleared', async () => {
    await signInByStorage(s.page, 'not-a-real-token');
    await s.page.goto(s.client('/home'));
    await s.page.waitForFunction(() => location.hash.startsWith('#/login'));
    expect(await s.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null]);
  });

  it('a path that matches no route shows nothing inside the window', async () => {
    await signInByStorage(s.page, await demoToken(s.standIn.url));
    await s.page.goto(s.client('/nowhere'));
    await s.page.waitForFunction(() => '__vue_app__' in document.querySelector('#app')!);
    await s.page.waitForTimeout(300);
    expect((await s.page.locator('#app').innerText()).trim()).toBe('');
  });
});

describe('layout and back key', () => {
  it('shows the header with title and back icon, and the back key goes one step back', async () => {
    await s.page.goto(s.launcher());
    const frame = await mainFrame(s.page);
    await frame.waitForFunction(() => location.hash.startsWith('#/login'));
    await frame.evaluate(() => (location.hash = '#/register'));
    await frame.waitForSelector('.qh-head');
    expect(await frame.locator('.qh-head__title').innerText()).toBe('注册');
    await s.phone.shot('layout-register-header');
    await frame.locator('body').press('Escape');
    await frame.waitForFunction(() => location.hash.startsWith('#/login'));
  });

  it('on "/home" the back key shows the exit toast, and a second press within a second closes the app', async () => {
    await signInByStorage(s.page, await demoToken(s.standIn.url));
    await s.page.goto(s.launcher());
    const frame = await mainFrame(s.page);
    await frame.waitForFunction(() => location.hash === '#/home');
    await frame.locator('body').press('Escape');
    await s.page.getByText('再按一次返回键退出').waitFor();
    await frame.locator('body').press('Escape');
    await s.page.waitForFunction(() => document.body.dataset.closed === 'true');
  });

  it('a lasting loss of connection shows the offline dialog, and "刷新" restarts', async () => {
    await s.page.goto(s.launcher());
    await mainFrame(s.page);
    await s.phone.context.setOffline(true);
    await s.page.getByText('请检查您的网络设置').waitFor({ timeout: 6000 });
    await s.phone.shot('offline-dialog');
    await s.phone.context.setOffline(false);
    const reloaded = s.page.waitForEvent('load');
    await s.page.getByRole('button', { name: '刷新' }).click();
    await reloaded;
  });
});
