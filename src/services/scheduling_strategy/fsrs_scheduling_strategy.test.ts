// @vitest-environment node
import { type RecordLogItem, State } from 'ts-fsrs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inEnglish } from '../../test/english';
import { CardPhase, ScheduleRating } from '../../utils/schedule/enums';
import { EPOCH } from '../../utils/schedule/fsrs_card_mapping';
import { createFsrsScheduler } from '../../utils/schedule/fsrs_scheduler';
import type { AppDatabase } from '../database/app_database';
import { FSRSSchedulingStrategy, type FsrsStrategyOptions } from './fsrs_scheduling_strategy';
import { BOOK, FakeClock, fsrsRow, openTestDatabase } from './strategy_test_support';

const { again, hard, good, easy } = ScheduleRating;
/**
 * Noon UTC. The fake clock starts here in each test, so expected times can be written as offsets
 * from it.
 */
const T0 = new Date(Date.UTC(2024, 0, 1, 12, 0, 0));
const MIN = 60_000;
const DAY = 86_400_000;
const card = BOOK.toCardKey('c1');

let db: AppDatabase;
let clock: FakeClock;
/**
 * Call this inside a test, after beforeEach has set db and clock: the strategy keeps the read
 * function of the clock that exists when it is built. The function is passed without its object,
 * so FakeClock has to define it in a way that works when called on its own.
 */
const strategyWith = (options: FsrsStrategyOptions = {}) =>
  new FSRSSchedulingStrategy(
    {
      dao: db.fsrsStateDao,
      reviewRecords: () => db.cardReviewRecordDao,
      sql: () => db.database,
      clock: clock.read,
    },
    options,
  );
/**
 * Reads the row back from the database, so assertions see what was really written. The literal ids
 * have to match those of BOOK, from which card is built.
 */
const stored = async () => (await db.fsrsStateDao.findByCardKey('u1', 'b1', 's1', 'c1'))!;

// The interval labels asserted below, such as 10min, depend on the language.
inEnglish();

// A fresh database and clock for each test, so that no row or time shift carries over to the next.
beforeEach(async () => {
  db = await openTestDatabase();
  clock = new FakeClock(T0);
  // Silences the review traces, which the strategy writes through console.debug when tracing is
  // on.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('FSRSSchedulingStrategy configuration', () => {
  it('runs FSRS-6 with the given weights, retention, steps, cap and fuzz on', () => {
    const { parameters } = strategyWith().scheduler;
    // The 21 weights are pinned in order, because a weight's position decides its role in the
    // formulas. The same list is repeated in the formula tests below, so changing the weights
    // means changing both.
    expect([...parameters.w]).toEqual([
      0.2172, 1.1771, 3.2602, 16.1507, 7.0114, 0.57, 2.0966, 0.0069, 1.5261, 0.112, 1.0178, 1.849, 0.1133,
      0.3127, 2.2934, 0.2191, 3.0004, 0.7536, 0.3332, 0.1437, 0.2,
    ]);
    // The steps decide the minute intervals expected in later tests, and the retention of 0.9 is
    // what makes an interval equal the rounded stability. The cap is in days, about a hundred
    // years.
    expect(parameters).toMatchObject({
      request_retention: 0.9,
      learning_steps: ['1m', '10m'],
      relearning_steps: ['10m'],
      maximum_interval: 36_500,
      enable_fuzz: true,
      enable_short_term: true,
    });
  });
});

describe('FSRSSchedulingStrategy rows', () => {
  it('creates never-reviewed rows; a batch numbers its scheduler ids t, t+1, t+2', async () => {
    const strategy = strategyWith();
    await strategy.batchCreateCardStates(BOOK, ['a', 'b', 'c']);
    const rows = await Promise.all(
      ['a', 'b', 'c'].map((id) => db.fsrsStateDao.findByCardKey('u1', 'b1', 's1', id)),
    );
    // The fake clock stands still, so the difference between the ids can come only from each
    // card's position in the batch.
    expect(rows.map((row) => row!.fsrsCardId)).toEqual([T0.getTime(), T0.getTime() + 1, T0.getTime() + 2]);
    // EPOCH fills the last review of a card that has not been reviewed, and the card is due from
    // the moment it is created.
    expect(rows[0]).toMatchObject({
      state: 1,
      step: 0,
      due: T0,
      stability: 0,
      difficulty: 0,
      lastReview: EPOCH,
    });
    expect(rows[0]!.firstLearnedTime).toBeNull();
  });

  it('inserts the row on the first review of a card without one, and keeps its first learned time', async () => {
    const strategy = strategyWith();
    // There is no row yet, so this rating has to insert one. Good moves the card past the 1m step
    // to step 1, where it waits 10 minutes.
    await strategy.recordReview(card, good);
    expect(await stored()).toMatchObject({
      fsrsCardId: T0.getTime(),
      state: 1,
      step: 1,
      lastReview: T0,
      firstLearnedTime: T0,
      createTime: T0,
      updateTime: T0,
    });
    clock.advanceMinutes(10);
    // Good on the last learning step graduates the card to state 2. This time the row is updated,
    // so the first learned and creation times must stay at T0 while the update time moves.
    await strategy.recordReview(card, good);
    expect(await stored()).toMatchObject({
      state: 2,
      firstLearnedTime: T0,
      createTime: T0,
      updateTime: clock.now,
    });
  });

  it('sets the first learned time on the first review of a created card only', async () => {
    const strategy = strategyWith();
    await strategy.createNewCardState(card);
    // The half hour separates creation from the first rating, so the test can tell createTime from
    // firstLearnedTime.
    clock.advanceMinutes(30);
    const first = clock.now;
    await strategy.recordReview(card, again);
    // A second rating at a later minute shows that the first learned time is not overwritten.
    clock.advanceMinutes(1);
    await strategy.recordReview(card, good);
    expect(await stored()).toMatchObject({
      firstLearnedTime: first,
      createTime: T0,
      fsrsCardId: T0.getTime(),
    });
  });

  // Null stands for a card without a row. The step matters only in state 1: step 0 is new there,
  // but states 2 and 3 keep their phase at step 0. The unknown state 7 falls back to new.
  it.each([
    [null, CardPhase.newCard],
    [{ state: 1, step: 0 }, CardPhase.newCard],
    [{ state: 1, step: 1 }, CardPhase.learning],
    [{ state: 2, step: 0 }, CardPhase.review],
    [{ state: 3, step: 0 }, CardPhase.relearning],
    [{ state: 7, step: 0 }, CardPhase.newCard],
  ])('reads the phase of %j as %s', async (fields, phase) => {
    if (fields) {
      const row = fsrsRow({ cardId: 'c1', phase: 'review', due: T0 });
      // Copies the row onto an object with the same prototype and then overrides the fields,
      // without running the constructor. A plain spread would lose the prototype.
      await db.fsrsStateDao.insertState(
        Object.assign(Object.create(Object.getPrototypeOf(row)), row, fields),
      );
    }
    expect(await strategyWith().getCardPhase(card)).toBe(phase);
  });

  // In ts-fsrs, state 0 is New, a value the library itself would accept, so the refusal has to
  // come from mapping the row. Reading the phase is more lenient and reports an unknown state as
  // new.
  it('refuses to schedule a stored state that is not 1, 2 or 3', async () => {
    const row = fsrsRow({ cardId: 'c1', phase: 'review', due: T0 });
    await db.fsrsStateDao.insertState(
      Object.assign(Object.create(Object.getPrototypeOf(row)), row, { state: 0 }),
    );
    await expect(strategyWith().recordReview(card, good)).rejects.toThrow();
    // Previews map the row in the same way as ratings, so they must fail too instead of showing
    // labels for a rating that cannot be stored.
    await expect(strategyWith().previewIntervals(card)).rejects.toThrow();
  });
});

describe('FSRSSchedulingStrategy previews', () => {
  it('offers three ratings to a new card and four to a review card, and stores nothing', async () => {
    const strategy = strategyWith();
    // The card has no row here. Again gives the 1m step and Good the 10m step; Hard gives their
    // mean, 5.5 minutes, rounded to 6.
    const fresh = await strategy.previewIntervals(card);
    expect(fresh.map((p) => [String(p.rating), p.label])).toEqual([
      ['ScheduleRating.again', '1min'],
      ['ScheduleRating.hard', '6min'],
      ['ScheduleRating.good', '10min'],
    ]);
    expect(await strategy.getAvailableRatings(card)).toEqual([again, hard, good]);

    await db.fsrsStateDao.insertState(fsrsRow({ cardId: 'c1', phase: 'review', due: T0, strength: 30 }));
    const previews = await strategy.previewIntervals(card);
    expect(previews.map((p) => p.rating)).toEqual([again, hard, good, easy]);
    // Again on a review card leads to relearning, so its label is the 10m relearning step.
    expect(previews[0].label).toBe('10min');
    // The stability and due are still those inserted above, so previewing did not write its result
    // back.
    expect(await stored()).toMatchObject({ state: 2, stability: 30, due: T0 });
  });
});

describe('FSRSSchedulingStrategy reviews', () => {
  it('graduates at 1440 whole minutes, not at 1439', async () => {
    // 1440 minutes is exactly one day; the two cases sit on either side of that boundary.
    for (const [minutes, graduated] of [
      [1439, false],
      [1440, true],
    ] as const) {
      const strategy = strategyWith();
      // The stub sets the due directly and leaves the state at Learning, so graduated can be true
      // only because of the interval's length.
      vi.spyOn(strategy.scheduler, 'next').mockImplementation(
        (input, now) =>
          ({
            card: { ...input, state: State.Learning, learning_steps: 1, due: new Date(+now + minutes * MIN) },
            log: {},
          }) as RecordLogItem,
      );
      // Each case uses its own card, so the second does not start from the row the first one
      // stored.
      const result = await strategy.recordReview(BOOK.toCardKey(`m${minutes}`), good);
      expect(result).toEqual({ interval: minutes * MIN, graduated });
    }
  });

  it('fuzzes whole-day intervals within a range around the unfuzzed one', async () => {
    const review = fsrsRow({ cardId: 'c1', phase: 'review', due: T0, strength: 30 });
    const dueDays = async (options: FsrsStrategyOptions) => {
      // Puts the row back to its starting values. Without this, each rating would build on the one
      // before and the intervals would grow for reasons other than fuzz. On the first call there
      // is nothing to delete.
      await db.fsrsStateDao.deleteState(review);
      await db.fsrsStateDao.insertState(review);
      return (await strategyWith(options).recordReview(card, good)).interval / DAY;
    };
    // The unfuzzed interval is the centre that the fuzzed ones are compared with.
    const plain = await dueDays({ scheduler: createFsrsScheduler({ enableFuzz: false }) });
    let seed = 3;
    const random = () => {
      // A small deterministic generator: starting at 3, the first step gives 50,421, or about
      // 0.00002 after division. The seed lives outside the function, so the twelve ratings draw
      // different numbers, yet each run repeats them.
      seed = (seed * 16_807) % 2_147_483_647;
      return seed / 2_147_483_647;
    };
    const fuzzed: number[] = [];
    for (let i = 0; i < 12; i += 1) fuzzed.push(await dueDays({ random }));
    for (const days of fuzzed) {
      expect(Number.isInteger(days)).toBe(true);
      // The allowance is a tenth of the plain interval, rounded up, plus one day: a plain interval
      // of 45 days permits 6 days either way.
      expect(Math.abs(days - plain)).toBeLessThanOrEqual(Math.ceil(plain * 0.1) + 1);
    }
    // Several distinct values, with some below and some above the plain interval, rule out a fuzz
    // that is constant or leans to one side.
    expect(new Set(fuzzed).size).toBeGreaterThan(3);
    expect(Math.min(...fuzzed)).toBeLessThan(plain);
    expect(Math.max(...fuzzed)).toBeGreaterThan(plain);
  });
});

/**
 * FSRS-6 as published, computed here from the weights alone: if the rows were mapped into the library
 * wrongly (a lost last review, a new card read as learning, a wrong grade), the numbers would differ.
 */
describe('FSRSSchedulingStrategy against the FSRS-6 formulas', () => {
  const w = [
    0.2172, 1.1771, 3.2602, 16.1507, 7.0114, 0.57, 2.0966, 0.0069, 1.5261, 0.112, 1.0178, 1.849, 0.1133,
    0.3127, 2.2934, 0.2191, 3.0004, 0.7536, 0.3332, 0.1437, 0.2,
  ];
  const DECAY = -w[20];
  // Chosen so that retrievability is 0.9 once the elapsed days equal the stability. With a decay
  // of -0.2 this is 0.9 to the power -5, minus 1, or about 0.6935.
  const FACTOR = 0.9 ** (1 / DECAY) - 1;
  const retrievability = (t: number, s: number) => (1 + (FACTOR * t) / s) ** DECAY;
  // Left unclamped on purpose: nextDifficulty uses the raw value for Easy, while a first rating is
  // clamped in expected.
  const initialDifficulty = (g: number) => w[4] - Math.exp(w[5] * (g - 1)) + 1;
  const clampDifficulty = (d: number) => Math.min(10, Math.max(1, d));
  const nextDifficulty = (d: number, g: number) => {
    // Good leaves the difficulty as it is, since g - 3 is 0. For other grades the factor (10 - d)
    // / 9 shrinks the change as the difficulty nears 10.
    const damped = d + (-w[6] * (g - 3) * (10 - d)) / 9;
    return clampDifficulty(w[7] * initialDifficulty(4) + (1 - w[7]) * damped);
  };
  const recallStability = (d: number, s: number, r: number, g: number) =>
    s *
    (Math.exp(w[8]) *
      (11 - d) *
      s ** -w[9] *
      (Math.exp(w[10] * (1 - r)) - 1) *
      (g === 2 ? w[15] : 1) *
      (g === 4 ? w[16] : 1) +
      1);
  // The second term caps what is left after forgetting: it divides by about 1.285, so a stability
  // of 10 can become at most about 7.78.
  const forgetStability = (d: number, s: number, r: number) =>
    Math.min(
      w[11] * d ** -w[12] * ((s + 1) ** w[13] - 1) * Math.exp(w[14] * (1 - r)),
      s / Math.exp(w[17] * w[18]),
    );
  const sameDayStability = (s: number, g: number) => {
    const increase = Math.exp(w[17] * (g - 3 + w[18])) * s ** -w[19];
    // Good and Easy may not lower the stability on the same day, so their factor is held at 1 or
    // more.
    return s * (g >= 3 ? Math.max(increase, 1) : increase);
  };

  interface Memory {
    s: number;
    d: number;
    last: Date;
  }
  // Whole elapsed days choose the formula. Ten minutes gives t = 0 and so the same-day formula,
  // which is tested before the grade, so it also covers Again. A first rating takes its stability
  // straight from the weights: Good gives 3.2602.
  function expected(memory: Memory | null, g: number, at: Date): Memory {
    if (memory === null) return { s: w[g - 1], d: clampDifficulty(initialDifficulty(g)), last: at };
    const t = Math.floor((at.getTime() - memory.last.getTime()) / DAY);
    const r = retrievability(t, memory.s);
    const s =
      t === 0
        ? sameDayStability(memory.s, g)
        : g === 1
          ? forgetStability(memory.d, memory.s, r)
          : recallStability(memory.d, memory.s, r, g);
    return { s, d: nextDifficulty(memory.d, g), last: at };
  }

  it('stores the stability, difficulty and interval of every review of a fixed sequence', async () => {
    // Fuzz is off, because the intervals are compared exactly.
    const strategy = strategyWith({ scheduler: createFsrsScheduler({ enableFuzz: false }) });
    // [when, rating, state after, minutes to the due when still in (re)learning]
    const sequence: [
      when: 'now' | 'due' | number,
      rating: ScheduleRating,
      state: number,
      stepMinutes?: number,
    ][] = [
      ['now', good, 1, 10],
      [10 * MIN, good, 2],
      ['due', good, 2],
      [5 * DAY, again, 3, 10],
      [10 * MIN, good, 2],
      ['due', hard, 2],
      [2 * DAY, easy, 2],
      ['due', good, 2],
    ];
    let memory: Memory | null = null;
    for (const [when, rating, state, stepMinutes] of sequence) {
      // A due entry jumps to the stored due, a number is milliseconds after the previous review,
      // and now leaves the clock at T0.
      if (when === 'due') clock.set((await stored()).due);
      else if (when !== 'now') clock.set(new Date(memory!.last.getTime() + when));
      const reviewTime = clock.read();
      const result = await strategy.recordReview(card, rating);
      // Builds on the previous prediction and not on the stored row, so an early mistake in the
      // strategy is not copied into the expected values.
      memory = expected(memory, rating.index + 1, reviewTime);
      const row = await stored();
      expect(row.state).toBe(state);
      expect(row.stability).toBeCloseTo(memory.s, 5);
      expect(row.difficulty).toBeCloseTo(memory.d, 5);
      // At a retention of 0.9 the interval is the stability in whole days. The second Good, ten
      // minutes after the first, raises 3.2602 to about 3.54, so the card is due in 4 days.
      const interval = stepMinutes ? stepMinutes * MIN : Math.round(memory.s) * DAY;
      expect(result.interval).toBe(interval);
      expect(row.due.getTime() - reviewTime.getTime()).toBe(interval);
    }
  });
});
