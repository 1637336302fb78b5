/*
 * Opens the task hall in a screen harness and checks when its three tabs load, what a pull-down
 * reloads and what an exchange sets off. The main evidence is the number of requests per path,
 * read together with the rows on show. The hall list loads on opening and each user list on its
 * first selection; an exchange makes the user lists load again. Held replies keep a request
 * pending so that the state in between and repeated confirms can be tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';


import type { OfferedTask, UserTask } from '@/api/task';
import { Bus } from '@/shell/bus';
import { held, screenHarness, type ScreenHarness } from '@/testing/screen';
import { fakeUi, resetUi } from '@/testing/ui';
import MScroll from '@/widgets/MScroll.vue';
import TradePasswordPrompt from '@/widgets/TradePasswordPrompt.vue';
import TaskHall from './TaskHall.vue';

const HALL = '/zulo/task/task-hall';
const LIST = '/zulo/task/task-list';
const EXCHANGE = '/zulo/task/exchange-task';

/**
 * By default 7 of 50 places are taken, so the task can be exchanged; the second task of the setup
 * has 20 of 20 and is full.
 */
const offered = (over: Partial<OfferedTask> = {}): OfferedTask => ({ id: 4, name: '100亩生态农场', labor: '10.00', seed: '100.00', days: 60, user_num: 7, number: 50, ...over });
const userTask = (name: string): UserTask => ({ name, labor: '1.00', seed: '10.00', days: 30, start_time: 1714521600, end_time: 1717113600, task_number: `RW-${name}` });
const ok = <T>(data: T, msg = '') => ({ code: 0, msg, data });
/**
 * Answers by the `status` sent, "0" for running and otherwise ended, so a reply fits its tab
 * whatever the order of requests.
 */
const byStatus = (running: UserTask[], ended: UserTask[]) => (sent: { fields: Record<string, string> }) => ok({ user_task: sent.fields.status === '0' ? running : ended });

let h: ScreenHarness;
const calls = (path: string) => h.sentTo(path).length;
const lastStatus = () => h.sentTo(LIST).at(-1)?.fields.status;

async function open() {
  await h.open('/task');
  return h.wrapper;
}

const tab = (w: VueWrapper, title: string) => w.findAll('.task-tab').find((t) => t.text() === title)!;
/**
 * The lists of the other tabs stay in the DOM under `display: none`, so rows must be filtered by
 * it or hidden ones would count.
 */
const visibleRows = (w: VueWrapper) => w.findAll('.task-list').filter((l) => (l.element as HTMLElement).style.display !== 'none').flatMap((l) => l.findAll('.task-row'));
const visibleText = (w: VueWrapper) =>
  w
    .findAll('.task-list')
    .filter((l) => (l.element as HTMLElement).style.display !== 'none')
    .map((l) => l.text())
    .join('');

beforeEach(() => {
  resetUi();
  h = screenHarness({ screens: { 'task-index': TaskHall } });
  h.answer(HALL, ok({ task_list: [offered(), offered({ id: 5, name: '50亩稻香田', user_num: 20, number: 20 })], user_info: { seeds: '128.50', task_labor: '10.00', popularize_labor: '-2.00' } }));
  h.answer(LIST, byStatus([userTask('跑')], [userTask('完')]));
});
afterEach(() => h.close());

describe('task hall', () => {
  it('loads the hall on opening and each user-task tab on its first selection only', async () => {
    const w = await open();
    expect(calls(HALL)).toBe(1);
    expect(calls(LIST)).toBe(0);
    // Trailing zeros go from the first number, while the second is appended as sent: "10.00" and
    // "-2.00" give "10-2.00".
    expect(w.findAll('.task-summary__value').map((v) => v.text())).toEqual(['128.5', '10-2.00']);

    const reply = held(ok({ user_task: [] }));
    h.answer(LIST, reply.answer, byStatus([userTask('跑')], [userTask('完')]));
    await tab(w, '我的任务').trigger('click');
    expect(lastStatus()).toBe('0');
    // While the reply is pending the tab is blank; the text for no tasks may appear only once an
    // empty list has arrived.
    expect(visibleText(w)).toBe('');
    reply.release();
    await flushPromises();
    expect(visibleText(w)).toBe('暂无任务');

    await tab(w, '任务历史').trigger('click');
    await flushPromises();
    expect(lastStatus()).toBe('1');
    expect(visibleRows(w)).toHaveLength(1);

    await tab(w, '任务大厅').trigger('click');
    await tab(w, '任务历史').trigger('click');
    expect(calls(HALL)).toBe(1);
    expect(calls(LIST)).toBe(2);
  });

  it('a pull-down reloads only the current tab', async () => {
    const w = await open();
    await tab(w, '我的任务').trigger('click');
    await flushPromises();
    await tab(w, '任务历史').trigger('click');
    await flushPromises();
    // The running list would now come back empty, so "跑" still showing at the end proves that its
    // tab was not reloaded.
    h.answer(LIST, byStatus([], [userTask('新1'), userTask('新2')]));
    w.findComponent(MScroll).vm.$emit('downloadFun', 1);
    await flushPromises();
    expect(lastStatus()).toBe('1');
    expect(visibleRows(w)).toHaveLength(2);
    await tab(w, '我的任务').trigger('click');
    expect(visibleRows(w).map((r) => r.find('.task-name').text())).toEqual(['跑']);
  });

  it('exchanges once per confirm, then reloads the hall, empties the user lists and tells the bus', async () => {
    const w = await open();
    await tab(w, '我的任务').trigger('click');
    await flushPromises();
    await tab(w, '任务大厅').trigger('click');
    const heard = vi.fn();
    const off = Bus.on('labor_refresh', heard);

    // The full task opens no prompt.
    await w.findAll('.task-exchange')[1]!.trigger('click');
    expect(w.findComponent(TradePasswordPrompt).props('show')).toBe(false);

    const reply = held({ code: 0, msg: '兑换成功', data: null });
    h.answer(EXCHANGE, reply.answer, { code: 1, msg: '交易密码错误', data: null });
    await w.findAll('.task-exchange')[0]!.trigger('click');
    const prompt = w.findComponent(TradePasswordPrompt);
    expect(prompt.props('show')).toBe(true);
    prompt.vm.$emit('confirm', 'qh123456');
    // Confirmed twice before the held reply is released; only one exchange may be sent.
    prompt.vm.$emit('confirm', 'qh123456');
    await flushPromises();
    expect(calls(EXCHANGE)).toBe(1);
    expect(h.sentTo(EXCHANGE)[0]!.fields).toEqual({ task_id: '4', password: 'qh123456' });
    reply.release();
    await flushPromises();

    expect(calls(HALL)).toBe(2);
    expect(heard).toHaveBeenCalledWith(true);
    expect(fakeUi.toast).toHaveBeenCalledWith('兑换成功');
    await tab(w, '我的任务').trigger('click');
    // One load came before the exchange. The second shows that the exchange emptied the list,
    // since a loaded tab would not ask again.
    expect(calls(LIST)).toBe(2);

    // This exchange gets the refusal: its message is toasted and the hall count stays at 2, so
    // only a success reloads.
    prompt.vm.$emit('confirm', 'x');
    await flushPromises();
    expect(fakeUi.toast).toHaveBeenLastCalledWith('交易密码错误');
    expect(calls(HALL)).toBe(2);
    // Removes the listener so that it does not outlive the case on the shared bus.
    off();
  });
});
