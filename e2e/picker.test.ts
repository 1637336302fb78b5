/*
 * Tests the map picker that the client opens to choose a place. A test page runs in the launcher's
 * main window, and the picker appears as a second iframe, bmap, on the launcher's page. The tests
 * move the map, then confirm, cancel or press back, and check that the answer reaches the test
 * page, or that none does, and which window has the focus.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Frame, FrameLocator } from 'playwright-core';
import { phoneSuite } from './support/suite';
import { buildTestPage, testPageInLauncher } from './pages/serve';

/**
 * The browser reports this as the device's position. The picker's result is compared with it to
 * tell a moved centre from the starting point.
 */
const HERE = { latitude: 30.2741, longitude: 120.1551 };
const s = phoneSuite({ permissions: ['geolocation'], geolocation: HERE });
let pages = '';
// The pages are built once for all tests here; each test serves the same output folder.
beforeAll(async () => {
  pages = await buildTestPage('picker');
});

/**
 * Returns the picker as a function, so each use looks the iframe up afresh on the launcher's page.
 */
async function clientWithPicker(): Promise<{ main: Frame; picker: () => FrameLocator }> {
  const main = await testPageInLauncher(s, pages, '/picker');
  await main.getByText('选择位置').click();
  await s.page.locator('iframe[name="bmap"]').waitFor({ state: 'attached' });
  return { main, picker: () => s.page.frameLocator('iframe[name="bmap"]') };
}

/**
 * Drags in eight equal steps: for dx = -160 the pointer goes from x = 200 by 20 px at a time to
 * 40.
 */
async function pan(dx: number, dy: number): Promise<void> {
  await s.page.mouse.move(200, 500);
  await s.page.mouse.down();
  for (let i = 1; i <= 8; i++) await s.page.mouse.move(200 + (dx * i) / 8, 500 + (dy * i) / 8);
  await s.page.mouse.up();
}

describe('location picker', () => {
  it('follows the map centre and hands back an address with quotes and a backslash unchanged', async () => {
    const { main, picker } = await clientWithPicker();
    const bar = picker().locator('#address');
    await expect.poll(() => bar.textContent()).toMatch(/^浙江省杭州市.+号$/);
    const first = await bar.textContent();
    await picker().locator('.leaflet-tile-loaded').first().waitFor();
    await s.phone.shot('picker-located');

    await pan(-160, -120);
    await expect.poll(() => bar.textContent()).not.toBe(first);

    // Holds both kinds of quotes, a backslash, a tag and an entity, characters that would change
    // if the address were pasted into script or HTML on its way back. The small pan that follows
    // makes the picker ask for the address again.
    const odd = `青禾"幸福"小区\\3栋 '南门' <b>&amp;`;
    await s.standIn.config({ geoAddress: odd });
    await pan(40, 30);
    await expect.poll(() => bar.textContent()).toBe(odd);
    await s.phone.shot('picker-panned');

    await picker().getByText('确定').click();
    await main.locator('.address').waitFor();
    expect(await main.locator('.address').textContent()).toBe(odd);
    const lon = Number(await main.locator('.longitude').textContent());
    const lat = Number(await main.locator('.latitude').textContent());
    // the panned centre, not the device position
    expect(lon).toBeGreaterThan(HERE.longitude + 0.0003);
    // Dragging the map left and up moves its centre east and south. The two pans add up to -120
    // and -90 px, so longitude must have grown and latitude fallen.
    expect(lat).toBeLessThan(HERE.latitude - 0.0003);
    expect(await s.page.locator('iframe[name="bmap"]').count()).toBe(0);
  });

  it('closes on the back key and answers nothing', async () => {
    const { main, picker } = await clientWithPicker();
    await expect.poll(() => picker().locator('#address').textContent()).toMatch(/号$/);
    // the back key goes to the window that has the focus
    await picker().locator('#bar').click();
    await picker().locator('body').press('Escape');
    await expect.poll(() => s.page.locator('iframe[name="bmap"]').count()).toBe(0);
    expect(await main.locator('.address').count()).toBe(0);
  });

  it('takes the focus when it opens, so the back key closes it first, even pressed in the client under it', async () => {
    const { main, picker } = await clientWithPicker();
    await expect.poll(() => picker().locator('#address').textContent()).toMatch(/号$/);
    await expect.poll(() => s.page.evaluate(() => (document.activeElement as HTMLIFrameElement | null)?.name)).toBe('bmap');
    // A back key that still reaches the client's window goes to the picker on top of it.
    await main.locator('body').press('Escape');
    await expect.poll(() => s.page.locator('iframe[name="bmap"]').count()).toBe(0);
    // The test page still shows its button, so the one key press closed the picker and nothing
    // beneath it.
    expect(await main.locator('.open').count()).toBe(1);
    // The focus is back with the client.
    await expect.poll(() => s.page.evaluate(() => (document.activeElement as HTMLIFrameElement | null)?.name)).toBe('main');
  });

  it('has a cancel that closes it with no answer', async () => {
    const { main, picker } = await clientWithPicker();
    await picker().getByRole('button', { name: '取消' }).waitFor();
    await s.phone.shot('picker-cancel');
    await picker().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => s.page.locator('iframe[name="bmap"]').count()).toBe(0);
    expect(await main.locator('.address').count()).toBe(0);
  });
});
