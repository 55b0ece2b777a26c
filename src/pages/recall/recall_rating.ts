// A rating of the card on screen: its schedule, its review record, and what it means for today's counters
// and the queue; and today's ratings of the book by button.
import type { Card } from '../../models/card/card';
import { CardReviewRecord, cardReviewRecordType } from '../../repos/entity/card_review_record';
import { kindOfScheduler, type PendingRating } from '../../services/database/pending_rating';
import type { JournalTarget, PendingWrites } from '../../services/database/pending_writes';
import type {
  ISchedulingStrategy,
  PreparedCard,
  PreparedReview,
} from '../../services/scheduling_strategy/scheduling_strategy_contract';
import { CardPhase, type ScheduleRating } from '../../utils/schedule/enums';
import { localMidnight } from '../../utils/schedule/local_time';
import { type BookKey, MINUTES_PER_DAY, MS_PER_MINUTE } from '../../utils/schedule/schedule_types';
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

export interface RatingSources {
  strategy: () => ISchedulingStrategy;
  reviewRecords: () => ReviewRecordStore;
  /** Where a rating waits until it is stored, so that a page closed meanwhile does not lose it. */
  pending: Pick<PendingWrites, 'run' | 'replay'>;
  /** Where a retry writes the journal's kept ratings. */
  journal: () => JournalTarget;
  clock: () => Date;
}

/** A rating worked out: what it means now, the card as it leaves it, and its write under way. */
export interface Rated {
  readonly outcome: RatingOutcome;
  readonly next: PreparedCard;
  /** Settles once the card's state and its review record are stored (false: the write failed). */
  readonly stored: Promise<boolean>;
}

let ratingSerial = 0;

/** Whole milliseconds the card was on screen before its rating; 0 when its showing was not timed. */
export function calculateTimeSpent(shownAt: Date | null, now: Date): number {
  return shownAt ? Math.trunc(now.getTime() - shownAt.getTime()) : 0;
}

/**
 * Whether a new or learning card's graduation uses today's new-card quota: it does unless the card was first
 * learned on an earlier local day (a card never learned counts as today's).
 */
export function shouldConsumeNewCardQuotaToday(firstLearned: Date | null, now: Date): boolean {
  return firstLearned === null || firstLearned.getTime() >= localMidnight(now).getTime();
}

export class RatingRecorder {
  constructor(private readonly sources: RatingSources) {}

  /**
   * Schedules the card by the rating from its prepared state, without waiting for anything: the card's new
   * state and its review record are noted as a pending write and stored in one transaction behind it. A
   * write that fails stays noted and is stored at the next start.
   */
  rate(
    prepared: PreparedCard,
    card: Card,
    rating: ScheduleRating,
    shownAt: Date | null,
    now: Date = this.sources.clock(),
  ): Rated {
    const key = prepared.key;
    const timeSpentMs = calculateTimeSpent(shownAt, now);
    const isNew = prepared.phase === CardPhase.newCard || prepared.phase === CardPhase.learning;
    const isCrossDay = isNew && !shouldConsumeNewCardQuotaToday(prepared.firstLearnedTime, now);
    const review = prepared.rate(rating, now);
    const outcome: RatingOutcome = {
      graduated: review.result.graduated,
      isNew,
      isCrossDay,
      intervalDays: Math.trunc(review.result.interval / MS_PER_MINUTE) / MINUTES_PER_DAY,
    };
    const record = new CardReviewRecord({
      userId: key.userId,
      bookId: key.bookId,
      skuId: key.skuId,
      cardId: card.id ?? key.cardId,
      rating: rating.index,
      timeSpentMs,
      isNewCard: isNew,
      graduated: outcome.graduated,
      isCrossDay,
      viewTime: shownAt ?? now,
      reviewTime: now,
      createTime: now,
    });
    const stored = this.saveReviewRecord(review.state, record);
    return { outcome, next: review.next, stored };
  }

  /**
   * Notes the card's new state with its review record in the journal and stores both in one transaction;
   * settles true once they are stored, false when the write failed (the rating then waits in the journal).
   */
  saveReviewRecord(state: PreparedReview['state'], record: CardReviewRecord): Promise<boolean> {
    ratingSerial += 1;
    const rating: PendingRating = {
      id: `rating:${record.cardId}:${record.reviewTime.getTime()}:${ratingSerial}`,
      kind: kindOfScheduler(state.scheduler),
      state: state.row,
      record: cardReviewRecordType.toNamedRow(record),
    };
    return this.sources.pending
      .run(rating, (statements) => this.sources.strategy().storeReview(statements))
      .then(
        () => true,
        (error) => {
          console.error(`保存评分失败, 下次启动时补写: ${String(error)}`);
          return false;
        },
      );
  }

  /**
   * The learner's retry: the journal's kept ratings are written now (the ones still being written are left
   * to their write). Resolves with how many are still not stored.
   */
  async retryUnstored(): Promise<number> {
    return (await this.sources.pending.replay(this.sources.journal())).kept;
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
