/*
 * Drives the invitation, team, wallet and withdrawal screens in a browser against the s.standIn
 * server. Each test calls signIn before its first navigation, because the user record is planted
 * by a script that only affects pages loaded afterwards. The poster test then works in the
 * launcher's frame, while the others open a client route directly. Steps wait for a row, toast or
 * hash before reading values, since a plain count or text read is not retried until it matches.
 * The withdrawal test also reads the server's own ledger through stateOf, so screen and stored
 * balance are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phoneSuite, signInByStorage, mainWindow } from './support/suite';
import { settled } from './support/browser';

/**
 * The copy test reads the clipboard back with navigator.clipboard.readText, which needs the read
 * permission granted here.
 */
const s = phoneSuite({ permissions: ['clipboard-read', 'clipboard-write'] });
/**
 * Twenty repeats of a two-digit pair give 40 hex digits after 0x, the same shape the wallet test
 * demands of a displayed address.
 */
const ADDRESS = `0x${'3f'.repeat(20)}`;

/**
 * The cast is unchecked, so a changed state shape surfaces as a failed assertion, not a type
 * error. Amounts are strings, which lets the tests compare "23.50" exactly, trailing zero
 * included.
 */
async function stateOf(mobile: string) {
  return (await s.standIn.state(mobile)) as unknown as {
    seeds: string;
    programmes: { seedRows: { remark: string; tag: string; seeds: string }[] };
  };
}

/** The user record the me page would have cached, so the invitation screen finds uid and code. */
async function signIn(mobile: string): Promise<void> {
  const token = await s.tokenOf(mobile);
  const info = await (await fetch(`${s.standIn.url}/api/18/zulo/user/user-info`, { headers: { token } })).json();
  await signInByStorage(s.page, token);
  // An init script runs before the page's own scripts on every later load, so the record is
  // already in localStorage when the app starts. Calling this after goto would leave the current
  // page without it. Only the data part of the reply is stored, not its envelope.
  await s.page.addInitScript((u) => localStorage.setItem('userInfo', JSON.stringify(u)), (info as { data: unknown }).data);
}

/**
 * Waits for the toast to appear and then to go, up to five seconds for each. The second wait keeps
 * an old message from covering the screen or being mistaken for the next one. Where the app moves
 * on straight after a toast, the tests wait for its appearance alone.
 */
async function seeToast(at: Frame | Page, text: string): Promise<void> {
  const t = at.locator('.van-toast', { hasText: text });
  await t.waitFor({ timeout: 5000 });
  await t.waitFor({ state: 'hidden', timeout: 5000 });
}

describe('invitations', () => {
  it('saves the poster through the container', async () => {
    await signIn('13800000001');
    await s.page.goto(s.launcher());
    const frame = await mainWindow(s.page);
    // Vue sets data-v-app on the element it mounts into, and the child selector also requires
    // something rendered inside it. Changing the hash earlier could race the app's start-up.
    await frame.waitForSelector('#app[data-v-app] > *');
    // Only the frame's hash changes, so the launcher around it stays loaded; a page.goto would
    // replace the container that the save depends on.
    await frame.evaluate(() => (location.hash = '#/friend'));
    const poster = frame.locator('.friend__img.is-loaded');
    await poster.waitFor();
    // The end anchor makes the invite code the last thing in the address, so uid 1001 and QH0001
    // must both have come through complete.
    expect(await poster.getAttribute('src')).toMatch(/invite\?tpl=2&uid=1001&invite_code=QH0001$/);
    await s.phone.shot('team-1-friend');
    await frame.locator('.friend__btn--save').click();
    // Only the appearance of the progress toast is awaited, because the success message is due
    // next and must not be missed while waiting for this one to fade.
    await frame.locator('.van-toast', { hasText: '保存中' }).waitFor();
    await seeToast(frame, '保存成功');

    await frame.locator('.friend__btn--share').click();
    await frame.locator('.qh-share-sheet').waitFor();
    await settled(frame);
    await s.phone.shot('team-2-share-sheet');
  });
});

describe('team', () => {
  it('pages the first level and lists the verified members of the first user', async () => {
    await signIn('13800000001');
    await s.page.goto(s.client('/myteam'));
    // Index 9 is the tenth row, so this waits for a full first page; index 19 below is the
    // twentieth and proves that scrolling to the bottom appended a second page.
    await s.page.locator('.team-row').nth(9).waitFor();
    expect(await s.page.locator('.team-totals').textContent()).toContain('34');
    expect(await s.page.locator('.team-tab.is-active').textContent()).toContain('一级');
    // Images count as complete once loading has ended, even in failure, so this steadies the
    // screenshot without proving that the pictures loaded.
    await s.page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await s.phone.shot('team-3-first-level');
    await s.page.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await s.page.locator('.team-row').nth(19).waitFor();

    await s.page.locator('.team-tab', { hasText: '已实名' }).click();
    await s.page.locator('.team-tab.is-active', { hasText: '已实名' }).waitFor();
    // The tab can turn active while the 20 rows of the previous list are still shown. Waiting for
    // exactly 10 means the filtered list has replaced them, which the unretried count on the next
    // line relies on.
    await s.page.waitForFunction(() => document.querySelectorAll('.team-row').length === 10);
    expect(await s.page.locator('.team-row .team-badge', { hasText: '未认证' }).count()).toBe(0);
    // The previous tab was left scrolled to its bottom, so zero here shows that switching tabs
    // resets the scroll position.
    expect(await s.page.locator('.mscroll__view').evaluate((el) => el.scrollTop)).toBe(0);
    await s.phone.shot('team-4-verified');
  });

  it('shows the second user its referrer', async () => {
    await signIn('13800000002');
    await s.page.goto(s.client('/myteam'));
    await s.page.locator('.team-referrer__name', { hasText: '青禾小农' }).waitFor();
    await s.page.locator('.team-tab', { hasText: '已实名' }).click();
    await s.page.locator('.mscroll__empty').waitFor();
    await s.phone.shot('team-5-second-user');
  });
});

describe('wallet and withdrawals', () => {
  it('copies the wallet address', async () => {
    await signIn('13800000001');
    await s.page.goto(s.client('/wallet'));
    await s.page.locator('.wallet-card__qr img').waitFor();
    // The label shares an element with the address and has to be stripped, or neither the pattern
    // nor the clipboard comparison would match.
    const address = (await s.page.locator('.wallet-card__address').textContent())!.replace('钱包地址：', '');
    expect(address).toMatch(/^0x[0-9a-f]{40}$/);
    await s.page.waitForFunction(() => (document.querySelector('.wallet-card__qr img') as HTMLImageElement).complete);
    await s.phone.shot('team-6-wallet');
    await s.page.locator('.wallet-card__copy').click();
    await seeToast(s.page, '复制成功');
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  });

  it('withdraws with the fee, shows the new row and balance, then is refused over the balance', async () => {
    await signIn('13800000001');
    await s.page.goto(s.client('/recharge'));
    // The starting balance fixes the later figures: 128.50 less 100.00 withdrawn and a 5.00 fee
    // leaves 23.50.
    await s.page.locator('.record-head__figure', { hasText: '128.50' }).waitFor();
    await s.phone.shot('team-7-record-empty');
    await s.page.locator('.record-head__go').click();
    await s.page.getByText('* 提现时，需从您账户中额外扣除5%手续费').waitFor();
    // The form is sent empty, then with an amount only, so each tap reaches the next missing
    // field's message.
    await s.page.locator('.qh-wide-btn').click();
    await seeToast(s.page, '请输入提现金额');
    await s.page.getByPlaceholder('请输入提现额度').fill('100');
    await s.page.locator('.qh-wide-btn').click();
    await seeToast(s.page, '请输入钱包地址链接');
    await s.page.getByPlaceholder('扫码输入钱包地址').fill(ADDRESS);
    await s.phone.shot('team-8-withdraw-form');
    // The wait is registered before the tap, otherwise a fast reply could arrive unseen and the
    // await would time out.
    const sent = s.page.waitForResponse((r) => r.url().endsWith('/zulo/user/user-withdraw'));
    await s.page.locator('.qh-wide-btn').click();
    expect(await (await sent).json()).toMatchObject({ code: 0 });
    await s.page.locator('.van-toast', { hasText: '提现申请已提交，请等待审核' }).waitFor();
    await s.page.waitForFunction(() => location.hash === '#/recharge');
    await s.page.locator('.record-head__figure', { hasText: '23.50' }).waitFor();
    const row = s.page.locator('.record-row').first();
    // The record row carries the amount without the fee; the fee shows up as its own row in the
    // seed ledger.
    expect(await row.textContent()).toContain('-100.00');
    expect(await row.textContent()).toContain('审核中');
    await s.phone.shot('team-9-record');
    const state = await stateOf('13800000001');
    // The fee row comes before the withdrawal row, and the ledger screen below is checked in the
    // same order: -5.00 first, -100.00 second.
    expect(state.programmes.seedRows.slice(0, 2).map((r) => [r.remark, r.tag, r.seeds])).toEqual([
      ['提现手续费', '-', '5.00'],
      ['提现到区块链', '-', '100.00'],
    ]);
    // Both rows in the seed ledger, then back to the record.
    await s.page.evaluate(() => (location.hash = '#/livenes'));
    await s.page.locator('.ledger-row').nth(1).getByText('-100.00').waitFor();
    expect(await s.page.locator('.ledger-row').first().textContent()).toContain('-5.00');
    await s.phone.shot('team-10-seed-ledger');
    // The ledger was opened by a hash change, which left a history entry, so going back returns to
    // the record, where the balance must still be 23.50.
    await s.page.goBack();
    await s.page.locator('.record-head__figure', { hasText: '23.50' }).waitFor();

    await s.page.locator('.record-head__go').click();
    // With the fee, 50 needs 52.50 against a balance of 23.50, so the request is refused.
    await s.page.getByPlaceholder('请输入提现额度').fill('50');
    await s.page.getByPlaceholder('扫码输入钱包地址').fill(ADDRESS);
    await s.page.locator('.qh-wide-btn').click();
    await seeToast(s.page, '种子不足，提现需额外扣除5%手续费');
    // A refusal must leave the typed amount and address in the form, and the stored balance
    // untouched.
    expect(await s.page.getByPlaceholder('请输入提现额度').inputValue()).toBe('50');
    expect(await s.page.getByPlaceholder('扫码输入钱包地址').inputValue()).toBe(ADDRESS);
    expect((await stateOf('13800000001')).seeds).toBe('23.50');
  });
});
