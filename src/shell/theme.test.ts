import { describe, expect, it } from 'vitest';
import css from './theme.css?raw';

// The theme's colours as the screens pair them: text on the surfaces, text on the fills, the
// fills' edges against the page. WCAG AA: 4.5:1 for text, 3:1 for the outline of a control.
const root = /:root\s*\{([\s\S]*?)\n\}/.exec(css)![1]!;
const token = (name: string): string => {
  const m = new RegExp(`--qh-${name}:\\s*([^;]+);`).exec(root);
  if (!m) throw new Error(`no --qh-${name}`);
  return m[1]!.trim();
};

type Rgb = [number, number, number];
const rgb = (hex: string): Rgb => {
  const h = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!h) throw new Error(`not a colour: ${hex}`);
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
};
const luminance = (c: Rgb) => {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
const ratio = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};
const colour = (name: string): Rgb => rgb(token(name));
/** Every colour stop of the gradient token: text on it must hold at its lightest point. */
const stops = (name: string): Rgb[] => [...token(name).matchAll(/#[0-9a-f]{6}/gi)].map((m) => rgb(m[0]));

const TEXT = 4.5;
const CONTROL = 3;

describe('theme colour pairs', () => {
  const surfaces = ['surface', 'bg', 'primary-pale', 'line'];
  const text: [string, string[]][] = [
    ['text', surfaces],
    ['text-2', surfaces],
    ['text-3', surfaces],
    ['primary-deep', ['surface', 'bg', 'primary-pale']],
    ['primary', ['surface', 'bg']],
    ['accent-deep', ['surface', 'bg']],
    ['red', ['surface', 'bg']],
    ['soil', ['surface']],
  ];
  it.each(text.flatMap(([fg, bgs]) => bgs.map((bg) => [fg, bg] as const)))('%s text on %s', (fg, bg) => {
    expect(ratio(colour(fg), colour(bg))).toBeGreaterThanOrEqual(TEXT);
  });

  // Tags, active tabs, buttons and status pills write white on a fill.
  it.each(['primary', 'primary-deep', 'accent', 'accent-deep', 'red', 'disabled', 'text', 'water', 'water-deep'])('white text on %s', (fill) => {
    expect(ratio(colour('surface'), colour(fill))).toBeGreaterThanOrEqual(TEXT);
  });

  it('white text on every stop of the brand gradient', () => {
    const all = stops('primary-grad');
    expect(all.length).toBeGreaterThanOrEqual(2);
    for (const s of all) expect(ratio(colour('surface'), s)).toBeGreaterThanOrEqual(TEXT);
  });

  it('white text on the toast, over the page', () => {
    const m = /--van-toast-background:\s*rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)/.exec(css)!;
    const [r, g, b, a] = m.slice(1).map(Number) as [number, number, number, number];
    const under = colour('bg');
    const shown = [r, g, b].map((v, i) => Math.round(v * a + under[i]! * (1 - a))) as Rgb;
    expect(ratio(colour('surface'), shown)).toBeGreaterThanOrEqual(TEXT);
  });

  // Outlines of ghost buttons, tick marks and radio rings, and the rating stars.
  it.each([
    ['primary', 'surface'],
    ['disabled', 'surface'],
    ['accent', 'surface'],
    ['primary', 'bg'],
  ])('%s outline on %s', (fg, bg) => {
    expect(ratio(colour(fg), colour(bg))).toBeGreaterThanOrEqual(CONTROL);
  });
});
