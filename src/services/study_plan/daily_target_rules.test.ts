/*
 * Checks the arithmetic behind the daily target on plain values, without a database or a strategy.
 * Small builders make the books and rules, and tables of cases run them through the two new-card
 * splits, the review soft caps and the overload mark. The two splits get the same kind of input,
 * so their results show where they differ: in the caps and in the budget they report.
 */
import { describe, expect, it } from 'vitest';
import { OverloadLevel } from '../../utils/schedule/enums';
import { MS_PER_DAY } from '../../utils/schedule/schedule_types';
import {
  dateText,
  type NewCardBook,
  type NewCardRules,
  overloadLevelFor,
  reviewSoftCaps,
  splitNewCardsFull,
  splitNewCardsSameDay,
} from './daily_target_rules';

const NOW = new Date(2024, 4, 15, 14, 30);

const book = (
  key: string,
  newLearnedToday: number,
  remainingNewCards: number,
  learningCards = 0,
): NewCardBook => ({
  orderId: `order-${key}`,
  key,
  newLearnedToday,
  remainingNewCards,
  learningCards,
});

/**
 * Leaving out the days gives a null exam date, the case in which exam mode falls back to the
 * limit.
 */
const rules = (studyModeKey: string, effectiveNewCardLimit = 30, examInDays?: number): NewCardRules => ({
  studyModeKey,
  effectiveNewCardLimit,
  examDate: examInDays === undefined ? null : new Date(NOW.getTime() + examInDays * MS_PER_DAY),
  now: NOW,
});

describe('dateText', () => {
  // Month and day are padded to two digits, the year is not.
  it.each([
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [new Date(987, 0, 1), '987-01-01'],
  ])('%s is %s', (day, text) => {
    expect(dateText(day)).toBe(text);
  });
});

describe('the new-card split', () => {
  const books = [book('A', 10, 100, 4), book('B', 5, 100)];

  // A cap is learned + remaining + learning cards: 114 for A, 105 for B. In daily mode 15 of the
  // 30 are left after the bases 10 and 5, shared as 8 and 7. In the exam case 200 cards over 20
  // days need 10 a day, which the bases already pass.
  it.each([
    ['daily mode starts the books at what they learned today', rules('daily'), 30, [18, 12]],
    ['exam mode: what finishes the new cards before the exam', rules('exam', 30, 20), 10, [10, 5]],
    ['exam mode without a date: the limit', rules('exam', 30), 30, [18, 12]],
    ['free mode: every cap', rules('free', 9999), 219, [114, 105]],
    ['a limit beyond the caps is cut to them', rules('daily', 500), 219, [114, 105]],
  ])('full computation, %s', (_name, given, budget, targets) => {
    expect(splitNewCardsFull(books, given)).toEqual({ budget, targets });
  });

  // In the first case A's cap is 10 + 3 = 13, so it takes 3 of the 15 left and B takes the other
  // 12.
  it.each([
    [
      'daily mode, caps without learning cards',
      [book('A', 10, 3, 4), book('B', 5, 100)],
      rules('daily'),
      [13, 17],
    ],
    ['free mode: learned plus remaining, no allocation', books, rules('free', 9999), [110, 105]],
    ['a limit already used up by today', [book('A', 20, 50), book('B', 15, 50)], rules('daily'), [20, 15]],
    ['exam mode: the required cards', books, rules('exam', 30, 20), [10, 5]],
  ])('same-day recomputation, %s', (_name, given, rule, targets) => {
    const split = splitNewCardsSameDay(given, rule);
    expect(split.targets).toEqual(targets);
    // Here the budget is the sum of the targets: the exam case reports 15, where the full
    // computation reports 10.
    expect(split.budget).toBe(targets.reduce((a, b) => a + b, 0));
  });

  it('shares one entry between two rows of the same book on the same-day path', () => {
    const split = splitNewCardsSameDay(
      [book('A', 0, 10), { ...book('A', 0, 10), orderId: 'other' }],
      rules('daily'),
    );
    // Both rows show the shared target of 10, but the budget counts it once.
    expect(split).toEqual({ budget: 10, targets: [10, 10] });
  });
});

describe('reviewSoftCaps', () => {
  // A share is limit × load / total: 100 × 70 / 150 = 46.7, so 47. Rounding each share alone can
  // pass the cap, as 3 + 3 does with 5.
  it.each([
    ['a limit below the load caps it', 100, [70, 80], 100, 150, [47, 53]],
    ['a limit above the load leaves it', 200, [70, 80], 150, 150, [70, 80]],
    ['a limit of 0 caps nothing', 0, [70, 80], 150, 150, [70, 80]],
    ['no load at all', 100, [0, 0], 0, 0, [0, 0]],
    ['shares are rounded one by one', 5, [4, 4], 5, 8, [3, 3]],
    ['no books', 100, [], 0, 0, []],
  ])('%s', (_name, limit, loads, cap, total, shares) => {
    expect(reviewSoftCaps(limit, loads)).toEqual({ cap, total, shares });
  });
});

describe('overloadLevelFor', () => {
  // The first two rows sit on either side of the boundary: a load of 11 exceeds 10 but not 11. A
  // limit of 0 means no limit.
  it.each([
    [10, 2, 1, 8, OverloadLevel.severeUnhandled],
    [11, 2, 1, 8, OverloadLevel.none],
    [0, 50, 50, 500, OverloadLevel.none],
  ])(
    'limit %i against %i learning, %i relearning and %i reviews',
    (limit, learning, relearning, reviews, level) => {
      expect(overloadLevelFor(limit, learning, relearning, reviews)).toBe(level);
    },
  );
});
