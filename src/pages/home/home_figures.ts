// The dashboard's derived figures that the page draws: the main button, a book row's tasks and the heat map.

import type { BookAllocation } from '../../services/study_plan/daily_target';
import { roundHalfAwayFromZero } from '../../utils/schedule/local_time';
import { clampCount } from './book_tasks';
import type { HomeLogic } from './home_logic';

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

export const HomeColors = {
  blue: '#3B82F6',
  green: '#10B981',
  orange: '#F97316',
  red: '#EF4444',
  lightGrey: '#E5E7EB',
  purple: '#8B5CF6',
} as const;

/** Minutes for a number of cards: 0.7 a card, at least 1 and at most 999. */
export function etaMinutes(cards: number): number {
  return clamp(roundHalfAwayFromZero(cards * 0.7), 1, 999);
}

export type PrimaryCta =
  | { kind: 'summary'; color: string }
  | { kind: 'start'; color: string; prefix: string; n: number; eta: number; overflow: number }
  | { kind: 'catch_up'; color: string; n: number; eta: number };

type CtaFigures = Pick<
  HomeLogic,
  | 'amountOverdueCards'
  | 'reviewCap'
  | 'todayCompletedReview'
  | 'todayInflightRelearning'
  | 'todayInflightLearning'
  | 'amountCardsNeedLearn'
  | 'todayStartedNew'
  | 'hasStudyPlan'
  | 'todayPlanTotal'
  | 'todayCompletedNew'
  | 'reviewOverflowCount'
>;

/**
 * The main button. When today's planned work is all done but overdue cards are left, it offers to catch up on
 * them (orange, starting the study chain) rather than the summary: the learner still has cards to review.
 */
export function primaryCta(f: CtaFigures): PrimaryCta {
  const overdue = f.amountOverdueCards;
  const reviewsLeft = clampCount(f.reviewCap - f.todayCompletedReview - f.todayInflightRelearning);
  const newLeft = clampCount(f.amountCardsNeedLearn - f.todayStartedNew);
  const remaining = f.todayInflightLearning + newLeft + reviewsLeft + f.todayInflightRelearning;
  const allDone =
    f.hasStudyPlan &&
    f.todayPlanTotal > 0 &&
    f.todayCompletedNew + f.todayCompletedReview >= f.todayPlanTotal;
  if (overdue === 0 && (remaining === 0 || allDone)) return { kind: 'summary', color: HomeColors.green };
  if (remaining > 0) {
    return {
      kind: 'start',
      color: f.reviewOverflowCount === 0 ? HomeColors.green : HomeColors.orange,
      prefix: overdue === 0 ? '🚀' : '⚡️',
      n: remaining,
      eta: etaMinutes(remaining),
      overflow: f.reviewOverflowCount,
    };
  }
  return { kind: 'catch_up', color: HomeColors.orange, n: overdue, eta: etaMinutes(overdue) };
}

export type BookTaskSummary =
  | { kind: 'no_task' }
  | { kind: 'done' }
  | { kind: 'cells'; newLeft: number; reviewsLeft: number; overdue: number };

/** A bookshelf row's tasks; new cards left count graduated cards here, not started ones. */
export function bookTaskSummary(logic: HomeLogic, allocation: BookAllocation): BookTaskSummary {
  const reviewCap = logic.bookReviewCap(allocation);
  const newLeft = clampCount(allocation.newCardQuota - logic.bookGraduatedNew(allocation));
  const reviewsLeft = clampCount(reviewCap - logic.bookCompletedReview(allocation));
  const overdue = logic.bookStats(allocation).overdue;
  const inLearning = logic.bookInLearning(allocation);
  const relearning = logic.bookInflightRelearning(allocation);
  if (allocation.newCardQuota === 0 && reviewCap === 0) return { kind: 'no_task' };
  if (newLeft + inLearning + reviewsLeft + overdue + relearning === 0) return { kind: 'done' };
  return { kind: 'cells', newLeft, reviewsLeft, overdue };
}

/** A gauge's value in percent, 0..100. */
export function gaugePercent(rate: number): number {
  return clamp(rate * 100, 0, 100);
}

/** The colour of a heat-map day: the highest threshold not above its value; none below 1. */
export function heatColor(value: number): string | null {
  if (value >= 20) return '#047857';
  if (value >= 10) return '#10B981';
  if (value >= 5) return '#6EE7B7';
  if (value >= 1) return '#D1FAE5';
  return null;
}

/**
 * The heat map's weeks from `start` to `end`: columns of seven local days from Sunday to Saturday; days
 * outside the range are null.
 */
export function heatmapWeeks(start: Date, end: Date): (Date | null)[][] {
  const first = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const last = new Date(end.getFullYear(), end.getMonth(), end.getDate());
  const weeks: (Date | null)[][] = [];
  let week: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = first; day.getTime() <= last.getTime(); ) {
    week.push(day);
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
  if (week.length > 0) weeks.push([...week, ...Array.from({ length: 7 - week.length }, () => null)]);
  return weeks;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd EEEE" with the weekday's name in the locale. */
export function formatPlanDate(date: Date, locale: string): string {
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(date);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${weekday}`;
}
