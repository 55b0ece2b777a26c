// One member's study on this device, across the study database's tables: deleted when the member cancels
// the account.
import type { SqlDriver } from '../driver/sql_driver';

/** The member's rows in the tables keyed by member id. */
const MEMBER_TABLES = [
  'card_recall_trace',
  'card_review_record',
  'sm2_state',
  'fsrs_state',
  'sm2_config',
  'fsrs_config',
  'user_books_config',
  'card_show_config',
  'user_study_config',
] as const;

/** The mode configs hang off the member's book configs by order id. */
const MODE_TABLES = [
  'study_mode_exam_config',
  'study_mode_daily_config',
  'study_mode_sprint_config',
] as const;

/**
 * Deletes everything the device keeps of one member's study, in one transaction: all of it or, on a failure,
 * none of it. Other members' rows stay.
 */
export async function deleteMemberStudyData(driver: SqlDriver, memberId: string): Promise<void> {
  await driver.transaction(async (tx) => {
    for (const table of MODE_TABLES) {
      await tx.execute(
        `DELETE FROM ${table} WHERE order_id IN (SELECT order_id FROM book_study_config WHERE user_id = ?1)`,
        [memberId],
      );
    }
    await tx.execute('DELETE FROM book_study_config WHERE user_id = ?1', [memberId]);
    for (const table of MEMBER_TABLES)
      await tx.execute(`DELETE FROM ${table} WHERE user_id = ?1`, [memberId]);
  });
}
