// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, memoryBackend } from '../../common/kv_store';
import { deployment } from '../../configs/deployment';
import { fakeJwt } from '../../middlewares/test_tokens';
import { SkuGoods, SkuGoodsInfo } from '../../models/goods/sku_goods';
import { Member } from '../../models/member/member';
import { StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import { TABLES } from '../../services/scheduling_strategy/strategy_test_support';
import { type BookAllocation, DailyStudyPlan } from '../../services/study_plan/daily_target';
import {
  minutesFromNow,
  NOW,
  openPlanFixture,
  type PlanFixture,
  recordGraduation,
  seedBook,
  USER,
} from '../../services/study_plan/plan_test_support';
import { OverloadLevel } from '../../utils/schedule/enums';
import { BookKey, type BookStatistics } from '../../utils/schedule/schedule_types';
import { type HomeDependencies, HomeLogic, streakOf, timeAwareGreeting } from './home_logic';
import { motivationQuotes, pickQuoteForDate } from './motivation_quotes';

let fixture: PlanFixture;
let storage: KeyValueStore;
let events: StudyPlanEvents;

beforeEach(async () => {
  fixture = await openPlanFixture();
  storage = new KeyValueStore();
  await storage.init(memoryBackend());
  await storage.write('jwt_token', fakeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
  events = new StudyPlanEvents();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const goodsInfo = (goodsId: string, skuId: string) =>
  SkuGoodsInfo.fromMap({
    data: {
      id: skuId,
      goodsId,
      goodsName: `${goodsId} 精讲本`,
      small: `https://bucket.${deployment.ossDomain}/covers/${goodsId}.png?Expires=1`,
    },
    categoryName: [],
    promotionMap: {},
  });

function dependencies(overrides: Partial<HomeDependencies> = {}): HomeDependencies {
  return {
    members: { userInfo: async () => Member.fromMap({ id: USER, nickName: '小林' }) },
    goods: { sku: async (goodsId: string, skuId: string) => goodsInfo(goodsId, skuId) },
    plans: fixture.service,
    strategy: () => fixture.strategies.getStrategy(),
    reviewRecords: fixture.db.cardReviewRecordDao,
    events,
    ...overrides,
  };
}

const makeLogic = (overrides: Partial<HomeDependencies> = {}) =>
  new HomeLogic(dependencies(overrides), storage, fixture.clock.read);

const daysAgo = (days: number, hour = 9) =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days, hour);

describe('HomeLogic.load: heat map and streak from the review records', () => {
  it.each([
    ['today, yesterday and the day before', [0, 1, 2], 3],
    ['none today, the two days before', [1, 2], 2],
    ['a gap ends the streak', [0, 2, 3], 1],
    ['only three days ago', [3], 0],
    ['no record in the window', [], 0],
  ])('%s', async (_name, days, streak) => {
    const key = new BookKey(USER, 'b1', 's1');
    for (const [index, day] of days.entries())
      await recordGraduation(fixture.db, key, `c${index}`, true, daysAgo(day));
    const logic = makeLogic();
    await logic.load();
    expect(logic.streakDays).toBe(streak);
    expect(logic.recallTrace.size).toBe(days.length);
  });

  it('counts graduating ratings per local day, leaving out other ratings, later ones and those before the window', async () => {
    const key = new BookKey(USER, 'b1', 's1');
    await recordGraduation(fixture.db, key, 'a', true, daysAgo(1, 8));
    await recordGraduation(fixture.db, key, 'b', false, daysAgo(1, 23));
    await recordGraduation(fixture.db, key, 'c', false, daysAgo(0, 1));
    await recordGraduation(fixture.db, key, 'late', false, minutesFromNow(30));
    await recordGraduation(fixture.db, key, 'old', false, new Date(2023, 10, 14, 12));
    const notGraduated = (await fixture.db.cardReviewRecordDao.getRecentRecordsGlobal(USER, new Date(0)))[0];
    await fixture.db.cardReviewRecordDao.save(
      Object.assign(Object.create(Object.getPrototypeOf(notGraduated)), notGraduated, {
        id: null,
        cardId: 'again',
        graduated: false,
        reviewTime: daysAgo(0, 2),
      }),
    );
    const logic = makeLogic();
    await logic.load();
    expect([...logic.recallTrace.entries()]).toEqual([
      [daysAgo(1, 0).getTime(), 2],
      [daysAgo(0, 0).getTime(), 1],
    ]);
    expect(logic.recallCountOn(daysAgo(0, 15))).toBe(1);
  });

  it('stops the streak at its budget of 3650 days', () => {
    const trace = new Map<number, number>();
    for (let day = 0; day < 4000; day += 1) trace.set(daysAgo(day, 0).getTime(), 1);
    expect(streakOf(trace, NOW)).toBe(3650);
  });
});

describe('HomeLogic.load: plan, progress and bookshelf', () => {
  it('aggregates today per book of the plan and fills the bookshelf in plan order', async () => {
    const first = await seedBook(fixture, {
      orderId: 'o1',
      bookId: 'b1',
      skuId: 's1',
      cards: { new: 20, review: 4 },
    });
    await seedBook(fixture, { orderId: 'o2', bookId: 'b2', skuId: 's2', cards: { new: 5, learning: 2 } });
    await recordGraduation(fixture.db, first, 'b1-review-0', false);
    const logic = makeLogic();
    await logic.load();
    expect(logic.hasStudyPlan).toBe(true);
    expect(logic.recentItems.map((goods) => [goods.goodsId, goods.goodsName, goods.small])).toEqual([
      ['b1', 'b1', 'covers/b1.png'],
      ['b2', 'b2', 'covers/b2.png'],
    ]);
    expect(logic.todayCompletedReview).toBe(1);
    expect(logic.completedReviewByOrder.get('o1')).toBe(1);
    expect(logic.inflightLoaded).toBe(true);
    expect(logic.inflightLearningTotal).toBe(2);
    const [o1, o2] = logic.dailyStudyPlan?.allocations ?? [];
    expect(logic.bookStats(o1).overdue).toBe(4);
    expect(logic.amountOverdueCards).toBe(4);
    expect(logic.bookInflightRelearning(o2)).toBe(0);
    expect(logic.dashboardVersion).toBe(1);
  });

  it('fills the bookshelf from the books with card states when no book is in the plan', async () => {
    await TABLES.fsrs(fixture.db, [
      { cardId: 'x', phase: 'review', due: daysAgo(-3), key: new BookKey(USER, 'b9', 's9') },
    ]);
    const logic = makeLogic();
    await logic.load();
    expect(logic.hasStudyPlan).toBe(false);
    expect(logic.recentItems.map((goods) => goods.goodsId)).toEqual(['b9']);
    expect(logic.headlineViewModel.emoji).toBe('👋');
    expect(logic.amountCardsNeedLearn + logic.reviewCap + logic.todayPlanTotal).toBe(0);
  });

  it('leaves off a book whose goods cannot be had', async () => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 2 } });
    await seedBook(fixture, { orderId: 'o2', bookId: 'b2', skuId: 's2', cards: { new: 2 } });
    const logic = makeLogic({
      goods: {
        sku: async (goodsId: string, skuId: string) => {
          if (goodsId === 'b1') throw new Error('offline');
          return goodsInfo(goodsId, skuId);
        },
      },
    });
    await logic.load();
    expect(logic.recentItems.map((goods) => goods.goodsId)).toEqual(['b2']);
  });
});

describe('HomeLogic: a failing step of the first load', () => {
  it('does not load for a guest, and still subscribes', async () => {
    await storage.remove('jwt_token');
    const userInfo = vi.fn(async () => Member.fromMap({ id: USER }));
    const logic = makeLogic({ members: { userInfo } });
    await logic.onInit();
    expect(userInfo).not.toHaveBeenCalled();
    expect(logic.progressWorker).not.toBeNull();
  });

  const boom = () => {
    throw new Error('boom');
  };
  it.each<[string, () => Partial<HomeDependencies>]>([
    ['the profile', () => ({ members: { userInfo: async () => boom() } })],
    ['the review records', () => ({ reviewRecords: { countGraduatedByQuarterHour: async () => boom() } })],
    [
      'the plan',
      () => ({ plans: { generateDailyPlan: async () => boom(), refreshDailyTarget: async () => null } }),
    ],
    ['the strategy', () => ({ strategy: boom })],
    ['the goods', () => ({ goods: { sku: async () => boom() } })],
  ])('%s: still rebuilds, runs the later steps and subscribes', async (_name, overrides) => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 3 } });
    const logic = makeLogic(overrides());
    await expect(logic.onInit()).resolves.toBeUndefined();
    expect(logic.dashboardVersion).toBe(1);
    const before = logic.dashboardVersion;
    events.notifyProgressChanged();
    await vi.waitFor(() => expect(logic.dashboardVersion).toBe(before + 1));
  });

  it('reaches the bookshelf even when the heat map and the plan fail', async () => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 3 } });
    const logic = makeLogic({
      reviewRecords: { countGraduatedByQuarterHour: async () => Promise.reject(new Error('disk')) },
      plans: {
        generateDailyPlan: async () => Promise.reject(new Error('x')),
        refreshDailyTarget: async () => null,
      },
    });
    await logic.load();
    expect(logic.dailyStudyPlan).toBeNull();
    expect(logic.recentItems.map((goods) => goods.goodsId)).toEqual(['b1']);
  });
});

/** A strategy whose progress queries wait for the test to let them go. */
function gatedStrategy(inner: ISchedulingStrategy) {
  const gates: Array<() => void> = [];
  let holding = true;
  const strategy = new Proxy(inner, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (property !== 'getTodayProgress' || typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        // The answer is read at once and handed over only when the test lets it go: a stale answer.
        const hold = holding;
        const answer = await value.apply(target, args);
        if (hold) await new Promise<void>((resolve) => gates.push(resolve));
        return answer;
      };
    },
  });
  return {
    strategy,
    releaseAll: () => {
      holding = false;
      for (const gate of gates.splice(0)) gate();
    },
    stopHolding: () => {
      holding = false;
    },
    held: () => gates.length,
  };
}

describe('HomeLogic: overlapping refreshes', () => {
  it('keeps the figures of the latest aggregation pass only', async () => {
    const key = await seedBook(fixture, {
      orderId: 'o1',
      bookId: 'b1',
      skuId: 's1',
      cards: { new: 10, review: 5 },
    });
    const gate = gatedStrategy(fixture.strategies.getStrategy());
    const logic = makeLogic({ strategy: () => gate.strategy });
    gate.stopHolding();
    await logic.load();
    await logic.whenIdle();
    const held = gatedStrategy(fixture.strategies.getStrategy());
    const heldLogic = logic as unknown as { deps: HomeDependencies };
    (heldLogic.deps as { strategy: () => ISchedulingStrategy }).strategy = () => held.strategy;
    const stale = logic.refreshProgress();
    await vi.waitFor(() => expect(held.held()).toBe(1));
    await recordGraduation(fixture.db, key, 'b1-review-0', false);
    await recordGraduation(fixture.db, key, 'b1-review-1', false);
    held.stopHolding();
    await logic.refreshProgress();
    expect(logic.todayCompletedReview).toBe(2);
    held.releaseAll();
    await stale;
    expect(logic.todayCompletedReview).toBe(2);
    expect(logic.completedReviewByOrder.get('o1')).toBe(2);
  });

  it('runs the plan refresh once more for any number of calls during a run', async () => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 3 } });
    const refreshDailyTarget = vi.fn((userId: string) => fixture.service.refreshDailyTarget(userId));
    const logic = makeLogic({
      plans: { refreshDailyTarget, generateDailyPlan: (userId) => fixture.service.generateDailyPlan(userId) },
    });
    await logic.load();
    const first = logic.refreshStudyPlan();
    void logic.refreshStudyPlan();
    void logic.refreshStudyPlan();
    void logic.refreshStudyPlan();
    expect(logic.refreshPending).toBe(true);
    await first;
    await vi.waitFor(() => expect(logic.isRefreshingPlan).toBe(false));
    expect(refreshDailyTarget).toHaveBeenCalledTimes(2);
    expect(logic.refreshPending).toBe(false);
  });

  it('runs the plan refresh on a target invalidation and releases the guard after a failure', async () => {
    const refreshDailyTarget = vi.fn(async () => Promise.reject(new Error('locked')));
    const logic = makeLogic({
      plans: {
        refreshDailyTarget,
        generateDailyPlan: fixture.service.generateDailyPlan.bind(fixture.service),
      },
    });
    await logic.onInit();
    events.notifyTargetInvalidated();
    await vi.waitFor(() => expect(refreshDailyTarget).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(logic.isRefreshingPlan).toBe(false));
    expect(logic.dashboardVersion).toBe(2);
  });
});

describe('HomeLogic.refreshProgress: figures kept from the last pass', () => {
  /** Two books of the plan, loaded, with the background read after the load done. */
  async function twoBooks() {
    const first = await seedBook(fixture, {
      orderId: 'o1',
      bookId: 'b1',
      skuId: 's1',
      cards: { new: 5, review: 3 },
    });
    const second = await seedBook(fixture, {
      orderId: 'o2',
      bookId: 'b2',
      skuId: 's2',
      cards: { new: 5, review: 2 },
    });
    // Not overdue yet: falls due half an hour from now.
    await TABLES.fsrs(fixture.db, [
      { cardId: 'b2-later', phase: 'review', due: minutesFromNow(30), key: second },
    ]);
    const inner = fixture.strategies.getStrategy();
    const statisticsRead: string[] = [];
    const strategy = new Proxy(inner, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (property !== 'getBookStatistics' || typeof value !== 'function') return value;
        return (key: BookKey) => {
          statisticsRead.push(key.bookId);
          return value.call(target, key);
        };
      },
    });
    const logic = makeLogic({ strategy: () => strategy });
    await logic.onInit();
    await logic.whenIdle();
    statisticsRead.length = 0;
    const o2 = () => logic.dailyStudyPlan?.allocations.find((a) => a.orderId === 'o2') as BookAllocation;
    return { logic, first, second, statisticsRead, o2 };
  }

  it('reads only the book a session names, and shows its rating', async () => {
    const { logic, first, statisticsRead } = await twoBooks();
    await recordGraduation(fixture.db, first, 'b1-review-0', false);
    events.notifyProgressChanged(first);
    await vi.waitFor(() => expect(logic.completedReviewByOrder.get('o1')).toBe(1));
    expect(statisticsRead).toEqual(['b1']);
    expect(logic.todayCompletedReview).toBe(1);
  });

  it.each<[string, (setup: Awaited<ReturnType<typeof twoBooks>>) => Promise<void>, number]>([
    [
      'a review card of an unnamed book falls due',
      async ({ logic, first }) => {
        fixture.clock.advanceMinutes(31);
        await logic.refreshProgress([first]);
      },
      3,
    ],
    [
      'a change that names no book',
      async ({ logic, second }) => {
        await TABLES.fsrs(fixture.db, [
          { cardId: 'b2-synced', phase: 'review', due: minutesFromNow(-5), key: second },
        ]);
        await logic.refreshProgress();
      },
      3,
    ],
    [
      'nothing changed in the unnamed book',
      async ({ logic, first }) => {
        await logic.refreshProgress([first]);
      },
      2,
    ],
  ])('%s: the other book shows its current overdue count', async (_name, change, overdue) => {
    const setup = await twoBooks();
    expect(setup.logic.bookStats(setup.o2()).overdue).toBe(2);
    await change(setup);
    expect(setup.logic.bookStats(setup.o2()).overdue).toBe(overdue);
  });

  it('reads every book again on a new day', async () => {
    const { logic, first, second, statisticsRead } = await twoBooks();
    fixture.clock.set(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + 1, 0, 5));
    await recordGraduation(fixture.db, second, 'b2-review-0', false, fixture.clock.read());
    await logic.refreshProgress([first]);
    expect(statisticsRead.sort()).toEqual(['b1', 'b2']);
    expect(logic.completedReviewByOrder.get('o2')).toBe(1);
  });
});

const statistics = (overrides: Partial<BookStatistics> = {}): BookStatistics => ({
  totalCards: 100,
  newCards: 50,
  learningCards: 0,
  reviewCards: 50,
  matureCards: 10,
  dueToday: 0,
  dueTomorrow: 0,
  overdue: 0,
  ...overrides,
});

function allocation(orderId: string, overrides: Partial<BookAllocation> = {}): BookAllocation {
  return {
    orderId,
    bookId: `b-${orderId}`,
    skuId: `s-${orderId}`,
    priority: 1,
    newCardQuota: 0,
    reviewDueTotal: 0,
    reviewCardSoftCap: 0,
    remainingNewCards: 0,
    dueReviewsToday: 0,
    bookStatistics: statistics(),
    inflightLearning: 0,
    inflightRelearning: 0,
    overloadLevel: OverloadLevel.none,
    ...overrides,
  };
}

const shelfGoods = (a: BookAllocation) =>
  new SkuGoods({ id: a.skuId, goodsId: a.bookId, goodsName: a.bookId } as never);

/** A logic holding the given plan and today's counters, without a load. */
function withPlan(allocations: BookAllocation[], counters: Partial<Record<'new' | 'review', number>> = {}) {
  const logic = makeLogic();
  Object.assign(logic, {
    dailyStudyPlan: new DailyStudyPlan('daily', 150, allocations),
    recentItems: allocations.map(shelfGoods),
    todayCompletedNew: counters.new ?? 0,
    todayCompletedReview: counters.review ?? 0,
    inflightLoaded: true,
  });
  return logic;
}

describe('HomeLogic.headlineViewModel', () => {
  const overdue = statistics({ overdue: 3 });
  it.each<[string, BookAllocation[] | null, { new?: number; review?: number }, string]>([
    ['no plan', null, {}, '👋 还没计划,先选一本书'],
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
    const logic = allocations === null ? makeLogic() : withPlan(allocations, counters);
    const { emoji, message } = logic.headlineViewModel;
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

  it.each([
    [null, '日常模式'],
    ['exam', '考试模式'],
    ['sprint', '冲刺模式'],
    ['free', '自由模式'],
    ['daily', '日常模式'],
    ['other', '日常模式'],
  ])('names the study mode %s "%s"', (key, name) => {
    const logic = makeLogic();
    if (key !== null) logic.dailyStudyPlan = new DailyStudyPlan(key, 150, []);
    expect(logic.studyModeName).toBe(name);
  });

  it('counts the review overflow only beyond the summed soft caps', () => {
    const capped = withPlan([allocation('a', { reviewDueTotal: 40, reviewCardSoftCap: 30 })]);
    expect([capped.reviewCap, capped.reviewOverflowCount]).toEqual([30, 10]);
    const reached = withPlan([allocation('a', { reviewDueTotal: 30, reviewCardSoftCap: 30 })]);
    expect(reached.reviewOverflowCount).toBe(0);
  });
});

describe('HomeLogic: the daily quote', () => {
  it.each([
    [new Date(2024, 2, 15, 23, 59), 27],
    [new Date(2025, 11, 31, 8), 31],
    [new Date(2026, 0, 1, 0, 0), 5],
  ])('on %s is quote %i', (date, index) => {
    expect(pickQuoteForDate(date)).toBe(motivationQuotes[index]);
  });

  it('has the 32 quotes, "时间会奖励耐心。" at 27', () => {
    expect(motivationQuotes).toHaveLength(32);
    expect(motivationQuotes[27]).toBe('时间会奖励耐心。');
    expect(motivationQuotes[0]).toBe('学而时习之,不亦说乎。 — 论语');
  });

  it("shows a trimmed motto, and the day's quote for a motto of blanks", async () => {
    const logic = makeLogic();
    await storage.write('personal_motto', '   ');
    expect(logic.todayQuote).toBe(pickQuoteForDate(NOW));
    await storage.write('personal_motto', '  每天一点  ');
    expect(logic.todayQuote).toBe('每天一点');
  });

  it('keeps the quote hidden once hidden', async () => {
    const logic = makeLogic();
    expect(logic.showMotivationQuote).toBe(true);
    logic.hideMotivationQuote();
    expect(logic.showMotivationQuote).toBe(false);
    expect(logic.dashboardVersion).toBe(1);
    await storage.flush();
  });
});

describe('HomeLogic.pickNextUrgentBook', () => {
  it('picks the highest score; an overdue card outweighs many new cards', () => {
    const logic = withPlan([
      allocation('a', { newCardQuota: 500 }),
      allocation('b', { bookStatistics: statistics({ overdue: 1 }) }),
      allocation('c', { reviewDueTotal: 20 }),
    ]);
    expect(logic.pickNextUrgentBook()?.goodsId).toBe('b-b');
  });

  it('gives the earlier book on equal scores and never the book just studied', () => {
    const logic = withPlan([
      allocation('a', { reviewDueTotal: 3 }),
      allocation('b', { reviewDueTotal: 3 }),
      allocation('c'),
    ]);
    const [a, b] = logic.recentItems;
    expect(logic.pickNextUrgentBook()?.goodsId).toBe('b-a');
    expect(logic.pickNextUrgentBook(a)?.goodsId).toBe('b-b');
    expect(logic.pickNextUrgentBook(b)?.goodsId).toBe('b-a');
  });

  it('returns null when only the book just studied or finished books are left', () => {
    const logic = withPlan([allocation('a', { newCardQuota: 3 }), allocation('b')]);
    expect(logic.pickNextUrgentBook(logic.recentItems[0])).toBeNull();
    expect(logic.isBookFinishedToday(logic.findAllocation(logic.recentItems[1]))).toBe(true);
    expect(logic.isBookFinishedToday(null)).toBe(false);
  });

  it('counts cards in learning as a task and clamps more graduated than started to 0', () => {
    const logic = withPlan([allocation('a'), allocation('b')]);
    const [a, b] = logic.dailyStudyPlan?.allocations ?? [];
    logic.startedNewByOrder = new Map([
      ['a', 2],
      ['b', 1],
    ]);
    logic.graduatedNewByOrder = new Map([
      ['a', 1],
      ['b', 4],
    ]);
    expect(logic.bookInLearning(a)).toBe(1);
    expect(logic.bookInLearning(b)).toBe(0);
    expect(logic.pickNextUrgentBook()?.goodsId).toBe('b-a');
  });
});
