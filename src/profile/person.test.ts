/*
 * Tests the profile screen: how the loaded record is shown, how changes are saved and how a WeChat
 * account is bound. The backend's record and the cached user start with different values, which
 * lets a test tell which of the two a screen used or changed. Saving must leave the cache alone,
 * while a binding that returns an openid is merged into it. Double taps and a pending avatar
 * upload are tested with replies held back until the test releases them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// The sheet's first entry, "从相册选择一张".
vi.mock('@/widgets/pictureSheet', () => ({ openPictureSheet: vi.fn(async () => 0) }));

import { loadedImage } from '@/testing/image';
import { held, loadScreens, screenHarness, type ScreenHarness, stubScreen } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';
import { screens } from './screens';

const INFO = '/zulo/user/user-info';
const SAVE = '/zulo/user/update-user-info';
const UPLOAD = '/zulo/trends/upload';
const BIND = '/zulo/user/bind-wx';
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * A user with nothing optional filled in: no avatar, gender, age, binding, verification or region.
 * Tests override just the fields they are about.
 */
const record = (over: Record<string, unknown> = {}) => ({
  uid: 1003, nickname: '新来的菜农', avatar: '', gender: 0, age: '', wechat_openid: '', is_auth: 0, address_status: 0,
  province: '', city: '', district: '', mobile: '13800000003', invite_code: 'QH0003', created_at: '2024-03-01 09:00:00', ...over,
});
const ok = (data: unknown = null, msg = '保存成功') => ({ code: 0, msg, data });

beforeAll(() => loadScreens(screens), 30_000);

let h: ScreenHarness;
beforeEach(() => {
  resetUi();
  vi.stubGlobal('Image', loadedImage(64, 64));
  // The old name and avatar differ from those in the record, so a test can see whether the cache
  // was touched.
  h = screenHarness({ screens: { ...screens, my: stubScreen('my') }, userInfo: { uid: 1003, nickname: '旧名', avatar: 'old.png', wechat_openid: '' } });
});
afterEach(() => {
  h.close();
  vi.unstubAllGlobals();
});

/**
 * The reply must be in place before /person opens, because the screen requests the record on
 * opening. Visiting /my first gives the screen a page to go back to.
 */
async function openPerson(rec = record()) {
  h.answer(INFO, ok(rec, ''));
  await h.router.push('/my');
  await h.open('/person');
}
const value = (cls: string) => h.wrapper.find(`.${cls} .pf-row__value`).text();
const field = (name: string) => h.wrapper.find(`input[name="${name}"]`);

describe('profile rows', () => {
  it('loads the record afresh and shows each row as text', async () => {
    // Gender and is_auth come as text and address_status as a number: the screen has to understand
    // both forms.
    await openPerson(record({ gender: '2', is_auth: '1', wechat_openid: 'oQH_1', address_status: 1, province: '浙江省', city: '杭州市', district: '西湖区' }));
    expect(h.sentTo(INFO)).toHaveLength(1);
    expect(h.wrapper.find('.pf-gender').text()).toBe('女');
    expect([value('pf-wechat'), value('pf-auth'), value('pf-region')]).toEqual(['已绑定', '已认证', '浙江省杭州市西湖区']);
    expect(h.text()).toContain('13800000003');
    expect(h.text()).toContain('QH0003');
    // None of the three reacts to a tap.
    for (const row of ['pf-wechat', 'pf-auth', 'pf-region']) await h.wrapper.find(`.${row}`).trigger('click');
    // Lets pending work finish first; otherwise a request or a navigation caused by the taps could
    // be missed.
    await flushPromises();
    expect(h.path).toBe('/person');
    expect(h.sentTo(BIND)).toHaveLength(0);
  });

  it('opens real-name verification and the region screen while they are unset', async () => {
    await openPerson();
    expect([value('pf-wechat'), value('pf-auth'), value('pf-region')]).toEqual(['未绑定', '未认证', '未绑定']);
    await h.wrapper.find('.pf-auth').trigger('click');
    await vi.waitFor(() => expect(h.path).toBe('/realname'));
    h.router.back();
    // The rows exist only once a record is loaded, so waiting for the row itself makes sure there
    // is something to tap.
    await vi.waitFor(() => expect(h.wrapper.find('.pf-region').exists()).toBe(true));
    await h.wrapper.find('.pf-region').trigger('click');
    await vi.waitFor(() => expect(h.path).toBe('/guiAddress'));
  });

  it('a failed load leaves the screen empty, with nothing to save', async () => {
    // The text '0' is not a success for this request, so the screen stays empty although the reply
    // carries a full record.
    h.answer(INFO, { code: '0', msg: '', data: record() });
    await h.open('/person');
    expect(h.wrapper.find('.pf-row').exists()).toBe(false);
    expect(h.wrapper.find('.qh-btn').exists()).toBe(false);
  });
});

describe('saving the profile', () => {
  // The columns are the gender received, the label shown and the value sent. Numbers and text both
  // go out as text, and null is treated as 0.
  it.each([
    [0, '未设置', '0'],
    [1, '男', '1'],
    ['1', '男', '1'],
    [2, '女', '2'],
    [null, '未设置', '0'],
  ])('gender %j shows "%s" and a nickname-only save sends %s', async (gender, label, sent) => {
    h.answer(SAVE, ok());
    await openPerson(record({ gender }));
    expect(h.wrapper.find('.pf-gender').text()).toBe(label);
    await field('nickname').setValue('新名字');
    await h.tap('保存');
    // The untouched fields are sent along with the nickname, so a save carries all four values and
    // not just the changed one.
    expect(h.sentTo(SAVE)[0]!.fields).toEqual({ avatar: '', nickname: '新名字', gender: sent, age: '' });
  });

  it('an empty nickname sends nothing; a save sends the age as typed, shows msg, goes back and leaves the cache alone', async () => {
    h.answer(SAVE, ok());
    await openPerson(record({ age: 30 }));
    await field('nickname').setValue('');
    await h.tap('保存');
    expect(toasts()).toEqual(['昵称不能为空']);
    expect(h.sentTo(SAVE)).toHaveLength(0);
    await field('nickname').setValue('菜农');
    await field('age').setValue(' 31岁');
    await h.tap('保存');
    // The leading space and the trailing 岁 are kept: the age is neither trimmed nor turned into a
    // number.
    expect(h.sentTo(SAVE)[0]!.fields).toMatchObject({ nickname: '菜农', age: ' 31岁' });
    expect(toasts()).toEqual(['昵称不能为空', '保存成功']);
    expect(h.path).toBe('/my');
    // The cached nickname is still the old one, because a save does not write to the cache.
    expect(h.user.userInfo?.nickname).toBe('旧名');
  });

  // Saving accepts zero as a number or as text, unlike loading the record. Code 1 shows its msg
  // and stays on the screen.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
  ])('code %j: goes back %s', async (code, back) => {
    h.answer(SAVE, { code, msg: code === 1 ? '昵称不能超过16个字' : '保存成功', data: null });
    await openPerson();
    await h.tap('保存');
    expect(h.path).toBe(back ? '/my' : '/person');
    expect(toasts()).toEqual([code === 1 ? '昵称不能超过16个字' : '保存成功']);
  });

  it('a save during an avatar upload waits for it and sends the new path', async () => {
    // Leaves the upload pending, so the save is tapped before the avatar has a path.
    const upload = held(ok({ img: '/uploads/new.jpg' }, '上传成功'));
    h.answer(UPLOAD, upload.answer);
    h.answer(SAVE, ok());
    h.container!.picture = PICTURE;
    await openPerson();
    await h.wrapper.find('.pf-avatar-row').trigger('click');
    await vi.waitFor(() => expect(h.sentTo(UPLOAD)).toHaveLength(1));
    expect(h.wrapper.find('.pf-avatar__stage').text()).toBe('上传中');
    await h.tap('保存');
    // Nothing may be sent yet, or the save would carry the old empty avatar.
    expect(h.sentTo(SAVE)).toHaveLength(0);
    upload.release();
    await vi.waitFor(() => expect(h.sentTo(SAVE)).toHaveLength(1));
    expect(h.sentTo(SAVE)[0]!.fields.avatar).toBe('/uploads/new.jpg');
    expect(h.sentTo(UPLOAD)[0]!.fields.img).toMatch(/^data:image\//);
  });

  it('a double tap on "保存" sends once', async () => {
    // The first save is still unanswered when the second tap comes.
    const reply = held(ok());
    h.answer(SAVE, reply.answer);
    await openPerson();
    await h.tap('保存');
    await h.tap('保存');
    reply.release();
    await flushPromises();
    expect(h.sentTo(SAVE)).toHaveLength(1);
  });
});

describe('binding WeChat', () => {
  it('binds with the authorisation code, merges the reply into the cache and goes back', async () => {
    // Binding also takes the text '0' as success.
    h.answer(BIND, { code: '0', msg: '绑定成功', data: { nickname: '微信名', wechat_openid: 'oQH_9', avatar: '/a.png' } });
    await openPerson();
    await h.wrapper.find('.pf-wechat').trigger('click');
    await flushPromises();
    expect(h.sentTo(BIND)[0]!.fields).toEqual({ code: 'fake-auth-code', type: 'bind' });
    expect(toasts()).toEqual(['绑定成功']);
    // The uid survives from the cached user while the three fields of the reply replace the cached
    // ones: a merge, not a replacement.
    expect(h.user.userInfo).toMatchObject({ uid: 1003, nickname: '微信名', wechat_openid: 'oQH_9', avatar: '/a.png' });
    // The binding must also reach localStorage, not just the store in memory.
    expect(JSON.parse(localStorage.getItem('userInfo')!).wechat_openid).toBe('oQH_9');
    expect(h.path).toBe('/my');
  });

  it('without a cached record, the loaded record takes the binding', async () => {
    h.close();
    // There is no cached user here, so the reply has nothing to merge into except the record the
    // screen has loaded.
    h = screenHarness({ screens: { ...screens, my: stubScreen('my') }, userInfo: null });
    h.answer(BIND, ok({ nickname: '新来的菜农', wechat_openid: 'oQH_9', avatar: '' }, '绑定成功'));
    await openPerson();
    await h.wrapper.find('.pf-wechat').trigger('click');
    await flushPromises();
    // The mobile number is not in the binding's reply; finding it shows that the loaded record was
    // the base.
    expect(h.user.userInfo).toMatchObject({ uid: 1003, mobile: '13800000003', wechat_openid: 'oQH_9' });
  });

  // Without an openid the reply is not merged at all, so even the nickname it carries is ignored.
  // The success message is shown all the same.
  it.each([
    ['no data', undefined],
    ['data without an openid', { nickname: '微信名' }],
  ])('a success with %s leaves the cache untouched', async (_n, data) => {
    // Passing undefined to ok would set data to null through its default, so the reply without a
    // data field is written out.
    h.answer(BIND, data === undefined ? { code: 0, msg: '绑定成功' } : ok(data, '绑定成功'));
    await openPerson();
    await h.wrapper.find('.pf-wechat').trigger('click');
    await flushPromises();
    expect(h.user.userInfo).toMatchObject({ nickname: '旧名', wechat_openid: '' });
    expect(toasts()).toEqual(['绑定成功']);
  });

  it('a failed authorisation, or one without a code, is silent and sends nothing', async () => {
    await openPerson();
    // Covers a refused authorisation and one that succeeds with an empty code; neither gives
    // anything to send.
    for (const auth of [{ ok: false as const, code: -1 }, { ok: true as const, code: '' }]) {
      h.container!.wechatAuth = auth;
      await h.wrapper.find('.pf-wechat').trigger('click');
      await flushPromises();
    }
    expect(h.sentTo(BIND)).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('a refusal shows msg and stays; a double tap asks once', async () => {
    // Held back so that the second tap meets a binding still in progress.
    const reply = held({ code: 1, msg: '该微信已绑定其他账号', data: null });
    h.answer(BIND, reply.answer);
    await openPerson();
    await h.wrapper.find('.pf-wechat').trigger('click');
    await h.wrapper.find('.pf-wechat').trigger('click');
    reply.release();
    await flushPromises();
    expect(h.sentTo(BIND)).toHaveLength(1);
    expect(toasts()).toEqual(['该微信已绑定其他账号']);
    expect(h.path).toBe('/person');
  });
});
