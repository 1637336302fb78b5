/*
 * Checks the figures on the me page and the ledgers behind them: vegetables, seeds, labour,
 * contribution and levels. The long first test carries one balance through harvest, gift and
 * exchange, so its amounts build on each other and its steps cannot be reordered. The other tests
 * cover the receiver of a gift, a user with nothing yet, paging, and the ways into the ledgers
 * from the farm and the task hall. Routes are compared by the whole hash, because the exchange
 * form receives the balance in it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSuite, signInByStorage } from './support/suite';
import { countRequests } from './support/demo';

const s = phoneSuite();

/**
 * User one has vegetables, seeds and a ledger, two receives the gifts, and three starts with
 * nothing.
 */
const USERS = { one: '13800000001', two: '13800000002', three: '13800000003' };

/**
 * The token goes into storage before the app loads, so the route opens as a signed-in user.
 */
async function signIn(mobile: string, route: string): Promise<Page> {
  await signInByStorage(s.page, await s.tokenOf(mobile));
  await s.page.goto(s.client(route));
  return s.page;
}

/** Waits for a toast with the text, then for it to go, so the next toast starts afresh. */
async function seeToast(page: Page, text: string): Promise<void> {
  const t = page.locator('.van-toast', { hasText: text });
  await t.waitFor({ timeout: 5000 });
  // Hidden is also satisfied when the element has been removed from the document.
  await t.waitFor({ state: 'hidden', timeout: 5000 });
}

/**
 * Compares the full decoded hash, query included, so /exchange does not match
 * /exchange?total=39.00. The expected value is passed as an argument because the callback runs
 * inside the browser.
 */
const hashIs = (page: Page, hash: string) => page.waitForFunction((h) => decodeURIComponent(location.hash) === h, `#${hash}`);
const cell = (page: Page, label: string) => page.locator('.me-cell', { hasText: label }).locator('.me-cell__value');
/**
 * The newest entry is on top, so after an action this is the row it made.
 */
const firstRow = (page: Page) => page.locator('.ledger-row').first();

describe('me page and ledgers', () => {
  it('harvests, sees it on the me page and the ledger, gives a friend some and exchanges the rest for seeds', async () => {
    // Set before the app loads, so that the crop ripens within the ten seconds that the status
    // poll allows.
    await s.standIn.config({ farmCountdown: 2 });
    const page = await signIn(USERS.one, '/home');
    await page.locator('.farm-btn--water').click();
    await expect.poll(() => page.locator('.farm-info__status').textContent(), { timeout: 10_000 }).toBe('可以收菜喽');
    await page.locator('.farm-btn--harvest').click();
    await expect.poll(() => page.locator('.farm-info__status').textContent()).toMatch(/^收菜成功/);

    await page.locator('.qh-tabbar').getByText('我的').click();
    await hashIs(page, '/my');
    // Seeded 36.00, plus the base harvest and one per running task.
    await expect.poll(() => cell(page, '蔬菜').textContent()).toBe('40.00');
    expect(await page.locator('.me-head').textContent()).toContain('青禾小农已实名');
    expect(await cell(page, '劳动力').textContent()).toBe('5.00+3.50');
    await s.phone.shot('me-1-page');

    // A programme the user is not in stays put.
    await page.locator('.me-entry', { hasText: '城市合伙人' }).click();
    await seeToast(page, '您暂时还未成为城市合伙人，赶快去加入吧');
    expect(await page.evaluate(() => location.hash)).toBe('#/my');

    await page.locator('.me-cell', { hasText: '蔬菜' }).click();
    await hashIs(page, '/sass');
    await expect.poll(() => firstRow(page).textContent()).toContain('每日收菜+4.00蔬菜');
    expect(await page.locator('.ledger-sum__figure').textContent()).toBe('40.00');
    await s.phone.shot('me-2-vegetable-ledger');

    await page.getByRole('button', { name: '赠送好友' }).click();
    await hashIs(page, '/give');
    await page.getByPlaceholder('赠送手机号码').fill(USERS.two);
    await page.getByPlaceholder('赠送数量').fill('1');
    await s.phone.shot('me-3-give');
    // Without exact the name would match as a substring, and 赠送 is also part of 赠送好友.
    await page.getByRole('button', { name: '赠送', exact: true }).click();
    await page.locator('.van-toast', { hasText: '赠送成功' }).waitFor();
    await hashIs(page, '/sass');
    // The gift of 1 is booked as a debit on top, and the sum falls from 40.00 to 39.00.
    await expect.poll(() => firstRow(page).textContent()).toContain('-1.00蔬菜');
    expect(await firstRow(page).locator('.ledger-line__amount').getAttribute('class')).toContain('is-debit');
    expect(await page.locator('.ledger-sum__figure').textContent()).toBe('39.00');

    await page.getByRole('button', { name: '兑换种子' }).click();
    // The ledger hands its sum to the exchange form through the hash, and 兑换全部 then fills in that
    // amount.
    await hashIs(page, '/exchange?total=39.00');
    expect(await page.locator('.vform__note').textContent()).toBe('* 兑换代币时，需从您账户中额外扣除5%手续费');
    await page.getByRole('button', { name: '兑换全部' }).click();
    expect(await page.getByPlaceholder('手动输入兑换数量').inputValue()).toBe('39.00');
    await s.phone.shot('me-4-exchange');
    const counts = countRequests(page);
    // Holds the exchange open so that the second press comes while the first is still unanswered.
    await s.standIn.fault({ path: '/zulo/user/vegetables-change-seeds', delayMs: 600 });
    await page.getByRole('button', { name: '兑换', exact: true }).click();
    // force presses the button even if it is disabled or covered by now; the request count below
    // shows that the press sent nothing.
    await page.getByRole('button', { name: '兑换', exact: true }).click({ force: true });
    await page.locator('.van-toast', { hasText: '兑换成功' }).waitFor();
    await hashIs(page, '/sass');
    expect(counts.get('/zulo/user/vegetables-change-seeds')).toBe(1);
    await expect.poll(() => page.locator('.ledger-sum__figure').textContent()).toBe('0.00');

    // One step back reaches /my only if the finished gift and exchange forms returned to the
    // existing ledger entry; had they opened the ledger anew, an older entry would come first.
    await page.goBack();
    await hashIs(page, '/my');
    await page.locator('.me-cell', { hasText: '种子' }).click();
    await hashIs(page, '/livenes');
    // The exchange makes two rows, and the fee is the later one: 5% of 39.00 is 1.95, taken from
    // the seeds, so the credit of 39.00 stands second.
    await expect.poll(() => page.locator('.ledger-row').nth(1).textContent()).toContain('蔬菜兑换种子+39.00');
    expect(await firstRow(page).textContent()).toContain('兑换手续费-1.95');
    // 128.50 + 39.00 − 1.95
    expect(await page.locator('.ledger-sum__figure').textContent()).toBe('165.55');
    await s.phone.shot('me-5-seed-ledger');
  });

  it('the friend sees the gift on top of their vegetable ledger', async () => {
    const one = await s.tokenOf(USERS.one);
    await fetch(`${s.standIn.url}/api/18/zulo/user/vegetables-give-friends`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: one },
      body: new URLSearchParams({ mobile: USERS.two, num: '2.50' }),
    });
    const page = await signIn(USERS.two, '/sass');
    // The giver is shown as 好友 with 0001, the last four digits of their mobile number.
    await expect.poll(() => firstRow(page).textContent()).toContain('好友0001赠送+2.50蔬菜');
  });

  it('a new user meets the closed gifting, no vegetables to exchange and empty ledgers', async () => {
    const page = await signIn(USERS.three, '/sass');
    await page.getByText('暂无相关数据~').waitFor();
    expect(await page.locator('.ledger-sum__figure').textContent()).toBe('0.00');
    await s.phone.shot('me-6-vegetables-empty');
    await page.getByRole('button', { name: '赠送好友' }).click();
    await seeToast(page, '暂未开启，请等待……');
    // A refused entry shows a toast and leaves the user on the ledger; the next step depends on
    // still being there.
    expect(await page.evaluate(() => location.hash)).toBe('#/sass');
    await page.getByRole('button', { name: '兑换种子' }).click();
    await hashIs(page, '/exchange?total=0.00');
    await page.getByRole('button', { name: '兑换全部' }).click();
    await seeToast(page, '您暂时没有蔬菜，赶紧去浇水吧');
    // With a balance of 0.00 the button must leave the field empty instead of filling in a zero.
    expect(await page.getByPlaceholder('手动输入兑换数量').inputValue()).toBe('');

    await page.goto(s.client('/home/contribute'));
    await page.getByText('暂无相关数据~').waitFor();
    await s.phone.shot('me-7-contribution-empty');
    await page.goto(s.client('/my'));
    await expect.poll(() => page.locator('.me-head').textContent()).toContain('新来的菜农未实名');
  });

  it('pages the vegetable ledger, and opens the levels, the labour rules and the star experts', async () => {
    const page = await signIn(USERS.one, '/my');
    await expect.poll(() => cell(page, '会员等级').textContent()).toBe('LV3');
    // Ten rows do not fill the phone's screen, so the list asks for page 2 at once.
    const asked = page.waitForRequest((r) => r.url().endsWith('/zulo/user/vegetables') && r.postData() === 'page=2');
    await page.locator('.me-cell', { hasText: '蔬菜' }).click();
    await asked;
    // Ten rows from page 1 and seven from page 2.
    await expect.poll(() => page.locator('.ledger-row').count()).toBe(17);
    await page.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await s.phone.shot('me-8-vegetables-page-2');
    await page.goBack();

    await page.locator('.me-cell', { hasText: '会员等级' }).click();
    await hashIs(page, '/shiprank');
    await page.getByText('距离下次升级还差240.00贡献值').waitFor();
    expect(await page.locator('.level-row').count()).toBe(6);
    await s.phone.shot('me-9-levels');
    await page.goBack();

    await page.locator('.me-cell', { hasText: '劳动力' }).click();
    await hashIs(page, '/labour');
    await page.locator('.ledger-row').first().waitFor();
    // Checked after a row has appeared, as count does not wait: this page must do without the
    // .qh-head title bar.
    expect(await page.locator('.qh-head').count()).toBe(0);
    await s.phone.shot('me-10-labour');
    await page.getByRole('button', { name: '规则说明' }).click();
    await hashIs(page, '/taskdetail');
    await page.getByText('劳动力是什么').waitFor();
    await s.phone.shot('me-11-rules');

    await page.goto(s.client('/daren'));
    await page.getByText('达人身份：一星达人').waitFor();
    await s.phone.shot('me-12-stars');
    await page.goto(s.client('/liverule'));
    await page.getByText('劳动力是什么').waitFor();
    await s.phone.shot('me-14-liverule');
    await page.goto(s.client('/home/contribute'));
    await page.locator('.ledger-row').first().waitFor();
    await s.phone.shot('me-13-contribution');
  });

  it('the farm home cells and the task hall summary open their ledgers', async () => {
    const page = await signIn(USERS.one, '/home');
    // Each figure must open its own ledger, and one step back must land on the farm home, from
    // where the next round starts.
    for (const [label, hash] of [
      ['会员等级', '/shiprank'],
      ['劳动力', '/labour'],
      ['总收获', '/sass'],
      ['贡献值', '/home/contribute'],
    ]) {
      await page.locator('.farm-figure', { hasText: label! }).click();
      await hashIs(page, hash!);
      await page.goBack();
      await hashIs(page, '/home');
    }
    await page.locator('.farm-banner--task').click();
    await page.locator('.task-summary__cell').first().click();
    await hashIs(page, '/livenes');
    await page.goBack();
    // The click waits for the cell, so it also shows that going back from the seed ledger restored
    // the task hall.
    await page.locator('.task-summary__cell').nth(1).click();
    await hashIs(page, '/labour');
  });
});
