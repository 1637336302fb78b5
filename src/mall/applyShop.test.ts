// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Picks answered by the test, in any order, so a slow upload can be overtaken by a later one.
const picks = vi.hoisted(() => [] as ((v: { path: string; dataUrl: string } | null) => void)[]);
vi.mock('@/widgets/picture', async (importOriginal) => {
  const { computed, ref } = await import('vue');
  const real = await importOriginal<typeof import('@/widgets/picture')>();
  return {
    ...real,
    usePictureUpload: () => {
      const stage = ref('idle');
      return { stage, label: ref(''), busy: computed(() => false), add: () => new Promise((r) => picks.push(r)) };
    },
  };
});

import { resetUi, toasts } from '@/testing/ui';
import { held, screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { blankForm, formFrom, readStatus, shopProblem, type ShopForm } from './applyShop';
import { loadedScreens } from './testScreens';

const screens = await loadedScreens();
const APPLY = '/mall/users/shops-applyfor';
const CATS = [{ id: 4, title: '农家特产' }, { id: 5, title: '花卉园艺' }];

describe('application reading', () => {
  it.each([
    ['1', 1],
    [9, 9],
    ['', 0],
    ['1.5', 0],
    ['abc', 0],
    [undefined, 0],
    [' 2 ', 2],
  ])('status %j reads as %i', (v, want) => {
    expect(readStatus(v)).toBe(want);
  });

  it('finds the category by value and skips empty shop pictures', () => {
    const f = formFrom({ status: '9', info: '图片模糊', cid: '4', logos: ',/a.png,,/b.png,', province: '浙江省', city: '杭州市', district: '西湖区' }, CATS);
    expect(f).toMatchObject({ status: 9, cid: '4', cidTitle: '农家特产', logos: ['/a.png', '/b.png'], region: { province: '浙江省', city: '杭州市', district: '西湖区' } });
    expect(formFrom([], CATS)).toEqual(blankForm());
    expect(formFrom('none', CATS).status).toBe(0);
    expect(formFrom({ logos: '' }, CATS).logos).toEqual([]);
  });

  const good: ShopForm = {
    ...blankForm(), title: '小店', cid: '4', cidTitle: '农家特产', business_hours: '9-21', mobile: '13800138000',
    region: { province: 'p', city: 'c', district: 'd' }, address: '1号', logo: '/l.png', logos: ['/a.png'], wechat_img: '/w.png',
  };
  it.each([
    ['state 1 first', { status: 1, title: '' }, '商家正在申请中，数据不能修改'],
    ['name', { title: ' ' }, '商家名称不能为空'],
    ['category', { cid: '' }, '商家分类不能为空'],
    ['hours', { business_hours: '' }, '营业时间不能为空'],
    ['telephone', { mobile: '' }, '手机号不能为空'],
    ['telephone rule', { mobile: '12800138000' }, '手机号格式不对'],
    ['region', { region: null }, '请选择地址'],
    ['street', { address: '' }, '请输入详细地址'],
    ['logo before the agreement', { logo: '', agree: false }, '请输入商家LOGO'],
    ['agreement before the shop pictures', { agree: false, logos: [] }, '请勾选注册协议'],
    ['shop pictures', { logos: [] }, '请输入商家图片'],
    ['QR code', { wechat_img: '' }, '请输入微信二维码'],
    ['states 2 and 9 may resubmit', { status: 9 }, null],
  ])('%s', (_, over, want) => {
    expect(shopProblem({ ...good, ...over } as ShopForm)).toBe(want);
  });
});

describe('merchant application screen', () => {
  let h: ScreenHarness;
  beforeEach(() => {
    resetUi();
    h = screenHarness({ screens: { ...screens, my: stubScreen('my') } });
  });
  afterEach(() => {
    h.close();
    vi.restoreAllMocks();
  });

  const applied = (over: Record<string, unknown> = {}) => ({
    status: 1, info: '', title: '禾田小铺', cid: 4, business_hours: '9:00-21:00', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区',
    address: '龙井路 8 号', logo: '/l.png', logos: '/a.png,/b.png', wechat_img: '/w.png', ...over,
  });

  it('locks an application under review: no add or delete marks, and "立即入驻" sends nothing', async () => {
    h.answer(APPLY, { code: 0, msg: '', data: { category: CATS, applyfor: applied() } });
    const w = await h.open('/applyshop');
    expect(h.sentTo(APPLY)[0]!.fields).toEqual({ model: 'bbc' });
    expect(w.text()).toContain('审核中');
    expect(w.text()).toContain('农家特产');
    expect(w.findAll('.pics__add, .pics__item .qh-thumb__remove')).toHaveLength(0);
    await h.tap('立即入驻');
    expect(toasts()).toEqual(['商家正在申请中，数据不能修改']);
    expect(h.sentTo(APPLY)).toHaveLength(1);
  });

  it('shows a refusal with its reason and resubmits relative paths, then opens /my', async () => {
    h.answer(APPLY, { code: 0, msg: '', data: { category: CATS, applyfor: applied({ status: 9, info: '图片模糊' }) } }, { code: 0, msg: '提交成功', data: null });
    const w = await h.open('/applyshop');
    expect(w.text()).toContain('审核拒绝');
    expect(w.text()).toContain('图片模糊');
    expect(w.findAll('.pics__item > img').map((i) => i.attributes('src'))).toEqual(
      ['/l.png', '/a.png', '/b.png', '/w.png'].map((p) => `${window.location.origin}${p}`),
    );
    await h.tap('立即入驻');
    expect(h.sentTo(APPLY)[1]!.fields).toEqual({
      title: '禾田小铺', cid: '4', business_hours: '9:00-21:00', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区',
      address: '龙井路 8 号', logo: '/l.png', logos: '/a.png,/b.png', wechat_img: '/w.png', model: 'bbc', type: 'save',
    });
    expect(toasts()).toEqual(['提交成功']);
    expect(h.path).toBe('/my');
  });

  it('a new applicant sees no state row, the category prompt and the agreement ticked', async () => {
    h.answer(APPLY, { code: 0, msg: '', data: { category: CATS, applyfor: [] } });
    const w = await h.open('/applyshop');
    expect(w.text()).not.toContain('申请的状态');
    expect(w.text()).toContain('请选择商家分类');
    expect(w.find('.shop__mark').classes('is-on')).toBe(true);
    expect(w.findAll('.pics__item')).toHaveLength(0);
  });

  it('lands each upload in the block it was asked for, and keeps the order of shop pictures', async () => {
    h.answer(APPLY, { code: 0, msg: '', data: { category: CATS, applyfor: [] } });
    picks.length = 0;
    const w = await h.open('/applyshop');
    const add = async (n: number) => {
      await w.findAll('.shop__block')[n]!.find('.pics__add').trigger('click');
      await flushPromises();
    };
    const done = async (i: number, path: string) => {
      picks[i]!({ path, dataUrl: '' });
      await flushPromises();
    };
    // The logo upload still runs when the WeChat add is tapped; the WeChat one finishes first.
    await add(0);
    await add(2);
    await done(1, '/qr.png');
    await done(0, '/logo.png');
    for (const [i, path] of ['/s1.png', '/s2.png', '/s3.png'].entries()) {
      await add(1);
      await done(2 + i, path);
    }
    const shown = (n: number) => w.findAll('.shop__block')[n]!.findAll('.pics__item > img').map((i) => i.attributes('src')!.replace(window.location.origin, ''));
    expect(shown(0)).toEqual(['/logo.png']);
    expect(shown(2)).toEqual(['/qr.png']);
    expect(shown(1)).toEqual(['/s1.png', '/s2.png', '/s3.png']);
    await w.findAll('.shop__block')[1]!.findAll('.pics__item .qh-thumb__remove')[1]!.trigger('click');
    expect(shown(1)).toEqual(['/s1.png', '/s3.png']);
  });

  it('stops offering "add" at ten shop pictures', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `/s${i}.png`).join(',');
    h.answer(APPLY, { code: 0, msg: '', data: { category: CATS, applyfor: applied({ status: 9, logos: ten }) } });
    const w = await h.open('/applyshop');
    expect(w.findAll('.shop__block')[1]!.findAll('.pics__item')).toHaveLength(10);
    expect(w.findAll('.shop__block')[1]!.find('.pics__add').exists()).toBe(false);
  });

  it('keeps the unsent form across reading the terms, and the terms show without their script', async () => {
    h.answer(APPLY, { code: 0, msg: '', data: { category: CATS, applyfor: [] } });
    h.answer('/zulo/user/get-shop-agreement', { code: 0, msg: '', data: '<p>条款</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 1">' });
    let w = await h.open('/applyshop');
    await h.type('请输入商家名称', '新店');
    await w.find('.shop__agree a').trigger('click');
    await flushPromises();
    expect(h.path).toBe('/applyshopmsg');
    await flushPromises();
    const terms = h.wrapper.find('.qh-safe-html').html();
    expect(terms).toContain('条款');
    expect(terms).not.toMatch(/script|onerror/);
    h.router.back();
    await flushPromises();
    await flushPromises();
    w = h.wrapper;
    expect(h.sentTo(APPLY)).toHaveLength(2);
    expect((w.find('input[placeholder="请输入商家名称"]').element as HTMLInputElement).value).toBe('新店');
    expect(w.find('.shop__mark').classes('is-on')).toBe(true);
  });

  it('a non-text terms reply shows nothing', async () => {
    h.answer('/zulo/user/get-shop-agreement', { code: 0, msg: '', data: { html: '<b>x</b>' } });
    const w = await h.open('/applyshopmsg');
    expect(w.find('.qh-safe-html').exists()).toBe(false);
  });

  it('a slow application reply keeps the form empty until it comes', async () => {
    const reply = held({ code: 0, msg: '', data: { category: CATS, applyfor: applied({ status: 2 }) } });
    h.answer(APPLY, reply.answer);
    const w = await h.open('/applyshop');
    expect(w.text()).not.toContain('审核通过');
    reply.release();
    await flushPromises();
    expect(w.text()).toContain('审核通过');
  });
});
