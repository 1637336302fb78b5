import { beforeAll, describe, expect, it } from 'vitest';
import { phoneSuite } from './support/suite';
import { frames } from './support/browser';
import { buildTestPage, serveTestPage } from './pages/serve';

const s = phoneSuite();
let pages = '';
beforeAll(async () => {
  pages = await buildTestPage('ring');
});

const turn = (sel: string) => s.page.locator(sel).evaluate((el: HTMLElement) => el.style.transform);

describe('reading reward ring', () => {
  it('fills while the reader scrolls, shows only on the detail route and empties when full', async () => {
    await serveTestPage(s.phone.context, pages);
    // one portion per second: five portions fill the ring
    await s.page.goto(`${s.standIn.url}/dist/__e2e.html#/articledetail?time=1000`);
    const ring = s.page.locator('.qh-ring');
    await ring.waitFor();
    const reader = s.page.locator('.reader');
    // Scrolls a step every frame for `ms`, as a reading thumb would.
    const scrollFor = (ms: number) =>
      reader.evaluate(async (el, span) => {
        const end = performance.now() + span;
        for (let y = 0; performance.now() < end; y = (y + 120) % 1500) {
          el.scrollTo(0, y);
          await new Promise((r) => requestAnimationFrame(r));
        }
      }, ms);
    await scrollFor(2600);
    // two or three portions have run: past the half, the right half is red and the left one turns
    await expect.poll(() => s.page.locator('.qh-ring__arc--right').evaluate((el: HTMLElement) => el.style.borderColor)).toBe('red red red transparent');
    expect(await turn('.qh-ring__arc--left')).toMatch(/^rotate\((\d+(\.\d+)?)deg\)$/);
    await s.phone.shot('ring-filling');

    const done = s.page.locator('.done');
    for (let t = 0; t < 100 && (await done.textContent()) === '0'; t++) await scrollFor(100);
    expect(await done.textContent()).toBe('1');
    // emptied at the completion; at most one more portion can have started since
    await frames(s.page, 90);
    expect(['rotate(0deg)', 'rotate(72deg)']).toContain(await turn('.qh-ring__arc--right'));
    expect(await turn('.qh-ring__arc--left')).toBe('rotate(0deg)');
    expect(await done.textContent()).toBe('1');

    await s.page.evaluate(() => (location.hash = '#/list'));
    await expect.poll(() => ring.isVisible()).toBe(false);
  });
});
