/*
 * Walks the login, farm home, market, mall and trade screens with key presses and compares where
 * the focus lands. Keys go to the outer `page`, while the app's focus is read from the launcher's
 * inner frame `f`. `tabTo` presses a key, asks `focused` for the name of the new stop and returns
 * the stops passed; its limit of presses is itself a check on the order. The tests add those stops
 * to the shared `walk`, which is printed after the last of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { settled } from './support/browser';
import { DEMO, signInAs } from './support/demo';
import { BUYER, NEWCOMER, SELLER, asUser, tokenFor } from './support/market';
import { launcherAt, mainWindow, phoneSuite } from './support/suite';

// Five screens walked with the keyboard alone, inside the launcher, whose container maps the
// hardware back key to Escape.
const s = phoneSuite();

/**
 * What the focus is on, as a screen reader would name it, with its role where it says one
 * (`tab:交易`); a region that holds much text by its class. '' while the window has no focus.
 */
function focused(view: Page | Frame): Promise<string> {
  return view.evaluate(() => {
    const at = document.activeElement as HTMLElement | null;
    // A document can keep an active element while the focus is in another one. Without `hasFocus`
    // the frame would still name its old button while the payment sheet of the outer page has the
    // focus.
    if (!document.hasFocus() || !at || at === document.body) return '';
    // `||` rather than `??`, so that an empty label or placeholder falls through to the next
    // source.
    const own = at.getAttribute('aria-label') || (at as HTMLInputElement).placeholder || at.getAttribute('alt');
    const text = (at.innerText ?? '').trim().replace(/\s+/g, ' ');
    // The limit of 30 characters applies to visible text, not to a label. A long `section` with
    // first class `news` is named `(section.news)`; an element with no text at all gives its tag
    // name.
    const name = own || (text.length > 30 ? `(${at.tagName.toLowerCase()}.${at.classList[0] ?? ''})` : text) || at.tagName;
    const role = at.getAttribute('role');
    return role && role !== 'button' ? `${role}:${name}` : name;
  });
}

/** Presses Tab until the focus is on what `want` names; returns the stops on the way, the last one included. */
async function tabTo(page: Page, view: Page | Frame, want: string | RegExp, max = 40, key = 'Tab'): Promise<string[]> {
  // The key is pressed before the first look, so an element that already has the focus does not
  // count. With `max` 1 the call asserts that the wanted element is the very next stop.
  const stops: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const at = await focused(view);
    stops.push(at);
    if (typeof want === 'string' ? at === want : want.test(at)) return stops;
  }
  // The message lists every stop passed, which shows where the order went another way.
  throw new Error(`"${want}" not reached in ${max} presses of ${key}: ${stops.join(' › ')}`);
}

const walk: Record<string, string[]> = {};
/**
 * Appends to what the screen already has, so a walk recorded in two parts under one name comes out
 * as one line.
 */
const seen = (screen: string, stops: string[]) => (walk[screen] = [...(walk[screen] ?? []), ...stops]);
/**
 * Drops the query: `#/buypay?id=7` becomes `#/buypay`.
 */
const hash = (f: Frame) => f.evaluate(() => location.hash.replace(/\?.*$/, ''));
const inside = (f: Frame, sel: string) => f.evaluate((q) => !!document.activeElement?.closest(q), sel);

describe('keyboard walk', () => {
  it('login: the fields, then "登陆", in order; Enter in the password signs in', async () => {
    const page = s.page;
    await page.goto(s.launcher());
    const f = await mainWindow(page);
    await f.waitForSelector('.qh-login');
    // Gives the walk a known starting point; the tab bar lies before `main`, so Tab goes on into
    // the screen.
    await f.locator('main').focus();
    const stops = await tabTo(page, f, '请输入手机号');
    await page.keyboard.type(DEMO.mobile);
    stops.push(...(await tabTo(page, f, '请输入密码', 1)));
    await page.keyboard.type(DEMO.password);
    stops.push(...(await tabTo(page, f, '登陆', 1)), ...(await tabTo(page, f, '忘记密码?', 1)), ...(await tabTo(page, f, '注册账号', 1)));
    seen('login', stops);
    // From "注册账号" the way back is "忘记密码?", "登陆", then the password: three presses, within the
    // limit of 4.
    await tabTo(page, f, '请输入密码', 4, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await f.waitForFunction(() => location.hash.startsWith('#/home'));
  });

  it('farm home: water, harvest, the four figures, the three cards, the news; the tab bar one Shift+Tab before the screen; Enter waters, Space opens the task hall, Enter on a tab switches', async () => {
    const page = s.page;
    await signInAs(page, s.standIn.url, BUYER);
    const f = await launcherAt(page, s.launcher(), '/home');
    await f.locator('.farm-btn--water').waitFor();
    // The walk ends on a news link, so the list has to be there before the first Tab.
    await f.locator('.news-item').first().waitFor();
    await f.locator('main').focus();
    const stops = await tabTo(page, f, /^浇水/, 3);
    stops.push(...(await tabTo(page, f, /^收菜/, 1)));
    const figures = await tabTo(page, f, /^开垦土地/, 5);
    // Only the last word of each name is compared, so the figures may change: `3 劳动力` gives `劳动力`.
    // The fifth stop, "开垦土地", is the first of the cards.
    expect(figures.slice(0, 4).map((x) => x.split(' ').at(-1))).toEqual(['会员等级', '劳动力', '总收获', '贡献值']);
    stops.push(...figures, ...(await tabTo(page, f, /^社区/, 1)), ...(await tabTo(page, f, /^帮助中心/, 1)), ...(await tabTo(page, f, /^查看更多/, 1)));
    stops.push(...(await tabTo(page, f, /^link:/, 1)));
    seen('farm home', stops);
    await f.locator('main').focus();
    // Walking backwards meets the tabs from last to first, hence the reversed order expected
    // below.
    const tabs = await tabTo(page, f, 'tab:首页', 4, 'Shift+Tab');
    expect(tabs).toEqual(['tab:我的', 'tab:商城', 'tab:交易', 'tab:首页']);
    seen('farm home, Shift+Tab from the screen', tabs);

    // The walk back left the focus on a tab, so the starting point is set again.
    await f.locator('main').focus();
    await tabTo(page, f, /^浇水/, 3);
    await page.keyboard.press('Enter');
    // Watered: the button turns off and the growth starts; the focus stays where it was.
    await expect.poll(() => f.locator('.farm-btn--water').getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` leaves the button focusable, which is why the focus can stay on it; the
    // `disabled` attribute would take it out of the Tab order.
    expect(await focused(f)).toMatch(/^浇水/);
    await tabTo(page, f, /^开垦土地/, 10);
    await page.keyboard.press(' ');
    await f.waitForFunction(() => location.hash === '#/task');
    // The new screen starts the keyboard at its top: the header's back control comes first.
    expect(await tabTo(page, f, '返回', 1)).toEqual(['返回']);
    await page.keyboard.press('Enter');
    await f.waitForFunction(() => location.hash.startsWith('#/home'));
    // Three presses are just enough from the top of the screen: "我的", "商城", "交易". If the focus
    // started further down after coming back, this would fail.
    await tabTo(page, f, 'tab:交易', 3, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await f.waitForFunction(() => location.hash === '#/change');
  });

  it('market board for an unverified user: the real-name dialog holds the focus, Escape closes it, then the board and "发单" are reached', async () => {
    const page = s.page;
    await signInAs(page, s.standIn.url, NEWCOMER);
    const f = await launcherAt(page, s.launcher(), '/change');
    await f.locator('.board-verify').waitFor();
    // Polled, since the focus may move into the dialog a moment after the dialog appears.
    await expect.poll(() => inside(f, '.board-verify')).toBe(true);
    const inDialog = await tabTo(page, f, '去认证', 3);
    // The keys alternate Tab, Shift+Tab, Tab, Shift+Tab, with a check after each, so one press
    // that leaves the dialog is enough to fail.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect(await inside(f, '.board-verify')).toBe(true);
    }
    seen('market board (dialog)', inDialog);
    // Escape is the dialog's "我再逛逛": it closes, and the back key does not leave the board.
    await page.keyboard.press('Escape');
    await f.locator('.board-verify').waitFor({ state: 'detached' });
    expect(await hash(f)).toBe('#/change');
    const stops = await tabTo(page, f, 'tab:求购', 3);
    // The strip is one stop; its arrows move between the tabs.
    stops.push(...(await tabTo(page, f, '搜索关键词', 1)));
    // The limit is high because the controls of the listed orders come between the search field
    // and "发单".
    stops.push(...(await tabTo(page, f, '发单', 80)));
    seen('market board', stops);
    // The arrows choose a tab; the trade password prompt takes the focus, and Escape cancels it
    // back to the button that opened it.
    await tabTo(page, f, 'tab:求购', 80, 'Shift+Tab');
    await tabTo(page, f, 'tab:出售', 1, 'ArrowRight');
    await expect.poll(() => f.locator('.board-tab.is-active').innerText()).toBe('出售');
    // The rows of the chosen tab have to be in before the walk goes on, since "购买" is one of their
    // buttons.
    await f.locator('.board-act', { hasText: '购买' }).first().waitFor();
    seen('market board (出售)', await tabTo(page, f, '购买', 4));
    await page.keyboard.press('Enter');
    const prompt = f.locator('.qh-trade-prompt');
    await prompt.waitFor();
    await expect.poll(() => inside(f, '.qh-trade-prompt')).toBe(true);
    // Follows `aria-labelledby` to the element that names the prompt. The attribute selector takes
    // an id with any characters, where `#id` would need some of them escaped.
    expect(await prompt.getAttribute('aria-labelledby').then((id) => f.locator(`[id="${id}"]`).innerText())).toBe('请输入交易密码');
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'hidden' });
    expect(await hash(f)).toBe('#/change');
    await expect.poll(() => focused(f)).toBe('购买');
    await tabTo(page, f, '发单', 80);
    await page.keyboard.press('Enter');
    await f.waitForFunction(() => location.hash === '#/invoice');
    // Escape on a screen without a popup is the back key: one step back.
    await page.keyboard.press('Escape');
    await f.waitForFunction(() => location.hash === '#/change');
  });

  it('mall checkout: "立即购买" on the goods, the address, "提交订单", "去支付", a method by Space, "立即购买"; the payment sheet takes the focus, Escape cancels, Enter pays', async () => {
    const page = s.page;
    await signInAs(page, s.standIn.url, BUYER);
    const f = await launcherAt(page, s.launcher(), '/mall/homeDetail?id=1');
    // Tab skips a disabled button, so the walk waits until buying is possible.
    await f.locator('.detail__buy:not([disabled])').waitFor();
    await f.locator('main').focus();
    const goods = await tabTo(page, f, '立即购买', 30);
    seen('mall goods', goods);
    await page.keyboard.press('Enter');
    await f.waitForFunction(() => location.hash.startsWith('#/mall/firmOrder'));
    await f.locator('.firm__who').waitFor();
    const stops = await tabTo(page, f, '返回', 1);
    // The address stop can be named in two ways: by its class, `firm__who`, when its text is over
    // 30 characters, or by the text itself, in which the start of a mobile number such as `138` is
    // found.
    stops.push(...(await tabTo(page, f, /firm__who|1[3-9]\d/, 3)), ...(await tabTo(page, f, '提交订单', 10)));
    seen('mall checkout', stops);
    await page.keyboard.press('Enter');
    await f.waitForFunction(() => location.hash.startsWith('#/mall/payMent'));
    await f.getByText('去支付', { exact: true }).waitFor();
    const pay = await tabTo(page, f, '去支付', 20);
    await page.keyboard.press('Enter');
    await f.waitForFunction(() => location.hash.startsWith('#/payment'));
    await f.locator('.payment__amount b', { hasText: '￥' }).waitFor();
    // The method has the role `radio`, so its name carries that prefix. Space, not Enter, is the
    // key that chooses it.
    pay.push(...(await tabTo(page, f, 'radio:支付宝', 6)));
    await page.keyboard.press(' ');
    await expect.poll(() => f.locator('.payment__method', { hasText: '支付宝' }).getAttribute('aria-checked')).toBe('true');
    pay.push(...(await tabTo(page, f, '立即购买', 4)));
    seen('mall checkout', pay);

    await page.keyboard.press('Enter');
    // The sheet is looked up in the outer `page`, not in the frame, and for the same reason the
    // next checks ask `focused(page)`.
    const sheet = page.locator('.qh-pay-sheet');
    await sheet.waitFor();
    expect(await focused(page)).toBe('确认支付');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('取消');
    await page.keyboard.press('Tab');
    // The sheet has two stops and the focus goes round: from "确认支付" to "取消" and back again.
    expect(await focused(page)).toBe('确认支付');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await f.locator('.van-toast', { hasText: '已取消支付' }).waitFor();
    expect(await hash(f)).toBe('#/payment');
    // The focus has to cross from the outer page back into the frame, to the button that opened
    // the sheet. The Enter that follows depends on it, as it opens the sheet a second time.
    await expect.poll(() => focused(f)).toBe('立即购买');
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await page.keyboard.press('Enter');
    await f.getByText('返回商城').waitFor();
  });

  it('a trade step: the amount, the picture sheet (focus in, Escape back to its button), then "确认付款", answered by a status line', async () => {
    const page = s.page;
    // The order is prepared by requests instead of screens: the seller posts it, the buyer takes
    // it with the trade password, and code 0 confirms that this worked before any key is pressed.
    // Five pieces at price 1 make the 5 typed in as the amount below.
    const seller = asUser(s.standIn.url, await tokenFor(s.standIn.url, SELLER));
    const posted = await seller('/zulo/trade/publish-order', { type: '2', price: '1', num: '5' });
    const id = String((posted.data as { id: number }).id);
    expect((await asUser(s.standIn.url, await tokenFor(s.standIn.url, BUYER))('/zulo/trade/buy', { id, password: DEMO.password })).code).toBe(0);

    await signInAs(page, s.standIn.url, BUYER);
    const f = await launcherAt(page, s.launcher(), `/buypay?id=${id}`);
    await f.locator('.step-bar button', { hasText: '确认付款' }).waitFor();
    await settled(f);
    await f.locator('main').focus();
    // The parentheses belong to the field's own name here; the form for long text would show a tag
    // and a class between them.
    const stops = await tabTo(page, f, '(请输入付款金额)', 20);
    await page.keyboard.type('5');
    stops.push(...(await tabTo(page, f, '添加图片', 2)));
    await page.keyboard.press('Enter');
    const sheet = f.locator('.van-action-sheet');
    await sheet.waitFor();
    await expect.poll(() => inside(f, '.van-action-sheet')).toBe(true);
    const inSheet = await tabTo(page, f, '取消', 4);
    // "取消" was just reached, and one more Tab from there must not lead out to the screen behind
    // the sheet.
    await page.keyboard.press('Tab');
    expect(await inside(f, '.van-action-sheet')).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => focused(f)).toBe('添加图片');
    expect(await hash(f)).toBe('#/buypay');
    stops.push(...(await tabTo(page, f, '确认付款', 6)));
    seen('trade step', stops);
    seen('trade step (picture sheet)', inSheet);
    // Without a proof the screen says why, as a status line, and keeps the focus.
    await page.keyboard.press('Enter');
    await f.locator('.van-toast[role="status"]').waitFor();
    expect(await focused(f)).toBe('确认付款');
  });

  // Runs after all tests, so it prints what each of them recorded up to its end or its failure. A
  // stop with an empty name, where the window had no focus or nothing was focused, appears as
  // `(outside)`.
  afterAll(() => {
    const lines = Object.entries(walk).map(([screen, stops]) => `${screen}: ${stops.map((x) => x || '(outside)').join(' › ')}`);
    console.log(`keyboard walk, the Tab stops on the way\n${lines.join('\n')}`);
  });
});
