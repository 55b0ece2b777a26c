// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../app/i18n';
import { type BookAllocation, DailyStudyPlan } from '../../services/study_plan/daily_target';
import { allocation, statistics } from './home_test_support';
import {
  headline,
  newCardCompletionRate,
  pendingNew,
  reviewCap,
  reviewCompletionRate,
  reviewOverflow,
  studyModeName,
  type TodayFigures,
  timeAwareGreeting,
} from './plan_totals';

/**
 * 15 May at 14:30, inside the afternoon greeting. Only the headline case with tasks and nothing
 * done depends on the hour.
 */
const AFTERNOON = new Date(2024, 4, 15, 14, 30);

/** The plan's figures with today's counters and the cards still due counted (none unless given). */
function today(
  allocations: BookAllocation[] | null,
  counters: { new?: number; started?: number; review?: number } = {},
  modeKey = 'daily',
): TodayFigures {
  // The maps per order stay empty, so an overdue count can come only from an allocation's own
  // `bookStatistics`. `inflightLoaded` is true with both totals at 0, so learning cards add
  // nothing and `planTotal` is the new cards plus the review cap.
  return {
    dailyStudyPlan: allocations === null ? null : new DailyStudyPlan(modeKey, 150, allocations),
    startedNewByOrder: new Map(),
    graduatedNewByOrder: new Map(),
    completedReviewByOrder: new Map(),
    liveStatsByOrder: new Map(),
    dueRelearningByOrder: new Map(),
    todayCompletedNew: counters.new ?? 0,
    todayStartedNew: counters.started ?? 0,
    todayCompletedReview: counters.review ?? 0,
    inflightLoaded: true,
    inflightLearningTotal: 0,
    inflightRelearningTotal: 0,
  };
}

/** Runs `check` in Chinese with the first text and in English with the second. */
async function inBothLocales(texts: readonly [string, string], check: (text: string) => void) {
  // One locale after the other, since both share the same global setting. `check` must call the
  // code under test itself: a text fetched before the switch would still be in the previous
  // language.
  for (const [locale, text] of [
    ['zh-CN', texts[0]],
    ['en-GB', texts[1]],
  ] as const) {
    await initI18n(locale);
    check(text);
  }
}

afterAll(() => initI18n('zh-CN'));

describe('the headline', () => {
  const overdue = statistics({ overdue: 3 });
  // The cases follow the order of the checks in `headline`, where the first match wins. With no
  // soft cap given, the review cap falls back to the review target, so 5 new cards and 5 reviews
  // make a total of 10. Both thresholds are strict: 7 of 10 is not above 0.7 and reads as under
  // way, and 3 of 10 is not above 0.3 and reads as a good start.
  it.each<[string, BookAllocation[] | null, { new?: number; review?: number }, string, string]>([
    ['no plan', null, {}, '👋 还没计划,先选一本书', '👋 No plan yet: pick a book first'],
    ['a plan with no book', [], {}, '👋 还没计划,先选一本书', '👋 No plan yet: pick a book first'],
    ['a plan without tasks', [allocation('a')], {}, '🌿 无任务,放松一下', '🌿 Nothing to do, relax a little'],
    [
      'all done',
      [allocation('a', { newCardQuota: 5, reviewDueTotal: 5 })],
      { new: 5, review: 5 },
      '🎉 已完成,漂亮',
      '🎉 All done, nice work',
    ],
    [
      'all done with overdue cards',
      [allocation('a', { newCardQuota: 5, reviewDueTotal: 5, bookStatistics: overdue })],
      { new: 5, review: 5 },
      '🎯 已完成,顺手把落下的也复习了',
      '🎯 All done: catch up on the overdue ones too',
    ],
    ['above 0.7', [allocation('a', { newCardQuota: 10 })], { new: 8 }, '🔥 还差一点点', '🔥 Almost there'],
    [
      'exactly 0.7',
      [allocation('a', { newCardQuota: 10 })],
      { new: 7 },
      '💪 学习中,加油',
      '💪 Under way, keep going',
    ],
    [
      'exactly 0.3',
      [allocation('a', { newCardQuota: 10 })],
      { new: 3 },
      '👍 开了好头',
      '👍 Off to a good start',
    ],
    [
      'nothing done yet',
      [allocation('a', { newCardQuota: 10 })],
      {},
      '☕ 下午好,慢慢来',
      '☕ Good afternoon, take it easy',
    ],
  ])('%s', async (_name, allocations, counters, chinese, english) => {
    await inBothLocales([chinese, english], (text) => {
      // Emoji and message are joined so that one expected text per locale covers both fields.
      const { emoji, message } = headline(today(allocations, counters), AFTERNOON);
      expect(`${emoji} ${message}`).toBe(text);
    });
  });

  // Hours on both sides of each change of greeting. Only the hour counts, so 4:59 is still late
  // night and 5:00 is morning.
  it.each([
    [4, 59, '夜深了,慢慢来', "It's late, take it easy"],
    [5, 0, '早安,慢慢来', 'Good morning, take it easy'],
    [10, 59, '早安,慢慢来', 'Good morning, take it easy'],
    [11, 0, '午安,慢慢来', 'Good midday, take it easy'],
    [13, 59, '午安,慢慢来', 'Good midday, take it easy'],
    [14, 0, '下午好,慢慢来', 'Good afternoon, take it easy'],
    [18, 59, '下午好,慢慢来', 'Good afternoon, take it easy'],
    [19, 0, '晚上好,慢慢来', 'Good evening, take it easy'],
    [0, 0, '夜深了,慢慢来', "It's late, take it easy"],
  ])('greets at %i:%i with "%s" or "%s"', async (hour, minute, chinese, english) => {
    await inBothLocales([chinese, english], (text) => {
      expect(timeAwareGreeting(new Date(2024, 4, 15, hour, minute))).toBe(text);
    });
  });
});

describe("the plan's totals", () => {
  // A null key stands for having no plan at all, while 'other' is a plan with an unknown mode;
  // both read as daily.
  it.each([
    [null, '日常模式', 'Daily mode'],
    ['exam', '考试模式', 'Exam mode'],
    ['sprint', '冲刺模式', 'Sprint mode'],
    ['free', '自由模式', 'Free mode'],
    ['daily', '日常模式', 'Daily mode'],
    ['other', '日常模式', 'Daily mode'],
  ])('names the study mode %s "%s" or "%s"', async (key, chinese, english) => {
    await inBothLocales([chinese, english], (text) => {
      // An empty plan is enough here, because the name depends on the mode key and not on the
      // books.
      expect(studyModeName(key === null ? today(null) : today([], {}, key))).toBe(text);
    });
  });

  // Expected are the new cards not started, the new card rate and the review rate. Started and
  // completed cards are separate counters: in the second case 10 - 4 = 6 are pending, while 2 / 10
  // = 0.2 are completed and 15 / 30 = 0.5 of the reviews. In the last case 10 - 14 is raised to 0,
  // and 13 / 10 and 42 / 30 are cut to 1.
  it.each([
    ['nothing done yet', { started: 0, new: 0, review: 0 }, [10, 0, 0]],
    ['part done', { started: 4, new: 2, review: 15 }, [6, 0.2, 0.5]],
    ['exactly the plan', { started: 10, new: 10, review: 30 }, [0, 1, 1]],
    ['more done than planned', { started: 14, new: 13, review: 42 }, [0, 1, 1]],
  ])(
    '%s: new cards not started, and the two completion rates',
    (_, counters, [pending, newRate, reviewRate]) => {
      // Without a soft cap, the review rate is measured against the target of 30.
      const figures = today([allocation('a', { newCardQuota: 10, reviewDueTotal: 30 })], counters);
      expect([pendingNew(figures), newCardCompletionRate(figures), reviewCompletionRate(figures)]).toEqual([
        pending,
        newRate,
        reviewRate,
      ]);
    },
  );

  it('counts the review overflow only beyond the summed soft caps', () => {
    // 40 reviews due against a cap of 30: the cap, not the target, is what counts towards the day,
    // and the remaining 10 are the overflow.
    const capped = today([allocation('a', { reviewDueTotal: 40, reviewCardSoftCap: 30 })]);
    expect([reviewCap(capped), reviewOverflow(capped)]).toEqual([30, 10]);
    // A target equal to its cap leaves a difference of 0, the boundary at which no overflow is
    // reported.
    const reached = today([allocation('a', { reviewDueTotal: 30, reviewCardSoftCap: 30 })]);
    expect(reviewOverflow(reached)).toBe(0);
  });
});
