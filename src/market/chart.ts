/*
 * Turns a week's labels and prices, plus four colours, into a plain chart option; it touches no
 * page or chart instance, so it can be tested as data.
 */
import { rowsOf } from '@/widgets/usePagedList';

/**
 * Both fields are `unknown` because nothing is assumed about the reply; `chartOption` converts
 * each entry itself. Label and price belong together by index.
 */
export interface Week {
  week_time?: unknown;
  week_price?: unknown;
}

/**
 * `line` also colours the points and the top of the fill, which fades to `pale`; `grid` also
 * colours the x axis line.
 */
export interface ChartColours {
  line: string;
  pale: string;
  text: string;
  grid: string;
}

/** The price chart's option: one line "今日收益" over the week's labels. */
export function chartOption(week: Week | null | undefined, c: ChartColours) {
  const labels = rowsOf<unknown>(week?.week_time).map(String);
  // Other types become null, because `Number(null)` would plot a false 0. Entries are kept, not
  // dropped, so prices stay aligned with their labels.
  const values = rowsOf<unknown>(week?.week_price).map((v) => (typeof v === 'number' || typeof v === 'string' ? Number(v) : null));
  return {
    animation: false,
    grid: { left: '3%', right: '4%', bottom: '3%', top: 18, containLabel: true },
    tooltip: { trigger: 'axis' as const },
    xAxis: {
      type: 'category' as const,
      boundaryGap: false,
      data: labels,
      splitLine: { show: true, lineStyle: { color: c.grid } },
      axisLine: { lineStyle: { color: c.grid } },
      axisLabel: { color: c.text },
    },
    yAxis: {
      type: 'value' as const,
      scale: true,
      splitLine: { show: true, lineStyle: { color: c.grid } },
      axisLabel: { color: c.text },
    },
    series: [
      {
        name: '今日收益',
        type: 'line' as const,
        data: values,
        symbolSize: 6,
        lineStyle: { color: c.line, width: 2 },
        itemStyle: { color: c.line },
        label: { show: true, position: 'top' as const, color: c.text, fontSize: 10 },
        areaStyle: {
          color: {
            type: 'linear' as const,
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: c.line },
              { offset: 1, color: c.pale },
            ],
          },
        },
      },
    ],
  };
}
