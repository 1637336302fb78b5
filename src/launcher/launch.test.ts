import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContainer } from '@/platform/fake';
import { launchMain } from './launch';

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
    c.goOffline();
    vi.advanceTimersByTime(3000);
    expect(confirms(c)).toHaveLength(2);
  });

  it.each([
    [1, 'restartApp'],
    [2, 'closeApp'],
    [0, 'closeApp'],
  ])('answer %i of the dialog leads to %s', async (answer, op) => {
    const c = createFakeContainer();
    launchMain(c);
    c.connection = 'none';
    c.confirmAnswer = answer;
    c.goOffline();
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.calls.at(-1)?.op).toBe(op);
  });
});
