import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ farmIndex: vi.fn(), articleList: vi.fn(), water: vi.fn(), gather: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/api/home', () => ({ farmIndex: api.farmIndex, articleList: api.articleList }));
vi.mock('@/api/task', () => ({ water: api.water, gather: api.gather }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/nav', () => ({ jumpTo: vi.fn(), goBack: vi.fn() }));

import { useGlobalStore } from '@/shell/stores/global';
import { TransportError } from '@/shell/transport';
import MScroll from '@/widgets/MScroll.vue';
import FarmHome from './FarmHome.vue';

const NOW = 1_700_000_000;
const reply = (farm: Record<string, unknown>) => ({
  code: 0,
  msg: '',
  data: { farm: { countdown: 3600, seed_name: '青禾籽', ...farm }, user_info: { lv: 2, task_labor: '5.00', popularize_labor: '-1.00', vegetables: '8.00', contribute: '12.50' } },
});
const growing = (left: number) => reply({ water_status: 1, gather_status: 0, end_time: NOW + left, now_time: NOW });

// Promise callbacks only: the fake clock must not move while replies settle.
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTick();
}

let wrapper: VueWrapper | null = null;
const shown = ref(true);

async function open() {
  const Away = defineComponent({ render: () => h('p', 'away') });
  wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(FarmHome) : h(Away)]) }), { attachTo: document.body });
  await settle();
  return wrapper;
}
const status = () => wrapper!.find('.farm-info__status').text();

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  setActivePinia(createPinia());
  shown.value = true;
  api.articleList.mockResolvedValue({ code: 0, msg: '', data: { article_list: [] } });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('farm home', () => {
  it('refreshes on every showing and names the seed from the reply', async () => {
    api.farmIndex.mockResolvedValue(reply({ water_status: 0, gather_status: 0 }));
    await open();
    expect(api.farmIndex).toHaveBeenCalledTimes(1);
    expect(useGlobalStore().name).toBe('青禾籽');
    expect(status()).toBe('收菜倒计时:1时00分00秒');
    expect(wrapper!.findAll('.farm-figure__value').map((v) => v.text())).toEqual(['V2', '5.00-1.00', '8.00', '12.5']);

    shown.value = false;
    await settle();
    shown.value = true;
    await settle();
    expect(api.farmIndex).toHaveBeenCalledTimes(2);
  });

  it('a pull-down whose refresh fails leaves the countdown running', async () => {
    api.farmIndex.mockResolvedValueOnce(growing(100));
    await open();
    expect(status()).toBe('收菜倒计时:0时01分40秒');
    vi.advanceTimersByTime(3000);
    await nextTick();
    expect(status()).toBe('收菜倒计时:0时01分37秒');

    api.farmIndex.mockRejectedValueOnce(new TransportError('连接错误：500', 500));
    wrapper!.findComponent(MScroll).vm.$emit('downloadFun', 1);
    await settle();
    vi.advanceTimersByTime(2000);
    await nextTick();
    expect(status()).toBe('收菜倒计时:0时01分35秒');
  });

  it('sends one water request per tap while it is pending', async () => {
    api.farmIndex.mockResolvedValue(reply({ water_status: 0, gather_status: 0 }));
    let answer!: (v: unknown) => void;
    api.water.mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    const button = wrapper!.find('.farm-btn--water');
    await button.trigger('click');
    await button.trigger('click');
    expect(api.water).toHaveBeenCalledTimes(1);
    answer({ code: 0, msg: '', data: null });
    await settle();
    expect(button.classes()).toContain('is-off');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(status()).toBe('收菜倒计时:0时59分59秒');
    await button.trigger('click');
    expect(api.water).toHaveBeenCalledTimes(1);
  });

  it('refreshes when the page becomes visible again, only while it is shown', async () => {
    api.farmIndex.mockResolvedValue(growing(500));
    await open();
    const visible = () => document.dispatchEvent(new Event('visibilitychange'));
    visible();
    await settle();
    expect(api.farmIndex).toHaveBeenCalledTimes(2);

    shown.value = false;
    await settle();
    visible();
    await settle();
    expect(api.farmIndex).toHaveBeenCalledTimes(2);
  });

  it('shows a refused refresh as a toast and keeps the state', async () => {
    api.farmIndex.mockResolvedValueOnce(growing(50)).mockResolvedValueOnce({ code: 1, msg: '服务器繁忙，请稍后再试', data: null });
    await open();
    shown.value = false;
    await settle();
    shown.value = true;
    await settle();
    expect(ui.toast).toHaveBeenCalledWith('服务器繁忙，请稍后再试');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(status()).toBe('收菜倒计时:0时00分49秒');
  });
});
