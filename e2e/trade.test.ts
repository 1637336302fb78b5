import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { ARTIFACTS, openPhone, settled, type Phone } from './support/browser';
import { phoneSuite, mainWindow } from './support/suite';
import { DEMO, countRequests } from './support/demo';
import { BUYER, NEWCOMER, SELLER, asUser, seeToast, signInAs, tokenFor } from './support/market';

/**
 * Reading the clipboard back in the first test needs these grants, so both phones are opened with
 * the same list.
 */
const PERMISSIONS = ['clipboard-read', 'clipboard-write'];
const s = phoneSuite({ permissions: PERMISSIONS });

/**
 * The seller's client is a page of its own and the buyer's runs in a frame of the launcher; the
 * helpers below use only calls that both types have.
 */
type View = Page | Frame;

/** A photo-like receipt: big enough that a legible shrink keeps it readable. */
function receiptFile(): string {
  // The width matters later: the seller's proof picture is expected to be at least 900 pixels
  // wide.
  const png = new PNG({ width: 900, height: 1200 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Four bytes per pixel, row after row: x = 2, y = 1 gives (900 + 2) * 4 = 3608.
      const i = (y * png.width + x) * 4;
      // Stripes 100 pixels tall: y = 50 gives 0 and is light, y = 150 gives 1 and is green, y =
      // 250 gives 2 and is light again.
      const band = Math.floor(y / 100) % 2 === 0;
      png.data[i] = band ? 240 : 61;
      png.data[i + 1] = band ? 248 : 190;
      png.data[i + 2] = band ? 245 : 107;
      png.data[i + 3] = 255;
    }
  }
  const path = `${ARTIFACTS}receipt.png`;
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

/** The client inside the launcher, where the container serves the picture picker. */
async function inLauncher(page: Page, route: string): Promise<Frame> {
  await page.goto(s.launcher());
  const main = await mainWindow(page);
  // Start-up lands the signed-in user on the farm home; the journey goes on from there.
  await main.waitForFunction(() => location.hash === '#/home');
  await main.locator('.qh-tabbar').waitFor();
  // Set only once home and its tab bar are up; set earlier, the route could be overwritten by the
  // start-up's own move to home.
  await main.evaluate((r) => (location.hash = `#${r}`), route);
  await main.waitForFunction((r) => location.hash === `#${r}`, route);
  return main;
}

/**
 * Changes the hash without reloading the page and does not wait for the screen, so the caller
 * waits for what it needs. Setting the hash the page already has triggers no navigation. The route
 * goes in as an argument because the function runs in the browser, where this scope's variables do
 * not exist.
 */
async function open(view: View, route: string): Promise<void> {
  await view.evaluate((r) => (location.hash = `#${r}`), route);
}

/**
 * The text is matched as a substring, so '0.9' would also find a row with 10.9. Callers narrow the
 * result by a second text or take the first match.
 */
const rowWith = (view: View, text: string) => view.locator('.board-rows .market-row').filter({ hasText: text });
const band = (view: View) => view.locator('.step-band');

/**
 * The caller owns the returned phone and has to close it, even when the test fails.
 */
async function secondPhone(mobile: string): Promise<Phone> {
  const phone = await openPhone(s.browser, { permissions: PERMISSIONS });
  await signInAs(phone.page, s.standIn.url, mobile);
  return phone;
}

/**
 * Asks the server's state, not the screen, and turns the balance from a string into a number for
 * the sums below.
 */
async function seedsOf(mobile: string): Promise<number> {
  return Number(((await s.standIn.state(mobile)).market as { seeds: string }).seeds);
}

describe('a trade between two phones', () => {
  it('posts, takes, pays with a real proof, confirms; both see it finished and the seeds moved once', async () => {
    const seller = await secondPhone(SELLER);
    try {
      const sp = seller.page;
      await sp.goto(s.client('/invoice'));
      await sp.locator('button', { hasText: '卖出' }).click();
      await sp.getByPlaceholder('请输入单价，最多两位小数(￥)').fill('0.9');
      await sp.getByPlaceholder('请输入数量').fill('10');
      await sp.locator('button', { hasText: '发布' }).click();
      await sp.locator('.van-toast', { hasText: '发单成功' }).waitFor();
      // Taken after the posting on purpose: the last check expects this same number, so confirming
      // the trade must not take the seller's seeds again.
      const sellerAfterPost = await seedsOf(SELLER);

      await signInAs(s.page, s.standIn.url, BUYER);
      const buyerBefore = await seedsOf(BUYER);
      const bp = await inLauncher(s.page, '/change');
      await bp.locator('.board-tab', { hasText: '出售' }).click();
      // Price and quantity together pick the offer. The click below has no first(), so it fails if
      // more than one buy button fits.
      const offer = rowWith(bp, '0.9').filter({ hasText: '10种子' });
      await offer.locator('button', { hasText: '购买' }).click();
      await bp.locator('.qh-trade-prompt__input').fill(DEMO.password);
      await bp.locator('.qh-trade-prompt button', { hasText: '确认' }).click();
      await bp.locator('.van-toast', { hasText: '购买成功' }).waitFor();

      // The seller's wait for payment, with its countdown.
      await sp.goto(s.client('/change'));
      await sp.locator('.board-tab', { hasText: '我的订单' }).click();
      await rowWith(sp, '0.9').locator('button', { hasText: '待付款' }).first().click();
      // Accepts 0：30 or 0：29 with any seconds, so the countdown must have started from about half
      // an hour and lost little since; 0：28：59 would not match.
      await band(sp).filter({ hasText: /剩余时间:0：(29|30)：\d+/ }).waitFor();
      expect(await sp.locator('.step-status').textContent()).toMatch(/^第2步\/共4步 · 等待买家付款 · 剩余0：\d+：\d+$/);
      // 0.9 * 10 = 9, the same amount the buyer types in as paid further down.
      expect(await sp.locator('.step-card').first().textContent()).toContain('交易金额：0.9(单价)*10(种子数量)=9元');
      await sp.locator('.step-copy').click();
      await seeToast(sp, '复制成功');
      expect(await sp.evaluate(() => navigator.clipboard.readText())).toBe('6217 0033 2000 8866 002');
      await settled(sp);
      await seller.shot('trade-1-waitbuy');

      // The buyer pays with a real file through the picker.
      await bp.locator('.board-tab', { hasText: '我的订单' }).click();
      await rowWith(bp, '0.9').locator('button', { hasText: '去付款' }).first().click();
      await band(bp).filter({ hasText: /剩余时间:0：/ }).waitFor();
      await bp.getByPlaceholder('(请输入付款金额)').fill('9');
      // Listening starts before the click that opens the picker, or the event could be missed. It
      // is not awaited here, since nothing has opened it yet and the test would hang. The event
      // belongs to the page, even though the button sits in a frame.
      const chooser = s.page.waitForEvent('filechooser');
      await bp.locator('.step-add').click();
      await bp.locator('.van-action-sheet__item', { hasText: '从相册选择一张' }).click();
      await (await chooser).setFiles(receiptFile());
      // The thumbnail shows that the picture has been taken up, so the payment is not pressed
      // without a proof.
      await bp.locator('.step-thumb img').waitFor();
      await settled(bp);
      await s.phone.shot('trade-2-buypay');
      // Counting begins just before the press, so requests made earlier do not enter the number.
      const counts = countRequests(s.page);
      // Two quick presses stand for an impatient user; the count of 1 below shows that the second
      // one sent no second payment.
      await bp.locator('.step-bar button', { hasText: '确认付款' }).dblclick();
      await bp.locator('.van-toast', { hasText: '付款成功' }).waitFor();
      await bp.waitForURL(/#\/apply\?id=\d+/);
      expect(counts.get('/zulo/trade/payment')).toBe(1);
      await bp.locator('.step-proof__img').waitFor();
      expect(await bp.locator('.step-status').textContent()).toBe('第3步/共4步 · 等待卖家确认收款');
      await settled(bp);
      await s.phone.shot('trade-3-apply');
      // Back lands on the board, not on a payment screen offering "确认付款" again.
      await bp.evaluate(() => history.back());
      await bp.waitForURL(/#\/change/);

      // The seller reads the proof and confirms.
      await open(sp, '/change');
      await rowWith(sp, '0.9').locator('button', { hasText: '确认收款' }).first().click();
      await sp.waitForURL(/#\/sellconfirm/);
      const proof = sp.locator('.step-proof__img');
      await proof.waitFor();
      // An image has a natural width of 0 until it has loaded, hence the polling. Reaching 900
      // shows that the receipt came through at its full width.
      await expect.poll(() => proof.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThanOrEqual(900);
      await settled(sp);
      await seller.shot('trade-4-sellconfirm');
      await proof.click();
      const viewer = sp.locator('.van-image-preview');
      await viewer.waitFor();
      await settled(sp);
      await seller.shot('trade-4b-proof-viewer');
      await viewer.tap();
      // The viewer covers the screen, so it has to be gone before the button beneath it can be
      // pressed.
      await viewer.waitFor({ state: 'hidden' });
      await sp.locator('.step-bar button', { hasText: '确认收款' }).click();
      await sp.locator('.van-dialog', { hasText: '确认已收到货款？确认后种子将转给买家' }).waitFor();
      await sp.locator('.van-dialog__confirm').click();
      await sp.locator('.van-toast', { hasText: '确认收款成功' }).waitFor();
      await sp.waitForURL(/#\/change/);

      await expect.poll(() => rowWith(sp, '0.9').filter({ hasText: '交易完成' }).count()).toBeGreaterThan(0);
      // The buyer is already on the board after going back, and setting the same hash would do
      // nothing. The detour over home makes the board open anew.
      await open(bp, '/home');
      await open(bp, '/change');
      await expect.poll(() => rowWith(bp, '0.9').filter({ hasText: '交易完成' }).count()).toBeGreaterThan(0);
      // Two digits of precision allow a difference below 0.005, enough for rounding in decimal
      // sums but not for a missing or doubled transfer of 10.
      expect(await seedsOf(BUYER)).toBeCloseTo(buyerBefore + 10, 2);
      expect(await seedsOf(SELLER)).toBeCloseTo(sellerAfterPost, 2);
      expect(seller.errors).toEqual([]);
    } finally {
      await seller.close();
    }
  }, 120_000);

  it('an appeal is filed and withdrawn', async () => {
    await signInAs(s.page, s.standIn.url, BUYER);
    await s.page.goto(s.client('/change'));
    await s.page.locator('.board-tab', { hasText: '我的订单' }).click();
    await s.page.locator('.board-rows button', { hasText: '待收款' }).first().click();
    await s.page.waitForURL(/#\/apply/);
    await s.page.locator('.step-bar button', { hasText: '申请申诉' }).click();
    await s.page.waitForURL(/#\/appeal/);
    // Submitted empty first: the message must appear and the form must stay, since the next step
    // fills it in.
    await s.page.locator('button', { hasText: '确认提交' }).click();
    await seeToast(s.page, '意见反馈不能为空');
    await s.page.getByPlaceholder('请填写您的宝贵意见(1-256字)').fill('已按时付款，卖家一直未确认收款。');
    await settled(s.page);
    await s.phone.shot('trade-5-appeal');
    await s.page.locator('button', { hasText: '确认提交' }).click();
    await s.page.locator('.van-toast', { hasText: '申诉已提交' }).waitFor();
    await s.page.waitForURL(/#\/cancelappeal/);
    await s.page.locator('.step-status', { hasText: '申诉中' }).waitFor();
    await s.page.locator('.step-proof__img').waitFor();
    await settled(s.page);
    await s.phone.shot('trade-6-cancelappeal');
    await s.page.locator('.step-bar button', { hasText: '取消申诉' }).click();
    await s.page.locator('.van-toast', { hasText: '已取消申诉' }).waitFor();
    await s.page.waitForURL(/#\/change/);
  });

  it('a short deadline runs out: "订单已过期" for both, "订单已逾时" instead of payment', async () => {
    // Set before the order is made, and short enough to run out within the 8-second wait below.
    await s.standIn.config({ marketDeadline: 3 });
    const buyerToken = await tokenFor(s.standIn.url, BUYER);
    const sellerCall = asUser(s.standIn.url, await tokenFor(s.standIn.url, SELLER));
    // Posting and buying go straight to the server, so the short deadline is not used up by
    // walking through screens.
    const posted = await sellerCall('/zulo/trade/publish-order', { type: '2', price: '1', num: '5' });
    const id = String((posted.data as { id: number }).id);
    // A code of 0 means success. Without this check a refused purchase would only show up later as
    // a missing button.
    expect((await asUser(s.standIn.url, buyerToken)('/zulo/trade/buy', { id, password: DEMO.password })).code).toBe(0);

    await signInAs(s.page, s.standIn.url, BUYER);
    await s.page.goto(s.client(`/buypay?id=${id}`));
    // The button has to be seen while time is still left, as an expired order offers none.
    await s.page.locator('.step-bar button', { hasText: '确认付款' }).waitFor();
    // No reload comes before this, so the open screen has to notice the expiry by itself.
    await band(s.page).filter({ hasText: '订单已过期' }).waitFor({ timeout: 8000 });
    expect(await s.page.locator('.step-bar').textContent()).toBe('订单已逾时');
    await settled(s.page);
    await s.phone.shot('trade-7-expired');
    // After a reload the page starts afresh, so the expired state must hold without the countdown
    // that was running before.
    await s.page.reload();
    await s.page.locator('.step-bar', { hasText: '订单已逾时' }).waitFor();
    expect(await s.page.locator('.step-bar button').count()).toBe(0);
  });

  it('a third user is refused the detail', async () => {
    const buyer = asUser(s.standIn.url, await tokenFor(s.standIn.url, BUYER));
    const deal = (await buyer('/bill/deal')).data as { buy: { id: number }[] };
    await signInAs(s.page, s.standIn.url, NEWCOMER);
    // The id is that of an existing order of the buyer, so the refusal depends on who asks and not
    // on a missing order. The buyer must have at least one for this to work.
    await s.page.goto(s.client(`/apply?id=${deal.buy[0]!.id}`));
    await s.page.locator('.van-toast', { hasText: '订单不存在' }).waitFor();
    // Nothing of the trade is shown and nothing offers to act on it: the screen says so and offers Back.
    await s.page.locator('.qh-record__none', { hasText: '订单不存在' }).waitFor();
    // Checked after the message has appeared; on a screen not yet drawn, a count of 0 would prove
    // nothing.
    expect(await s.page.locator('.step-sections, .step-bar').count()).toBe(0);
    await s.page.locator('.qh-record__back', { hasText: '返回' }).waitFor();
  });

  it('the exchange records lead a trade awaiting payment into it; the sample routes show their samples', async () => {
    await signInAs(s.page, s.standIn.url, BUYER);
    await s.page.goto(s.client('/cash'));
    await s.page.locator('.cash-row').first().waitFor();
    // The text of all the row's parts runs together without spaces, as in
    // 12单|98%单价：0.9qc数量：10金币取消.
    expect(await s.page.locator('.cash-row').first().textContent()).toMatch(/\d+单\|\d+%单价：[\d.]+qc数量：[\d.]+金币取消/);
    await settled(s.page);
    await s.phone.shot('trade-8-cash');
    await s.page.locator('.cash-tab', { hasText: '卖' }).click();
    await s.page.locator('.no-data').waitFor();
    await s.page.locator('.cash-tab', { hasText: '交易中' }).click();
    await s.page.locator('.cash-row button', { hasText: '去付款' }).first().click();
    await s.page.waitForURL(/#\/buypay\?id=\d+/);
    await s.page.locator('.step-bar button', { hasText: '确认付款' }).waitFor();

    for (const [route, name] of [
      ['/sellpay', 'trade-9-sellpay'],
      ['/buyconfirm', 'trade-10-buyconfirm'],
    ] as const) {
      await s.page.goto(s.client(route));
      await s.page.locator('.sample-band').waitFor();
      await settled(s.page);
      await s.phone.shot(name);
    }
    // The page is still on the loop's last route, /buyconfirm, so this is that screen's bar.
    expect(await s.page.locator('.sample-bar').textContent()).toBe('取消申诉');
    await s.page.goto(s.client('/follow'));
    await s.page.locator('.empty-page').waitFor();
  });
});
