// The end of a signed-in session, for every page that ends one (sign-out, account cancellation): the session
// keys go, the registered resets run, and after a cancellation the device forgets the member's study.
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { StorageKeys, TOKEN_KEYS } from '../../constant/storage_keys';
import { deleteMemberStudyData } from '../../repos/dao/member_study_data';
import type { SqlDriver } from '../../repos/driver/sql_driver';
import { NamedCallbacks } from '../../utils/named_callbacks';

/**
 * Resets of the sessions that outlive a page (the back office's administrator information, its permanent
 * list controllers). Each back-office feature adds its own; every sign-out runs them all.
 */
const resets = new NamedCallbacks();

export function registerSignOutReset(name: string, reset: () => void): () => void {
  return resets.add(name, reset);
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
  resets.runAll('[profile] sign-out reset');
  await Promise.all(SESSION_KEYS.map((key) => storage.remove(key)));
}

/** Keys that carry the member id ("study_hours_<id>", "recall_card_flip_speed_<id>_…"). */
export async function removeMemberKeys(memberId: string, storage: KeyValueStore = kvStore): Promise<void> {
  const keys = storage.keys().filter((key) => key.includes(`_${memberId}`));
  await Promise.all(keys.map((key) => storage.remove(key)));
}

/**
 * Forgets a cancelled member on this device: the member's study rows and the keys named after the member.
 * Rows that cannot be deleted are logged and the keys still go.
 */
export async function forgetMember(
  memberId: string,
  studyDatabase: () => SqlDriver,
  storage: KeyValueStore = kvStore,
): Promise<void> {
  try {
    await deleteMemberStudyData(studyDatabase(), memberId);
  } catch (error) {
    console.warn(`[profile] 清除本地学习数据失败: ${String(error)}`);
  }
  await removeMemberKeys(memberId, storage);
}
