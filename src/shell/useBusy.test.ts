/*
 * Checks the guards that keep one tap to one request, and the delayed overlay tied to them. Tasks
 * are held open by hand-settled promises, so a test can look at the state while one is pending.
 * Overlay cases use fake timers and count the calls on a fake UI. Sign-out and a stopped effect
 * scope stand for the two ways a task can be abandoned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { useUserStore } from './stores/user';
import { OVERLAY_DELAY_MS, useBusy, useKeyedBusy, useOverlay } from './useBusy';
import { OFFLINE_REFUSED } from './online';
import { fakeUi, resetUi, toasts } from '@/testing/ui';

/**
 * A promise settled from outside: `open` resolves it and `shut` rejects it. The executor runs
 * synchronously, so both are the real functions by the time they are returned.
 */
function gate() {
  let open: (v?: unknown) => void = () => {};
  let shut: (e: Error) => void = () => {};
  const p = new Promise((res, rej) => ((open = res), (shut = rej)));
  return { p, open, shut };
}

describe('useBusy', () => {
  it('a second tap while the first is pending sends nothing', async () => {
    const { busy, run } = useBusy();
    const g = gate();
    let sent = 0;
    // `run` calls the task before its first await, so `sent` can be read straight after a tap.
    const tap = () => run(() => (sent++, g.p));
    const first = tap();
    void tap();
    expect(sent).toBe(1);
    expect(busy.value).toBe(true);
    g.open();
    await first;
    expect(busy.value).toBe(false);
    // The gate is already open, but the count goes up as the task starts, so 2 is seen without
    // waiting.
    void tap();
    expect(sent).toBe(2);
  });

  it('a failure frees the control', async () => {
    const { busy, run } = useBusy();
    await expect(run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(busy.value).toBe(false);
  });

  it('the end of the session frees a control whose request never settles', () => {
    setActivePinia(createPinia());
    const { busy, run } = useBusy();
    // This promise never settles, so the `finally` in `run` is never reached and only the
    // session-end callback can clear `busy`.
    void run(() => new Promise(() => {}));
    expect(busy.value).toBe(true);
    useUserStore().logout();
    expect(busy.value).toBe(false);
  });

  describe('without a connection', () => {
    beforeEach(resetUi);
    afterEach(() => vi.restoreAllMocks());

    // Each row gives the title, the options, how often the task should run and the toasts
    // expected.
    it.each([
      ['a tap is refused with a text and never sent later', {}, 0, [OFFLINE_REFUSED]],
      ['a task that needs no network still runs', { offline: 'allow' as const }, 1, []],
    ])('%s', async (_what, opts, runs, shown) => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const { busy, run } = useBusy(opts);
      let sent = 0;
      await run(async () => void sent++);
      expect(busy.value).toBe(false);
      // The connection comes back after the refusal; a tap kept for later would now raise `sent`
      // above 0.
      onLine.mockReturnValue(true);
      await Promise.resolve();
      expect(sent).toBe(runs);
      expect(toasts()).toEqual(shown);
    });
  });
});

describe('the loading overlay', () => {
  beforeEach(() => {
    resetUi();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const shown = () => fakeUi.showLoading.mock.calls.length;
  const hidden = () => fakeUi.hideLoading.mock.calls.length;

  it('a task that ends within the delay shows none; a longer one shows it at the delay and takes it down at its end', async () => {
    const { run } = useBusy({ overlay: true });
    const quick = gate();
    const done = run(() => quick.p);
    // With the delay at 300 ms this stops at 299. Ending the task clears the timer, so the next
    // 1000 ms raise nothing, and hiding is not called either because nothing was shown.
    vi.advanceTimersByTime(OVERLAY_DELAY_MS - 1);
    quick.open();
    await done;
    vi.advanceTimersByTime(1000);
    expect([shown(), hidden()]).toEqual([0, 0]);

    const slow = gate();
    const later = run(() => slow.p);
    vi.advanceTimersByTime(OVERLAY_DELAY_MS - 1);
    expect(shown()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fakeUi.showLoading).toHaveBeenCalledWith('加载中...');
    // A rejected task must take the overlay down too, and its error must still reach the caller.
    slow.shut(new Error('x'));
    await expect(later).rejects.toThrow('x');
    expect([shown(), hidden()]).toEqual([1, 1]);
  });

  it('leaving the screen or the session takes a raised overlay down, and a pending one never comes', () => {
    setActivePinia(createPinia());
    const scope = effectScope();
    // useOverlay registers its clean-up only when a scope is current, so it is created inside
    // `scope.run`; stopping the scope acts as leaving the screen.
    const overlay = scope.run(() => useOverlay())!;
    void overlay.during(() => new Promise(() => {}), '保存中');
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    expect(fakeUi.showLoading).toHaveBeenCalledWith('保存中');
    // Started at 300 ms, this one would be due at 600. The stop clears its timer first, so the
    // counts stay at one shown and one hidden.
    void overlay.during(() => new Promise(() => {}));
    scope.stop();
    vi.advanceTimersByTime(1000);
    expect([shown(), hidden()]).toEqual([1, 1]);

    const { run } = useBusy({ overlay: '提交中' });
    void run(() => new Promise(() => {}));
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    useUserStore().logout();
    expect([shown(), hidden()]).toEqual([2, 2]);
  });
});

describe('useKeyedBusy', () => {
  it('a pending task blocks its own key only, and leaving frees every key', async () => {
    setActivePinia(createPinia());
    const scope = effectScope();
    // `busyOf` is called outside `scope.run` below, yet what it creates belongs to the detached
    // scope inside useKeyedBusy, which ends with this one.
    const busyOf = scope.run(() => useKeyedBusy())!;
    const g = gate();
    let sent = 0;
    const tap = (key: string) => busyOf(key).run(() => (sent++, g.p));
    const first = tap('like:1');
    void tap('like:1');
    void tap('like:2');
    // Three taps, two sends: the second `like:1` is blocked while `like:2` goes through.
    expect(sent).toBe(2);
    expect([busyOf('like:1').busy.value, busyOf('like:2').busy.value, busyOf('like:3').busy.value]).toEqual([true, true, false]);
    g.open();
    await first;
    expect(busyOf('like:1').busy.value).toBe(false);

    // The keys' session watchers go with the screen: a later sign-out reaches none of them.
    void busyOf('like:1').run(() => new Promise(() => {}));
    scope.stop();
    useUserStore().logout();
    // Still true, because stopping the scope removed the callback that would have cleared it.
    expect(busyOf('like:1').busy.value).toBe(true);
  });
});
