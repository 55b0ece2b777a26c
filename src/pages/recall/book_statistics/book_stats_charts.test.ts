// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DailyDueCount } from '../../../utils/schedule/schedule_types';
import {
  forecastFigures,
  gaugeBars,
  historyFigures,
  modeChip,
  notStarted,
  StatColors,
  stackedSegments,
} from './book_stats_charts';

/**
 * Month index 4 is May, so `day(0)` is 15 May 2025 in local time. Larger offsets roll over into
 * June by themselves.
 */
const day = (i: number) => new Date(2025, 4, 15 + i);
/**
 * Overdue reviews are placed on the first day only, and the horizon equals the number of counts
 * given.
 */
const forecastOf = (counts: readonly number[], overdueToday = 0) => ({
  horizonDays: counts.length,
  days: counts.map(
    (dueCount, i): DailyDueCount => ({ date: day(i), dueCount, overdueCount: i === 0 ? overdueToday : 0 }),
  ),
});

describe('history figures', () => {
  it('an idle week: y to 2, sums 0, no active day', () => {
    const history = Array.from({ length: 7 }, (_, i) => ({ date: day(i), newLearned: 0, reviewed: 0 }));
    expect(historyFigures(history)).toMatchObject({ yMax: 2, totalNew: 0, totalReviewed: 0, activeDays: 0 });
  });

  it('y two above the highest of both series; active days count either kind', () => {
    // The highest count is the 9 reviews of the last day, hence 9 + 2 = 11. The first and last
    // days count as active, the middle one doesn't.
    const history = [
      { date: day(0), newLearned: 3, reviewed: 0 },
      { date: day(1), newLearned: 0, reviewed: 0 },
      { date: day(2), newLearned: 1, reviewed: 9 },
    ];
    const figures = historyFigures(history);
    expect(figures).toMatchObject({ yMax: 11, totalNew: 4, totalReviewed: 9, activeDays: 2 });
    expect(figures.labels).toEqual([
      { day: 15, align: 'left' },
      { day: 16, align: 'center' },
      { day: 17, align: 'right' },
    ]);
  });

  // Index 0 is both first and last here, and the test for the first day comes first.
  it('a single day has its label set left', () => {
    expect(historyFigures([{ date: day(0), newLearned: 1, reviewed: 0 }]).labels).toEqual([
      { day: 15, align: 'left' },
    ]);
  });
});

describe('forecast figures', () => {
  // The averages before rounding are 30 / 20 = 1.5 and 29 / 20 = 1.45, one on each side of the
  // rounding step. In the second list, nine threes and a two make 29.
  it.each([
    { name: '30 over 20 days averages 2', counts: [...Array(10).fill(3), ...Array(10).fill(0)], average: 2 },
    {
      name: '29 over 20 days averages 1',
      counts: [...Array(9).fill(3), 2, ...Array(10).fill(0)],
      average: 1,
    },
  ])('$name', ({ counts, average }) => {
    expect(forecastFigures(forecastOf(counts), 0).average).toBe(average);
  });

  // Days 1 and 3 both have 7; comparing with `>=` lets the later one replace the earlier. The axis
  // ends at 10 + 2 when the limit is larger and at 7 + 2 without one.
  it('the later of two highest days is the peak; y is two above the larger of limit and highest', () => {
    const figures = forecastFigures(forecastOf([2, 7, 1, 7, 0]), 10);
    expect(figures.peak).toEqual({ date: day(3), count: 7 });
    expect(figures.yMax).toBe(12);
    expect(forecastFigures(forecastOf([2, 7]), 0).yMax).toBe(9);
  });

  it('a count equal to the limit is no overload; one above is orange and counted', () => {
    const figures = forecastFigures(forecastOf([5, 6, 4]), 5);
    expect(figures.bars.map((b) => b.color)).toEqual([StatColors.green, StatColors.orange, StatColors.green]);
    expect(figures.overloadDays).toBe(1);
  });

  it('without an active limit nothing is overloaded', () => {
    const figures = forecastFigures(forecastOf([50, 60]), 0);
    expect(figures).toMatchObject({ limitActive: false, overloadDays: 0 });
    expect(figures.bars.every((b) => b.color === StatColors.green)).toBe(true);
  });

  it('overdue reviews today stack as "12+3" in orange and show the backlog legend', () => {
    // The limit of 20 lies above the 15 due, so the orange label can come only from the overdue
    // part and not from an overload. The 15 splits into 12 and 3.
    const figures = forecastFigures(forecastOf([15, 0, 2], 3), 20);
    expect(figures.hasBacklog).toBe(true);
    expect(figures.bars[0]).toMatchObject({ overdue: 3, label: '12+3', labelColor: StatColors.orange });
    expect(figures.bars[1]?.label).toBeNull();
    expect(figures.bars[2]).toMatchObject({ overdue: 0, label: '2', labelColor: StatColors.green });
  });

  // Stacking 5 overdue on 2 due would leave a negative remainder, so the bar stays in one piece
  // with its plain count.
  it('an overdue count above the day count is not stacked', () => {
    expect(forecastFigures(forecastOf([2], 5), 0).bars[0]).toMatchObject({ overdue: 0, label: '2' });
  });

  it('labels stand under days 0, 5, 10, 15 and 19 of 20', () => {
    // Every fifth index gets a label, and so does the last one, 19, which is not a multiple of
    // five.
    const bars = forecastFigures(forecastOf(Array(20).fill(1)), 0).bars;
    expect(bars.flatMap((b, i) => (b.axisLabel ? [i] : []))).toEqual([0, 5, 10, 15, 19]);
  });

  // The average has its own case for no days, since 0 / 0 would give NaN.
  it('an empty forecast has no peak and averages 0', () => {
    expect(forecastFigures(forecastOf([]), 5)).toMatchObject({ peak: null, average: 0, total: 0, bars: [] });
  });
});

describe('grid spacing', () => {
  // One review on each day and the peak on the last, so `highest` alone sets the axis.
  const weekPeaking = (highest: number) =>
    Array.from({ length: 7 }, (_, i) => ({ date: day(i), newLearned: i === 6 ? highest : 0, reviewed: 1 }));

  // The edge lies between 13 and 14: 13 + 2 = 15 lines is just allowed, 14 + 2 = 16 is one too
  // many.
  it.each([
    { highest: 5, want: 1 },
    { highest: 13, want: 1 },
    { highest: 14, want: null },
    { highest: 400, want: null },
  ])('a week peaking at $highest draws a line every unit: $want', ({ highest, want }) => {
    expect(historyFigures(weekPeaking(highest)).gridInterval).toBe(want);
  });

  // The axis end divided by the limit gives the number of lines: 52 / 10 = 5.2 is accepted, 2052 /
  // 10 = 205.2 is refused, and 152 / 150 is barely more than one. Without a limit there is no step
  // to divide by.
  it.each([
    { name: 'a limit of 10 under 50 due', counts: [50, 3], limit: 10, want: 10 },
    { name: 'a limit of 10 under 2050 due', counts: [2050, 3], limit: 10, want: null },
    { name: 'a limit above every day', counts: [4, 3], limit: 150, want: 150 },
    { name: 'no limit', counts: [50, 3], limit: 0, want: null },
  ])('forecast grid with $name: $want', ({ counts, limit, want }) => {
    expect(forecastFigures(forecastOf(counts), limit).gridInterval).toBe(want);
  });
});

describe('bars and gauges', () => {
  it('percentages are truncated and shown only above 10 %; empty segments are left out', () => {
    // 159 of 1000 is 15.9 %, cut to 15 rather than rounded to 16. The 100 sits exactly on the 10 %
    // edge and so gets no text, though its segment is still drawn.
    const drawn = stackedSegments(
      [
        { value: 159, color: 'a' },
        { value: 0, color: 'b' },
        { value: 100, color: 'c' },
        { value: 741, color: 'd' },
      ],
      1000,
    );
    expect(drawn.map((s) => [s.color, s.weight, s.percent])).toEqual([
      ['a', 159, '15%'],
      ['c', 100, null],
      ['d', 741, '74%'],
    ]);
    // A total of 0 returns early, before any share is divided by it.
    expect(stackedSegments([{ value: 3, color: 'a' }], 0)).toEqual([]);
  });

  // 5 of 20 fills a quarter. 30 of 20 would be 1.5 and is held at 1, so the fill can't run past
  // its track.
  it('gauges draw items of 1 or more, clamped to the maximum', () => {
    const bars = gaugeBars(
      [
        { value: 0, color: 'a' },
        { value: 5, color: 'b' },
        { value: 30, color: 'c' },
      ],
      20,
    );
    expect(bars.map((b) => [b.color, b.fraction])).toEqual([
      ['b', 0.25],
      ['c', 1],
    ]);
    expect(gaugeBars([{ value: 5, color: 'a' }], 0)).toEqual([]);
  });

  // The second row subtracts 25 from 20; the result of -5 is raised to 0.
  it.each([
    [20, 5, 3, 12],
    [20, 15, 10, 0],
  ])(
    'quota %i with %i graduated and %i in progress leaves %i not started',
    (quota, learned, inProgress, want) => {
      expect(notStarted(quota, learned, inProgress)).toBe(want);
    },
  );

  // A known key is checked as well, so that a `modeChip` answering daily to everything would not
  // pass.
  it('an unknown mode key reads as the daily mode', () => {
    expect(modeChip('weekend')).toEqual(modeChip('daily'));
    expect(modeChip('sprint').mode).toBe('sprint');
  });
});
