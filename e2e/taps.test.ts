import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { launcherAt, phoneSuite } from './support/suite';
import { settled } from './support/browser';
import { DEMO, countRequests, signInAs } from './support/demo';
import { encodePng } from '../server/modules/geo';

const HOME = { latitude: 30.2741, longitude: 120.1551 };
const s = phoneSuite({ permissions: ['geolocation'], geolocation: HOME });
/** The demo user; a second user with no community and no real name yet. */
const DEMO_USER = DEMO.mobile;
/**
 * Signs in for the seed purchase and for the seller's side of a payment. The gift entry also types
 * this number as its recipient.
 */
const NEIGHBOUR = '13800000002';
const NEWCOMER = '13800000003';

/** The client page, on its own or inside the launcher's window when the action needs the container. */
type Surface = Page | Frame;

/** An action that sends a form or moves a balance: where it is, how it is made ready, what it sends. */
interface Action {
  /**
   * Ends up in the test title and in the printed result line.
   */
  name: string;
  route: string;
  /** Signed in as this user (the demo user by default); null for a visitor. */
  user?: string | null;
  /**
   * When true, `open` returns the launcher's inner frame. `prepare` still gets the outer page,
   * which it needs for file choosers and the payment sheet.
   */
  launcher?: boolean;
  /** Stand-in settings for the journey (a short farm countdown). */
  config?: Record<string, unknown>;
  /** Fills the form and opens what must be open; the tap then goes to `control`. */
  prepare?: (f: Surface, page: Page) => Promise<void>;
  /**
   * Called after `prepare`. The locator is looked up anew at each use, so it may name something
   * that exists only once a dialog is open.
   */
  control: (f: Surface, page: Page) => Locator;
  /** What shows the action busy, when that is not the control itself (a prompt's origin). */
  busy?: (f: Surface) => Locator;
  /** The request the tap sends, below /api/18. */
  path: string;
}

/**
 * Without `exact`, a name matches as a substring: '提交' would also find a button called '提交认证'.
 */
const button = (text: string) => (f: Surface) => f.getByRole('button', { name: text, exact: true });
const promptConfirm = (f: Surface) => f.locator('.qh-trade-prompt button', { hasText: '确认' });
const dialogConfirm = (f: Surface) => f.locator('.van-dialog__confirm');
const taskRow = (f: Surface) => f.locator('.task-list:visible .task-row', { hasText: '100亩生态农场' });

/** A 64×64 picture, picked from the web container's album. */
async function pickPicture(f: Surface, page: Page, opener: Locator): Promise<void> {
  // Three bytes per pixel make 64 × 64 × 3 = 12288 bytes, all 160, which gives an even grey.
  const rgb = new Uint8Array(64 * 64 * 3).fill(160);
  // The wait starts before the clicks, because the chooser may open during the second one and the
  // event would be lost. Choosers are reported on the page, even when the input sits in a frame.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await f.locator('.van-action-sheet__item', { hasText: '从相册选择一张' }).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: encodePng(64, 64, rgb) });
}

/**
 * Order number handed from `prepare` to `busy` in the receipt entry. `busy` is given the surface
 * alone, so it cannot receive the number as an argument.
 */
let shippedSn = '';
const receipt = (f: Surface, sn: string) => f.locator(`.order[data-sn="${sn}"] .order__btn`, { hasText: '确认收货' });

/**
 * Fills the prompt but leaves it unconfirmed: the confirming tap is the one under test. Entries
 * that use this therefore name the button that opened the prompt as their `busy` element.
 */
async function tradePassword(page: Surface, open: Locator): Promise<void> {
  await open.click();
  await page.locator('.qh-trade-prompt__input').fill(DEMO.password);
}

/**
 * Entries do not build on one another, as the world is reset before each test. Whatever an entry
 * needs must be seeded or made in its own `prepare`, and `prepare` must stop short of sending the
 * request named in `path`.
 */
const ACTIONS: Action[] = [
  {
    name: 'sign in',
    route: '/login',
    user: null,
    prepare: async (page) => {
      await page.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO.mobile);
      await page.getByPlaceholder('请输入密码', { exact: true }).fill(DEMO.password);
    },
    control: button('登陆'),
    path: '/zulo/auth/login',
  },
  {
    name: 'watering',
    route: '/home',
    // The button carries `is-off` while it cannot be used. Tapping before that class is gone could
    // send nothing and fail the count.
    prepare: async (page) => void (await page.locator('.farm-btn--water:not(.is-off)').waitFor()),
    control: (page) => page.locator('.farm-btn--water'),
    path: '/zulo/task/water',
  },
  {
    name: 'harvest',
    route: '/home',
    config: { farmCountdown: 1 },
    // Harvesting needs a watered crop, so this waters first and waits for the harvest button to
    // lose `is-off`. The countdown of 1 set through `config` keeps that wait within the 15 seconds
    // allowed.
    prepare: async (f) => {
      await f.locator('.farm-btn--water:not(.is-off)').click();
      await f.locator('.farm-btn--harvest:not(.is-off)').waitFor({ timeout: 15_000 });
    },
    control: (f) => f.locator('.farm-btn--harvest'),
    path: '/zulo/task/gather',
  },
  {
    name: 'task exchange',
    route: '/task',
    prepare: (f) => tradePassword(f, taskRow(f).locator('.task-exchange')),
    control: promptConfirm,
    // The tap goes to the prompt, but the busy mark is expected on the task row's button that
    // opened it.
    busy: (f) => taskRow(f).locator('.task-exchange'),
    path: '/zulo/task/exchange-task',
  },
  {
    name: 'gift of vegetables',
    route: '/give',
    prepare: async (page) => {
      await page.getByPlaceholder('赠送手机号码').fill('13800000002');
      await page.getByPlaceholder('赠送数量').fill('1');
    },
    control: button('赠送'),
    path: '/zulo/user/vegetables-give-friends',
  },
  {
    name: 'exchange of vegetables',
    route: '/exchange',
    prepare: async (page) => void (await page.getByPlaceholder('手动输入兑换数量').fill('1')),
    control: button('兑换'),
    path: '/zulo/user/vegetables-change-seeds',
  },
  {
    name: 'change of the login password',
    route: '/changepass',
    // The new password meets the rule quoted in the placeholder: eight characters, with both
    // letters and a digit. Both fields must agree for the form to go out.
    prepare: async (page) => {
      await page.getByPlaceholder('请输入原密码').fill(DEMO.password);
      await page.getByPlaceholder('请输入新密码(密码不少于6位，并且要包含数字和字母）').fill('newpass1');
      await page.getByPlaceholder('请再次输入密码').fill('newpass1');
    },
    control: button('确认修改'),
    path: '/zulo/auth/modify-password',
  },
  {
    name: 'change of the trade password',
    route: '/tranpass',
    prepare: async (f) => {
      await f.getByPlaceholder('请输入原密码').fill(DEMO.password);
      await f.getByPlaceholder('请输入新密码(密码不少于6位，并且要包含数字和字母）').fill('trade888a');
      await f.getByPlaceholder('请再次输入密码').fill('trade888a');
    },
    control: button('确认修改'),
    path: '/zulo/user/modify-paypassword',
  },
  {
    name: 'withdrawal',
    route: '/applycharge',
    prepare: async (f) => {
      await f.getByPlaceholder('请输入提现额度').fill('10');
      await f.getByPlaceholder('扫码输入钱包地址').fill('0x8f3a9c2e1b7d4f6a5c3e2d1b0a9f8e7d6c5b4a39');
    },
    control: (f) => f.locator('.qh-wide-btn', { hasText: '确认提现' }),
    path: '/zulo/user/user-withdraw',
  },
  {
    name: 'payment for the shareholder programme',
    route: '/shareholder',
    // Waits for the amount to be on screen before opening the prompt, so the payment is not
    // started on a price still loading.
    prepare: async (f) => {
      await f.locator('.holder-price__figure', { hasText: '100.00' }).waitFor();
      await tradePassword(f, f.locator('.holder-price__pay'));
    },
    control: promptConfirm,
    busy: (f) => f.locator('.holder-price__pay'),
    path: '/zulo/user/all-shareholder',
  },
  {
    name: 'joining a community',
    route: '/group/list',
    user: NEWCOMER,
    launcher: true,
    prepare: async (f) => {
      await f.locator('.group-row__join').first().click();
      await f.locator('.van-dialog', { hasText: '现在准备加入' }).waitFor();
      await settled(f);
    },
    control: dialogConfirm,
    // Looked up again after the taps, so it reads the first row's join button and not the dialog's
    // own button.
    busy: (f) => f.locator('.group-row__join').first(),
    path: '/zulo/community/join',
  },
  {
    name: 'real-name verification',
    route: '/realname',
    user: NEWCOMER,
    prepare: async (f) => {
      await f.getByPlaceholder('请输入真实姓名').fill('张三');
      // The number satisfies the standard ID checksum: its first 17 digits, weighted, add up to
      // 167, and 167 mod 11 = 2 calls for the check character X.
      await f.getByPlaceholder('请输入身份证号码').fill('11010519491231002X');
      await f.getByPlaceholder('请输入银行卡号').fill('6222020200112233445');
      await f.getByPlaceholder('请输入银行预留手机号').fill('13912345678');
      await f.getByPlaceholder('请输入支付宝帐号').fill('13912345678');
      await f.locator('.pf-bank').click();
      await f.locator('.van-picker-column__item', { hasText: '招商银行' }).click();
      await f.locator('.van-picker__confirm').click();
      // A popup still sliding away could cover the submit button. The test taps by coordinates, so
      // the popup would take the taps.
      await f.locator('.van-popup--bottom').waitFor({ state: 'hidden' });
    },
    control: button('提交认证'),
    path: '/zulo/user/user-auth',
  },
  {
    name: 'feedback',
    route: '/opinion',
    prepare: async (f) => void (await f.getByPlaceholder('请填写您的宝贵意见(1-256字)').fill('希望增加更多作物种类。')),
    control: button('提交'),
    path: '/zulo/user/mall-feed-back',
  },
  {
    name: 'buying seeds with a proof',
    route: '/hezuo',
    user: NEIGHBOUR,
    launcher: true,
    prepare: async (f, page) => {
      await f.locator('.partner-panel__buy').click();
      await f.getByPlaceholder('请输入购买数量').fill('3');
      await pickPicture(f, page, f.locator('.proof__tile--add'));
      // The thumbnail shows that the form has taken the picture. Submitting earlier could stop at
      // a missing proof and send nothing.
      await f.locator('.proof .qh-thumb__img').waitFor();
    },
    control: (f) => f.locator('.qh-wide-btn', { hasText: '确认提交' }),
    path: '/zulo/user/ad-cooperation-buy',
  },
  {
    name: 'applying as an advertising partner',
    route: '/guanggao',
    launcher: true,
    prepare: async (f, page) => {
      await f.getByPlaceholder('请输入商家名称').fill('青禾广告传媒');
      await f.getByPlaceholder('请输入法人姓名').fill('张青禾');
      await f.getByPlaceholder('请输入联系电话').fill('13900000000');
      await f.locator('.qh-row__picker').click();
      // Confirms without scrolling, which accepts the region the picker opens on.
      await f.locator('.van-area .van-picker__confirm').click();
      await f.locator('.van-area').waitFor({ state: 'hidden' });
      await f.getByPlaceholder('请输入公司详细地址').fill('东直门内大街 8 号');
      await pickPicture(f, page, f.locator('.proof__tile--add'));
      await f.locator('.proof .qh-thumb__img').waitFor();
    },
    control: (f) => f.locator('.qh-wide-btn', { hasText: '立即入驻' }),
    path: '/zulo/user/ad-cooperation',
  },
  {
    name: 'posting to the community',
    route: '/group/trendsadd',
    launcher: true,
    prepare: async (f, page) => {
      await f.getByPlaceholder('社群动态主要内容(1-256字)').fill('新种的小番茄发芽了');
      await pickPicture(f, page, f.locator('.trends-add__add'));
      await f.locator('.trends-add__pic').waitFor();
    },
    control: button('提交'),
    path: '/zulo/trends/publish-trends',
  },
  {
    name: 'saving a delivery address',
    route: '/addAddress',
    prepare: async (f) => {
      // The attribute selectors here need the whole placeholder to match, whereas
      // `getByPlaceholder` would accept a part of it.
      await f.locator('input[placeholder="请输入收货人姓名"]').fill('王小禾');
      await f.locator('input[placeholder="请输入手机号码"]').fill('13800138000');
      await f.locator('.qh-region').click();
      await f.locator('.van-picker__confirm').click();
      await f.locator('textarea[placeholder="请输入详细地址"]').fill('青禾路 1 号');
    },
    control: button('保存'),
    path: '/mall/users/address-post',
  },
  {
    name: 'a merchant application',
    route: '/applyshop',
    user: NEWCOMER,
    launcher: true,
    prepare: async (f, page) => {
      await f.locator('input[placeholder="请输入商家名称"]').fill('禾田小铺');
      await f.getByText('请选择商家分类').click();
      await f.locator('.shop-cats li', { hasText: '农家特产' }).click();
      await f.locator('.shop-cats .qh-btn').click();
      await f.locator('input[placeholder="请输入 如: 9:00-21:00"]').fill('9:00-21:00');
      await f.locator('input[placeholder="请输入联系电话"]').fill('13800138000');
      await f.locator('.qh-region').click();
      await f.locator('.van-picker__confirm').click();
      await f.locator('textarea[placeholder="请输入店铺详细地址"]').fill('龙井路 8 号');
      // Each of the three picture blocks gets its own picture. Waiting for the item to appear
      // before moving on keeps one upload from running into the next.
      for (let block = 0; block < 3; block++) {
        const grid = f.locator('.shop__block').nth(block);
        await pickPicture(f, page, grid.locator('.pics__add'));
        await grid.locator('.pics__item').first().waitFor();
      }
    },
    control: button('立即入驻'),
    path: '/mall/users/shops-applyfor',
  },
  {
    name: 'adding goods to the cart',
    route: '/mall/homeDetail?id=1',
    control: (f) => f.locator('.detail__add'),
    path: '/mall/cart/add',
  },
  {
    name: 'submitting an order',
    route: '/mall/homeDetail?id=1',
    prepare: async (f) => {
      await f.locator('.detail__buy').click();
      // The name on the confirmation screen is awaited so that the order has a recipient before it
      // is submitted.
      await f.locator('.firm__who b').first().waitFor();
    },
    control: (f) => f.locator('.firm__submit'),
    path: '/mall/order/submit',
  },
  {
    name: 'paying for an order',
    route: '/mall/homeDetail?id=1',
    launcher: true,
    // Places a real order on the way. That request goes to the submit path, so it is neither
    // delayed nor counted here; only the payment is.
    prepare: async (f) => {
      await f.locator('.detail__buy').click();
      await f.locator('.firm__submit').click();
      await f.getByText('去支付', { exact: true }).click();
      await f.locator('.payment__amount b', { hasText: '￥' }).waitFor();
    },
    control: button('立即购买'),
    path: '/mall/order/pay',
  },
  {
    name: 'confirming receipt of an order',
    route: '/mall/homeDetail?id=1',
    launcher: true,
    prepare: async (f, page) => {
      await f.locator('.detail__buy').click();
      await f.locator('.firm__submit').click();
      await f.getByText('去支付', { exact: true }).click();
      await f.locator('.payment__amount b', { hasText: '￥' }).waitFor();
      await f.getByText('立即购买', { exact: true }).click();
      // The payment sheet belongs to the launcher, outside the client's frame, so it is sought on
      // `page` and not on `f`.
      await page.locator('.qh-pay-sheet').getByText('确认支付').click();
      await f.getByText('查看订单', { exact: true }).click();
      const mall = (await s.standIn.state(DEMO_USER)).mall as { orders: { orderSn: string }[] };
      const sn = mall.orders[0]!.orderSn;
      await fetch(`${s.standIn.url}/api/18/mall/test/ship`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ orderSn: sn }),
      });
      // Opened after the shipping call, so that the list can show the order in its new state.
      await f.locator('.orders__tabs [role="tab"]', { hasText: '待收货' }).click();
      await receipt(f, sn).waitFor();
      shippedSn = sn;
      await receipt(f, sn).click();
      await f.locator('.van-dialog', { hasText: '确认已收到商品？' }).waitFor();
      await settled(f);
    },
    control: dialogConfirm,
    busy: (f) => receipt(f, shippedSn),
    path: '/mall/order/confirm-order',
  },
  {
    name: 'taking a sell offer on the board',
    route: '/change',
    prepare: async (f) => {
      await f.locator('.board-tab', { hasText: '出售' }).click();
      await tradePassword(f, f.locator('.board-rows button', { hasText: '购买' }).first());
    },
    control: promptConfirm,
    busy: (f) => f.locator('.board-rows button', { hasText: '购买' }).first(),
    path: '/zulo/trade/buy',
  },
  {
    name: 'cancelling an own open order',
    route: '/change',
    prepare: async (f) => {
      const token = String((await api('/zulo/auth/login', { mobile: DEMO_USER, password: DEMO.password })).data.token);
      await api('/zulo/trade/publish-order', { type: '1', price: '0.9', num: '10', total: '9' }, token);
      await f.locator('.board-tab', { hasText: '我的订单' }).click();
      await f.locator('.board-rows button', { hasText: '取消' }).first().waitFor();
    },
    control: (f) => f.locator('.board-rows button', { hasText: '取消' }).first(),
    path: '/zulo/trade/cancel-order',
  },
  {
    name: 'posting a buy request',
    route: '/change',
    prepare: async (f) => {
      await f.locator('.board-post').click();
      await f.getByPlaceholder('请输入单价，最多两位小数(￥)').fill('0.9');
      await f.getByPlaceholder('请输入数量').fill('10');
    },
    control: button('发布'),
    path: '/zulo/trade/publish-order',
  },
  {
    name: "the buyer's payment with a proof",
    route: '/change',
    launcher: true,
    // Creates no trade itself, so the seeded world must hold an order of the demo user that awaits
    // payment. The appeal and the seller's confirmation likewise rely on seeded trades.
    prepare: async (f, page) => {
      await f.locator('.board-tab', { hasText: '我的订单' }).click();
      await f.locator('.board-rows button', { hasText: '去付款' }).first().click();
      await f.getByPlaceholder('(请输入付款金额)').fill('9');
      await pickPicture(f, page, f.locator('.step-add'));
      await f.locator('.step-thumb img').waitFor();
    },
    control: (f) => f.locator('.step-bar button', { hasText: '确认付款' }),
    path: '/zulo/trade/payment',
  },
  {
    name: 'an appeal on a trade',
    route: '/change',
    prepare: async (f) => {
      await f.locator('.board-tab', { hasText: '我的订单' }).click();
      await f.locator('.board-rows button', { hasText: '待收款' }).first().click();
      await f.locator('.step-bar button', { hasText: '申请申诉' }).click();
      await f.getByPlaceholder('请填写您的宝贵意见(1-256字)').fill('已按时付款，卖家一直未确认收款。');
    },
    control: (f) => f.locator('button', { hasText: '确认提交' }),
    path: '/zulo/trade/complain',
  },
  {
    name: "the seller's confirmation of a payment",
    route: '/change',
    user: NEIGHBOUR,
    prepare: async (f) => {
      await f.locator('.board-tab', { hasText: '我的订单' }).click();
      await f.locator('.board-rows button', { hasText: '确认收款' }).first().click();
      await f.locator('.step-proof__img').waitFor();
      await f.locator('.step-bar button', { hasText: '确认收款' }).click();
      await f.locator('.van-dialog', { hasText: '确认已收到货款？' }).waitFor();
      await settled(f);
    },
    control: dialogConfirm,
    // This button stays on the trade screen behind the dialog, so it can still show the wait once
    // the dialog has been answered.
    busy: (f) => f.locator('.step-bar button', { hasText: '确认收款' }),
    path: '/zulo/trade/confirm-order',
  },
  {
    name: 'commenting on an article',
    route: '/articledetail?id=1',
    prepare: async (f) => {
      await f.locator('.article__title').waitFor();
      // The field is reached through this button, which opens the comment box; the article must
      // have loaded first.
      await f.getByRole('button', { name: '想对你说点什么' }).click();
      await f.locator('.comment-box__field').fill('今年也要种番茄');
    },
    control: button('提交'),
    path: '/article/comment',
  },
  {
    name: 'reporting an article',
    route: '/report?id=3',
    prepare: async (f) => void (await f.getByText('广告软文').click()),
    control: (f) => f.locator('.report__submit'),
    path: '/article/article-complain',
  },
];

/**
 * How long the reply is held. It must outlast the five taps and the busy check, yet stay well
 * under the 10 seconds allowed for the response.
 */
const HOLD_MS = 1500;
const results: string[] = [];

/** Five taps on the middle of the control, as fast as a finger can: well within 200 ms. */
async function tapFiveTimes(page: Page, control: Locator): Promise<void> {
  // Measured once, in page coordinates even for a control inside a frame. A box at x 20, y 600,
  // sized 300 by 40, gives taps at (170, 620).
  const box = await control.boundingBox();
  if (!box) throw new Error('control not visible');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw mouse clicks skip the checks a locator click makes. A locator would wait for a disabled
  // button to come back, which would spread the taps out and hide a double send.
  for (let i = 0; i < 5; i++) await page.mouse.click(x, y);
}

/**
 * Reads the state at one moment, without retrying. On elements that have no `disabled` property
 * the first test is undefined, and the attributes and classes decide.
 */
const showsBusy = (l: Locator) =>
  l.evaluate(
    (el) =>
      (el as HTMLButtonElement).disabled ||
      el.getAttribute('aria-busy') === 'true' ||
      el.getAttribute('aria-disabled') === 'true' ||
      el.matches('.is-busy, .van-button--loading'),
  );

describe('double taps', () => {
  afterAll(() => {
    console.log(`action | path | requests after five taps\n${results.join('\n')}`);
  });

  it.each(ACTIONS)('$name: five taps send one request and the control shows it is busy', async (a) => {
    // Set before the screen opens, so the client starts with these values.
    if (a.config) await s.standIn.config(a.config);
    const f = await open(a);
    await a.prepare?.(f, s.page);
    const control = a.control(f, s.page);
    await control.waitFor();
    await settled(f);
    // Armed last because the fault covers a single request by default: anything `prepare` sent to
    // this path would use it up. A second request would not be held, but it would still be
    // counted.
    await s.standIn.fault({ path: a.path, delayMs: HOLD_MS });
    const counts = countRequests(s.page);
    // Listening starts before the taps so a quick reply is not missed. The catch turns a timeout
    // into a plain value: the count below then reports the failure, and an earlier failed check
    // leaves no unhandled rejection.
    const answered = s.page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/api/18${a.path}`), { timeout: 10_000 }).catch((e: unknown) => e);
    await tapFiveTimes(s.page, control);
    // Has to run before the held reply arrives, as the control may stop being busy after that.
    expect(await showsBusy(a.busy?.(f) ?? control)).toBe(true);
    await answered;
    await settled(f);
    // Recorded before the last check, so a wrong count still appears in the printed table.
    results.push(`${a.name} | ${a.path} | ${counts.get(a.path) ?? 0}`);
    expect(counts.get(a.path) ?? 0).toBe(1);
  });
});

async function api(path: string, params: Record<string, string>, token?: string, method: 'GET' | 'POST' = 'POST') {
  const res = await fetch(`${s.standIn.url}/api/18${path}`, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: method === 'POST' ? new URLSearchParams(params) : undefined,
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/** Signs the action's user in through storage, as a previous login left it, and opens its screen. */
async function open(a: Action): Promise<Surface> {
  // Leaving `user` out means the demo user, while null means nobody. A `??` here would sign
  // visitors in and spoil the login entry.
  const mobile = a.user === undefined ? DEMO_USER : a.user;
  if (mobile) await signInAs(s.page, s.standIn.url, mobile);
  if (!a.launcher) {
    await s.page.goto(s.client(a.route));
    return s.page;
  }
  // The launcher is first left to land on its home screen; only then is the frame moved on to the
  // route.
  return launcherAt(s.page, s.launcher(), a.route);
}
