import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useUserStore } from './stores/user';
import { useBusy } from './useBusy';
import { OFFLINE_REFUSED } from './online';
import { resetUi, toasts } from '@/testing/ui';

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
    const tap = () => run(() => (sent++, g.p));
    const first = tap();
    void tap();
    expect(sent).toBe(1);
    expect(busy.value).toBe(true);
    g.open();
    await first;
    expect(busy.value).toBe(false);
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
    void run(() => new Promise(() => {}));
    expect(busy.value).toBe(true);
    useUserStore().logout();
    expect(busy.value).toBe(false);
  });

  describe('without a connection', () => {
    beforeEach(resetUi);
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['a tap is refused with a text and never sent later', {}, 0, [OFFLINE_REFUSED]],
      ['a task that needs no network still runs', { offline: 'allow' as const }, 1, []],
    ])('%s', async (_what, opts, runs, shown) => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const { busy, run } = useBusy(opts);
      let sent = 0;
      await run(async () => void sent++);
      expect(busy.value).toBe(false);
      onLine.mockReturnValue(true);
      await Promise.resolve();
      expect(sent).toBe(runs);
      expect(toasts()).toEqual(shown);
    });
  });
});
