import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { phoneSuite, signInByStorage, mainWindow } from './support/suite';
import { DEMO } from './support/demo';
import { ARTIFACTS } from './support/browser';

const s = phoneSuite();
const PICTURES = fileURLToPath(new URL('../server/world/pictures/', import.meta.url));

/** A photo-like PNG of one of the seeded pictures, as a phone's album would hold it. */
async function photoOf(name: string): Promise<string> {
  const file = join(ARTIFACTS, `upload-${name}.png`);
  // A page of its own leaves s.page and its route untouched. The viewport sets the picture's size,
  // 300 × 420, and the screenshot turns the SVG into a PNG file for the upload.
  const page = await s.browser.newPage({ viewport: { width: 300, height: 420 } });
  await page.goto(pathToFileURL(join(PICTURES, `${name}.svg`)).href);
  await page.screenshot({ path: file });
  await page.close();
  return file;
}

/** Signs in and opens the launcher, whose container serves the picture picking; then goes to `route`. */
async function openInLauncher(mobile: string, route: string): Promise<Frame> {
  await signInByStorage(s.page, await s.tokenOf(mobile));
  await s.page.goto(s.launcher());
  const frame = await mainWindow(s.page);
  // Vue puts data-v-app on its root element when it mounts, and the child selector asks for
  // rendered content as well. Changing the hash earlier could race with the app's own first
  // navigation.
  await frame.waitForSelector('#app[data-v-app] > *');
  await go(frame, route);
  return frame;
}

async function go(frame: Frame | Page, route: string): Promise<void> {
  await frame.evaluate((r) => (location.hash = `#${r}`), route);
  // Decoded before comparing, as the browser reports some characters percent-encoded while the
  // route is passed in plain form.
  await frame.waitForFunction((r) => decodeURIComponent(location.hash) === `#${r}`, route);
}

async function seeToast(frame: Frame | Page, text: string): Promise<void> {
  const t = frame.locator('.van-toast', { hasText: text });
  await t.waitFor({ timeout: 5000 });
  await t.waitFor({ state: 'hidden', timeout: 5000 });
}

/** Through the add tile and the sheet's album entry, with a file from the project. */
async function addPicture(frame: Frame, file: string): Promise<void> {
  await frame.locator('.proof__tile--add').click();
  // Has to come before the click that opens the chooser. The add tile can be tapped earlier, since
  // it only brings up the sheet.
  const chooser = s.page.waitForEvent('filechooser');
  await frame.locator('.van-action-sheet__item', { hasText: '从相册选择一张' }).click();
  await (await chooser).setFiles(file);
  await frame.locator('.proof .qh-thumb__img').waitFor();
  await frame.waitForFunction(() => (document.querySelector('.proof .qh-thumb__img') as HTMLImageElement | null)?.complete === true);
}

describe('programmes, first user', () => {
  it('applies as an advertising partner with region and licence', async () => {
    const frame = await openInLauncher('13800000001', '/guanggao');
    await frame.getByText('请上传营业执照').waitFor();
    await s.phone.shot('programmes-1-apply-empty');
    // Sent with an empty form, which must name the company as the missing field. The later
    // attempt, complete except for the licence, must get as far as asking for that picture.
    await frame.locator('.qh-wide-btn').click();
    await seeToast(frame, '公司名称不能为空');

    await frame.getByPlaceholder('请输入商家名称').fill('青禾广告传媒');
    await frame.getByPlaceholder('请输入法人姓名').fill('张青禾');
    await frame.getByPlaceholder('请输入联系电话').fill('13900000000');
    await frame.locator('.qh-row__picker').click();
    const area = frame.locator('.van-area');
    await area.waitFor();
    // Shot once the sheet has slid fully in.
    await frame.waitForFunction(() => {
      const box = document.querySelector('.van-popup--bottom')?.getBoundingClientRect();
      // The sheet's lower edge must meet the window's to within 1 pixel, and the transition class
      // must be gone. A popup not yet present yields false, so the polling goes on.
      return !!box && Math.abs(box.bottom - window.innerHeight) < 1 && !document.querySelector('.van-slide-up-enter-active');
    });
    await s.phone.shot('programmes-2-region');
    await area.locator('.van-picker__confirm').click();
    await area.waitFor({ state: 'hidden' });
    // No column was moved, so confirming takes the entries the picker starts with, and the row
    // joins the three names with spaces.
    expect(await frame.locator('.qh-row__picker').textContent()).toContain('北京市 北京市 东城区');
    await frame.getByPlaceholder('请输入公司详细地址').fill('东直门内大街 8 号');
    await frame.locator('.qh-wide-btn').click();
    await seeToast(frame, '请上传营业执照');

    await addPicture(frame, await photoOf('licence'));
    await s.phone.shot('programmes-3-apply-filled');
    await frame.locator('.proof .qh-thumb__img').click();
    await frame.locator('.van-image-preview').waitFor();
    await s.phone.shot('programmes-4-licence-preview');
    await frame.locator('.van-image-preview').tap();
    await frame.locator('.van-image-preview').waitFor({ state: 'hidden' });

    await frame.locator('.qh-wide-btn').click();
    await seeToast(frame, '提交成功，请等待审核');
    // The me page fetches the record again: the entry now waits for the review.
    await go(frame, '/my');
    await frame.locator('.me-entry', { hasText: '广告合作商' }).click();
    await seeToast(frame, '正在审核中,请等待');
    const state = await s.standIn.state('13800000001');
    expect(state.ad_cooperation_status).toBe(0);
    expect((state.programmes as { application: Record<string, string> }).application).toMatchObject({
      company_name: '青禾广告传媒', province: '北京市', city: '北京市', district: '东城区',
    });
  });

  it('pays for the shareholder programme after a wrong password, once', async () => {
    await signInByStorage(s.page, await s.tokenOf('13800000001'));
    await s.page.goto(s.client('/home'));
    await s.page.locator('.qh-tabbar').waitFor();
    await go(s.page, '/shareholder');
    const pay = s.page.locator('.holder-price__pay');
    await s.page.locator('.holder-price__figure', { hasText: '100.00' }).waitFor();
    await s.page.getByText('一、加入方式').waitFor();
    await s.phone.shot('programmes-5-shareholder');

    await pay.click();
    const input = s.page.locator('.qh-trade-prompt__input');
    await input.fill('wrong1');
    await s.page.locator('.qh-trade-prompt button', { hasText: '确认' }).click();
    await seeToast(s.page, '交易密码错误');
    // A refused password must leave the button usable, or the second try below could not start.
    // After the successful payment the same button must be disabled, so that it cannot be sent
    // twice.
    expect(await pay.isDisabled()).toBe(false);

    await pay.click();
    await input.fill(DEMO.password);
    await s.page.locator('.qh-trade-prompt button', { hasText: '确认' }).click();
    await s.page.locator('.van-toast', { hasText: '支付成功，请等待审核' }).waitFor();
    expect(await pay.isDisabled()).toBe(true);
    await s.page.waitForFunction(() => location.hash === '#/home');
    const state = await s.standIn.state('13800000001');
    // The price of 100.00 came off a balance of 128.50. The ledger's top row, checked below, must
    // tell the same story as the server: -100.00, with 28.50 left.
    expect([state.seeds, state.all_shareholder_status]).toEqual(['28.50', 0]);
    await go(s.page, '/livenes');
    const top = s.page.locator('.ledger-row').first();
    await top.getByText('-100.00').waitFor();
    expect(await top.textContent()).toContain('28.50');
  });

  it('is told that the city partner record is not open to it', async () => {
    await signInByStorage(s.page, await s.tokenOf('13800000001'));
    await s.page.goto(s.client('/partner'));
    await s.page.locator('.prog-join', { hasText: '您暂时还未成为城市合伙人，赶快去加入吧' }).waitFor();
  });
});

describe('programmes, second user', () => {
  it('buys seeds with a proof and finds the purchase on top', async () => {
    const frame = await openInLauncher('13800000002', '/hezuo');
    await frame.getByText('单价：￥0.55').first().waitFor();
    await frame.locator('.prog-record').nth(1).waitFor();
    await s.phone.shot('programmes-6-partner');
    await frame.locator('.partner-panel__buy').click();
    await frame.waitForFunction(() => location.hash.startsWith('#/buyzhong'));
    await frame.getByPlaceholder('请输入购买数量').fill('3');
    // The screen works out the total itself: 3 × 0.55 = 1.65. It is read straight after the
    // quantity is filled in, with no wait.
    expect(await frame.getByPlaceholder('总价').inputValue()).toBe('1.65');
    await addPicture(frame, await photoOf('proof'));
    await s.phone.shot('programmes-7-purchase');
    await frame.locator('.qh-wide-btn').click();
    await seeToast(frame, '购买成功');
    await frame.waitForFunction(() => location.hash === '#/hezuo');
    // The total identifies the new purchase in the first row, so the newest record must be on top.
    // This wait also comes before the single read of the panel's figure.
    await frame.locator('.prog-record').first().getByText('1.65').waitFor();
    expect(await frame.locator('.partner-panel__figure').textContent()).toBe('49997.00');
  });

  it('pages the city partner entries and the dividends', async () => {
    await signInByStorage(s.page, await s.tokenOf('13800000002'));
    await s.page.goto(s.client('/partner'));
    // Index 9 is the tenth record, so this waits until ten rows are there.
    await s.page.locator('.prog-record').nth(9).waitFor();
    await s.phone.shot('programmes-8-city-partner');

    await go(s.page, '/shareholdered');
    await s.page.locator('.prog-record').nth(9).waitFor();
    await s.phone.shot('programmes-9-dividends');
    await s.page.locator('.prog-record').nth(9).scrollIntoViewIfNeeded();
    // The list scrolls inside its own view, not the window, and reaching the end brings in further
    // rows. Index 12 is the thirteenth, and the exact count of 13 would expose a page added twice.
    await s.page.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await s.page.locator('.prog-record').nth(12).waitFor();
    expect(await s.page.locator('.prog-record').count()).toBe(13);
  });
});

describe('programmes, third user', () => {
  it('finds the earlier application filled in, and the shareholder review pending', async () => {
    await signInByStorage(s.page, await s.tokenOf('13800000003'));
    await s.page.goto(s.client('/guanggao?type=9'));
    await s.page.locator('.proof .qh-thumb__img').waitFor();
    expect(await s.page.getByPlaceholder('请输入商家名称').inputValue()).toBe('新禾种植合作社');
    expect(await s.page.locator('.qh-row__picker').textContent()).toContain('江苏省 南京市 玄武区');
    await s.page.waitForFunction(() => (document.querySelector('.proof .qh-thumb__img') as HTMLImageElement | null)?.complete === true);
    await s.phone.shot('programmes-10-apply-reopened');

    // From the me page the entry only says the review is pending.
    await go(s.page, '/my');
    await s.page.locator('.me-entry', { hasText: '全民股东' }).click();
    await seeToast(s.page, '正在审核中,请等待');
    // The tap may only show the message, not open the screen. seeToast has already waited for the
    // toast to go, so a navigation started by the tap would normally show by now.
    expect(await s.page.evaluate(() => location.hash)).toBe('#/my');

    await go(s.page, '/shareholder');
    await s.page.locator('.van-toast', { hasText: '您已经申请过了，请耐心等待' }).waitFor();
    // Opened by its route, the screen does not turn the user away. It says that an application
    // exists, and payment must stay disabled.
    expect(await s.page.locator('.holder-price__pay').isDisabled()).toBe(true);
    await s.phone.shot('programmes-11-shareholder-applied');
  });
});
