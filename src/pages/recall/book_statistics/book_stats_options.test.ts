// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { forecastFigures, historyFigures } from './book_stats_charts';
import { forecastOption, historyOption, labelInsideChart } from './book_stats_options';

/**
 * Returns the key itself, so the options can be built without any translations loaded.
 */
const t = (key: string) => key;
/**
 * Offsets past the end of the month roll over, as Date normalises the day field.
 */
const day = (i: number) => new Date(2025, 4, 15 + i);
/**
 * The options are typed loosely by ECharts, so the cast names just the axis fields the tests read.
 */
const yAxisOf = (option: object) => (option as { yAxis: { max: number; interval?: number } }).yAxis;

describe('chart grid', () => {
  // The top of the axis is the value plus 2 in both rows. An undefined interval means the key is
  // absent and ECharts picks the spacing itself.
  it.each([
    { name: 'a quiet week', reviewed: 6, interval: 1 },
    { name: 'a week of 400 reviews a day', reviewed: 400, interval: undefined },
  ])('$name: the history grid line every unit only while the lines stay apart', ({ reviewed, interval }) => {
    const history = Array.from({ length: 7 }, (_, i) => ({ date: day(i), newLearned: 0, reviewed }));
    const axis = yAxisOf(historyOption(history, historyFigures(history), t));
    expect(axis).toMatchObject({ max: reviewed + 2 });
    expect(axis.interval).toBe(interval);
  });

  it.each([
    { name: 'under the limit', due: 40, interval: 30 },
    { name: 'far above the limit', due: 2050, interval: undefined },
  ])('forecast $name: a line every limit only while the lines stay apart', ({ due, interval }) => {
    const forecast = {
      horizonDays: 2,
      days: [0, 1].map((i) => ({ date: day(i), dueCount: due, overdueCount: 0 })),
    };
    // The second argument is the limit, and the expected interval of 30 is that same number.
    expect(yAxisOf(forecastOption(forecastFigures(forecast, 30), t)).interval).toBe(interval);
  });
});

// The bands follow from (346 - 16) / 20 = 16.5, and a 12 wide bar leaves 2.25 on either side.
describe('forecast value labels', () => {
  // 20 bars over a chart 346 wide: bands of 16.5 between the grid's insets of 8.
  const barAt = (index: number) => ({ x: 8 + 16.5 * index + 2.25, y: 40, width: 12, height: 60 });
  const labelOver = (index: number, width: number) => ({
    x: 8 + 16.5 * (index + 0.5) - width / 2,
    y: 22,
    width,
    height: 14,
  });

  // Over today the centre is 16.25: a width of 20 starts at 6.25 and fits, 48 would start at -7.75
  // and moves to 0. Over the last day the centre is 329.75: 48 would start at 305.75 and moves
  // back to 298. A label of 400 cannot fit, and its left edge wins.
  it.each([
    { name: 'a narrow label over today', index: 0, width: 20, want: null },
    { name: 'a wide label over today', index: 0, width: 48, want: 0 },
    { name: 'a narrow label over the last day', index: 19, width: 20, want: null },
    { name: 'a wide label over the last day', index: 19, width: 48, want: 346 - 48 },
    { name: 'a label wider than the chart', index: 3, width: 400, want: 0 },
  ])('$name', ({ index, width, want }) => {
    const moved = labelInsideChart(labelOver(index, width), barAt(index), index, 20);
    if (want === null) expect(moved).toBeNull();
    else expect(moved).toEqual({ x: want, y: 22, align: 'left', verticalAlign: 'top' });
  });
});
