/*
 * Runs the launcher against a fake container that records its calls, with fake timers in place of
 * the three-second wait. Tests set `connection` and raise an offline event separately, since the
 * launcher reads the connection type anew when the check falls due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContainer } from '@/platform/fake';
import { STILL_OFFLINE, launchMain } from './launch';

describe('launcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the client page in the window "main"', () => {
    const c = createFakeContainer();
    launchMain(c);
    expect(c.calls[0]).toEqual({
      op: 'openWindow',
      args: ['main', './dist/index.html', { bounce: false, slidBackEnabled: false, longPressCopy: true }],
    });
  });

  const confirms = (c: ReturnType<typeof createFakeContainer>) => c.calls.filter((x) => x.op === 'confirm');

  it('a drop that is over within three seconds shows nothing', () => {
    const c = createFakeContainer();
    launchMain(c);
    c.connection = 'none';
    c.goOffline();
    vi.advanceTimersByTime(2000);
    c.connection = 'wifi';
    vi.advanceTimersByTime(1000);
    expect(confirms(c)).toHaveLength(0);
  });

  it('a lasting drop shows the dialog once per offline event, after three seconds', () => {
    const c = createFakeContainer();
    launchMain(c);
    c.connection = 'none';
    c.goOffline();
    vi.advanceTimersByTime(2999);
    expect(confirms(c)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(confirms(c)).toEqual([{ op: 'confirm', args: [{ title: '网络请求失败', msg: '请检查您的网络设置', buttons: ['刷新', '取消'] }] }]);
    vi.advanceTimersByTime(10000);
    expect(confirms(c)).toHaveLength(1);
    // A second event starts its own timer, so the dialog can appear again.
    c.goOffline();
    vi.advanceTimersByTime(3000);
    expect(confirms(c)).toHaveLength(2);
  });

  // Only answer 1 leads to a restart, and only with a connection; 2 and 0 both close the app.
  it.each([
    ['刷新 once the connection is back', 1, 'wifi', 'restartApp'],
    ['刷新 while still offline keeps the app', 1, 'none', 'toast'],
    ['取消', 2, 'none', 'closeApp'],
    ['a dismissed dialog', 0, 'none', 'closeApp'],
  ])('%s leads to %s', async (_what, answer, connectionAtAnswer, op) => {
    const c = createFakeContainer();
    let tap: (i: number) => void = () => {};
    // Holds the dialog open by keeping its resolver in `tap`, so the connection can change before
    // the answer.
    c.confirm = () => new Promise<number>((r) => (tap = r));
    launchMain(c);
    c.connection = 'none';
    c.goOffline();
    await vi.advanceTimersByTimeAsync(3000);
    c.connection = connectionAtAnswer;
    // Drops the recorded `openWindow` call, leaving just what the answer causes.
    c.calls.splice(0);
    tap(answer);
    // Advancing by zero lets the promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.calls.map((x) => x.op)).toEqual([op]);
    if (op === 'toast') expect(c.calls[0]?.args[0]).toBe(STILL_OFFLINE);
  });
});
