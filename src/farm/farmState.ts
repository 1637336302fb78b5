import type { FarmState } from '@/api/home';

export const DEFAULT_TOTAL = 10800;
export const MSG_RIPE = '可以收菜喽';
export const MSG_HARVESTED = '今日已经收过菜了';

/** What the farm panel shows; the screen keeps it reactive and the clock writes into it. */
export interface FarmView {
  total: number;
  time: number;
  end_time: number;
  now_time: number;
  percent: number;
  timemsg: string;
  msg: string;
  waterBtn: boolean;
  caiBtn: boolean;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "3时00分00秒": the full hours (a period of a day or more keeps them), two-digit minutes and seconds. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 3600)}时${pad2(Math.floor((s % 3600) / 60))}分${pad2(s % 60)}秒`;
}

export function initialFarmView(): FarmView {
  return {
    total: DEFAULT_TOTAL,
    time: DEFAULT_TOTAL,
    end_time: 0,
    now_time: 0,
    percent: 0,
    timemsg: countdownText(DEFAULT_TOTAL),
    msg: '',
    waterBtn: false,
    caiBtn: false,
  };
}

/** A backend flag: 0, "0", "", false, null and undefined are false. */
export function truthy(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '' && value.trim() !== '0' && value.trim() !== 'false';
  return Boolean(value);
}

/** A whole number of seconds from text or number; 0 when absent or unreadable. */
export function wholeSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function growingPeriod(countdown: unknown): number {
  const n = Number(countdown);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_TOTAL;
}

function clampPercent(p: number): number {
  if (!Number.isFinite(p)) return 0;
  return Math.min(100, Math.max(0, p));
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The farm's states and its one-second countdown, driven by the farm replies. */
export class FarmClock {
  private timer: unknown = null;

  constructor(
    readonly view: FarmView,
    private readonly timers: Timers = realTimers,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Applies a successful "/zulo/index/index" reply. */
  apply(farm: Partial<FarmState> | null | undefined): void {
    const v = this.view;
    const f = farm ?? {};
    // Any reply decides the state anew: a step left over from an older state must not finish it.
    this.stop();
    v.total = growingPeriod(f.countdown);
    if (truthy(f.water_status)) {
      v.waterBtn = false;
      if (truthy(f.gather_status)) {
        v.caiBtn = false;
        v.msg = MSG_HARVESTED;
        v.percent = 100;
      } else {
        v.msg = '';
        v.end_time = wholeSeconds(f.end_time);
        v.now_time = wholeSeconds(f.now_time);
        v.time = v.end_time - v.now_time;
        this.startCountdown();
      }
    } else {
      v.msg = '';
      v.percent = 0;
      v.time = v.total;
      v.timemsg = countdownText(v.time);
      v.waterBtn = true;
      v.caiBtn = false;
    }
  }

  startCountdown(): void {
    const v = this.view;
    if (v.time <= 0) {
      this.ripe();
      return;
    }
    v.caiBtn = false;
    this.stop();
    this.step();
  }

  /** After a successful watering: count down from `time` without asking the backend again. */
  watered(): void {
    this.view.waterBtn = false;
    this.stop();
    this.step();
  }

  /** After a successful harvest, until the refresh answers. */
  harvested(msg: string): void {
    const v = this.view;
    this.stop();
    v.caiBtn = false;
    v.waterBtn = false;
    v.percent = 100;
    v.msg = msg;
  }

  private ripe(): void {
    const v = this.view;
    this.timer = null;
    v.percent = 100;
    v.caiBtn = true;
    v.msg = MSG_RIPE;
  }

  private step(): void {
    const v = this.view;
    if (v.time > 0) {
      v.timemsg = countdownText(v.time);
      v.time -= 1;
      v.percent = clampPercent(((v.total - v.time) / v.total) * 100);
      this.timer = this.timers.setTimeout(() => this.step(), 1000);
    } else {
      this.ripe();
    }
  }
}
