// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type BookAllocation, DailyStudyPlan } from '../../services/study_plan/daily_target';
import {
  bookInLearning,
  findAllocation,
  isBookFinishedToday,
  pickNextUrgentBook,
  type TodayByBook,
} from './book_tasks';
import { allocation, shelfGoods, statistics } from './home_test_support';

/** A plan of the given books with no rating yet today, and the shelf holding them in the same order. */
function today(allocations: BookAllocation[], counters: Partial<TodayByBook> = {}) {
  // With the counter maps empty, started, graduated and reviewed read as 0, while statistics and
  // relearning fall back to the allocation's own figures. The spread comes last so that a test's
  // counters replace the empty maps.
  const figures: TodayByBook = {
    dailyStudyPlan: new DailyStudyPlan('daily', 150, allocations),
    startedNewByOrder: new Map(),
    graduatedNewByOrder: new Map(),
    completedReviewByOrder: new Map(),
    liveStatsByOrder: new Map(),
    dueRelearningByOrder: new Map(),
    ...counters,
  };
  return { figures, shelf: allocations.map(shelfGoods) };
}

describe('the next book to study', () => {
  it('picks the highest score; an overdue card outweighs many new cards', () => {
    const { figures, shelf } = today([
      allocation('a', { newCardQuota: 500 }),
      allocation('b', { bookStatistics: statistics({ overdue: 1 }) }),
      allocation('c', { reviewDueTotal: 20 }),
    ]);
    // One overdue card adds 1000, against 500 for a's new cards at 1 each and at most 200 for c's
    // reviews at 10 each.
    expect(pickNextUrgentBook(figures, shelf, null)?.goodsId).toBe('b-b');
  });

  it('gives the earlier book on equal scores and never the book just studied', () => {
    const { figures, shelf } = today([
      allocation('a', { reviewDueTotal: 3 }),
      allocation('b', { reviewDueTotal: 3 }),
      allocation('c'),
    ]);
    const [a, b] = shelf;
    // A later book must score strictly higher to replace the best so far, so a keeps its place
    // against b's equal score.
    expect(pickNextUrgentBook(figures, shelf, null)?.goodsId).toBe('b-a');
    expect(pickNextUrgentBook(figures, shelf, a)?.goodsId).toBe('b-b');
    expect(pickNextUrgentBook(figures, shelf, b)?.goodsId).toBe('b-a');
  });

  it('returns null when only the book just studied or finished books are left', () => {
    const { figures, shelf } = today([allocation('a', { newCardQuota: 3 }), allocation('b')]);
    // Book a still has 3 new cards but is skipped as just studied, and b has no task, so no
    // candidate is ever set.
    expect(pickNextUrgentBook(figures, shelf, shelf[0])).toBeNull();
    expect(isBookFinishedToday(figures, findAllocation(figures, shelf[1]))).toBe(true);
    // A book without an allocation counts as not finished, which keeps "not in the plan" apart
    // from "done for today".
    expect(isBookFinishedToday(figures, null)).toBe(false);
  });

  it('counts cards in learning as a task and clamps more graduated than started to 0', () => {
    const { figures, shelf } = today([allocation('a'), allocation('b')], {
      startedNewByOrder: new Map([
        ['a', 2],
        ['b', 1],
      ]),
      graduatedNewByOrder: new Map([
        ['a', 1],
        ['b', 4],
      ]),
    });
    const [a, b] = figures.dailyStudyPlan?.allocations ?? [];
    // Started minus graduated: 2 - 1 = 1 for a, while b's 1 - 4 = -3 is raised to 0.
    expect(bookInLearning(figures, a)).toBe(1);
    expect(bookInLearning(figures, b)).toBe(0);
    // Neither book has new cards or reviews left, so a's single card in learning, worth 5, is what
    // makes it the pick; b has no task and is passed over.
    expect(pickNextUrgentBook(figures, shelf, null)?.goodsId).toBe('b-a');
  });
});
