import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { settled } from './support/browser';
import { DEMO, countRequests, demoToken } from './support/demo';
import { observe, quiet } from './support/crawl';
import { BUYER, NEWCOMER, asUser, seeToast, signInAs, tokenFor } from './support/market';
import { launcherAt, phoneSuite, pullDown, signInByStorage } from './support/suite';

// Screens that follow the real state of the user and the trade, and say what they did.
const s = phoneSuite({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Both types can evaluate code and wait for a condition, so one helper serves the plain page and
 * the client's frame in the container.
 */
type View = Page | Frame;

/** A cold start with only a stored session, as after the app was closed: no user record yet. */
async function coldStart(route: string, mobile = DEMO.mobile): Promise<Page> {
  await signInByStorage(s.page, await demoToken(s.standIn.url, mobile));
  await s.page.goto(s.client(route));
  return s.page;
}

/**
 * Moves within the loaded app, so its memory survives and the browser history gains an entry. It
 * waits for the address only; callers still have to wait for the screen's own content.
 */
async function go(view: View, route: string): Promise<void> {
  await view.evaluate((r) => (location.hash = `#${r}`), route);
  await view.waitForFunction((r) => location.hash === `#${r}`, route);
}

describe('the trade step screens follow the trade', () => {
  it('a withdrawn appeal opens the trade at its step; an unknown trade offers no action', async () => {
    const buyer = asUser(s.standIn.url, await tokenFor(s.standIn.url, BUYER));
    const mine = (await buyer('/zulo/trade/order-list', { type: '3', keyword: '' })).data as { order_list: { id: number; button_status: number }[] };
    // Takes the buyer's first trade with this button status. The test depends on the server's data
    // holding one and throws here if there is none.
    const id = String(mine.order_list.find((r) => r.button_status === 4)!.id);
    // The appeal has to be made before it can be withdrawn. Both replies must carry code 0, so a
    // refused step fails here and not later as a puzzling screen.
    expect((await buyer('/zulo/trade/complain', { id, content: '卖家一直未确认', img: '' })).code).toBe(0);
    expect((await buyer('/zulo/trade/cancel-complain', { id })).code).toBe(0);

    await signInAs(s.page, s.standIn.url, BUYER);
    await s.page.goto(s.client('/home'));
    // Home must be on show before the next route, because the step back further down is expected
    // to end there.
    await s.page.locator('.qh-tabbar').waitFor();
    await go(s.page, `/cancelappeal?id=${id}`);
    await s.page.waitForURL(new RegExp(`#/apply\\?id=${id}$`));
    await s.page.locator('.step-status', { hasText: '等待卖家确认收款' }).waitFor();
    // Comparing the whole array also proves that this is the only button in the bar.
    expect(await s.page.locator('.step-bar button').allTextContents()).toEqual(['申请申诉']);
    await settled(s.page);
    await s.phone.shot('state-1-withdrawn-appeal');
    // Back leaves for where the user came from, not for the appeal screen.
    await s.page.goBack();
    await s.page.waitForURL(/#\/home$/);

    for (const route of ['/sellconfirm?id=999999', '/buypay?id=999999']) {
      // The wait is set up before the move, since a fast reply could otherwise arrive before
      // anyone listens. It is awaited afterwards, so the checks see the screen with its answer.
      const answered = s.page.waitForResponse((r) => r.url().includes('/zulo/trade/order'));
      await go(s.page, route);
      await answered;
      await s.page.locator('.step-band').waitFor();
      await settled(s.page);
      expect(await s.page.locator('.step-bar').count()).toBe(0);
      expect(await s.page.locator('.step input').count()).toBe(0);
      expect(await s.page.getByRole('button', { name: /确认收款|确认付款|申请申诉/ }).count()).toBe(0);
    }
    await s.phone.shot('state-2-unknown-trade');
  });
});

describe('the partner screens', () => {
  // Each row gives the route, the text for an outsider, the button offered and the address that
  // the button must lead to.
  it.each([
    ['/hezuo', '您暂时还未成为广告合作商，赶快去加入吧', '立即入驻', /#\/guanggao\?type=9$/],
    ['/partner', '您暂时还未成为城市合伙人，赶快去加入吧', '联系客服', /#\/contact$/],
  ])('%s tells someone outside it so and leads the way in, with no retry and no empty figures', async (route, text, button, to) => {
    const page = await coldStart(route, NEWCOMER);
    const counts = countRequests(page);
    await page.locator('.prog-join', { hasText: text }).waitFor();
    await settled(page);
    // The slash becomes a hyphen, so the two rows save separate pictures: /hezuo gives
    // state-3-hezuo.
    await s.phone.shot(`state-3${route.replace('/', '-')}`);
    expect(await page.locator('#app').innerText()).not.toMatch(/平台现有种子总数|单价：￥|立即购买|重试|加载失败/);
    // A path that was not requested has no entry, hence the zeros. A sum of 0 means that neither
    // partner list was asked for.
    expect((counts.get('/zulo/user/ad-cooperation-list') ?? 0) + (counts.get('/zulo/user/city-partner-list') ?? 0)).toBe(0);
    expect(counts.get('/zulo/user/user-info')).toBe(1);
    await page.getByRole('button', { name: button }).click();
    await page.waitForURL(to);
  });
});

describe('the market board', () => {
  it('a verified user on a cold start is not told to verify, and the record is asked once', async () => {
    const page = s.page;
    const counts = countRequests(page);
    // Both the counter and this wait are in place before the page loads, so the first request for
    // the user record cannot slip past them.
    const record = page.waitForResponse((r) => r.url().includes('/zulo/user/user-info'));
    await coldStart('/change');
    // Until the record has arrived the screen cannot know whether the user is verified, so a
    // missing notice would prove nothing before this point.
    await record;
    await page.locator('.board-rows .market-row').first().waitFor();
    await settled(page);
    expect(await page.locator('.board-verify').count()).toBe(0);
    expect(counts.get('/zulo/user/user-info')).toBe(1);
    // Back on the board after another tab: still nothing to say, nothing asked again.
    await page.locator('.qh-tab', { hasText: '首页' }).click();
    await page.waitForURL(/#\/home/);
    await page.locator('.qh-tab', { hasText: '交易' }).click();
    await page.locator('.board-rows .market-row').first().waitFor();
    await settled(page);
    expect(await page.locator('.board-verify').count()).toBe(0);
    // The same counter is still running, so 1 here covers the cold start and the return to the
    // board together.
    expect(counts.get('/zulo/user/user-info')).toBe(1);
  });

  it('"发单" at rest covers no row control at any place of any tab, and the last row scrolls clear of it', async () => {
    const page = await coldStart('/change');
    await page.locator('.board-rows .market-row').first().waitFor();
    // Counts the row controls whose box overlaps the post button, measured anew on each call
    // because scrolling moves the rows.
    const covered = () =>
      page.evaluate(() => {
        const post = document.querySelector('.board-post')!.getBoundingClientRect();
        return [...document.querySelectorAll('.board-rows button, .board-rows a')]
          .map((b) => b.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.left < post.right && r.right > post.left && r.top < post.bottom && r.bottom > post.top).length;
      });
    for (const title of ['求购', '出售', '我的订单']) {
      await page.locator('.board-tab', { hasText: title }).click();
      await page.locator('.board-rows .market-row').first().waitFor();
      await settled(page);
      const view = page.locator('.mscroll__view');
      // Starts below any real scroll position, so a list resting at 0 is not taken for finished on
      // the first pass.
      let last = -1;
      // The limit of 60 steps keeps the loop finite; at 90 pixels a step it reaches at most 5400
      // pixels down.
      for (let step = 0; step < 60; step++) {
        // The check comes before the scroll, so the resting position at the top is tested too. The
        // label names the tab and the last offset, which is -1 on the first pass.
        expect(await covered(), `${title} at ${last}`).toBe(0);
        // The browser clamps the offset, so reading it back reveals the end. With 200 pixels to
        // scroll, the steps return 90, 180, 200 and 200, and the repeated value ends the loop.
        const top = await view.evaluate((el) => {
          el.scrollTop += 90;
          return el.scrollTop;
        });
        await settled(page);
        if (top === last) break;
        last = top;
      }
      // At the end the last row sits above the button.
      const gap = await page.evaluate(() => {
        const rows = [...document.querySelectorAll('.board-rows .market-row')];
        // The distance from the last row's bottom edge to the button's top edge: 580 and 600 give
        // 20, while a negative result would mean the row reaches under the button. The earlier
        // wait for a row ensures there is a last one.
        return document.querySelector('.board-post')!.getBoundingClientRect().top - rows.at(-1)!.getBoundingClientRect().bottom;
      });
      expect(gap).toBeGreaterThan(0);
      if (title === '我的订单') await s.phone.shot('state-4-post-button-end');
    }
  });
});

describe('the team screen', () => {
  it('without a referrer says 无 under 我的上级, with no empty card', async () => {
    const page = await coldStart('/myteam');
    const card = page.locator('.team-referrer');
    await card.filter({ hasText: '无' }).waitFor();
    // The anchors make this the card's entire text, with nothing but white space between the two
    // parts.
    expect(await card.innerText()).toMatch(/^无\s*我的上级$/);
    expect(await card.locator('img').count()).toBe(0);
    await page.locator('.team-row').first().waitFor();
    await settled(page);
    await s.phone.shot('state-5-myteam');
  });
});

describe('help material', () => {
  it('/helpnews opened after a video tutorial shows no video title or address', async () => {
    const page = await coldStart('/helper');
    await page.locator('.help__tab', { hasText: '视频教程' }).click();
    const row = page.locator('[data-tab="3"] .help__row').first();
    await row.waitFor();
    // The title is taken from the list before the row is opened, to be searched for later on a
    // screen where it must not appear.
    const title = (await row.innerText()).trim();
    await row.click();
    await page.waitForURL(/#\/helpvideo/);
    await page.locator('.material__title').waitFor();
    // Moving by hash keeps the app in memory, so anything the video screen left behind would still
    // be there to show up. A full reload would hide that.
    await go(page, '/helpnews');
    await page.locator('.no-data').waitFor();
    await seeToast(page, '数据出现错误，请稍后重试');
    const shown = await page.locator('#app').innerText();
    expect(shown).not.toContain(title);
    expect(shown).not.toContain('/media/');
  });
});

describe('the order list', () => {
  it('follows its address from index=3 to index=4', async () => {
    const page = await coldStart('/order?index=3');
    await page.locator('.orders__tabs .is-active', { hasText: '待收货' }).waitFor();
    await page.locator('.order').first().waitFor();
    // The wait begins before the address changes and looks for the status in the request body; a
    // request without a body is treated as empty text.
    const asked = page.waitForRequest((r) => r.url().includes('/mall/order/list') && (r.postData() ?? '').includes('status=4'));
    await go(page, '/order?index=4');
    await asked;
    await page.locator('.orders__tabs .is-active', { hasText: '待评价' }).waitFor();
    await page.locator('.order', { hasText: '去评价' }).first().waitFor();
    // Only the query differs between the two addresses, so this makes sure that no order awaiting
    // receipt is left over from the earlier list.
    expect(await page.locator('.order', { hasText: '确认收货' }).count()).toBe(0);
  });
});

describe('a tap on the tab on show', () => {
  // Each row holds the route, a selector for all tabs, one for the selected tab, and whether to
  // test pulling down as well. The selectors for /group/trends leave out the pinned set of tabs.
  const SCREENS: [string, string, string, boolean][] = [
    ['/home/news', '.news-feed__tab', '.news-feed__tab.is-active', true],
    ['/video', '.video-list__tab', '.video-list__tab.is-active', false],
    ['/group/trends', '.trends-tabs:not(.trends-tabs--pinned) [role="tab"]', '.trends-tabs:not(.trends-tabs--pinned) [role="tab"].van-tab--active', false],
    ['/myteam', '.team-tab', '.team-tab.is-active', true],
    ['/message', '.messages__tab', '.messages__tab.is-active', false],
    ['/task', '.task-tabs [role="tab"]', '.task-tabs [role="tab"].van-tab--active', false],
    ['/cash', '.cash-tab', '.cash-tab.is-active', false],
  ];

  it.each(SCREENS)('%s asks nothing again on five taps of the tab on show; another tab asks', async (route, tabs, active, pulls) => {
    const page = await coldStart(route);
    await page.locator(active).first().waitFor();
    const { seen, stop } = observe(page);
    // The screen's own first load is done before the taps.
    await quiet(page, seen);
    const asked: { phase: string; url: string }[] = [];
    let phase = 'taps';
    // Each request is stored with the phase current when it is sent, so changing `phase` labels
    // later requests without touching earlier ones. Addresses outside the API are ignored.
    const onRequest = (r: { url(): string }) => void (/\/api\/18\//.test(r.url()) && asked.push({ phase, url: r.url() }));
    page.on('request', onRequest);
    try {
      for (let i = 0; i < 5; i++) await page.locator(active).first().click();
      await settled(page);
      phase = 'other';
      // Another tab asks: the requests come in order, so one of a repeat tap would be before it.
      const other = page.waitForRequest((r) => /\/api\/18\//.test(r.url()));
      // Screens mark the selected tab with one class or the other, so both are excluded; the last
      // remaining tab is tapped.
      await page.locator(`${tabs}:not(.is-active):not(.van-tab--active)`).last().click();
      await other;
      await quiet(page, seen);
      expect(asked.filter((a) => a.phase === 'taps')).toEqual([]);
      expect(asked.length).toBeGreaterThan(0);
      // Leaving here still runs the `finally` block, as does a failed expectation, so the listener
      // is removed on every way out.
      if (!pulls) return;
      phase = 'pull';
      const pulled = page.waitForRequest((r) => /\/api\/18\//.test(r.url()));
      await pullDown(page);
      await pulled;
    } finally {
      page.off('request', onRequest);
      stop();
    }
  });
});

describe('the web container', () => {
  it('"分享链接" → "微信好友" on /friend says that WeChat is missing and fetches no poster', async () => {
    await signInAs(s.page, s.standIn.url, BUYER);
    const main = await launcherAt(s.page, s.launcher(), '/friend');
    await main.locator('.friend__img').waitFor();
    const posters: string[] = [];
    // The page reports requests from its frames too, so a poster fetched by the client inside the
    // container would be caught here.
    s.page.on('request', (r) => r.url().includes('/zulo/user/invite?') && posters.push(r.url()));
    await main.getByRole('button', { name: '分享链接' }).click();
    await main.locator('.qh-share-sheet button', { hasText: '微信好友' }).click();
    await main.locator('.van-toast', { hasText: '当前设备未安装微信客户端！' }).waitFor();
    expect(posters).toEqual([]);
  });

  it('"清除缓存" on /setting says what it cleared, then that there is none', async () => {
    await signInAs(s.page, s.standIn.url, BUYER);
    const main = await launcherAt(s.page, s.launcher(), '/home');
    // Stores 300,000 characters in the browser's cache from inside the client's frame, hence under
    // the client's own origin, so there is something to clear.
    await main.evaluate(async () => (await caches.open('qh-e2e')).put('/cached', new Response('x'.repeat(300_000))));
    await go(main, '/setting');
    await expect.poll(() => main.locator('.pf-cache__size').textContent()).toMatch(/^\d+(KB|MB)$/);
    // The size is read before clearing, because the toast must name the same figure the row
    // showed.
    const size = (await main.locator('.pf-cache__size').textContent())!;
    await main.locator('.pf-cache').click();
    const cleared = s.page.locator('.qh-native-toast', { hasText: `清除完成，已清除${size}` });
    await cleared.waitFor();
    // Waiting for the first toast to go keeps it apart from the one the second tap brings.
    await cleared.waitFor({ state: 'hidden' });
    await main.locator('.pf-cache').click();
    await s.page.locator('.qh-native-toast', { hasText: '暂无缓存' }).waitFor();
    await s.phone.shot('state-6-no-cache');
  });

  it('in /group/create the back key closes the location picker first, keeping what was typed; 取消 closes it too', async () => {
    await signInAs(s.page, s.standIn.url, NEWCOMER);
    const main = await launcherAt(s.page, s.launcher(), '/group/create');
    const name = main.getByPlaceholder('请输入创建社群名称');
    await name.fill('青禾新社');
    // The picker is a frame in the outer page, so it is looked up on the page and not in the
    // client's frame. The helper returns once that frame has the focus, because a key pressed
    // earlier would go to another window.
    const openPicker = async (): Promise<Locator> => {
      await main.locator('.group-form__row', { hasText: '社群位置' }).click();
      const frame = s.page.locator('iframe[name="bmap"]');
      await frame.waitFor({ state: 'attached' });
      await expect.poll(() => s.page.evaluate(() => (document.activeElement as HTMLIFrameElement | null)?.name)).toBe('bmap');
      return frame;
    };
    await openPicker();
    // The back key goes to the window with the focus: the picker.
    await s.page.keyboard.press('Escape');
    await expect.poll(() => s.page.locator('iframe[name="bmap"]').count()).toBe(0);
    // The unchanged address shows that the key closed the picker alone and did not also leave the
    // form.
    expect(await main.evaluate(() => location.hash)).toBe('#/group/create');
    expect(await name.inputValue()).toBe('青禾新社');

    await openPicker();
    await s.page.frameLocator('iframe[name="bmap"]').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => s.page.locator('iframe[name="bmap"]').count()).toBe(0);
    expect(await main.evaluate(() => location.hash)).toBe('#/group/create');
    expect(await name.inputValue()).toBe('青禾新社');
    // The location row still asks for a choice, so cancelling has put no place into the form.
    expect(await main.locator('.group-form').innerText()).toContain('请选择地图位置');
  });
});
