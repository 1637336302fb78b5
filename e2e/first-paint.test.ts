import { describe, expect, it } from 'vitest';
import { phoneSuite, signInByStorage } from './support/suite';
import { countRequests, demoToken } from './support/demo';
import { ARTIFACTS } from './support/browser';

const s = phoneSuite();

describe('first paint', () => {
  it('the login screen is in the page itself: it paints with scripts off', async () => {
    // Scripts can only be switched off when a context is created, so this test opens its own
    // instead of using the suite's page, and closes it itself.
    const context = await s.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, javaScriptEnabled: false, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(s.client());
    // The logo is drawn in the page, its gradients found by their ids.
    const logo = page.locator('.qh-login__logo[role="img"] svg');
    expect(await logo.boundingBox()).toMatchObject({ width: 84, height: 84 });
    // `slice(4, -1)` cuts `url(#a)` down to `#a`, which serves as an id selector below. A count of
    // 0 there means a fill without its gradient, a count of 2 an id used twice.
    const paints = await logo.evaluate((svg) => [...svg.querySelectorAll('[fill^="url(#"]')].map((e) => e.getAttribute('fill')!.slice(4, -1)));
    // With an empty list the loop below would check nothing and still pass.
    expect(paints.length).toBeGreaterThan(0);
    for (const ref of paints) expect(await page.locator(`.qh-login__logo ${ref}`).count()).toBe(1);
    expect(await page.locator('input[placeholder="请输入手机号"]').isVisible()).toBe(true);
    // Until the app takes over, typing is not possible rather than lost.
    expect(await page.locator('.qh-login input:not([readonly])').count()).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}first-paint-no-script.png` });
    await context.close();
  });

  it('the app takes over the same screen without a shift or a console message, and the fields then take input', async () => {
    const said: string[] = [];
    s.page.on('console', (m) => said.push(`${m.type()}: ${m.text()}`));
    // `buffered: true` also delivers shifts recorded before the observer started. Shifts soon
    // after user input are flagged `hadRecentInput` and left out, so the sum holds just those the
    // page caused itself.
    await s.page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEntry[] & { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await s.page.goto(s.client());
    // The `:not([readonly])` makes `fill` wait for the takeover: the locator matches nothing until
    // the app has made the field writable.
    const mobile = s.page.locator('.qh-login input[placeholder="请输入手机号"]:not([readonly])');
    await mobile.fill('13800000001');
    expect(await mobile.inputValue()).toBe('13800000001');
    expect(await s.page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.02);
    // A hydration that does not meet the same markup says so on the console.
    expect(said).toEqual([]);
  });

  it('a signed-in reload never shows the login markup, not even before the scripts run', async () => {
    await signInByStorage(s.page, await demoToken(s.standIn.url));
    // The probe runs anew in each document, so the list starts empty on the reload too and each
    // pass of the loop below judges its own load.
    await s.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __loginSeen: string[] }).__loginSeen = seen;
      // Login markup may be in the document as long as it takes no height or is hidden. The hash
      // is recorded so that a failure tells on which route it showed.
      const look = () => {
        const login = document.querySelector('.qh-login');
        if (login && login.getBoundingClientRect().height > 0 && getComputedStyle(login).visibility !== 'hidden') seen.push(location.hash);
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true });
      document.addEventListener('DOMContentLoaded', look);
      // The mutation observer sees nodes come and go but no change of class or style; looking once
      // per frame catches markup that only becomes visible.
      const each = () => (look(), requestAnimationFrame(each));
      requestAnimationFrame(each);
    });
    for (let i = 0; i < 2; i++) {
      await (i === 0 ? s.page.goto(s.client()) : s.page.reload());
      await s.page.locator('.farm-panel').waitFor();
      expect(await s.page.evaluate(() => (window as unknown as { __loginSeen: string[] }).__loginSeen)).toEqual([]);
    }
  });

  it('a signed-in start paints the farm home from the page before its code arrives, then the app draws it live', async () => {
    await signInByStorage(s.page, await demoToken(s.standIn.url));
    const held: (() => void)[] = [];
    // The scripts and style sheets are held back: what shows meanwhile is the page's own.
    let holding = true;
    // While `holding` is true a request is left unanswered and its release is queued in `held`;
    // afterwards requests go straight through.
    await s.page.route(/\/static\/(js|css)\/.*\.(js|css)$/, (route) => (holding ? void held.push(() => void route.continue()) : route.continue()));
    // The default wait is for the load event, which cannot come while scripts are held, so the
    // test goes on as soon as the navigation is committed.
    await s.page.goto(s.client(), { waitUntil: 'commit' });
    // `data-qh-home` is on the root while the scripts are still held. The wait for `data-v-app`
    // further down, which Vue sets on the element it mounts to, tells that the app is running.
    await s.page.locator('#app[data-qh-home] .farm-panel').waitFor();
    expect(await s.page.locator('.qh-login').count()).toBe(0);
    // Styled by the page alone: the panel at its proportions with its picture, the tab bar at the foot.
    const panel = await s.page.locator('.farm-panel').boundingBox();
    // The ratio is 560 to 750: a panel 375 wide has to be 280 high. Precision 0 accepts a
    // difference of less than half a pixel.
    expect(panel!.height).toBeCloseTo((panel!.width * 560) / 750, 0);
    expect(await s.page.locator('.farm-panel').evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("data:image\/svg/);
    const bar = await s.page.locator('.qh-tabbar').boundingBox();
    expect(bar!.y + bar!.height).toBeCloseTo(s.page.viewportSize()!.height, 0);
    await s.page.screenshot({ path: `${ARTIFACTS}first-paint-home-before-script.png` });
    // The flag has to change before the queue is emptied. The released scripts may ask for further
    // ones, and those would otherwise land in `held` with nobody left to release them.
    holding = false;
    held.splice(0).forEach((go) => go());
    await s.page.locator('#app[data-v-app] .farm-panel').waitFor();
    await expect.poll(() => s.page.locator('.farm-info__status').textContent()).not.toBe('');
  });
  it('a signed-in start on a shared article asks for its reply from the page, draws the article itself, and the app takes that reply over without a shift', async () => {
    await signInByStorage(s.page, await demoToken(s.standIn.url));
    await s.page.addInitScript(() => {
      const w = window as unknown as { __shift: number; __blank: number };
      w.__shift = 0;
      w.__blank = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEntry[] & { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
      // Frames in which the article, once drawn, is not on the screen.
      let seen = false;
      // Counting starts with the first frame that has the title. From then on each frame without
      // it adds one, so a takeover that clears the root before drawing again is noticed even if it
      // lasts a single frame.
      const look = () => {
        const here = !!document.querySelector('#app .article__title');
        if (seen && !here) w.__blank++;
        seen ||= here;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // Counting begins before the navigation so that the page's own request is included. The total
    // of 1 expected below means the app used that reply; asking again would make it 2.
    const counts = countRequests(s.page);
    const held: (() => void)[] = [];
    let holding = true;
    // Only scripts are held here; style sheets come through, unlike in the farm home test.
    await s.page.route(/\/static\/js\/.*\.js$/, (route) => (holding ? void held.push(() => void route.continue()) : route.continue()));
    await s.page.goto(s.client('/articledetail?id=1'), { waitUntil: 'commit' });
    const title = s.page.locator('#app[data-qh-link] .article__title');
    await expect.poll(() => title.textContent()).toBe('春分前后，菜地里该忙些什么');
    // The picture has its box before it loads; the markup's text and pictures only, no script of it.
    const picture = s.page.locator('#app[data-qh-link] .article__body img[data-qh-picture]').first();
    const box = await picture.boundingBox();
    // A 16 to 9 box: 320 wide gives 180 high.
    expect(box!.height).toBeCloseTo((box!.width * 9) / 16, 0);
    expect(await s.page.locator('#app[data-qh-link] .article__body script').count()).toBe(0);
    await s.page.screenshot({ path: `${ARTIFACTS}first-paint-article-before-script.png` });
    holding = false;
    held.splice(0).forEach((go) => go());
    await s.page.locator('#app[data-v-app] .article__title').waitFor();
    await s.page.locator('.detail-foot').waitFor();
    // A locator is resolved again at each use, so this measures the picture present after the
    // takeover. Position and size both have to equal the earlier box.
    expect(await picture.boundingBox()).toEqual(box);
    expect(counts.get('/article/detail')).toBe(1);
    expect(await s.page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.02);
    expect(await s.page.evaluate(() => (window as unknown as { __blank: number }).__blank)).toBe(0);
  });

  it('code fetched ahead of a tap waits until the tapped screen\'s own code is in and the network is quiet', async () => {
    await signInByStorage(s.page, await demoToken(s.standIn.url));
    // One list in order of arrival, so that positions in it can be compared below.
    const events: string[] = [];
    s.page.on('request', (r) => {
      const m = /\/static\/js\/(home|profile)-[^/]+\.js$/.exec(r.url());
      if (m) events.push(`asked ${m[1]}`);
    });
    s.page.on('requestfinished', (r) => {
      if (/\/static\/js\/profile-[^/]+\.js$/.test(r.url())) events.push('profile in');
    });
    await s.page.goto(s.client('/my'));
    await s.page.locator('.me-head__who').waitFor();
    // Loading caused by the first screen has to be over before the delay is set up and the button
    // tapped, so that what follows belongs to the tap.
    await s.page.waitForLoadState('networkidle');
    // The settings screen's code is slow to come: the farm home's must not take its bandwidth.
    await s.page.route(/\/static\/js\/profile-[^/]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    await s.page.getByRole('button', { name: '设置', exact: true }).click();
    await s.page.waitForFunction(() => location.hash === '#/setting');
    await expect.poll(() => events.includes('asked home'), { timeout: 10_000 }).toBe(true);
    expect(events.indexOf('asked home')).toBeGreaterThan(events.indexOf('profile in'));
    // This also proves that the settings code arrived at all: without `profile in` its index would
    // be -1, and no index is less than that.
    expect(events.indexOf('asked profile')).toBeLessThan(events.indexOf('profile in'));
  });

  it("a signed-in farm home looked at a while fetches its neighbours' code once its own and its replies are in", async () => {
    await signInByStorage(s.page, await demoToken(s.standIn.url));
    const events: string[] = [];
    s.page.on('request', (r) => {
      if (/\/static\/js\/farm-[^/]+\.js$/.test(r.url())) events.push('asked farm');
    });
    s.page.on('requestfinished', (r) => {
      if (r.url().includes('/zulo/index/article-list')) events.push('feed in');
    });
    await s.page.goto(s.client('/home'));
    await expect.poll(() => events.includes('asked farm'), { timeout: 10_000 }).toBe(true);
    // Needed for the next line to mean anything: a missing `feed in` has index -1, and any
    // recorded request would count as later.
    expect(events.indexOf('feed in')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('asked farm')).toBeGreaterThan(events.indexOf('feed in'));
  });

  // Each row holds the title, the path, whether a user is signed in, the chunks that have to be
  // asked for and the chunks that must not be.
  it.each([
    ['a signed-in start on a shared article', '/articledetail?id=1', true, ['content'], ['home', 'farm']],
    ['a signed-in start on the farm home', '/home', true, ['home', 'shared'], ['content', 'farm']],
    ['a visitor on the same article link', '/articledetail?id=1', false, [], ['content', 'home', 'shared']],
  ])('%s fetches its screen\'s code while the app\'s own is still on its way', async (_, path, signedIn, fetched, not) => {
    if (signedIn) await signInByStorage(s.page, await demoToken(s.standIn.url));
    const asked: string[] = [];
    s.page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // The app's entry never arrives: whatever is asked for is asked by the page itself.
    await s.page.route(/\/static\/js\/index-[^/]*\.js$/, (route) => route.abort());
    await s.page.goto(s.client(path), { waitUntil: 'commit' });
    // For the visitor the list of expected chunks is empty, so this wait for the end of parsing is
    // what gives a wrong request time to show before the negative checks.
    await s.page.waitForFunction(() => document.readyState !== 'loading');
    const chunk = (name: string) => asked.some((p) => new RegExp(`/static/js/${name}-[^/]+\\.js$`).test(p));
    for (const name of fetched) await expect.poll(() => chunk(name), { message: name }).toBe(true);
    for (const name of not) expect(chunk(name), name).toBe(false);
  });
});

