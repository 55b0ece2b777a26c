import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../services/database/app_database';
import { databaseBuilder } from '../../services/database/app_database';
import { openMemoryDriver } from '../driver/memory_driver';
import type { SqlDriver } from '../driver/sql_driver';
import { reviewRecord, T0 } from '../testing/fixtures';
import { allMigrations, MigrationError, migration4to5, selectMigrations } from './migrations';
import { schemaStatements } from './schema';

// What a file written by an earlier release held at each version: the tables the upgrades touch in their
// old shape, the others as they are today, and a few rows.
const untouchedTables = schemaStatements.filter(
  (statement) =>
    !/card_review_record|`sm2_state`|`fsrs_state`|sm2_config|fsrs_config|book_study_config/.test(statement),
);

function fixtureStatements(
  version: number,
  options: { crossDayFlag?: boolean; answerHistory?: boolean; studyModeTables?: boolean } = {},
) {
  const added = (from: number, columns: string) => (version >= from ? `, ${columns}` : '');
  const statements = [
    ...untouchedTables.filter(
      (statement) =>
        options.studyModeTables !== false || !/^CREATE TABLE IF NOT EXISTS `study_mode_/.test(statement),
    ),
    `CREATE TABLE book_study_config (order_id TEXT NOT NULL PRIMARY KEY, user_id TEXT NOT NULL, book_id TEXT NOT NULL, sku_id TEXT NOT NULL, book_name TEXT, study_mode_key TEXT NOT NULL, priority INTEGER NOT NULL, is_active INTEGER NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL${added(5, 'total_cards INTEGER NOT NULL DEFAULT 0')}${added(6, 'allocated_new_cards INTEGER NOT NULL DEFAULT 0, allocated_review_cards INTEGER NOT NULL DEFAULT 0')})`,
    `CREATE TABLE sm2_state (user_id TEXT NOT NULL, book_id TEXT NOT NULL, sku_id TEXT NOT NULL, card_id TEXT NOT NULL, status TEXT NOT NULL, steps_index INTEGER NOT NULL, ease_factor INTEGER NOT NULL, interval REAL NOT NULL, last_reviewed_time INTEGER NOT NULL, next_due_time INTEGER NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL${added(7, 'first_learned_time INTEGER')}, PRIMARY KEY (user_id, book_id, sku_id, card_id))`,
    `CREATE TABLE fsrs_state (user_id TEXT NOT NULL, book_id TEXT NOT NULL, sku_id TEXT NOT NULL, card_id TEXT NOT NULL, fsrs_card_id INTEGER NOT NULL, state INTEGER NOT NULL, step INTEGER NOT NULL, due INTEGER NOT NULL, stability REAL NOT NULL, difficulty REAL NOT NULL, last_review INTEGER NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL${added(7, 'first_learned_time INTEGER')}, PRIMARY KEY (user_id, book_id, sku_id, card_id))`,
    "INSERT INTO book_study_config (order_id, user_id, book_id, sku_id, book_name, study_mode_key, priority, is_active, create_time, update_time) VALUES ('o1', 'u1', 'b1', 's1', 'Book', 'daily', 1, 1, 100, 100)",
    `INSERT INTO sm2_state (user_id, book_id, sku_id, card_id, status, steps_index, ease_factor, interval, last_reviewed_time, next_due_time, create_time, update_time) VALUES ('u1', 'b1', 's1', 'new', 'learning', 0, 250, 0, 100, 100, 100, 100), ('u1', 'b1', 's1', 'studied', 'learned', 0, 250, 3, 100, 100, 200, 200), ('u1', 'b1', 's1', 'atStep1', 'learning', 1, 250, 0, 100, 100, 300, 300)`,
    `INSERT INTO fsrs_state (user_id, book_id, sku_id, card_id, fsrs_card_id, state, step, due, stability, difficulty, last_review, create_time, update_time) VALUES ('u1', 'b1', 's1', 'new', 1, 1, 0, 100, 0, 0, 0, 100, 100), ('u1', 'b1', 's1', 'studied', 2, 2, 0, 100, 4.5, 5, 100, 200, 200), ('u1', 'b1', 's1', 'atStep1', 3, 1, 1, 100, 1, 5, 100, 300, 300)`,
  ];
  if (version >= 7) {
    statements.push("UPDATE sm2_state SET first_learned_time = 777 WHERE card_id <> 'new'");
    statements.push("UPDATE fsrs_state SET first_learned_time = 777 WHERE card_id <> 'new'");
  }
  if (version < 8 && (options.answerHistory ?? true)) {
    statements.push('CREATE TABLE card_answer_history (id INTEGER PRIMARY KEY, card_id TEXT NOT NULL)');
    statements.push("INSERT INTO card_answer_history (card_id) VALUES ('studied')");
  }
  if (version >= 9) {
    statements.push(
      `CREATE TABLE card_review_record (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, book_id TEXT NOT NULL, sku_id TEXT NOT NULL, card_id TEXT NOT NULL, rating INTEGER NOT NULL, time_spent_ms INTEGER NOT NULL, is_new_card INTEGER NOT NULL, graduated INTEGER NOT NULL, view_time INTEGER NOT NULL, review_time INTEGER NOT NULL, create_time INTEGER NOT NULL${options.crossDayFlag ? ', is_cross_day INTEGER NOT NULL DEFAULT 0' : ''})`,
      `INSERT INTO card_review_record (user_id, book_id, sku_id, card_id, rating, time_spent_ms, is_new_card, graduated, view_time, review_time, create_time${options.crossDayFlag ? ', is_cross_day' : ''}) VALUES ('u1', 'b1', 's1', 'studied', 2, 900, 1, 1, 100, 100, 100${options.crossDayFlag ? ', 1' : ''})`,
    );
  }
  statements.push(`PRAGMA user_version = ${version}`);
  return statements;
}

async function upgrade(
  version: number,
  options?: Parameters<typeof fixtureStatements>[1],
): Promise<{ db: AppDatabase; driver: SqlDriver }> {
  const driver = await openMemoryDriver();
  for (const statement of fixtureStatements(version, options)) await driver.execute(statement);
  const db = await databaseBuilder('fixture.db', async () => driver)
    .addMigrations(allMigrations)
    .build();
  return { db, driver };
}

const columnsOf = async (driver: SqlDriver, table: string) =>
  (await driver.query(`PRAGMA table_info(${table})`)).map((row) => row.name);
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
      expect(existing.map((record) => record.isCrossDay)).toEqual(version >= 9 ? [false] : []);
      await db.cardReviewRecordDao.save(reviewRecord({ cardId: 'fresh', isNewCard: true, graduated: true }));
      expect(await db.cardReviewRecordDao.countTodayNewCardsLearned('u1', 'b1', 's1', T0)).toBe(1);
    },
  );

  it('keeps a cross-day flag that a version-10 file already has', async () => {
    const { db, driver } = await upgrade(10, { crossDayFlag: true });
    expect(
      (await columnsOf(driver, 'card_review_record')).filter((name) => name === 'is_cross_day'),
    ).toHaveLength(1);
    expect((await db.cardReviewRecordDao.getRecentRecordsGlobal('u1', 0))[0].isCrossDay).toBe(true);
  });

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

  it.each([
    [4, [4, 5, 6, 7, 8, 10]],
    [7, [7, 8, 10]],
    [8, [8, 10]],
    [9, [10]],
    [10, [10]],
  ])('runs from version %i the steps starting at %j', (from, expected) => {
    expect(starts(from)).toEqual(expected);
  });

  it('fails when no chosen step ends at the target', () => {
    expect(() => selectMigrations(allMigrations, 12, 11)).toThrow(MigrationError);
    expect(() => selectMigrations([migration4to5], 4, 11)).toThrow(MigrationError);
  });
});
