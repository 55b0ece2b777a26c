// npm run bench: the scheduling strategies on a study database of one book with 20,000 card states and
// 100,000 review records, in the SQLite WebAssembly build the browser uses (in memory here), against the
// very same statements replayed on native SQLite (better-sqlite3, from bench/package.json).
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { openMemoryDriver } from '../../src/repos/driver/memory_driver';
import type { SqlValue } from '../../src/repos/driver/sql_driver';
import { DatabaseService } from '../../src/services/database/database_service';
import { FSRSSchedulingStrategy } from '../../src/services/scheduling_strategy/fsrs_scheduling_strategy';
import type { ISchedulingStrategy } from '../../src/services/scheduling_strategy/scheduling_strategy_contract';
import { SM2SchedulingStrategy } from '../../src/services/scheduling_strategy/sm2_scheduling_strategy';
import { ScheduleRating } from '../../src/utils/schedule/enums';
import { rowToLibraryCard } from '../../src/utils/schedule/fsrs_card_mapping';
import { endOfLocalDay, localMidnight } from '../../src/utils/schedule/local_time';
import { summarize } from '../shared/stats';
import { isSql, type RecordedStatement, RecordingDriver } from './recording_driver';
import { BOOK, COUNTS, fillStudyDatabase, REVIEW_RECORDS } from './study_fixture';

/**
 * The part of better-sqlite3's statement used here; `reader` is true for a statement that returns
 * rows.
 */
interface NativeStatement {
  readonly reader: boolean;
  all(params: Record<number, unknown>): unknown[];
  run(params: Record<number, unknown>): unknown;
}
interface NativeDatabase {
  prepare(sql: string): NativeStatement;
  exec(sql: string): void;
}
type Replay = (statements: readonly RecordedStatement[]) => void;

/**
 * Rounds run before the samples count. The rating bench spends a card on each of them too.
 */
const WARM_UP = 10;
const RUNS = { queue: 40, whole: 30, review: 300 };

setFlagsFromString('--expose-gc');
/**
 * The flag only reaches contexts created after it is set, so `gc` is fetched from a new one
 * instead of this module's globals.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * 1, 2, 4, 9 gives (2 + 4) / 2 = 3. An empty list gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The native reference, or null when it is not installed or its compiled part is missing. */
function loadNative(): (new (path: string) => NativeDatabase) | null {
  try {
    // Resolved from bench/package.json, so the module is looked up in bench's own node_modules
    // first.
    const Native = createRequire(new URL('../package.json', import.meta.url))('better-sqlite3');
    // Opening a database loads the compiled addon, so a missing binary fails here, inside the try,
    // and not in the middle of the bench.
    new Native(':memory:');
    return Native;
  } catch {
    return null;
  }
}

/** Numbered placeholders ("?1") bind by number; SQLite gets the same values our driver passed. */
const byNumber = (params: readonly SqlValue[]) =>
  Object.fromEntries(
    params.map((value, i) => [i + 1, value instanceof Uint8Array ? Buffer.from(value) : value]),
  );

/**
 * Returns a function that runs a log on `native` in order. With `cache` on, statements are kept by
 * their SQL text for the life of this replayer; otherwise each entry pays for its own prepare.
 * Preparing happens as an entry is reached, never ahead, because a table must exist before a
 * statement on it can be prepared.
 */
function replayer(native: NativeDatabase, cache: boolean): Replay {
  const prepared = new Map<string, NativeStatement>();
  const prepare = (sql: string) => {
    if (!cache) return native.prepare(sql);
    let statement = prepared.get(sql);
    if (!statement) {
      statement = native.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
  return (statements) => {
    for (const entry of statements) {
      // The begin and commit entries carry no SQL; their kind in capitals is the statement.
      if (!isSql(entry)) native.exec(entry.kind.toUpperCase());
      else {
        const statement = prepare(entry.sql);
        // The statement itself decides, not the recorded kind: better-sqlite3 throws when `all` is
        // called on a statement that returns no rows. `all` also fetches the whole result, so
        // reading the rows is part of the time.
        if (statement.reader) statement.all(byNumber(entry.params));
        else statement.run(byNumber(entry.params));
      }
    }
  };
}

/**
 * Serves synchronous replays and asynchronous operations alike, since awaiting a plain value just
 * continues.
 */
const timed = async (work: () => unknown): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/**
 * Times of one round in milliseconds; `native` and `cached` are null when there is no native
 * reference.
 */
interface Sample {
  ours: number;
  native: number | null;
  cached: number | null;
  /** Our driver alone running the statements the operation issued. */
  driverOnly: number;
}

/** Medians, the spread of ours and of native* (min and max over the runs), and the very first call. */
interface Measured extends Sample {
  oursMin: number;
  oursMax: number;
  cachedMin: number | null;
  cachedMax: number | null;
  /** The first call, before any warm-up: cold statement caches. */
  first: number;
  oursP95: number;
  n: number;
}

/**
 * Runs `operation(i)`, records its statements and, straight after, replays them on native SQLite (prepared
 * per call and cached) and through our driver alone; interleaving keeps drift out of the ratios.
 */
async function measure(
  recording: RecordingDriver,
  replays: { once: Replay; cached: Replay } | null,
  runs: number,
  operation: (i: number) => Promise<unknown>,
  replayOnOurs: (statements: readonly RecordedStatement[]) => Promise<void>,
): Promise<Measured> {
  // Collects what earlier measurements left behind, so that its cost does not fall into these
  // samples.
  collectGarbage();
  const samples: Sample[] = [];
  let first = 0;
  // With 40 runs, i goes from 0 to 49: round 0 also gives `first`, rounds 0 to 9 are dropped and
  // 10 to 49 are sampled. `operation` must accept all of these indices.
  for (let i = 0; i < WARM_UP + runs; i += 1) {
    // Drops anything still in the log, so the replays get this round's statements alone.
    recording.take();
    recording.recording = true;
    const ours = await timed(() => operation(i));
    // Off before the replay on our driver, or the replayed statements would be logged in their
    // turn.
    recording.recording = false;
    const statements = recording.take();
    // The round's statements have already run once on our database and now run again; the native
    // database also gets them twice, from `once` and `cached`. Writes measured here must therefore
    // bear repeating with the same values.
    const driverOnly = await timed(() => replayOnOurs(statements));
    const native = replays ? await timed(() => replays.once(statements)) : null;
    const cached = replays ? await timed(() => replays.cached(statements)) : null;
    if (i === 0) first = ours;
    if (i >= WARM_UP) samples.push({ ours, native, cached, driverOnly });
  }
  // The zeros standing in for null never show: without replays, `cachedMin` and `cachedMax` are
  // null.
  const cachedTimes = samples.map((s) => s.cached ?? 0);
  const pick = (f: (s: Sample) => number | null) =>
    replays || f === pickOurs ? median(samples.map((s) => f(s) ?? 0)) : null;
  const pickOurs = (s: Sample) => s.ours;
  return {
    ours: median(samples.map(pickOurs)),
    native: pick((s) => s.native),
    cached: pick((s) => s.cached),
    driverOnly: median(samples.map((s) => s.driverOnly)),
    oursP95: summarize(samples.map(pickOurs)).p95,
    n: samples.length,
    oursMin: Math.min(...samples.map(pickOurs)),
    oursMax: Math.max(...samples.map(pickOurs)),
    cachedMin: replays ? Math.min(...cachedTimes) : null,
    cachedMax: replays ? Math.max(...cachedTimes) : null,
    first,
  };
}

/**
 * Rows wait here until the end, because the column widths depend on all of them.
 */
const rows: string[][] = [];
const fmt = (ms: number | null) => (ms === null ? '-' : ms.toFixed(3));
/**
 * The limit is compared before rounding and must be exceeded: 3 ms against 2 ms prints "1.50x"
 * under a limit of 1.5, while 3.2 ms prints "1.60x (over 1.5x)". A null `flagOver` turns the flag
 * off.
 */
const ratio = (ours: number, reference: number | null, flagOver: number | null) => {
  if (reference === null) return '-';
  const r = ours / reference;
  return `${r.toFixed(2)}x${flagOver !== null && r > flagOver ? ` (over ${flagOver}x)` : ''}`;
};
const spread = (min: number | null, max: number | null) =>
  min === null || max === null ? '-' : `${min.toFixed(3)}-${max.toFixed(3)}`;
/**
 * Native* (statements prepared once and cached, as our driver keeps them) is the like-for-like reference, so
 * the flag is on that ratio: over 1.5x for a rating, over 2x for the rest.
 */
function report(
  name: string,
  m: Measured,
  flagOver = 2,
  adjust: (ms: number | null) => number | null = (ms) => ms,
) {
  // The ten cells follow the order of `header` in `main`. `adjust` touches the native figures
  // only, for work that our time includes and the replayed SQL does not.
  rows.push([
    name,
    fmt(m.ours),
    fmt(m.oursP95),
    spread(m.oursMin, m.oursMax),
    fmt(m.first),
    fmt(adjust(m.cached)),
    spread(adjust(m.cachedMin), adjust(m.cachedMax)),
    ratio(m.ours, adjust(m.cached), flagOver),
    fmt(adjust(m.native)),
    String(m.n),
  ]);
}
/**
 * A side line under a reported row: the value stands in the "ours" column and the verdict under
 * "ours/native*".
 */
const note = (name: string, value: string, verdict = '') =>
  rows.push([name, value, '', '', '', '', '', verdict, '', '']);

/**
 * Builds the study database, copies it to native SQLite by replaying the log, measures the
 * queries, then the ratings, and prints one table. The queries come before the ratings because a
 * rating changes the card states they read.
 */
async function main() {
  console.debug = () => undefined; // the review traces are still formatted, just not printed
  const Native = loadNative();
  const now = new Date();
  const recording = new RecordingDriver(await openMemoryDriver());
  // On before `init`, so that what opening the database issues is logged along with the fixture's
  // rows; the native copy is built from this log alone.
  recording.recording = true;
  const buildStart = performance.now();
  const db = (await new DatabaseService('bench.db', async () => recording).init()).database;
  await fillStudyDatabase(db, now);
  const build = recording.take();
  recording.recording = false;
  console.log(
    `Study database: ${COUNTS.newCards + COUNTS.review + COUNTS.learning + COUNTS.relearning} card states in each ` +
      `state table (${COUNTS.newCards} new, ${COUNTS.review} review of which ${COUNTS.reviewDueToday} due today, ` +
      `${COUNTS.learning} learning, ${COUNTS.relearning} relearning), ${REVIEW_RECORDS} review records; ` +
      `built in ${((performance.now() - buildStart) / 1000).toFixed(1)} s.`,
  );

  let replays: { once: Replay; cached: Replay } | null = null;
  if (Native) {
    const native = new Native(':memory:');
    // Gives the native database the same schema and rows. Both replayers below share that one
    // database and differ only in how they prepare statements.
    replayer(native, true)(build);
    replays = { once: replayer(native, false), cached: replayer(native, true) };
  } else {
    console.log(
      'Native reference skipped: run `npm ci --prefix bench` to get better-sqlite3 (it compiles from source).',
    );
  }
  // Runs the logged SQL through our driver without the strategy's own work. Transaction marks are
  // left out, so each statement runs by itself.
  const onOurs = async (statements: readonly RecordedStatement[]) => {
    for (const entry of statements) {
      if (!isSql(entry)) continue;
      if (entry.kind === 'query') await db.database.query(entry.sql, entry.params);
      else await db.database.execute(entry.sql, entry.params);
    }
  };

  const environment = { reviewRecords: () => db.cardReviewRecordDao, sql: () => db.database };
  const fsrs = new FSRSSchedulingStrategy({ ...environment, dao: db.fsrsStateDao });
  const sm2 = new SM2SchedulingStrategy({ ...environment, dao: db.sm2StateDao });
  const strategies: [string, ISchedulingStrategy][] = [
    ['FSRS', fsrs],
    ['SM-2', sm2],
  ];
  // Taken from the same `now` as the fixture, so the cards planned as due today fall before
  // `dayEnd`.
  const dayStart = localMidnight(now);
  const dayEnd = endOfLocalDay(now);

  for (const [label, strategy] of strategies) {
    // The queries of one queue build, in the session's order: learning, relearning, due reviews, new
    // cards, then the cross-day learning cards.
    const queue = await measure(
      recording,
      replays,
      RUNS.queue,
      async () => {
        await strategy.findAllLearningCards(BOOK);
        await strategy.findAllRelearningCards(BOOK);
        await strategy.findDuePureReviewCards(BOOK, dayEnd, 200);
        await strategy.findNewCards(BOOK, new Date(), 30);
        await strategy.findCrossDayLearningCards(BOOK, dayStart, dayEnd);
      },
      onOurs,
    );
    report(`session queue (${label})`, queue);
    note('  the same statements, our driver alone', fmt(queue.driverOnly));
    for (const [name, operation] of [
      ['getBookStatistics', () => strategy.getBookStatistics(BOOK)],
      ['getTodayProgress', () => strategy.getTodayProgress(BOOK)],
      ['getFutureReviewForecast', () => strategy.getFutureReviewForecast(BOOK, 20)],
    ] as const) {
      const result = await measure(recording, replays, RUNS.whole, operation, onOurs);
      report(`${name} (${label})`, result);
    }
  }

  // recordReview: each run rates another due review card, as a session does.
  const dueReviews = (await fsrs.findDuePureReviewCards(BOOK, dayEnd, COUNTS.reviewDueToday)).map(
    (c) => c.cardId,
  );
  // Keeps the index within the list, as each round rates a new card: with 1,500 due cards,
  // min(300, 1,490) = 300 runs, which use the first 310 cards.
  const runs = Math.min(RUNS.review, dueReviews.length - WARM_UP);
  const fsrsRows = [];
  for (const cardId of dueReviews) {
    // Read before any rating, so the scheduler is timed below on the cards' unrated states, with
    // no database time included.
    fsrsRows.push(await db.fsrsStateDao.findByCardKey(BOOK.userId, BOOK.bookId, BOOK.skuId, cardId));
  }
  collectGarbage();
  const nextAlone = median(
    fsrsRows.slice(0, WARM_UP + runs).map((row) => {
      // Mapped before the clock starts, so that only `next` is timed.
      const card = rowToLibraryCard(row!);
      const start = performance.now();
      fsrs.scheduler.next(card, new Date(), 3);
      return performance.now() - start;
    }),
  );

  for (const [label, strategy] of strategies) {
    // Only FSRS has its scheduler timed apart; for SM-2 the computation stays in the overhead
    // figure below.
    const schedulerCost = strategy === fsrs ? nextAlone : 0;
    const result = await measure(
      recording,
      replays,
      runs,
      (i) => strategy.recordReview(BOOK.toCardKey(dueReviews[i]), ScheduleRating.good),
      onOurs,
    );
    // Replayed SQL holds no scheduling, so the median cost of `next` is added to make the sides
    // comparable: 0.05 ms of SQL and 0.12 ms of `next` count as 0.17 ms. Null stays null and
    // prints as "-".
    const withScheduler = (ms: number | null) => (ms === null ? null : ms + schedulerCost);
    report(`recordReview (${label})`, result, 1.5, withScheduler);
    if (schedulerCost > 0) note('  ts-fsrs next alone', fmt(schedulerCost));
    note('  one indexed read + one write, our driver', fmt(result.driverOnly));
    // What the strategy adds around the scheduler and the SQL: 0.45 - 0.12 - 0.20 leaves 0.13 ms,
    // within the limit. As a difference of medians it can come out slightly negative.
    const overhead = result.ours - schedulerCost - result.driverOnly;
    note(
      `  ours minus (${schedulerCost > 0 ? 'next + ' : ''}read + write)`,
      fmt(overhead),
      overhead <= 0.2 ? 'within 0.2 ms' : 'over 0.2 ms',
    );
  }

  const header = [
    'engine-only, ms',
    'ours',
    'ours p95',
    'ours min-max',
    'first',
    'native*',
    'native* min-max',
    'ours/native*',
    'native',
    'n',
  ];
  // Indexes each row by the header's columns, so a row with fewer cells than the header would
  // throw here.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line(header)}`);
  for (const row of rows) console.log(line(row));
  console.log(
    '\nours: the strategy call over @sqlite.org/sqlite-wasm in memory (statements prepared once and kept in the ' +
      "driver's cache, rows mapped to records), median, p95 and min-max over the n runs; first: the first call, before " +
      'any warm-up. native*: the statements that call issued, with the same values, on better-sqlite3 in memory, ' +
      'prepared once and cached as ours are (the like-for-like reference, flagged over 1.5x for a rating and 2x ' +
      'otherwise); native: the same, prepared on every call. recordReview on native includes ts-fsrs next for ' +
      `FSRS. ${RUNS.queue} queue builds, ${RUNS.whole} whole-book counts and ${runs} reviews, each after ` +
      `${WARM_UP} warm-up runs. A spread between processes: run the bench more than once.`,
  );
}

await main();
