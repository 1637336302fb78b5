/*
 * Drives the client in a phone-sized page, mostly through the launcher, which holds the client in
 * an inner frame. The launcher's document is therefore reached through `s.page` and the client's
 * through the frame that `mainFrame` returns; tests that open `s.client(...)` directly have the
 * client in `s.page` itself. Where a test starts signed in, the token is stored before the first
 * `goto`, since the client picks its first screen at start-up. Steps wait for a hash, an element
 * or a text, not for a fixed time.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phoneSuite, signInByStorage, mainWindow } from './support/suite';
import { frames, settled } from './support/browser';
import { DEMO, demoToken } from './support/demo';

const s = phoneSuite();

async function mainFrame(page: Page): Promise<Frame> {
  const frame = await mainWindow(page);
  // Vue sets `data-v-app` on the element it mounts into, and `> *` also asks for a first drawn
  // child, so an app that is mounted but still empty does not count as ready.
  await frame.waitForSelector('#app[data-v-app] > *');
  return frame;
}

/** A finger moving `dx` across the element, as touch events. */
async function swipe(frame: Frame, selector: string, dx: number): Promise<void> {
  // The callback runs inside the page and sees nothing of this module, so the distance has to be
  // passed in as `d`.
  await frame.locator(selector).first().evaluate(async (el, d) => {
    const box = el.getBoundingClientRect();
    const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: box.top + box.height / 2 })];
    const x0 = box.left + box.width / 2;
    el.dispatchEvent(new TouchEvent('touchstart', { touches: at(x0), changedTouches: at(x0), bubbles: true, cancelable: true }));
    // Six equal moves, one per animation frame, so the widget can follow the finger. With `d` =
    // -240 they lie 40px apart, at -40, -80 and so on to -240 from the centre.
    for (let i = 1; i <= 6; i++) {
      el.dispatchEvent(new TouchEvent('touchmove', { touches: at(x0 + (d * i) / 6), changedTouches: at(x0 + (d * i) / 6), bubbles: true, cancelable: true }));
      await new Promise((r) => requestAnimationFrame(r));
    }
    // `touches` is empty because the finger has lifted; where it lifted is told by
    // `changedTouches` alone.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: at(x0 + d), bubbles: true, cancelable: true }));
  }, dx);
}

/**
 * Decoded so that `redirect=%2Fhome` and `redirect=/home` compare equal. It reads the address
 * once, so wait for the route first.
 */
const hash = (frame: Frame) => decodeURIComponent(new URL(frame.url()).hash);

describe('start-up', () => {
  it('the launcher opens the client in the frame "main", and a visitor without a token lands on the login screen', async () => {
    await s.page.goto(s.launcher());
    const frame = await mainFrame(s.page);
    expect(new URL(frame.url()).pathname).toBe('/dist/index.html');
    // A prefix test, because the hash goes on with `?redirect=...`.
    await frame.waitForFunction(() => location.hash.startsWith('#/login'));
    expect(hash(frame)).toBe('#/login?redirect=/home');
  });

  it('a stored token reaches "/home" without asking the backend first', async () => {
    const token = await demoToken(s.standIn.url);
    await signInByStorage(s.page, token);
    const firstRequest: string[] = [];
    // Attached before `goto`, or the earliest requests would be missed.
    s.page.on('request', (r) => {
      if (r.url().includes('/api/18/')) firstRequest.push(new URL(r.url()).pathname);
    });
    await s.page.goto(s.launcher());
    const frame = await mainFrame(s.page);
    await frame.waitForFunction(() => location.hash === '#/home');
    // Other API calls are allowed, and so is none at all: `every` is true for an empty list.
    expect(firstRequest.every((p) => !p.endsWith('/user-info') && !p.endsWith('/login'))).toBe(true);
    await frame.waitForSelector('.qh-tabbar');
    // Saves a picture under the artifacts directory; nothing is compared with it.
    await s.phone.shot('layout-home-tabbar');
  });

  it('a stored but unknown token ends on the login screen with storage cleared', async () => {
    await signInByStorage(s.page, 'not-a-real-token');
    await s.page.goto(s.client('/home'));
    await s.page.waitForFunction(() => location.hash.startsWith('#/login'));
    // `getItem` gives null only for a missing key, so this tells removed entries from blanked
    // ones.
    expect(await s.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null]);
  });

  it('a path that matches no route shows nothing inside the window', async () => {
    await signInByStorage(s.page, await demoToken(s.standIn.url));
    await s.page.goto(s.client('/nowhere'));
    // `mainFrame` would time out here, as it needs a drawn child. This waits for the mounted app
    // only.
    await s.page.waitForFunction(() => '__vue_app__' in document.querySelector('#app')!);
    // An absence cannot be waited for, so the page gets ten frames in which it could have drawn
    // something.
    await frames(s.page, 10);
    expect((await s.page.locator('#app').innerText()).trim()).toBe('');
  });
});

describe('layout and back key', () => {
  it('shows the header with title and back icon, and the back key goes one step back', async () => {
    await s.page.goto(s.launcher());
    const frame = await mainFrame(s.page);
    await frame.waitForFunction(() => location.hash.startsWith('#/login'));
    // Setting the hash adds a history entry, which leaves the login screen for the back key to
    // return to.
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
    // Looked up in `s.page`, because the toast belongs to the launcher's document and not to the
    // client's frame. Keep slow steps out from here to the second press, which must fall within a
    // second.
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
    // Back online before the restart, since the reload has to fetch the page again.
    await s.phone.context.setOffline(false);
    // The wait starts before the click, so a quick `load` cannot slip by.
    const reloaded = s.page.waitForEvent('load');
    await s.page.getByRole('button', { name: '刷新' }).click();
    await reloaded;
  });
});

describe('faults found on a first trial', () => {
  it('a news picture opens in the viewer, swipes, and closes again', async () => {
    await signInByStorage(s.page, await demoToken(s.standIn.url));
    await s.page.goto(s.launcher());
    const frame = await mainFrame(s.page);
    const pic = frame.locator('.farm-news .news-item__pic').first();
    await pic.scrollIntoViewIfNeeded();
    await pic.click();
    const viewer = frame.locator('.van-image-preview');
    await viewer.waitFor({ state: 'visible' });
    await frame.locator('.van-image-preview__image img').first().waitFor();
    // Lets the opening animation end, so that the picture and the swipe meet the viewer at rest.
    await settled(frame);
    await s.phone.shot('viewer-open');
    await swipe(frame, '.van-swipe__track', -240);
    await viewer.tap();
    await viewer.waitFor({ state: 'hidden' });
  });

  it('after signing in, Back does not show the login form again', async () => {
    await s.page.goto(s.launcher());
    const frame = await mainFrame(s.page);
    await frame.waitForFunction(() => location.hash.startsWith('#/login'));
    await frame.locator('input[placeholder="请输入手机号"]').fill(DEMO.mobile);
    await frame.locator('input[placeholder="请输入密码"]').fill(DEMO.password);
    await frame.getByText('登陆', { exact: true }).click();
    await frame.waitForFunction(() => location.hash === '#/home');
    await frame.locator('.farm-panel').waitFor();
    // The login screen was replaced, so no earlier screen of the app lies under the farm home.
    expect(await frame.evaluate(() => (history.state as { back?: unknown } | null)?.back ?? null)).toBeNull();
  });

  it('the back key with no earlier screen opens the farm home instead of leaving the launcher', async () => {
    await signInByStorage(s.page, await demoToken(s.standIn.url));
    await s.page.goto(`${s.launcher()}`);
    const frame = await mainFrame(s.page);
    await frame.waitForFunction(() => location.hash === '#/home');
    await frame.goto(s.client('/register'));
    await frame.waitForSelector('.qh-head');
    await frame.locator('body').press('Escape');
    await frame.waitForFunction(() => location.hash === '#/home');
    // Navigation inside the frame leaves the outer address alone, so this shows that the launcher
    // itself stayed open.
    expect(s.page.url()).toContain('/index.html');
  });

  it.each(['/task', '/group/trends', '/dist/home'])('a screen path typed as an address (%s) opens the launcher, never a blank page', async (path) => {
    await s.page.goto(`${s.standIn.url}${path}`);
    expect(new URL(s.page.url()).pathname).toBe('/index.html');
    const frame = await mainFrame(s.page);
    // No token is stored here, so the client comes up on its login screen.
    await frame.locator('.qh-login').waitFor();
  });
});

