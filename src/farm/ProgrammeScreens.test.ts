/*
 * Drives the application form, partner pages, purchase form, shareholder page and record lists
 * through scripted replies, and checks what they show, toast and send. Each case gets a new
 * harness in `h`; one that needs another user record closes that harness and builds its own before
 * opening a screen. Replies listed in one `h.answer` call are used in order, while `held` keeps a
 * reply back until the case releases it, which exposes the state during a request. Prompts and
 * action sheets are looked up in the document body, not in the wrapper.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { held, loadScreens, screenHarness, stubScreen } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';
import { areaList } from '@/widgets/region';
import { screens } from './screens';

let h: ReturnType<typeof screenHarness>;

/**
 * Replaces `h` without closing the harness before it, so a case must call `h.close()` first.
 * `null` means no stored user record, as on a cold start, while the default is an empty record.
 */
function harness(userInfo: Record<string, unknown> | null = {}) {
  h = screenHarness({ screens: { ...screens, my: stubScreen('my'), contact: stubScreen('contact') }, userInfo });
  return h;
}

/** Opens the me page stub, then the screen, so a step back has somewhere to go. */
async function openFrom(path: string) {
  await h.open('/my');
  await h.router.push(path);
  await flushPromises();
}

/**
 * `licence` is the server path that a save sends back; `url_licence` is the full address of the
 * same picture and is not sent.
 */
const EARLIER = {
  company_name: '新禾种植合作社', username: '王新禾', mobile: '13800000003',
  province: '江苏省', city: '南京市', district: '玄武区', address: '中山路 18 号',
  licence: '/uploads/lic.jpg', url_licence: 'https://img.example.com/uploads/lic.jpg',
};

// The area data is a chunk of its own; fetched once here, the form finds it at hand.
beforeAll(async () => {
  // Loading the screens and the area data here keeps that time out of the cases' own limits; the
  // hook gets sixty seconds for it.
  await Promise.all([areaList(), loadScreens(screens)]);
}, 60_000);
beforeEach(() => {
  resetUi();
  harness();
});
afterEach(() => {
  h.close();
  // Some shareholder cases fake the timeouts; restoring them here keeps the fake clock out of the
  // next case, even when an expectation fails halfway.
  vi.useRealTimers();
});

describe('application form', () => {
  // Only type 9 asks for the earlier application. The empty type opens the path with no query at
  // all, and both other rows must leave the company, region and picture unset.
  it.each([
    ['9', true],
    ['2', false],
    ['', false],
  ])('type "%s" loads the earlier application: %s', async (type, loads) => {
    // Scripted for the rows that must not load as well, so an empty form there comes from not
    // asking and not from a missing answer.
    h.answer('/zulo/user/ad-cooperation', { code: 0, msg: '', data: { ad_cooperation: EARLIER } });
    await h.open(type ? `/guanggao?type=${type}` : '/guanggao');
    expect(h.sentTo('/zulo/user/ad-cooperation')).toHaveLength(loads ? 1 : 0);
    const company = h.wrapper.find<HTMLInputElement>('input[placeholder="请输入商家名称"]').element.value;
    expect(company).toBe(loads ? '新禾种植合作社' : '');
    expect(h.text()).toContain(loads ? '江苏省 南京市 玄武区' : '请选择当前地址');
    expect(h.wrapper.find('.proof .qh-thumb__img').exists()).toBe(loads);
  });

  it('checks the fields in order and stops at the first', async () => {
    await h.open('/guanggao');
    // The form is still empty, yet only one toast appears: the check ends at the company name
    // instead of reporting each missing field.
    await h.tap('立即入驻');
    expect(toasts()).toEqual(['公司名称不能为空']);
    await h.type('请输入商家名称', '青禾广告');
    await h.type('请输入法人姓名', '张三');
    await h.type('请输入联系电话', '13900000000');
    // With the first three fields filled the check gets as far as the region and stops there, so
    // nothing is sent.
    await h.tap('立即入驻');
    expect(toasts().at(-1)).toBe('请选择地址');
    expect(h.sentTo('/zulo/user/ad-cooperation')).toHaveLength(0);
  });

  it('asks for the licence when it is missing or deleted, then sends "save" with the region names', async () => {
    // Loading and saving use the same path: the first reply fills the form, the second would
    // answer a save. Here the licence is blank in both of its fields, so the save is never
    // reached.
    h.answer('/zulo/user/ad-cooperation', { code: 0, msg: '', data: { ad_cooperation: { ...EARLIER, licence: '', url_licence: '' } } }, { code: 0, msg: '提交成功，请等待审核' });
    await openFrom('/guanggao?type=9');
    await h.tap('立即入驻');
    expect(toasts()).toEqual(['请上传营业执照']);

    // Starts over with a complete application, since the replies and the form state of the
    // previous round are used up. It opens from the stub screen because a successful save leaves
    // the form.
    const again = () => {
      h.close();
      harness();
      h.answer('/zulo/user/ad-cooperation', { code: 0, msg: '', data: { ad_cooperation: EARLIER } }, { code: 0, msg: '提交成功，请等待审核' });
      return openFrom('/guanggao?type=9');
    };
    await again();
    // Removing the thumbnail must also clear the stored path; otherwise the form would pass the
    // check with a picture the user no longer sees.
    await h.wrapper.find('.proof .qh-thumb__remove').trigger('click');
    expect(h.wrapper.find('.proof .qh-thumb__img').exists()).toBe(false);
    await h.tap('立即入驻');
    expect(toasts().at(-1)).toBe('请上传营业执照');

    await again();
    await h.tap('立即入驻');
    // The last request is the save; the one before it loaded the application.
    const sent = h.sentTo('/zulo/user/ad-cooperation').at(-1)!.fields;
    // The exact match also proves that the region goes out as names, not area codes, and that the
    // licence is the path and not the full address.
    expect(sent).toEqual({ type: 'save', company_name: EARLIER.company_name, username: EARLIER.username, mobile: EARLIER.mobile,
      province: '江苏省', city: '南京市', district: '玄武区', address: EARLIER.address, licence: '/uploads/lic.jpg' });
    expect(toasts().at(-1)).toBe('提交成功，请等待审核');
    // Leaving may come later than the toast and runs on real timers here, so the path is polled.
    await vi.waitFor(() => expect(h.path).not.toBe('/guanggao'), { timeout: 5000 });
  });

  it('leaves the region unset for names the area data lacks, and survives a reply without the application', async () => {
    // Province and city exist in the area data but the district does not. A partial match must not
    // be kept: the whole region stays unset and the placeholder shows.
    h.answer('/zulo/user/ad-cooperation', { code: 0, msg: '', data: { ad_cooperation: { ...EARLIER, district: '火星区' } } });
    await h.open('/guanggao?type=9');
    expect(h.text()).toContain('请选择当前地址');
    h.close();
    harness();
    // A successful reply whose data has no application in it must leave an empty form instead of
    // breaking the screen.
    h.answer('/zulo/user/ad-cooperation', { code: 0, msg: '', data: {} });
    await h.open('/guanggao?type=9');
    expect(h.wrapper.find<HTMLInputElement>('input[placeholder="请输入商家名称"]').element.value).toBe('');
  });
});

describe('partner page and purchase', () => {
  it('keeps "立即购买" waiting for a price, then passes it on', async () => {
    h.close();
    harness({ ad_cooperation_status: 1 });
    // The refused list makes the screen read the user record again. That still says 1, so the user
    // stays on the member page and sees the refusal as a toast.
    h.answer('/zulo/user/ad-cooperation-list', { code: 1, msg: '系统繁忙' });
    h.answer('/zulo/user/user-info', { code: 0, msg: '', data: { uid: 1001, ad_cooperation_status: 1 } });
    await h.open('/hezuo');
    expect(toasts()).toEqual(['系统繁忙']);
    // No price has arrived, so the tap must not lead to the purchase form, which takes its unit
    // price from the query.
    await h.tap('立即购买');
    expect(h.path).toBe('/hezuo');

    h.close();
    harness({ ad_cooperation_status: 1 });
    h.answer('/zulo/user/ad-cooperation-list', { code: 0, msg: '', data: { seeds: '50000.00', price: '0.55', list: [{ total_price: '110.00', price: '0.55', created_at: '2024-04-04 09:00:00' }] } });
    await h.open('/hezuo');
    expect(h.text()).toContain('单价：￥0.55');
    expect(h.text()).toContain('110.00');
    await h.tap('立即购买');
    // The price travels as the text the server sent, so "0.55" reaches the query unchanged.
    await vi.waitFor(() => expect(h.router.currentRoute.value.fullPath).toBe('/buyzhong?price=0.55'));
  });

  describe('someone outside the programme is told so and shown the way in, with no list asked for', () => {
    // Columns are path, stored record, text, button and destination. Status 2 or 9 becomes the
    // form's `type`, and with 9 the form loads the earlier application. Status 0 is still pending
    // and offers no button.
    it.each([
      ['/hezuo', { ad_cooperation_status: 2 }, '您暂时还未成为广告合作商，赶快去加入吧', '立即入驻', '/guanggao?type=2'],
      ['/hezuo', { ad_cooperation_status: 9 }, '您暂时还未成为广告合作商，赶快去加入吧', '立即入驻', '/guanggao?type=9'],
      ['/hezuo', { ad_cooperation_status: 0 }, '正在审核中,请等待', null, null],
      ['/partner', { is_city_partner: 0 }, '您暂时还未成为城市合伙人，赶快去加入吧', '联系客服', '/contact'],
    ])('%s with %o', async (path, record, text, button, to) => {
      h.close();
      harness(record);
      await openFrom(path);
      expect(h.text()).toContain(text);
      // Adding both counts lets one expectation serve either screen: neither list may be asked
      // for.
      expect(h.sentTo('/zulo/user/ad-cooperation-list').length + h.sentTo('/zulo/user/city-partner-list').length).toBe(0);
      expect(toasts()).toEqual([]);
      // Checks that no part of the member page is left beside the notice, neither totals, price
      // and purchase button nor a retry.
      expect(h.text()).not.toMatch(/平台现有种子总数|单价：￥|立即购买|重试/);
      expect(h.wrapper.find('.mscroll__retry').exists()).toBe(false);
      if (!button) return expect(h.wrapper.find('.prog-join button').exists()).toBe(false);
      await h.tap(button, 'button');
      await flushPromises();
      expect(h.router.currentRoute.value.fullPath).toBe(to);
    });

    it('a cold start asks the record once and then nothing more', async () => {
      h.close();
      // With no stored record the screen has to fetch one before it can decide, and an outsider's
      // record must end it there without a list request.
      harness(null);
      h.answer('/zulo/user/user-info', { code: 0, msg: '', data: { uid: 1001, is_city_partner: 0 } });
      await openFrom('/partner');
      expect(h.sentTo('/zulo/user/user-info')).toHaveLength(1);
      expect(h.sentTo('/zulo/user/city-partner-list')).toHaveLength(0);
      expect(h.text()).toContain('您暂时还未成为城市合伙人，赶快去加入吧');
    });

    // The stored record says member, so the list is asked for and refused. The refusal leads to a
    // new read of the record, which says outsider, and the screen changes to the notice without
    // offering a retry.
    it.each([
      ['/hezuo', '/zulo/user/ad-cooperation-list', { ad_cooperation_status: 1 }, { ad_cooperation_status: 2 }, '您暂时还未成为广告合作商，赶快去加入吧'],
      ['/partner', '/zulo/user/city-partner-list', { is_city_partner: 1 }, { is_city_partner: 0 }, '您暂时还未成为城市合伙人，赶快去加入吧'],
    ])('%s: a stored record out of date is asked again when the list is refused', async (path, list, stored, now, text) => {
      h.close();
      harness(stored);
      h.answer(list, { code: 1, msg: '不是合伙人' });
      h.answer('/zulo/user/user-info', { code: 0, msg: '', data: { uid: 1001, ...now } });
      await openFrom(path);
      await flushPromises();
      expect(h.text()).toContain(text);
      expect(h.wrapper.find('.mscroll__retry').exists()).toBe(false);
      // The new record must reach the store too, or the next visit would again start from the
      // outdated one.
      expect(h.user.userInfo).toMatchObject(now);
    });
  });

  it('shows the total as the amount changes and sends the amount as typed with an empty proof', async () => {
    h.answer('/zulo/user/ad-cooperation-buy', { code: 1, msg: '请上传支付凭证' });
    await h.open('/buyzhong?price=0.1');
    const total = () => h.wrapper.find<HTMLInputElement>('input[placeholder="总价"]').element.value;
    await h.type('请输入购买数量', '3');
    // In floating point 0.1 × 3 gives 0.30000000000000004, so the total has to be rounded before
    // it is shown.
    expect(total()).toBe('0.3');
    await h.type('请输入购买数量', 'abc');
    // An amount that is not a number gives an empty total, not "NaN".
    expect(total()).toBe('');
    await h.type('请输入购买数量', '');
    await h.tap('确认提交');
    // Unlike the application form, this one sends blank fields as they are and leaves the refusal
    // to the server, whose message becomes the toast.
    expect(h.sentTo('/zulo/user/ad-cooperation-buy')[0]!.fields).toEqual({ num: '', pay_img: '' });
    expect(toasts()).toEqual(['请上传支付凭证']);
    expect(h.path).toBe('/buyzhong');
  });

  it('without a price shows no unit price and no total', async () => {
    await h.open('/buyzhong');
    await h.type('请输入购买数量', '3');
    expect(h.wrapper.find<HTMLInputElement>('input[placeholder="总价"]').element.value).toBe('');
  });
});

describe('shareholder joining', () => {
  const joining = (status: unknown) => ({ code: 0, msg: '', data: { seeds: '100.00', rules: '<p>规则<script>x()</script></p>', all_shareholder_status: status } });
  const payButton = () => h.wrapper.find<HTMLButtonElement>('.holder-price__pay');

  // Columns are status, whether the button is live, and the toast. Numbers and numeric text count
  // alike: 2 and 3 can pay, 0 and 1 are told why not, and other values such as 4 or blank disable
  // the button silently.
  it.each([
    [0, false, '您已经申请过了，请耐心等待'],
    ['0', false, '您已经申请过了，请耐心等待'],
    [1, false, '您已经是全民股东了，不用重复支付'],
    [2, true, ''],
    ['3', true, ''],
    [4, false, ''],
    ['', false, ''],
  ])('status %j: live %s, toast "%s"', async (status, live, said) => {
    h.answer('/zulo/user/get-all-shareholder', joining(status));
    await h.open('/shareholder');
    expect(payButton().element.disabled).toBe(!live);
    expect(toasts()).toEqual(said ? [said] : []);
  });

  it('waits for the reply in place of the offer, and is live after a refusal of the data', async () => {
    // The held reply shows the time in between: a skeleton and no pay button at all, so nobody can
    // pay before the status is known.
    const reply = held({ code: 1, msg: '系统繁忙' });
    h.answer('/zulo/user/get-all-shareholder', reply.answer);
    await h.open('/shareholder');
    expect(h.wrapper.find('[aria-busy="true"] .van-skeleton').exists()).toBe(true);
    expect(payButton().exists()).toBe(false);
    reply.release();
    await flushPromises();
    expect(toasts()).toEqual(['系统繁忙']);
    // A refusal carries no status, and the button is then live, unlike for a blank status inside a
    // successful reply.
    expect(payButton().element.disabled).toBe(false);
    expect(h.wrapper.html()).not.toContain('<script');
  });

  it('offers the retry and no payment when the request failed', async () => {
    // An error as the answer makes the request itself fail. That differs from a reply with code 1:
    // the page offers a retry and draws no pay button.
    h.answer('/zulo/user/get-all-shareholder', new TypeError('network'));
    await h.open('/shareholder');
    expect(payButton().exists()).toBe(false);
    expect(h.wrapper.find('.qh-retry__btn').text()).toBe('加载失败，点击重试');
  });

  // Opens the prompt, types and confirms with Enter, as a user would. Calling it again while a
  // payment is pending tests the guard against sending twice.
  async function confirmWith(password: string) {
    await payButton().trigger('click');
    await flushPromises();
    const input = document.body.querySelector<HTMLInputElement>('.qh-trade-prompt__input')!;
    input.value = password;
    // Setting `value` from code fires no event, so the component learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await flushPromises();
  }

  it('sends the typed password once per pending payment and steps back 500 ms after a success', async () => {
    // Only the timeout functions are faked; the other schedulers stay real while replies settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reply = held({ code: 0, msg: '支付成功，请等待审核' });
    h.answer('/zulo/user/get-all-shareholder', joining(2));
    h.answer('/zulo/user/all-shareholder', reply.answer);
    await openFrom('/shareholder');
    await confirmWith('');
    // The first payment is still held, so this password must not go out. The only request is the
    // first, with its blank password sent as typed.
    await confirmWith('again');
    expect(h.sentTo('/zulo/user/all-shareholder').map((s) => s.fields)).toEqual([{ password: '' }]);
    reply.release();
    await flushPromises();
    expect(toasts().at(-1)).toBe('支付成功，请等待审核');
    // The button stays disabled after the success, so a second payment cannot start in the 500 ms
    // before the screen steps back.
    expect(payButton().element.disabled).toBe(true);
    // Tests the edge of the delay: still on the page at 499 ms, gone at 500.
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(h.path).toBe('/shareholder');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(h.path).not.toBe('/shareholder');
  });

  it('never steps back from the next screen once left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.answer('/zulo/user/get-all-shareholder', joining(2));
    h.answer('/zulo/user/all-shareholder', { code: 0, msg: '支付成功，请等待审核' });
    await h.open('/my');
    // Puts another screen under the shareholder page, so the history is deep enough for a stray
    // step back to show.
    await h.router.push('/hezuo');
    await h.router.push('/shareholder');
    await flushPromises();
    await confirmWith('qh123456');
    // Leaves 200 ms into the 500 ms delay. The next 1000 ms pass the deadline, and a timer still
    // running would step back from /my to /shareholder.
    vi.advanceTimersByTime(200);
    await h.router.push('/my');
    await flushPromises();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(h.path).toBe('/my');
  });

  it('toasts a refusal and leaves the button live and the prompt empty', async () => {
    h.answer('/zulo/user/get-all-shareholder', joining(2));
    h.answer('/zulo/user/all-shareholder', { code: 1, msg: '交易密码错误' });
    await h.open('/shareholder');
    await confirmWith('bad');
    expect(toasts()).toEqual(['交易密码错误']);
    expect(payButton().element.disabled).toBe(false);
    // Opens the prompt again after the refusal: the rejected password must not still be in the
    // field.
    await payButton().trigger('click');
    await flushPromises();
    expect(document.body.querySelector<HTMLInputElement>('.qh-trade-prompt__input')!.value).toBe('');
  });
});

describe('record lists', () => {
  it('draws dividends with the debit style and city-partner entries with their unit price', async () => {
    h.answer('/zulo/user/all-shareholder-exchange-list', { code: 0, msg: '', data: [
      { remark: '全民股东分红', tag: '+', seeds: '1.25', after: '861.25', created_at: '2024-04-02 09:00:00' },
      { remark: '扣除', tag: '-', seeds: '2.00', after: '859.25', created_at: '2024-04-03 09:00:00' },
    ] });
    await h.open('/shareholdered');
    expect(h.text()).toContain('当前种子：861.25');
    // Only the row tagged "-" gets the debit class, and its tag is written in front of the amount:
    // "-" and "2.00" give "-2.00种子".
    expect(h.wrapper.findAll('.prog-amount.is-debit').map((e) => e.text())).toEqual(['-2.00种子']);

    // Set before the navigation, because the partner page decides by the stored record whether to
    // ask for its list.
    h.user.setUserInfo({ ...h.user.userInfo!, is_city_partner: 1 });
    // The data is an object where rows are expected; the page must draw no records instead of
    // failing on it.
    h.answer('/zulo/user/city-partner-list', { code: 0, msg: '', data: { not: 'rows' } });
    await h.router.push('/partner');
    await flushPromises();
    expect(h.wrapper.findAll('.prog-record')).toHaveLength(0);
  });
});

describe('pictures of the forms', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  // Picks a source by part of its label. The sheet opens with a delay, hence the polling for its
  // first entry.
  async function pickFromSheet(entry: string) {
    await h.wrapper.find('.proof__tile--add').trigger('click');
    await vi.waitFor(() => expect(document.body.querySelector('.van-action-sheet__item')).not.toBeNull(), { timeout: 5000 });
    const item = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent?.includes(entry))!;
    item.click();
    await flushPromises();
  }

  it('uploads the proof and sends its path; a failed upload clears its progress and keeps the form', async () => {
    h.container!.picture = PNG;
    // The first upload is refused and the second accepted, so one case covers the failure and the
    // retry after it.
    h.answer('/zulo/trends/upload', { code: 1, msg: '图片无法识别' }, { code: 0, msg: '', data: { img: '/uploads/proof.jpg' } });
    h.answer('/zulo/user/ad-cooperation-buy', { code: 1, msg: '该凭证已提交' });
    await h.open('/buyzhong?price=0.55');
    await h.type('请输入购买数量', '3');
    await pickFromSheet('从相册选择一张');
    await vi.waitFor(() => expect(h.sentTo('/zulo/trends/upload')).toHaveLength(1), { timeout: 5000 });
    await flushPromises();
    // After the refusal the tile is free again, with no progress and no thumbnail, while the typed
    // amount is kept.
    expect(h.wrapper.find('.proof__progress').exists()).toBe(false);
    expect(h.wrapper.find('.proof .qh-thumb__img').exists()).toBe(false);
    expect(h.wrapper.find<HTMLInputElement>('input[placeholder="请输入购买数量"]').element.value).toBe('3');

    await pickFromSheet('从相册选择一张');
    await vi.waitFor(() => expect(h.wrapper.find('.proof .qh-thumb__img').exists()).toBe(true), { timeout: 5000 });
    await h.tap('确认提交');
    // The form sends the path from the upload reply, not the picture data.
    expect(h.sentTo('/zulo/user/ad-cooperation-buy')[0]!.fields).toEqual({ num: '3', pay_img: '/uploads/proof.jpg' });
  });

  it('alerts the container\'s error for a failed album pick and says nothing for a failed capture', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // Both ways of picking now reject with the same error, so the difference lies in the screen:
    // the album pick alerts its message, the capture stays silent.
    h.container!.pickPicture = () => Promise.reject(new Error('相册不可用'));
    await h.open('/buyzhong?price=0.55');
    await pickFromSheet('从相册选择一张');
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('相册不可用'), { timeout: 5000 });
    await pickFromSheet('拍照');
    await flushPromises();
    // Still one call after two failures, so the second added none.
    expect(alert).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('a proof on its way', () => {
  it('keeps "确认提交" waiting until the upload has answered', async () => {
    const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    h.container!.picture = PNG;
    const upload = held({ code: 0, msg: '', data: { img: '/uploads/late.jpg' } });
    h.answer('/zulo/trends/upload', upload.answer);
    h.answer('/zulo/user/ad-cooperation-buy', { code: 1, msg: '该凭证已提交' });
    await h.open('/buyzhong?price=0.55');
    // A sheet of an earlier case may still be closing: wait for this one's entries.
    const before = document.body.querySelectorAll('.van-action-sheet__item').length;
    await h.wrapper.find('.proof__tile--add').trigger('click');
    await vi.waitFor(() => expect(document.body.querySelectorAll('.van-action-sheet__item').length).toBeGreaterThan(before), { timeout: 5000 });
    // Counted from the end, because entries of a sheet that is still closing come earlier in the
    // body.
    [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].at(-2)!.click();
    await vi.waitFor(() => expect(h.wrapper.find('.proof__progress').text()).toBe('上传中'), { timeout: 5000 });
    // While the upload is held the button is disabled and a tap sends nothing; otherwise the form
    // would go out without the proof's path.
    expect(h.wrapper.find<HTMLButtonElement>('.qh-wide-btn').element.disabled).toBe(true);
    await h.tap('确认提交');
    expect(h.sentTo('/zulo/user/ad-cooperation-buy')).toHaveLength(0);
    upload.release();
    await vi.waitFor(() => expect(h.wrapper.find('.proof .qh-thumb__img').exists()).toBe(true), { timeout: 5000 });
    await h.tap('确认提交');
    // The first request recorded already carries the uploaded path, so the earlier tap left none
    // behind.
    expect(h.sentTo('/zulo/user/ad-cooperation-buy')[0]!.fields.pay_img).toBe('/uploads/late.jpg');
  });
});
