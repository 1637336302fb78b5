/*
 * Checks the option object `chartOption` builds, without drawing a chart.
 */
import { describe, expect, it } from 'vitest';
import { chartOption } from './chart';

/**
 * Four distinct letters, so a colour used in the wrong place shows up.
 */
const C = { line: 'L', pale: 'P', text: 'T', grid: 'G' };

describe('price chart option', () => {
  it('one series "今日收益" over the labels, no boundary gap, grid lines, labels above, a vertical gradient, the axis tooltip and the margins', () => {
    // One price is a number and one a text; both must come out as numbers.
    const o = chartOption({ week_time: ['5/1', '5/2'], week_price: [1.02, '0.98'] }, C);
    expect(o.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: ['5/1', '5/2'], splitLine: { show: true } });
    expect(o.yAxis).toMatchObject({ type: 'value', splitLine: { show: true } });
    expect(o.tooltip).toEqual({ trigger: 'axis' });
    expect(o.grid).toMatchObject({ left: '3%', right: '4%', bottom: '3%', containLabel: true });
    const [series] = o.series;
    expect(series).toMatchObject({ name: '今日收益', type: 'line', data: [1.02, 0.98], label: { show: true, position: 'top' } });
    // From (0, 0) to (0, 1) the gradient runs top to bottom, line colour first.
    expect(series!.areaStyle.color).toMatchObject({ x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ color: 'L' }, { color: 'P' }] });
  });

  // A missing week, missing fields or non-array values must yield empty lists instead of throwing.
  it.each([null, {}, { week_time: 'x', week_price: null }])('draws empty for %j', (week) => {
    const o = chartOption(week, C);
    expect([o.xAxis.data, o.series[0]!.data]).toEqual([[], []]);
  });
});
