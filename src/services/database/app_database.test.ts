/*
 * Checks how the study database is opened, upgraded, refused and recovered. The first group drives
 * the builder over in-memory SQLite through a recording view, so it can compare the exact
 * statements run and read the file after a refusal. The later groups go through the service, which
 * adds the journal of kept ratings and, in the last two, in-process workers over one shared file
 * that can be stopped at a chosen moment. State that must survive a failure is read back beside
 * the code under test: from the underlying driver, the storage or the file's own engine.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseStoppedError } from '../../repos/driver/driver_errors';
import { openMemoryDriver } from '../../repos/driver/memory_driver';
import type { SqlDriver, SqlExecutor } from '../../repos/driver/sql_driver';
import { openWorkerDriver, type WorkerPort, WorkerStoppedError } from '../../repos/driver/worker_driver';
import type { WorkerRequest } from '../../repos/driver/worker_protocol';
import {
  fakeLocks,
  type InProcessWorker,
  inProcessWorker,
  sharedFile,
} from '../../repos/driver/worker_test_support';
import { allMigrations, MigrationError, migration4to5 } from '../../repos/schema/migrations';
import { schemaStatements } from '../../repos/schema/schema';
import {
  DatabaseTooNewError,
  DatabaseUpgradeError,
  UnsupportedDatabaseError,
} from '../../repos/schema/schema_errors';
import { earlierReleaseFile } from '../../repos/testing/earlier_files';
import { databaseBuilder } from './app_database';
import { DatabaseService } from './database_service';
import { PendingWrites } from './pending_writes';
import { memoryStorage, rating } from './pending_writes_test_support';

/** A view of a driver that records every statement and keeps the database open when asked to close. */
function recording(driver: SqlDriver) {
  // One list serves the driver's own calls, its batches and its transactions, so the order in it
  // is the order in which the statements were issued.
  const statements: string[] = [];
  // The call has already started when its text is noted, and the text stays in the list even if
  // the promise later rejects.
  const noted = <T>(sql: string, result: Promise<T>) => {
    statements.push(sql);
    return result;
  };
  // Wraps any executor, because a transaction hands its work a separate one: without wrapping that
  // too, the statements of an upgrade would not show in the list.
  const log = (executor: SqlExecutor): SqlExecutor => ({
    execute: (sql, params) => noted(sql, executor.execute(sql, params)),
    query: (sql, params) => noted(sql, executor.query(sql, params)),
    getUserVersion: () => noted('PRAGMA user_version', executor.getUserVersion()),
    setUserVersion: (version) => noted(`PRAGMA user_version = ${version}`, executor.setUserVersion(version)),
  });
  // Closing is a stub because a failed opening closes its connection, and an in-memory database
  // could not be queried after that. The tests then count the calls to the stub and read what is
  // left through the real driver.
  const view = {
    ...log(driver),
    batch: vi.fn((list: readonly { sql: string }[]) => {
      // A batch goes to the driver whole, past the wrapped `execute`, so its texts are added here
      // one by one.
      for (const statement of list) statements.push(statement.sql);
      return driver.batch(list);
    }),
    transaction: vi.fn((work, options) => driver.transaction((tx) => work(log(tx)), options)),
    close: vi.fn(async () => undefined),
  } as SqlDriver & { transaction: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  return { view, statements };
}

/**
 * The factory ignores the file name and returns the driver it was given, which lets a test prepare
 * a database first, or open the same one twice.
 */
const open = (driver: SqlDriver, migrations = allMigrations) =>
  databaseBuilder('tarvomel.db', async () => driver)
    .addMigrations(migrations)
    .build();

/**
 * Names starting with `sqlite_` are SQLite's internal objects, such as automatic indexes, and are
 * left out. The sorting lets two listings be compared directly.
 */
const schemaObjects = async (driver: SqlDriver) =>
  (
    await driver.query(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
  ).map((row) => `${row.type} ${row.name}`);

describe('opening the study database', () => {
  it('gives a new file exactly the eighteen schema statements and version 11 in one batch, foreign keys on', async () => {
    const driver = await openMemoryDriver();
    const { view, statements } = recording(driver);
    const db = await open(view);
    const tableCount =
      "SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'";
    // The order matters as well as the contents: SQLite ignores a change of `foreign_keys` inside
    // a transaction, so that statement has to come before the batch. The table count is there
    // because version 0 may also mean an unmarked file with tables in it.
    expect(statements).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      tableCount,
      ...schemaStatements,
      'PRAGMA user_version = 11',
    ]);
    expect(view.batch).toHaveBeenCalledOnce();
    expect(view.transaction).not.toHaveBeenCalled();
    expect(await driver.getUserVersion()).toBe(11);
    expect(await driver.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await schemaObjects(driver)).toHaveLength(18);
    // Thirteen tables out of eighteen objects leave five of other types, so a schema change that
    // adds a table or another object has to adjust these numbers.
    expect((await schemaObjects(driver)).filter((name) => name.startsWith('table'))).toHaveLength(13);
    expect(db.database).toBe(view);
  });

  it('opens a file at version 11 without a transaction, running only the foreign-key statement', async () => {
    const driver = await openMemoryDriver();
    // The first opening creates the schema unrecorded; the list below therefore holds only what
    // the second one, which finds version 11, sends.
    await open(driver);
    const { view, statements } = recording(driver);
    await open(view);
    expect(statements).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
    expect(view.transaction).not.toHaveBeenCalled();
  });

  // Nothing is written to a refused file: no transaction, the version and the tables as they were.
  it.each([
    ['from a newer release', 12, ['CREATE TABLE future (id INTEGER)'], DatabaseTooNewError],
    ['far newer', 40, ['CREATE TABLE future (id INTEGER)'], DatabaseTooNewError],
    ['older than the upgrades', 3, ['CREATE TABLE sm2_state (card_id TEXT)'], UnsupportedDatabaseError],
    ['at version 1', 1, [], UnsupportedDatabaseError],
    ['unmarked but with tables', 0, ['CREATE TABLE sm2_state (card_id TEXT)'], UnsupportedDatabaseError],
  ])('refuses a file %s, untouched, and closes it', async (_, version, statements, failure) => {
    // Each row takes one branch of the refusal: 12 and 40 are above 11, 3 and 1 are below the
    // oldest version that can be upgraded, and 0 gets as far as the table count, which finds one
    // table.
    const driver = await openMemoryDriver();
    for (const statement of statements) await driver.execute(statement);
    await driver.setUserVersion(version);
    const before = await schemaObjects(driver);
    const { view } = recording(driver);
    await expect(open(view)).rejects.toBeInstanceOf(failure);
    expect(view.transaction).not.toHaveBeenCalled();
    expect(view.close).toHaveBeenCalledOnce();
    expect(await driver.getUserVersion()).toBe(version);
    expect(await schemaObjects(driver)).toEqual(before);
  });

  // A file without the state tables: from 5, the step 5 → 6 succeeds and then 6 → 7 cannot alter sm2_state.
  // Start-up tells the learner the upgrade failed and the data is as it was, whatever the step's own error.
  it.each([
    ['a step fails', 5, allMigrations, /no such table: sm2_state/],
    ['no step ends at version 11', 4, [migration4to5], MigrationError],
  ])('rolls everything back and closes the connection when %s', async (_, version, migrations, cause) => {
    // In the second row the list ends with the step to version 5 while 11 is wanted. That error
    // too is raised inside the transaction, so the table's columns must be the same afterwards
    // even though a step to 5 was supplied.
    const driver = await openMemoryDriver();
    await driver.execute(
      'CREATE TABLE book_study_config (order_id TEXT NOT NULL PRIMARY KEY, total_cards INTEGER)',
    );
    await driver.setUserVersion(version);
    const before = await driver.query('PRAGMA table_info(book_study_config)');
    const { view } = recording(driver);

    // Turning the rejection into a value allows several checks on one error; had the opening
    // succeeded, the value would be a database and the next line would fail.
    const failure = await open(view, migrations).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseUpgradeError);
    expect(failure).toMatchObject({ version });
    if (cause instanceof RegExp) expect(String((failure as DatabaseUpgradeError).cause)).toMatch(cause);
    else expect((failure as DatabaseUpgradeError).cause).toBeInstanceOf(cause);
    expect(view.close).toHaveBeenCalledOnce();
    expect(await driver.getUserVersion()).toBe(version);
    expect(await driver.query('PRAGMA table_info(book_study_config)')).toEqual(before);
    expect(await schemaObjects(driver)).toEqual(['table book_study_config']);
  });

  it('hands out one object per getter, the same on every call', async () => {
    const db = await open(await openMemoryDriver());
    const getters = [
      'cardReviewRecordDao',
      'sm2StateDao',
      'fsrsStateDao',
      'cardShowConfigDao',
      'userStudyConfigDao',
      'bookStudyConfigDao',
      'examModeConfigDao',
      'dailyModeConfigDao',
      'sprintModeConfigDao',
    ] as const;
    const first = getters.map((getter) => db[getter]);
    // Getters cache their objects under a name, so two getters sharing a name by mistake would
    // return one object and the set would hold fewer than nine.
    expect(new Set(first).size).toBe(9);
    expect(getters.every((getter, i) => db[getter] === first[i])).toBe(true);
  });
});

describe('DatabaseService', () => {
  it('opens "tarvomel.db" once and then holds it', async () => {
    const factory = vi.fn(() => openMemoryDriver());
    // Passing undefined selects the default file name, which the factory check below then pins.
    const service = new DatabaseService(undefined, factory);
    expect(() => service.database).toThrow('init');
    expect(await service.init()).toBe(service);
    expect(factory).toHaveBeenCalledWith('tarvomel.db');
    expect(await service.database.database.getUserVersion()).toBe(11);
    await expect(service.init()).rejects.toThrow('already open');
  });

  it('passes an opening failure on and stays unopened', async () => {
    const service = new DatabaseService('tarvomel.db', async () => {
      throw new Error('no storage');
    });
    await expect(service.init()).rejects.toThrow('no storage');
    expect(() => service.database).toThrow();
  });

  it('writes back the ratings a closed page left before it hands the database out, and keeps what failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = memoryStorage();
    storage.setItem('pending', JSON.stringify([rating('a', 1), rating('b', 2)]));
    // The worker answers a batch a task later, as a real one does: a start that did not wait would read first.
    const slowBatches = async () => {
      const driver = await openMemoryDriver();
      // The original method is bound before it is replaced; looked up later, it would be the
      // replacement calling itself.
      const batch = driver.batch.bind(driver);
      let journalWrites = 0;
      driver.batch = async (statements) => {
        await new Promise<void>((resolve) => setImmediate(resolve));
        const isRating = statements.some((statement) =>
          statement.sql.startsWith('INSERT OR ABORT INTO "card_review_record"'),
        );
        // Only batches that insert a review record count, so the schema batch does not shift the
        // numbers: the first is a's and passes, the second is b's and fails, and the third, b's
        // retry, passes again.
        if (isRating) journalWrites += 1;
        if (isRating && journalWrites === 2) throw new Error('disk full');
        return batch(statements);
      };
      return driver;
    };
    const service = await new DatabaseService(
      't.db',
      slowBatches,
      new PendingWrites(storage, 'pending'),
    ).init();
    expect(await service.database.cardReviewRecordDao.getTotalRecordCountByUser('u1')).toBe(1);
    expect(service.replayed).toEqual({ written: 1, kept: 1, dropped: 0 });
    expect(JSON.parse(storage.getItem('pending') ?? '[]')).toEqual([rating('b', 2)]);
    // The retry's write is announced, as any rating's, to what shows today's progress.
    const changed: string[] = [];
    // Listening starts after `init`, so the announcement of the start's own replay cannot satisfy
    // the check below.
    service.database.changeListener.listen((table) => changed.push(table));
    expect(await service.replayPending()).toEqual({ written: 1, kept: 0, dropped: 0 });
    expect(changed).toContain('fsrs_state');
    expect(await service.database.cardReviewRecordDao.getTotalRecordCountByUser('u1')).toBe(2);
  });
});

describe("upgrading over the browser's worker", () => {
  it('leaves a file whose worker ended between two statements of its upgrade as it was, for the next start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const locks = fakeLocks();
    const file = await sharedFile(locks);
    const seeded = await file.opener('tarvomel.db', 0);
    for (const statement of earlierReleaseFile(6)) seeded.engine.run(statement);
    seeded.release();
    const workers: InProcessWorker[] = [];
    const service = new DatabaseService(
      'tarvomel.db',
      (name) =>
        openWorkerDriver(name, {
          locks,
          createWorker: () => {
            const worker = inProcessWorker(file.opener);
            // `cut` is declared further down, which works because no worker is created before
            // `init` runs. It is attached to the first worker only, so the second can finish the
            // upgrade.
            if (workers.length === 0) worker.onPost = cut;
            workers.push(worker);
            return worker as WorkerPort;
          },
        }),
      new PendingWrites(memoryStorage(), 'pending'),
    );
    // The first worker ends (the page is closed) once the first of the two first-learned fills has run.
    const cut = vi.fn((message: WorkerRequest) => {
      if (message.kind === 'run' && message.sql.startsWith('UPDATE sm2_state')) workers[0].end();
    });
    // The failed opening leaves the service without a database, which is why `init` can be called
    // on the same object again below.
    const failure = await service.init().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseUpgradeError);
    expect((failure as DatabaseUpgradeError).cause).toBeInstanceOf(WorkerStoppedError);
    expect(cut).toHaveBeenCalled();

    // The file is opened directly rather than through the service, which would upgrade it before
    // it could be looked at.
    const { engine, release } = await file.opener('tarvomel.db', 0);
    expect(engine.all('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    expect(engine.all('PRAGMA table_info(sm2_state)').map((column) => column.name)).not.toContain(
      'first_learned_time',
    );
    release();

    // The retry upgrades it in full.
    await service.init();
    const db = service.database;
    expect(await db.database.getUserVersion()).toBe(11);
    expect(
      (await db.sm2StateDao.findByCardKey('u1', 'b1', 's1', 'studied'))?.firstLearnedTime?.getTime(),
    ).toBe(200);
    expect((await db.fsrsStateDao.findByCardKey('u1', 'b1', 's1', 'c-review'))?.stability).toBe(23.417);
    expect(workers).toHaveLength(2);
  });
});

describe('DatabaseService over a worker that stops', () => {
  /** The app's database on in-process workers over one file, and the journal its ratings go through. */
  async function serviceOnWorkers(maxRestarts?: number) {
    // The workers share one file and one set of locks, so a replacement worker finds what its
    // predecessor stored.
    const locks = fakeLocks();
    const file = await sharedFile(locks);
    const workers: InProcessWorker[] = [];
    const storage = memoryStorage();
    const journal = new PendingWrites(storage, 'pending');
    const service = await new DatabaseService(
      'tarvomel.db',
      (name) =>
        openWorkerDriver(name, {
          locks,
          maxRestarts,
          createWorker: () => {
            const worker = inProcessWorker(file.opener);
            workers.push(worker);
            return worker as WorkerPort;
          },
        }),
      journal,
    ).init();
    const db = service.database;
    const rate = (entry: ReturnType<typeof rating>) =>
      journal.run(entry, async (statements) => void (await db.database.batch(statements)));
    // Sorted by card, since a kept rating may reach the file after a newer one.
    const stored = async () =>
      (await db.database.query('SELECT card_id FROM card_review_record ORDER BY card_id')).map(
        (row) => row.card_id,
      );
    return { service, workers, journal, rate, stored };
  }

  it.each([
    // The write reached the file: the replay finds it there and writes nothing twice.
    [
      'its answer was lost after the write',
      (worker: InProcessWorker) => worker.loseAnswers(),
      'error',
      false,
    ],
    ['it ended before the write reached it', (worker: InProcessWorker) => worker.end(), null, true],
  ] as const)(
    'keeps a rating whose write is unknown when %s, and stores it once the next call has reopened the file',
    async (_, stop, event, replayWrites) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const { workers, journal, rate, stored, service } = await serviceOnWorkers();
      const changed: string[] = [];
      // `rate` writes by a plain batch, which announces nothing, so `fsrs_state` can come only
      // from a replay that wrote something. With the answer lost, the replay finds the rating
      // stored and writes 0; with the worker ended early, it writes 1.
      service.database.changeListener.listen((table) => changed.push(table));
      stop(workers[0]);
      if (event) workers[0].onPost = () => workers[0].emit(event, new ErrorEvent(event, { message: 'boom' }));
      await expect(rate(rating('a', 1))).rejects.toBeInstanceOf(WorkerStoppedError);
      expect(journal.list()).toEqual([rating('a', 1)]);

      // The learner's next rating starts a fresh worker; the kept one follows it without a restart of the app.
      await rate(rating('b', 2));
      expect(workers).toHaveLength(2);
      // The replay after a reopening is started without being awaited, so the journal may still
      // hold the first rating when the second has been stored.
      await vi.waitFor(() => expect(journal.list()).toEqual([]));
      expect(await stored()).toEqual(['a', 'b']);
      expect(changed.includes('fsrs_state')).toBe(replayWrites);
    },
  );

  it('tells those waiting for it, once, that the database was given up on, and a late listener at once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no restarts allowed, the first stop is final: both ratings fail with the same kind of
    // error and no second worker is created.
    const { service, workers, rate } = await serviceOnWorkers(0);
    const told = vi.fn();
    service.whenUnavailable(told);
    workers[0].emit('error', new ErrorEvent('error', { message: 'boom' }));
    await expect(rate(rating('a', 1))).rejects.toBeInstanceOf(DatabaseStoppedError);
    await expect(rate(rating('b', 2))).rejects.toBeInstanceOf(DatabaseStoppedError);
    expect(told).toHaveBeenCalledTimes(1);
    expect(told.mock.calls[0][0]).toBeInstanceOf(DatabaseStoppedError);
    const late = vi.fn();
    service.whenUnavailable(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(workers).toHaveLength(1);
  });
});
