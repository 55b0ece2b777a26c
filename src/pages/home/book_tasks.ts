// A book's figures of today as the bookshelf and the plan's totals read them, and which book to study next.
import type { SkuGoods } from '../../models/goods/sku_goods';
import {
  type BookAllocation,
  type DailyStudyPlan,
  reviewCapOf,
} from '../../services/study_plan/daily_target';
import type { BookStatistics } from '../../utils/schedule/schedule_types';

const COUNT_CEILING = 99_999;
export const clampCount = (value: number) => Math.max(0, Math.min(value, COUNT_CEILING));

/** Today's plan and today's counters per order (an allocation's `orderId`). */
export interface TodayByBook {
  readonly dailyStudyPlan: DailyStudyPlan | null;
  readonly startedNewByOrder: ReadonlyMap<string, number>;
  readonly graduatedNewByOrder: ReadonlyMap<string, number>;
  readonly completedReviewByOrder: ReadonlyMap<string, number>;
  readonly liveStatsByOrder: ReadonlyMap<string, BookStatistics>;
  readonly dueRelearningByOrder: ReadonlyMap<string, number>;
}

export function findAllocation(
  today: TodayByBook,
  goods: SkuGoods | null | undefined,
): BookAllocation | null {
  if (!goods || today.dailyStudyPlan === null) return null;
  return (
    today.dailyStudyPlan.allocations.find(
      (allocation) => allocation.bookId === goods.goodsId && allocation.skuId === goods.id,
    ) ?? null
  );
}

/** The book's statistics as today's ratings left them, else as the plan read them. */
export function bookStats(today: TodayByBook, allocation: BookAllocation): BookStatistics {
  return today.liveStatsByOrder.get(allocation.orderId) ?? allocation.bookStatistics;
}

export function bookStartedNew(today: TodayByBook, allocation: BookAllocation): number {
  return today.startedNewByOrder.get(allocation.orderId) ?? 0;
}

export function bookGraduatedNew(today: TodayByBook, allocation: BookAllocation): number {
  const graduated = today.graduatedNewByOrder.get(allocation.orderId) ?? 0;
  if (allocation.newCardQuota > 0 && graduated > allocation.newCardQuota) {
    console.info(
      `[HomeLogic] book ${allocation.bookId} graduated=${graduated} exceeds allocated=${allocation.newCardQuota}; likely cross-day graduation or quota recalc. View will clamp.`,
    );
  }
  return graduated;
}

export function bookCompletedReview(today: TodayByBook, allocation: BookAllocation): number {
  return today.completedReviewByOrder.get(allocation.orderId) ?? 0;
}

/** New cards started today and not graduated yet; never below 0. */
export function bookInLearning(today: TodayByBook, allocation: BookAllocation): number {
  const graduated = today.graduatedNewByOrder.get(allocation.orderId) ?? 0;
  return clampCount(bookStartedNew(today, allocation) - graduated);
}

export function bookInflightRelearning(today: TodayByBook, allocation: BookAllocation): number {
  return today.dueRelearningByOrder.get(allocation.orderId) ?? allocation.inflightRelearning;
}

/** Reviews left and new cards left, before clamping. */
function bookLefts(today: TodayByBook, allocation: BookAllocation): { reviews: number; newCards: number } {
  return {
    reviews: reviewCapOf(allocation) - bookCompletedReview(today, allocation),
    newCards: allocation.newCardQuota - bookStartedNew(today, allocation),
  };
}

export function isBookFinishedToday(today: TodayByBook, allocation: BookAllocation | null): boolean {
  if (allocation === null) return false;
  const lefts = bookLefts(today, allocation);
  return (
    lefts.newCards < 1 &&
    bookInLearning(today, allocation) === 0 &&
    bookInflightRelearning(today, allocation) === 0 &&
    lefts.reviews < 1 &&
    bookStats(today, allocation).overdue === 0
  );
}

/**
 * The shelf's most urgent book with a task left, never the one just studied; the earlier book on equal
 * scores. An overdue card weighs most, then reviews left, cards to relearn, cards in learning, new cards.
 */
export function pickNextUrgentBook(
  today: TodayByBook,
  shelf: readonly SkuGoods[],
  justStudied: SkuGoods | null,
): SkuGoods | null {
  let best: SkuGoods | null = null;
  let bestScore = -1;
  for (const goods of shelf) {
    if (justStudied !== null && goods.id === justStudied.id && goods.goodsId === justStudied.goodsId)
      continue;
    const allocation = findAllocation(today, goods);
    if (allocation === null) continue;
    const overdue = bookStats(today, allocation).overdue;
    const relearning = bookInflightRelearning(today, allocation);
    const learning = bookInLearning(today, allocation);
    const lefts = bookLefts(today, allocation);
    const hasTask =
      overdue >= 1 || relearning >= 1 || learning >= 1 || lefts.reviews >= 1 || lefts.newCards >= 1;
    if (!hasTask) continue;
    const score =
      overdue * 1000 +
      clampCount(lefts.reviews) * 10 +
      relearning * 8 +
      learning * 5 +
      clampCount(lefts.newCards);
    if (score > bestScore) {
      best = goods;
      bestScore = score;
    }
  }
  return best;
}
