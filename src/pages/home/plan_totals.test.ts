// @vitest-environment node
import { describe, expect, it } from 'vitest';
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

const AFTERNOON = new Date(2024, 4, 15, 14, 30);

/** The plan's figures with today's counters and the cards still due counted (none unless given). */
function today(
  allocations: BookAllocation[] | null,
  counters: { new?: number; started?: number; review?: number } = {},
  modeKey = 'daily',
): TodayFigures {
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

describe('the headline', () => {
  const overdue = statistics({ overdue: 3 });
  it.each<[string, BookAllocation[] | null, { new?: number; review?: number }, string]>([
    ['no plan', null, {}, '👋 还没计划,先选一本书'],
    ['a plan with no book', [], {}, '👋 还没计划,先选一本书'],
    ['a plan without tasks', [allocation('a')], {}, '🌿 无任务,放松一下'],
    [
      'all done',
      [allocation('a', { newCardQuota: 5, reviewDueTotal: 5 })],
      { new: 5, review: 5 },
      '🎉 已完成,漂亮',
    ],
    [
      'all done with overdue cards',
      [allocation('a', { newCardQuota: 5, reviewDueTotal: 5, bookStatistics: overdue })],
      { new: 5, review: 5 },
      '🎯 已完成,顺手把落下的也复习了',
    ],
    ['above 0.7', [allocation('a', { newCardQuota: 10 })], { new: 8 }, '🔥 还差一点点'],
    ['exactly 0.7', [allocation('a', { newCardQuota: 10 })], { new: 7 }, '💪 学习中,加油'],
    ['exactly 0.3', [allocation('a', { newCardQuota: 10 })], { new: 3 }, '👍 开了好头'],
    ['nothing done yet', [allocation('a', { newCardQuota: 10 })], {}, '☕ 下午好,慢慢来'],
  ])('%s', (_name, allocations, counters, text) => {
    const { emoji, message } = headline(today(allocations, counters), AFTERNOON);
    expect(`${emoji} ${message}`).toBe(text);
  });

  it.each([
    [4, 59, '夜深了,慢慢来'],
    [5, 0, '早安,慢慢来'],
    [10, 59, '早安,慢慢来'],
    [11, 0, '午安,慢慢来'],
    [14, 0, '下午好,慢慢来'],
    [18, 59, '下午好,慢慢来'],
    [19, 0, '晚上好,慢慢来'],
    [0, 0, '夜深了,慢慢来'],
  ])('greets at %i:%i with "%s"', (hour, minute, greeting) => {
    expect(timeAwareGreeting(new Date(2024, 4, 15, hour, minute))).toBe(greeting);
  });
});

describe("the plan's totals", () => {
  it.each([
    [null, '日常模式'],
    ['exam', '考试模式'],
    ['sprint', '冲刺模式'],
    ['free', '自由模式'],
    ['daily', '日常模式'],
    ['other', '日常模式'],
  ])('names the study mode %s "%s"', (key, name) => {
    expect(studyModeName(key === null ? today(null) : today([], {}, key))).toBe(name);
  });

  it.each([
    ['nothing done yet', { started: 0, new: 0, review: 0 }, [10, 0, 0]],
    ['part done', { started: 4, new: 2, review: 15 }, [6, 0.2, 0.5]],
    ['exactly the plan', { started: 10, new: 10, review: 30 }, [0, 1, 1]],
    ['more done than planned', { started: 14, new: 13, review: 42 }, [0, 1, 1]],
  ])(
    '%s: new cards not started, and the two completion rates',
    (_, counters, [pending, newRate, reviewRate]) => {
      const figures = today([allocation('a', { newCardQuota: 10, reviewDueTotal: 30 })], counters);
      expect([pendingNew(figures), newCardCompletionRate(figures), reviewCompletionRate(figures)]).toEqual([
        pending,
        newRate,
        reviewRate,
      ]);
    },
  );

  it('counts the review overflow only beyond the summed soft caps', () => {
    const capped = today([allocation('a', { reviewDueTotal: 40, reviewCardSoftCap: 30 })]);
    expect([reviewCap(capped), reviewOverflow(capped)]).toEqual([30, 10]);
    const reached = today([allocation('a', { reviewDueTotal: 30, reviewCardSoftCap: 30 })]);
    expect(reviewOverflow(reached)).toBe(0);
  });
});
