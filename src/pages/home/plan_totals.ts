// The day's totals over the books of the plan, and the headline they give.
import { t } from '../../app/i18n';
import type { BookAllocation } from '../../services/study_plan/daily_target';
import { bookStats, type TodayByBook } from './book_tasks';

/** Today's plan, its counters per book and in sum, and the learning and relearning cards still due today. */
export interface TodayFigures extends TodayByBook {
  readonly todayCompletedNew: number;
  readonly todayStartedNew: number;
  readonly todayCompletedReview: number;
  /** False until the cards still due have been counted; the plan's own counts stand in until then. */
  readonly inflightLoaded: boolean;
  readonly inflightLearningTotal: number;
  readonly inflightRelearningTotal: number;
}

export interface HomeHeadlineViewModel {
  readonly emoji: string;
  readonly message: string;
}

/** The modes named on the chip; any other key, and no plan, reads as the daily mode. */
const NAMED_MODES = new Set(['exam', 'sprint', 'free']);

function sumOverAllocations(today: TodayFigures, field: (allocation: BookAllocation) => number): number {
  return (today.dailyStudyPlan?.allocations ?? []).reduce((sum, allocation) => sum + field(allocation), 0);
}

export const hasStudyPlan = (today: TodayFigures) => (today.dailyStudyPlan?.allocations.length ?? 0) > 0;

export const newCardsPlanned = (today: TodayFigures) => today.dailyStudyPlan?.totalNewCards ?? 0;

export const reviewsPlanned = (today: TodayFigures) => today.dailyStudyPlan?.totalReviewCards ?? 0;

export const reviewSoftCap = (today: TodayFigures) => today.dailyStudyPlan?.totalReviewCardSoftCap ?? 0;

/** The summed soft caps when there are any, else the summed review targets. */
export function reviewCap(today: TodayFigures): number {
  return reviewSoftCap(today) >= 1 ? reviewSoftCap(today) : reviewsPlanned(today);
}

/** Reviews due beyond the summed soft caps. */
export function reviewOverflow(today: TodayFigures): number {
  const overflow = reviewsPlanned(today) - reviewSoftCap(today);
  return overflow >= 1 ? overflow : 0;
}

export function inflightLearning(today: TodayFigures): number {
  return today.inflightLoaded
    ? today.inflightLearningTotal
    : (today.dailyStudyPlan?.totalInflightLearning ?? 0);
}

export function inflightRelearning(today: TodayFigures): number {
  return today.inflightLoaded
    ? today.inflightRelearningTotal
    : (today.dailyStudyPlan?.totalInflightRelearning ?? 0);
}

export function planTotal(today: TodayFigures): number {
  return newCardsPlanned(today) + reviewCap(today) + inflightLearning(today) + inflightRelearning(today);
}

export function pendingNew(today: TodayFigures): number {
  return Math.max(0, newCardsPlanned(today) - today.todayStartedNew);
}

export function newCardCompletionRate(today: TodayFigures): number {
  const planned = newCardsPlanned(today);
  if (planned < 1) return 0;
  return Math.max(0, Math.min(today.todayCompletedNew / planned, 1));
}

export function reviewCompletionRate(today: TodayFigures): number {
  const cap = reviewCap(today);
  if (cap < 1) return 0;
  return Math.max(0, Math.min(today.todayCompletedReview / cap, 1));
}

export function overdueCards(today: TodayFigures): number {
  return sumOverAllocations(today, (allocation) => bookStats(today, allocation).overdue);
}

export function learnedCards(today: TodayFigures): number {
  return sumOverAllocations(today, (allocation) => {
    const stats = bookStats(today, allocation);
    return stats.reviewCards + stats.learningCards;
  });
}

export function totalCards(today: TodayFigures): number {
  return sumOverAllocations(today, (allocation) => allocation.bookStatistics.totalCards);
}

export function studyModeName(today: TodayFigures): string {
  const key = today.dailyStudyPlan?.studyModeKey ?? 'daily';
  return t(`home.mode.${NAMED_MODES.has(key) ? key : 'daily'}`);
}

/** Greeting by the local hour. */
export function timeAwareGreeting(now: Date): string {
  const hour = now.getHours();
  if (hour <= 4) return t('home.greeting.late_night');
  if (hour <= 10) return t('home.greeting.morning');
  if (hour <= 13) return t('home.greeting.midday');
  if (hour <= 18) return t('home.greeting.afternoon');
  return t('home.greeting.evening');
}

/** The headline over the plan: how far today's work has come, or a greeting before it starts. */
export function headline(today: TodayFigures, now: Date): HomeHeadlineViewModel {
  const done = today.todayCompletedNew + today.todayCompletedReview;
  const total = planTotal(today);
  const ratio = total < 1 ? 0 : done / total;
  const allDone = total >= 1 && done >= total;
  const overdue = overdueCards(today);
  const says = (emoji: string, key: string) => ({ emoji, message: t(`home.headline.${key}`) });
  if (!hasStudyPlan(today)) return says('👋', 'no_plan');
  if (total === 0) return says('🌿', 'no_task');
  if (allDone && overdue === 0) return says('🎉', 'all_done');
  if (allDone) return says('🎯', 'all_done_overdue');
  if (ratio > 0.7) return says('🔥', 'almost');
  if (ratio > 0.3) return says('💪', 'under_way');
  if (done > 0) return says('👍', 'good_start');
  return { emoji: '☕', message: timeAwareGreeting(now) };
}
