/*
 * Turns figures that are already computed into ECharts option objects, one for the 7-day history
 * and one for the forecast. Scale, grid spacing, bar colours and label texts arrive in the
 * figures; what is added here is layout, styling and translated text. The functions keep no state,
 * but the callbacks in the options hold on to the arrays they were given and look entries up by
 * index, so those arrays must keep their order while a chart uses them. The forecast's label
 * placement also relies on the same side insets as its grid.
 */
import type { EChartsCoreOption } from 'echarts/core';
import type { ForecastFigures, HistoryFigures } from './book_stats_charts';
import { StatColors } from './book_stats_charts';
import type { DailyHistoryStat } from './book_stats_data';

type Translate = (key: string, values?: Record<string, unknown>) => string;

const axisText = { color: 'rgba(58, 81, 96, 0.6)', fontSize: 11 };
const gridLine = { lineStyle: { color: StatColors.grey, width: 1 } };
/**
 * Month and day as values for the translated texts; getMonth counts from zero, hence the + 1.
 */
const md = (date: Date) => ({ m: date.getMonth() + 1, d: date.getDate() });

/** The forecast grid's side insets in pixels: the chart's width follows from them and a bar's place. */
const FORECAST_GRID = { left: 8, right: 8 };

/**
 * Pixels from the chart's top left corner; x and y are the rectangle's own top left.
 */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the value label of bar `index` of `count` goes so that it stays inside the chart: null while it fits,
 * else the same row moved sideways to the edge it crossed ("123+45" over today's bar at the left edge). The
 * chart's width is worked out from the bar's centre in its band, as the label callback is not told it.
 */
export function labelInsideChart(
  label: PixelRect,
  bar: PixelRect,
  index: number,
  count: number,
): { x: number; y: number; align: 'left'; verticalAlign: 'top' } | null {
  // The centre of bar `index` lies index + 0.5 bands right of the inset. With bar.x 10.25, width
  // 12 and index 0 that is (16.25 - 8) / 0.5 = 16.5 per band, so 20 bars give a chart of 8 + 330 +
  // 8 = 346. This holds only while a bar sits in the middle of its band.
  const band = (bar.x + bar.width / 2 - FORECAST_GRID.left) / (index + 0.5);
  const width = FORECAST_GRID.left + band * count + FORECAST_GRID.right;
  // The outer max must stay outermost: for a label wider than the chart the right-hand bound is
  // negative, and the text then starts at 0 instead of being cut at its beginning.
  const x = Math.max(0, Math.min(label.x, width - label.width));
  if (x === label.x) return null;
  // The alignment makes x and y mean the label's top left corner; with centred text the same x
  // would push half of it outside.
  return { x, y: label.y, align: 'left', verticalAlign: 'top' };
}

/** The 7-day line chart: new cards and reviews, areas at 15 %, dotted points, day-of-month labels. */
export function historyOption(
  history: readonly DailyHistoryStat[],
  figures: HistoryFigures,
  t: Translate,
): EChartsCoreOption {
  // Both lines share one style and differ in name, colour and values.
  const series = (name: string, color: string, values: number[]) => ({
    name,
    type: 'line',
    data: values,
    symbol: 'circle',
    symbolSize: 8,
    itemStyle: { color, borderColor: '#fff', borderWidth: 2 },
    lineStyle: { color, width: 3 },
    areaStyle: { color, opacity: 0.15 },
  });
  const news = history.map((d) => d.newLearned);
  const reviews = history.map((d) => d.reviewed);
  // Without a boundary gap the first and last points sit on the plot's edges, so their axis labels
  // are aligned inwards. A null gridInterval leaves the key out, and ECharts then chooses the
  // spacing.
  return {
    animationDuration: 150,
    animationEasing: 'linear',
    grid: { left: 8, right: 8, top: 10, bottom: 28, containLabel: false },
    tooltip: {
      trigger: 'axis',
      confine: true,
      // An axis tooltip gets one entry per series, all at the same day, so the first one's index
      // is enough. An index without a day gives an empty text.
      formatter: (params: { dataIndex: number }[]) => {
        const index = params[0]?.dataIndex ?? 0;
        const day = history[index];
        if (!day) return '';
        const line = (key: string, n: number, color: string) =>
          `<div style="color:${color};font-weight:700;text-align:center">${t(key, { ...md(day.date), n })}</div>`;
        return (
          line('recall.book_stats.history.tooltip_new', day.newLearned, StatColors.blue) +
          line('recall.book_stats.history.tooltip_review', day.reviewed, StatColors.green)
        );
      },
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: figures.labels.map((label) => t('recall.book_stats.history.axis_day', { n: label.day })),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: {
        ...axisText,
        interval: 0,
        margin: 8,
        alignMinLabel: 'left',
        alignMaxLabel: 'right',
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: figures.yMax,
      ...(figures.gridInterval !== null ? { interval: figures.gridInterval } : {}),
      axisLabel: { show: false },
      splitLine: gridLine,
    },
    series: [
      series(t('recall.book_stats.history.legend_new'), StatColors.blue, news),
      series(t('recall.book_stats.history.legend_review'), StatColors.green, reviews),
    ],
  };
}

/** The 20-day bar chart: stacked overdue on today, orange above the limit, the dashed limit line. */
export function forecastOption(figures: ForecastFigures, t: Translate): EChartsCoreOption {
  // A null text hides the label of that bar.
  const label = (text: string | null, color: string) => ({
    show: text !== null,
    position: 'top',
    distance: 4,
    // A function returns the text as it is, whereas a string would be read as a template with
    // placeholders such as {c}.
    formatter: () => text ?? '',
    color,
    fontSize: 12,
    fontWeight: 'bold',
  });
  // The lower part of each stack. A count of 168 with 45 overdue gives 123 here and 45 above. Such
  // a bar has square corners where the parts meet and leaves its label to the upper part, or the
  // text would sit in the middle of the stack.
  const singles = figures.bars.map((bar) => ({
    value: bar.count - bar.overdue,
    itemStyle: {
      color: bar.overdue > 0 ? StatColors.green : bar.color,
      borderRadius: bar.overdue > 0 ? 0 : 2,
    },
    label: bar.overdue > 0 ? { show: false } : label(bar.label, bar.labelColor),
  }));
  // Has an entry for every bar, zero included, so that both series share the same indexes.
  const overdue = figures.bars.map((bar) => ({
    value: bar.overdue,
    itemStyle: { color: StatColors.orange, borderRadius: 2 },
    label: bar.overdue > 0 ? label(bar.label, bar.labelColor) : { show: false },
  }));
  // The empty object stands for "no change" and leaves a fitting label where ECharts put it.
  const labelLayout = (params: { dataIndex?: number; rect: PixelRect; labelRect: PixelRect }) =>
    labelInsideChart(params.labelRect, params.rect, params.dataIndex ?? 0, figures.bars.length) ?? {};
  // Handed to the first series only, so the line is drawn once.
  const markLine = figures.limitActive
    ? {
        silent: true,
        symbol: 'none',
        lineStyle: { type: [4, 4], width: 1.5, color: 'rgba(249, 115, 22, 0.6)', cap: 'butt' },
        label: {
          position: 'insideEndTop',
          formatter: t('recall.book_stats.forecast.limit_label', { n: figures.limit }),
          color: 'rgba(249, 115, 22, 0.85)',
          fontSize: 11,
          fontWeight: 600,
          distance: [4, 2],
        },
        data: [{ yAxis: figures.limit }],
        z: 10,
      }
    : undefined;
  // containLabel stays false so that the plot keeps exactly the insets labelInsideChart reckons
  // with.
  return {
    animationDuration: 150,
    animationEasing: 'linear',
    grid: { ...FORECAST_GRID, top: 16, bottom: 26, containLabel: false },
    xAxis: {
      type: 'category',
      data: figures.bars.map((bar) => t('recall.book_stats.forecast.axis_day', md(bar.date))),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: {
        ...axisText,
        margin: 8,
        // As a function, interval decides label by label whether it is shown.
        interval: (index: number) => figures.bars[index]?.axisLabel ?? false,
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: figures.yMax,
      ...(figures.gridInterval !== null ? { interval: figures.gridInterval } : {}),
      axisLabel: { show: false },
      splitLine: gridLine,
    },
    series: [
      { type: 'bar', stack: 'due', barWidth: 12, data: singles, markLine, labelLayout },
      { type: 'bar', stack: 'due', barWidth: 12, data: overdue, labelLayout },
    ],
  };
}
