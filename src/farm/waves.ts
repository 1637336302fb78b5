export const WAVE_LENGTH = 300;
export const WAVE_HEIGHT = 25;
export const WAVE_DEPTH = 20;
export const BASE_SPEED = 0.5;
export const SPEED_OFFSET = 1;
export const FOCUS = 0.5;
/** Two segments of one wave; the picture repeats after this many units. */
const PERIOD = WAVE_LENGTH * 2;

/** Enough waves to cover the width while a layer is up to one period out of place. */
export function waveCount(width: number): number {
  return Math.ceil(width / WAVE_LENGTH / 2) + 3;
}

/** Everything after the start point: the waves, then down, back left and closed. */
export function wavePathBody(count: number): string {
  const crest = WAVE_HEIGHT * FOCUS;
  const up = `c${WAVE_LENGTH * 0.375} ${-crest} ${WAVE_LENGTH * 0.625} ${-crest} ${WAVE_LENGTH} 0`;
  const down = `c${WAVE_LENGTH * 0.375} ${crest * 0.4} ${WAVE_LENGTH * 0.625} ${crest * 0.4} ${WAVE_LENGTH} 0`;
  return `${` ${up} ${down}`.repeat(count)} v${WAVE_DEPTH} h${-count * PERIOD} z`;
}

export function layerSpeed(k: number): number {
  return (BASE_SPEED + k * SPEED_OFFSET) / 2;
}

export interface Frames {
  request(cb: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: Frames = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

/** The three drifting layers; one step per display frame until `stop`. */
export class Waves {
  private readonly xs: number[];
  private body = '';
  private handle: number | null = null;

  constructor(
    private readonly paths: readonly SVGPathElement[],
    width: number,
    private readonly frames: Frames = browserFrames,
  ) {
    this.xs = paths.map((_, k) => -240 * k);
    this.layout(width);
  }

  get running(): boolean {
    return this.handle !== null;
  }

  /** Builds the path body for a width; frames only move the start point. */
  layout(width: number): void {
    this.body = wavePathBody(waveCount(width));
    this.draw();
  }

  start(): void {
    if (this.handle !== null) return;
    const tick = () => {
      this.step();
      this.handle = this.frames.request(tick);
    };
    this.handle = this.frames.request(tick);
  }

  stop(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  step(): void {
    this.xs.forEach((x, k) => {
      let next = x - layerSpeed(k);
      // The picture repeats every period, so jumping back by one is invisible.
      if (next % PERIOD === 0) next = 0;
      this.xs[k] = next;
    });
    this.draw();
  }

  positions(): readonly number[] {
    return this.xs;
  }

  private draw(): void {
    this.paths.forEach((path, k) => path.setAttribute('d', `M${this.xs[k] ?? 0} ${WAVE_HEIGHT * FOCUS}${this.body}`));
  }
}
