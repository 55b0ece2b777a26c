// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SM2State } from '../../repos/entity/sm2_state';
import { inEnglish } from '../../test/english';
import { CardPhase, ScheduleRating } from '../../utils/schedule/enums';
import type { AppDatabase } from '../database/app_database';
import { SM2SchedulingStrategy, sm2DueAfter } from './sm2_scheduling_strategy';
import { BOOK, FakeClock, openTestDatabase, sm2Row } from './strategy_test_support';

const { again, hard, good, easy } = ScheduleRating;
const DAY = 86_400_000;
const card = BOOK.toCardKey('c1');
/**
 * Months count from zero, so 4 is May. Dates are built in local time because whole-day dues fall
 * on local midnights.
 */
const local = (d: number, h = 0, m = 0) => new Date(2024, 4, d, h, m);

let db: AppDatabase;
let clock: FakeClock;
let strategy: SM2SchedulingStrategy;
const stored = async () => (await db.sm2StateDao.findByCardKey('u1', 'b1', 's1', 'c1'))!;
/**
 * A review row with chosen figures; the ease is a percentage, so 250 multiplies an interval by
 * 2.5.
 */
const learned = (interval: number, easeFactor = 250, status = 'learned') =>
  new SM2State({ ...sm2Row({ cardId: 'c1', phase: 'review', due: local(1) }), status, interval, easeFactor });

// The preview labels are compared as text, so the language has to be fixed.
inEnglish();

beforeEach(async () => {
  db = await openTestDatabase();
  clock = new FakeClock(local(15, 9));
  // The strategy gets the clock's read function, not a time, so a later clock.set moves the
  // strategy already built.
  strategy = new SM2SchedulingStrategy({
    dao: db.sm2StateDao,
    reviewRecords: () => db.cardReviewRecordDao,
    sql: () => db.database,
    clock: clock.read,
  });
});

describe('SM2SchedulingStrategy reviews', () => {
  it('follows the worked life of a card, due at local midnights for whole days', async () => {
    await strategy.createNewCardState(card);
    // A new card is due one second before its creation, so it counts as due at once.
    expect((await stored()).nextDueTime).toEqual(new Date(local(15, 9).getTime() - 1000));
    // [at, rating, interval (days), due, status, ease]
    const life: [Date, ScheduleRating, number, Date, string, number][] = [
      [local(15, 9), good, 10 / 1440, local(15, 9, 10), 'learning', 250],
      [local(15, 9, 10), good, 1, local(16), 'learned', 250],
      [local(16, 8), good, 2.5, local(18), 'learned', 250],
      [local(18, 7), good, 6.25, local(24), 'learned', 250],
      [local(24, 20), again, 10 / 1440, local(24, 20, 10), 'relearning', 230],
      [local(24, 20, 10), good, 4.375, local(28), 'learned', 230],
    ];
    // Each row rates the state the previous row left, so their order matters. Good first leads to
    // the ten-minute step, then graduates at 1 day, then multiplies: 1 × 2.5 = 2.5 and 2.5 × 2.5 =
    // 6.25. The due drops the fraction: 2.5 days from the 16th is midnight of the 18th. Again
    // takes 20 off the ease, and good after it resumes at 6.25 × 0.7 = 4.375 days.
    for (const [at, rating, interval, due, status, ease] of life) {
      clock.set(at);
      const result = await strategy.recordReview(card, rating);
      // The result is in milliseconds and keeps the fraction the due drops: 4.375 days gives
      // 378,000,000, though the card is due at midnight of the 28th.
      expect(result).toEqual({ interval: Math.round(interval * DAY), graduated: interval >= 1 });
      expect(await stored()).toMatchObject({
        nextDueTime: due,
        status,
        easeFactor: ease,
        lastReviewedTime: at,
      });
    }
    // Later reviews, the lapse included, leave the first learned time and the creation time as
    // they were.
    expect(await stored()).toMatchObject({
      interval: 4.375,
      firstLearnedTime: local(15, 9),
      createTime: local(15, 9),
    });
  });

  // The one-day interval counts calendar days, not 24 hours, so the due is the coming midnight.
  // The second rating comes at the same instant, before the ten-minute step has run out, and still
  // counts.
  it('graduates a card created and rated twice at 23:50 to the midnight ten minutes later', async () => {
    clock.set(local(15, 23, 50));
    await strategy.createNewCardState(card);
    await strategy.recordReview(card, good);
    const result = await strategy.recordReview(card, good);
    expect(result.graduated).toBe(true);
    expect((await stored()).nextDueTime).toEqual(local(16));
  });

  // A missing row is treated as a new card: easy graduates it straight to 4 days, due at midnight
  // of the 19th.
  it('creates the row of a card rated without one', async () => {
    await strategy.recordReview(card, easy);
    expect(await stored()).toMatchObject({
      status: 'learned',
      interval: 4,
      nextDueTime: local(19),
      firstLearnedTime: local(15, 9),
      createTime: local(15, 9),
    });
  });

  // 20,000 × 2.5 = 50,000 days goes into the row, while the returned interval and the due stop at
  // 36,500.
  it('stores the full interval but schedules at most 36,500 days ahead', async () => {
    await db.sm2StateDao.insertState(learned(20_000));
    const result = await strategy.recordReview(card, good);
    expect(result).toEqual({ interval: 36_500 * DAY, graduated: true });
    const row = await stored();
    expect(row.interval).toBe(50_000);
    expect(row.nextDueTime).toEqual(sm2DueAfter(local(15, 9), 36_500));
    expect([row.nextDueTime.getHours(), row.nextDueTime.getMinutes()]).toEqual([0, 0]);
    // Rounded because a daylight saving change can put the two midnights an hour off a whole
    // number of days.
    expect(Math.round((row.nextDueTime.getTime() - local(15).getTime()) / DAY)).toBe(36_500);
  });

  // Again would take 140 down to 120, so the floor applies.
  it('keeps the ease at 130 or above', async () => {
    await db.sm2StateDao.insertState(learned(10, 140));
    await strategy.recordReview(card, again);
    expect((await stored()).easeFactor).toBe(130);
  });

  // A learning card offers again, good and easy, but not hard. The rating is still written: the
  // step stays at 0, the due is exactly 24 hours back rather than at a midnight, and the first
  // learned time is set.
  it('answers a rating the status does not accept with a negative interval, due a day ago', async () => {
    await strategy.createNewCardState(card);
    const result = await strategy.recordReview(card, hard);
    expect(result).toEqual({ interval: -DAY, graduated: false });
    expect(await stored()).toMatchObject({
      status: 'learning',
      stepsIndex: 0,
      interval: 0,
      nextDueTime: local(14, 9),
      firstLearnedTime: local(15, 9),
    });
  });
});

describe('SM2SchedulingStrategy phases and previews', () => {
  // The phase comes from status and step together: learning at step 0 still reads as new, and only
  // step 1 reads as learning. A missing row and an unknown status both read as new.
  it.each([
    [null, CardPhase.newCard, [again, good, easy]],
    [{ status: 'learning', stepsIndex: 0 }, CardPhase.newCard, [again, good, easy]],
    [{ status: 'learning', stepsIndex: 1 }, CardPhase.learning, [again, good, easy]],
    [{ status: 'learned', stepsIndex: 2 }, CardPhase.review, [again, hard, good, easy]],
    [{ status: 'relearning', stepsIndex: 0 }, CardPhase.relearning, [again, good]],
    [{ status: 'buried', stepsIndex: 0 }, CardPhase.newCard, [again, good, easy]],
  ])('reads %j as %s', async (fields, phase, ratings) => {
    if (fields) await db.sm2StateDao.insertState(new SM2State({ ...learned(3), ...fields }));
    expect(await strategy.getCardPhase(card)).toBe(phase);
    expect(await strategy.getAvailableRatings(card)).toEqual(ratings);
  });

  // For the interval of 10, hard gives 10 × 1.2 = 12 days, good 25, and easy 10 × 2.65 × 1.3 =
  // 34.45, which is cut to 34 days and shown as 5 weeks.
  it.each([
    ['a card without a row', null, ['1min', '10min', '4d']],
    ['a learned card at interval 10', learned(10), ['10min', '12d', '25d', '5w']],
    // 6.25 × 0.7 = 4.375 days: due at the midnight four days ahead.
    ['a relearning card', learned(6.25, 230, 'relearning'), ['10min', '4d']],
  ])('labels the previews of %s and stores nothing', async (_, row, labels) => {
    if (row) await db.sm2StateDao.insertState(row);
    const previews = await strategy.previewIntervals(card);
    expect(previews.map((p) => p.label)).toEqual(labels);
    expect(previews.map((p) => p.rating)).toEqual(await strategy.getAvailableRatings(card));
    // In the first case the row is null, so this also proves that a preview does not create one.
    expect(await db.sm2StateDao.findByCardKey('u1', 'b1', 's1', 'c1')).toEqual(row);
  });
});
