/*
 * Opens the farm home in a screen harness with scripted replies and checks its status text, its
 * refreshes and its water and harvest requests. Replies listed in one `h.answer` call are used in
 * order, so the first serves the opening and the second the next refresh. Time and replies are
 * moved separately: `settle` lets promise callbacks run while the fake clock stands still, and a
 * case then advances the clock by a known amount and reads the countdown. Harness and fake timers
 * are set up before each case and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';


import { useGlobalStore } from '@/shell/stores/global';
import { held, screenHarness, stubScreen, type ScreenHarness } from '@/testing/screen';
import { fakeUi, resetUi } from '@/testing/ui';
import MScroll from '@/widgets/MScroll.vue';
import FarmHome from './FarmHome.vue';

const FARM = '/zulo/index/index';
const WATER = '/zulo/task/water';

/**
 * The countdown is measured between `end_time` and `now_time` of the reply, both built on this
 * second, so the machine's own date has no effect.
 */
const NOW = 1_700_000_000;
/**
 * `farm` is spread last, so a case can override the defaults; unwatered cases keep `countdown` at
 * 3600 and show one full hour.
 */
const reply = (farm: Record<string, unknown>) => ({
  code: 0,
  msg: '',
  data: { farm: { countdown: 3600, seed_name: '青禾籽', ...farm }, user_info: { lv: 2, task_labor: '5.00', popularize_labor: '-1.00', vegetables: '8.00', contribute: '12.50' } },
});
const growing = (left: number) => reply({ water_status: 1, gather_status: 0, end_time: NOW + left, now_time: NOW });

// Promise callbacks only: the fake clock must not move while replies settle.
async function settle(): Promise<void> {
  // Forty turns bound the drain; a longer chain of awaits would not be finished when this returns.
  for (let i = 0; i < 40; i++) await Promise.resolve();
  await nextTick();
}

let h: ScreenHarness;
const farmCalls = () => h.sentTo(FARM).length;
const status = () => h.wrapper.find('.farm-info__status').text();

async function open() {
  // Not awaited, because a wait on a faked timer inside would never end; `settle` does the
  // waiting.
  void h.open('/home');
  await settle();
  return h.wrapper;
}
/** Leaves the kept farm home for another screen, or comes back to it. */
async function show(shown: boolean) {
  void h.router.push(shown ? '/home' : '/my');
  await settle();
}

beforeEach(() => {
  resetUi();
  vi.useFakeTimers();
  h = screenHarness({ screens: { home: FarmHome, my: stubScreen('my') } });
  h.answer('/zulo/index/article-list', { code: 0, msg: '', data: { article_list: [] } });
});
afterEach(() => {
  // Closed while the timers are still fake, so that what the screen started on the fake clock is
  // also stopped there.
  h.close();
  vi.useRealTimers();
});

describe('farm home', () => {
  it('refreshes on every showing and names the seed from the reply', async () => {
    h.answer(FARM, reply({ water_status: 0, gather_status: 0 }));
    await open();
    expect(farmCalls()).toBe(1);
    expect(useGlobalStore().name).toBe('青禾籽');
    expect(status()).toBe('收菜倒计时:1时00分00秒');
    expect(h.wrapper.findAll('.farm-figure__value').map((v) => v.text())).toEqual(['V2', '5.00-1.00', '8.00', '12.5']);

    await show(false);
    await show(true);
    expect(farmCalls()).toBe(2);
  });

  it('a pull-down whose refresh fails leaves the countdown running', async () => {
    h.answer(FARM, growing(100), { status: 500 });
    await open();
    expect(status()).toBe('收菜倒计时:0时01分40秒');
    vi.advanceTimersByTime(3000);
    await nextTick();
    expect(status()).toBe('收菜倒计时:0时01分37秒');

    // The event is emitted directly, without a gesture. Its refresh gets the 500, and 100 - 3 - 2
    // leaves 95 seconds, shown as 01分35秒.
    h.wrapper.findComponent(MScroll).vm.$emit('downloadFun', 1);
    await settle();
    vi.advanceTimersByTime(2000);
    await nextTick();
    expect(status()).toBe('收菜倒计时:0时01分35秒');
  });

  it('sends one water request per tap while it is pending', async () => {
    h.answer(FARM, reply({ water_status: 0, gather_status: 0 }));
    const answer = held({ code: 0, msg: '', data: null });
    h.answer(WATER, answer.answer);
    await open();
    const button = h.wrapper.find('.farm-btn--water');
    await button.trigger('click');
    // The second tap comes before the held reply is released, so it must be dropped as a repeat.
    await button.trigger('click');
    await settle();
    expect(h.sentTo(WATER)).toHaveLength(1);
    answer.release();
    await settle();
    expect(button.classes()).toContain('is-off');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(status()).toBe('收菜倒计时:0时59分59秒');
    await button.trigger('click');
    await settle();
    expect(h.sentTo(WATER)).toHaveLength(1);
  });

  it('refreshes when the page becomes visible again, only while it is shown', async () => {
    h.answer(FARM, growing(500));
    await open();
    const visible = () => document.dispatchEvent(new Event('visibilitychange'));
    visible();
    await settle();
    expect(farmCalls()).toBe(2);

    // The hidden screen is kept, not destroyed, so its visibility handling has to check that it is
    // on show.
    await show(false);
    visible();
    await settle();
    expect(farmCalls()).toBe(2);
  });

  it('shows a refused refresh as a toast and keeps the state', async () => {
    h.answer(FARM, growing(50), { code: 1, msg: '服务器繁忙，请稍后再试', data: null });
    await open();
    await show(false);
    await show(true);
    expect(fakeUi.toast).toHaveBeenCalledWith('服务器繁忙，请稍后再试');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(status()).toBe('收菜倒计时:0时00分49秒');
  });

  it('keeps the harvest text in view for the flight, then shows the refreshed day', async () => {
    // An `end_time` one second before `now_time` makes the harvest due at once; the second reply
    // is the day after gathering.
    h.answer(FARM, reply({ water_status: 1, gather_status: 0, end_time: NOW - 1, now_time: NOW }), reply({ water_status: 1, gather_status: 1, end_time: NOW - 1, now_time: NOW }));
    h.answer('/zulo/task/gather', { code: 0, msg: '收菜成功，获得4.00蔬菜', data: { vegetables: '4.00' } });
    await open();
    await h.wrapper.find('.farm-btn--harvest').trigger('click');
    await settle();
    expect(status()).toBe('收菜成功，获得4.00蔬菜');
    expect(farmCalls()).toBe(1);
    // happy-dom lays nothing out, so the flight is a few steps long: out, a second's pause, back.
    for (let i = 0; i < 20; i++) {
      // Twenty steps of 200 ms make four seconds; settling between them lets a finished step arm
      // the timer of the next.
      vi.advanceTimersByTime(200);
      await settle();
    }
    expect(farmCalls()).toBe(2);
    expect(status()).toBe('今日已经收过菜了');
  });
});
