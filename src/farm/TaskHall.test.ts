import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { OfferedTask, UserTask } from '@/api/task';

const api = vi.hoisted(() => ({
  taskHall: vi.fn(),
  taskList: vi.fn(),
  exchangeTask: vi.fn(),
}));
const ui = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/api/task', () => api);
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/nav', () => ({ jumpTo: vi.fn(), goBack: vi.fn() }));

import { Bus } from '@/shell/bus';
import MScroll from '@/widgets/MScroll.vue';
import TradePasswordPrompt from '@/widgets/TradePasswordPrompt.vue';
import TaskHall from './TaskHall.vue';

const offered = (over: Partial<OfferedTask> = {}): OfferedTask => ({ id: 4, name: '100亩生态农场', labor: '10.00', seed: '100.00', days: 60, user_num: 7, number: 50, ...over });
const userTask = (name: string): UserTask => ({ name, labor: '1.00', seed: '10.00', days: 30, start_time: 1714521600, end_time: 1717113600, task_number: `RW-${name}` });
const ok = <T>(data: T, msg = '') => Promise.resolve({ code: 0, msg, data });

let wrapper: VueWrapper | null = null;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function open() {
  wrapper = mount(TaskHall, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const tab = (w: VueWrapper, title: string) => w.findAll('.task-tab').find((t) => t.text() === title)!;
const visibleRows = (w: VueWrapper) => w.findAll('.task-list').filter((l) => (l.element as HTMLElement).style.display !== 'none').flatMap((l) => l.findAll('.task-row'));
const visibleText = (w: VueWrapper) =>
  w
    .findAll('.task-list')
    .filter((l) => (l.element as HTMLElement).style.display !== 'none')
    .map((l) => l.text())
    .join('');

beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  api.taskHall.mockImplementation(() => ok({ task_list: [offered(), offered({ id: 5, name: '50亩稻香田', user_num: 20, number: 20 })], user_info: { seeds: '128.50', task_labor: '10.00', popularize_labor: '-2.00' } }));
  api.taskList.mockImplementation((status: number) => ok({ user_task: status === 0 ? [userTask('跑')] : [userTask('完')] }));
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('task hall', () => {
  it('loads the hall on opening and each user-task tab on its first selection only', async () => {
    const w = await open();
    expect(api.taskHall).toHaveBeenCalledTimes(1);
    expect(api.taskList).not.toHaveBeenCalled();
    expect(w.findAll('.task-summary__value').map((v) => v.text())).toEqual(['128.5', '10-2.00']);

    const reply = deferred<{ code: number; msg: string; data: { user_task: UserTask[] } }>();
    api.taskList.mockReturnValueOnce(reply.promise);
    await tab(w, '我的任务').trigger('click');
    expect(api.taskList).toHaveBeenLastCalledWith(0);
    expect(visibleText(w)).toBe('');
    reply.resolve({ code: 0, msg: '', data: { user_task: [] } });
    await flushPromises();
    expect(visibleText(w)).toBe('暂无任务');

    await tab(w, '任务历史').trigger('click');
    await flushPromises();
    expect(api.taskList).toHaveBeenLastCalledWith(1);
    expect(visibleRows(w)).toHaveLength(1);

    await tab(w, '任务大厅').trigger('click');
    await tab(w, '任务历史').trigger('click');
    expect(api.taskHall).toHaveBeenCalledTimes(1);
    expect(api.taskList).toHaveBeenCalledTimes(2);
  });

  it('a pull-down reloads only the current tab', async () => {
    const w = await open();
    await tab(w, '我的任务').trigger('click');
    await flushPromises();
    await tab(w, '任务历史').trigger('click');
    await flushPromises();
    api.taskList.mockImplementation((status: number) => ok({ user_task: status === 1 ? [userTask('新1'), userTask('新2')] : [] }));
    w.findComponent(MScroll).vm.$emit('downloadFun', 1);
    await flushPromises();
    expect(api.taskList).toHaveBeenLastCalledWith(1);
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

    const reply = deferred<{ code: number; msg: string; data: null }>();
    api.exchangeTask.mockReturnValueOnce(reply.promise);
    await w.findAll('.task-exchange')[0]!.trigger('click');
    const prompt = w.findComponent(TradePasswordPrompt);
    expect(prompt.props('show')).toBe(true);
    prompt.vm.$emit('confirm', 'qh123456');
    prompt.vm.$emit('confirm', 'qh123456');
    expect(api.exchangeTask).toHaveBeenCalledTimes(1);
    expect(api.exchangeTask).toHaveBeenCalledWith(4, 'qh123456');
    reply.resolve({ code: 0, msg: '兑换成功', data: null });
    await flushPromises();

    expect(api.taskHall).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledWith(true);
    expect(ui.toast).toHaveBeenCalledWith('兑换成功');
    await tab(w, '我的任务').trigger('click');
    expect(api.taskList).toHaveBeenCalledTimes(2);

    api.exchangeTask.mockReturnValueOnce(Promise.resolve({ code: 1, msg: '交易密码错误', data: null }));
    prompt.vm.$emit('confirm', 'x');
    await flushPromises();
    expect(ui.toast).toHaveBeenLastCalledWith('交易密码错误');
    expect(api.taskHall).toHaveBeenCalledTimes(2);
    off();
  });
});
