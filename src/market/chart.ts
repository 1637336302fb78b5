/**
 * Both fields are `unknown` because nothing is assumed about the reply; `chartOption` converts
 * each entry itself. Label and price belong together by index.
 */
export interface Week {
  week_time?: unknown;
  week_price?: unknown;
}

/** The chart's one series, "今日收益": a label and a value (null where it is no number) per day. */
export interface Series {
  labels: string[];
  values: (number | null)[];
}

export const SERIES_NAME = '今日收益';

// The chart's chunk imports nothing of the app's own: it would bring the entry's styles again.
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function seriesOf(week: Week | null | undefined): Series {
  const labels = listOf(week?.week_time).map(String);
  const values = listOf(week?.week_price).map((v) => {
    const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN;
    return Number.isFinite(n) ? n : null;
  });
  return { labels, values };
}

/** Width of a text at a font size in px. */
export type Measure = (text: string, size: number) => number;

/** A width without a canvas: CJK characters a full em, others about 0.6 em. */
export const roughMeasure: Measure = (text, size) => [...text].reduce((w, ch) => w + (/[\u2e80-\uffff]/.test(ch) ? size : size * 0.6), 0);

export const CHART = {
  height: 190,
  /** Room above the plot for the top point's label. */
  top: 18,
  /** Margins of the plot area as parts of the chart's width and height. */
  left: 0.03,
  right: 0.04,
  bottom: 0.03,
  axisFont: 12,
  labelFont: 10,
  /** Between an axis and its labels, and between a point and its label. */
  axisGap: 8,
  labelGap: 5,
  splits: 5,
} as const;

/** Digits after the point that show a multiple of `step` exactly. */
function decimalsOf(step: number): number {
  return Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
}

/** A step of 1, 2, 3 or 5 times a power of ten near `raw`. */
function niceStep(raw: number): number {
  const exp = Math.floor(Math.log10(raw));
  const f = raw / 10 ** exp;
  const nice = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10;
  return nice * 10 ** exp;
}

/**
 * The value axis scaled to the data, not to zero: round steps from a round value at or below
 * the lowest to one at or above the highest. One value alone gets half its size either side.
 */
export function valueTicks(values: readonly number[], splits: number = CHART.splits): number[] {
  let lo = values.length ? Math.min(...values) : 0;
  let hi = values.length ? Math.max(...values) : 1;
  if (lo === hi) {
    const half = Math.abs(lo) / 2 || 0.5;
    lo -= half;
    hi += half;
  }
  const step = niceStep((hi - lo) / splits);
  const d = decimalsOf(step);
  const round = (v: number) => Number(v.toFixed(d)) + 0;
  const from = round(Math.floor(lo / step + 1e-9) * step);
  const to = round(Math.ceil(hi / step - 1e-9) * step);
  const ticks: number[] = [];
  for (let i = 0; from + i * step <= to + step / 2; i++) ticks.push(round(from + i * step));
  return ticks;
}

export interface Point {
  index: number;
  x: number;
  y: number;
  value: number;
}

export interface ChartLayout {
  width: number;
  height: number;
  /** The plot area, inside the axes' labels. */
  plot: { left: number; top: number; right: number; bottom: number };
  /** A vertical grid line at each label; labels that would overlap are left out. */
  xTicks: { x: number; text: string; shown: boolean }[];
  yTicks: { y: number; text: string }[];
  points: Point[];
  /** The line, broken where a value is missing, and the area under each piece. */
  line: string;
  area: string;
}

const f1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The price chart at `width` px: the plot keeps the margins (3 % left, 4 % right, 3 % bottom)
 * with the axes' labels inside them, the category axis has no gap at either end, and the value
 * axis is scaled to the data. Null while the chart has no width (its tab is hidden).
 */
export function chartLayout(series: Series, width: number, measure: Measure = roughMeasure, height: number = CHART.height): ChartLayout | null {
  if (!(width > 0)) return null;
  const n = series.labels.length;
  const finite = series.values.slice(0, n).filter((v): v is number => v !== null);
  const ticks = valueTicks(finite);
  const yTexts = ticks.map(String);

  const boxLeft = width * CHART.left;
  const boxRight = width * (1 - CHART.right);
  const boxBottom = height * (1 - CHART.bottom);
  const xWidth = (i: number) => (n ? measure(series.labels[i]!, CHART.axisFont) : 0);
  const yWidth = Math.max(0, ...yTexts.map((t) => measure(t, CHART.axisFont)));
  // The end labels are centred on the plot's edges, so half of each must fit inside the margins.
  const left = boxLeft + Math.max(yWidth + CHART.axisGap, xWidth(0) / 2);
  const right = Math.max(left + 1, boxRight - xWidth(n - 1) / 2);
  const top = CHART.top;
  const bottom = Math.max(top + 1, boxBottom - CHART.axisFont - CHART.axisGap);

  const xAt = (i: number) => (n > 1 ? left + ((right - left) * i) / (n - 1) : (left + right) / 2);
  const lo = ticks[0]!;
  const hi = ticks[ticks.length - 1]!;
  const yAt = (v: number) => bottom - ((v - lo) / (hi - lo)) * (bottom - top);

  // Leave out labels so that each has its width and a little room.
  const gapX = n > 1 ? (right - left) / (n - 1) : Infinity;
  const widest = Math.max(0, ...series.labels.map((_, i) => xWidth(i)));
  const every = Math.max(1, Math.ceil((widest + 4) / gapX));

  const points: Point[] = [];
  series.labels.forEach((_, i) => {
    const v = series.values[i];
    if (v !== null && v !== undefined) points.push({ index: i, x: f1(xAt(i)), y: f1(yAt(v)), value: v });
  });
  const pieces: Point[][] = [];
  points.forEach((p, k) => {
    if (k > 0 && points[k - 1]!.index === p.index - 1) pieces[pieces.length - 1]!.push(p);
    else pieces.push([p]);
  });
  const trace = (ps: Point[]) => ps.map((p, k) => `${k ? 'L' : 'M'}${p.x} ${p.y}`).join('');
  const base = f1(bottom);

  return {
    width,
    height,
    plot: { left: f1(left), top, right: f1(right), bottom: base },
    xTicks: series.labels.map((text, i) => ({ x: f1(xAt(i)), text, shown: i % every === 0 })),
    yTicks: ticks.map((t, i) => ({ y: f1(yAt(t)), text: yTexts[i]! })),
    points,
    line: pieces.map(trace).join(''),
    area: pieces.map((ps) => `${trace(ps)}L${ps[ps.length - 1]!.x} ${base}L${ps[0]!.x} ${base}Z`).join(''),
  };
}

/** The label under a finger at `x`: the nearest one, for the tooltip. */
export function nearestLabel(layout: ChartLayout, x: number): number | null {
  let best: number | null = null;
  let gap = Infinity;
  layout.xTicks.forEach((t, i) => {
    const d = Math.abs(t.x - x);
    if (d < gap) {
      gap = d;
      best = i;
    }
  });
  return best;
}
