import { roundHalfAwayFromZero } from '../../../utils/schedule/local_time';
import type { FutureReviewForecast } from '../../../utils/schedule/schedule_types';
import type { DailyHistoryStat } from './book_stats_data';

export const StatColors = {
  blue: '#3B82F6',
  green: '#10B981',
  orange: '#F97316',
  purple: '#8B5CF6',
  red: '#EF4444',
  grey: '#E5E7EB',
  title: '#253840',
  secondary: '#3A5160',
} as const;

export type LabelAlign = 'left' | 'center' | 'right';

/**
 * The most horizontal grid lines a chart draws at its given spacing. Beyond it the lines of a chart little more
 * than a hundred pixels high run together into a grey wall over the data (a few hundred reviews a day), so the
 * chart's own spacing takes over.
 */
export const MAX_GRID_LINES = 15;

/** The grid's spacing: `step` while it gives at most `MAX_GRID_LINES` lines up to `yMax`, else null (default). */
export function gridInterval(yMax: number, step: number): number | null {
  return step > 0 && yMax / step <= MAX_GRID_LINES ? step : null;
}

export interface HistoryFigures {
  readonly yMax: number;
  /** One grid line every unit, or null for the chart's own spacing when that would be too many. */
  readonly gridInterval: number | null;
  readonly labels: readonly { readonly day: number; readonly align: LabelAlign }[];
  readonly totalNew: number;
  readonly totalReviewed: number;
  readonly activeDays: number;
}

/** The y axis runs two above the highest count; the first label is set left, the last right. */
export function historyFigures(history: readonly DailyHistoryStat[]): HistoryFigures {
  const highest = Math.max(0, ...history.map((d) => Math.max(d.newLearned, d.reviewed)));
  const last = history.length - 1;
  return {
    yMax: highest + 2,
    gridInterval: gridInterval(highest + 2, 1),
    labels: history.map((d, i) => ({
      day: d.date.getDate(),
      align: i === 0 ? 'left' : i === last ? 'right' : 'center',
    })),
    totalNew: history.reduce((sum, d) => sum + d.newLearned, 0),
    totalReviewed: history.reduce((sum, d) => sum + d.reviewed, 0),
    activeDays: history.filter((d) => d.newLearned > 0 || d.reviewed > 0).length,
  };
}

export interface ForecastBar {
  readonly date: Date;
  readonly count: number;
  /** The part already overdue, stacked on top in orange; 0 for a single-colour bar. */
  readonly overdue: number;
  readonly color: string;
  /** Shown above the bar; null for an empty day. */
  readonly label: string | null;
  readonly labelColor: string;
  readonly axisLabel: boolean;
}

export interface ForecastFigures {
  readonly limit: number;
  readonly limitActive: boolean;
  readonly yMax: number;
  /** One grid line every `limit` while the limit is active and that is not too many; else null (default). */
  readonly gridInterval: number | null;
  readonly total: number;
  readonly average: number;
  readonly peak: { readonly date: Date; readonly count: number } | null;
  readonly overloadDays: number;
  readonly hasBacklog: boolean;
  readonly bars: readonly ForecastBar[];
}

/** `limit` is the plan's effective review limit, 0 without a plan; it is active from 1. */
export function forecastFigures(forecast: FutureReviewForecast, limit: number): ForecastFigures {
  const { days } = forecast;
  const limitActive = limit >= 1;
  const over = (count: number) => limitActive && count > limit;
  const last = days.length - 1;
  const bars = days.map((day, i): ForecastBar => {
    const count = day.dueCount;
    const stacked = day.overdueCount >= 1 && day.overdueCount <= count;
    const overdue = stacked ? day.overdueCount : 0;
    const color = over(count) ? StatColors.orange : StatColors.green;
    return {
      date: day.date,
      count,
      overdue,
      color,
      label: count < 1 ? null : stacked ? `${count - overdue}+${overdue}` : String(count),
      labelColor: stacked ? StatColors.orange : color,
      axisLabel: i === 0 || i === last || i % 5 === 0,
    };
  });
  const total = days.reduce((sum, d) => sum + d.dueCount, 0);
  let peak: ForecastFigures['peak'] = null;
  for (const day of days)
    if (!peak || day.dueCount >= peak.count) peak = { date: day.date, count: day.dueCount };
  const yMax = Math.max(limit, ...days.map((d) => d.dueCount), 0) + 2;
  return {
    limit,
    limitActive,
    yMax,
    gridInterval: limitActive ? gridInterval(yMax, limit) : null,
    total,
    average: days.length === 0 ? 0 : roundHalfAwayFromZero(total / days.length),
    peak,
    overloadDays: days.filter((d) => over(d.dueCount)).length,
    hasBacklog: days.some((d) => d.overdueCount >= 1),
    bars,
  };
}

export interface Segment {
  readonly value: number;
  readonly color: string;
}

export interface DrawnSegment extends Segment {
  readonly weight: number;
  /** "15%", or null at 10 % and below. */
  readonly percent: string | null;
}

const MAX_WEIGHT = 1_073_741_824;

/** The drawn part of a stacked bar: empty segments left out, shares by truncated weight. */
export function stackedSegments(segments: readonly Segment[], total: number): DrawnSegment[] {
  if (total <= 0) return [];
  return segments
    .filter((s) => s.value > 0)
    .map((s) => {
      const fraction = Math.min(1, Math.max(0, s.value / total));
      return {
        ...s,
        weight: Math.min(MAX_WEIGHT, Math.max(1, Math.trunc(s.value))),
        percent: fraction > 0.1 ? `${Math.trunc(fraction * 100)}%` : null,
      };
    });
}

/** The gauge's bars: items of value 1 or more, each as a fraction of the maximum. */
export function gaugeBars(items: readonly Segment[], maximum: number): (Segment & { fraction: number })[] {
  if (maximum <= 0) return [];
  return items
    .filter((item) => item.value >= 1)
    .map((item) => ({ ...item, fraction: Math.min(1, Math.max(0, item.value / maximum)) }));
}

/** New cards not yet started today, within 0 .. quota. */
export const notStarted = (quota: number, newLearned: number, newInProgress: number) =>
  Math.min(quota, Math.max(0, quota - newLearned - newInProgress));

export interface ModeChip {
  /** The study mode it names, as the study plan's wizard names it. */
  readonly mode: 'exam' | 'sprint' | 'free' | 'daily';
  readonly color: string;
  readonly icon: 'school' | 'lightning' | 'infinity' | 'calendar';
}

export function modeChip(modeKey: string): ModeChip {
  switch (modeKey) {
    case 'exam':
      return { mode: 'exam', color: StatColors.orange, icon: 'school' };
    case 'sprint':
      return { mode: 'sprint', color: StatColors.red, icon: 'lightning' };
    case 'free':
      return { mode: 'free', color: StatColors.purple, icon: 'infinity' };
    default:
      return { mode: 'daily', color: StatColors.green, icon: 'calendar' };
  }
}
