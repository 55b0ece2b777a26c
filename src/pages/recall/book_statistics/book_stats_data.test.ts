// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { reviewRecord } from '../../../repos/testing/fixtures';
import type { ISchedulingStrategy } from '../../../services/scheduling_strategy/scheduling_strategy_contract';
import type { BookDailyTarget, DailyStudyTarget } from '../../../services/study_plan/daily_target';
import { BookKey, type BookStatistics } from '../../../utils/schedule/schedule_types';
import { BookStatsData, type BookStatsSource, loadBookStatsBundle } from './book_stats_data';

/**
 * The three parts are the user, book and sku ids; joined as 'b1_s1', the last two also form the
 * lookup key of the target map in build().
 */
const key = new BookKey('u1', 'b1', 's1');
// Local times: the tests run in whatever zone the machine has, and every bound is local.
const now = new Date(2025, 4, 15, 14, 30);
/**
 * Matchers compare dates by their time value, so this separate object equals the day start the
 * code derives from `now`.
 */
const todayMidnight = new Date(2025, 4, 15);

/**
 * A count left out is zero. `target` has three outcomes: a number gives an entry for the book,
 * null or nothing gives no target at all, and 'fails' makes the read throw.
 */
interface Counts {
  started?: number;
  newLearned?: number;
  reviewed?: number;
  relearning?: number;
  dueReview?: number;
  crossDay?: number;
  target?: number | null | 'fails';
}

/**
 * Wires a BookStatsData to stubs that answer from `counts` and `records`, and hands back the mocks
 * too, so that a test can check their arguments or make one call fail.
 */
function build(counts: Counts, records: ReturnType<typeof reviewRecord>[] = []) {
  const strategy = {
    countStartedCards: vi.fn(async () => counts.started ?? 0),
    countDueRelearningCardsToday: vi.fn(async () => counts.relearning ?? 0),
    countDueReviewCardsToday: vi.fn(async () => counts.dueReview ?? 0),
    countCrossDayLearningCards: vi.fn(async () => counts.crossDay ?? 0),
  };
  // Held in a constant so that the checks in the async closure below narrow its type down to a
  // number.
  const target = counts.target;
  const getDailyStudyTarget = vi.fn(async (): Promise<DailyStudyTarget | null> => {
    if (target === 'fails') throw new Error('target store closed');
    if (target === undefined || target === null) return null;
    const entry = { reviewCardTarget: target } as BookDailyTarget;
    // The map key must have the form bookId_skuId that _getReviewDueTotal builds; with another key
    // the entry is not found and the due counts are used instead.
    return { bookTargets: new Map([['b1_s1', entry]]) } as unknown as DailyStudyTarget;
  });
  // Applies the lower bound itself, inclusively, so a record at exactly the start of the first day
  // is kept.
  const getRecentRecords = vi.fn(async (_u: string, _b: string, _s: string, since: unknown) =>
    records.filter((r) => r.reviewTime.getTime() >= (since as Date).getTime()),
  );
  const log = vi.fn();
  const data = new BookStatsData({
    key,
    // The cast hides that only four methods exist. A call to another one would throw inside the
    // pipeline's try and show up as zeros plus a log line, not as a test error.
    strategy: () => strategy as unknown as ISchedulingStrategy,
    records: {
      getRecentRecords,
      countTodayNewCardsLearned: async () => counts.newLearned ?? 0,
      countTodayReviewCardsCompleted: async () => counts.reviewed ?? 0,
    },
    studyPlan: { getDailyStudyTarget },
    // A fixed clock keeps the day bounds and the expected dates independent of when the tests run.
    clock: () => now,
    log,
  });
  return { data, strategy, getRecentRecords, log };
}

describe('today pipeline', () => {
  // In the first row 5 started - 2 learned leaves 3 in progress, and target 10 - 3 reviewed leaves
  // 7; the relearning card is reported but not added to the target. In the second, 6 review + 3
  // relearning cards make 9 due, less 2 reviewed is 7. In the clamp row 1 - 3 and 10 - 12 would be
  // negative and become 0.
  it.each([
    {
      name: 'target entry gives the review target',
      counts: { started: 5, newLearned: 2, reviewed: 3, relearning: 1, crossDay: 4, target: 10 },
      want: {
        newLearned: 2,
        newInProgress: 3,
        crossDay: 4,
        reviewed: 3,
        relearningDue: 1,
        reviewRemaining: 7,
      },
    },
    {
      name: 'no target falls back to review plus relearning due',
      counts: { reviewed: 2, relearning: 3, dueReview: 6, target: null },
      want: {
        newLearned: 0,
        newInProgress: 0,
        crossDay: 0,
        reviewed: 2,
        relearningDue: 3,
        reviewRemaining: 7,
      },
    },
    {
      name: 'an unreadable target falls back too',
      counts: { dueReview: 4, target: 'fails' as const },
      want: {
        newLearned: 0,
        newInProgress: 0,
        crossDay: 0,
        reviewed: 0,
        relearningDue: 0,
        reviewRemaining: 4,
      },
    },
    {
      name: 'clamps: more graduated than started, more reviewed than due',
      counts: { started: 1, newLearned: 3, reviewed: 12, target: 10 },
      want: {
        newLearned: 3,
        newInProgress: 0,
        crossDay: 0,
        reviewed: 12,
        relearningDue: 0,
        reviewRemaining: 0,
      },
    },
    {
      name: 'empty book with a target entry keeps only the remaining reviews',
      counts: { target: 8 },
      want: {
        newLearned: 0,
        newInProgress: 0,
        crossDay: 0,
        reviewed: 0,
        relearningDue: 0,
        reviewRemaining: 8,
      },
    },
  ])('$name', async ({ counts, want }) => {
    // The row with the unreadable target wants 4 and not 0, which shows that the error is caught
    // inside _getReviewDueTotal; had it reached the outer catch, the whole pipeline would be
    // zeros.
    expect(await build(counts).data.fetchTodayStudyPipeline()).toEqual(want);
  });

  // The end bound is the next local midnight less one millisecond, so 23:59:59.999 still belongs
  // to today and 00:00 of the 16th does not.
  it('asks for today from local midnight to the last millisecond of the day', async () => {
    const { data, strategy } = build({});
    await data.fetchTodayStudyPipeline();
    expect(strategy.countStartedCards).toHaveBeenCalledWith(key, todayMidnight);
    expect(strategy.countCrossDayLearningCards).toHaveBeenCalledWith(
      key,
      todayMidnight,
      new Date(2025, 4, 15, 23, 59, 59, 999),
    );
  });

  // The cross-day count is the last one read, so 3 in progress and 5 remaining are already worked
  // out when it fails. They are dropped all the same: the result is complete or all zero, never a
  // mixture.
  it('reports zeros and logs when a count fails', async () => {
    const { data, strategy, log } = build({ started: 3, target: 5 });
    strategy.countCrossDayLearningCards.mockRejectedValueOnce(new Error('disk I/O'));
    expect(Object.values(await data.fetchTodayStudyPipeline())).toEqual([0, 0, 0, 0, 0, 0]);
    expect(log).toHaveBeenCalledWith('获取今日进度管线失败: Error: disk I/O');
  });
});

describe('7-day history', () => {
  // Months count from zero, so 4 is May, the month of `now`.
  const at = (day: number, hour: number, minute = 0) => new Date(2025, 4, day, hour, minute);
  // Graduated and not new is the combination the history counts as a review; the other flags are
  // set record by record below.
  const graduatedReview = (cardId: string, reviewTime: Date) =>
    reviewRecord({ cardId, reviewTime, graduated: true, isNewCard: false });

  // The window starts on 15 - 6 = 9 May. The 15th gets r1 once and r3, so 2; r2 at 23:59 stays on
  // the 14th. On the 13th n1 counts as new while x1, a new card with the cross-day flag, counts
  // nowhere, and g0 is skipped because it did not graduate.
  it('counts distinct cards per local day, oldest first, today last', async () => {
    const records = [
      graduatedReview('r1', at(15, 9)),
      graduatedReview('r1', at(15, 10)), // twice on one day: once
      graduatedReview('r2', at(14, 23, 59)),
      graduatedReview('r3', at(15, 0, 1)),
      reviewRecord({ cardId: 'n1', reviewTime: at(13, 8), graduated: true, isNewCard: true }),
      reviewRecord({
        cardId: 'x1',
        reviewTime: at(13, 9),
        graduated: true,
        isNewCard: true,
        isCrossDay: true,
      }),
      reviewRecord({ cardId: 'g0', reviewTime: at(12, 9), graduated: false, isNewCard: false }),
      graduatedReview('old', at(8, 23, 59)), // before the first day: not read
      graduatedReview('first', at(9, 0, 0)),
    ];
    const { data, getRecentRecords } = build({}, records);
    const history = await data.fetch7DayHistoryStats();
    // The lower bound must be checked here: a record from before it would not change the figures,
    // since only the seven day keys are looked up.
    expect(getRecentRecords).toHaveBeenCalledWith('u1', 'b1', 's1', new Date(2025, 4, 9));
    expect(history.map((d) => [d.date.getDate(), d.newLearned, d.reviewed])).toEqual([
      [9, 0, 1],
      [10, 0, 0],
      [11, 0, 0],
      [12, 0, 0],
      [13, 1, 0],
      [14, 0, 1],
      [15, 0, 2],
    ]);
    // Each date must be a local midnight, as the day-of-month check above would also pass for a
    // date at some other hour.
    expect(history.every((d) => d.date.getHours() === 0 && d.date.getMinutes() === 0)).toBe(true);
  });

  // The first day is worked out before the read is tried, so the dates stay right even when no
  // record arrives.
  it('gives seven empty days and logs when the records cannot be read', async () => {
    const { data, getRecentRecords, log } = build({});
    getRecentRecords.mockRejectedValueOnce(new Error('no such table'));
    const history = await data.fetch7DayHistoryStats();
    expect(history.map((d) => [d.date.getDate(), d.newLearned + d.reviewed])).toEqual(
      [9, 10, 11, 12, 13, 14, 15].map((day) => [day, 0]),
    );
    expect(log).toHaveBeenCalledWith('获取 7 天历史统计失败: Error: no such table');
  });

  // The time zone is set through the environment of a child process, so the zone of the test
  // process does not matter and stays as it is.
  it('steps by calendar day across a daylight-saving change (Europe/Berlin, 30 March 2025)', () => {
    // The path hangs on the working directory, so the tests have to be started from the project
    // root.
    const script = join(process.cwd(), 'src/pages/recall/book_statistics/history_in_zone.fixture.ts');
    // 00:30 on 31 March, local summer time: today; 23:30 on 30 March: the day before.
    const reviews = ['2025-03-30T22:30:00.000Z', '2025-03-30T21:30:00.000Z'].join(',');
    // Runs the same Node binary as the tests, with tsx loaded first so that it can execute the
    // TypeScript file directly.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', script, '2025-03-31T08:00:00.000Z', reviews],
      {
        env: { ...process.env, TZ: 'Europe/Berlin' },
        encoding: 'utf8',
      },
    );
    // Checked before the output is parsed, so a crash in the child shows its own message instead
    // of a JSON syntax error.
    expect(run.stderr).toBe('');
    // Local midnight is 23:00 UTC in winter time and 22:00 UTC from 31 March on. Going back in
    // steps of 24 hours from the last entry would land on 23:00 local time of the wrong day. The
    // two reviews are one hour apart but fall on different days.
    expect(JSON.parse(run.stdout)).toEqual([
      { date: '2025-03-24T23:00:00.000Z', reviewed: 0 },
      { date: '2025-03-25T23:00:00.000Z', reviewed: 0 },
      { date: '2025-03-26T23:00:00.000Z', reviewed: 0 },
      { date: '2025-03-27T23:00:00.000Z', reviewed: 0 },
      { date: '2025-03-28T23:00:00.000Z', reviewed: 0 },
      { date: '2025-03-29T23:00:00.000Z', reviewed: 1 },
      { date: '2025-03-30T22:00:00.000Z', reviewed: 1 },
    ]);
  });
});

describe('bundle', () => {
  const statistics = { totalCards: 3 } as BookStatistics;
  // Each load succeeds by default; a test replaces just the one it is about.
  const source = (overrides: Partial<BookStatsSource> = {}): BookStatsSource => ({
    getBookStatistics: async () => statistics,
    fetchTodayStudyPipeline: async () => build({}).data.fetchTodayStudyPipeline(),
    fetch7DayHistoryStats: async () => [],
    getFutureReviewForecast: async () => ({ days: [], horizonDays: 20 }),
    ...overrides,
  });

  it('gathers the four loads', async () => {
    const bundle = await loadBookStatsBundle(source());
    // Identity, not equality: the bundle passes the loaded object on without copying it.
    expect(bundle.statistics).toBe(statistics);
    expect(bundle.forecast.horizonDays).toBe(20);
  });

  // BookStatsData turns failed reads of the pipeline and the history into zeros, but lets a
  // forecast error through, and Promise.all then rejects with it.
  it('fails with the first error when statistics or forecast fail', async () => {
    await expect(
      loadBookStatsBundle(
        source({ getFutureReviewForecast: async () => Promise.reject(new Error('forecast')) }),
      ),
    ).rejects.toThrow('forecast');
  });

  it('asks the strategy for 20 days of forecast for the session book', async () => {
    const getFutureReviewForecast = vi.fn(async () => ({ days: [], horizonDays: 20 }));
    const data = new BookStatsData({
      key,
      // The forecast goes straight to the strategy, so this one method is enough and the other
      // dependencies are not touched.
      strategy: () => ({ getFutureReviewForecast }) as unknown as ISchedulingStrategy,
      records: build({}).data as never,
      studyPlan: { getDailyStudyTarget: async () => null },
    });
    await data.getFutureReviewForecast();
    expect(getFutureReviewForecast).toHaveBeenCalledWith(key, 20);
  });
});
