/*
 * Drives the ring part of the global store on a fake clock and checks the fill values, the request
 * window and the styles written to two detached divs. `setup` makes a fresh pinia for each test
 * and hands both halves to the store, so rates, counters and flags start from zero. Tests then
 * send requests and advance time by exact amounts, which makes the step timers and the window
 * timer predictable to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useGlobalStore } from './global';

function setup() {
  setActivePinia(createPinia());
  const store = useGlobalStore();
  const left = document.createElement('div');
  const right = document.createElement('div');
  store.setBallBack1(left);
  store.setBallBack2(right);
  return { store, left, right };
}

/** Browsers clamp nested timers; a hidden page throttles them much harder. */
function clampTimers(minMs: number): void {
  // This picks up the setTimeout already faked in `beforeEach`, so the wrapper still schedules on
  // the fake clock.
  const fake = globalThis.setTimeout;
  vi.stubGlobal('setTimeout', ((fn: () => void, ms?: number) => fake(fn, Math.max(ms ?? 0, minMs))) as typeof setTimeout);
}

describe('reading reward ring', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Stubs are undone first: the value saved by the stub is the faked setTimeout, and restoring
    // it after `useRealTimers` would put the fake back.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('five accepted 5 s requests fill the ring; the fifth completion runs once and the ring shows 0', () => {
    const { store, right, left } = setup();
    const fun = vi.fn();
    for (let i = 1; i <= 5; i++) {
      store.runOnce({ type: 0, time: 5000, fun });
      expect(store.nextNum).toBe(55);
      // The step delay is floor(5000 / 90) = 55 ms, so 80 steps end at 4400 ms and one millisecond
      // earlier the last one is still due. The remaining 601 ms also close the 5000 ms window, so
      // the next pass is accepted.
      vi.advanceTimersByTime(4399);
      expect(store.articleRate).toBeLessThan(20 * i);
      vi.advanceTimersByTime(601);
      // The fifth pass is left out because reaching 100 resets the rate to 0 in the same step.
      if (i < 5) expect(store.articleRate).toBe(20 * i);
    }
    expect(fun).toHaveBeenCalledOnce();
    expect(store.articleRate).toBe(0);
    expect(store.valFlagNum1).toBe(0);
    expect(right.style.transform).toBe('rotate(0deg)');
    expect(right.style.borderColor).toBe('grey grey grey transparent');
    expect(left.style.transform).toBe('rotate(0deg)');
    vi.advanceTimersByTime(60_000);
    expect(fun).toHaveBeenCalledOnce();
  });

  it('ignores requests inside an open window: 12 s of scrolling with a 12 s window adds 20', () => {
    const { store } = setup();
    // 750 requests arrive 16 ms apart, the last at 11984 ms, so all but the first fall inside the
    // window.
    for (let t = 0; t < 12_000; t += 16) {
      store.runOnce({ type: 0, time: 12_000 });
      vi.advanceTimersByTime(16);
    }
    vi.advanceTimersByTime(30_000);
    expect(store.articleRate).toBe(20);
    expect(store.playFlag).toBe(false);
  });

  it('a window under 90 ms steps at interval 0 and still adds 20', () => {
    const { store } = setup();
    store.runOnce({ type: 0, time: 60 });
    expect(store.nextNum).toBe(0);
    vi.advanceTimersByTime(60);
    // the portion still runs: this request is ignored
    store.runOnce({ type: 0, time: 60 });
    vi.advanceTimersByTime(500);
    expect(store.articleRate).toBe(20);
    expect(store.playFlag).toBe(false);
  });

  it('keeps the window open until the running portion has ended, so throttled timers lose no fill', () => {
    // 80 steps of at least 4 ms take 320 ms, far beyond a 60 ms window.
    clampTimers(4);
    const { store } = setup();
    const fun = vi.fn();
    let accepted = 0;
    for (let t = 0; t < 2000; t += 10) {
      if (!store.playFlag) accepted++;
      store.runOnce({ type: 0, time: 60, fun });
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(5000);
    // A portion lasts 80 × 4 = 320 ms, so requests are accepted at 0, 320, 640 and so on up to
    // 1920 ms, which makes seven.
    expect(accepted).toBe(7);
    // 5 portions fill the ring (completion once, back to 0), 2 more add 40.
    expect(fun).toHaveBeenCalledOnce();
    expect(store.articleRate).toBe(40);
    expect(store.valFlagNum1).toBe(0);
  });

  it('types 0 and 1 fill their own rings', () => {
    const { store } = setup();
    store.runOnce({ type: 1, time: 900 });
    vi.advanceTimersByTime(900);
    expect([store.articleRate, store.videoRate, store.valFlagNum2]).toEqual([0, 20, 0]);
  });

  it('a stopped portion keeps its points and frees the window once its time has passed', () => {
    const { store } = setup();
    store.runOnce({ type: 0, time: 900 });
    // At 900 / 90 = 10 ms a step, ten steps store 2.5 points, while the counter already holds 2.75
    // for the step about to be stopped.
    vi.advanceTimersByTime(100);
    store.stopBall();
    const rate = store.articleRate;
    vi.advanceTimersByTime(1000);
    expect(store.articleRate).toBe(rate);
    expect(store.playFlag).toBe(false);
    expect(store.valFlagNum1).toBeGreaterThan(0);
  });

  // Values are rounded to two decimals before the half is chosen: 50.004 becomes 50 and stays on
  // the right half, while 50.01 crosses over and turns the left by 0.01 × 3.6 = 0.036 degrees.
  it.each([
    [0, 'rotate(0deg)', 'grey grey grey transparent', 'rotate(0deg)'],
    [25, 'rotate(90deg)', 'grey grey grey transparent', 'rotate(0deg)'],
    [50, 'rotate(180deg)', 'grey grey grey transparent', 'rotate(0deg)'],
    [50.004, 'rotate(180deg)', 'grey grey grey transparent', 'rotate(0deg)'],
    [50.01, 'rotate(0deg)', 'red red red transparent', 'rotate(0.036deg)'],
    [75, 'rotate(0deg)', 'red red red transparent', 'rotate(90deg)'],
    [100, 'rotate(0deg)', 'red red red transparent', 'rotate(180deg)'],
    [140, 'rotate(0deg)', 'red red red transparent', 'rotate(180deg)'],
    [-5, 'rotate(0deg)', 'grey grey grey transparent', 'rotate(0deg)'],
  ])('setBallRate(%d) draws right %s %s, left %s', (v, rightTurn, rightColour, leftTurn) => {
    const { store, left, right } = setup();
    store.setBallRate(v);
    expect(right.style.transform).toBe(rightTurn);
    expect(right.style.borderColor).toBe(rightColour);
    expect(left.style.transform).toBe(leftTurn);
  });
});
