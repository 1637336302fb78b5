import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phoneSuite, signInByStorage, mainWindow } from './support/suite';
import { DEMO } from './support/demo';

const s = phoneSuite();
const NEWCOMER = '13800000003';
// A 1 x 1 PNG, picked from "files" as the web container's album.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

type Order = { orderSn: string; payStatus: number; orderStatus: number | string; shopOrderStatus: number | null; isDiscuss: number };

async function control(path: string, fields: Record<string, string>): Promise<void> {
  const res = await fetch(`${s.standIn.url}/api/18${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

const mall = async (mobile: string) => (await s.standIn.state(mobile)).mall as { orders: Order[]; application: { status: number } | null };

/**
 * The token is stored before the launcher loads, and the route is set only once the client has
 * reached #/home, so the client's own first navigation is over before the test moves it.
 */
async function openInLauncher(mobile: string, route: string): Promise<Frame> {
  await signInByStorage(s.page, await s.tokenOf(mobile));
  await s.page.goto(s.launcher());
  const frame = await mainWindow(s.page);
  await frame.waitForFunction(() => location.hash.startsWith('#/home'));
  await go(frame, route);
  return frame;
}

/**
 * Changes only the hash, so the router moves without a page load and the client's memory is kept.
 * Setting the hash it already has moves nothing.
 */
const go = (f: Frame | Page, route: string) => f.evaluate((r) => (location.hash = `#${r}`), route);

async function seeToast(f: Frame | Page, text: string): Promise<void> {
  await f.locator('.van-toast', { hasText: text }).waitFor({ timeout: 5000 });
}

/**
 * Waits until a screenshot would be stable: images complete, no toast displayed, and two animation
 * frames passed. It works on a frame in the launcher and on the bare page alike.
 */
async function settled(f: Frame | Page): Promise<void> {
  await f.waitForFunction(
    () =>
      [...document.images].every((i) => {
        const r = i.getBoundingClientRect();
        // An image that only touches the edge counts as out of view: in an 844 px high window, top
        // = 844 fails the second test. Such an image may still carry lazy="loading", since it
        // loads only when scrolled to.
        const inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        return i.complete && (!inView || i.getAttribute('lazy') !== 'loading');
      }) && ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => getComputedStyle(t).display !== 'none'),
  );
  // The inner callback runs one frame after the outer one, so changes made just before the wait
  // have had a frame to be drawn.
  await f.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const tab = (f: Frame | Page, label: string) => f.locator('.orders__tabs [role="tab"]', { hasText: label }).click();
const row = (f: Frame | Page, sn: string) => f.locator(`.order[data-sn="${sn}"]`);
/**
 * The pattern is anchored, so the label must be the whole text apart from spaces around it; a
 * plain string would also match a longer label. The text goes into the pattern unescaped, so it
 * must hold no special characters of regular expressions.
 */
const btn = (f: Frame | Page, sn: string, text: string) => row(f, sn).locator('.order__btn', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

describe('my orders', () => {
  it('buys, pays, sees the order through shipping and receipt to an evaluation', async () => {
    const f = await openInLauncher(NEWCOMER, '/mall/homeDetail?id=5');
    await f.locator('.detail__buy').click();
    await f.locator('.firm__address').click();
    await f.locator('input[placeholder="请输入收货人姓名"]').fill('王小禾');
    await f.locator('input[placeholder="请输入手机号码"]').fill('13800138000');
    await f.locator('.qh-region').click();
    await f.locator('.van-picker__confirm').click();
    await f.locator('textarea[placeholder="请输入详细地址"]').fill('青禾路 1 号');
    await f.getByText('保存', { exact: true }).click();
    await f.locator('.firm__who b', { hasText: '王小禾' }).waitFor();
    await f.locator('.firm__submit').click();
    await f.getByText('去支付', { exact: true }).click();
    await f.locator('.payment__amount b', { hasText: '￥' }).waitFor();
    await f.getByText('立即购买', { exact: true }).click();
    // The payment sheet belongs to the launcher's page, not to the client's frame, hence s.page
    // here and f around it.
    await s.page.locator('.qh-pay-sheet').getByText('确认支付').click();
    await f.getByText('查看订单', { exact: true }).click();

    await f.locator('.orders__tabs .is-active', { hasText: '全部' }).waitFor();
    const [mine] = (await mall(NEWCOMER)).orders;
    await row(f, mine!.orderSn).waitFor();
    await tab(f, '待发货');
    // The open tab is kept in the hash: 待发货 is index 2.
    await expect.poll(() => f.evaluate(() => location.hash)).toBe('#/order?index=2');
    await btn(f, mine!.orderSn, '申请退货').waitFor();
    await settled(f);
    await s.phone.shot('orders-01-to-ship');

    await control('/mall/test/ship', { orderSn: mine!.orderSn });
    await tab(f, '待收货');
    await btn(f, mine!.orderSn, '确认收货').click();
    await f.locator('.van-dialog', { hasText: '确认已收到商品？确认后将不能再申请退货' }).waitFor();
    await f.locator('.van-dialog__confirm').click();
    // The click returns before the server has answered, so the state is polled. The confirmed
    // order then has to leave the 待收货 list as well.
    await expect.poll(async () => (await mall(NEWCOMER)).orders[0]!.orderStatus).toBe(2);
    await expect.poll(() => row(f, mine!.orderSn).count()).toBe(0);
    await tab(f, '待评价');
    await btn(f, mine!.orderSn, '去评价').click();
    await f.locator('.rate').waitFor();
    // nth counts from zero, so this presses the fourth button.
    await f.locator('.rate button').nth(3).click();
    await f.locator('textarea').fill('很新鲜，包装也好。');
    await settled(f);
    await s.phone.shot('orders-02-appraise');
    await f.getByText('提交评价', { exact: true }).click();
    await seeToast(f, '评价成功');
    await f.locator('.orders__tabs').waitFor();
    await tab(f, '全部');
    await expect.poll(() => row(f, mine!.orderSn).locator('.order__actions').count()).toBe(0);
    expect(await row(f, mine!.orderSn).locator('.order__head span').textContent()).toBe('已完成');
    expect((await mall(NEWCOMER)).orders[0]!.isDiscuss).toBe(1);

    await row(f, mine!.orderSn).locator('.order__goods').click();
    await f.locator('.od__state').waitFor();
    await settled(f);
    await s.phone.shot('orders-03-detail');
  });

  it('returns goods through the merchant asking for documents, and cancels an unpaid order', async () => {
    // This flow opens the client directly, without the launcher, so page and dialogs are all found
    // on s.page.
    await signInByStorage(s.page, await s.tokenOf(DEMO.mobile));
    await s.page.goto(s.client('/order?index=0'));
    const p = s.page;
    await p.locator('.order').first().waitFor();
    await settled(p);
    await s.phone.shot('orders-04-all');
    // Read before anything is changed, so it serves to pick orders by their starting state; later
    // checks fetch the state again.
    const seeded = (await mall(DEMO.mobile)).orders;
    // Back from a detail, the kept list is where it was, then reloads page 1.
    const view = p.locator('.orders .mscroll__view');
    await view.evaluate((el) => el.scrollTo(0, 500));
    await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBe(500);
    await go(p, `/mall/orderDetail?order=${seeded[1]!.orderSn}`);
    await p.locator('.od__state').waitFor();
    await p.goBack();
    await p.locator('.orders__tabs').waitFor();
    await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBe(500);
    // Both picks need orderStatus to be the number 0. The field can also hold a string, and the
    // strict comparison passes over those.
    const paid = seeded.find((o) => o.payStatus === 1 && o.orderStatus === 0)!;
    const unpaid = seeded.find((o) => o.payStatus === 0 && o.orderStatus === 0)!;

    await tab(p, '待发货');
    await btn(p, paid.orderSn, '申请退货').click();
    await p.locator('.mall-form__chips button').first().waitFor();
    // Sent first without a reason: the form must refuse and stay open, so that the same form can
    // then be filled in.
    await p.getByText('提交申请', { exact: true }).click();
    await seeToast(p, '请选择退货原因');
    await p.locator('.mall-form__chips button', { hasText: '质量问题' }).click();
    await p.locator('textarea').fill('有两个坏了');
    await settled(p);
    await s.phone.shot('orders-05-return');
    await p.getByText('提交申请', { exact: true }).click();
    await seeToast(p, '退货申请已提交');
    await tab(p, '退换货');
    await btn(p, paid.orderSn, '等待商家审核').waitFor();

    await control('/mall/test/ask-docs', { orderSn: paid.orderSn });
    // The test is already on 退换货, so it goes to 全部 and back to bring up the order as the
    // merchant's request left it.
    await tab(p, '全部');
    await tab(p, '退换货');
    await btn(p, paid.orderSn, '补交资料').click();
    await p.locator('textarea').fill('补充照片见附件');
    await settled(p);
    await s.phone.shot('orders-06-docs');
    await p.getByText('提交资料', { exact: true }).click();
    await seeToast(p, '资料已提交');
    await btn(p, paid.orderSn, '等待商家审核').waitFor();

    await tab(p, '待付款');
    await btn(p, unpaid.orderSn, '取消订单').click();
    await p.locator('.van-dialog', { hasText: '确认取消订单？' }).waitFor();
    await p.locator('.van-dialog__confirm').click();
    await seeToast(p, '订单已取消');
    await expect.poll(() => row(p, unpaid.orderSn).count()).toBe(0);
    expect((await mall(DEMO.mobile)).orders.find((o) => o.orderSn === unpaid.orderSn)!.orderStatus).toBe('-1');
  });
});

describe('merchant application', () => {
  async function pickFile(f: Frame, block: number): Promise<void> {
    // The wait for the chooser starts before the clicks that open it, or the event could pass
    // unseen. It is awaited only afterwards, since awaiting it here would block those clicks.
    const chooser = s.page.waitForEvent('filechooser');
    await f.locator('.shop__block').nth(block).locator('.pics__add').click();
    await f.locator('.van-action-sheet__item', { hasText: '从相册选择一张' }).click();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PNG });
  }
  const count = (f: Frame, block: number) => f.locator('.shop__block').nth(block).locator('.pics__item').count();

  it('applies with pictures from files, keeps the form across the terms, locks under review and resubmits after a refusal', async () => {
    const f = await openInLauncher(NEWCOMER, '/applyshop');
    await f.getByText('请选择商家分类').waitFor();
    expect(await f.getByText('申请的状态').count()).toBe(0);
    await f.locator('input[placeholder="请输入商家名称"]').fill('禾田小铺');
    await f.getByText('请选择商家分类').click();
    await f.locator('.shop-cats li', { hasText: '农家特产' }).click();
    await f.locator('.shop-cats .qh-btn').click();
    await f.locator('input[placeholder="请输入 如: 9:00-21:00"]').fill('9:00-21:00');
    await f.locator('input[placeholder="请输入联系电话"]').fill('13800138000');
    await f.locator('.qh-region').click();
    await f.locator('.van-picker__confirm').click();
    await f.locator('textarea[placeholder="请输入店铺详细地址"]').fill('龙井路 8 号');
    await pickFile(f, 0);
    // Each picture must appear in its own block before the next pick starts, so a picture put in
    // the wrong block shows up at once.
    await expect.poll(() => count(f, 0)).toBe(1);
    await pickFile(f, 1);
    await expect.poll(() => count(f, 1)).toBe(1);
    await pickFile(f, 2);
    await expect.poll(() => count(f, 2)).toBe(1);
    await settled(f);
    await s.phone.shot('shop-01-filled');

    await f.getByText('《青禾乐园服务条款》').click();
    await f.locator('.qh-safe-html').waitFor();
    // The terms are shown as HTML: no script element may be left in them, and the flag that a
    // script in them would set must still be undefined.
    expect(await f.locator('.qh-safe-html script').count()).toBe(0);
    expect(await f.evaluate(() => (window as unknown as { __shopTermsRan?: boolean }).__shopTermsRan)).toBeUndefined();
    await s.phone.shot('shop-02-terms');
    await f.locator('.qh-pagehead__back').first().click();
    await f.locator('input[placeholder="请输入商家名称"]').waitFor();
    // Going to the terms and back must keep the typed name, the pictures and the chosen category.
    await expect.poll(() => f.locator('input[placeholder="请输入商家名称"]').inputValue()).toBe('禾田小铺');
    expect(await count(f, 1)).toBe(1);
    expect(await f.locator('.shop__row em').textContent()).toBe('农家特产');

    await f.getByText('立即入驻', { exact: true }).click();
    await seeToast(f, '提交成功，请等待审核');
    await f.waitForFunction(() => location.hash.startsWith('#/my'));
    expect((await mall(NEWCOMER)).application!.status).toBe(1);

    await go(f, '/applyshop');
    await f.locator('.shop__state', { hasText: '审核中' }).waitFor();
    // Under review the form offers no way to add or remove pictures. The submit button is still
    // there, but answers with a toast.
    expect(await f.locator('.pics__add, .pics__item .qh-thumb__remove').count()).toBe(0);
    await settled(f);
    await s.phone.shot('shop-03-review');
    await f.getByText('立即入驻', { exact: true }).click();
    await seeToast(f, '商家正在申请中，数据不能修改');

    await control('/mall/test/decide-shop', { mobile: NEWCOMER, accept: '0', reason: '店铺图片不清晰' });
    // The hash is already #/applyshop, so setting it again would do nothing. Passing through #/my
    // makes the client enter the form anew and show the refusal.
    await go(f, '/my');
    await f.waitForFunction(() => location.hash.startsWith('#/my'));
    await go(f, '/applyshop');
    await f.locator('.shop__state', { hasText: '审核拒绝' }).waitFor();
    await f.getByText('店铺图片不清晰').waitFor();
    await pickFile(f, 1);
    // The picture sent with the refused application is still in the block, so one more makes 1 + 1
    // = 2.
    await expect.poll(() => count(f, 1)).toBe(2);
    await settled(f);
    await s.phone.shot('shop-04-refused');
    await f.getByText('立即入驻', { exact: true }).click();
    await seeToast(f, '提交成功，请等待审核');
    expect((await mall(NEWCOMER)).application!.status).toBe(1);
  });
});
