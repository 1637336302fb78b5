/*
 * Fills a reward ring in portions of 20 points and draws it by rotating two half elements.
 * `runOnce` opens a window and starts `timePlay`, which sets the step delay; `playBall` then
 * reschedules itself until the portion's counter reaches 20. Each type has its own rate and
 * counter, but the window, timer, delay and elements are shared, so `runOnce` admits one portion
 * at a time across both types.
 */
import { ref, shallowRef, type Ref } from 'vue';

export type RingType = 0 | 1;

export interface RingRequest {
  type: RingType;
  /** The portion window in milliseconds. */
  time: number;
  fun?: () => void;
}

/**
 * A quarter is exact in binary, so 80 additions give exactly 20 and the `>=` checks are met
 * without rounding drift.
 */
export const RING_STEP = 0.25;
export const RING_PORTION = 20;
export const RING_FULL = 100;
export const RING_SPLIT = 50;
/** A portion's 80 steps take about eight ninths of its window. */
export const RING_INTERVAL_DIVISOR = 90;

function degrees(points: number): string {
  return `rotate(${Math.round(points * 3.6 * 1000) / 1000}deg)`;
}

/** The reading reward ring's part of the `global` store. */
export function useRingPart() {
  const ballBack1 = shallowRef<HTMLElement | null>(null);
  const ballBack2 = shallowRef<HTMLElement | null>(null);
  const timer = shallowRef<ReturnType<typeof setTimeout> | null>(null);
  const nextNum = ref(11);
  const revenueType = ['articleRate', 'videoRate'] as const;
  const revenueTimeType = ['valFlagNum1', 'valFlagNum2'] as const;
  const articleRate = ref(0);
  const videoRate = ref(0);
  const valFlagNum1 = ref(0);
  const valFlagNum2 = ref(0);
  const playFlag = ref(false);

  const rates: Record<(typeof revenueType)[number], Ref<number>> = { articleRate, videoRate };
  const counters: Record<(typeof revenueTimeType)[number], Ref<number>> = { valFlagNum1, valFlagNum2 };
  const rate = (type: RingType) => rates[revenueType[type]];
  const counter = (type: RingType) => counters[revenueTimeType[type]];

  // The window stays open until its time has passed and its portion has ended, so a
  // throttled timer or a short window never lets two portions step the same counters.
  let windowElapsed = true;
  let portionRunning = false;
  const settleWindow = () => {
    if (windowElapsed && !portionRunning) playFlag.value = false;
  };

  function setBallBack1(el: HTMLElement | null): void {
    ballBack1.value = el;
  }
  function setBallBack2(el: HTMLElement | null): void {
    ballBack2.value = el;
  }
  function setRate({ type, num }: { type: RingType; num: number }): void {
    rate(type).value = num;
  }

  function setBallRate(value: number): void {
    // Rounding comes before the half is chosen, so 50.004 still counts as 50; the clamp keeps each
    // half within 0 to 180 degrees.
    const v = Math.min(RING_FULL, Math.max(0, Math.round(value * 100) / 100));
    const left = ballBack1.value;
    const right = ballBack2.value;
    if (v <= RING_SPLIT) {
      if (right) {
        right.style.transform = degrees(v);
        right.style.borderColor = 'grey grey grey transparent';
      }
      if (left) left.style.transform = degrees(0);
    } else {
      if (right) {
        right.style.transform = degrees(0);
        right.style.borderColor = 'red red red transparent';
      }
      if (left) left.style.transform = degrees(v - RING_SPLIT);
    }
  }

  function stopBall(): void {
    if (timer.value !== null) clearTimeout(timer.value);
    timer.value = null;
    portionRunning = false;
    // Reopens at once if the window's time has already passed; otherwise the window timer does it
    // later. Rate and counter keep their values.
    settleWindow();
  }

  function playBall({ type, fun }: { type: RingType; fun?: () => void }): void {
    const n = rate(type).value + RING_STEP;
    counter(type).value += RING_STEP;
    // The new value is drawn before the delay and stored after it, so the picture leads the rate
    // by one step.
    setBallRate(n);
    timer.value = setTimeout(() => {
      timer.value = null;
      rate(type).value = n;
      if (counter(type).value >= RING_PORTION) {
        // The portion is closed before `fun` runs, so the callback finds the counter already
        // reduced.
        counter(type).value -= RING_PORTION;
        portionRunning = false;
        settleWindow();
        if (n >= RING_FULL) fun?.();
      } else {
        playBall({ type, fun });
      }
    }, nextNum.value);
  }

  function timePlay({ type, time, fun }: RingRequest): void {
    // 5000 ms gives 55 ms a step and 80 × 55 = 4400 ms in all; a time under 90 gives a delay of 0.
    nextNum.value = Math.floor(time / RING_INTERVAL_DIVISOR);
    portionRunning = true;
    playBall({ type, fun });
  }

  /** Requests a portion; ignored while a window is open or a portion still runs. */
  function runOnce({ type, time, fun }: RingRequest): void {
    if (playFlag.value) return;
    playFlag.value = true;
    windowElapsed = false;
    timePlay({
      type,
      time,
      // Runs when a portion ends with the ring full; the reset comes first, so the caller's
      // callback already sees 0.
      fun: () => {
        setRate({ type, num: 0 });
        setBallRate(0);
        fun?.();
      },
    });
    setTimeout(() => {
      windowElapsed = true;
      settleWindow();
    }, time);
  }

  return {
    ballBack1,
    ballBack2,
    timer,
    nextNum,
    revenueType,
    revenueTimeType,
    articleRate,
    videoRate,
    valFlagNum1,
    valFlagNum2,
    playFlag,
    runOnce,
    timePlay,
    playBall,
    stopBall,
    setBallRate,
    setBallBack1,
    setBallBack2,
    setRate,
  };
}
