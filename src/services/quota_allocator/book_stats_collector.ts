import type { BookStudyConfig } from '../../repos/entity/book_study_config';
import { BookKey, type BookStatistics } from '../../utils/schedule/schedule_types';
import type { ISchedulingStrategy } from '../scheduling_strategy/scheduling_strategy_contract';
import { LiveBookStatsCorrector } from './live_book_stats_corrector';

/** One active book's input to today's target. */
export interface BookAllocationInput {
  readonly orderId: string;
  /** The book key text: book id, "_", sku id. */
  readonly key: string;
  readonly bookKey: BookKey;
  /** New cards left, counting the cards the server has and the device has no state for. */
  readonly remainingNewCards: number;
  readonly learningCards: number;
  /** New cards begun and graduated today (not those begun on an earlier day). */
  readonly newLearnedToday: number;
  /** Reviews completed today plus review and relearning cards due by the end of today. */
  readonly reviewLoad: number;
  /** The relearning cards due by the end of today, as counted for the review load. */
  readonly dueRelearningToday: number;
}

/** The two review-record counts the collection needs. */
export interface TodayReviewCounts {
  countTodayNewCardsLearned(
    userId: string,
    bookId: string,
    skuId: string,
    since: Date,
  ): Promise<number | null>;
  countTodayReviewCardsCompleted(
    userId: string,
    bookId: string,
    skuId: string,
    since: Date,
  ): Promise<number | null>;
}

export function bookKeyText(bookId: string, skuId: string): string {
  return `${bookId}_${skuId}`;
}

/** Gathers, book by book, the counts that the new-card and review split of today's target needs. */
export class BookStatsCollector {
  constructor(
    private readonly reviewRecords: TodayReviewCounts,
    /** Asked anew at each use: the algorithm in force may change between two computations. */
    private readonly strategy: () => ISchedulingStrategy,
    /** The book's statistics; by default asked of the strategy each time. */
    private readonly statistics: (key: BookKey) => Promise<BookStatistics> = (key) =>
      this.strategy().getBookStatistics(key),
  ) {}

  /** One input per row, in row order; the books are read one after the other. Failures reach the caller. */
  async collect(dayStart: Date, now: Date, rows: readonly BookStudyConfig[]): Promise<BookAllocationInput[]> {
    const inputs: BookAllocationInput[] = [];
    for (const row of rows) {
      const bookKey = new BookKey(row.userId, row.bookId, row.skuId);
      const statistics = await this.statistics(bookKey);
      const corrected = LiveBookStatsCorrector.correctNewCards(statistics, row.totalCards);
      const ids = [row.userId, row.bookId, row.skuId] as const;
      const newLearnedToday = (await this.reviewRecords.countTodayNewCardsLearned(...ids, dayStart)) ?? 0;
      const completed = (await this.reviewRecords.countTodayReviewCardsCompleted(...ids, dayStart)) ?? 0;
      const dueReviews = await this.strategy().countDueReviewCardsToday(bookKey, now);
      const dueRelearning = await this.strategy().countDueRelearningCardsToday(bookKey, now);
      inputs.push({
        orderId: row.orderId,
        key: bookKeyText(row.bookId, row.skuId),
        bookKey,
        remainingNewCards: corrected.newCards,
        learningCards: statistics.learningCards,
        newLearnedToday,
        reviewLoad: completed + dueReviews + dueRelearning,
        dueRelearningToday: dueRelearning,
      });
    }
    return inputs;
  }
}
