/*
 * Checks the countdown text and drives `FarmClock` through its states under fake timers. Each
 * clock test feeds a backend-like reply to `apply`, may follow with `watered` or `harvested`,
 * moves time on and reads the view the clock writes into. The first step of a countdown runs at
 * once and later ones a second apart, so n + 1 steps have run after n seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FarmClock, MSG_HARVESTED, MSG_RIPE, countdownText, initialFarmView } from './farmState';

describe('countdown text', () => {
  it.each([
    [10800, '3时00分00秒'],
    [5000, '1时23分20秒'],
    [1, '0时00分01秒'],
    [0, '0时00分00秒'],
    // A growing period of a day or more keeps its full hours.
    [90000, '25时00分00秒'],
  ])('%i s reads %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('farm clock', () => {
  // The clock's default timers look up the global `setTimeout` at each call, so faking the globals
  // is enough and no `Timers` need be passed in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = () => {
    const view = initialFarmView();
    return { view, clock: new FarmClock(view) };
  };
  const notWatered = (countdown: number | string | undefined) => ({ countdown, seed_name: '种子', water_status: 0, gather_status: 0 });
  // `end_time` is text and `now_time` a number, so both forms go through `wholeSeconds`; their
  // difference is `left`.
  const growing = (left: number, countdown = 3600) => ({ countdown, seed_name: '种子', water_status: 1, gather_status: 0, end_time: String(1_000_000 + left), now_time: 1_000_000 });

  it('starts greyed with the default text', () => {
    const { view } = make();
    expect(view).toMatchObject({ timemsg: '3时00分00秒', msg: '', waterBtn: false, caiBtn: false, total: 10800, percent: 0 });
  });

  it('counts a fresh watering of 3600 s down to ripe, the last text being 0时00分01秒', () => {
    const { view, clock } = make();
    clock.apply(notWatered(3600));
    expect(view).toMatchObject({ waterBtn: true, caiBtn: false, timemsg: '1时00分00秒', percent: 0 });

    clock.watered();
    expect(view.waterBtn).toBe(false);
    expect(view.timemsg).toBe('1时00分00秒');
    vi.advanceTimersByTime(1800 * 1000);
    // 1801 steps have run by now, each taking a second off `time` before working out the
    // percentage: `time` is 1799, giving 1801 / 3600.
    expect(view.percent).toBeCloseTo(((1800 + 1) / 3600) * 100);
    // At 3599 s the step shows 1 and lowers `time` to 0. Ripeness waits for the next step, which
    // leaves the text alone, hence "0时00分01秒" also at the end.
    vi.advanceTimersByTime(1799 * 1000);
    expect(view.timemsg).toBe('0时00分01秒');
    expect(view.caiBtn).toBe(false);
    expect(view.msg).toBe('');
    vi.advanceTimersByTime(1000);
    expect(view).toMatchObject({ msg: MSG_RIPE, caiBtn: true, percent: 100, timemsg: '0时00分01秒' });
    expect(clock.running).toBe(false);
  });

  // The time left comes to -100, 0 and -200, a missing `end_time` counting as 0. None is positive,
  // so no timer starts and the initial text stays.
  it.each([
    ['end_time before now_time', { end_time: 100, now_time: 200 }],
    ['end_time equal to now_time', { end_time: '200', now_time: '200' }],
    ['end_time absent', { now_time: 200 }],
  ])('is ripe at once with %s', (_name, times) => {
    const { view, clock } = make();
    clock.apply({ countdown: 3600, water_status: 1, gather_status: 0, ...times });
    expect(view).toMatchObject({ msg: MSG_RIPE, caiBtn: true, waterBtn: false, percent: 100, timemsg: '3时00分00秒' });
    expect(clock.running).toBe(false);
  });

  it('a not-watered reply stops a running countdown', () => {
    const { view, clock } = make();
    clock.apply(growing(5));
    expect(clock.running).toBe(true);
    clock.apply(notWatered(3600));
    // Runs well past the 5 seconds that were left: a step surviving the second reply would have
    // turned the view ripe.
    vi.advanceTimersByTime(10_000);
    expect(view).toMatchObject({ msg: '', caiBtn: false, waterBtn: true, timemsg: '1时00分00秒', percent: 0 });
  });

  it('a harvested-today reply is never followed by a stale ripe step', () => {
    const { view, clock } = make();
    clock.apply(growing(2));
    clock.apply({ countdown: 3600, water_status: 1, gather_status: 1 });
    vi.advanceTimersByTime(10_000);
    expect(view).toMatchObject({ msg: MSG_HARVESTED, caiBtn: false, waterBtn: false, percent: 100 });
  });

  it('a growing reply restarts the countdown from the backend times', () => {
    const { view, clock } = make();
    clock.apply(growing(3000));
    vi.advanceTimersByTime(5000);
    // 3000 - 5 = 2995 seconds, which is 49 minutes 55 seconds.
    expect(view.timemsg).toBe('0时49分55秒');
    clock.apply(growing(1200));
    expect(view.timemsg).toBe('0时20分00秒');
    vi.advanceTimersByTime(1000);
    expect(view.timemsg).toBe('0时19分59秒');
    // A single pending timer shows that the old chain was cancelled; two chains would both lower
    // `time` and count at double speed.
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['absent', undefined],
    ['zero', 0],
    ['text that is no number', 'abc'],
    ['negative', -5],
  ])('keeps 10800 when the countdown is %s', (_name, countdown) => {
    const { view, clock } = make();
    clock.apply(notWatered(countdown));
    expect(view.total).toBe(10800);
    expect(view.timemsg).toBe('3时00分00秒');
    expect(view.caiBtn).toBe(false);
    clock.watered();
    // The first step gives 1 / 10800 of the period, about 0.009 percent.
    expect(view.percent).toBeGreaterThan(0);
    expect(view.percent).toBeLessThan(1);
  });

  it('keeps the progress within 0–100 when the time left exceeds the period', () => {
    const { view, clock } = make();
    clock.apply(growing(7200, 3600));
    // After the first step `time` is 7199, so (3600 - 7199) / 3600 is negative and gets clamped to
    // 0.
    expect(view.percent).toBe(0);
    expect(view.timemsg).toBe('2时00分00秒');
  });

  it('harvest success greys both buttons and shows the reply text', () => {
    const { view, clock } = make();
    clock.apply(growing(0));
    clock.harvested('收菜成功');
    expect(view).toMatchObject({ msg: '收菜成功', caiBtn: false, waterBtn: false, percent: 100 });
  });
});
