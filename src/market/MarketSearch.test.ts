/*
 * Mounts the real search screen in a harness with a stub for the board and checks what it sends to
 * the list endpoint and how it shows the replies. `open` builds a fresh harness into the shared
 * `s`, the replies are queued on it, and a tap or a submit then starts the request. The order
 * matters: a reply has to be queued before the action that asks for it. `s` is closed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { held, screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { resetUi, toasts } from '@/testing/ui';

import MarketSearch from './MarketSearch.vue';

const LIST = '/zulo/trade/order-list';
const row = (id: number, button_status: number) => ({ id, avatar: '', nickname: `用户${id}`, price: '1', num: '5', button_status });
let s: ScreenHarness;

async function open(query: string) {
  s = screenHarness({ screens: { changesearch: MarketSearch, change: stubScreen('change') }, userInfo: { is_auth: 1 } });
  await s.open(`/changesearch${query}`);
}

beforeEach(resetUi);
afterEach(() => s?.close());

describe('market search', () => {
  it('sends the tab and the keyword without a page; "0" replaces the rows, read-only, labelled by button_status', async () => {
    await open('?active=2');
    // Two replies for two searches. The second has no `order_list` at all, which must count as an
    // empty result, not as a failure.
    s.answer(LIST, { code: '0', msg: '', data: { order_list: [row(1, 2), row(2, 1), row(3, 0)] } }, { code: '0', msg: '', data: {} });
    expect(s.sentTo(LIST)).toHaveLength(0);
    await s.tap('搜索', 'button');
    expect(s.sentTo(LIST)[0]!.fields).toEqual({ type: '2', keyword: '' });
    const rows = s.wrapper.findAll('.market-row');
    // `searchLabel` reads only the status: 2 gives "出售", 1 gives "取消", 0 gives an empty label,
    // whatever the tab.
    expect(rows.map((r) => r.find('.market-row__aside').text())).toEqual(['出售', '取消', '']);
    expect(rows[0]!.find('button').exists()).toBe(false);
    expect(rows[0]!.text()).toContain('数量：5种子');

    await s.type('根据关键字搜用用户', '稻香');
    await s.wrapper.find('form').trigger('submit');
    await s.settle();
    expect(s.sentTo(LIST)[1]!.fields).toEqual({ type: '2', keyword: '稻香' });
    expect(s.wrapper.findAll('.market-row')).toHaveLength(0);
    expect(s.wrapper.find('.no-data').text()).toBe('没有找到相关内容');
    expect(toasts()).toEqual([]);
  });

  it('shows nothing before the first search, and waits for a search in place of its rows', async () => {
    await open('?active=1');
    // The held reply keeps the request open, so the skeleton can be seen before `release` lets the
    // rows in.
    const reply = held({ code: '0', msg: '', data: { order_list: [row(1, 2)] } });
    s.answer(LIST, reply.answer);
    expect(s.wrapper.find('.qh-record, .no-data').exists()).toBe(false);
    await s.tap('搜索', 'button');
    expect(s.wrapper.find('[aria-busy="true"] .van-skeleton').exists()).toBe(true);
    reply.release();
    await s.settle();
    expect(s.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(s.wrapper.findAll('.market-row')).toHaveLength(1);
  });

  // `tabOf` accepts 1, 2 and 3; 7 and a missing value both fall back to tab 1.
  it.each([
    ['?active=7', '1'],
    ['', '1'],
    ['?active=3', '3'],
  ])('the query %j searches tab %s', async (query, type) => {
    await open(query);
    s.answer(LIST, { code: '0', msg: '', data: { order_list: [] } });
    await s.tap('搜索', 'button');
    expect(s.sentTo(LIST)[0]!.fields.type).toBe(type);
  });

  // Success here is the string "0" alone: even the number 0 is a refusal, the reverse of the trade
  // detail.
  it.each([0, '', '1'])('a reply with code %j keeps the rows and toasts msg', async (code) => {
    await open('?active=1');
    s.answer(LIST, { code: '0', msg: '', data: { order_list: [row(1, 2)] } }, { code, msg: '搜索失败' });
    await s.tap('搜索', 'button');
    await s.tap('搜索', 'button');
    expect(s.wrapper.findAll('.market-row')).toHaveLength(1);
    expect(toasts()).toEqual(['搜索失败']);
  });
});
