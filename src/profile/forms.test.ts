/*
 * Drives the profile screens through a screen harness: home region, settings, password changes,
 * real-name verification, feedback, about and customer service. A test typically scripts the
 * backend's replies, opens a screen, taps and types, then checks the requests sent, the messages
 * shown and the path reached. Replies are set before the tap or the opening that needs them. Where
 * a double tap matters, the first operation is kept pending until the second tap has landed. The
 * harness and the UI fakes are set up anew before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Vitest hoists this call above the imports, so the screens load with the fake sheet. It resolves
// to 0 at once, as if the first entry had been chosen.
vi.mock('@/widgets/pictureSheet', () => ({ openPictureSheet: vi.fn(async () => 0) }));

import { fakeUi, resetUi, toasts } from '@/testing/ui';
import { loadedImage } from '@/testing/image';
import { held, loadScreens, screenHarness, type ScreenHarness, stubScreen } from '@/testing/screen';
import { idCheckChar } from './rules';
import { screens } from './screens';

/**
 * A success reply with the number 0 as its code. Tests that need the text '0' write the reply out,
 * because some screens treat the two differently.
 */
const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data });

// Loads the screens once for all tests, with a limit of thirty seconds in place of the default
// hook timeout.
beforeAll(() => loadScreens(screens), 30_000);

let h: ScreenHarness;
beforeEach(() => {
  resetUi();
  // Pictures appear to be 2000 by 1500 pixels; the feedback upload test depends on this size for
  // its scaled result.
  vi.stubGlobal('Image', loadedImage(2000, 1500));
  // The stubs give navigation to /my and /login somewhere to land without running those screens.
  h = screenHarness({ screens: { ...screens, my: stubScreen('my'), login: stubScreen('login') }, userInfo: { uid: 1003 } });
});
afterEach(() => {
  h.close();
  vi.unstubAllGlobals();
});

/**
 * Puts /my into the history first, so a screen that goes back after success lands on a path the
 * test can check.
 */
async function openFrom(path: string) {
  await h.router.push('/my');
  await h.open(path);
}

describe('home region', () => {
  it('asks for a choice first: the picker’s preset is never sent unchosen', async () => {
    await openFrom('/guiAddress');
    await h.tap('保存');
    // The picker has a preset, but until it is confirmed the screen counts the region as unset and
    // sends nothing.
    expect(toasts()).toEqual(['请选择归属地']);
    expect(h.sentTo('/zulo/user/update-user-address')).toHaveLength(0);
  });

  it('sends the confirmed names once per tap and goes back', async () => {
    // The reply stays pending until release is called, so the second tap below arrives while the
    // first request is still open.
    const reply = held(ok(null, '设置成功'));
    h.answer('/zulo/user/update-user-address', reply.answer);
    await openFrom('/guiAddress');
    await h.wrapper.find('.pf-region-pick').trigger('click');
    // Searches the whole document, which finds the picker wherever the popup is mounted.
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull());
    // Confirms without scrolling, so the preset itself becomes the choice.
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    expect(h.wrapper.find('.pf-region-pick .pf-row__value').text()).toBe('北京市 北京市 东城区');
    await h.tap('保存');
    await h.tap('保存');
    reply.release();
    await flushPromises();
    // One entry in the list shows that the second tap sent nothing. The fields carry the names of
    // the places, not codes.
    expect(h.sentTo('/zulo/user/update-user-address').map((s) => s.fields)).toEqual([{ province: '北京市', city: '北京市', district: '东城区' }]);
    expect(toasts()).toEqual(['设置成功']);
    expect(h.path).toBe('/my');
  });
});

describe('settings', () => {
  it('shows the version and the cache size; clearing says what it cleared and empties the size; a second tap says there is none', async () => {
    // 1048576 is 1024 times 1024, hence the 1MB expected below.
    h.container!.cacheBytes = 1048576;
    await openFrom('/setting');
    expect(h.wrapper.find('.pf-version').text()).toBe('1.0.0');
    expect(h.wrapper.find('.pf-cache__size').text()).toBe('1MB');
    await h.wrapper.find('.pf-cache').trigger('click');
    await flushPromises();
    // This message goes through the container's own toast, which is recorded among its calls, and
    // not through the page messages that toasts() returns.
    expect(h.container!.calls.filter((c) => c.op === 'toast').map((c) => c.args[0])).toEqual(['清除完成，已清除1MB']);
    expect(h.wrapper.find('.pf-cache__size').text()).toBe('');
    await h.wrapper.find('.pf-cache').trigger('click');
    await flushPromises();
    // The second tap finds the size empty, so it adds a message but no further clearCache call.
    expect(h.container!.calls.filter((c) => c.op === 'clearCache')).toHaveLength(1);
    expect(h.container!.calls.filter((c) => c.op === 'toast').map((c) => c.args[0])).toEqual(['清除完成，已清除1MB', '暂无缓存']);
  });

  it('a failed clear keeps the size and says "请重试"; an empty cache is not cleared', async () => {
    // Below 1024 the size is shown in plain bytes, as 500B.
    h.container!.cacheBytes = 500;
    h.container!.clearOk = false;
    await openFrom('/setting');
    await h.wrapper.find('.pf-cache').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请重试']);
    expect(h.wrapper.find('.pf-cache__size').text()).toBe('500B');
    // The failure message is a page message, so the container's toast stays unused.
    expect(h.container!.calls.filter((c) => c.op === 'toast')).toHaveLength(0);

    h.close();
    // A new harness whose cache size is left at its default, which the screen reports as no cache.
    // Nothing here goes back, so /my is neither stubbed nor visited first.
    h = screenHarness({ screens, userInfo: { uid: 1003 } });
    await h.open('/setting');
    await h.wrapper.find('.pf-cache').trigger('click');
    await flushPromises();
    expect(h.container!.calls.filter((c) => c.op === 'clearCache')).toHaveLength(0);
    expect(h.container!.calls.filter((c) => c.op === 'toast').map((c) => c.args[0])).toEqual(['暂无缓存']);
  });

  it('a double tap on "清除缓存" clears once', async () => {
    h.container!.cacheBytes = 4096;
    let finish: (v: boolean) => void = () => {};
    // The clearing stays pending until finish is called, which lets the second tap arrive in the
    // middle of it. The function must be replaced before the spy is set, since the spy wraps
    // whatever is there at that moment.
    h.container!.clearCache = () => new Promise<boolean>((r) => (finish = r));
    const spy = vi.spyOn(h.container!, 'clearCache');
    await openFrom('/setting');
    await h.wrapper.find('.pf-cache').trigger('click');
    await h.wrapper.find('.pf-cache').trigger('click');
    finish(true);
    await flushPromises();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('signing out asks "确认退出登录？", ends the session and lands on the login screen; cancelling stays', async () => {
    await openFrom('/setting');
    // Covers the first question only. The second tap gets the fake's default answer, which has to
    // be an acceptance for the test to reach /login.
    fakeUi.confirmBox.mockResolvedValueOnce(false);
    await h.tap('退出登录');
    expect(h.user.token).toBe('test-token');
    await h.tap('退出登录');
    await vi.waitFor(() => expect(h.path).toBe('/login'));
    expect(fakeUi.confirmBox).toHaveBeenCalledWith('', '确认退出登录？');
    // The session must be gone from the store and from localStorage alike; a token left in either
    // place fails the test.
    expect(h.user.token).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('userInfo')).toBeNull();
  });

  it('signing out asks once for a double tap', async () => {
    let answer: (v: boolean) => void = () => {};
    // Holds the question open, so the second tap comes while the first is still unanswered.
    fakeUi.confirmBox.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await openFrom('/setting');
    await h.tap('退出登录');
    await h.tap('退出登录');
    answer(true);
    await flushPromises();
    expect(fakeUi.confirmBox).toHaveBeenCalledTimes(1);
  });

  it('outside the container shows no version or size', async () => {
    h.close();
    // A null container stands for a plain browser page. The rows are still there, but their values
    // are empty.
    h = screenHarness({ screens, userInfo: { uid: 1003 }, container: null });
    await h.open('/setting');
    expect(h.wrapper.find('.pf-version').text()).toBe('');
    expect(h.wrapper.find('.pf-cache__size').text()).toBe('');
  });
});

describe('password changes', () => {
  // The last column tells whether the note on the initial trading password is shown: only the
  // /tranpass screen has it.
  it.each([
    ['/changepass', '/zulo/auth/modify-password', false],
    ['/tranpass', '/zulo/user/modify-paypassword', true],
  ])('%s sends the three texts as typed (empty ones too), once per tap, and goes back', async (path, endpoint, note) => {
    const reply = held(ok(null, '修改成功'));
    h.answer(endpoint, reply.answer);
    await openFrom(path);
    expect(h.text().includes('*初始交易密码为登录密码')).toBe(note);
    expect(h.wrapper.findAll('input').map((i) => i.attributes('type'))).toEqual(['password', 'password', 'password']);
    await h.tap('确认修改');
    await h.tap('确认修改');
    reply.release();
    await flushPromises();
    // The empty texts go out as they are, so the screen does not refuse them itself and the
    // backend's reply decides.
    expect(h.sentTo(endpoint).map((s) => s.fields)).toEqual([{ old_password: '', new_password: '', re_password: '' }]);
    expect(toasts()).toEqual(['修改成功']);
    expect(h.path).toBe('/my');
  });

  // On this screen only the number 0 means success. The text '0' counts as a refusal even though
  // its message reads like a success, so the screen stays where it is.
  it.each([
    [{ code: 1, msg: '原密码错误' }, '原密码错误'],
    [{ code: '0', msg: '修改成功' }, '修改成功'],
  ])('a reply %j is a refusal: its msg shows and the inputs stay', async (reply, msg) => {
    h.answer('/zulo/auth/modify-password', { ...reply, data: null });
    await openFrom('/changepass');
    await h.type('请输入原密码', 'old1');
    await h.type('请输入新密码(密码不少于6位，并且要包含数字和字母）', 'new123a');
    await h.type('请再次输入密码', 'new123a');
    await h.tap('确认修改');
    expect(h.sentTo('/zulo/auth/modify-password')[0]!.fields).toEqual({ old_password: 'old1', new_password: 'new123a', re_password: 'new123a' });
    expect(toasts()).toEqual([msg]);
    expect(h.path).toBe('/changepass');
    // What was typed must survive a refusal, so that the user can correct it and try again.
    expect((h.wrapper.find('input[placeholder="请输入原密码"]').element as HTMLInputElement).value).toBe('old1');
  });
});

const first17 = '11010519491231002';
/**
 * The last character of the id is computed from the first seventeen digits. Under the identity
 * card standard their weighted sum is 167, which leaves 2 modulo 11 and gives X. Lowered to x, it
 * also shows that the screen accepts the small letter and sends it unchanged.
 */
const realName = {
  name: '张三', id: first17 + idCheckChar(first17).toLowerCase(), card: '6222020200112233445', phone: '13912345678', alipay: '13912345678',
};

/**
 * Finds the inputs by placeholder, so a change of wording on the screen must be made here too. The
 * bank is left out because it is picked from a list, not typed.
 */
async function fillRealName(over: Partial<typeof realName> = {}) {
  const v = { ...realName, ...over };
  await h.type('请输入真实姓名', v.name);
  await h.type('请输入身份证号码', v.id);
  await h.type('请输入银行卡号', v.card);
  await h.type('请输入银行预留手机号', v.phone);
  await h.type('请输入支付宝帐号', v.alipay);
}
/**
 * Chooses a bank by its zero-based position and returns the labels as listed. It waits for all 15
 * entries first, since the picker opens after the tap. Clicking an entry only marks it; the
 * confirm button makes it the value.
 */
async function pickBank(index: number) {
  await h.wrapper.find('.pf-bank').trigger('click');
  await vi.waitFor(() => expect(document.querySelectorAll('.van-picker-column__item').length).toBe(15));
  const items = [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim());
  (document.querySelectorAll('.van-picker-column__item')[index] as HTMLElement).click();
  await flushPromises();
  (document.querySelector('.van-picker__confirm') as HTMLElement).click();
  await flushPromises();
  return items;
}

describe('real-name verification', () => {
  it('starts with no bank, so an unpicked bank is refused before anything is sent', async () => {
    await openFrom('/realname');
    expect(h.wrapper.find('.pf-bank .pf-row__value').text()).toBe('请选择银行');
    await fillRealName();
    await h.tap('提交认证');
    // All the typed fields are valid here, so the bank alone causes the refusal.
    expect(toasts()).toEqual(['开户行不能为空']);
    expect(h.sentTo('/zulo/user/user-auth')).toHaveLength(0);
  });

  it('offers the 15 banks in order and sends the six values once per tap, then replaces itself by /my', async () => {
    // Unlike the password screens, this one takes the text '0' as success.
    const reply = held({ code: '0', msg: '认证成功', data: null });
    h.answer('/zulo/user/user-auth', reply.answer);
    await openFrom('/realname');
    // Position 5 is the sixth entry, 招商银行, which must then show in the row and go out as
    // bank_name.
    const banks = await pickBank(5);
    expect(banks).toEqual([
      '中国工商银行', '中国建设银行', '中国银行', '中国农业银行', '交通银行', '招商银行', '中国邮政储蓄银行', '中信银行', '光大银行', '民生银行',
      '兴业银行', '华夏银行', '上海浦东发展银行', '广东发展银行', '平安银行',
    ]);
    expect(h.wrapper.find('.pf-bank .pf-row__value').text()).toBe('招商银行');
    await fillRealName();
    await h.tap('提交认证');
    await h.tap('提交认证');
    reply.release();
    await vi.waitFor(() => expect(h.path).toBe('/my'));
    expect(h.sentTo('/zulo/user/user-auth').map((s) => s.fields)).toEqual([
      { true_name: '张三', id_card: realName.id, bank_name: '招商银行', bank_card: realName.card, phone: realName.phone, alipay: realName.alipay },
    ]);
    // The screen shows its own wording here, not the msg of the reply.
    expect(toasts()).toEqual(['实名认证成功']);
    // The history now holds /my twice, because the form's entry was replaced. Had the screen
    // pushed instead, going back would lead to the filled form.
    h.router.back();
    await vi.waitFor(() => expect(h.path).toBe('/my'));
  });

  it('fills the explanation and keeps typed details out of storage', async () => {
    // Two addresses that differ only by their prefix: this one supplies the explanation, while the
    // one with /zulo receives the form.
    h.answer('/user/user-auth', ok({ content: '<p>认证须知</p>' }));
    h.answer('/zulo/user/user-auth', { code: 1, msg: '该身份证已被认证', data: null });
    await openFrom('/realname');
    expect(h.wrapper.find('.pf-explain').text()).toContain('认证须知');
    await pickBank(0);
    await fillRealName();
    await h.tap('提交认证');
    expect(toasts()).toEqual(['该身份证已被认证']);
    expect(h.path).toBe('/realname');
    // Turns everything in localStorage into one string, so the id and card numbers are found under
    // whatever key they might be kept.
    const stored = JSON.stringify({ ...localStorage });
    for (const secret of [realName.id, realName.card]) expect(stored).not.toContain(secret);
  });
});

describe('feedback', () => {
  const FEED = '/zulo/user/mall-feed-back';
  const UPLOAD = '/zulo/trends/upload';

  it('needs a text; sends it with an empty picture path; counts against 256 without enforcing it', async () => {
    h.answer(FEED, ok(null, '提交成功'));
    // A picture is available, but the add button is not tapped, so img must go out empty.
    h.container!.picture = 'data:image/png;base64,iVBORw0KGgo=';
    await openFrom('/opinion');
    await h.tap('提交');
    expect(toasts()).toEqual(['意见反馈不能为空']);
    await h.type('请填写您的宝贵意见(1-256字)', '🌱');
    // The emoji takes two UTF-16 units but counts as 1, so the counter cannot be a plain string
    // length.
    expect(h.wrapper.find('.pf-opinion__count').text()).toBe('1/256');
    await h.type('请填写您的宝贵意见(1-256字)', '好'.repeat(300));
    expect(h.wrapper.find('.pf-opinion__count').text()).toBe('300/256');
    await h.tap('提交');
    // All 300 characters are sent: the limit is only shown, and judging the length is left to the
    // backend.
    expect(h.sentTo(FEED)[0]!.fields).toEqual({ content: '好'.repeat(300), img: '' });
    expect(h.path).toBe('/my');
  });

  it('uploads a picked picture at once at the long side of 1280; deleting it leaves neither preview nor path', async () => {
    h.answer(UPLOAD, ok({ img: '/uploads/a.jpg' }, '上传成功'));
    h.answer(FEED, ok(null, '提交成功'));
    h.container!.picture = 'data:image/png;base64,iVBORw0KGgo=';
    const draw = vi.fn();
    const toDataURL = vi.fn(() => 'data:image/jpeg;base64,AAAA');
    // The fake canvas draws nothing. It records the size asked for and returns a fixed JPEG, so
    // the test can check the scaling and the uploaded text without any pixels.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillRect: vi.fn(), drawImage: draw, fillStyle: '' } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(toDataURL);
    await openFrom('/opinion');
    await h.wrapper.find('.pf-opinion__add').trigger('click');
    await vi.waitFor(() => expect(h.wrapper.find('.pf-opinion__preview .qh-thumb__img').exists()).toBe(true));
    // The long side goes from 2000 to 1280, a factor of 0.64, and 1500 times 0.64 is 960.
    expect(draw).toHaveBeenCalledWith(expect.anything(), 0, 0, 1280, 960);
    expect(h.sentTo(UPLOAD)[0]!.fields.img).toBe('data:image/jpeg;base64,AAAA');
    await h.wrapper.find('.pf-opinion__preview .qh-thumb__remove').trigger('click');
    expect(h.wrapper.find('.pf-opinion__preview .qh-thumb__img').exists()).toBe(false);
    await h.type('请填写您的宝贵意见(1-256字)', '建议');
    await h.tap('提交');
    // The upload had already returned a path; the empty img shows that removing the preview drops
    // the path as well.
    expect(h.sentTo(FEED)[0]!.fields).toEqual({ content: '建议', img: '' });
  });

  it('"提交" during an upload waits and sends the new path; a double tap sends once; a refusal stays', async () => {
    // Keeps the upload open while the form is submitted twice.
    const upload = held(ok({ img: '/uploads/b.jpg' }, '上传成功'));
    h.answer(UPLOAD, upload.answer);
    h.answer(FEED, { code: 1, msg: '意见反馈不能超过256字', data: null });
    h.container!.picture = 'data:image/png;base64,iVBORw0KGgo=';
    await openFrom('/opinion');
    await h.type('请填写您的宝贵意见(1-256字)', '建议');
    await h.wrapper.find('.pf-opinion__add').trigger('click');
    await vi.waitFor(() => expect(h.sentTo(UPLOAD)).toHaveLength(1));
    await h.tap('提交');
    await h.tap('提交');
    // The submission must wait here: sent now, it could not contain the new picture's path.
    expect(h.sentTo(FEED)).toHaveLength(0);
    upload.release();
    await vi.waitFor(() => expect(h.sentTo(FEED)).toHaveLength(1));
    // Gives a second submission the chance to appear before the count is checked again.
    await flushPromises();
    expect(h.sentTo(FEED)).toHaveLength(1);
    expect(h.sentTo(FEED)[0]!.fields.img).toBe('/uploads/b.jpg');
    expect(toasts()).toEqual(['意见反馈不能超过256字']);
    expect(h.path).toBe('/opinion');
  });
});

describe('about and customer service', () => {
  it('about shows the fixed texts and the backend’s version; a refusal still shows the fixed texts', async () => {
    h.answer('/zulo/app/about-us', ok({ APP_DOWNLOAD_LOGO: '/logo.png', ANDROID_VERSION: '2.3.1' }));
    await openFrom('/about');
    expect(h.text()).toContain('app名称');
    expect(h.wrapper.findAll('.pf-about__line').map((l) => l.text())).toEqual(Array(4).fill('1.更新首页展示'));
    expect(h.wrapper.find('.pf-about__version').text()).toBe('已更新到最新版本：V2.3.1');
    // Checks only the end of the address, so a host or base path in front of it does not matter.
    expect(h.wrapper.find('.pf-about__logo').attributes('src')).toMatch(/\/logo\.png$/);

    h.close();
    // Starts over because the first harness has already received its version; the refusal must be
    // seen on a screen that has none.
    h = screenHarness({ screens, userInfo: { uid: 1003 } });
    h.answer('/zulo/app/about-us', { code: 1, msg: '服务器繁忙', data: null });
    await h.open('/about');
    expect(toasts()).toEqual(['服务器繁忙']);
    expect(h.text()).toContain('新版本特性');
    // Without a reply the number after V stays empty, while the fixed texts are still shown.
    expect(h.wrapper.find('.pf-about__version').text()).toBe('已更新到最新版本：V');
  });

  // The last two cases show the same message for different reasons: the clipboard refuses the
  // name, or there is no name and the clipboard is not called at all.
  it.each([
    ['a name', 'qinghe_kefu01', true, '复制成功'],
    ['a name the clipboard refuses', 'qinghe_kefu01', false, '请重试'],
    ['an empty name', '', true, '请重试'],
  ])('customer service copies %s', async (_n, wechat, copies, msg) => {
    h.answer('/zulo/user/service-qrcode', ok({ official_qrcode: '', wechat }));
    h.container!.clipboard.copy = vi.fn(async () => copies);
    await openFrom('/contact');
    // The reply has an empty official_qrcode, so the picture shipped with the app is shown in its
    // place.
    expect(h.wrapper.find('.pf-contact__qr').attributes('src')).toBe('static/img/qrcode.svg');
    await h.tap('复制去微信添加');
    expect(toasts()).toEqual([msg]);
    expect(h.container!.clipboard.copy).toHaveBeenCalledTimes(wechat ? 1 : 0);
  });
});
