// Why a session has nothing more to show: the reason the completion view explains.
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import { type BookAllocation, reviewCapOf } from '../../services/study_plan/daily_target';
import { endOfLocalDay } from '../../utils/schedule/local_time';
import type { BookKey } from '../../utils/schedule/schedule_types';
import { StudyCompletionReason } from './recall_state';

/** The reason for a session without a plan row: the plan could not be read, or the book is not in it. */
export function outsidePlanReason(planLoadFailed: boolean): StudyCompletionReason {
  return planLoadFailed ? StudyCompletionReason.planLoadFailed : StudyCompletionReason.notInPlan;
}

/**
 * Why the book has nothing left today: it still needs its cards, learning cards are still due later today,
 * today's quota is used up, every card is mastered, or today's tasks are done.
 */
export async function determineCompletionReason(
  strategy: ISchedulingStrategy,
  key: BookKey,
  allocation: BookAllocation | null,
  planLoadFailed: boolean,
  clock: () => Date,
): Promise<StudyCompletionReason> {
  if (!allocation) return outsidePlanReason(planLoadFailed);
  const stats = await strategy.getBookStatistics(key);
  if (stats.totalCards === 0 && allocation.newCardQuota + allocation.reviewDueTotal > 0) {
    return StudyCompletionReason.needsSync;
  }
  const now = clock();
  const learning = await strategy.countLearningCardsDueToday(key, endOfLocalDay(now));
  const relearning = await strategy.countDueRelearningCardsToday(key, now);
  if (learning > 0 || relearning > 0) {
    console.info(`完成判定: 仍有待完成任务 learning=${learning} relearning=${relearning}`);
    return StudyCompletionReason.dailyTaskCompleted;
  }
  if (stats.newCards !== 0 || stats.dueToday !== 0 || stats.overdue !== 0) {
    const progress = await strategy.getTodayProgress(key);
    const newQuota = allocation.newCardQuota - progress.newCardsStarted;
    const reviewLoad = reviewCapOf(allocation) - progress.reviewCardsCompleted;
    if (newQuota > 0 && reviewLoad > 0) {
      console.warn(
        `完成判定异常: newQuota=${newQuota} reviewLoad=${reviewLoad} newCards=${stats.newCards} dueToday=${stats.dueToday} overdue=${stats.overdue}`,
      );
    }
    return StudyCompletionReason.quotaCompleted;
  }
  if (stats.reviewCards === stats.totalCards && stats.totalCards > 0)
    return StudyCompletionReason.allMastered;
  return StudyCompletionReason.dailyTaskCompleted;
}
