/*
 * Checks in a browser that screens can be reached by taps from the bottom tabs, and that giving
 * something up takes a second confirmation. Tests sign in first, open the client at home and go on
 * by tapping; data they need beforehand is made by calling the server directly through api. The
 * confirmation tests share one pattern: cancel and see that no request went out, then confirm and
 * see exactly one. Request counts add up within a test, so later expectations build on earlier
 * ones.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './support/browser';
import { countRequests, signInAs } from './support/demo';
import { phoneSuite } from './support/suite';

const s = phoneSuite();

const ONE = '13800000001';
const TWO = '13800000002';

async function api(token: string, method: 'GET' | 'POST', path: string, params: Record<string, string> = {}) {
  const query = new URLSearchParams(params);
  // GET puts the parameters in the address, so id 2 gives /article/detail?id=2. POST sends them as
  // a form body instead and leaves the address bare.
  const res = await fetch(`${s.standIn.url}/api/18${path}${method === 'GET' ? `?${query}` : ''}`, {
    method,
    headers: { token, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: method === 'POST' ? query : undefined,
  });
  // The code may arrive as a number or as text, and the shape of data depends on the path, so
  // callers cast it themselves.
  return (await res.json()) as { code: number | string; msg: string; data: unknown };
}

/**
 * The hash is passed without its leading # and compared decoded and whole, query included:
 * "/order" would not match "/order?index=3".
 */
const hashIs = (page: Page, hash: string) => page.waitForFunction((h) => decodeURIComponent(location.hash) === h, `#${hash}`);

/** The app as a signed-in user finds it: the farm home under the bottom tabs. */
async function start(mobile = ONE): Promise<{ page: Page; token: string }> {
  const token = await signInAs(s.page, s.standIn.url, mobile);
  await s.page.goto(s.client('/home'));
  await s.page.locator('.qh-tabbar').waitFor();
  return { page: s.page, token };
}

/**
 * The exact match keeps a longer label that merely contains the word from being tapped.
 */
const tab = (page: Page, label: string) => page.locator('.qh-tabbar').getByText(label, { exact: true }).click();
const dialog = (page: Page) => page.locator('.van-dialog');

/** The kit's dialog shows `message` (kept as the screenshot `shot`); a cancel takes it down. */
async function cancelDialog(page: Page, message: string, shot: string): Promise<void> {
  await dialog(page).filter({ hasText: message }).waitFor();
  await settled(page);
  await s.phone.shot(shot);
  await dialog(page).locator('.van-dialog__cancel').click();
  // The dialog has to be gone before the caller taps again, since an overlay still fading out
  // could catch that tap.
  await dialog(page).waitFor({ state: 'hidden' });
}

async function confirmDialog(page: Page, message: string): Promise<void> {
  await dialog(page).filter({ hasText: message }).waitFor();
  await dialog(page).locator('.van-dialog__confirm').click();
}

describe('every screen within reach of a bottom tab', () => {
  it('the videos from the news feed, the personal lists and the messages from the me page, by taps only', async () => {
    const { page, token } = await start();
    // Something in the reading history to show.
    await api(token, 'GET', '/article/detail', { id: '2' });

    // 首页 → 查看更多 → 视频
    await tab(page, '首页');
    await page.locator('.farm-news__more').click();
    await hashIs(page, '/home/news');
    await page.locator('.news-item').first().waitFor();
    await settled(page);
    await s.phone.shot('reach-1-news-feed');
    await page.locator('.news-feed__video').click();
    await hashIs(page, '/video');
    await page.locator('.video-item').first().waitFor();

    // 我的 → the entry, each from the tab again.
    const lists: [label: string, hash: string, shows: string][] = [
      ['阅读记录', '/record', '.record__row'],
      ['我的评论', '/comment', '.my-comment'],
      ['我的关注', '/concern', '.follows__row'],
      ['收藏', '/collection', '[data-tab="1"] .article-item'],
      ['消息', '/message', '.messages__row'],
    ];
    for (const [label, hash, shows] of lists) {
      await tab(page, '我的');
      await hashIs(page, '/my');
      await page.locator('.me-mine .me-entry', { hasText: label }).click();
      await hashIs(page, hash);
      await page.locator(shows).first().waitFor();
      // One round is enough for the picture of the me page. It steps back, takes the shot and goes
      // forward again, so that the goBack shared by all rounds still starts from the list.
      if (label === '阅读记录') {
        await page.goBack();
        await hashIs(page, '/my');
        await page.locator('.me-mine').scrollIntoViewIfNeeded();
        await settled(page);
        await s.phone.shot('reach-2-me-page');
        await page.goForward();
        await hashIs(page, hash);
      }
      await page.goBack();
    }
  });
});

describe('a second look before giving something up', () => {
  it('"确认收货" on a mall order: a cancel sends nothing, a confirm receives the order', async () => {
    const { page } = await start();
    const counts = countRequests(page);
    // 我的 → 待收货 → 确认收货
    await tab(page, '我的');
    await page.locator('.me-entry', { hasText: '待收货' }).click();
    await hashIs(page, '/order?index=3');
    const row = page.locator('.order', { has: page.locator('button', { hasText: '确认收货' }) });
    await row.first().waitFor();
    // The order number pins the row down. Once received, the order leaves this list, and a locator
    // for the first row with the button could then silently mean another order.
    const sn = await row.first().getAttribute('data-sn');
    const receive = page.locator(`.order[data-sn="${sn}"] button`, { hasText: '确认收货' });

    await receive.click();
    await cancelDialog(page, '确认已收到商品？确认后将不能再申请退货', 'reach-3-receipt-asked');
    // A path that was not requested has no entry in the counts, so undefined is expected here and
    // not 0.
    expect(counts.get('/mall/order/confirm-order')).toBeUndefined();
    expect(await page.locator(`.order[data-sn="${sn}"]`).count()).toBe(1);

    await receive.click();
    await confirmDialog(page, '确认已收到商品？确认后将不能再申请退货');
    await expect.poll(() => page.locator(`.order[data-sn="${sn}"]`).count()).toBe(0);
    expect(counts.get('/mall/order/confirm-order')).toBe(1);
    const orders = (await s.standIn.state(ONE)).mall as { orders: { orderSn: string; orderStatus: number | string }[] };
    // Number accepts the status as a number or as text. If the order were not found, the result
    // would be NaN and the check would fail.
    expect(Number(orders.orders.find((o) => o.orderSn === sn)?.orderStatus)).toBe(2);
  });

  it('"确认收款" on a market trade: a cancel keeps the seeds held, a confirm releases them to the buyer', async () => {
    const { page } = await start();
    const counts = countRequests(page);
    // 交易 → 我的订单 → 确认收款 (the row) → 确认收款 (the step)
    await tab(page, '交易');
    await page.locator('.board-tab', { hasText: '我的订单' }).click();
    await page.locator('.board-rows .market-row button', { hasText: '确认收款' }).first().click();
    await page.waitForURL(/#\/sellconfirm\?id=\d+/);
    const confirm = page.locator('.step-bar button', { hasText: '确认收款' });
    await page.locator('.step-proof__img').waitFor();

    await confirm.click();
    await cancelDialog(page, '确认已收到货款？确认后种子将转给买家', 'reach-4-seeds-asked');
    expect(counts.get('/zulo/trade/confirm-order')).toBeUndefined();
    // After a cancel the seller must still be on the step screen, since the same button is tapped
    // there again.
    expect(page.url()).toMatch(/#\/sellconfirm/);

    await confirm.click();
    await confirmDialog(page, '确认已收到货款？确认后种子将转给买家');
    await page.locator('.van-toast', { hasText: '确认收款成功' }).waitFor();
    await page.waitForURL(/#\/change/);
    expect(counts.get('/zulo/trade/confirm-order')).toBe(1);
  });

  it('deleting an article comment with a reply asks; one without replies goes at once', async () => {
    const mine = await signInAs(s.page, s.standIn.url, ONE);
    const theirs = await s.tokenOf(TWO);
    const [first] = (await api(mine, 'GET', '/article/my-store', { type: '1', page: '1' })).data as { id: number; title: string }[];
    const articleid = String(first!.id);
    // Two comments by the same user: this one gets a reply from the second user, the next stays
    // without one, so both ways of deleting can be tried.
    await api(mine, 'POST', '/article/comment', { articleid, msg: '番茄苗该移栽了' });
    await api(mine, 'POST', '/article/comment', { articleid, msg: '顺手记一笔' });
    const detail = (await api(mine, 'GET', '/article/detail', { id: articleid })).data as { comment: { id: number; msg: string }[] };
    const asked = detail.comment.find((c) => c.msg === '番茄苗该移栽了')!;
    await api(theirs, 'POST', '/article/reply', { articleid, commentId: String(asked.id), msg: '我家的也是' });

    const page = s.page;
    await page.goto(s.client('/home'));
    await page.locator('.qh-tabbar').waitFor();
    const counts = countRequests(page);
    // 我的 → 收藏 → the article
    await tab(page, '我的');
    await page.locator('.me-mine .me-entry', { hasText: '收藏' }).click();
    await page.locator('[data-tab="1"] .article-item', { hasText: first!.title }).first().click();
    await hashIs(page, `/articledetail?id=${articleid}`);
    const thread = page.locator('.comment--l1', { has: page.locator('.comment__text', { hasText: '番茄苗该移栽了' }) });
    await thread.locator('.comment__text', { hasText: '我家的也是' }).waitFor();
    // Counted once the reply is on the page, so that the number after the cancelled deletion is
    // compared with the full thread.
    const before = await page.locator('.comment__text').count();

    await thread.locator('.comment__delete').first().click();
    await cancelDialog(page, '删除该评论及其回复？', 'reach-5-comment-asked');
    expect(counts.get('/article/del-comment')).toBeUndefined();
    expect(await page.locator('.comment__text').count()).toBe(before);

    // The thread element can hold delete buttons of replies too, so first() takes the topmost one,
    // the comment's own.
    await thread.locator('.comment__delete').first().click();
    await confirmDialog(page, '删除该评论及其回复？');
    await expect.poll(() => page.locator('.comment__text', { hasText: '我家的也是' }).count()).toBe(0);
    expect(await page.locator('.comment__text', { hasText: '番茄苗该移栽了' }).count()).toBe(0);
    expect(counts.get('/article/del-comment')).toBe(1);

    const lone = page.locator('.comment--l1', { has: page.locator('.comment__text', { hasText: '顺手记一笔' }) });
    await lone.locator('.comment__delete').click();
    await expect.poll(() => page.locator('.comment__text', { hasText: '顺手记一笔' }).count()).toBe(0);
    // Checked after the comment has vanished. Had a dialog been put up, the deletion would still
    // be waiting for an answer and the poll above would have failed.
    expect(await dialog(page).isVisible()).toBe(false);
    // One request for the thread and one for this comment make 2. The reply went with its parent
    // and needed no request of its own.
    expect(counts.get('/article/del-comment')).toBe(2);
  });
});
