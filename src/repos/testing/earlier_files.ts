/*
 * Produces the SQL that recreates a study database as it stood at a given version, for the
 * migration tests to execute on an empty driver. Tables whose shape has changed are written out by
 * hand, with later columns joined in by version, while the others are taken from
 * `schemaStatements`. Nothing is executed here: the result is a plain list whose order counts,
 * since tables must exist before their rows and columns before the updates that fill them.
 */
import { schemaStatements } from '../schema/schema';

// What a file written by an earlier release held at each version: the tables the upgrades touch in their
// old shape, the others as they are today, and a few rows.
const untouchedTables = schemaStatements.filter(
  (statement) =>
    !/card_review_record|`sm2_state`|`fsrs_state`|sm2_config|fsrs_config|book_study_config/.test(statement),
);

/**
 * Variations of the file. Left out, they give a file without the cross-day flag but with the
 * study-mode tables and, below version 8, the answer history.
 */
export interface EarlierFileOptions {
  /**
   * Matters from version 9 on, where the review table exists. It adds the column and stores 1 in
   * it, which differs from the default of 0 and so shows whether an upgrade kept the value.
   */
  crossDayFlag?: boolean;
  /**
   * Matters below version 8 and counts as true when absent.
   */
  answerHistory?: boolean;
  /**
   * Just an explicit `false` removes the three study-mode tables; undefined keeps them.
   */
  studyModeTables?: boolean;
}

/** The statements that make such a file at `version`, its version mark last. */
export function earlierReleaseFile(version: number, options: EarlierFileOptions = {}): string[] {
  // Gives the column text with its own leading comma, or nothing, so it can follow the last fixed
  // column directly. At version 5, `added(5, ...)` yields `, total_cards ...` and `added(6, ...)`
  // yields an empty string.
  const added = (from: number, columns: string) => (version >= from ? `, ${columns}` : '');
  // The inserts name their columns and omit the later ones, so the same text fits each version:
  // added columns take 0 or null. The three cards cover the cases 6 → 7 tells apart, namely `new`
  // (learning, step 0), `studied` (past learning) and `atStep1` (learning, step 1). Their creation
  // times of 100, 200 and 300 differ so that a copied time can be traced to its row.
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
  // A learner's months of study: a card in review under each scheduler, its display settings, the plan.
  statements.push(
    `INSERT INTO sm2_state (user_id, book_id, sku_id, card_id, status, steps_index, ease_factor, interval, last_reviewed_time, next_due_time, create_time, update_time) VALUES ('u1', 'b1', 's1', 'c-review', 'review', 0, 236, 17.5, 1739000000000, 1740512000000, 1731000000000, 1739000000123)`,
    `INSERT INTO fsrs_state (user_id, book_id, sku_id, card_id, fsrs_card_id, state, step, due, stability, difficulty, last_review, create_time, update_time) VALUES ('u1', 'b1', 's1', 'c-review', 1731000000001, 2, 0, 1741234567890, 23.417, 6.1834, 1739234567890, 1731000000000, 1739234567890)`,
    `INSERT INTO card_show_config (user_id, book_id, sku_id, card_id, front_or_back, show_header, key, alias, alias_key, sort, show, create_time, update_time) VALUES ('u1', 'b1', 's1', 'c-review', 'back', 1, 'meaning', '释义', 'markdown', 2, 0, 1732000000000, 1738000000000)`,
    `INSERT INTO user_study_config (user_id, study_mode_key, daily_new_card_limit, daily_review_limit, exam_date, sprint_intensity, sprint_target_date, create_time, update_time) VALUES ('u1', 'exam', 25, 180, 1750000000000, 1.5, NULL, 1730000000000, 1738500000000)`,
    "INSERT INTO card_recall_trace (user_id, amount, create_time, update_time) VALUES ('u1', 42, 1738454400000, 1738540799000)",
  );
  // Before 7 the column does not exist and these updates would fail. The value 777 matches no
  // creation time, so a test can tell a kept time from a refilled one; `new` stays null.
  if (version >= 7) {
    statements.push("UPDATE sm2_state SET first_learned_time = 777 WHERE card_id <> 'new'");
    statements.push("UPDATE fsrs_state SET first_learned_time = 777 WHERE card_id <> 'new'");
  }
  // 7 → 8 drops this table, so a file at 8 or later has none.
  if (version < 8 && (options.answerHistory ?? true)) {
    statements.push('CREATE TABLE card_answer_history (id INTEGER PRIMARY KEY, card_id TEXT NOT NULL)');
    statements.push("INSERT INTO card_answer_history (card_id) VALUES ('studied')");
  }
  // 8 → 9 is the step that creates this table. The optional flag appears in the column list, the
  // insert's names and its values, and the three must agree.
  if (version >= 9) {
    statements.push(
      `CREATE TABLE card_review_record (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, book_id TEXT NOT NULL, sku_id TEXT NOT NULL, card_id TEXT NOT NULL, rating INTEGER NOT NULL, time_spent_ms INTEGER NOT NULL, is_new_card INTEGER NOT NULL, graduated INTEGER NOT NULL, view_time INTEGER NOT NULL, review_time INTEGER NOT NULL, create_time INTEGER NOT NULL${options.crossDayFlag ? ', is_cross_day INTEGER NOT NULL DEFAULT 0' : ''})`,
      `INSERT INTO card_review_record (user_id, book_id, sku_id, card_id, rating, time_spent_ms, is_new_card, graduated, view_time, review_time, create_time${options.crossDayFlag ? ', is_cross_day' : ''}) VALUES ('u1', 'b1', 's1', 'studied', 2, 900, 1, 1, 100, 100, 100${options.crossDayFlag ? ', 1' : ''})`,
    );
  }
  statements.push(`PRAGMA user_version = ${version}`);
  return statements;
}
