/*
 * Runs the toast functions against the real vant toast and reads the resulting DOM: role, live
 * region, tabindex and focus. The kit loads on first use and draws later, so the text is polled
 * for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { showLoading, toast } from './ui';

vi.unmock('./ui');

// The kit itself, not a stand-in: what a screen reader meets when a toast shows.
describe('toasts as the kit draws them', () => {
  afterEach(() => closeToast(true));

  it('a text toast and the loading indicator are status lines that take no focus', async () => {
    document.body.innerHTML = '<button id="here">提交</button>';
    const here = document.getElementById('here')!;
    here.focus();
    toast('兑换成功');
    await expect.poll(() => document.querySelector('.van-toast')?.textContent).toBe('兑换成功');
    const el = document.querySelector('.van-toast')!;
    expect([el.getAttribute('role'), el.getAttribute('aria-live'), el.getAttribute('tabindex')]).toEqual(['status', 'polite', '-1']);
    // The button had the focus before the toast was drawn, so finding it still active shows the
    // toast did not take it.
    expect(document.activeElement).toBe(here);
    // The indicator replaces the text in the one toast, so the same selector now finds it.
    showLoading();
    await expect.poll(() => document.querySelector('.van-toast')?.textContent).toContain('加载中');
    expect(document.querySelector('.van-toast')!.getAttribute('role')).toBe('status');
  });
});
