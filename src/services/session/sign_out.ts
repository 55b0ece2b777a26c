// The end of a signed-in session, for every page that ends one (sign-out, account cancellation): the session
// keys go, the registered resets run, and after a cancellation the device forgets the member's study.
// A sign-out keeps the member's ratings not stored yet: they are written when the app starts again.
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { StorageKeys, TOKEN_KEYS } from '../../constant/storage_keys';
import { deleteMemberStudyData } from '../../repos/dao/member_study_data';
import type { SqlDriver } from '../../repos/driver/sql_driver';
import { NamedCallbacks } from '../../utils/named_callbacks';
import type { PendingWrites } from '../database/pending_writes';
import type { DailyTargetStore } from '../study_plan/daily_target_store';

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

/** What the device keeps of a member beyond the key-value store. */
export interface MemberData {
  studyDatabase: () => SqlDriver;
  /** The ratings not stored yet, replayed at the next start. */
  journal: Pick<PendingWrites, 'forgetMember'>;
  /** Today's targets in the box store. */
  targets: Pick<DailyTargetStore, 'forget'>;
}

/**
 * Forgets a cancelled member on this device: the ratings still to be stored (first, so that no replay writes
 * them back), the member's study rows, daily targets and the keys named after the member. A part that cannot
 * be forgotten is logged and the others still go. Resolves to whether every part went, so that the learner
 * can be told what stays behind.
 */
export async function forgetMember(
  memberId: string,
  data: MemberData,
  storage: KeyValueStore = kvStore,
): Promise<boolean> {
  const parts: [string, () => unknown][] = [
    ['未完成的写入', () => data.journal.forgetMember(memberId)],
    ['本地学习数据', () => deleteMemberStudyData(data.studyDatabase(), memberId)],
    ['今日目标', () => data.targets.forget(memberId)],
    ['账号相关设置', () => removeMemberKeys(memberId, storage)],
  ];
  let allGone = true;
  for (const [name, forget] of parts) {
    try {
      await forget();
    } catch (error) {
      allGone = false;
      console.warn(`[profile] 清除${name}失败: ${String(error)}`);
    }
  }
  return allGone;
}
