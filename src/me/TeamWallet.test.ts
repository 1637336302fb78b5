/*
 * Drives the team, wallet and withdrawal screens from the outside: a test sets the reply for an
 * address, opens a route, taps or types, then checks the drawn text, the fields sent, the toasts
 * and the container calls. The harness in `h` is rebuilt before each test and closed after it,
 * while the screens are loaded once for the whole run. A `held` reply stays pending until
 * `release()`, which lets a test look at the state in between; `flushPromises` then lets the
 * released reply reach the screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { held, loadScreens, screenHarness, stubScreen } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';
import { screens } from './screens';

let h: ReturnType<typeof screenHarness>;

function harness() {
  // `my` comes after the spread, so the stub wins over a real screen of that name. The success
  // test below uses it as the page to return to.
  h = screenHarness({ screens: { ...screens, my: stubScreen('my') }, userInfo: {} });
}

/**
 * `over` is spread last, so a test names only the fields it is about.
 */
const member = (nickname: string, over: Record<string, unknown> = {}) => ({
  avatar: '', nickname, mobile: '13800000009', is_auth: 1, person_lobar: '1.00', team_num: 0, team_labor: '0.00', ...over,
});
/**
 * `over` lands inside `data`, not on the envelope: `code` stays 0 here, and a refusal has to be
 * given as a reply of its own.
 */
const teamPage = (rows: unknown[], over: Record<string, unknown> = {}) => ({
  code: 0, msg: '', data: { my_team: { team_num: 34, my_team_labor: '88.00', team_auth_num: 20 }, referrer: { avatar: '', nickname: '上级', mobile: '13800000001' }, data: rows, ...over },
});

// The second argument is the hook's timeout in milliseconds: loading gets a minute instead of the
// default.
beforeAll(() => loadScreens(screens), 60_000);

beforeEach(() => {
  resetUi();
  harness();
});
afterEach(() => h.close());

describe('team screen', () => {
  it('draws the rows by name or mobile, with verification and a call link only for a number', async () => {
    // One row for each case: a name, an empty name that falls back to the mobile, and a mobile
    // that is not a number.
    h.answer('/zulo/user/team', teamPage([
      member('稻花'),
      member('', { is_auth: 0, mobile: '+86 138-0000-0002' }),
      member('无号', { mobile: 'javascript:x' }),
    ], { referrer: null }));
    await h.open('/myteam');
    const rows = h.wrapper.findAll('.team-row');
    expect(rows.map((r) => r.find('.team-row__name').text())).toEqual(['稻花', '+86 138-0000-0002', '无号']);
    expect(rows.map((r) => r.find('.team-badge').text())).toEqual(['已认证', '未认证', '已认证']);
    // The link drops spaces and hyphens but keeps the leading plus, so "+86 138-0000-0002" becomes
    // "tel:+8613800000002". The third row has no anchor at all, which the map turns into null.
    expect(rows.map((r) => r.find('a').exists() ? r.find('a').attributes('href') : null)).toEqual(['tel:13800000009', 'tel:+8613800000002', null]);
    expect(rows[0]!.find('img').attributes('src')).toBe('./static/img/avatar.svg');
    // No referrer: the block says so plainly, with no picture; the totals still applied.
    expect(h.wrapper.find('.team-referrer').text()).toBe('无我的上级');
    expect(h.wrapper.find('.team-referrer img').exists()).toBe(false);
    expect(h.wrapper.find('.team-totals').text()).toContain('34');
    // Fields are compared as strings: opening the screen asks for page 1 of level "0".
    expect(h.sentTo('/zulo/user/team')[0]!.fields).toEqual({ page: '1', type: '0' });
  });

  it('a level tap clears the rows and asks for page 1 of it; a late page of the level left is dropped', async () => {
    // The first level's reply is held back, so its request is still open when the level changes.
    const late = held(teamPage([member('迟到的一级')]));
    h.answer('/zulo/user/team', late.answer);
    await h.open('/myteam');
    // Set only after the screen has opened, so this reply serves the request made by the tap.
    h.answer('/zulo/user/team', teamPage([member('实名的')]));
    await h.tap('已实名');
    expect(h.sentTo('/zulo/user/team').at(-1)!.fields).toEqual({ page: '1', type: '3' });
    // The old level's reply arrives last. Without the drop its row would replace or join the one
    // already drawn.
    late.release();
    await flushPromises();
    expect(h.wrapper.findAll('.team-row__name').map((n) => n.text())).toEqual(['实名的']);
    expect(h.wrapper.find('.team-tab.is-active').text()).toBe('已实名');
    // The level on show is not asked again by a repeat tap.
    await h.tap('已实名');
    await h.tap('已实名');
    // One request came from opening the screen and one from the first tap; the two repeat taps
    // added none.
    expect(h.sentTo('/zulo/user/team')).toHaveLength(2);
  });

  it('draws a referrer who is there, avatar, name and mobile', async () => {
    h.answer('/zulo/user/team', teamPage([]));
    await h.open('/myteam');
    expect(h.wrapper.find('.team-referrer__name').text()).toBe('上级');
    expect(h.wrapper.find('.team-referrer__mobile').text()).toBe('13800000001');
    expect(h.wrapper.find('.team-referrer img').attributes('src')).toBe('./static/img/avatar.svg');
  });

  it('a refused page says nothing, keeps the totals and offers the retry row', async () => {
    // The first reply is accepted but has no totals, and the refusal is there for the level tap
    // that follows.
    h.answer('/zulo/user/team', teamPage([member('a')], { my_team: undefined }), { code: 1, msg: '系统繁忙' });
    await h.open('/team');
    expect(h.wrapper.find('.team-totals').text()).not.toContain('undefined');
    await h.tap('二级');
    // The refusal carries a message, yet it must not be toasted; the retry row is the only sign of
    // it.
    expect(toasts()).toEqual([]);
    expect(h.wrapper.find('.mscroll__retry').exists()).toBe(true);
  });
});

describe('wallet', () => {
  // A reply with a non-zero code and a request that throws must end the same way. The notice is
  // fixed text, so the refusal's own message is not shown.
  it.each([
    ['a refusal', { code: 1, msg: '后台说明' }],
    ['a failed request', new TypeError('network')],
  ])('%s shows the maintenance notice and no address, and offers nothing to copy', async (_, reply) => {
    h.answer('/zulo/user/wallet-info', reply);
    await h.open('/wallet');
    expect(toasts()).toEqual(['系统维护中，请等待……']);
    expect(h.wrapper.find('.wallet-card__qr img').exists()).toBe(false);
    expect(h.text()).not.toContain('点击复制钱包地址');
    // The container keeps a log of its calls, so a copy made without any button would be caught
    // here too.
    expect(h.container!.calls.some((c) => c.op === 'clipboard.copy')).toBe(false);
  });

  it('waits for the address before offering to copy it, then copies the address it shows', async () => {
    const reply = held({ code: 0, msg: '', data: { qrcode: '/qr.png', pay_address: '0xabc' } });
    h.answer('/zulo/user/wallet-info', reply.answer);
    await h.open('/wallet');
    // While the reply is held, the screen is marked busy and draws a skeleton.
    expect(h.wrapper.find('[aria-busy="true"] .van-skeleton').exists()).toBe(true);
    expect(h.text()).not.toContain('点击复制钱包地址');
    reply.release();
    await flushPromises();
    await h.tap('点击复制钱包地址');
    expect(h.container!.calls.find((c) => c.op === 'clipboard.copy')!.args).toEqual(['0xabc']);
    expect(toasts().at(-1)).toBe('复制成功');
  });
});

describe('withdrawals', () => {
  // A fee of 2 travels in the query and shows as "2%". A missing fee and "abc" both leave the
  // query out, and the note then has nothing before its percent sign.
  it.each([
    [{ seeds: '128.50', charge: 2, list: [] }, '/applycharge?charge=2', '2'],
    [{ seeds: '128.50', list: [] }, '/applycharge', ''],
    [{ seeds: '128.50', charge: 'abc', list: [] }, '/applycharge', ''],
  ])('the record passes the fee on only when it is a number (%j)', async (data, path, note) => {
    h.answer('/zulo/user/user-withdraw-list', { code: 0, msg: '', data });
    await h.open('/recharge');
    expect(h.text()).toContain('128.50');
    await h.tap('提现');
    // Navigation and the drawing of the next screen finish some time after the tap, so both checks
    // poll.
    await vi.waitFor(() => expect(h.router.currentRoute.value.fullPath).toBe(path));
    await vi.waitFor(() => expect(h.text()).toContain(`* 提现时，需从您账户中额外扣除${note}%手续费`));
  });

  it('checks amount then address, sends both as typed once per tap, and keeps the inputs on a refusal', async () => {
    // Holding the reply keeps the first request in flight while the second tap is made.
    const reply = held({ code: 1, msg: '种子不足' });
    h.answer('/zulo/user/user-withdraw', reply.answer);
    await h.open('/applycharge?charge=5');
    await h.tap('确认提现');
    expect(toasts()).toEqual(['请输入提现金额']);
    // The spaces are deliberate input: the fields checked below must still contain them, which
    // shows that nothing is trimmed on the way out.
    await h.type('请输入提现额度', ' 10.5 ');
    await h.tap('确认提现');
    expect(toasts().at(-1)).toBe('请输入钱包地址链接');
    await h.type('扫码输入钱包地址', 'abc');
    await h.tap('确认提现');
    await h.tap('确认提现');
    // Four taps on the button give one request: two stopped at the checks, one was sent, and one
    // fell while that request was open.
    expect(h.sentTo('/zulo/user/user-withdraw').map((s) => s.fields)).toEqual([{ money: ' 10.5 ', wallet_address: 'abc' }]);
    reply.release();
    await flushPromises();
    expect(toasts().at(-1)).toBe('种子不足');
    expect(h.wrapper.find<HTMLInputElement>('input[placeholder="扫码输入钱包地址"]').element.value).toBe('abc');
  });

  it('a scan replaces the address; a scan error is alerted', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    await h.open('/applycharge');
    await h.type('扫码输入钱包地址', 'typed');
    // The scanner is replaced on the harness's container, first with a result and later with a
    // rejection.
    h.container!.scanner.scan = () => Promise.resolve('0xscanned');
    await h.wrapper.find('.withdraw__scan').trigger('click');
    await flushPromises();
    expect(h.wrapper.find<HTMLInputElement>('input[placeholder="扫码输入钱包地址"]').element.value).toBe('0xscanned');
    h.container!.scanner.scan = () => Promise.reject(new Error('相机不可用'));
    await h.wrapper.find('.withdraw__scan').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith('相机不可用');
    vi.unstubAllGlobals();
  });

  it('goes back after a success', async () => {
    h.answer('/zulo/user/user-withdraw', { code: 0, msg: '提现申请已提交，请等待审核' });
    // Opening this page first gives the history an entry to go back to.
    await h.open('/my');
    await h.router.push('/applycharge?charge=5');
    await flushPromises();
    await h.type('请输入提现额度', '10');
    await h.type('扫码输入钱包地址', '0xabc');
    await h.tap('确认提现');
    expect(toasts().at(-1)).toBe('提现申请已提交，请等待审核');
    await vi.waitFor(() => expect(h.path).not.toBe('/applycharge'));
  });
});
