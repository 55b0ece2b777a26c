/*
 * Defines the layout of a new study database and writes it through `createSchema`. The statement
 * texts have other readers too: `migrations.ts` picks out the study-mode tables by how their
 * statements begin, and `earlier_files.ts` sorts statements by the table names in them. Rewording
 * a statement, for instance dropping the backticks or `IF NOT EXISTS`, can therefore change what
 * an upgrade creates or what a test file contains. Existing files don't receive edits made here,
 * apart from a study-mode table that 10 → 11 finds absent, so a changed column also needs a
 * migration step.
 */
import type { SqlExecutor } from '../driver/sql_driver';

/**
 * Must move together with `allMigrations`, because `selectMigrations` accepts a target only if the
 * last chosen step ends exactly there. With the present steps and a target of 12, a file at 10
 * would get 10 → 11 and then a `MigrationError`, since 11 is not 12. Raising the number thus needs
 * a new step that ends at it, and that step must bring old files to the tables listed below. The
 * migration tests state 11 as a literal and have to be raised as well.
 */
export const SCHEMA_VERSION = 11;
/** The oldest file the upgrades start from. */
export const OLDEST_UPGRADABLE_VERSION = 4;

/**
 * The complete schema a new file receives, in order: thirteen tables, four indexes, one view. Files made by
 * earlier releases reach the same tables through the migrations, with some columns in other places.
 */
export const schemaStatements: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `card_recall_trace` (`user_id` TEXT NOT NULL, `amount` INTEGER NOT NULL, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`user_id`, `create_time`))',
  'CREATE TABLE IF NOT EXISTS `card_review_record` (`id` INTEGER, `user_id` TEXT NOT NULL, `book_id` TEXT NOT NULL, `sku_id` TEXT NOT NULL, `card_id` TEXT NOT NULL, `rating` INTEGER NOT NULL, `time_spent_ms` INTEGER NOT NULL, `is_new_card` INTEGER NOT NULL, `graduated` INTEGER NOT NULL, `is_cross_day` INTEGER NOT NULL, `view_time` INTEGER NOT NULL, `review_time` INTEGER NOT NULL, `create_time` INTEGER NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `sm2_state` (`user_id` TEXT NOT NULL, `book_id` TEXT NOT NULL, `sku_id` TEXT NOT NULL, `card_id` TEXT NOT NULL, `status` TEXT NOT NULL, `steps_index` INTEGER NOT NULL, `ease_factor` INTEGER NOT NULL, `interval` REAL NOT NULL, `last_reviewed_time` INTEGER NOT NULL, `next_due_time` INTEGER NOT NULL, `first_learned_time` INTEGER, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`user_id`, `book_id`, `sku_id`, `card_id`))',
  'CREATE TABLE IF NOT EXISTS `fsrs_state` (`user_id` TEXT NOT NULL, `book_id` TEXT NOT NULL, `sku_id` TEXT NOT NULL, `card_id` TEXT NOT NULL, `fsrs_card_id` INTEGER NOT NULL, `state` INTEGER NOT NULL, `step` INTEGER NOT NULL, `due` INTEGER NOT NULL, `stability` REAL NOT NULL, `difficulty` REAL NOT NULL, `last_review` INTEGER NOT NULL, `first_learned_time` INTEGER, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`user_id`, `book_id`, `sku_id`, `card_id`))',
  'CREATE TABLE IF NOT EXISTS `sm2_config` (`user_id` TEXT NOT NULL, `initial_ease_factor` INTEGER NOT NULL, `graduating_interval` REAL NOT NULL, `easy_interval` REAL NOT NULL, `interval_modifier` INTEGER NOT NULL, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`user_id`))',
  'CREATE TABLE IF NOT EXISTS `fsrs_config` (`user_id` TEXT NOT NULL, `request_retention` REAL NOT NULL, `maximum_interval` INTEGER NOT NULL, `enable_fuzz` INTEGER NOT NULL, `weights_json` TEXT NOT NULL, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`user_id`))',
  'CREATE TABLE IF NOT EXISTS `user_books_config` (`user_id` TEXT NOT NULL, `book_id` TEXT NOT NULL, `sku_id` TEXT NOT NULL, `reviewed_amount_at_each` INTEGER NOT NULL, `new_cards_amount_at_each` INTEGER NOT NULL, `total_cards` INTEGER NOT NULL, `downloaded_card_cursor` INTEGER NOT NULL, `amount_studying_new_cards_per_day` INTEGER NOT NULL, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`user_id`, `book_id`, `sku_id`))',
  'CREATE TABLE IF NOT EXISTS `card_show_config` (`user_id` TEXT NOT NULL, `book_id` TEXT NOT NULL, `sku_id` TEXT NOT NULL, `card_id` TEXT NOT NULL, `front_or_back` TEXT NOT NULL, `show_header` INTEGER NOT NULL, `key` TEXT NOT NULL, `alias` TEXT NOT NULL, `alias_key` TEXT NOT NULL, `sort` INTEGER NOT NULL, `show` INTEGER NOT NULL, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`user_id`, `book_id`, `sku_id`, `card_id`, `front_or_back`, `key`))',
  'CREATE TABLE IF NOT EXISTS `user_study_config` (`user_id` TEXT NOT NULL, `study_mode_key` TEXT NOT NULL, `daily_new_card_limit` INTEGER NOT NULL, `daily_review_limit` INTEGER NOT NULL, `exam_date` INTEGER, `sprint_intensity` REAL NOT NULL, `sprint_target_date` INTEGER, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`user_id`))',
  'CREATE TABLE IF NOT EXISTS `book_study_config` (`order_id` TEXT NOT NULL, `user_id` TEXT NOT NULL, `book_id` TEXT NOT NULL, `sku_id` TEXT NOT NULL, `book_name` TEXT, `study_mode_key` TEXT NOT NULL, `priority` INTEGER NOT NULL, `is_active` INTEGER NOT NULL, `total_cards` INTEGER NOT NULL, `allocated_new_cards` INTEGER NOT NULL, `allocated_review_cards` INTEGER NOT NULL, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`order_id`))',
  'CREATE TABLE IF NOT EXISTS `study_mode_exam_config` (`order_id` TEXT NOT NULL, `deadline` INTEGER NOT NULL, `target_retention` REAL NOT NULL, `daily_new_limit` INTEGER NOT NULL, `daily_review_limit` INTEGER NOT NULL, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`order_id`))',
  'CREATE TABLE IF NOT EXISTS `study_mode_daily_config` (`order_id` TEXT NOT NULL, `daily_new_cards` INTEGER NOT NULL, `daily_reviews` INTEGER NOT NULL, `reminder_minutes` INTEGER, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`order_id`))',
  'CREATE TABLE IF NOT EXISTS `study_mode_sprint_config` (`order_id` TEXT NOT NULL, `sprint_days` INTEGER NOT NULL, `start_date` INTEGER NOT NULL, `end_date` INTEGER NOT NULL, `daily_new_cards` INTEGER NOT NULL, `daily_review_limit` INTEGER NOT NULL, `allow_adjust` INTEGER NOT NULL, `create_time` INTEGER NOT NULL, `update_time` INTEGER NOT NULL, PRIMARY KEY (`order_id`))',
  'CREATE INDEX `index_card_review_record_user_id` ON `card_review_record` (`user_id`)',
  'CREATE INDEX `index_card_review_record_card_id` ON `card_review_record` (`card_id`)',
  'CREATE INDEX `index_card_review_record_review_time` ON `card_review_record` (`review_time`)',
  'CREATE INDEX `index_card_review_record_user_id_review_time` ON `card_review_record` (`user_id`, `review_time`)',
  'CREATE VIEW IF NOT EXISTS `card_daily_trace` AS SELECT user_id, create_time AS oneday, SUM(amount) AS total FROM card_recall_trace GROUP BY create_time',
];

/** Writes the schema into a new file, one statement after another. */
export async function createSchema(executor: SqlExecutor): Promise<void> {
  // Order matters: SQLite refuses an index on a table that does not exist, so `card_review_record`
  // has to be made before its four indexes, and each statement is awaited before the next begins.
  // The index statements have no `IF NOT EXISTS`, so a second run on the same file fails at the
  // first of them even though the tables would pass. No transaction is opened and no version mark
  // is set here; a failure halfway leaves the earlier statements in place unless the caller wraps
  // the call in a transaction.
  for (const statement of schemaStatements) await executor.execute(statement);
}
