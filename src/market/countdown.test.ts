/*
 * Checks the deadline parsing, the figures, the ticker and the call targets. The ticker tests run
 * on a fake clock, where advancing the timers moves `Date` along with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { countdownText, deadlineOf, telHref, useCountdown } from './countdown';

describe('countdown figures', () => {
  // Nothing is padded or wrapped: 3909 s is one hour plus 309 s, hence 5 minutes and 9 seconds,
  // and 26 hours stay 26.
  it.each([
    [90, '0：1：30'],
    [3909, '1：5：9'],
    [26 * 3600, '26：0：0'],
    [0, '0：0：0'],
  ])('%s s → %s', (r, text) => {
    expect(countdownText(r)).toBe(text);
  });

  // An empty text must read null; `Number('')` is 0, which would be a deadline long past.
  it.each([
    [1700000000, 1700000000],
    ['1700000000', 1700000000],
    ['', null],
    ['soon', null],
    [undefined, null],
    [null, null],
  ])('deadline %j reads %j', (value, out) => {
    expect(deadlineOf(value)).toBe(out);
  });
});

describe('the deadline ticker', () => {
  const T0 = Date.UTC(2026, 4, 1, 2, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  // Runs outside a component, so `getCurrentInstance` gives null and no unmount hook is
  // registered.
  function ticker() {
    const scope = effectScope();
    const c = scope.run(() => useCountdown())!;
    return { c, stop: () => scope.stop() };
  }

  it('shows 00：00：00 until a second after the detail, then counts down to "订单已过期" for good', () => {
    const { c } = ticker();
    c.start(T0 / 1000 + 91);
    expect(c.figures.value).toBe('00：00：00');
    vi.advanceTimersByTime(1000);
    expect(c.figures.value).toBe('0：1：30');
    vi.advanceTimersByTime(1000);
    expect(c.figures.value).toBe('0：1：29');
    // 92 s have now passed against a deadline of 91, leaving -1. At exactly 91 the rest is 0,
    // which still counts as open.
    vi.advanceTimersByTime(90_000);
    expect([c.expired.value, c.open.value, c.running()]).toEqual([true, false, false]);
  });

  it('judges an expired deadline on arrival, while the header waits for the first tick', () => {
    const { c } = ticker();
    c.start(T0 / 1000 - 5);
    expect([c.open.value, c.expired.value, c.figures.value]).toEqual([false, false, '00：00：00']);
    vi.advanceTimersByTime(1000);
    expect(c.expired.value).toBe(true);
  });

  // None of these gives a finite number, so `start` returns before it sets an interval or closes
  // payment.
  it.each([undefined, '', 'NaN', 'tomorrow'])('no ticker for the deadline %j: 00：00：00 stays and payment stays offered', (value) => {
    const { c } = ticker();
    c.start(value);
    vi.advanceTimersByTime(5000);
    expect([c.figures.value, c.open.value, c.running()]).toEqual(['00：00：00', true, false]);
  });

  it('recomputes from the clock when the page shows again, not from where it stopped', () => {
    const { c } = ticker();
    c.start(T0 / 1000 + 600);
    vi.advanceTimersByTime(1000);
    expect(c.figures.value).toBe('0：9：59');
    // A frozen page: the clock moves, the timers do not.
    vi.setSystemTime(T0 + 300_500);
    // The handler ticks only while the page is visible. 600 s less 300.5 leaves 299.5, truncated
    // to 299, hence 4：59.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(c.figures.value).toBe('0：4：59');
  });
});

describe('call targets from phone texts', () => {
  // Everything but digits and a leading "+" is dropped, so a script address shrinks to its lone
  // digit and cannot run as a link.
  it.each([
    ['+86 138-0000-0002', 'tel:+8613800000002'],
    ['138 0000 0001', 'tel:13800000001'],
    ['javascript:alert(1)', 'tel:1'],
    ['"><b>', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});
