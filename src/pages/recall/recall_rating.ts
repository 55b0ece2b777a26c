// A rating of the card on screen: its schedule, its review record, and what it means for today's counters
// and the queue; and today's ratings of the book by button.
import type { Card } from '../../models/card/card';
import { CardReviewRecord } from '../../repos/entity/card_review_record';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import { CardPhase, type ScheduleRating } from '../../utils/schedule/enums';
import { localMidnight, toOneDecimal } from '../../utils/schedule/local_time';
import {
  type BookKey,
  type CardKey,
  MINUTES_PER_DAY,
  MS_PER_MINUTE,
} from '../../utils/schedule/schedule_types';
import type { ReviewRecordStore } from './recall_deps';

export interface RatingOutcome {
  readonly graduated: boolean;
  /** The card was new or in learning when rated. */
  readonly isNew: boolean;
  /** A learning card first learned on an earlier day: its graduation uses none of today's new-card quota. */
  readonly isCrossDay: boolean;
  /** Until the card is due again, in whole minutes expressed in days. */
  readonly intervalDays: number;
}

/** Today's ratings by index: again 0, hard 1, good 2, easy 3. */
export type RatingDistribution = Record<0 | 1 | 2 | 3, number>;

export class RatingRecorder {
  constructor(
    private readonly sources: {
      strategy: () => ISchedulingStrategy;
      reviewRecords: () => ReviewRecordStore;
      clock: () => Date;
    },
  ) {}

  private get strategy(): ISchedulingStrategy {
    return this.sources.strategy();
  }

  /**
   * Schedules the card by the rating and writes its review record (a failed write is logged; the schedule
   * stands). Null when the schedule could not be written: nothing has changed and the card stays.
   */
  async rate(
    key: CardKey,
    card: Card,
    rating: ScheduleRating,
    shownAt: Date | null,
  ): Promise<RatingOutcome | null> {
    const timeSpentMs = shownAt ? Math.trunc(this.sources.clock().getTime() - shownAt.getTime()) : 0;
    console.info(`卡片学习时长: ${timeSpentMs}ms (${toOneDecimal(timeSpentMs / 1000)}秒)`);
    let isNew = false;
    try {
      const phase = await this.strategy.getCardPhase(key);
      isNew = phase === CardPhase.newCard || phase === CardPhase.learning;
    } catch (error) {
      console.warn(`判断新卡失败: ${String(error)}`);
    }
    let result: { interval: number; graduated: boolean };
    try {
      result = await this.strategy.recordReview(key, rating);
    } catch (error) {
      console.error(`记录评分失败: ${String(error)}`);
      return null;
    }
    const isCrossDay = isNew ? !(await this.usesNewQuotaToday(key)) : false;
    const outcome: RatingOutcome = {
      graduated: result.graduated,
      isNew,
      isCrossDay,
      intervalDays: Math.trunc(result.interval / MS_PER_MINUTE) / MINUTES_PER_DAY,
    };
    await this.saveRecord(key, card, rating, shownAt, timeSpentMs, outcome);
    return outcome;
  }

  private async usesNewQuotaToday(key: CardKey): Promise<boolean> {
    try {
      const first = await this.strategy.getCardFirstLearnedTime(key);
      if (!first) return true;
      if (first.getTime() >= localMidnight(this.sources.clock()).getTime()) return true;
      console.info(
        `跨天 Learning 卡片毕业，不消耗今日新卡配额: cardId=${key.cardId}, firstLearned=${first.toISOString()}`,
      );
      return false;
    } catch (error) {
      console.warn(`判断配额消耗失败: ${String(error)}`);
      return true;
    }
  }

  private async saveRecord(
    key: CardKey,
    card: Card,
    rating: ScheduleRating,
    shownAt: Date | null,
    timeSpentMs: number,
    outcome: RatingOutcome,
  ): Promise<void> {
    if (!card.id || !shownAt) {
      console.error('无法保存学习记录: cardId或viewTime为空');
      return;
    }
    const now = this.sources.clock();
    try {
      await this.sources.reviewRecords().save(
        new CardReviewRecord({
          userId: key.userId,
          bookId: key.bookId,
          skuId: key.skuId,
          cardId: card.id,
          rating: rating.index,
          timeSpentMs,
          isNewCard: outcome.isNew,
          graduated: outcome.graduated,
          isCrossDay: outcome.isCrossDay,
          viewTime: shownAt,
          reviewTime: now,
          createTime: now,
        }),
      );
      console.info(
        `学习记录已保存 - cardId: ${card.id}, rating: ${rating.name}, time: ${toOneDecimal(timeSpentMs / 1000)}s, isNew: ${outcome.isNew}, completedForToday: ${outcome.graduated}`,
      );
    } catch (error) {
      console.error(`保存学习记录失败: ${String(error)}`);
    }
  }

  /** Today's ratings of the book since local midnight; all zero when a count fails. */
  async todayDistribution(book: BookKey): Promise<RatingDistribution> {
    const since = localMidnight(this.sources.clock());
    const ids = [book.userId, book.bookId, book.skuId] as const;
    try {
      const dao = this.sources.reviewRecords();
      const [again, hard, good, easy] = await Promise.all([
        dao.countTodayRatingAgain(...ids, since),
        dao.countTodayRatingHard(...ids, since),
        dao.countTodayRatingGood(...ids, since),
        dao.countTodayRatingEasy(...ids, since),
      ]);
      return { 0: again ?? 0, 1: hard ?? 0, 2: good ?? 0, 3: easy ?? 0 };
    } catch (error) {
      console.warn(`读取今日评分分布失败: ${String(error)}`);
      return { 0: 0, 1: 0, 2: 0, 3: 0 };
    }
  }
}
