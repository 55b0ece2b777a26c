// Who studies and what today's plan gives the book: the member of the cached profile and the book's row.
import type { KeyValueStore } from '../../common/kv_store';
import { StorageKeys } from '../../constant/storage_keys';
import { type BookAllocation, DailyStudyPlan } from '../../services/study_plan/daily_target';
import type { RecallDeps } from './recall_deps';

/** The signed-in member's id from the cached profile; null without one. */
export function memberIdFromProfile(storage: KeyValueStore): string | null {
  const text = storage.getString(StorageKeys.userProfile);
  if (!text) return null;
  try {
    const id = (JSON.parse(text) as { id?: unknown }).id;
    return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
  } catch {
    return null;
  }
}

export interface SessionPlan {
  readonly dailyPlan: DailyStudyPlan;
  /** The book's row of today's plan; null when the book is not in it. */
  readonly allocation: BookAllocation | null;
}

/**
 * After a change of the plan: today's target worked out again (the one kept is used when that fails), then
 * read as `loadSessionPlan` does.
 */
export async function refreshedSessionPlan(
  studyPlan: RecallDeps['studyPlan'],
  userId: string,
  bookId: string,
  skuId: string,
): Promise<SessionPlan | null> {
  try {
    await studyPlan.refreshDailyTarget(userId);
  } catch (error) {
    console.warn(`学习计划变更: DailyTarget 刷新失败,使用现有缓存: ${String(error)}`);
  }
  return loadSessionPlan(studyPlan, userId, bookId, skuId);
}

/** Today's plan as far as the book is concerned; null when it could not be read. */
export async function loadSessionPlan(
  studyPlan: RecallDeps['studyPlan'],
  userId: string,
  bookId: string,
  skuId: string,
): Promise<SessionPlan | null> {
  console.info(`加载学习计划: userId=${userId}, bookId=${bookId}, skuId=${skuId}`);
  try {
    const [config, allocation] = await Promise.all([
      studyPlan.getUserConfig(userId),
      studyPlan.getBookAllocation(userId, bookId, skuId),
    ]);
    const dailyPlan = new DailyStudyPlan(
      config.studyModeKey,
      config.effectiveReviewLimit,
      allocation ? [allocation] : [],
    );
    if (!allocation) {
      console.info('当前书籍不在今日学习计划中');
    } else {
      console.info(
        `从DailyPlan读取配额: orderId=${allocation.orderId}, allocatedNew=${allocation.newCardQuota}, allocatedReview=${allocation.reviewDueTotal}`,
      );
    }
    return { dailyPlan, allocation: allocation ?? null };
  } catch (error) {
    console.error(`加载学习计划失败: ${String(error)}`);
    return null;
  }
}
