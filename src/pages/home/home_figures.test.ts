// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../common/kv_store';
import { type BookAllocation, DailyStudyPlan } from '../../services/study_plan/daily_target';
import type { HomeDependencies } from './home_dependencies';
import {
  bookTaskSummary,
  etaMinutes,
  formatPlanDate,
  gaugePercent,
  heatColor,
  heatmapWeeks,
  primaryCta,
} from './home_figures';
import { HomeLogic } from './home_logic';
import { allocation } from './home_test_support';

describe('the main button', () => {
  // The rows fit 0.7 minutes a card, rounded and held between 1 and 999: 5 cards give 3.5, so 4;
  // 1429 give 1000.3, so 999; and 0 cards still show 1.
  it.each([
    [1, 1],
    [3, 2],
    [5, 4],
    [15, 11],
    [1429, 999],
    [0, 1],
  ])('%i cards take about %i minutes', (cards, minutes) => {
    expect(etaMinutes(cards)).toBe(minutes);
  });

  // A day with a plan but no work in it; a row below names only the figures that differ from this.
  const base = {
    amountOverdueCards: 0,
    reviewCap: 0,
    todayCompletedReview: 0,
    todayInflightRelearning: 0,
    todayInflightLearning: 0,
    amountCardsNeedLearn: 0,
    todayStartedNew: 0,
    hasStudyPlan: true,
    todayPlanTotal: 0,
    todayCompletedNew: 0,
    reviewOverflowCount: 0,
  };
  // The count n is new cards not yet started plus reviews left: (10 - 4) + (5 - 0) = 11 in the
  // first start row. Overdue cards change the colour and prefix there without adding to n, as 20 -
  // 5 = 15 shows with 3 overdue. With 9 started of 5 the shortfall of -4 counts as 0, leaving 4 -
  // 1 = 3. Overdue cards become the count only once no planned work is left, as catch_up.
  it.each<[string, Partial<typeof base>, ReturnType<typeof primaryCta>]>([
    ['nothing planned', {}, { kind: 'summary', color: '#10B981' }],
    [
      'work left, no overdue card',
      { amountCardsNeedLearn: 10, todayStartedNew: 4, reviewCap: 5, todayPlanTotal: 15 },
      { kind: 'start', color: '#10B981', prefix: '🚀', n: 11, eta: 8, overflow: 0 },
    ],
    [
      'work left with overdue cards and an overflow',
      {
        reviewCap: 20,
        todayCompletedReview: 5,
        amountOverdueCards: 3,
        reviewOverflowCount: 7,
        todayPlanTotal: 20,
      },
      { kind: 'start', color: '#F97316', prefix: '⚡️', n: 15, eta: 11, overflow: 7 },
    ],
    [
      'all done',
      { amountCardsNeedLearn: 5, todayStartedNew: 5, todayCompletedNew: 5, todayPlanTotal: 5 },
      { kind: 'summary', color: '#10B981' },
    ],
    [
      'more new cards started than planned: only the reviews left count',
      {
        amountCardsNeedLearn: 5,
        todayStartedNew: 9,
        reviewCap: 4,
        todayCompletedReview: 1,
        todayPlanTotal: 9,
      },
      { kind: 'start', color: '#10B981', prefix: '🚀', n: 3, eta: 2, overflow: 0 },
    ],
    [
      'only overdue cards left',
      { reviewCap: 10, todayCompletedReview: 10, todayPlanTotal: 10, amountOverdueCards: 6 },
      { kind: 'catch_up', color: '#F97316', n: 6, eta: 4 },
    ],
  ])('%s', (_name, figures, cta) => {
    expect(primaryCta({ ...base, ...figures })).toEqual(cta);
  });
});

describe('the heat map', () => {
  it('lays a window that starts on a Wednesday out in week columns from Sunday', () => {
    // 2024-05-15 is a Wednesday; 2024-05-28 a Tuesday.
    const weeks = heatmapWeeks(new Date(2024, 4, 15, 13), new Date(2024, 4, 28, 9));
    // The columns begin on May 12, 19 and 26, so 14 days touch three weeks. The days outside the
    // window, three before the 15th and four after the 28th, are null, which keeps a row on one
    // weekday.
    expect(weeks).toHaveLength(3);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    expect(weeks[0].slice(0, 3)).toEqual([null, null, null]);
    // Cells are local midnights although the window was given with hours. The end's hour, 9, is
    // earlier than the start's, 13, and the last day must still be included.
    expect(weeks[0][3]).toEqual(new Date(2024, 4, 15));
    expect(weeks[1][0]).toEqual(new Date(2024, 4, 19));
    expect(weeks[1][0]?.getDay()).toBe(0);
    expect(weeks[2][2]).toEqual(new Date(2024, 4, 28));
    expect(weeks[2].slice(3)).toEqual([null, null, null, null]);
  });

  // The values sit on both sides of each step: 1 to 4, 5 to 9, 10 to 19, and 20 upwards share a
  // colour, while a day without ratings has none.
  it.each([
    [0, null],
    [1, '#D1FAE5'],
    [4, '#D1FAE5'],
    [5, '#6EE7B7'],
    [9, '#6EE7B7'],
    [10, '#10B981'],
    [19, '#10B981'],
    [20, '#047857'],
    [300, '#047857'],
  ])('colours a day of %i ratings %s', (value, colour) => {
    expect(heatColor(value)).toBe(colour);
  });
});

describe('the plan date', () => {
  it.each([
    ['zh-CN', '2024-03-05 星期二'],
    ['en-US', '2024-03-05 Tuesday'],
  ])('in %s', (locale, text) => {
    // Month index 2 is March. The locale changes only the weekday's name; the date keeps its order
    // and its padded zeros.
    expect(formatPlanDate(new Date(2024, 2, 5, 8), locale)).toBe(text);
  });
});

describe("a bookshelf row's tasks", () => {
  const logicWith = (
    row: BookAllocation,
    counts: { started?: number; graduated?: number; reviewed?: number },
  ) => {
    // The summary needs only the fields assigned below, so an empty dependencies object and a
    // store that was not initialised are enough. The clock is fixed to keep the day the same on
    // every run.
    const logic = new HomeLogic({} as HomeDependencies, new KeyValueStore(), () => new Date(2024, 4, 15, 9));
    logic.dailyStudyPlan = new DailyStudyPlan('daily', 150, [row]);
    // The key 'o' must match the order id given to allocation() in the test body, or the counts
    // would not be found for the row.
    logic.startedNewByOrder = new Map([['o', counts.started ?? 0]]);
    logic.graduatedNewByOrder = new Map([['o', counts.graduated ?? 0]]);
    logic.completedReviewByOrder = new Map([['o', counts.reviewed ?? 0]]);
    return logic;
  };
  // New cards left are counted by graduation here, not by starting as on the main button: 5
  // started and 2 graduated of 5 leave 3. Reviews are measured against the soft cap when it is
  // below the due total, so 20 - 4 = 16 and not 26. A row with nothing planned is no_task, while
  // one whose plan is worked off is done; 2 - 7 reviews shows as 0.
  it.each<
    [string, Partial<BookAllocation>, Parameters<typeof logicWith>[1], ReturnType<typeof bookTaskSummary>]
  >([
    ['no quota and no review cap', { reviewDueTotal: 0 }, {}, { kind: 'no_task' }],
    [
      'everything done',
      { newCardQuota: 3, reviewDueTotal: 2 },
      { started: 3, graduated: 3, reviewed: 2 },
      { kind: 'done' },
    ],
    [
      'new cards counted by graduation, reviews by the soft cap',
      { newCardQuota: 5, reviewDueTotal: 30, reviewCardSoftCap: 20 },
      { started: 5, graduated: 2, reviewed: 4 },
      { kind: 'cells', newLeft: 3, reviewsLeft: 16, overdue: 0 },
    ],
    [
      'more done than planned: nothing left, not less than nothing',
      { newCardQuota: 3, reviewDueTotal: 2 },
      { started: 5, graduated: 5, reviewed: 4 },
      { kind: 'done' },
    ],
    [
      'more reviewed than planned, new cards still to come',
      { newCardQuota: 3, reviewDueTotal: 2 },
      { started: 1, graduated: 1, reviewed: 7 },
      { kind: 'cells', newLeft: 2, reviewsLeft: 0, overdue: 0 },
    ],
    [
      'a card still in learning is a new card left',
      { newCardQuota: 3 },
      { started: 3, graduated: 2 },
      { kind: 'cells', newLeft: 1, reviewsLeft: 0, overdue: 0 },
    ],
  ])('%s', (_name, overrides, counts, summary) => {
    const row = allocation('o', overrides);
    expect(bookTaskSummary(logicWith(row, counts), row)).toEqual(summary);
  });
});

describe("a gauge's fill", () => {
  it.each([
    [0, 0],
    [0.25, 25],
    [1, 100],
    [1.4, 100],
    [-0.2, 0],
  ])('a rate of %s fills %s percent of the ring', (rate, percent) => {
    // The rate times 100, held within 0 and 100, so 1.4 fills the ring once and -0.2 leaves it
    // empty.
    expect(gaugePercent(rate)).toBe(percent);
  });
});
