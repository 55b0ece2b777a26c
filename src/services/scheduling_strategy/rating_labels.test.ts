// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FSRSState } from '../../repos/entity/fsrs_state';
import { SM2State } from '../../repos/entity/sm2_state';
import { inEnglish } from '../../test/english';
import { ScheduleRating } from '../../utils/schedule/enums';
import { createFsrsScheduler } from '../../utils/schedule/fsrs_scheduler';
import { humanFriendlyTime } from '../../utils/schedule/human_friendly_time';
import type { AppDatabase } from '../database/app_database';
import { kindOfScheduler, stateStatement } from '../database/pending_rating';
import { FSRSSchedulingStrategy } from './fsrs_scheduling_strategy';
import type { ISchedulingStrategy, PreparedCard } from './scheduling_strategy_contract';
import { SM2SchedulingStrategy } from './sm2_scheduling_strategy';
import { BOOK, fsrsRow, openTestDatabase, sm2Row } from './strategy_test_support';

// What a rating button says is what its tap stores: the due of the card's state row, counted from the review
// time. Each case shows the rating bar at one instant and taps at another.

const MIN = 60_000;
const DAY = 86_400_000;
const key = BOOK.toCardKey('c1');
const local = (d: number, h = 0, m = 0) => new Date(2024, 4, d, h, m);
const utc = (d: number, h = 0, m = 0) => new Date(Date.UTC(2024, 4, d, h, m));

inEnglish();
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** A draw per call, as the app's random source gives: a fuzz drawn per call would differ between show and tap. */
function lcg(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16_807) % 2_147_483_647;
    return state / 2_147_483_647;
  };
}

const TIMINGS = [
  { timing: 'tapped at once', shownAt: local(15, 14), tappedAt: local(15, 14) },
  { timing: 'left on screen for 7 minutes', shownAt: local(15, 14), tappedAt: local(15, 14, 7) },
  {
    timing: 'shown before local midnight, tapped after',
    shownAt: local(15, 23, 55),
    tappedAt: local(16, 0, 5),
  },
  { timing: 'shown before UTC midnight, tapped after', shownAt: utc(15, 23, 58), tappedAt: utc(16, 0, 2) },
];

const environmentOf = (db: AppDatabase, at: Date) => ({
  reviewRecords: () => db.cardReviewRecordDao,
  sql: () => db.database,
  clock: () => at,
});

interface Stored {
  due: Date;
  reviewTime: Date;
}

/** Stores the rating as the session does (one statement on a fresh copy of the state) and reads the row back. */
async function storeAndRead(
  algorithm: 'fsrs' | 'sm2',
  seed: (db: AppDatabase) => Promise<void>,
  rate: (strategy: ISchedulingStrategy) => Promise<ReturnType<PreparedCard['rate']>>,
  strategyOf: (db: AppDatabase) => ISchedulingStrategy,
): Promise<Stored> {
  const db = await openTestDatabase();
  await seed(db);
  const strategy = strategyOf(db);
  const review = await rate(strategy);
  await strategy.storeReview([
    stateStatement(kindOfScheduler(review.state.scheduler), review.state.row, 'now'),
  ]);
  if (algorithm === 'fsrs') {
    const row = (await db.fsrsStateDao.findByCardKey('u1', 'b1', 's1', 'c1'))!;
    return { due: row.due, reviewTime: row.updateTime };
  }
  const row = (await db.sm2StateDao.findByCardKey('u1', 'b1', 's1', 'c1'))!;
  return { due: row.nextDueTime, reviewTime: row.updateTime };
}

/** The label on screen at the tap: the one shown, or the one it was re-made to once its inputs changed. */
function labelOnScreen(card: PreparedCard, rating: ScheduleRating, shownAt: Date, tappedAt: Date) {
  const changeAt = card.labelsChangeAt(shownAt);
  const madeAt = changeAt !== null && changeAt.getTime() <= tappedAt.getTime() ? tappedAt : shownAt;
  return card.previews(madeAt).find((preview) => preview.rating === rating)?.label;
}

describe('FSRS: the rating bar promises the stored due', () => {
  const lastReview = (at: Date, days: number) => new Date(at.getTime() - days * DAY - 3 * 3_600_000);
  // Reviewed states with a last review days back, so their next intervals are whole days and fuzzed.
  const PHASES: Array<{ phase: string; row: (at: Date) => FSRSState | null; steps: Record<string, number> }> =
    [
      { phase: 'no row', row: () => null, steps: { again: 1, hard: 6, good: 10 } },
      {
        phase: 'new',
        row: (at) => fsrsRow({ cardId: 'c1', phase: 'new', due: at }),
        steps: { again: 1, hard: 6, good: 10 },
      },
      {
        phase: 'learning at its last step',
        row: (at) =>
          new FSRSState({
            ...fsrsRow({ cardId: 'c1', phase: 'learning', due: at }),
            stability: 2.4,
            difficulty: 6,
            lastReview: lastReview(at, 1),
          }),
        steps: { again: 1, hard: 6 },
      },
      {
        phase: 'review',
        row: (at) =>
          new FSRSState({
            ...fsrsRow({ cardId: 'c1', phase: 'review', due: at, strength: 12 }),
            lastReview: lastReview(at, 11),
          }),
        steps: { again: 10 },
      },
      {
        phase: 'relearning',
        row: (at) =>
          new FSRSState({
            ...fsrsRow({ cardId: 'c1', phase: 'relearning', due: at, strength: 3 }),
            lastReview: lastReview(at, 0),
          }),
        steps: { again: 10, hard: 15 },
      },
    ];

  describe.each(PHASES)('$phase', ({ row, steps }) => {
    it.each(TIMINGS)('$timing', async ({ shownAt, tappedAt }) => {
      // The app's one scheduler, with a random source that gives a new draw per call.
      const scheduler = createFsrsScheduler({ random: lcg(11) });
      const strategyOf = (db: AppDatabase, at: Date) =>
        new FSRSSchedulingStrategy({ ...environmentOf(db, at), dao: db.fsrsStateDao }, { scheduler });
      const seedRow = async (db: AppDatabase) => {
        const state = row(shownAt);
        if (state) await db.fsrsStateDao.insertState(state);
      };
      const db = await openTestDatabase();
      await seedRow(db);
      const shown = await strategyOf(db, shownAt).prepareCard(key);
      const offered = shown.previews(shownAt).map((preview) => preview.rating);
      expect(offered.length).toBeGreaterThanOrEqual(3);
      for (const rating of offered) {
        // The tap rates the card's state as read again (another read of the same row).
        const stored = await storeAndRead(
          'fsrs',
          seedRow,
          async (strategy) => (await strategy.prepareCard(key)).rate(rating, tappedAt),
          (fresh) => strategyOf(fresh, tappedAt),
        );
        expect(stored.reviewTime).toEqual(tappedAt);
        const ms = stored.due.getTime() - tappedAt.getTime();
        const label = labelOnScreen(shown, rating, shownAt, tappedAt);
        const step = steps[rating.name];
        if (step !== undefined) {
          expect([label, ms]).toEqual([`${step}min`, step * MIN]);
        } else {
          // Whole days, as the due is; the label says that many.
          expect(ms % DAY).toBe(0);
          expect(label).toBe(humanFriendlyTime(ms / DAY));
        }
      }
    });
  });

  it("re-makes a reviewed card's labels at UTC midnight, where its intervals change, and not before", async () => {
    const db = await openTestDatabase();
    const at = utc(15, 23, 58);
    await db.fsrsStateDao.insertState(
      new FSRSState({
        ...fsrsRow({ cardId: 'c1', phase: 'review', due: at, strength: 12 }),
        lastReview: new Date(at.getTime() - 11 * DAY),
      }),
    );
    const strategy = new FSRSSchedulingStrategy(
      { ...environmentOf(db, at), dao: db.fsrsStateDao },
      { random: lcg(5) },
    );
    const card = await strategy.prepareCard(key);
    expect(card.labelsChangeAt(at)).toEqual(utc(16));
    const goodDays = (when: Date) => card.rate(ScheduleRating.good, when).result.interval / DAY;
    // Still the same day of the scheduler's: the same outcome; past midnight, another.
    expect(goodDays(utc(15, 23, 59))).toBe(goodDays(at));
    expect(goodDays(utc(16, 0, 2))).not.toBe(goodDays(at));
    // A card never reviewed counts no days: its labels hold.
    const fresh = await strategy.prepareCard(BOOK.toCardKey('never'));
    expect(fresh.labelsChangeAt(at)).toBeNull();
  });
});

describe('SM-2: the rating bar promises the stored due', () => {
  const row = (fields: Partial<SM2State>) =>
    new SM2State({ ...sm2Row({ cardId: 'c1', phase: 'new', due: local(1) }), ...fields });
  // [rating, label, due: minutes after the tap or calendar days after the tap's day, at midnight]
  type Expected = [ScheduleRating, string, { minutes: number } | { days: number }];
  const { again, hard, good, easy } = ScheduleRating;
  const PHASES: Array<{ phase: string; state: SM2State | null; expected: Expected[] }> = [
    {
      phase: 'no row',
      state: null,
      expected: [
        [again, '1min', { minutes: 1 }],
        [good, '10min', { minutes: 10 }],
        [easy, '4d', { days: 4 }],
      ],
    },
    {
      phase: 'learning at its last step',
      state: row({ status: 'learning', stepsIndex: 1 }),
      expected: [
        [again, '1min', { minutes: 1 }],
        // Due at the next midnight, however close: one calendar day, not "24 hours".
        [good, '1d', { days: 1 }],
        [easy, '4d', { days: 4 }],
      ],
    },
    {
      phase: 'review at interval 2.5',
      state: row({ status: 'learned', stepsIndex: 2, interval: 2.5, easeFactor: 250 }),
      expected: [
        [again, '10min', { minutes: 10 }],
        // 3 days, 6.25, 2.5 × 2.65 × 1.3 = 8.6: due at the start of the 3rd, 6th and 8th day.
        [hard, '3d', { days: 3 }],
        [good, '6d', { days: 6 }],
        [easy, '8d', { days: 8 }],
      ],
    },
    {
      phase: 'review at interval 14',
      state: row({ status: 'learned', stepsIndex: 2, interval: 14, easeFactor: 250 }),
      expected: [
        [again, '10min', { minutes: 10 }],
        // 16.8, 35 and 48.2 days.
        [hard, '16d', { days: 16 }],
        [good, '5w', { days: 35 }],
        [easy, '7w', { days: 48 }],
      ],
    },
    {
      phase: 'relearning at interval 6.25',
      state: row({ status: 'relearning', stepsIndex: 0, interval: 6.25, easeFactor: 230 }),
      expected: [
        [again, '10min', { minutes: 10 }],
        [good, '4d', { days: 4 }],
      ],
    },
  ];

  describe.each(PHASES)('$phase', ({ state, expected }) => {
    it.each(TIMINGS)('$timing', async ({ shownAt, tappedAt }) => {
      const strategyOf = (db: AppDatabase, at: Date) =>
        new SM2SchedulingStrategy({ ...environmentOf(db, at), dao: db.sm2StateDao });
      const seedRow = async (db: AppDatabase) => {
        if (state) await db.sm2StateDao.insertState(state);
      };
      const db = await openTestDatabase();
      await seedRow(db);
      const shown = await strategyOf(db, shownAt).prepareCard(key);
      expect(shown.previews(shownAt).map((preview) => preview.rating)).toEqual(expected.map(([r]) => r));
      for (const [rating, label, due] of expected) {
        const stored = await storeAndRead(
          'sm2',
          seedRow,
          async (strategy) => (await strategy.prepareCard(key)).rate(rating, tappedAt),
          (fresh) => strategyOf(fresh, tappedAt),
        );
        const expectedDue =
          'minutes' in due
            ? new Date(tappedAt.getTime() + due.minutes * MIN)
            : new Date(tappedAt.getFullYear(), tappedAt.getMonth(), tappedAt.getDate() + due.days);
        expect([labelOnScreen(shown, rating, shownAt, tappedAt), stored.due]).toEqual([label, expectedDue]);
      }
    });
  });
});
