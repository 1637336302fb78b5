/*
 * Exercises the demo payment through the page it draws: a test starts a payment, presses buttons
 * or keys on the sheet, and checks the answer, the requests sent and where the focus ends. Fetch
 * is spied on in the tests that press confirm, so they can count settlements without a server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoPayment, settlementUrl } from './payment';

const sheet = () => document.querySelector('.qh-pay-sheet');
/**
 * Finds the button by its exact label; a label that is not there makes the click throw and fails
 * the test.
 */
const press = async (text: string) => {
  await vi.waitFor(() => expect(sheet()).not.toBeNull());
  [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === text)!.click();
};

afterEach(() => {
  // Clears away a sheet that a failed test left open, which the next test would otherwise find
  // first.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('demo payment sheet', () => {
  // The cases separate the two conditions: //evil.example/api/x has an accepted path but a foreign
  // origin, while /uploads/x.png has the right origin but lies outside /api/.
  it.each([
    ['/api/18/mall/pay/notify', true],
    [`${location.origin}/api/18/mall/pay/notify`, true],
    ['https://evil.example/api/18/mall/pay/notify', false],
    ['//evil.example/api/x', false],
    ['/uploads/x.png', false],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('settles at %j: %s', (path, allowed) => {
    expect(settlementUrl(window, path) !== null).toBe(allowed);
  });

  it('shows the method and amount; confirm settles once and answers paid, cancel answers cancelled', async () => {
    // A response body can be read once, which is enough here because the cancelled payment sends
    // nothing.
    const fetch = vi.spyOn(window, 'fetch').mockResolvedValue(new Response(JSON.stringify({ code: 0, msg: 'success' })));
    const pay = demoPayment(window);
    const paid = pay.aliPay('out_trade_no=T1&total_amount=23.80&notify_url=%2Fapi%2F18%2Fmall%2Fpay%2Fnotify&sign=abc');
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    expect(sheet()!.textContent).toContain('模拟支付');
    expect(sheet()!.textContent).toContain('演示环境，不会真实扣款');
    expect(sheet()!.textContent).toContain('￥23.80');
    expect(sheet()!.textContent).toContain('支付宝');
    await press('确认支付');
    expect(await paid).toEqual({ ok: true, code: '9000' });
    expect(fetch).toHaveBeenCalledTimes(1);
    // The amount and the notify address stay out of the body.
    expect(String(fetch.mock.calls[0]![1]!.body)).toBe('trade_no=T1&sign=abc');
    expect(sheet()).toBeNull();

    const cancelled = pay.wxPay({ prepayid: 'T2', sign: 's', amount: '1.00', notify_url: '/api/18/mall/pay/notify' });
    await press('取消');
    expect(await cancelled).toEqual({ ok: false, code: -2 });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a settlement elsewhere is never sent and answers failed', async () => {
    const fetch = vi.spyOn(window, 'fetch');
    const pay = demoPayment(window).wxPay({ prepayid: 'T3', sign: 's', amount: '1.00', notify_url: 'https://evil.example/api/steal' });
    await press('确认支付');
    expect(await pay).toEqual({ ok: false, code: -1 });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('takes the focus, keeps Tab inside, cancels on Escape without the key reaching the back step, and gives the focus back', async () => {
    document.body.innerHTML = '<button id="buy">立即购买</button>';
    const buy = document.getElementById('buy')!;
    buy.focus();
    const back = vi.fn();
    // Listens on window, above the sheet, so it hears Escape unless the sheet stops the event on
    // its way up.
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && back();
    window.addEventListener('keydown', onKey);
    const paying = demoPayment(window).wxPay({ prepayid: 'T4', sign: 's', amount: '2.00', notify_url: '/api/18/mall/pay/notify' });
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    const s = sheet() as HTMLElement;
    expect(document.getElementById(s.getAttribute('aria-labelledby')!)?.textContent).toBe('模拟支付');
    expect(document.activeElement?.textContent).toBe('确认支付');
    // A synthetic Tab moves no focus by itself, so the changes checked below come from the sheet's
    // own key handler.
    const key = (k: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));
    key('Tab');
    expect(document.activeElement?.textContent).toBe('取消');
    key('Tab');
    expect(document.activeElement?.textContent).toBe('确认支付');
    key('Tab', true);
    expect(document.activeElement?.textContent).toBe('取消');
    key('Escape');
    expect(await paying).toEqual({ ok: false, code: -2 });
    expect(back).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(buy);
    // The listener sits on window, which emptying the body does not touch, so it is removed by
    // hand.
    window.removeEventListener('keydown', onKey);
  });
});
