import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { StorageKeys, TOKEN_KEYS } from '../../constant/storage_keys';
import type { SqlDriver } from '../../repos/driver/sql_driver';

/**
 * Resets of the sessions that outlive a page (the back office's administrator information, its permanent
 * list controllers). Each back-office feature adds its own; every sign-out runs them all.
 */
const resets = new Map<string, () => void>();

export function registerSignOutReset(name: string, reset: () => void): () => void {
  resets.set(name, reset);
  return () => resets.delete(name);
}

/** Keys of a signed-in session: the three token pairs, the cached people and an unfinished recharge. */
export const SESSION_KEYS: readonly string[] = [
  ...TOKEN_KEYS,
  StorageKeys.adminUserInfo,
  StorageKeys.userProfile,
  StorageKeys.pendingPaymentRechargeSn,
];

/**
 * The one sign-out: every session key goes and every registered reset runs, so whoever signs in next sees
 * nothing of the last member. A failing reset is logged and the others still run.
 */
export async function clearSession(storage: KeyValueStore = kvStore): Promise<void> {
  for (const [name, reset] of resets) {
    try {
      reset();
    } catch (error) {
      console.warn(`[profile] sign-out reset "${name}" failed: ${String(error)}`);
    }
  }
  await Promise.all(SESSION_KEYS.map((key) => storage.remove(key)));
}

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
export async function wipeMemberStudyData(driver: SqlDriver, memberId: string): Promise<void> {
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

/** Keys that carry the member id ("study_hours_<id>", "recall_card_flip_speed_<id>_…"). */
export async function removeMemberKeys(memberId: string, storage: KeyValueStore = kvStore): Promise<void> {
  const keys = storage.keys().filter((key) => key.includes(`_${memberId}`));
  await Promise.all(keys.map((key) => storage.remove(key)));
}
