import type { SqlExecutor } from '../driver/sql_driver';
import { schemaStatements } from './schema';

/** One upgrade step of a file written by an earlier release. */
export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  migrate(executor: SqlExecutor): Promise<void>;
}

function step(startVersion: number, endVersion: number, statements: readonly string[]): Migration {
  return {
    startVersion,
    endVersion,
    async migrate(executor) {
      for (const statement of statements) await executor.execute(statement);
    },
  };
}

async function hasColumn(executor: SqlExecutor, table: string, column: string): Promise<boolean> {
  const columns = await executor.query(`PRAGMA table_info(${table})`);
  return columns.some((row) => row.name === column);
}

export const migration4to5 = step(4, 5, [
  'ALTER TABLE book_study_config ADD COLUMN total_cards INTEGER NOT NULL DEFAULT 0',
]);

export const migration5to6 = step(5, 6, [
  'ALTER TABLE book_study_config ADD COLUMN allocated_new_cards INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE book_study_config ADD COLUMN allocated_review_cards INTEGER NOT NULL DEFAULT 0',
]);

// A card that has left the new state is taken to have been first learned when its state row was made.
export const migration6to7 = step(6, 7, [
  'ALTER TABLE sm2_state ADD COLUMN first_learned_time INTEGER',
  'ALTER TABLE fsrs_state ADD COLUMN first_learned_time INTEGER',
  "UPDATE sm2_state SET first_learned_time = create_time WHERE first_learned_time IS NULL AND NOT (status = 'learning' AND steps_index = 0)",
  'UPDATE fsrs_state SET first_learned_time = create_time WHERE first_learned_time IS NULL AND NOT (state = 1 AND step = 0)',
]);

export const migration7to8 = step(7, 8, ['DROP TABLE IF EXISTS card_answer_history']);

export const migration8to9 = step(8, 9, [
  'CREATE TABLE IF NOT EXISTS card_review_record (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, book_id TEXT NOT NULL, sku_id TEXT NOT NULL, card_id TEXT NOT NULL, rating INTEGER NOT NULL, time_spent_ms INTEGER NOT NULL, is_new_card INTEGER NOT NULL, graduated INTEGER NOT NULL, view_time INTEGER NOT NULL, review_time INTEGER NOT NULL, create_time INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS index_card_review_record_user_id ON card_review_record (user_id)',
  'CREATE INDEX IF NOT EXISTS index_card_review_record_card_id ON card_review_record (card_id)',
  'CREATE INDEX IF NOT EXISTS index_card_review_record_review_time ON card_review_record (review_time)',
  'CREATE INDEX IF NOT EXISTS index_card_review_record_user_id_review_time ON card_review_record (user_id, review_time)',
]);

const settingsTables = step(10, 11, [
  "CREATE TABLE IF NOT EXISTS fsrs_config (user_id TEXT NOT NULL PRIMARY KEY, request_retention REAL NOT NULL DEFAULT 0.9, maximum_interval INTEGER NOT NULL DEFAULT 36500, enable_fuzz INTEGER NOT NULL DEFAULT 1, weights_json TEXT NOT NULL DEFAULT '', create_time INTEGER NOT NULL, update_time INTEGER NOT NULL)",
  'CREATE TABLE IF NOT EXISTS sm2_config (user_id TEXT NOT NULL PRIMARY KEY, initial_ease_factor INTEGER NOT NULL DEFAULT 250, graduating_interval REAL NOT NULL DEFAULT 1.0, easy_interval REAL NOT NULL DEFAULT 4.0, interval_modifier INTEGER NOT NULL DEFAULT 100, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL)',
]);

/** The study-mode tables as a new file has them; older releases never made them. */
const studyModeTables = schemaStatements.filter((statement) =>
  /^CREATE TABLE IF NOT EXISTS `study_mode_/.test(statement),
);

// Every upgrade ends here, so every upgraded file has the cross-day flag that review records write (rows
// recorded before it count as not crossing a day) and every table a new file has.
export const migration10to11: Migration = {
  startVersion: 10,
  endVersion: 11,
  async migrate(executor) {
    await settingsTables.migrate(executor);
    for (const statement of studyModeTables) await executor.execute(statement);
    if (!(await hasColumn(executor, 'card_review_record', 'is_cross_day'))) {
      await executor.execute(
        'ALTER TABLE card_review_record ADD COLUMN is_cross_day INTEGER NOT NULL DEFAULT 0',
      );
    }
  },
};

/** The steps in the order the database is given them. There is none from 9: 10 → 11 covers it. */
export const allMigrations: readonly Migration[] = [
  migration4to5,
  migration5to6,
  migration6to7,
  migration7to8,
  migration8to9,
  migration10to11,
];

export class MigrationError extends Error {
  constructor(from: number, to: number) {
    super(`No migration leads from version ${from} to version ${to}.`);
    this.name = 'MigrationError';
  }
}

/**
 * Every step that starts at or after the stored version, smallest start first. Steps need not join end to
 * start (a file at 8 runs 8 → 9 and then 10 → 11), but the last one must end at the target.
 */
export function selectMigrations(migrations: readonly Migration[], from: number, to: number): Migration[] {
  const chosen = migrations
    .filter((migration) => migration.startVersion >= from)
    .sort((a, b) => a.startVersion - b.startVersion);
  if (chosen.length === 0 || chosen[chosen.length - 1].endVersion !== to) throw new MigrationError(from, to);
  return chosen;
}

export async function runMigrations(
  executor: SqlExecutor,
  migrations: readonly Migration[],
  from: number,
  to: number,
): Promise<void> {
  for (const migration of selectMigrations(migrations, from, to)) await migration.migrate(executor);
}
