import { getCurrentInstance, onBeforeUnmount, ref } from 'vue';

/** A deadline in whole seconds since the epoch, from a number or a numeric text; null otherwise. */
export function deadlineOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Whole seconds left, truncated toward zero; below zero once the deadline has passed. */
export function secondsLeft(deadline: number, nowMs: number): number {
  return Math.trunc((deadline * 1000 - nowMs) / 1000);
}

/** Plain figures joined by "：", hours in full: 90 s → 0：1：30, 26 h → 26：0：0. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${Math.floor(s / 3600)}：${Math.floor((s % 3600) / 60)}：${s % 60}`;
}

export const COUNTDOWN_START = '00：00：00';

/**
 * The payment deadline of a step screen. `start` takes the detail's deadline: it is judged at
 * once (so an expired trade never offers payment), the figures follow from a second later,
 * every second, and again whenever the page becomes visible. It stops when the screen closes.
 */
export function useCountdown(now: () => number = Date.now) {
  const figures = ref(COUNTDOWN_START);
  /** The header says "订单已过期" (from the first tick after the deadline). */
  const expired = ref(false);
  /** Payment may still be offered. */
  const open = ref(true);
  let deadline: number | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let left = false;

  function tick(): void {
    if (deadline === null) return;
    const r = secondsLeft(deadline, now());
    if (r < 0) {
      open.value = false;
      expired.value = true;
      stop();
      return;
    }
    figures.value = countdownText(r);
  }

  function onVisible(): void {
    if (document.visibilityState === 'visible') tick();
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    document.removeEventListener('visibilitychange', onVisible);
  }

  function start(value: unknown): void {
    if (left) return;
    stop();
    deadline = deadlineOf(value);
    if (deadline === null) return;
    if (secondsLeft(deadline, now()) < 0) open.value = false;
    timer = setInterval(tick, 1000);
    document.addEventListener('visibilitychange', onVisible);
  }

  if (getCurrentInstance())
    onBeforeUnmount(() => {
      left = true;
      stop();
    });

  return { figures, expired, open, start, stop, running: () => timer !== null };
}

/** A call target from a phone text: digits and a leading "+" only; null when no digit remains. */
export function telHref(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null;
  const text = String(phone).trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
