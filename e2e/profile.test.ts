import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { phoneSuite, signInByStorage, mainWindow } from './support/suite';
import { DEMO, countRequests } from './support/demo';

const s = phoneSuite({ permissions: ['clipboard-read', 'clipboard-write'] });
const U3 = '13800000003';

/** Signed in through storage and opened in the launcher, so the container is there. */
async function launch(route: string, mobile = DEMO.mobile): Promise<Frame> {
  // The token goes into storage before the page loads, so the app finds its user signed in at
  // start-up and no login form has to be filled.
  await signInByStorage(s.page, await s.tokenOf(mobile));
  await s.page.goto(s.launcher());
  const frame = await mainWindow(s.page);
  // The app lands on home by itself first. Setting the target route before that would let the
  // start-up navigation replace it, so the landing is awaited.
  await frame.waitForFunction(() => location.hash === '#/home');
  await go(frame, route);
  return frame;
}
async function go(frame: Frame, route: string): Promise<void> {
  // The route travels as an argument because the function runs inside the browser, where the
  // test's own variables do not exist. A hash change leaves the document loaded, so objects
  // patched into the window survive it.
  await frame.evaluate((r) => (location.hash = `#${r}`), route);
  await frame.waitForFunction((r) => location.hash === `#${r}`, route);
}
const here = (frame: Frame) => frame.evaluate(() => location.hash.slice(1));
/** Waits for a toast with the text, then for it to go, so the next toast starts afresh. */
async function seeToast(frame: Frame, text: string): Promise<void> {
  const t = frame.locator('.van-toast', { hasText: text });
  await t.waitFor({ timeout: 5000 });
  // Hidden also holds once the element has been removed. Without this second wait, a following
  // check for the same words could match the old toast and pass too early.
  await t.waitFor({ state: 'hidden', timeout: 5000 });
}
/** Lets a just-opened screen finish its entry, so screenshots show it whole. */
const settled = (frame: Frame) => frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
/** Waits for an element's entry transitions to end. */
const still = (frame: Frame, selector: string) =>
  frame.locator(selector).first().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined));

/** A photo-like PNG of the given size with stripes, written to a file the picker can hand over. */
function photo(width: number, height: number): { name: string; mimeType: string; buffer: Buffer } {
  const img = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row by row. In a picture 900 wide, the pixel at x = 40, y = 1 begins
      // at (1 × 900 + 40) × 4 = 3760.
      const i = (y * width + x) * 4;
      // Stripes are 40 pixels wide: x from 0 to 39 gives 0, 40 to 79 gives 1, and 80 starts again
      // at 0.
      const band = Math.floor(x / 40) % 2;
      img.data[i] = band ? 61 : 255;
      img.data[i + 1] = band ? 190 : 178;
      img.data[i + 2] = band ? 107 : 63;
      img.data[i + 3] = 255;
    }
  }
  return { name: 'photo.png', mimeType: 'image/png', buffer: PNG.sync.write(img) };
}
async function pickFile(page: Page, frame: Frame, open: () => Promise<void>, file: ReturnType<typeof photo>): Promise<void> {
  // Listening starts before the sheet is opened, since the event is not replayed for a late
  // listener. The callback brings up the action sheet, and the click on its album entry is what
  // triggers the chooser.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await frame.locator('.van-action-sheet__item', { hasText: '从相册选择一张' }).click();
  await (await chooser).setFiles(file);
}
async function servedSize(path: string): Promise<{ width: number; height: number }> {
  const res = await fetch(s.standIn.url + path);
  const bytes = Buffer.from(await res.arrayBuffer());
  // The content type picks the decoder, and whatever is not PNG is taken as JPEG, so another
  // format would make the decoding throw. The size comes from the served bytes, not from what the
  // app claims.
  return res.headers.get('content-type') === 'image/png' ? PNG.sync.read(bytes) : jpeg.decode(bytes);
}
/**
 * The spread turns the storage into a plain object of its entries, so one string holds keys and
 * values alike. Callers search it for passwords and card numbers that must not be kept there.
 */
const storedText = (frame: Frame) => frame.evaluate(() => JSON.stringify({ ...localStorage }));

describe('profile', () => {
  it('saves nickname, gender and a picked avatar, which show on reopening', async () => {
    const frame = await launch('/person');
    // Waiting for the loaded gender makes the two reads below meaningful: textContent takes
    // whatever the row holds at that moment and does not retry until the expected value appears.
    await frame.locator('.pf-gender', { hasText: '男' }).waitFor();
    expect(await frame.locator('.pf-wechat .pf-row__value').textContent()).toBe('已绑定');
    expect(await frame.locator('.pf-region .pf-row__value').textContent()).toBe('浙江省杭州市西湖区');
    await settled(frame);
    await s.phone.shot('profile-1-person');

    await frame.locator('input[name="nickname"]').fill('青禾新名');
    await frame.locator('.pf-gender').click();
    await frame.locator('.van-picker-column__item', { hasText: '女' }).click();
    await still(frame, '.van-popup--bottom');
    await s.phone.shot('profile-1b-gender');
    await frame.locator('.van-picker__confirm').click();
    await frame.locator('.pf-gender', { hasText: '女' }).waitFor();
    const counts = countRequests(s.page);
    // Registered before the picking, because the upload may be answered before pickFile returns.
    // The reply carries the stored path, which later steps look for in the avatar's src.
    const upload = s.page.waitForResponse((r) => r.url().endsWith('/zulo/trends/upload'));
    await pickFile(s.page, frame, () => frame.locator('.pf-avatar-row').click(), photo(900, 600));
    const path = ((await (await upload).json()) as { data: { img: string } }).data.img;
    await expect.poll(() => frame.locator('.pf-avatar__img').getAttribute('src')).toContain(path);
    // The avatar stays a small picture.
    expect(Math.max(...Object.values(await servedSize(path)).slice(0, 2))).toBeLessThanOrEqual(100);
    await frame.getByRole('button', { name: '保存' }).click();
    await seeToast(frame, '保存成功');
    // Counting began before the upload, so a single save request has to carry nickname, gender and
    // picture together. An extra save sent on picking the file would make this 2.
    expect(counts.get('/zulo/user/update-user-info')).toBe(1);
    expect(await here(frame)).toBe('/home');

    await go(frame, '/person');
    await expect.poll(() => frame.locator('input[name="nickname"]').inputValue()).toBe('青禾新名');
    expect(await frame.locator('.pf-gender').textContent()).toBe('女');
    expect(await frame.locator('.pf-avatar__img').getAttribute('src')).toContain(path);
    // A right src does not prove that a picture is shown. naturalWidth stays 0 until the file has
    // loaded and been decoded, and also when the link is broken.
    await expect.poll(() => frame.locator('.pf-avatar__img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await s.phone.shot('profile-2-person-saved');
  });

  it('demo user 3 sets the home region once; afterwards the row is inert', async () => {
    const frame = await launch('/person', U3);
    const row = frame.locator('.pf-region');
    await row.locator('.pf-row__value', { hasText: '未绑定' }).waitFor();
    expect(await frame.locator('.pf-gender').textContent()).toBe('未设置');
    expect(await frame.locator('.pf-auth .pf-row__value').textContent()).toBe('未认证');
    expect(await frame.locator('.pf-wechat .pf-row__value').textContent()).toBe('未绑定');
    await row.click();
    await frame.waitForFunction(() => location.hash === '#/guiAddress');
    await frame.getByRole('button', { name: '保存' }).click();
    await seeToast(frame, '请选择归属地');
    await frame.locator('.pf-region-pick').click();
    const province = frame.locator('.van-picker-column').nth(0);
    await province.locator('.van-picker-column__item', { hasText: '浙江省' }).click();
    await frame.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '杭州市' }).click();
    await frame.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '西湖区' }).click();
    await settled(frame);
    await s.phone.shot('profile-3-region-picker');
    await frame.locator('.van-picker__confirm').click();
    await frame.locator('.pf-region-pick .pf-row__value', { hasText: '浙江省 杭州市 西湖区' }).waitFor();
    await frame.locator('.van-popup--bottom').waitFor({ state: 'hidden' });
    await s.phone.shot('profile-4-region');
    await frame.getByRole('button', { name: '保存' }).click();
    await seeToast(frame, '设置成功');
    await frame.waitForFunction(() => location.hash === '#/person');
    await row.locator('.pf-row__value', { hasText: '浙江省杭州市西湖区' }).waitFor();
    await row.click();
    // When nothing should happen there is no event to wait for. Two animation frames give a
    // wrongly started navigation time to show in the hash before it is read.
    await settled(frame);
    expect(await here(frame)).toBe('/person');
    expect(await row.locator('.pf-row__arrow').count()).toBe(0);
  });

  it('an unbound user binds WeChat through the container', async () => {
    const frame = await launch('/person', U3);
    // The web container has no WeChat: stand in for its authorisation.
    await s.page.evaluate(() => {
      // The patch sits on the container's window, not in the app's frame, because the app asks the
      // container for the authorisation. A reload would drop it, so it comes after launch, and
      // later moves only change the hash.
      (window as unknown as { qhContainer: { wechat: { auth: () => Promise<unknown> } } }).qhContainer.wechat.auth = async () => ({ ok: true, code: 'e2e-wx' });
    });
    await frame.locator('.pf-wechat .pf-row__value', { hasText: '未绑定' }).click();
    await seeToast(frame, '绑定成功');
    expect(await here(frame)).toBe('/home');
    const openid = (await s.standIn.state(U3)).wechat_openid as string;
    expect(openid).toMatch(/^oQH_/);
    // The id must match in both places, the server's record and the app's cached user. The '{}'
    // fallback turns a missing cache into undefined, which fails the comparison instead of
    // throwing inside the page.
    expect(await frame.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').wechat_openid)).toBe(openid);
    await go(frame, '/person');
    await frame.locator('.pf-wechat .pf-row__value', { hasText: '已绑定' }).waitFor();
  });

  it('a text "0" saves the profile; a binding reply without data leaves the cache as it was', async () => {
    const U2 = '13800000002';
    const frame = await launch('/person', U2);
    await frame.locator('.pf-gender', { hasText: '女' }).waitFor();
    // Armed before the save, so that its reply carries the code as the text "0" instead of the
    // number. The app must still treat this as success: the toast, the return home and the new age
    // on the server.
    await s.standIn.fault({ path: '/zulo/user/update-user-info', codeAsText: true });
    await frame.locator('input[name="age"]').fill('32');
    await frame.getByRole('button', { name: '保存' }).click();
    await seeToast(frame, '保存成功');
    expect(await here(frame)).toBe('/home');
    expect((await s.standIn.state(U2)).age).toBe('32');

    await go(frame, '/person');
    await s.page.evaluate(() => {
      (window as unknown as { qhContainer: { wechat: { auth: () => Promise<unknown> } } }).qhContainer.wechat.auth = async () => ({ ok: true, code: 'e2e-wx-2' });
    });
    await s.standIn.fault({ path: '/zulo/user/bind-wx', dropData: true });
    await frame.locator('.pf-wechat .pf-row__value', { hasText: '未绑定' }).click();
    await seeToast(frame, '绑定成功');
    // The reply had no data to cache, so the key must still be absent, rather than hold the text
    // "undefined" or an empty object.
    expect(await frame.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  });

  it('real-name verification asks for the bank, succeeds once and leaves the form behind', async () => {
    const frame = await launch('/person', U3);
    await frame.locator('.pf-auth').click();
    await frame.waitForFunction(() => location.hash === '#/realname');
    await frame.locator('.pf-explain', { hasText: '实名认证用于核实身份' }).waitFor();
    const secrets = { id: '11010519491231002X', card: '6222020200112233445' };
    await frame.getByPlaceholder('请输入真实姓名').fill('张三');
    await frame.getByPlaceholder('请输入身份证号码').fill(secrets.id);
    await frame.getByPlaceholder('请输入银行卡号').fill(secrets.card);
    await frame.getByPlaceholder('请输入银行预留手机号').fill('13912345678');
    await frame.getByPlaceholder('请输入支付宝帐号').fill('13912345678');
    await settled(frame);
    await s.phone.shot('profile-5-realname');
    // The first attempt leaves out the bank to show that it is required. The typed fields have to
    // survive the refusal, because the second attempt does not fill them again.
    await frame.getByRole('button', { name: '提交认证' }).click();
    await seeToast(frame, '开户行不能为空');
    await frame.locator('.pf-bank').click();
    await frame.locator('.van-popup--bottom').waitFor();
    await still(frame, '.van-popup--bottom');
    await s.phone.shot('profile-5b-bank');
    await frame.locator('.van-picker-column__item', { hasText: '招商银行' }).click();
    await frame.locator('.van-picker__confirm').click();
    await frame.locator('.pf-bank .pf-row__value', { hasText: '招商银行' }).waitFor();
    await frame.locator('.van-popup--bottom').waitFor({ state: 'hidden' });
    await frame.getByRole('button', { name: '提交认证' }).click();
    await frame.locator('.van-toast', { hasText: '实名认证成功' }).waitFor();
    await frame.waitForFunction(() => location.hash === '#/my');
    if (await frame.locator('text=已实名').count()) expect(await frame.locator('text=已实名').first().isVisible()).toBe(true);
    expect((await s.standIn.state(U3)).is_auth).toBe(1);
    // One step back from the my page must reach the profile. Had the form stayed in the history,
    // this would show #/realname and the next wait would time out.
    await frame.evaluate(() => history.back());
    await frame.waitForFunction(() => location.hash === '#/person');
    await frame.locator('.pf-auth .pf-row__value', { hasText: '已认证' }).waitFor();
    const stored = await storedText(frame);
    for (const secret of Object.values(secrets)) expect(stored).not.toContain(secret);
  });
});

describe('settings and passwords', () => {
  it('a wrong old password shows msg; a change, a sign-out and a sign-in with the new password', async () => {
    const frame = await launch('/home');
    // Something in the page's cache for the row to show and clear.
    await frame.evaluate(async () => (await caches.open('qh-e2e')).put('/cached', new Response('x'.repeat(300_000))));
    await go(frame, '/setting');
    await frame.locator('.pf-version', { hasText: '1.0.0' }).waitFor();
    // The size arrives asynchronously, hence the poll. Whole numbers are expected: the 300,000
    // bytes cached above are about 293KB, while a text such as "292.9KB" or an empty one would not
    // match.
    await expect.poll(() => frame.locator('.pf-cache__size').textContent()).toMatch(/^\d+(KB|MB)$/);
    await settled(frame);
    await s.phone.shot('profile-6-setting');
    await frame.locator('.pf-cache').click();
    await s.page.locator('.qh-native-toast', { hasText: '清除完成' }).waitFor();
    expect(await frame.locator('.pf-cache__size').textContent()).toBe('');
    expect(await frame.evaluate(() => caches.keys())).toEqual([]);
    await frame.locator('.pf-row', { hasText: '修改登录密码' }).click();
    await frame.waitForFunction(() => location.hash === '#/changepass');
    expect(await frame.locator('text=*初始交易密码为登录密码').count()).toBe(0);
    await frame.getByPlaceholder('请输入原密码').fill('wrong99');
    await frame.getByPlaceholder('请输入新密码(密码不少于6位，并且要包含数字和字母）').fill('newpass1');
    await frame.getByPlaceholder('请再次输入密码').fill('newpass1');
    await s.phone.shot('profile-7-changepass');
    await frame.getByRole('button', { name: '确认修改' }).click();
    await seeToast(frame, '原密码错误');
    await frame.getByPlaceholder('请输入原密码').fill(DEMO.password);
    const counts = countRequests(s.page);
    await s.standIn.fault({ path: '/zulo/auth/modify-password', delayMs: 1500 });
    await frame.getByRole('button', { name: '确认修改' }).click();
    // The first reply is held back for 1500 ms, so this second click arrives while the request is
    // still running. force skips the wait for the button to become clickable, which could
    // otherwise delay the click until the reply is in.
    await frame.getByRole('button', { name: '确认修改' }).click({ force: true });
    await seeToast(frame, '修改成功');
    expect(counts.get('/zulo/auth/modify-password')).toBe(1);
    await frame.waitForFunction(() => location.hash === '#/setting');
    expect(await storedText(frame)).not.toContain('newpass1');

    await frame.getByRole('button', { name: '退出登录' }).click();
    await frame.locator('.van-dialog', { hasText: '确认退出登录？' }).waitFor();
    await still(frame, '.van-dialog');
    await s.phone.shot('profile-8-signout');
    await frame.locator('.van-dialog__confirm').click();
    await frame.waitForFunction(() => location.hash.startsWith('#/login'));
    expect(await frame.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await frame.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO.mobile);
    await frame.getByPlaceholder('请输入密码', { exact: true }).fill('newpass1');
    await frame.getByRole('button', { name: '登陆' }).click();
    await frame.waitForFunction(() => location.hash === '#/home');
  });

  it('a new trade password is the one the task hall accepts', async () => {
    const frame = await launch('/tranpass');
    await frame.locator('text=*初始交易密码为登录密码').waitFor();
    await settled(frame);
    await s.phone.shot('profile-9-tranpass');
    await frame.getByPlaceholder('请输入原密码').fill(DEMO.password);
    await frame.getByPlaceholder('请输入新密码(密码不少于6位，并且要包含数字和字母）').fill('trade888a');
    await frame.getByPlaceholder('请再次输入密码').fill('trade888a');
    await frame.getByRole('button', { name: '确认修改' }).click();
    await seeToast(frame, '修改成功');

    await go(frame, '/task');
    // :visible picks the list on show when several are in the DOM. The locator is resolved afresh
    // on use, so it serves both exchange attempts.
    const target = frame.locator('.task-list:visible .task-row', { hasText: '100亩生态农场' });
    const exchange = async (password: string) => {
      await target.locator('.task-exchange').click();
      await frame.locator('.qh-trade-prompt__input').fill(password);
      await frame.locator('.qh-trade-prompt button', { hasText: '确认' }).click();
    };
    // The previous password is tried first. It must now fail, which shows that the change replaced
    // it rather than adding a second valid one.
    await exchange(DEMO.password);
    await seeToast(frame, '交易密码错误');
    await exchange('trade888a');
    await frame.locator('.van-toast', { hasText: '兑换成功' }).waitFor();
    expect(await storedText(frame)).not.toContain('trade888a');
  });
});

describe('feedback, about and customer service', () => {
  it('sends feedback with a legible picture', async () => {
    const frame = await launch('/setting');
    await frame.locator('.pf-row', { hasText: '意见反馈' }).click();
    await frame.waitForFunction(() => location.hash === '#/opinion');
    await frame.getByPlaceholder('请填写您的宝贵意见(1-256字)').fill('希望增加更多作物种类，收菜动画很可爱。');
    // The text has 17 characters and 2 punctuation marks, and the counter must include both: 19 of
    // 256.
    expect(await frame.locator('.pf-opinion__count').textContent()).toBe('19/256');
    await pickFile(s.page, frame, () => frame.locator('.pf-opinion__add').click(), photo(2000, 1500));
    await frame.locator('.pf-opinion__preview .qh-thumb__img').waitFor();
    await expect.poll(() => frame.locator('.pf-opinion__preview .qh-thumb__img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await s.phone.shot('profile-10-opinion');
    await frame.getByRole('button', { name: '提交' }).click();
    await seeToast(frame, '提交成功，感谢您的反馈');
    const [sent] = (await s.standIn.state(DEMO.mobile)).feedback as { content: string; img: string }[];
    expect(sent!.content).toBe('希望增加更多作物种类，收菜动画很可爱。');
    // The picture of 2000 × 1500 is shrunk until its longer side is 1280: the factor is 0.64, and
    // 1500 × 0.64 = 960. The ratio is kept, and the result stays far larger than an avatar.
    expect(await servedSize(sent!.img)).toMatchObject({ width: 1280, height: 960 });
  });

  it('about shows the backend version; customer service copies the account', async () => {
    const frame = await launch('/about');
    await frame.locator('.pf-about__version', { hasText: '已更新到最新版本：V2.3.1' }).waitFor();
    await expect.poll(() => frame.locator('.pf-about__logo').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await s.phone.shot('profile-11-about');

    await go(frame, '/contact');
    await frame.locator('.pf-contact__wechat', { hasText: 'qinghe_kefu01' }).waitFor();
    await expect.poll(() => frame.locator('.pf-contact__qr').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await s.phone.shot('profile-12-contact');
    await frame.getByRole('button', { name: '复制去微信添加' }).click();
    await frame.locator('.van-toast', { hasText: '复制成功' }).waitFor();
    // The toast only says that copying worked. Reading the clipboard proves which text arrived,
    // and it relies on the permissions requested from phoneSuite at the top.
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe('qinghe_kefu01');
  });
});
