import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './support/browser';
import { phoneSuite } from './support/suite';
import { DEMO, countRequests } from './support/demo';
import { BUYER, NEWCOMER, seeToast, signInAs } from './support/market';

const s = phoneSuite();

const rows = (page: Page) => page.locator('.board-rows .market-row');
/**
 * Matches any part of the row's text, nickname, price or amount, so it can give several rows;
 * callers take the first.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const tab = (page: Page, title: string) => page.locator('.board-tab', { hasText: title });
const confirmPrompt = (page: Page) => page.locator('.qh-trade-prompt button', { hasText: '确认' });

// What reaches the page, in order: the board's list replies, the chart's code, and the entry's
// styles, which the page holds already: fetched again they would come after the kit's and win.
const CHART_CODE = /\/PriceChart-[\w-]+\.js$/;
const ENTRY_STYLES = /\/index-[\w-]+\.css$/;
/**
 * Must be called before the page is opened, or the first loads are missed. Rows are noted when the
 * reply arrives but code and styles when they are requested, so 'rows' before 'chart' means that
 * the chart was asked for only after a list had come back. The array goes on filling after it is
 * returned.
 */
function watchLoads(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (r) => r.url().includes('/zulo/trade/order-list') && seen.push('rows'));
  page.on('request', (r) => (CHART_CODE.test(r.url()) && seen.push('chart')) || (ENTRY_STYLES.test(r.url()) && seen.push('entry styles')));
  return seen;
}

/**
 * Enters through the home screen and the tab bar as a user would, and returns once the board's
 * title is shown; the rows may still be loading then.
 */
async function openBoard(mobile = BUYER): Promise<Page> {
  await signInAs(s.page, s.standIn.url, mobile);
  await s.page.goto(s.client('/home'));
  await s.page.locator('.qh-tab', { hasText: '交易' }).click();
  await s.page.locator('.board-head__title', { hasText: '交易中心' }).waitFor();
  return s.page;
}

describe('market board', () => {
  it('shows the panel, the chart and the rows, pages on, and takes a sell offer once with the trade password', async () => {
    const page = s.page;
    const loads = watchLoads(page);
    await openBoard();
    // Attached after the board is open, so it counts only what follows.
    const counts = countRequests(page);
    await rows(page).first().waitFor();
    // Anchored at both ends, so the panel must hold exactly this text, with a number in each of
    // the three places.
    expect(await page.locator('.board-panel').textContent()).toMatch(/^正在交易\(交易时间：9:00-21:00\)最低价：[\d.]+最高价：[\d.]+今日成交：[\d.]+$/);
    const canvas = page.locator('.price-chart svg');
    await canvas.waitFor();
    expect((await canvas.boundingBox())!.width).toBeGreaterThan(300);
    // The chart's code comes once, after the rows' reply.
    expect(loads.filter((l) => l !== 'rows')).toEqual(['chart']);
    expect(loads.indexOf('rows')).toBeLessThan(loads.indexOf('chart'));
    // The week's seven days, a value above each point, and the value axis.
    expect(await page.locator('.price-chart__points circle').count()).toBe(7);
    // Seven days and seven values make 14 labels, so more than 14 needs at least one label of the
    // value axis.
    expect(await page.locator('.price-chart__labels text').count()).toBeGreaterThan(14);
    // The first page holds 10 rows; scrolling to the end below must bring more.
    expect(await rows(page).count()).toBe(10);
    expect(await rows(page).first().textContent()).toMatch(/单价：[\d.]+元数量：[\d.]+种子/);
    // The button depends on whose request it is: one nickname's row offers 取消, the other's 出售.
    expect(await row(page, '青禾小农').first().locator('button').textContent()).toContain('取消');
    expect(await row(page, '稻香邻居').first().locator('button').textContent()).toContain('出售');
    await settled(page);
    await s.phone.shot('market-1-buy-requests');

    await page.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows(page).count()).toBeGreaterThan(10);

    await tab(page, '出售').click();
    await expect.poll(() => page.locator('.board-market').isVisible()).toBe(false);
    // A locator is looked up again at each use, so after a purchase it means whichever offer is
    // then first.
    const offer = rows(page).first();
    await offer.waitFor();
    expect(await offer.locator('.board-tag').textContent()).toBe('出售');
    await settled(page);
    await s.phone.shot('market-2-sell-offers');

    // A wrong password: the stand-in's own text.
    await offer.locator('button', { hasText: '购买' }).click();
    await page.locator('.qh-trade-prompt__input').fill('wrong-pass');
    await confirmPrompt(page).click();
    await seeToast(page, '交易密码错误');

    // Counted after the refused password and before the purchase, so that exactly one row fewer is
    // expected afterwards.
    const offers = await rows(page).count();
    await offer.locator('button', { hasText: '购买' }).click();
    await page.locator('.qh-trade-prompt__input').fill(DEMO.password);
    // Holds the buy reply back for 1.5 seconds, so the second click of the double click falls
    // while the first request is still under way.
    await s.standIn.fault({ path: '/zulo/trade/buy', delayMs: 1500 });
    await settled(page);
    await s.phone.shot('market-3-prompt');
    await confirmPrompt(page).dblclick();
    await page.locator('.van-toast', { hasText: '购买成功' }).waitFor({ timeout: 5000 });
    // One request was the wrong password and one the purchase: 1 + 1 = 2. A third would mean that
    // the double click bought twice.
    expect(counts.get('/zulo/trade/buy')).toBe(2);
    await expect.poll(() => rows(page).count()).toBe(offers - 1);

    // Back on "求购" the chart fills its width again, and follows a narrower window.
    await tab(page, '求购').click();
    // A hidden chart has no bounding box; the fallback 0 keeps the poll going until the chart is
    // laid out again.
    await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(300);
    await page.locator('.price-chart').hover({ position: { x: 60, y: 100 } });
    expect(await page.locator('.price-chart__tip').textContent()).toMatch(/^.+今日收益[\d.]+$/);
    // At 340 px the chart must shrink below 320, which it can only do by following the window. The
    // width is then put back for the remaining steps.
    await page.setViewportSize({ width: 340, height: 844 });
    await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeLessThan(320);
    await page.setViewportSize({ width: 390, height: 844 });

    await tab(page, '我的订单').click();
    await row(page, '去付款').first().waitFor();
    expect(await rows(page).filter({ has: page.locator('button', { hasText: '去付款' }) }).count()).toBeGreaterThan(1);
    await settled(page);
    await s.phone.shot('market-4-my-orders');
  });

  it('posts a buy request within the band, refuses one outside it unsent, and a sell offer of the whole balance', async () => {
    const page = await openBoard();
    const counts = countRequests(page);
    await page.locator('.board-post').click();
    await page.locator('.qh-head__title', { hasText: '发单' }).waitFor();
    expect(await page.locator('.invoice-band').textContent()).toBe('价格区间：￥0.80-￥1.20');
    await page.getByPlaceholder('请输入单价，最多两位小数(￥)').fill('1.5');
    await page.getByPlaceholder('请输入数量').fill('10');
    await page.locator('button', { hasText: '发布' }).click();
    await seeToast(page, '单价请在浮动范围内输入');
    // A path that was never requested has no entry, so undefined shows that the form refused 1.5
    // by itself, against a band that ends at 1.20.
    expect(counts.get('/zulo/trade/publish-order')).toBeUndefined();

    await page.getByPlaceholder('请输入单价，最多两位小数(￥)').fill('0.85');
    await page.getByPlaceholder('请输入数量').fill('12.5');
    // 0.85 × 12.5 = 10.625, shown rounded up to two decimals as 10.63.
    expect(await page.getByPlaceholder('单价(￥)*数量=总价(￥)').inputValue()).toBe('10.63');
    await page.locator('button', { hasText: '发布' }).click();
    await page.locator('.van-toast', { hasText: '发单成功' }).waitFor();
    await page.locator('.board-head__title').waitFor();
    await row(page, '0.85').first().waitFor();
    expect(await row(page, '0.85').first().textContent()).toContain('12.5种子');

    await page.locator('.board-post').click();
    await page.locator('button', { hasText: '卖出' }).click();
    await page.getByPlaceholder('请输入单价，最多两位小数(￥)').fill('1.2');
    await page.locator('button', { hasText: '全部(128.50)' }).click();
    expect(await page.getByPlaceholder('请输入数量').inputValue()).toBe('128.50');
    expect(await page.locator('.invoice-note').textContent()).toBe('* 出售发单时，需从您账户中额外扣除5%手续费');
    await settled(page);
    await s.phone.shot('market-5-form');
    // With the fee the whole balance is too much: the stand-in says so and the form stays.
    await page.locator('button', { hasText: '发布' }).click();
    await seeToast(page, '种子不足');
    await page.getByPlaceholder('请输入数量').fill('100');
    await page.locator('button', { hasText: '发布' }).click();
    await page.locator('.van-toast', { hasText: '发单成功' }).waitFor();
    await page.locator('.board-head__title').waitFor();
    const state = await s.standIn.state(BUYER);
    // The sale of 100 takes a 5% fee on top: 100 + 5 = 105, and 128.50 − 105 = 23.50. The whole
    // balance was refused because 128.50 × 1.05 = 134.925 is more than the account holds.
    expect((state.market as { seeds: string }).seeds).toBe('23.50');
  });

  it('the order form, opened from a link, does not fetch the chart', async () => {
    const loads = watchLoads(s.page);
    await signInAs(s.page, s.standIn.url, BUYER);
    await s.page.goto(s.client('/invoice'));
    await s.page.locator('.qh-head__title', { hasText: '发单' }).waitFor();
    await settled(s.page);
    // Empty also means that no order list was fetched and the entry's styles were not asked for
    // again.
    expect(loads).toEqual([]);
  });

  it('searches the current tab by nickname', async () => {
    const page = await openBoard();
    await rows(page).first().waitFor();
    await page.locator('.board-search').click();
    await page.getByPlaceholder('根据关键字搜用用户').fill('青禾');
    await page.getByPlaceholder('根据关键字搜用用户').press('Enter');
    await page.locator('.msearch-rows .market-row').first().waitFor();
    const names = await page.locator('.msearch-rows .market-row__name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    // The keyword is only part of the nickname. The set folds repeated names, so every row found
    // must belong to this one user.
    expect(new Set(names)).toEqual(new Set(['青禾小农']));
    expect(await page.locator('.msearch-tag').first().textContent()).toBe('取消');
    await settled(page);
    await s.phone.shot('market-6-search');
    await page.locator('.search-bar__back').click();
    await page.locator('.board-head__title').waitFor();
  });

  it('the unverified user sees the overlay on every return; "去认证" opens the verification', async () => {
    const page = await openBoard(NEWCOMER);
    const overlay = page.locator('.board-verify');
    await overlay.waitFor();
    await settled(page);
    await s.phone.shot('market-7-overlay');
    // Nothing under it reacts.
    await page.locator('.board-post').click({ force: true });
    // The forced click skips Playwright's check that the button is reachable and lands on whatever
    // lies on top, so the address must not change.
    expect(page.url()).toContain('#/change');
    await page.locator('button', { hasText: '我再逛逛' }).click();
    await overlay.waitFor({ state: 'hidden' });
    // Closing the overlay holds for the current visit only; leaving the tab and coming back must
    // show it again.
    await page.locator('.qh-tab', { hasText: '首页' }).click();
    await page.waitForURL(/#\/home/);
    await page.locator('.qh-tab', { hasText: '交易' }).click();
    await overlay.waitFor();
    await page.locator('button', { hasText: '去认证' }).click();
    await page.waitForURL(/#\/realname/);
  });

  it('the post button is dragged to the edges and stays there; a tap opens the form', async () => {
    const page = await openBoard();
    await rows(page).first().waitFor();
    // The drag is sent as raw touch events over the DevTools protocol, since Playwright's mouse
    // would not produce touches.
    const cdp = await page.context().newCDPSession(page);
    // Starts at the button's present centre, measured anew for each drag, and moves through the
    // halfway point, so the page sees a movement and not just a jump. The touch end carries no
    // points because no finger is left.
    const drag = async (to: { x: number; y: number }) => {
      const b = (await page.locator('.board-post').boundingBox())!;
      const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const body = (await page.locator('.board').boundingBox())!;
    // The target lies outside the board, so the button has to stop at the top left corner. The
    // unchanged address shows that a drag is not taken for a tap.
    await drag({ x: -40, y: -40 });
    expect(await page.locator('.board-post').boundingBox()).toMatchObject({ x: body.x, y: body.y });
    expect(page.url()).toContain('#/change');
    await drag({ x: 999, y: 1999 });
    const b = (await page.locator('.board-post').boundingBox())!;
    // With 0 digits the two edges may differ by less than half a pixel, which leaves room for
    // fractional sizes.
    expect(b.x + b.width).toBeCloseTo(body.x + body.width, 0);
    expect(b.y + b.height).toBeCloseTo(body.y + body.height, 0);
    await settled(page);
    await s.phone.shot('market-8-dragged');

    // It stays where dropped across a visit elsewhere.
    await page.locator('.qh-tab', { hasText: '首页' }).click();
    await page.waitForURL(/#\/home/);
    await page.locator('.qh-tab', { hasText: '交易' }).click();
    await page.locator('.board-head__title').waitFor();
    expect(await page.locator('.board-post').boundingBox()).toMatchObject({ x: b.x, y: b.y });
    await page.locator('.board-post').tap();
    await page.waitForURL(/#\/invoice/);
  });
});
