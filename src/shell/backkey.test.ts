/*
 * Drives the handler from createBackKeyHandler with a fake container and a stub navigator, under
 * fake timers so that the exit window can be stepped by hand. What the handler asks of the
 * container is read back from c.calls, and its route changes from the nav mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContainer } from '@/platform/fake';
import { createBackKeyHandler } from './backkey';

function setup(path: string) {
  const c = createFakeContainer();
  // replace writes the new path into current, so a second press sees the route the first one moved
  // to.
  const nav = { current: path, replace: vi.fn((p: string) => (nav.current = p)), back: vi.fn() };
  const press = createBackKeyHandler(c, { path: () => nav.current, replace: nav.replace, back: nav.back });
  const ops = () => c.calls.map((call) => call.op);
  return { c, nav, press, ops };
}

describe('hardware back key', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['/mall', '/change', '/my'])('%s replaces the route with /home, and a further press starts the exit sequence', (path) => {
    const { nav, press, ops } = setup(path);
    press();
    expect(nav.replace).toHaveBeenCalledWith('/home');
    expect(nav.back).not.toHaveBeenCalled();
    press();
    expect(ops()).toEqual(['toast']);
  });

  // /hometab begins like /home yet steps back, because paths are compared whole.
  it.each(['/hometab', '/task', '/login'])('%s goes one step back', (path) => {
    const { nav, press, ops } = setup(path);
    press();
    expect(nav.back).toHaveBeenCalledOnce();
    expect(ops()).toEqual([]);
  });

  it('two presses on /home 0.5 s apart close the app', () => {
    const { c, press, ops } = setup('/home');
    press();
    expect(c.calls[0]).toEqual({ op: 'toast', args: ['再按一次返回键退出', 2000, 'bottom'] });
    // 500 ms lies inside EXIT_WINDOW_MS (1000), so the first press still counts.
    vi.advanceTimersByTime(500);
    press();
    expect(ops()).toEqual(['toast', 'closeApp']);
  });

  it('two presses on /home 1.5 s apart show the toast twice and the app stays', () => {
    const { press, ops } = setup('/home');
    press();
    // After 1500 ms the timer has cleared the first press, so the next one starts over, although
    // the 2000 ms toast would still be up.
    vi.advanceTimersByTime(1500);
    press();
    expect(ops()).toEqual(['toast', 'toast']);
  });

  it.each(['/home', '/change', '/task'])('on %s an open popup takes the key: no step back, no exit toast', (path) => {
    const c = createFakeContainer();
    const nav = { replace: vi.fn(), back: vi.fn() };
    let open = true;
    const press = createBackKeyHandler(c, { popup: () => open, path: () => path, ...nav });
    press();
    press();
    expect([nav.replace.mock.calls.length, nav.back.mock.calls.length, c.calls.length]).toEqual([0, 0, 0]);
    open = false;
    press();
    // Exactly one reaction per route: a toast on /home, a replace on /change, a step back on
    // /task.
    expect(nav.replace.mock.calls.length + nav.back.mock.calls.length + c.calls.length).toBe(1);
  });
});
