// The heat map's six months of graduating ratings per local day, and the streak they make.
import { localMidnight } from '../../utils/schedule/local_time';
import type { HomeDependencies } from './home_dependencies';

const STREAK_BUDGET = 3650;

/** Graduating ratings per local day, keyed by the day's local midnight in milliseconds. */
export type RecallTrace = ReadonlyMap<number, number>;

/** The local midnight `days` calendar days from `day` (a day of a clock change is still one day). */
function calendarDay(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Local midnight six calendar months before `now`, normalised as calendar dates are (Aug 31 → Mar 3). */
export function heatmapWindowStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 6, now.getDate());
}

/** The member's graduating ratings per local day from `start` to `end`. */
export async function readRecallTrace(
  reviewRecords: HomeDependencies['reviewRecords'],
  memberId: string,
  start: Date,
  end: Date,
): Promise<Map<number, number>> {
  const buckets = await reviewRecords.countGraduatedByQuarterHour(memberId, start, end);
  const trace = new Map<number, number>();
  for (const { start: bucketStart, count } of buckets) {
    const day = localMidnight(bucketStart).getTime();
    trace.set(day, (trace.get(day) ?? 0) + count);
  }
  return trace;
}

export function recallCountOn(trace: RecallTrace, day: Date): number {
  return trace.get(localMidnight(day).getTime()) ?? 0;
}

/**
 * Days in a row with a graduating rating, ending today, or yesterday while today has none yet; at most
 * 3650 (the six-month window bounds it sooner).
 */
export function streakOf(trace: RecallTrace, now: Date): number {
  if (trace.size === 0) return 0;
  const countOn = (day: Date) => trace.get(day.getTime()) ?? 0;
  let day = localMidnight(now);
  if (countOn(day) < 1) day = calendarDay(day, -1);
  let count = 0;
  let budget = STREAK_BUDGET;
  while (countOn(day) >= 1 && budget >= 1) {
    count += 1;
    budget -= 1;
    day = calendarDay(day, -1);
  }
  return count;
}
