/*
 * Plays the mall through in the browser: searching, filling the cart, entering an address and
 * paying, then the banner, the product screens and the address list. The purchase runs inside the
 * launcher, because the payment sheet belongs to the outer page while the shop lives in a frame;
 * the other journeys open the client directly. Each signs in with a stored token before
 * navigating. Steps wait for a visible sign of the one before, and the purchase also compares the
 * screen with the orders and payments held by the server.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phoneSuite, signInByStorage, mainWindow } from './support/suite';
import { DEMO } from './support/demo';

const s = phoneSuite();

/** The user without any address yet. */
const NEWCOMER = '13800000003';

/**
 * Only the fields that the tests read. An order has payStatus 0 until it is paid and 1 afterwards;
 * a payment has no paid_at until it is settled, so one order can have several payments of which
 * one counts.
 */
type MallState = { orders: { orderSn: string; payStatus: number; orderStatus: number | string }[]; payments: { method: string; amount: string; paid_at: string | null }[] };
const mallState = async (mobile: string) => (await s.standIn.state(mobile)).mall as MallState;

/** The client inside the launcher, so the web container (and its payment sheet) is there. */
async function openInLauncher(mobile: string, route: string): Promise<Frame> {
  await signInByStorage(s.page, await s.tokenOf(mobile));
  await s.page.goto(s.launcher());
  const frame = await mainWindow(s.page);
  // The app first settles on its home route. Setting the wanted route before that could let the
  // start-up navigation overwrite it.
  await frame.waitForFunction(() => location.hash.startsWith('#/home'));
  await frame.evaluate((r) => (location.hash = `#${r}`), route);
  return frame;
}

/**
 * Matches on part of the text and waits at most 5 seconds. Toasts vanish by themselves, so this
 * has to be called right after the action that raises one.
 */
async function seeToast(f: Frame | Page, text: string): Promise<void> {
  await f.locator('.van-toast', { hasText: text }).waitFor({ timeout: 5000 });
}

/** Lets pictures and transitions settle before a screenshot. */
async function settled(f: Frame | Page): Promise<void> {
  // Pictures in view loaded (lazy ones past their placeholder), no toast left on the screen.
  await f.waitForFunction(() =>
    [...document.images].every((i) => {
      // Only pictures that overlap the window have to be past their lazy placeholder; those
      // further down may stay in that state, or the wait would never end on a long list.
      const r = i.getBoundingClientRect();
      const inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      return i.complete && (!inView || i.getAttribute('lazy') !== 'loading');
    }) && ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => getComputedStyle(t).display !== 'none'),
  );
  // The callback of the second frame runs after the first has been drawn, so late changes of style
  // are on the screen when the picture is taken.
  await f.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

describe('mall: browse, buy and pay', () => {
  it('goes from the mall home through search, detail and cart to a paid order', async () => {
    // This user has no address, which is what sends the order through the address form further
    // down.
    const f = await openInLauncher(NEWCOMER, '/mall');
    await f.locator('.mall-banner').waitFor();
    await f.locator('.mall-block--guess .goods__item').first().waitFor();
    expect(await f.locator('.mall-nav__col').count()).toBe(6);
    await settled(f);
    await s.phone.shot('mall-01-home');

    await f.locator('.mall-home__search').click();
    await f.locator('input[placeholder="请输入关键字"]').waitFor();
    await f.getByText('大家都在搜').waitFor();
    await s.phone.shot('mall-02-search');
    await f.locator('input[placeholder="请输入关键字"]').fill('苹果');
    await f.getByText('搜索', { exact: true }).click();
    await f.locator('.goods-page .goods__item', { hasText: '高山红富士苹果' }).waitFor();
    await settled(f);
    await s.phone.shot('mall-03-list');

    await f.locator('.goods__item', { hasText: '高山红富士苹果' }).click();
    await f.locator('.detail__title').waitFor();
    await settled(f);
    await s.phone.shot('mall-04-detail');
    await f.locator('.detail__add').click();
    await seeToast(f, '已加入购物车');
    await expect.poll(() => f.locator('.detail__cart i').textContent()).toBe('1');

    await f.locator('.detail__cart').click();
    await f.locator('.cart__row').waitFor();
    // The row has to be marked first, since the total is made up of the marked goods; the plus
    // button then raises the number from 1 to 2.
    await f.locator('.cart__row .cart__mark').click();
    await f.locator('button[aria-label="增加"]').click();
    await expect.poll(() => f.locator('.cart__num').textContent()).toBe('2');
    // The price is taken from the screen, not written down here, so the test does not depend on
    // the catalogue. A price of ￥12.50 would require a total of ￥25.00.
    const each = Number((await f.locator('.cart__price').textContent())!.replace('￥', ''));
    await expect.poll(() => f.locator('.cart__total b').textContent()).toBe(`￥${(each * 2).toFixed(2)}`);
    await settled(f);
    await s.phone.shot('mall-05-cart');
    await f.locator('.cart__pay').click();

    // No address yet: the confirmation leads to the form.
    await f.locator('.firm__who--none').waitFor();
    await s.phone.shot('mall-06-confirm-empty');
    await f.locator('.firm__address').click();
    await f.locator('input[placeholder="请输入收货人姓名"]').fill('王小禾');
    // Eleven digits, yet refused: it differs from the accepted number below only in its second
    // digit, 2 instead of 3. The form must stay open with its other entries, as only this field is
    // filled again.
    await f.locator('input[placeholder="请输入手机号码"]').fill('12800138000');
    await f.getByText('保存', { exact: true }).click();
    await seeToast(f, '手机号格式不对');
    await f.locator('input[placeholder="请输入手机号码"]').fill('13800138000');
    await f.locator('.qh-region').click();
    // Confirms the picker as it opens, without choosing. Which region that gives is not important,
    // only that the placeholder text is replaced.
    await f.locator('.van-picker__confirm').click();
    await expect.poll(() => f.locator('.qh-region span').textContent()).not.toBe('请选择收货地址');
    await f.locator('textarea[placeholder="请输入详细地址"]').fill('青禾路 1 号');
    // The picker slides away with a transition, and until it is gone it could cover the form in
    // the picture and the save button.
    await f.locator('.van-area').waitFor({ state: 'hidden' });
    await settled(f);
    await s.phone.shot('mall-07-address-form');
    await f.getByText('保存', { exact: true }).click();
    await seeToast(f, '保存成功');

    await f.locator('.firm__who b', { hasText: '王小禾' }).waitFor();
    await settled(f);
    await s.phone.shot('mall-08-confirm');
    await f.locator('.firm__submit').click();
    await f.locator('.pay__amount').waitFor();
    // Kept as text without the currency sign, because the same characters are expected again on
    // the method screen, on the sheet and in the stored payment. As a number it may differ from
    // twice the price by less than half a cent.
    const amount = (await f.locator('.pay__amount strong').textContent())!.replace('￥', '');
    expect(Number(amount)).toBeCloseTo(each * 2, 2);
    await settled(f);
    await s.phone.shot('mall-09-paymentscreen');

    await f.getByText('去支付', { exact: true }).click();
    await expect.poll(() => f.locator('.payment__amount b').textContent()).toBe(`￥${amount}`);
    await f.locator('.payment__method', { hasText: '支付宝' }).click();
    await s.phone.shot('mall-10-methods');

    // Cancelled on the sheet: the order stays unpaid and the screen in place.
    await f.getByText('立即购买', { exact: true }).click();
    // Looked up in the outer page and not in the frame, since the launcher draws the sheet around
    // the client.
    const sheet = s.page.locator('.qh-pay-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('演示环境，不会真实扣款');
    expect(await sheet.locator('h2').textContent()).toBe('模拟支付');
    expect(await sheet.textContent()).toContain(`￥${amount}`);
    await s.phone.shot('mall-11-sheet');
    await sheet.getByText('取消').click();
    await seeToast(f, '已取消支付');
    expect((await mallState(NEWCOMER)).orders[0]!.payStatus).toBe(0);
    expect(await f.evaluate(() => location.hash)).toContain('#/payment');

    // Pays again from the same screen, so the cancelled order is the one that gets settled and no
    // second one is needed.
    await f.getByText('立即购买', { exact: true }).click();
    await sheet.waitFor();
    await sheet.getByText('确认支付').click();
    await f.getByText('返回商城').waitFor();
    await f.locator('.success .goods__item').first().waitFor();
    await settled(f);
    await s.phone.shot('mall-12-success');
    const st = await mallState(NEWCOMER);
    expect(st.orders[0]).toMatchObject({ payStatus: 1, orderStatus: 0 });
    // The cancelled attempt left its payment order unsettled; one payment settled the order.
    expect(st.payments.filter((p) => p.paid_at)).toEqual([expect.objectContaining({ method: 'alipay', amount })]);
  });

  it('keeps the banner still while another tab is shown, moving again on return', async () => {
    await signInByStorage(s.page, await s.tokenOf(DEMO.mobile));
    // Live 3-second timers are counted, so a banner left running behind another tab shows up.
    await s.page.addInitScript(() => {
      const live = new Set<number>();
      const w = window as unknown as { __bannerTimers: () => number };
      // The originals are bound to the window, because browsers refuse to run these functions on
      // another object. They are captured before being replaced, so the wrappers do not call
      // themselves.
      const set = window.setInterval.bind(window);
      const clear = window.clearInterval.bind(window);
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = set(fn, ms, ...rest);
        // Only intervals of exactly 3000 ms are tracked, the banner's pace; other timers go
        // through uncounted. Clearing an unknown id does no harm to the set.
        if (ms === 3000) live.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) live.delete(id);
        clear(id);
      }) as typeof window.clearInterval;
      w.__bannerTimers = () => live.size;
    });
    await s.page.goto(s.client('/mall'));
    await s.page.locator('.mall-banner').waitFor();
    // The position of the lit dot among its siblings, counted from 0, stands for the picture being
    // shown.
    const active = () => s.page.locator('.mall-banner__dots i.is-on').evaluate((el) => [...el.parentElement!.children].indexOf(el));
    const timers = () => s.page.evaluate(() => (window as unknown as { __bannerTimers: () => number }).__bannerTimers());
    // With 3 seconds per picture, 8 seconds leave room for at least two changes, even on a slow
    // start.
    await expect.poll(active, { timeout: 8000 }).toBeGreaterThan(0);
    expect(await timers()).toBe(1);
    const view = s.page.locator('.mall-home .mscroll__view');
    await s.page.locator('.mall-block--guess .goods__item').first().waitFor();
    // Moves the list away from the top, so that the check after the return can tell a kept
    // position from a fresh screen, which would stand at 0.
    await view.evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBe(400);
    await s.page.locator('.qh-tabbar').getByText('首页').click();
    await s.page.waitForFunction(() => location.hash === '#/home');
    expect(await timers()).toBe(0);
    await s.page.locator('.qh-tabbar').getByText('商城').click();
    await s.page.locator('.mall-banner').waitFor();
    // Exactly one again: 0 would mean a banner that stays still after the return, and 2 a second
    // timer started beside the first.
    expect(await timers()).toBe(1);
    // The kept home comes back where it was left.
    await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBe(400);
    // The picture on return can be any of them, so the check is only that it changes from this
    // one.
    const back = await active();
    await expect.poll(active, { timeout: 8000 }).not.toBe(back);
  });
});

describe('mall: product screens', () => {
  it('opens the seller, its categories, the comments and the search results', async () => {
    await signInByStorage(s.page, await s.tokenOf(DEMO.mobile));
    const p = s.page;
    await p.goto(s.client('/mall/search'));
    await p.getByText('搜索记录').waitFor();
    await s.phone.shot('mall-14-search-history');
    await p.locator('.mall-words__clear').click();
    await p.locator('.van-dialog', { hasText: '确定删除所有历史记录' }).waitFor();
    await p.locator('.van-dialog__confirm').click();
    // The dialog fades out and would cover the screen, so its end is awaited before the history is
    // checked.
    await p.locator('.van-dialog').waitFor({ state: 'hidden' });
    await expect.poll(() => p.getByText('搜索记录').count()).toBe(0);

    // Moves by hash within the running app, so the screens opened from here build up the history
    // that the steps back below rely on.
    await p.evaluate(() => (location.hash = '#/mall/homeDetail?id=1'));
    await p.locator('.detail__shop').click();
    await p.locator('.seller').waitFor();
    await p.locator('.goods-page .goods__item').first().waitFor();
    await settled(p);
    await s.phone.shot('mall-15-seller');
    await p.getByText('商品分类', { exact: true }).click();
    await p.locator('.cats button', { hasText: '粮油副食' }).click();
    await p.locator('.goods-page .goods__item').first().waitFor();
    await settled(p);
    await s.phone.shot('mall-16-shop-categories');
    // Two steps back, past the categories and the seller, return to the product, whose comments
    // are opened next.
    await p.goBack();
    await p.goBack();
    await p.locator('.detail__comments h3').click();
    await p.locator('.comment').first().waitFor();
    await s.phone.shot('mall-17-comments');
    await p.evaluate(() => (location.hash = '#/mall/searchresult?keyword=茶'));
    await p.locator('.goods-page .goods__item').first().waitFor();
    await settled(p);
    await s.phone.shot('mall-18-search-result');
  });
});

describe('mall: addresses', () => {
  it('lists twelve addresses from one request, sets a default and deletes one', async () => {
    await signInByStorage(s.page, await s.tokenOf('13800000002'));
    const sent: string[] = [];
    // Listens before the page is opened, so that the first request for the list is counted as
    // well.
    s.page.on('request', (r) => r.url().includes('address-list') && sent.push(r.url()));
    await s.page.goto(s.client('/address'));
    await s.page.locator('.addr__row').first().waitFor();
    // Reaching the end is what would ask for a further page. With all twelve rows present and
    // still a single request, the list is shown to arrive whole.
    await s.page.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => s.page.locator('.addr__row').count()).toBe(12);
    await s.page.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, 0));
    expect(sent).toHaveLength(1);
    await s.page.locator('.addr__row').nth(2).locator('.addr__default').click();
    // The earlier default is marked until the list comes back: wait for the chosen row.
    await expect.poll(() => s.page.locator('.addr__row').nth(2).locator('.addr__mark').getAttribute('class')).toContain('is-on');
    // Choosing a default must also take the mark from the earlier one, so exactly one row may
    // carry it.
    expect(await s.page.locator('.addr__mark.is-on').count()).toBe(1);
    await settled(s.page);
    await s.phone.shot('mall-13-addresses');
    // Deletes the first row, while the default chosen above is the third. The count falling from
    // 12 to 11 shows that the list was brought up to date after the confirmation.
    await s.page.locator('.addr__row').nth(0).getByText('删除').click();
    await s.page.locator('.van-dialog', { hasText: '确认删除该地址？' }).waitFor();
    await s.page.locator('.van-dialog__confirm').click();
    await seeToast(s.page, '删除成功');
    await expect.poll(() => s.page.locator('.addr__row').count()).toBe(11);
  });
});
