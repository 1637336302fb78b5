/*
 * Checks keyboard focus around the share sheet, with the app running in the launcher's "main"
 * iframe. The session and the cached user record are set up before the launcher opens, because the
 * invitation screen needs both. From there the test drives the sheet by keyboard alone and reads
 * document.activeElement inside the iframe after each step.
 */
import { describe, expect, it } from 'vitest';
import { phoneSuite, signInByStorage } from './support/suite';
import { demoToken } from './support/demo';

const s = phoneSuite();

describe('focus in sheets', () => {
  it('the share sheet takes focus from its button, keeps Tab inside, and gives focus back on cancel', async () => {
    const token = await demoToken(s.standIn.url);
    // The invitation screen reads uid and code from the user record the me page caches.
    const info = (await (await fetch(`${s.standIn.url}/api/18/zulo/user/user-info`, { headers: { token } })).json()) as { data: unknown };
    await signInByStorage(s.page, token);
    // Init scripts run in each frame before its own scripts, so the record is stored by the time
    // the app starts.
    await s.page.addInitScript((u) => localStorage.setItem('userInfo', JSON.stringify(u)), info.data);
    await s.page.goto(s.launcher());
    await s.page.waitForSelector('iframe[name="main"]');
    const frame = s.page.frame({ name: 'main' })!;
    await frame.waitForSelector('#app > *');
    await frame.evaluate(() => (location.hash = '#/friend'));
    await frame.locator('.friend__img.is-loaded').waitFor();
    // A disabled button cannot take focus, so the selector matches only once sharing is enabled.
    const share = frame.locator('.friend__btn--share:not([disabled])');
    await share.focus();
    await s.page.keyboard.press('Enter');
    const sheet = frame.locator('.qh-share-sheet');
    await sheet.waitFor();
    const inSheet = () => frame.evaluate(() => !!document.activeElement?.closest('.qh-share-sheet'));
    // Focus may move a moment after the sheet appears, hence the poll; later checks read it
    // directly.
    await expect.poll(inSheet).toBe(true);
    for (let i = 0; i < 5; i++) {
      await s.page.keyboard.press('Tab');
      expect(await inSheet()).toBe(true);
    }
    await s.page.keyboard.press('Shift+Tab');
    expect(await inSheet()).toBe(true);
    await frame.locator('.qh-share-sheet__cancel').focus();
    await s.page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => frame.evaluate(() => document.activeElement?.classList.contains('friend__btn--share'))).toBe(true);
  });
});
