// @vitest-environment node
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverloadLevel, ScheduleRating, SchedulingAlgorithm } from '../../utils/schedule/enums';
import { BookKey, MS_PER_DAY } from '../../utils/schedule/schedule_types';
import { TABLES } from '../scheduling_strategy/strategy_test_support';
import { DAILY_TARGETS_BOX, dailyTargetKey } from './daily_target_store';
import {
  minutesFromNow,
  NOW,
  openPlanFixture,
  type PlanFixture,
  recordGraduation,
  seedBook,
  USER,
} from './plan_test_support';
import { StudyPlanService } from './study_plan_service';

/**
 * Both variables are set anew before each test, so a clock move, a paused book or a changed limit
 * in one test cannot reach the next.
 */
let fixture: PlanFixture;
let warn: ReturnType<typeof vi.spyOn>;

/**
 * Book A: 40 new, 2 learning, 3 reviews and 1 relearning due (3 learning cards in its statistics, so a cap
 * of 43 in the full computation). Book B: 30 new and 4 reviews due.
 */
beforeEach(async () => {
  fixture = await openPlanFixture();
  // Silences the console and records its calls, because a failed load or save of the target shows
  // only as a warning. The hook below restores it.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await seedBook(fixture, {
    orderId: 'o1',
    bookId: 'b1',
    skuId: 's1',
    cards: { new: 40, learning: 2, review: 3, relearning: 1 },
  });
  await seedBook(fixture, { orderId: 'o2', bookId: 'b2', skuId: 's2', cards: { new: 30, review: 4 } });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Turns the map into a plain object that toEqual can compare key by key. A null target gives {}
 * just as a target without books does, so tests for "no target" check toBeNull instead.
 */
const newTargets = (target: { bookTargets: ReadonlyMap<string, { newCardTarget: number }> } | null) =>
  Object.fromEntries([...(target?.bookTargets ?? new Map())].map(([key, book]) => [key, book.newCardTarget]));

/**
 * Reads the raw entry from the box, past the service, so a test can tell what was saved from what
 * was merely returned. It gives undefined when nothing was stored for that user and algorithm.
 */
const storedText = async (algorithm = 'fsrs') =>
  (await fixture.boxes.openBox<string>(DAILY_TARGETS_BOX)).get(dailyTargetKey(USER, algorithm));

describe('the full computation', () => {
  it('builds every book target and stores it', async () => {
    const target = await fixture.service.calculateAndSaveDailyTarget(USER);
    // The caps of 43 and 30 leave the limit of 30 whole, and two books that learned nothing today
    // get 15 each. The review load of 8 is 4 + 4: book A's relearning card counts beside its 3
    // reviews. The review limit of 150 lies above that load, so the soft cap equals it.
    expect(target).toMatchObject({
      date: '2024-05-15',
      createdAt: NOW,
      globalNewCardTarget: 30,
      globalReviewCardTarget: 8,
      globalReviewCardSoftCap: 8,
    });
    expect([...(target?.bookTargets.values() ?? [])]).toEqual([
      {
        bookKey: 'b1_s1',
        newCardTarget: 15,
        reviewCardTarget: 4,
        reviewCardSoftCap: 4,
        inflightLearning: 2,
        crossDayLearning: 2,
        inflightRelearning: 1,
        expectedNewInduced: 15,
        deferredReview: 0,
        overloadLevel: OverloadLevel.none,
      },
      expect.objectContaining({
        bookKey: 'b2_s2',
        newCardTarget: 15,
        reviewCardTarget: 4,
        inflightLearning: 0,
      }),
    ]);
    expect(JSON.parse((await storedText()) ?? '').globalNewCardTarget).toBe(30);
  });

  const inTenDays = new Date(NOW.getTime() + 10 * MS_PER_DAY);
  // Each row gives the mode's set-up, the expected budget and its split. Sprint: 37.5 is rounded
  // up to 38, then halved. Free: the budget is the sum of the caps, 43 + 30. Exam: 70 new cards
  // over 10 days make 7 a day, and the odd card goes to the first book. Without an exam date the
  // plain limit of 30 applies.
  it.each([
    ['daily', async () => {}, 30, { b1_s1: 15, b2_s2: 15 }],
    [
      'sprint (25 × 1.5 = 38)',
      async () => {
        await fixture.service.switchStudyMode(USER, 'sprint');
        await fixture.service.updateDailyNewCardLimit(USER, 25);
      },
      38,
      { b1_s1: 19, b2_s2: 19 },
    ],
    ['free (every cap)', () => fixture.service.switchStudyMode(USER, 'free'), 73, { b1_s1: 43, b2_s2: 30 }],
    [
      'exam in ten days (70 cards left)',
      async () => {
        await fixture.service.switchStudyMode(USER, 'exam');
        await fixture.service.updateExamDate(USER, inTenDays);
      },
      7,
      { b1_s1: 4, b2_s2: 3 },
    ],
    [
      'exam without a date',
      () => fixture.service.switchStudyMode(USER, 'exam'),
      30,
      { b1_s1: 15, b2_s2: 15 },
    ],
  ])('mode %s', async (_mode, configure, global, perBook) => {
    await fixture.service.getUserConfig(USER);
    await configure();
    const target = await fixture.service.refreshDailyTarget(USER);
    expect(target?.globalNewCardTarget).toBe(global);
    expect(newTargets(target)).toEqual(perBook);
  });

  it('counts today’s graduations: as the base of the new cards and in the review load', async () => {
    const [a, b] = (await fixture.service.getActiveBookConfigs(USER)).map((row) => row);
    const keyA = { userId: USER, bookId: a.bookId, skuId: a.skuId };
    const keyB = { userId: USER, bookId: b.bookId, skuId: b.skuId };
    // The last argument marks the record as a newly learned card. These ten become book A's base,
    // which its target includes.
    for (let i = 0; i < 10; i += 1) await recordGraduation(fixture.db, keyA as never, `graduated-${i}`, true);
    // Recorded with false, so it adds to book B's review load but leaves its new-card base at 0.
    await recordGraduation(fixture.db, keyB as never, 'b2-review-0', false);
    await recordGraduation(
      fixture.db,
      keyB as never,
      'yesterday',
      false,
      new Date(NOW.getTime() - MS_PER_DAY),
    );
    const target = await fixture.service.refreshDailyTarget(USER);
    // Base 10 and 0, budget 30: 20 left, shared 10 each.
    expect(newTargets(target)).toEqual({ b1_s1: 20, b2_s2: 10 });
    // Four reviews due plus the one done today make 5. Yesterday's record lies before local
    // midnight and stays out; had it counted, the load would be 6.
    expect(target?.bookTargets.get('b2_s2')?.reviewCardTarget).toBe(5);
  });

  it('keeps the global new-card target at the budget when today’s learned cards already pass it', async () => {
    const [a] = await fixture.service.getActiveBookConfigs(USER);
    const keyA = { userId: USER, bookId: a.bookId, skuId: a.skuId };
    // Five more than the daily limit of 30, yet below book A's cap, so the base alone uses up the
    // budget and nothing is left to share.
    for (let i = 0; i < 35; i += 1) await recordGraduation(fixture.db, keyA as never, `learned-${i}`, true);
    const target = await fixture.service.refreshDailyTarget(USER);
    // Book A keeps what it learned (35); the budget of 30 is what the day allows, not the books' sum.
    expect(newTargets(target)).toEqual({ b1_s1: 35, b2_s2: 0 });
    expect(target?.globalNewCardTarget).toBe(30);
    expect(JSON.parse((await storedText()) ?? '').globalNewCardTarget).toBe(30);
  });

  it('marks a book whose own load passes the review limit, and shares the soft cap', async () => {
    await fixture.service.getUserConfig(USER);
    await fixture.service.updateDailyReviewLimit(USER, 5);
    const target = await fixture.service.refreshDailyTarget(USER);
    // The smaller of limit and load: 5 against 8.
    expect(target?.globalReviewCardSoftCap).toBe(5);
    const books = [...(target?.bookTargets.values() ?? [])];
    // Each book carries half the load, so its share is 2.5, rounded to 3; the shares may therefore
    // add up to more than the cap of 5. Book A is marked because 2 learning + 1 relearning + 4
    // reviews = 7 exceeds the limit of 5. Book B has only its 4 reviews and stays below it.
    expect(books.map((book) => [book.reviewCardSoftCap, book.overloadLevel])).toEqual([
      [3, OverloadLevel.severeUnhandled],
      [3, OverloadLevel.none],
    ]);
  });

  it('caps no reviews in exam mode, whatever review limit another mode left stored', async () => {
    await fixture.service.getUserConfig(USER);
    // Stored before the switch, so the exam plan starts from a configuration that still holds a
    // low limit.
    await fixture.service.updateDailyReviewLimit(USER, 5);
    await fixture.service.switchStudyMode(USER, 'exam');
    await fixture.service.updateExamDate(USER, new Date(NOW.getTime() + 10 * MS_PER_DAY));
    const target = await fixture.service.refreshDailyTarget(USER);
    const books = [...(target?.bookTargets.values() ?? [])];
    expect(target?.globalReviewCardSoftCap).toBe(target?.globalReviewCardTarget);
    expect(books.map((book) => [book.reviewCardSoftCap, book.overloadLevel])).toEqual(
      books.map((book) => [book.reviewCardTarget, OverloadLevel.none]),
    );
    // Keeps the comparison above meaningful: with the limit of 5 in force each share would be 3,
    // so a load above 3 shows that nothing was cut.
    expect(books.some((book) => book.reviewCardTarget > 3)).toBe(true);
    expect((await fixture.service.generateDailyPlan(USER)).effectiveReviewLimit).toBe(9999);
  });

  it('returns the target when it cannot be saved', async () => {
    // A second service on the same database and strategies whose boxes cannot be opened, so only
    // the storage of the target fails.
    const service = new StudyPlanService(fixture.db, {
      clock: fixture.clock.read,
      strategies: () => fixture.strategies,
      boxes: { openBox: () => Promise.reject(new Error('disk full')) },
      notifyConfigChanged: () => undefined,
    });
    // The planner awaits the save before it returns, so an error passed on from there would cost
    // the caller a target that is already computed.
    expect((await service.refreshDailyTarget(USER))?.globalNewCardTarget).toBe(30);
    expect(warn).toHaveBeenCalledWith('保存今日目标失败: Error: disk full');
  });
});

describe('the reuse rule', () => {
  it('returns the stored target on the same day with the same books', async () => {
    const first = await fixture.service.getDailyStudyTarget(USER);
    // One hour later on the same date. A recomputed target would carry a later createdAt and so
    // fail the comparison below.
    fixture.clock.set(minutesFromNow(60));
    // Neither the priority nor the limit takes part in the reuse check, which compares the date
    // and the set of book keys. A limit of 5 would show at once in a recomputed target.
    await fixture.service.updateBookPriority('o2', 0);
    await fixture.service.updateDailyNewCardLimit(USER, 5);
    expect(await fixture.service.getDailyStudyTarget(USER)).toEqual(first);
  });

  it('recomputes the same day without the learning cards in the caps after a book is paused', async () => {
    await fixture.service.getUserConfig(USER);
    await fixture.service.switchStudyMode(USER, 'free');
    // Free mode hands out the caps themselves, which makes the difference between the two
    // computations visible: here 40 new + 3 learning cards give book A 43.
    expect(newTargets(await fixture.service.refreshDailyTarget(USER))).toEqual({ b1_s1: 43, b2_s2: 30 });
    await fixture.service.setBookActive('o2', false);
    // The stored target still names two books while one is active, so the planner takes the
    // same-day split, whose cap leaves out the 3 learning cards: 40 instead of 43.
    const target = await fixture.service.getDailyStudyTarget(USER);
    expect(newTargets(target)).toEqual({ b1_s1: 40 });
    expect(target?.globalNewCardTarget).toBe(40);
    expect(JSON.parse((await storedText()) ?? '').globalNewCardTarget).toBe(40);
  });

  it('recomputes the same day when a book was activated after the target was stored', async () => {
    // Paused before the first read, so the stored target covers book A alone, which then gets the
    // whole budget of 30.
    await fixture.service.setBookActive('o2', false);
    expect(newTargets(await fixture.service.getDailyStudyTarget(USER))).toEqual({ b1_s1: 30 });
    await fixture.service.setBookActive('o2', true);
    // Every stored book is still active: only the count of active books tells that one was added.
    const target = await fixture.service.getDailyStudyTarget(USER);
    expect(Object.keys(newTargets(target)).sort()).toEqual(['b1_s1', 'b2_s2']);
    expect(JSON.parse((await storedText()) ?? '').bookTargets).toHaveProperty('b2_s2');
  });

  it('computes afresh on the first read of a new day', async () => {
    await fixture.service.getUserConfig(USER);
    await fixture.service.switchStudyMode(USER, 'free');
    await fixture.service.getDailyStudyTarget(USER);
    // Months count from 0, so 4 is May: nine in the morning of the next day.
    fixture.clock.set(new Date(2024, 4, 16, 9, 0));
    const target = await fixture.service.getDailyStudyTarget(USER);
    // 73 shows that the full computation ran. The same-day split would leave out the learning
    // cards and give 40 + 30 = 70.
    expect(target).toMatchObject({ date: '2024-05-16', globalNewCardTarget: 73 });
    expect(JSON.parse((await storedText()) ?? '').date).toBe('2024-05-16');
  });

  it('keeps the targets of the two algorithms apart', async () => {
    const fsrsTarget = await fixture.service.getDailyStudyTarget(USER);
    // Gives book A five new cards in the SM-2 tables. Book B gets none there, so its SM-2 cap is 0
    // although it has 30 new FSRS cards.
    await TABLES.sm2(
      fixture.db,
      Array.from({ length: 5 }, (_, i) => ({
        cardId: `sm2-${i}`,
        phase: 'new' as const,
        due: minutesFromNow(-5),
        key: new BookKey(USER, 'b1', 's1'),
      })),
    );
    // The algorithm's name is part of the storage key, so after this switch the planner looks for
    // another entry, finds none and computes.
    runInAction(() => (fixture.strategies.currentAlgorithm = SchedulingAlgorithm.sm2));
    const sm2Target = await fixture.service.getDailyStudyTarget(USER);
    expect(newTargets(sm2Target)).toEqual({ b1_s1: 5, b2_s2: 0 });
    // SM-2 expects 1.2 reviews per new card.
    expect(sm2Target?.bookTargets.get('b1_s1')?.expectedNewInduced).toBe(6);
    expect(await storedText('sm2')).toBeDefined();
    runInAction(() => (fixture.strategies.currentAlgorithm = SchedulingAlgorithm.fsrs));
    // Back on FSRS the earlier entry is found again, untouched by the SM-2 save. The equality also
    // covers the way through the stored text, with its dates and its map of books.
    expect(await fixture.service.getDailyStudyTarget(USER)).toEqual(fsrsTarget);
  });

  // Where an entry can be read at all it bears today's date, so it is refused for its form and not
  // for being old.
  it.each([
    ['text that is not JSON', '{"date": '],
    ['a count given as a text', '{"date": "2024-05-15", "globalNewCardTarget": "30", "bookTargets": {}}'],
    ['book targets that are not an object', '{"date": "2024-05-15", "bookTargets": "b1_s1"}'],
    ['a value that is not a text', { date: '2024-05-15' }],
  ])('treats a stored entry with %s as none', async (_name, stored) => {
    // Typed as unknown so that a value other than a text can be put in as well.
    const box = await fixture.boxes.openBox<unknown>(DAILY_TARGETS_BOX);
    await box.put(dailyTargetKey(USER, 'fsrs'), stored);
    const target = await fixture.service.getDailyStudyTarget(USER);
    expect(target?.globalNewCardTarget).toBe(30);
    // Only the start of the message is matched, since the error text after it differs from case to
    // case.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^加载今日目标失败: /));
    // The unusable entry has been overwritten by the new target, so the next read finds a good
    // one.
    expect(JSON.parse((await storedText()) ?? '').bookTargets.b1_s1.newCardTarget).toBe(15);
  });

  it('gives none and stores nothing without an active book', async () => {
    await fixture.service.setBookActive('o1', false);
    await fixture.service.setBookActive('o2', false);
    // With no active rows the computation returns null before it reaches the save, which is why
    // the box stays empty.
    expect(await fixture.service.getDailyStudyTarget(USER)).toBeNull();
    expect(await storedText()).toBeUndefined();
    // The plan still carries the mode and the review limit from the configuration; it returns with
    // no allocations before it asks for a target.
    const plan = await fixture.service.generateDailyPlan(USER);
    expect([plan.studyModeKey, plan.effectiveReviewLimit, plan.allocations]).toEqual(['daily', 150, []]);
    expect(plan.totalNewCards).toBe(0);
    expect(await fixture.service.getBookAllocation(USER, 'b1', 's1')).toBeNull();
  });
});

describe('the plan and the book allocation', () => {
  it('gives each active book its allocation in priority order, corrected by the card total', async () => {
    // The seeded cards of book A number 46, of which 6 are no longer new. With a total of 50 the
    // corrected count of new cards is 50 − 6 = 44 instead of 40.
    await fixture.service.updateBookTotalCards('o1', 50);
    const plan = await fixture.service.generateDailyPlan(USER);
    expect(plan.allocations.map((a) => a.orderId)).toEqual(['o1', 'o2']);
    // reviewDueTotal includes the relearning card (3 + 1), while dueReviewsToday counts the 3
    // reviews alone. The quota comes from the stored target, the remaining cards from the
    // corrected statistics.
    expect(plan.allocations[0]).toMatchObject({
      bookId: 'b1',
      skuId: 's1',
      priority: 1,
      newCardQuota: 15,
      reviewDueTotal: 4,
      reviewCardSoftCap: 4,
      remainingNewCards: 44,
      dueReviewsToday: 3,
      inflightLearning: 2,
      inflightRelearning: 1,
      overloadLevel: OverloadLevel.none,
    });
    expect(plan.allocations[0].bookStatistics).toMatchObject({ totalCards: 50, newCards: 44 });
    expect([
      plan.totalNewCards,
      plan.totalReviewCards,
      plan.totalReviewCardSoftCap,
      plan.totalInflightLearning,
      plan.totalInflightRelearning,
    ]).toEqual([30, 8, 8, 2, 1]);
    // The single lookup and the plan build their entries by the same method from the same target,
    // so they have to agree in every field.
    expect(await fixture.service.getBookAllocation(USER, 'b1', 's1')).toEqual(plan.allocations[0]);
  });

  it('has no allocation for a paused or unknown book', async () => {
    await fixture.service.setBookActive('o2', false);
    // Book B still has a configuration row but is inactive; the unknown book below has no row.
    // Both end in null before a target is read.
    expect(await fixture.service.getBookAllocation(USER, 'b2', 's2')).toBeNull();
    expect(await fixture.service.getBookAllocation(USER, 'b9', 's9')).toBeNull();
    expect(await fixture.service.getBookAllocation(USER, 'b1', 's1')).toMatchObject({ newCardQuota: 30 });
  });
});

describe('analyzeExamMode', () => {
  it('uses the clock and the current strategy’s review factor', () => {
    // 200 cards over 40 days make the 5 new cards a day. The days are counted from the fixture's
    // clock, not from the system time.
    const analysis = fixture.service.analyzeExamMode(10, new Date(NOW.getTime() + 40 * MS_PER_DAY), 200);
    // FSRS: 0.1 reviews per card and day; 5 a day for 20 days gives 10.
    expect(analysis).toMatchObject({ daysLeft: 40, requiredDailyNewCards: 5, estimatedDailyReviews: 10 });
  });
});

describe('the book statistics the plan keeps', () => {
  it('reads no card states for a plan with nothing changed, and reads again after a rating, a plan change or a new day', async () => {
    const strategy = await fixture.strategies.loadStrategy();
    // The spy counts the calls and still passes them on to the real method, so the plans below
    // hold real statistics.
    const reads = vi.spyOn(strategy, 'getBookStatistics');
    const first = await fixture.service.generateDailyPlan(USER);
    const afterFirst = reads.mock.calls.length;
    // Without this check the equal counts below would also hold if the spy watched an object the
    // planner does not use.
    expect(afterFirst).toBeGreaterThan(0);
    expect(await fixture.service.generateDailyPlan(USER)).toEqual(first);
    expect(reads.mock.calls.length).toBe(afterFirst);

    // A rating of a new card of book A: one new card fewer.
    const [newCard] = await strategy.findNewCards(new BookKey(USER, 'b1', 's1'), minutesFromNow(60), 1);
    // The rating goes straight to the strategy, not through the plan service, and the kept
    // statistics must be dropped all the same.
    await strategy.recordReview(new BookKey(USER, 'b1', 's1').toCardKey(newCard.cardId), ScheduleRating.good);
    const rated = await fixture.service.generateDailyPlan(USER);
    expect(reads.mock.calls.length).toBeGreaterThan(afterFirst);
    expect(rated.allocations[0].bookStatistics.newCards).toBe(
      first.allocations[0].bookStatistics.newCards - 1,
    );

    // Taken again before each change, so every step has to cause reads of its own and cannot pass
    // on those of an earlier one.
    let before = reads.mock.calls.length;
    await fixture.service.updateBookPriority('o2', 0);
    await fixture.service.generateDailyPlan(USER);
    expect(reads.mock.calls.length).toBeGreaterThan(before);

    before = reads.mock.calls.length;
    // No card or plan changes here, only the date: statistics kept from yesterday must not serve
    // today's plan.
    fixture.clock.set(new Date(2024, 4, 16, 9, 0));
    await fixture.service.generateDailyPlan(USER);
    expect(reads.mock.calls.length).toBeGreaterThan(before);
  });
});
