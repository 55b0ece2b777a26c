/*
 * Checks that study databases at versions 4 to 10 reach version 11 with their rows intact, and
 * that `selectMigrations` picks the right steps. Each upgrade case executes the statements of
 * `earlierReleaseFile` on an in-memory driver, then lets `databaseBuilder` open that same driver
 * with `allMigrations`. The results are read back through the DAOs or straight from the driver.
 * The expected numbers (200, 300, 777, 12, 13) come from the rows in `earlier_files.ts`, so a
 * change there must be matched here.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../services/database/app_database';
import { databaseBuilder } from '../../services/database/app_database';
import { openMemoryDriver } from '../driver/memory_driver';
import type { SqlDriver, SqlRow } from '../driver/sql_driver';
import { type EarlierFileOptions, earlierReleaseFile } from '../testing/earlier_files';
import { reviewRecord, T0 } from '../testing/fixtures';
import { allMigrations, MigrationError, migration4to5, selectMigrations } from './migrations';

/**
 * The file must be filled before `build()`, because the upgrade starts from the version mark
 * stored in it. The factory passed to the builder hands back the filled driver whatever the name,
 * so the returned `driver` shows exactly what the upgrade did.
 */
async function upgrade(
  version: number,
  options?: EarlierFileOptions,
): Promise<{ db: AppDatabase; driver: SqlDriver }> {
  const driver = await openMemoryDriver();
  for (const statement of earlierReleaseFile(version, options)) await driver.execute(statement);
  const db = await databaseBuilder('fixture.db', async () => driver)
    .addMigrations(allMigrations)
    .build();
  return { db, driver };
}

/**
 * Narrows a row to the named columns. A column the row lacks comes out as undefined, so comparing
 * with the old value still fails if the upgrade lost it.
 */
const pick = (row: SqlRow, columns: string[]) =>
  Object.fromEntries(columns.map((column) => [column, row[column]]));
/**
 * Names come back in declaration order, so comparing two results also compares column order.
 */
const columnsOf = async (driver: SqlDriver, table: string) =>
  (await driver.query(`PRAGMA table_info(${table})`)).map((row) => row.name);
/**
 * Filtering on `table` leaves out indexes and the view, but SQLite's own `sqlite_sequence` is
 * still listed.
 */
const tables = async (driver: SqlDriver) =>
  (await driver.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => row.name);

describe('upgrading a file written by an earlier release', () => {
  it.each([4, 5, 6, 7, 8, 9, 10])(
    'brings a version-%i file to 11 with its rows and every column',
    async (version) => {
      const { db, driver } = await upgrade(version);
      expect(await driver.getUserVersion()).toBe(11);

      const book = await db.bookStudyConfigDao.findByOrderId('o1');
      expect(book?.toMap()).toMatchObject({
        bookName: 'Book',
        totalCards: 0,
        allocatedNewCards: 0,
        allocatedReviewCards: 0,
      });

      // Before 7 the upgrade fills the first-learned time of every card that has left the new state (learning
      // at step 0) from its creation; after 7 the stored times stay.
      for (const dao of [db.sm2StateDao, db.fsrsStateDao]) {
        // A missing row and an empty time both give null here, so the null expected for `new` does
        // not prove that card exists; the two filled cards do prove that rows are found.
        const firstLearned = async (cardId: string) =>
          (await dao.findByCardKey('u1', 'b1', 's1', cardId))?.firstLearnedTime?.getTime() ?? null;
        expect(await firstLearned('new')).toBeNull();
        expect(await firstLearned('studied')).toBe(version < 7 ? 200 : 777);
        expect(await firstLearned('atStep1')).toBe(version < 7 ? 300 : 777);
      }

      expect(await tables(driver)).toEqual(
        expect.arrayContaining(['fsrs_config', 'sm2_config', 'card_review_record']),
      );
      expect(await tables(driver)).not.toContain('card_answer_history');
      expect(
        (await columnsOf(driver, 'card_review_record')).filter((name) => name === 'is_cross_day'),
      ).toHaveLength(1);

      // Review records of before the upgrade count as not crossing a day; new ones are written and counted.
      const existing = await db.cardReviewRecordDao.getRecentRecordsGlobal('u1', 0);
      // Below 9 the table is created empty by 8 → 9, so nothing is found. From 9 on the fixture
      // holds one review, which gets the column's default of 0 and reads as false.
      expect(existing.map((record) => record.isCrossDay)).toEqual(version >= 9 ? [false] : []);
      // From version 9 on, the stored review is also a graduated new card, but dated 100 instead
      // of `T0`. A count of 1 therefore needs the new record in and the old one out.
      await db.cardReviewRecordDao.save(reviewRecord({ cardId: 'fresh', isNewCard: true, graduated: true }));
      expect(await db.cardReviewRecordDao.countTodayNewCardsLearned('u1', 'b1', 's1', T0)).toBe(1);
    },
  );

  it.each([4, 6, 7, 8, 9, 10])('changes no value a version-%i file holds', async (version) => {
    // The steps of `upgrade` are spelled out because the rows must be read between filling the
    // file and upgrading it.
    const driver = await openMemoryDriver();
    for (const statement of earlierReleaseFile(version)) await driver.execute(statement);
    const rowsOf = async (table: unknown) => driver.query(`SELECT * FROM ${table} ORDER BY rowid`);
    const before = new Map<unknown, SqlRow[]>();
    for (const table of await tables(driver)) {
      // 7 → 8 drops the answer history, and `sqlite_sequence` is SQLite's own bookkeeping, so
      // neither is compared.
      if (table !== 'card_answer_history' && table !== 'sqlite_sequence')
        before.set(table, await rowsOf(table));
    }
    await databaseBuilder('fixture.db', async () => driver)
      .addMigrations(allMigrations)
      .build();
    // Columns the upgrade adds are left aside; a first-learned time it fills is checked above.
    for (const [table, rows] of before) {
      // Rows are paired by position, which works because both reads are ordered by rowid and
      // adding a column keeps rowids. A surplus row becomes an empty object and still fails on
      // length.
      const after = await rowsOf(table);
      expect(
        after.map((row, i) => pick(row, Object.keys(rows[i] ?? {}))),
        String(table),
      ).toEqual(rows);
    }
    // Guards against a loop that compared nothing: one plan, four SM2 states, four FSRS states,
    // one display setting, one study setting and one recall trace make 12, and the review record
    // from version 9 on makes 13.
    expect([...before.values()].flat()).toHaveLength(version >= 9 ? 13 : 12);
  });

  it('keeps a cross-day flag that a version-10 file already has', async () => {
    const { db, driver } = await upgrade(10, { crossDayFlag: true });
    expect(
      (await columnsOf(driver, 'card_review_record')).filter((name) => name === 'is_cross_day'),
    ).toHaveLength(1);
    // The added column would default to 0, so true can only be the value 1 stored in the file.
    expect((await db.cardReviewRecordDao.getRecentRecordsGlobal('u1', 0))[0].isCrossDay).toBe(true);
  });

  // Depends on `IF EXISTS` in the 7 → 8 drop; a plain drop would fail on the absent table.
  it('passes a version-7 file that never had the old answer history', async () => {
    const { driver } = await upgrade(7, { answerHistory: false });
    expect(await driver.getUserVersion()).toBe(11);
  });

  it.each([4, 8, 10])(
    'gives a version-%i file without the study-mode tables every table a new file has',
    async (version) => {
      const { driver } = await upgrade(version, { studyModeTables: false });
      const fresh = await openMemoryDriver();
      await databaseBuilder('new.db', async () => fresh).build();
      // The upgraded review table uses AUTOINCREMENT, which makes SQLite create `sqlite_sequence`;
      // the new file's table does not. Internal names are dropped so that this difference does not
      // count.
      const own = async (db: SqlDriver) =>
        (await tables(db)).filter((name) => !String(name).startsWith('sqlite_')).sort();
      expect(await own(driver)).toEqual(await own(fresh));
      await driver.execute(
        'INSERT INTO study_mode_daily_config (order_id, daily_new_cards, daily_reviews, create_time, update_time) VALUES (?, 20, 100, 1, 1)',
        ['o1'],
      );
      expect(await columnsOf(driver, 'study_mode_exam_config')).toEqual(
        await columnsOf(fresh, 'study_mode_exam_config'),
      );
    },
  );

  // The insert names just the columns without a default. It works because 10 → 11 declares
  // defaults for the others; the tables in `schemaStatements` have none, so the same insert would
  // fail on a new file.
  it('gives upgraded settings tables their defaults', async () => {
    const { driver } = await upgrade(10);
    await driver.execute("INSERT INTO sm2_config (user_id, create_time, update_time) VALUES ('u1', 1, 1)");
    expect(await driver.query('SELECT initial_ease_factor, easy_interval FROM sm2_config')).toEqual([
      { initial_ease_factor: 250, easy_interval: 4 },
    ]);
  });
});

describe('selectMigrations', () => {
  const starts = (from: number) => selectMigrations(allMigrations, from, 11).map((m) => m.startVersion);

  // From 9 the first start that qualifies is 10, so the gap between 9 and 10 is skipped, not
  // reported as an error.
  it.each([
    [4, [4, 5, 6, 7, 8, 10]],
    [7, [7, 8, 10]],
    [8, [8, 10]],
    [9, [10]],
    [10, [10]],
  ])('runs from version %i the steps starting at %j', (from, expected) => {
    expect(starts(from)).toEqual(expected);
  });

  // Two ways to fail: from 12 no step qualifies at all, and from 4 the only step given ends at 5
  // instead of 11.
  it('fails when no chosen step ends at the target', () => {
    expect(() => selectMigrations(allMigrations, 12, 11)).toThrow(MigrationError);
    expect(() => selectMigrations([migration4to5], 4, 11)).toThrow(MigrationError);
  });
});
