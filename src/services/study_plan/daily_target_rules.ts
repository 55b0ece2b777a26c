// The arithmetic of today's target, apart from any storage or strategy: the new-card budget and its split
// over the books on either path, the review soft cap and its shares, and the overload mark.

import { limitTo } from '../../utils/limit_to';
import { OverloadLevel } from '../../utils/schedule/enums';
import { roundHalfAwayFromZero } from '../../utils/schedule/local_time';
import { QuotaAllocator } from '../quota_allocator/quota_allocator';
import { examDaysLeft, requiredDailyNewCards } from './exam_analysis';

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const pad2 = (value: number) => String(value).padStart(2, '0');

/** "2024-03-05": the local calendar date, the year in plain digits. */
export function dateText(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** What the new-card budget depends on in the user's configuration. */
export interface NewCardRules {
  readonly studyModeKey: string;
  readonly effectiveNewCardLimit: number;
  readonly examDate: Date | null;
  readonly now: Date;
}

/** One book as the new-card split sees it. */
export interface NewCardBook {
  readonly orderId: string;
  /** The book key text. */
  readonly key: string;
  readonly newLearnedToday: number;
  readonly remainingNewCards: number;
  readonly learningCards: number;
}

export interface NewCardSplit {
  /** `globalNewCardTarget` of the target. */
  readonly budget: number;
  /** Per book, in the order given. */
  readonly targets: readonly number[];
}

/**
 * The mode's budget before any capping: in exam mode with a date, what finishes the new cards in time;
 * in free mode, whatever the books can take; otherwise the effective limit ("exam" without a date too).
 */
function modeBudget(rules: NewCardRules, remainingNewCards: number, freeBudget: number): number {
  if (rules.studyModeKey === 'exam' && rules.examDate !== null) {
    return requiredDailyNewCards(remainingNewCards, examDaysLeft(rules.examDate, rules.now));
  }
  if (rules.studyModeKey === 'free') return freeBudget;
  return rules.effectiveNewCardLimit;
}

/** The full computation: books keyed by order id; a book's cap counts its learning cards too. */
export function splitNewCardsFull(books: readonly NewCardBook[], rules: NewCardRules): NewCardSplit {
  const base = new Map(books.map((book) => [book.orderId, book.newLearnedToday]));
  const caps = new Map(
    books.map((book) => [book.orderId, book.newLearnedToday + book.remainingNewCards + book.learningCards]),
  );
  const capSum = sum([...caps.values()]);
  const remaining = sum(books.map((book) => book.remainingNewCards));
  const budget = Math.min(modeBudget(rules, remaining, capSum), capSum);
  const allocation = QuotaAllocator.allocate(base, caps, budget);
  return { budget, targets: books.map((book) => allocation.get(book.orderId) ?? 0) };
}

/**
 * The same-day recomputation after the set of active books changed: books keyed by book key text, caps
 * without learning cards, and in free mode every book simply takes all its new cards.
 */
export function splitNewCardsSameDay(books: readonly NewCardBook[], rules: NewCardRules): NewCardSplit {
  const learned = sum(books.map((book) => book.newLearnedToday));
  const remaining = sum(books.map((book) => book.remainingNewCards));
  let byKey: Map<string, number>;
  if (rules.studyModeKey === 'free') {
    byKey = new Map(books.map((book) => [book.key, book.newLearnedToday + book.remainingNewCards]));
  } else {
    const budget = modeBudget(rules, remaining, remaining + learned);
    const budgetLeft = limitTo(budget - learned, 0, budget);
    const base = new Map(books.map((book) => [book.key, book.newLearnedToday]));
    const caps = new Map(books.map((book) => [book.key, book.newLearnedToday + book.remainingNewCards]));
    byKey = QuotaAllocator.allocate(base, caps, budgetLeft + learned);
  }
  // The global target is what the books' entries add up to; two rows of one book share one entry.
  return { budget: sum([...byKey.values()]), targets: books.map((book) => byKey.get(book.key) ?? 0) };
}

export interface ReviewSoftCaps {
  readonly cap: number;
  readonly total: number;
  /** Per book, in the order of the loads. */
  readonly shares: readonly number[];
}

/**
 * Shares the review soft cap over the books in proportion to their loads. A limit only caps when it is
 * positive and below the total load; each share is rounded on its own, so they need not add up to the cap.
 */
export function reviewSoftCaps(effectiveReviewLimit: number, loads: readonly number[]): ReviewSoftCaps {
  const total = sum(loads);
  const cap = effectiveReviewLimit > 0 && effectiveReviewLimit < total ? effectiveReviewLimit : total;
  const shares = loads.map((load) =>
    total < 1 ? 0 : limitTo(roundHalfAwayFromZero((cap * load) / total), 0, load),
  );
  return { cap, total, shares };
}

/** One book's load against the user's whole review limit; a limit of 0 marks nothing. */
export function overloadLevelFor(
  effectiveReviewLimit: number,
  learningCards: number,
  relearningCards: number,
  reviewTarget: number,
): OverloadLevel {
  const load = learningCards + relearningCards + reviewTarget;
  return effectiveReviewLimit > 0 && effectiveReviewLimit < load
    ? OverloadLevel.severeUnhandled
    : OverloadLevel.none;
}
