// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScheduleRating } from '../../utils/schedule/enums';
import { localMidnight } from '../../utils/schedule/local_time';
import { BookKey, type BookStatistics } from '../../utils/schedule/schedule_types';
import type { AppDatabase } from '../database/app_database';
import { kindOfScheduler, stateStatement } from '../database/pending_rating';
import { FSRSSchedulingStrategy } from './fsrs_scheduling_strategy';
import type { ISchedulingStrategy } from './scheduling_strategy_contract';
import { SM2SchedulingStrategy } from './sm2_scheduling_strategy';
import { BOOK, FakeClock, openTestDatabase, type Phase, type RowSpec, TABLES } from './strategy_test_support';

const NOW = new Date(2024, 4, 15, 14, 30, 0);
const MIDNIGHT = localMidnight(NOW);
const minutes = (m: number) => new Date(NOW.getTime() + m * 60_000);
const hours = (h: number) => minutes(h * 60);
const day = (offset: number, h = 0, m = 0, s = 0, ms = 0) =>
  new Date(MIDNIGHT.getFullYear(), MIDNIGHT.getMonth(), MIDNIGHT.getDate() + offset, h, m, s, ms);

const ALGORITHMS = ['fsrs', 'sm2'] as const;

function strategyFor(
  algorithm: (typeof ALGORITHMS)[number],
  db: AppDatabase,
  clock: FakeClock,
): ISchedulingStrategy {
  const environment = {
    reviewRecords: () => db.cardReviewRecordDao,
    sql: () => db.database,
    clock: clock.read,
  };
  return algorithm === 'fsrs'
    ? // A fixed draw for the fuzz, so that two strategies schedule alike.
      new FSRSSchedulingStrategy({ ...environment, dao: db.fsrsStateDao }, { random: () => 0.37 })
    : new SM2SchedulingStrategy({ ...environment, dao: db.sm2StateDao });
}

/** The row-by-row rules the whole-book counts must agree with. */
function referenceStatistics(specs: readonly RowSpec[], now: Date): BookStatistics {
  const t1 = day(1);
  const t2 = day(2);
  const stats = {
    totalCards: 0,
    newCards: 0,
    learningCards: 0,
    reviewCards: 0,
    matureCards: 0,
    dueToday: 0,
    dueTomorrow: 0,
    overdue: 0,
  };
  for (const spec of specs) {
    stats.totalCards += 1;
    if (spec.phase === 'review') {
      stats.reviewCards += 1;
      if ((spec.strength ?? 5) >= 21) stats.matureCards += 1;
      if (spec.due < now) stats.overdue += 1;
      else if (spec.due < t1) stats.dueToday += 1;
      else if (spec.due < t2) stats.dueTomorrow += 1;
    } else if (spec.phase === 'new' || spec.phase === 'restarted') stats.newCards += 1;
    else stats.learningCards += 1;
  }
  return stats;
}

function referenceForecast(specs: readonly RowSpec[]) {
  const counts = new Array(20).fill(0);
  let overdue = 0;
  for (const spec of specs) {
    const d = localMidnight(spec.due);
    const index = Math.round((d.getTime() - MIDNIGHT.getTime()) / 86_400_000);
    if (index < 0) {
      counts[0] += 1;
      overdue += 1;
    } else if (index < 20) counts[index] += 1;
  }
  return counts.map((dueCount, i) => ({ date: day(i), dueCount, overdueCount: i === 0 ? overdue : 0 }));
}

describe.each(ALGORITHMS)('%s strategy: common queries and counts', (algorithm) => {
  let db: AppDatabase;
  let clock: FakeClock;
  let strategy: ISchedulingStrategy;
  const write = (specs: RowSpec[]) => TABLES[algorithm](db, specs);

  beforeEach(async () => {
    db = await openTestDatabase();
    clock = new FakeClock(NOW);
    strategy = strategyFor(algorithm, db, clock);
  });

  it('answers limit 0 with an empty list and no query', async () => {
    await write([
      { cardId: 'n', phase: 'new', due: minutes(-1) },
      { cardId: 'r', phase: 'review', due: minutes(-1) },
    ]);
    const dao = algorithm === 'fsrs' ? db.fsrsStateDao : db.sm2StateDao;
    const newCards = vi.spyOn(dao, 'findNewCards');
    const reviews = vi.spyOn(dao, 'findDuePureReviewCards');
    expect(await strategy.findNewCards(BOOK, NOW, 0)).toEqual([]);
    expect(await strategy.findDuePureReviewCards(BOOK, NOW, -1)).toEqual([]);
    expect(newCards).not.toHaveBeenCalled();
    expect(reviews).not.toHaveBeenCalled();
    expect((await strategy.findNewCards(BOOK, NOW, 5)).map((c) => [c.cardId, c.isNew])).toEqual([
      ['n', true],
    ]);
    expect((await strategy.findDuePureReviewCards(BOOK, NOW, 5)).map((c) => [c.cardId, c.isNew])).toEqual([
      ['r', false],
    ]);
  });

  it('maps the plain queries to neutral states', async () => {
    await write([
      { cardId: 'new', phase: 'new', due: minutes(-60) },
      { cardId: 'restarted', phase: 'restarted', due: minutes(-30), firstLearnedTime: day(-2) },
      { cardId: 'learning', phase: 'learning', due: minutes(5), firstLearnedTime: minutes(-20) },
      { cardId: 'relearning', phase: 'relearning', due: minutes(-1) },
      { cardId: 'review', phase: 'review', due: day(3) },
      { cardId: 'other-sku', phase: 'review', due: day(1), key: new BookKey('u1', 'b1', 's2') },
    ]);
    const all = await strategy.findAllCardsForBook(BOOK);
    expect(Object.fromEntries(all.map((c) => [c.cardId, c.isNew]))).toEqual({
      new: true,
      restarted: true,
      learning: false,
      relearning: false,
      review: false,
    });
    const ids = (list: { cardId: string }[]) => list.map((c) => c.cardId);
    expect(ids(await strategy.findDueLearningCards(BOOK, NOW))).toEqual(['restarted']);
    expect(ids(await strategy.findAllLearningCards(BOOK))).toEqual(['restarted', 'learning']);
    expect(ids(await strategy.findCrossDayLearningCards(BOOK, MIDNIGHT, day(0, 23, 59, 59)))).toEqual([
      'restarted',
    ]);
    expect(await strategy.countCrossDayLearningCards(BOOK, MIDNIGHT, day(0, 23, 59, 59))).toBe(1);
    expect(await strategy.countLearningCardsDueToday(BOOK, day(0, 23, 59, 59))).toBe(2);
    expect(ids(await strategy.findDueRelearningCards(BOOK, NOW))).toEqual(['relearning']);
    expect(ids(await strategy.findAllRelearningCards(BOOK))).toEqual(['relearning']);
    expect(await strategy.countStartedCards(BOOK, MIDNIGHT)).toBe(1);
    expect(await strategy.getCardFirstLearnedTime(BOOK.toCardKey('learning'))).toEqual(minutes(-20));
    expect(await strategy.getCardFirstLearnedTime(BOOK.toCardKey('new'))).toBeNull();
    expect(await strategy.getCardFirstLearnedTime(BOOK.toCardKey('missing'))).toBeNull();
    const books = await strategy.findOverdueBooksForUser('u1');
    expect(books.map((b) => b.skuId).sort()).toEqual(['s1', 's2']);
    expect(await strategy.findOverdueBooksForUser('nobody')).toEqual([]);
  });

  it('creates, finds and deletes card states; deleting a missing one does nothing', async () => {
    const card = BOOK.toCardKey('c1');
    expect(await strategy.hasAnyCardForBook(BOOK)).toBe(false);
    await strategy.deleteCardState(card);
    await strategy.createNewCardState(card);
    await expect(strategy.createNewCardState(card)).rejects.toThrow();
    await strategy.batchCreateCardStates(BOOK, ['c2', 'c3']);
    await expect(strategy.batchCreateCardStates(BOOK, ['c4', 'c2'])).rejects.toThrow();
    expect(await strategy.hasCardState(BOOK.toCardKey('c4'))).toBe(false);
    expect([await strategy.hasAnyCardForBook(BOOK), await strategy.hasCardState(card)]).toEqual([true, true]);
    await strategy.deleteCardState(card);
    expect(await strategy.hasCardState(card)).toBe(false);
    expect((await strategy.findNewCards(BOOK, NOW, 10)).map((c) => c.cardId).sort()).toEqual(['c2', 'c3']);
  });

  it('counts due reviews and relearning cards through the given day at 23:59:59.000', async () => {
    await write([
      { cardId: 'r-in', phase: 'review', due: day(1, 23, 59, 59, 0) },
      { cardId: 'r-out', phase: 'review', due: day(1, 23, 59, 59, 500) },
      { cardId: 'l-in', phase: 'relearning', due: day(1, 23, 59, 59, 0) },
      { cardId: 'l-out', phase: 'relearning', due: day(1, 23, 59, 59, 500) },
    ]);
    expect(await strategy.countDueReviewCardsToday(BOOK, day(1, 8))).toBe(1);
    expect(await strategy.countDueRelearningCardsToday(BOOK, day(1, 8))).toBe(1);
    expect(await strategy.countDueReviewCardsToday(BOOK, NOW)).toBe(0);
  });

  it('gives zeros and no forecast days for a book without states, zero days for one due later', async () => {
    expect(Object.values(await strategy.getBookStatistics(BOOK))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(await strategy.getFutureReviewForecast(BOOK, 20)).toEqual({ days: [], horizonDays: 20 });
    await write([{ cardId: 'far', phase: 'review', due: day(25) }]);
    const forecast = await strategy.getFutureReviewForecast(BOOK, 20);
    expect(forecast.days.map((d) => d.dueCount)).toEqual(new Array(20).fill(0));
  });

  it('classifies the edge rows of the statistics', async () => {
    await write([
      { cardId: 'five-minutes-ago', phase: 'review', due: minutes(-5) },
      { cardId: 'exactly-now', phase: 'review', due: NOW },
      { cardId: 'tonight', phase: 'review', due: day(0, 23, 59, 59, 999) },
      { cardId: 'tomorrow-start', phase: 'review', due: day(1) },
      { cardId: 'day-after', phase: 'review', due: day(2) },
      { cardId: 'mature', phase: 'review', due: day(30), strength: 21 },
      { cardId: 'almost-mature', phase: 'review', due: day(30), strength: 20.99 },
      { cardId: 'relearning-overdue', phase: 'relearning', due: minutes(-60) },
      { cardId: 'learning', phase: 'learning', due: minutes(5) },
      { cardId: 'new', phase: 'new', due: day(-3) },
      { cardId: 'restarted', phase: 'restarted', due: minutes(-1) },
    ]);
    expect(await strategy.getBookStatistics(BOOK)).toEqual({
      totalCards: 11,
      newCards: 2,
      learningCards: 2,
      reviewCards: 7,
      matureCards: 1,
      dueToday: 2,
      dueTomorrow: 1,
      overdue: 1,
    });
  });

  it('forecasts 20 days from today, with the overdue cards on today', async () => {
    await write([
      { cardId: 'synced-three-days-ago', phase: 'new', due: day(-3, 10) },
      { cardId: 'overdue-review', phase: 'review', due: day(-1, 23, 59) },
      { cardId: 'later-today', phase: 'review', due: hours(5) },
      { cardId: 'relearning-now', phase: 'relearning', due: minutes(10) },
      { cardId: 'day-19', phase: 'review', due: day(19, 23, 59, 59, 999) },
      { cardId: 'day-20', phase: 'review', due: day(20) },
      { cardId: 'far', phase: 'review', due: day(400) },
    ]);
    const forecast = await strategy.getFutureReviewForecast(BOOK, 7);
    expect(forecast.horizonDays).toBe(20);
    expect(forecast.days).toHaveLength(20);
    expect(forecast.days[0]).toEqual({ date: MIDNIGHT, dueCount: 4, overdueCount: 2 });
    expect(forecast.days[19]).toEqual({ date: day(19), dueCount: 1, overdueCount: 0 });
    expect(forecast.days.reduce((total, d) => total + d.dueCount, 0)).toBe(5);
    expect(forecast.days.slice(1).every((d) => d.overdueCount === 0)).toBe(true);
  });

  it('gives the same numbers as the row-by-row rules on a mixed book', async () => {
    let seed = 11;
    const random = () => {
      seed = (seed * 16_807) % 2_147_483_647;
      return seed / 2_147_483_647;
    };
    const phases: Phase[] = ['new', 'learning', 'review', 'review', 'review', 'relearning', 'restarted'];
    const specs: RowSpec[] = Array.from({ length: 400 }, (_, i) => ({
      cardId: `c${i}`,
      phase: phases[Math.floor(random() * phases.length)],
      due: new Date(NOW.getTime() + Math.round((random() - 0.3) * 30 * 86_400_000)),
      strength: Math.round(random() * 40 * 10) / 10,
    }));
    await write(specs);
    expect(await strategy.getBookStatistics(BOOK)).toEqual(referenceStatistics(specs, NOW));
    expect((await strategy.getFutureReviewForecast(BOOK, 20)).days).toEqual(referenceForecast(specs));
  });

  it('tells when the statistics next change by the clock alone', async () => {
    await write([
      { cardId: 'overdue', phase: 'review', due: minutes(-5) },
      { cardId: 'soon', phase: 'review', due: minutes(40) },
      { cardId: 'later', phase: 'review', due: minutes(90) },
      { cardId: 'learning', phase: 'learning', due: minutes(20) },
      { cardId: 'relearning', phase: 'relearning', due: minutes(10) },
      { cardId: 'new', phase: 'new', due: minutes(-1) },
    ]);
    const atNow = await strategy.getBookStatistics(BOOK);
    expect(await strategy.getNextOverdueTime(BOOK)).toEqual(minutes(40));
    clock.set(minutes(40));
    expect(await strategy.getBookStatistics(BOOK)).toEqual(atNow);
    clock.set(new Date(minutes(40).getTime() + 1));
    expect((await strategy.getBookStatistics(BOOK)).overdue).toBe(atNow.overdue + 1);
    clock.set(minutes(91));
    expect(await strategy.getNextOverdueTime(BOOK)).toBeNull();
  });

  it("reports today's progress from the states and the review records", async () => {
    await write([
      {
        cardId: 'synced-weeks-ago-rated-today',
        phase: 'learning',
        due: minutes(10),
        firstLearnedTime: minutes(-30),
      },
      { cardId: 'started-yesterday', phase: 'learning', due: minutes(10), firstLearnedTime: day(-1, 20) },
    ]);
    const { CardReviewRecord } = await import('../../repos/entity/card_review_record');
    const record = (cardId: string, isNewCard: boolean, graduated: boolean, isCrossDay: boolean, at: Date) =>
      db.cardReviewRecordDao.save(
        new CardReviewRecord({
          userId: 'u1',
          bookId: 'b1',
          skuId: 's1',
          cardId,
          rating: 2,
          timeSpentMs: 1000,
          isNewCard,
          graduated,
          isCrossDay,
          viewTime: at,
          reviewTime: at,
          createTime: at,
        }),
      );
    await record('a', true, true, false, minutes(-10));
    await record('a', true, true, false, minutes(-5));
    await record('b', true, true, true, minutes(-5));
    await record('c', false, true, false, MIDNIGHT);
    await record('d', false, true, false, new Date(MIDNIGHT.getTime() - 1));
    expect(await strategy.getTodayProgress(BOOK)).toEqual({
      newCardsStarted: 1,
      newCardsGraduated: 1,
      reviewCardsCompleted: 1,
    });
  });
});

describe.each(ALGORITHMS)('%s strategy: a prepared card', (algorithm) => {
  const phases: Array<Phase | 'no row'> = ['no row', 'new', 'learning', 'review', 'relearning'];
  const table = algorithm === 'fsrs' ? 'fsrs_state' : 'sm2_state';
  const rows = (db: AppDatabase) => db.database.query(`SELECT * FROM ${table}`);
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it.each(phases)('%s: previews, rates and stores as the reading calls do, twice in a row', async (phase) => {
    const clock = new FakeClock(minutes(-30));
    const direct = await openTestDatabase();
    const inMemory = await openTestDatabase();
    if (phase !== 'no row') {
      for (const db of [direct, inMemory])
        await TABLES[algorithm](db, [{ cardId: 'c1', phase, due: minutes(-40) }]);
    }
    const reading = strategyFor(algorithm, direct, clock);
    const preparing = strategyFor(algorithm, inMemory, clock);
    const key = BOOK.toCardKey('c1');
    let card = await preparing.prepareCard(key);
    for (const rating of [ScheduleRating.good, ScheduleRating.again]) {
      clock.advanceMinutes(12);
      expect(card.phase).toBe(await reading.getCardPhase(key));
      expect(card.firstLearnedTime).toEqual(await reading.getCardFirstLearnedTime(key));
      expect(card.previews(clock.read())).toEqual(await reading.previewIntervals(key));
      const review = card.rate(rating, clock.read());
      expect(review.result).toEqual(await reading.recordReview(key, rating));
      // Nothing is stored until the statement runs.
      expect(await rows(inMemory)).not.toEqual(await rows(direct));
      await preparing.storeReview([
        stateStatement(kindOfScheduler(review.state.scheduler), review.state.row, 'now'),
      ]);
      expect(await rows(inMemory)).toEqual(await rows(direct));
      card = review.next;
    }
  });
});

/** The review counts of both tables at `now` in `zone`, in a process of its own (a thread cannot change its zone). */
function reviewCountsInZone(zone: string, now: string, dues: readonly string[]) {
  const script = join(process.cwd(), 'src/services/scheduling_strategy/statistics_in_zone.fixture.ts');
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, now, dues.join(',')], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Record<(typeof ALGORITHMS)[number], Record<string, number>>;
}

describe('due today and tomorrow on a day of 23 or 25 hours (Europe/Berlin)', () => {
  it.each([
    {
      day: '30 March 2025, 23 hours',
      now: '2025-03-30T12:00:00+02:00',
      dues: [
        '2025-03-30T08:00:00+02:00',
        '2025-03-30T23:30:00+02:00',
        // Tomorrow's midnight, where SM-2 puts every card due tomorrow: one hour less than 24 after today's.
        '2025-03-31T00:00:00+02:00',
        '2025-03-31T23:30:00+02:00',
        '2025-04-01T00:00:00+02:00',
      ],
      counts: { overdue: 1, dueToday: 1, dueTomorrow: 2, dueByEndOfToday: 2 },
    },
    {
      day: '26 October 2025, 25 hours',
      now: '2025-10-26T12:00:00+01:00',
      dues: [
        '2025-10-26T23:30:00+01:00',
        '2025-10-27T00:00:00+01:00',
        '2025-10-27T23:30:00+01:00',
        '2025-10-28T00:00:00+01:00',
      ],
      counts: { overdue: 0, dueToday: 1, dueTomorrow: 2, dueByEndOfToday: 1 },
    },
  ])('counts by local date on $day, as the due count of today does', ({ now, dues, counts }) => {
    expect(reviewCountsInZone('Europe/Berlin', now, dues)).toEqual({ fsrs: counts, sm2: counts });
  });
});
