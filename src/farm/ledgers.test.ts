/*
 * Opens the ledger, rules, star and membership screens in a harness with prepared replies and
 * checks the text, styles, toasts and routes they produce. Each test builds its harness first,
 * then sets the replies, then opens the screen, since a ledger asks for page 1 as soon as it is
 * mounted. The replies cover full data, absent parts and refusals, so the tests also fix what a
 * screen shows when the backend sends less than expected.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreens, screenHarness, type ScreenHarness, stubScreen } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';
import type { ScreenMap } from '@/shell/screens';
import { screens } from './screens';

beforeAll(() => loadScreens(screens), 60_000);

const ok = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * The amount's field name is a parameter because each ledger names it differently, such as seeds,
 * labor or contribute. The balance after the entry is fixed at 10.00, which lets a test tell it
 * from the summary's figures.
 */
const row = (key: string, tag: '+' | '-', amount: string, remark = '收菜') => ({ remark, tag, [key]: amount, after: '10.00', created_at: '2024-03-20 20:00:00' });

let h: ScreenHarness;
/**
 * Extra screens are spread last, so a test can register one the farm's own map lacks or replace
 * one of the same name.
 */
function harness(extra: ScreenMap = {}) {
  h = screenHarness({ screens: { ...screens, ...extra }, userInfo: { sell_seed_ratio: '5' } });
  return h;
}
/** Lazy screens load over a few ticks. */
const arrives = (fullPath: string) => vi.waitFor(() => expect(h.router.currentRoute.value.fullPath).toBe(fullPath));
const amounts = () => h.wrapper.findAll('.ledger-line__amount');

beforeEach(() => resetUi());
afterEach(() => h?.close());

describe('ledgers', () => {
  it('shows the summary and the rows, debits in their own style, and asks for page 1 on opening', async () => {
    harness();
    h.answer('/zulo/user/seeds', ok({ user: { seeds: '128.50', total_seeds: '300.00' }, list: [row('seeds', '+', '10.00'), row('seeds', '-', '0.50', '兑换手续费')] }));
    await h.open('/livenes');
    // The page number is sent as text, and one request is enough to fill the screen.
    expect(h.sentTo('/zulo/user/seeds').map((s) => s.fields.page)).toEqual(['1']);
    expect(h.text()).toContain('我的种子');
    expect(h.text()).toContain('当前种子：128.50');
    expect(h.text()).toContain('累计种子：300.00');
    expect(amounts().map((a) => [a.text(), a.classes('is-debit')])).toEqual([
      ['+10.00', false],
      ['-0.50', true],
    ]);
    // This 10.00 comes from the rows' balance after the entry; the summary's own figure is 128.50.
    expect(h.text()).toContain('当前种子：10.00');
  });

  it('highlights the labour credit, joins the figure as it stands and opens the rules from its bar', async () => {
    harness();
    h.answer('/zulo/user/labor', ok({ user: { task_labor: '10.00', popularize_labor: '-2.00' }, list: [row('labor', '+', '1.00'), row('labor', '-', '0.50')] }));
    await h.open('/labour');
    // The two texts are joined without reformatting, and the minus of -2.00 serves as the
    // separator, so no plus is added.
    expect(h.wrapper.find('.ledger-sum__figure').text()).toBe('10.00-2.00');
    expect(amounts().map((a) => a.classes())).toEqual([expect.arrayContaining(['is-credit']), expect.arrayContaining(['is-plain'])]);
    expect(h.text()).toContain('合计：10.00');
    // The reply is set before the tap because the rules screen asks for it on opening. Its code is
    // the text "0", which counts as success just like the number.
    h.answer('/zulo/user/labor-explain', { code: '0', msg: '', data: { rules: '<p>规则正文</p>' } });
    await h.wrapper.find('.qh-pagehead').find('.labour-rules').trigger('click');
    await arrives('/taskdetail');
  });

  it('leaves absent parts of a reply empty and toasts a refusal, keeping the rows', async () => {
    harness();
    // The first reply succeeds but has neither user nor list, so the labels stand with nothing
    // after them and the empty-list text shows.
    h.answer('/zulo/user/contribute', ok({}), { code: 1, msg: '稍后再试' });
    await h.open('/home/contribute');
    expect(h.text()).toContain('当前贡献值：');
    expect(h.text()).toContain('暂无相关数据~');
    expect(h.text()).not.toMatch(/undefined|null/);
    h.answer('/zulo/user/contribute', ok({ user: { contribute: '260.00', total_contribute: '480.00' }, list: [row('contribute', '-', '220.00', '兑换')] }), { code: 1, msg: '稍后再试' });
    await h.open('/home/contribute');
    expect(amounts().map((a) => a.text())).toEqual(['-220.00贡献值']);
    // Resetting the scroller asks for the list again and meets the refusal. The loader then
    // returns null before it touches the summary, and the earlier row must stay on screen.
    await (h.wrapper.findComponent({ name: 'MScroll' }).vm as unknown as { resetUpScroll(): void }).resetUpScroll();
    await h.settle();
    expect(toasts()).toEqual(['稍后再试']);
    expect(amounts().map((a) => a.text())).toEqual(['-220.00贡献值']);
  });

  // Only the number 0 holds gifting back with a toast. An absent status and the text "0" both open
  // the form.
  it.each([
    [0, '暂未开启，请等待……', '/sass'],
    [1, null, '/give'],
    [undefined, null, '/give'],
    ['0', null, '/give'],
  ])('gifting with give_status %s', async (give_status, toast, path) => {
    harness();
    h.answer('/zulo/user/vegetables', ok({ user: { vegetables: '0.00', total_vegetables: '0.00', give_status }, list: [] }));
    await h.open('/sass');
    await h.tap('赠送好友');
    expect(toasts()).toEqual(toast ? [toast] : []);
    await arrives(path);
  });

  it('passes the vegetable text unchanged to the exchange, and an absent one as no total', async () => {
    harness();
    h.answer('/zulo/user/vegetables', ok({ user: { vegetables: '36.00', total_vegetables: '80.00', give_status: 1 }, list: [row('vegetables', '-', '5.00', '赠送好友')] }));
    await h.open('/sass');
    expect(amounts()[0]!.text()).toBe('-5.00蔬菜');
    expect(amounts()[0]!.classes()).toContain('is-debit');
    await h.tap('兑换种子');
    await arrives('/exchange?total=36.00');
    // With no user part there is no vegetable text, so the exchange route must carry no total
    // query at all.
    h.answer('/zulo/user/vegetables', ok({ list: [] }));
    await h.open('/sass');
    await h.tap('兑换种子');
    await arrives('/exchange');
  });

  it('"出售" does nothing until the order form is registered', async () => {
    harness();
    h.answer('/zulo/user/seeds', ok({ user: {}, list: [] }));
    await h.open('/livenes');
    await h.tap('出售', 'button');
    expect(h.path).toBe('/livenes');
    // The closing hook reaches only the latest harness, so the first is closed by hand before the
    // variable is reassigned.
    h.close();
    harness({ invoice: stubScreen('invoice') });
    h.answer('/zulo/user/seeds', ok({ user: {}, list: [] }));
    await h.open('/livenes');
    await h.tap('出售', 'button');
    await arrives('/invoice');
  });
});

describe('rules and star experts', () => {
  // Success means the number 0 or the text "0". An empty text is refused although it is falsy, so
  // a plain falsy check would break the third row.
  it.each([
    [0, true],
    ['0', true],
    ['', false],
    [1, false],
  ])('take the reply with code %j: %s, silently', async (code, shown) => {
    harness();
    h.answer('/zulo/user/labor-explain', { code, msg: 'no', data: { rules: '<h3>劳动力</h3>' } });
    h.answer('/user/star', { code, msg: 'no', data: { daren: { msg: '一星达人', commission: '2', today: '0.8' }, info: [{ name: '二星达人', team_active: 'a', commission: 'b', small_active: 'c', assign: 'd' }] } });
    await h.open('/taskdetail');
    expect(h.text().includes('劳动力')).toBe(shown);
    await h.open('/daren');
    expect(h.text().includes('达人身份：一星达人')).toBe(shown);
    expect(h.text().includes('享受提成比例：2%')).toBe(shown);
    expect(h.wrapper.findAll('.grade')).toHaveLength(shown ? 1 : 0);
    // Even a refusal that carries a message stays silent on these two screens, unlike the ledgers,
    // which toast it.
    expect(toasts()).toEqual([]);
  });

  it('the star screen leaves an absent daren empty', async () => {
    harness();
    h.answer('/user/star', { code: '0', msg: '', data: { info: [] } });
    await h.open('/daren');
    expect(h.text()).toContain('达人身份：');
    expect(h.text()).not.toMatch(/undefined/);
  });
});

describe('membership levels', () => {
  it('shows the default avatar, the figures and one row per level in order', async () => {
    harness();
    h.answer('/zulo/user/user-lv', ok({ user_info: { lv_info: '金穗会员', current_contribution: '260.00', short_contribution: '240.00' }, config: [{ name: '青苗会员', info: '入门', trade_ratio: '5%' }, { name: '绿叶会员', info: '进阶', trade_ratio: '4.5%' }] }));
    await h.open('/shiprank');
    // The reply carries no avatar, which is what brings up the default picture.
    expect(h.wrapper.find('.levels-card__avatar').attributes('src')).toBe('./static/img/avatar.svg');
    expect(h.text()).toContain('当前贡献值：260.00');
    expect(h.text()).toContain('距离下次升级还差240.00贡献值');
    expect(h.wrapper.findAll('.level-row__name').map((n) => n.text())).toEqual(['会员等级：青苗会员', '会员等级：绿叶会员']);
  });

  // All three cases leave the level list empty, but only the refusal tells the user anything.
  it.each([
    ['a refusal', { code: 1, msg: '请稍后' }, ['请稍后']],
    ['an empty config', ok({ user_info: { lv_info: 'x' }, config: [] }), []],
    ['a reply without its parts', ok({}), []],
  ])('stays empty with %s', async (_what, answer, told) => {
    harness();
    h.answer('/zulo/user/user-lv', answer);
    await h.open('/shiprank');
    expect(h.wrapper.findAll('.level-row')).toHaveLength(0);
    expect(h.text()).not.toMatch(/undefined/);
    expect(toasts()).toEqual(told);
  });
});
