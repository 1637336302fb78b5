/*
 * Drives toast, showLoading and hideLoading against four recording spies and checks which kit
 * calls come out. The module keeps its kit promise and its loading flag at module level, so each
 * case imports it afresh after a registry reset. Its calls return before the kit has loaded, so
 * each case flushes before it asserts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the other statements, so the object its factory returns is made in
 * vi.hoisted. Module resets hand out these same spies again, hence the separate clearing of their
 * calls.
 */
const kit = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn(), showConfirmDialog: vi.fn() }));
vi.mock('./kit', () => kit);
// The module under test, not the recording stand-in the other client tests see.
vi.unmock('./ui');

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('toasts and the loading indicator', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.clearAllMocks();
  });

  it('hiding the indicator after a text toast leaves the text up; hiding it while it shows closes it', async () => {
    const ui = await import('./ui');
    ui.showLoading();
    ui.toast('兑换成功');
    // The three callbacks wait on one kit promise and run in call order: the flag goes up, the
    // text lowers it, and hiding then finds nothing to close.
    ui.hideLoading();
    await flush();
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '兑换成功' }));
    expect(kit.closeToast).not.toHaveBeenCalled();

    ui.showLoading();
    ui.hideLoading();
    await flush();
    expect(kit.closeToast).toHaveBeenCalledOnce();
  });

  it('an empty message shows nothing', async () => {
    const ui = await import('./ui');
    ui.toast('');
    ui.toast(undefined);
    await flush();
    expect(kit.showToast).not.toHaveBeenCalled();
  });

  it('a kit that cannot be loaded (no connection) falls back to the container, and loads on the next text', async () => {
    let reachable = false;
    // Unlike vi.mock, doMock is not hoisted, so its factory can read `reachable` when the kit is
    // imported.
    vi.doMock('./kit', () => {
      if (!reachable) throw new Error('Failed to fetch dynamically imported module');
      return kit;
    });
    const { useContainer } = await import('@/platform');
    const { createFakeContainer } = await import('@/platform/fake');
    const c = createFakeContainer();
    useContainer(c);
    const ui = await import('./ui');
    ui.toast('网络未连接');
    await flush();
    expect(c.calls.filter((x) => x.op === 'toast').map((x) => x.args[0])).toEqual(['网络未连接']);
    reachable = true;
    // The failed load reset the stored promise to null, so this call imports the kit again.
    ui.toast('兑换成功');
    await flush();
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '兑换成功' }));
    useContainer(undefined);
    vi.doUnmock('./kit');
    vi.doMock('./kit', () => kit);
  });
});
