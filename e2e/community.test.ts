/*
 * Walks through the community feature as different users: finding and joining a community,
 * creating one, using its feed, publishing a post, and leaving or dissolving it. A test usually
 * signs a user in through openAs, which returns the frame holding the app, and then works on that
 * frame; file choosers, dialogs and requests are watched on the page instead. Small helpers wait
 * for toasts and confirm dialogs, so that one step has finished before the next begins. One test
 * delays a reply to check that a late answer does not navigate.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { encodePng } from '../server/modules/geo';
import { launcherAt, phoneSuite } from './support/suite';
import { countRequests, signInAs } from './support/demo';

/**
 * The browser reports this position, and the nearby list shows distances from it. Moving it would
 * change the 0.1Km and 0.8Km the join test expects.
 */
const HOME = { latitude: 30.2741, longitude: 120.1551 };
const s = phoneSuite({ permissions: ['geolocation'], geolocation: HOME });
/**
 * The tests rely on the role of each account: `demo` is an ordinary member who can quit, `owner`
 * can dissolve the community, and `none` belongs to no community.
 */
const USERS = { demo: '13800000001', owner: '13800000002', none: '13800000003' } as const;

/** A 64×64 picture file with a soft green gradient, as a phone's album would hand it over. */
function pictureFile(name: string) {
  const rgb = new Uint8Array(64 * 64 * 3);
  // `i % 64` is the column and `i >> 6` the row, so red grows to the right and blue downwards.
  // Pixel 130 is column 2, row 2: it gets [92, 190, 112] at byte 390. The largest values are 153
  // and 173, within a byte.
  for (let i = 0; i < 64 * 64; i++) rgb.set([90 + (i % 64), 190, 110 + ((i >> 6) % 64)], i * 3);
  return { name, mimeType: 'image/png', buffer: encodePng(64, 64, rgb) };
}

async function api(path: string, params: Record<string, string>, token?: string, method: 'GET' | 'POST' = 'POST') {
  const res = await fetch(`${s.standIn.url}/api/18${path}`, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: method === 'POST' ? new URLSearchParams(params) : undefined,
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/** Registers a fresh user through the stand-in, invited by the demo user. */
async function registerUser(mobile: string): Promise<void> {
  // The SMS code is requested before registering, as the app's own form does. Checking each reply
  // here makes a failed setup stop at its cause and not later as a missing screen.
  expect(await api('/zulo/auth/sms-verifycode', { mobile, type: 'register' })).toMatchObject({ code: 0 });
  const reg = await api('/zulo/auth/register', { mobile, sms_code: '123456', password: 'qh123456', re_password: 'qh123456', invite_code: 'QH0001' });
  expect(reg).toMatchObject({ code: 0 });
}

/** Signs a seeded user in through storage (session and cached user record), opens the launcher and goes to `route`. */
async function openAs(who: keyof typeof USERS | { mobile: string }, route = '/group'): Promise<Frame> {
  // Accepts a seeded role or a bare number, the latter for users made by registerUser.
  const mobile = typeof who === 'string' ? USERS[who] : who.mobile;
  await signInAs(s.page, s.standIn.url, mobile);
  return launcherAt(s.page, s.launcher(), route);
}

const hash = (main: Frame) => main.evaluate(() => decodeURIComponent(location.hash));
async function seeToast(main: Frame, text: string): Promise<void> {
  // Waiting for the toast to go as well keeps a later check for the same text from matching this
  // old one.
  const t = main.locator('.van-toast', { hasText: text });
  await t.waitFor({ timeout: 5000 });
  await t.waitFor({ state: 'hidden', timeout: 6000 });
}
async function confirm(main: Frame, message: string): Promise<void> {
  // The dialog is found by its message, so an unexpected question times out and is not confirmed
  // by mistake.
  const dialog = main.locator('.van-dialog', { hasText: message });
  await dialog.waitFor();
  await dialog.locator('.van-dialog__confirm').click();
}
const post = (main: Frame, text: string) => main.locator('.post', { hasText: text }).first();
/**
 * The pinned strip repeats the same tabs. Leaving it out keeps the locator to one match, which
 * Playwright demands before it clicks.
 */
const tab = (main: Frame, title: string) => main.locator('.trends-tabs:not(.trends-tabs--pinned) [role="tab"]', { hasText: title });
/** Let the images of the screen finish loading before a screenshot. */
const pictures = (main: Frame) => main.waitForFunction(() => [...document.images].every((i) => i.complete));

describe('community', () => {
  it('a user in no community finds one nearby, filters the list and joins it', async () => {
    const main = await openAs('none');
    await main.getByText('您还没有加入社群，赶快加入一个吧~').waitFor();
    await pictures(main);
    await s.phone.shot('community-1-join');

    await main.getByText('查找社群').click();
    await main.locator('.group-row').first().waitFor();
    const metas = await main.locator('.group-row__meta').allTextContents();
    // The first two rows pin the order as well as the text, with the nearer community on top.
    // `{2}` in the pattern stands for two spaces in a row.
    expect(metas.slice(0, 2)).toEqual([expect.stringMatching(/^距离 0\.1Km社群人数: {2}\d+人$/), expect.stringMatching(/^距离 0\.8Km/)]);
    await pictures(main);
    await s.phone.shot('community-2-list');

    const search = main.locator('.group-list__search input');
    await search.fill('菜园');
    await search.press('Enter');
    await expect.poll(() => main.locator('.group-row__name').allTextContents()).toEqual(['西溪菜园会', 'Green菜园', '浦东阳台菜园']);
    // The list just held Green菜园, so an empty result for the lower-case word shows that the search
    // is case-sensitive.
    await search.fill('green');
    await search.press('Enter');
    await main.locator('.no-data').waitFor();
    // Emptying the box without pressing Enter is not a search. After blur and focus the box must
    // show the last submitted word again, here green.
    await search.fill('');
    await search.blur();
    await search.focus();
    expect(await search.inputValue()).toBe('green');
    await search.fill('西溪');
    await search.press('Enter');
    await expect.poll(() => main.locator('.group-row__name').allTextContents()).toEqual(['西溪菜园会']);

    await main.locator('.group-row__join').click();
    await confirm(main, '现在准备加入西溪菜园会社群');
    await main.locator('.van-toast', { hasText: '加入成功' }).waitFor();
    await main.waitForFunction(() => location.hash === '#/group/trends');
    await expect.poll(() => main.locator('.trends-head__name').textContent()).toBe('西溪菜园会');
    // This label depends on the role: someone who joined sees 退出, while the founder in the next
    // test sees 解散.
    expect(await main.locator('.trends-head__quit').textContent()).toBe('退出');
  });

  it('a new user creates one with a logo file and a place picked on the map', async () => {
    // A fresh account is sure to be in no community yet, and using it leaves the seeded users as
    // they were.
    await registerUser('13900000077');
    const main = await openAs({ mobile: '13900000077' });
    await main.getByText('创建社群').click();
    await main.getByText('社群规则说明').waitFor();
    await main.locator('.group-rules__text strong').first().waitFor();
    // The rules are rendered as markup, as the `strong` element shows, so a script in them must
    // have been removed and not merely left unseen.
    expect(await main.locator('.group-rules__text script').count()).toBe(0);

    await main.locator('.group-form__row--logo').click();
    // The wait for the file chooser starts before the tap that opens it; started afterwards, it
    // could miss the event.
    const chooser = s.page.waitForEvent('filechooser');
    await main.locator('.van-action-sheet__item', { hasText: '从相册选择一张' }).click();
    await (await chooser).setFiles(pictureFile('logo.png'));
    await main.locator('img.group-form__logo').waitFor();
    await main.getByPlaceholder('请输入创建社群名称').fill('青禾新苗社');

    await main.getByText('请选择地图位置').click();
    // The map is a document of its own in an iframe, so locators on `main` do not reach into it.
    const picker = s.page.frameLocator('iframe[name="bmap"]');
    // The address appears some time after the map opens. Polling for the closing 号 avoids reading
    // an empty or half-ready text, which is then compared with the form's place.
    await expect.poll(() => picker.locator('#address').textContent()).toMatch(/号$/);
    const address = await picker.locator('#address').textContent();
    await picker.getByText('确定').click();
    await expect.poll(() => main.locator('.group-form__place').textContent()).toBe(address);
    await pictures(main);
    await s.phone.shot('community-3-create');

    await main.getByText('立即创建').click();
    await main.locator('.van-toast', { hasText: '创建成功' }).waitFor();
    await main.waitForFunction(() => location.hash === '#/group/trends');
    await expect.poll(() => main.locator('.trends-head__name').textContent()).toBe('青禾新苗社');
    expect(await main.locator('.trends-head__quit').textContent()).toBe('解散');
    expect(await main.locator('.trends-head__figure strong').allTextContents()).toEqual(['1', '0']);
    // A path under /uploads/ shows that the picture reached the server and that the page is not
    // showing a local preview.
    expect(await main.locator('img.trends-head__logo').getAttribute('src')).toMatch(/\/uploads\/\w+\.(png|jpg)$/);
  });

  it('a member reads the feed: markup stays text, likes, comments, follows, unfollows, deletes, shares; paging and the pinned strip', async () => {
    const dialogs: string[] = [];
    // An alert blocks the page until it is answered, so each dialog is recorded and dismissed. The
    // list is checked at the very end, which covers the whole walk through the feed.
    s.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const main = await openAs('demo');
    await main.waitForFunction(() => location.hash === '#/group/trends');
    await main.locator('.post').first().waitFor();
    await pictures(main);
    await s.phone.shot('community-4-feed');

    // the hostile post shows its markup as typed and runs nothing
    const hostile = post(main, 'onerror');
    expect(await hostile.locator('.post__text p').allTextContents()).toEqual(['<img src=x onerror=alert(1)> <script>alert(2)</script><b>加粗</b>', '第二行↵还在第二行']);
    // Matching text is not enough, since the browser could still have built elements from it. No
    // img, script or b may exist inside the post.
    expect(await hostile.locator('.post__text img, .post__text script, .post__text b').count()).toBe(0);
    await hostile.scrollIntoViewIfNeeded();
    await s.phone.shot('community-4b-markup');
    await main.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, 0));

    // like: a count as text, then one that was absent
    const someone = main.locator('.post').filter({ has: main.locator('.post__control', { hasText: /^关注$/ }) }).first();
    // The post is located again by its id because the filter above stops matching once the label
    // becomes 已关注, and would then slide on to another post.
    const counted = main.locator(`.post[data-id="${await someone.getAttribute('data-id')}"]`);
    // The counters stand in a fixed order: 0 is likes, 1 is comments and 2 is share.
    const before = Number(await counted.locator('.post__counter').first().textContent());
    await counted.locator('.post__counter').first().click();
    await seeToast(main, '点赞成功');
    expect(Number(await counted.locator('.post__counter').first().textContent())).toBe(before + 1);
    // A second tap does not take the like back: the app answers that the post is already liked.
    await counted.locator('.post__counter').first().click();
    await seeToast(main, '您已经点过赞了');

    // follow and unfollow the author
    const control = counted.locator('.post__control');
    expect(await control.textContent()).toBe('关注');
    await control.click();
    await seeToast(main, '关注成功');
    expect(await control.textContent()).toBe('已关注');
    await control.click();
    await seeToast(main, '已取消关注');
    expect(await control.textContent()).toBe('关注');

    // comment from the keyboard's send key
    const commented = main.locator(`.post[data-id="${await main.locator('.post').nth(2).getAttribute('data-id')}"]`);
    const replies = Number(await commented.locator('.post__counter').nth(1).textContent());
    await commented.locator('.post__counter').nth(1).click();
    const input = commented.locator('.post__input');
    await input.fill('长得真好');
    await input.press('Enter');
    await expect.poll(() => commented.locator('.post__comments li').last().textContent()).toBe('青禾小农: 长得真好');
    expect(Number(await commented.locator('.post__counter').nth(1).textContent())).toBe(replies + 1);
    expect(await input.inputValue()).toBe('');
    // This text is left unsent on purpose: the comment box stays open, and the paging step below
    // needs an open box to see it close.
    await input.fill('第二条');
    await s.phone.shot('community-5-comment-box');

    // share: no WeChat in the web container
    await commented.locator('.post__counter').nth(2).click();
    await main.locator('.qh-share-sheet').getByText('微信好友').click();
    await seeToast(main, '当前设备未安装微信客户端！');
    await main.locator('.qh-share-sheet__cancel').click();

    // delete an own post
    const ownId = await main.locator('.post').filter({ has: main.locator('.post__control', { hasText: '删除' }) }).first().getAttribute('data-id');
    const own = main.locator(`.post[data-id="${ownId}"]`);
    await own.locator('.post__control').click();
    await confirm(main, '确定删除该社群动态？');
    await seeToast(main, '删除成功');
    expect(await main.locator(`.post[data-id="${ownId}"]`).count()).toBe(0);

    // scrolling pins the strip; the end of the list brings page 2 and closes the open box
    expect(await main.locator('.post__box').count()).toBe(1);
    // Counting starts here, after the first page has loaded, so the feed request seen below comes
    // from scrolling.
    const counts = countRequests(s.page);
    await main.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, 600));
    await main.locator('.trends-tabs--pinned').waitFor();
    await s.phone.shot('community-6-pinned');
    await main.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => counts.get('/zulo/trends/community') ?? 0).toBeGreaterThanOrEqual(1);
    await expect.poll(() => main.locator('.post').count()).toBeGreaterThan(10);
    expect(await main.locator('.post__box').count()).toBe(0);
    await main.locator('.mscroll__view').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => main.locator('.trends-tabs--pinned').isVisible()).toBe(false);

    for (const [n, title] of [[2, '我的关注'], [3, '我的动态']] as const) {
      await tab(main, title).click();
      await expect.poll(() => main.locator('.trends-tabs:not(.trends-tabs--pinned) .is-active').textContent()).toBe(title);
      await main.locator('.post').first().waitFor();
      await pictures(main);
      await s.phone.shot(`community-7-tab${n}`);
    }
    expect(dialogs).toEqual([]);
  });

  it('a member publishes two pictures and lands on "我的动态"', async () => {
    const main = await openAs('demo');
    await main.waitForFunction(() => location.hash === '#/group/trends');
    await main.getByText('发表动态').click();
    await main.getByPlaceholder('社群动态主要内容(1-256字)').fill('新种的小番茄发芽了');
    // The sentence typed above has nine characters, so the counter reads 9/256.
    expect(await main.locator('.trends-add__count').textContent()).toBe('9/256');
    await main.getByText('提交').click();
    await seeToast(main, '图片不能为空');
    // The pictures go in one at a time, and each round waits for its thumbnail before the next tap
    // opens the sheet again.
    for (const name of ['a.png', 'b.png']) {
      const chooser = s.page.waitForEvent('filechooser');
      await main.locator('.trends-add__add').click();
      await main.locator('.van-action-sheet__item', { hasText: '从相册选择一张' }).click();
      await (await chooser).setFiles(pictureFile(name));
      await expect.poll(() => main.locator('.trends-add__pic').count()).toBe(name === 'a.png' ? 1 : 2);
    }
    await pictures(main);
    await s.phone.shot('community-8-post-form');
    await main.getByText('提交').click();
    await main.locator('.van-toast', { hasText: '发布成功' }).waitFor();
    await main.waitForFunction(() => location.hash === '#/group/trends');
    // Publishing returns to the feed with the user's own posts selected, which is why the first
    // post there can be taken as the new one.
    await expect.poll(() => main.locator('.trends-tabs:not(.trends-tabs--pinned) .is-active').textContent()).toBe('我的动态');
    const top = main.locator('.post').first();
    await expect.poll(() => top.locator('.post__text').textContent()).toBe('新种的小番茄发芽了');
    expect(await top.locator('.post__pic').count()).toBe(2);
    expect(await top.locator('.post__pic').first().getAttribute('src')).toMatch(/\/uploads\/\w+\.(png|jpg)$/);
  });

  it('a membership reply that comes after the user left the entry screen moves nobody', async () => {
    await s.standIn.fault({ path: '/zulo/community/my-community', delayMs: 1500 });
    // The listener is set before the app opens, because the request goes out during openAs and
    // could be over before a later wait began.
    const asked = s.page.waitForRequest((r) => r.url().endsWith('/zulo/community/my-community'));
    const main = await openAs('demo');
    const request = await asked;
    // Leaves the entry screen while the reply is still held back by the 1500 ms delay.
    await main.evaluate(() => (location.hash = '#/home'));
    await request.response();
    // two frames: the reply has been read by then
    await main.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await main.locator('.farm-banner').first().waitFor();
    // For a member, the normal answer leads to the trends route. Staying on home shows that the
    // late reply was ignored.
    expect(await hash(main)).toBe('#/home');
  });

  it('a member leaves and sees the join view; the owner dissolves', async () => {
    const main = await openAs('demo');
    await main.waitForFunction(() => location.hash === '#/group/trends');
    await main.locator('.trends-head__quit', { hasText: '退出' }).click();
    await confirm(main, '确定退出该社群？');
    await main.locator('.van-toast', { hasText: '退出成功' }).waitFor();
    await main.waitForFunction(() => location.hash === '#/home');
    // Quitting led to home, so the entry screen is opened again to make the app look up the
    // membership afresh.
    await main.evaluate(() => (location.hash = '#/group'));
    await main.getByText('您还没有加入社群，赶快加入一个吧~').waitFor();

    // Both users share one browser context, so the member's cookies are cleared before the owner
    // signs in.
    await s.page.context().clearCookies();
    const owner = await openAs('owner');
    await owner.waitForFunction(() => location.hash === '#/group/trends');
    await owner.locator('.trends-head__quit', { hasText: '解散' }).click();
    await confirm(owner, '确定解散社群？');
    await owner.locator('.van-toast', { hasText: '解散成功' }).waitFor();
    await owner.waitForFunction(() => location.hash === '#/home');
    // The server's record is checked too, since the toast and the route show only what the app
    // believes.
    expect((await s.standIn.state(USERS.owner)).community).toBeNull();
    expect(await hash(owner)).toBe('#/home');
  });
});
