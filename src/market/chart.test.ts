/*
 * Tests the price chart in two layers. The pure functions are checked first with a fixed-width
 * measure, so ticks, margins and paths can be compared as exact numbers. Then the component is
 * mounted with a faked width to check the drawn SVG and the tooltip that follows the pointer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { CHART, chartLayout, nearestLabel, seriesOf, valueTicks, type Measure } from './chart';
import PriceChart from './PriceChart.vue';

// Every character 6 px wide: the margins come out in round figures.
const mono: Measure = (text) => text.length * 6;
/**
 * Numbers and numeric strings are mixed on purpose: `seriesOf` turns "0.98" into 0.98.
 */
const WEEK = { week_time: ['5/1', '5/2', '5/3', '5/4'], week_price: [1.02, '0.98', 1.1, 0.95] };

describe('the value axis', () => {
  // For the first row the range 0.15 over 5 splits gives a step of 0.03; 0.95 goes down to 0.93
  // and 1.1 up to 1.11. For 120 to 480 the raw step is 72, which rounds to 100.
  it.each([
    ['prices of a day', [0.95, 1.02, 1.1], [0.93, 0.96, 0.99, 1.02, 1.05, 1.08, 1.11]],
    ['whole numbers', [120, 480], [100, 200, 300, 400, 500]],
    ['one value, half its size either side', [1], [0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6]],
    ['no value', [], [0, 0.2, 0.4, 0.6, 0.8, 1]],
    ['zero alone', [0], [-0.6, -0.4, -0.2, 0, 0.2, 0.4, 0.6]],
  ])('%s: round steps around the data, not from zero', (_, values, ticks) => {
    expect(valueTicks(values)).toEqual(ticks);
  });
});

describe('the price chart layout', () => {
  it('keeps the margins with the labels inside, no gap at either end, and one grid line a label', () => {
    const l = chartLayout(seriesOf(WEEK), 400, mono)!;
    // 3 % of 400 plus the widest value label ("0.93", 24 px) and its gap; 4 % less half the last label.
    // 97 % of 190 less the category labels and their gap.
    expect(l.plot).toEqual({ left: 12 + 24 + 8, top: CHART.top, right: 384 - 9, bottom: 164.3 });
    // The plot runs from 44 to 375, so four labels lie 331 / 3 = 110.33 px apart, rounded to one
    // decimal only at the end.
    expect(l.xTicks.map((t) => t.x)).toEqual([44, 154.3, 264.7, 375]);
    expect(l.xTicks.every((t) => t.shown)).toBe(true);
    expect(l.points.map((p) => [p.x, p.value])).toEqual([[44, 1.02], [154.3, 0.98], [264.7, 1.1], [375, 0.95]]);
    expect(l.yTicks[0]).toEqual({ y: l.plot.bottom, text: '0.93' });
    expect(l.yTicks.at(-1)).toEqual({ y: l.plot.top, text: '1.11' });
    // The highest price sits near the top; the area closes on the plot's floor.
    expect(l.points[2]!.y).toBeCloseTo(l.plot.top + ((1.11 - 1.1) / 0.18) * (l.plot.bottom - l.plot.top), 0);
    // The area path leaves the last point straight down to the floor at x 375 and runs back along
    // it to the first label at 44 before closing.
    expect(l.area.endsWith(`L375 ${l.plot.bottom}L44 ${l.plot.bottom}Z`)).toBe(true);
  });

  it('breaks the line where a value is no number', () => {
    // "x" becomes null and yields no point, so the indexes jump from 0 to 2. That gap starts a
    // second piece, and each piece has its own M in the line and its own Z in the area.
    const l = chartLayout(seriesOf({ week_time: ['a', 'b', 'c', 'd'], week_price: [1, 'x', 2, 3] }), 300, mono)!;
    expect(l.points.map((p) => p.index)).toEqual([0, 2, 3]);
    expect(l.line.match(/M/g)).toHaveLength(2);
    expect(l.area.match(/Z/g)).toHaveLength(2);
  });

  it('leaves out labels that would overlap, keeping every grid line', () => {
    const labels = Array.from({ length: 30 }, (_, i) => `05-${String(i + 1).padStart(2, '0')}`);
    // Each label is 30 px wide and needs 4 more, but the grid lines are only about 9 px apart. 34
    // / 9.06 rounds up to 4, so every fourth label is shown.
    const l = chartLayout(seriesOf({ week_time: labels, week_price: labels.map((_, i) => i) }), 320, mono)!;
    expect(l.xTicks).toHaveLength(30);
    const shown = l.xTicks.filter((t) => t.shown).map((t) => t.x);
    expect(shown.length).toBeLessThan(30);
    // `slice(1)` shifts the index by one, so `shown[i]` is the label just before `x`.
    shown.slice(1).forEach((x, i) => expect(x - shown[i]!).toBeGreaterThanOrEqual(30 + 4));
  });

  // Anything that is not an array counts as an empty list. With no values the axis falls back to 0
  // to 1, so the frame still has its value labels.
  it.each([null, {}, { week_time: 'x', week_price: null }])('draws the empty frame for %j', (week) => {
    const l = chartLayout(seriesOf(week), 300, mono)!;
    expect([l.xTicks, l.points, l.line]).toEqual([[], [], '']);
    expect(l.yTicks.map((t) => t.text)).toEqual(['0', '0.2', '0.4', '0.6', '0.8', '1']);
  });

  it('draws nothing without a width, and finds the label nearest a finger', () => {
    expect(chartLayout(seriesOf(WEEK), 0, mono)).toBeNull();
    const l = chartLayout(seriesOf(WEEK), 400, mono)!;
    // The labels stand at 44, 154.3, 264.7 and 375. A finger at 100 is 56 px from the first but
    // 54.3 from the second, so it picks index 1; positions outside the plot pick the end labels.
    expect([0, 100, 230, 390].map((x) => nearestLabel(l, x))).toEqual([0, 1, 2, 3]);
  });
});

describe('the price chart', () => {
  beforeEach(() => {
    // `chartLayout` returns null at width 0, so the component needs a width before there is
    // anything to draw.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  });
  afterEach(() => document.body.replaceChildren());

  // The chart is attached to the document because a touch elsewhere is simulated on the body and
  // has to bubble through a real tree.
  const mountChart = (week: unknown) => mount(PriceChart, { props: { week: week as never }, attachTo: document.body });
  const texts = (w: ReturnType<typeof mountChart>, sel: string) => w.findAll(sel).map((t) => t.text());

  it('draws the week with its value above each point, and again when new data come', async () => {
    const w = mountChart(WEEK);
    await flushPromises();
    expect(w.find('svg').attributes('width')).toBe('360');
    // The two selectors differ by one space: the day labels carry `text-anchor` on each text, the
    // values above the points carry it on their group.
    expect(texts(w, '.price-chart__labels text[text-anchor="middle"]')).toEqual(['5/1', '5/2', '5/3', '5/4']);
    expect(texts(w, '.price-chart__labels[text-anchor="middle"] text')).toEqual(['1.02', '0.98', '1.1', '0.95']);
    expect(w.findAll('.price-chart__points circle')).toHaveLength(4);
    expect(w.find('svg').attributes('aria-label')).toBe('今日收益：5/1 1.02，5/2 0.98，5/3 1.1，5/4 0.95');
    // The gradient's id is read from the drawing instead of being written out, so the test checks
    // only that the area refers to it.
    const fill = w.find('linearGradient').attributes('id');
    expect(w.find('.price-chart__area').attributes('fill')).toBe(`url(#${fill})`);

    await w.setProps({ week: { week_time: ['6/1', '6/2'], week_price: [2, 3] } });
    expect(texts(w, '.price-chart__labels[text-anchor="middle"] text')).toEqual(['2', '3']);
    w.unmount();
  });

  it('shows the value at the label under the finger, and keeps it after the finger lifts until a touch elsewhere', async () => {
    const w = mountChart(WEEK);
    await flushPromises();
    const box = w.find('.price-chart');
    const at = (type: string, clientX: number, pointerType = 'touch') => box.element.dispatchEvent(new PointerEvent(type, { clientX, pointerType, bubbles: true }));
    at('pointerdown', 150);
    await flushPromises();
    expect(w.find('.price-chart__tip').text()).toBe('5/2今日收益0.98');
    expect(w.find('.price-chart__pointer').exists()).toBe(true);
    at('pointermove', 350);
    await flushPromises();
    expect(w.find('.price-chart__tip').text()).toBe('5/4今日收益0.95');
    // Near the right edge the tooltip gets `is-flipped`.
    expect(w.find('.price-chart__tip').classes()).toContain('is-flipped');

    // A lifted finger also makes the pointer leave, so for touch this must not hide the tooltip;
    // only the press on the body below does.
    at('pointerleave', 350);
    await flushPromises();
    expect(w.find('.price-chart__tip').exists()).toBe(true);
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await flushPromises();
    expect(w.find('.price-chart__tip').exists()).toBe(false);

    // A mouse behaves differently: leaving the chart hides the tooltip at once, with no press
    // elsewhere.
    at('pointermove', 10, 'mouse');
    await flushPromises();
    at('pointerleave', 10, 'mouse');
    await flushPromises();
    expect(w.find('.price-chart__tip').exists()).toBe(false);
    w.unmount();
  });
});
