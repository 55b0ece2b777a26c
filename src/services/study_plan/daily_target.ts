import type { BookStudyConfig } from '../../repos/entity/book_study_config';
import { OverloadLevel } from '../../utils/schedule/enums';
import type { BookStatistics } from '../../utils/schedule/schedule_types';

/** One book's part of today's target. */
export interface BookDailyTarget {
  readonly bookKey: string;
  /** Today's new cards, counting those already graduated today. */
  readonly newCardTarget: number;
  /** Reviews completed today plus review and relearning cards due by the end of today. */
  readonly reviewCardTarget: number;
  readonly reviewCardSoftCap: number;
  readonly inflightLearning: number;
  readonly crossDayLearning: number;
  readonly inflightRelearning: number;
  readonly expectedNewInduced: number;
  readonly deferredReview: number;
  readonly overloadLevel: OverloadLevel;
}

/** Today's target of one user under one algorithm, stored and reused through the day. */
export interface DailyStudyTarget {
  /** The local date, "2024-03-05". */
  readonly date: string;
  readonly createdAt: Date;
  readonly globalNewCardTarget: number;
  readonly globalReviewCardTarget: number;
  readonly globalReviewCardSoftCap: number;
  /** By book key text, in plan order. */
  readonly bookTargets: ReadonlyMap<string, BookDailyTarget>;
}

/** One book's row of today's plan; built on every request, never stored. */
export interface BookAllocation {
  readonly orderId: string;
  readonly bookId: string;
  readonly skuId: string;
  readonly priority: number;
  readonly newCardQuota: number;
  readonly reviewDueTotal: number;
  readonly reviewCardSoftCap: number;
  readonly remainingNewCards: number;
  /** Review-state cards due before now or later today. */
  readonly dueReviewsToday: number;
  /** Corrected by the book's card total on the server. */
  readonly bookStatistics: BookStatistics;
  readonly inflightLearning: number;
  readonly inflightRelearning: number;
  readonly overloadLevel: OverloadLevel;
}

/** How many reviews the book takes today: its review soft cap when it has one, else its review target. */
export function reviewCapOf(allocation: BookAllocation): number {
  return allocation.reviewCardSoftCap >= 1 ? allocation.reviewCardSoftCap : allocation.reviewDueTotal;
}

/** A book without an entry in the target still gets its row, with zero quotas. */
export function toBookAllocation(
  row: BookStudyConfig,
  entry: BookDailyTarget | undefined,
  statistics: BookStatistics,
): BookAllocation {
  return {
    orderId: row.orderId,
    bookId: row.bookId,
    skuId: row.skuId,
    priority: row.priority,
    newCardQuota: entry?.newCardTarget ?? 0,
    reviewDueTotal: entry?.reviewCardTarget ?? 0,
    reviewCardSoftCap: entry?.reviewCardSoftCap ?? 0,
    remainingNewCards: statistics.newCards,
    dueReviewsToday: statistics.overdue + statistics.dueToday,
    bookStatistics: statistics,
    inflightLearning: entry?.inflightLearning ?? 0,
    inflightRelearning: entry?.inflightRelearning ?? 0,
    overloadLevel: entry?.overloadLevel ?? OverloadLevel.none,
  };
}

const sumOf = (allocations: readonly BookAllocation[], field: (a: BookAllocation) => number) =>
  allocations.reduce((sum, allocation) => sum + field(allocation), 0);

/** One user's plan for today, over the active books in priority order. */
export class DailyStudyPlan {
  constructor(
    readonly studyModeKey: string,
    readonly effectiveReviewLimit: number,
    readonly allocations: readonly BookAllocation[],
  ) {}

  get totalNewCards(): number {
    return sumOf(this.allocations, (a) => a.newCardQuota);
  }

  get totalReviewCards(): number {
    return sumOf(this.allocations, (a) => a.reviewDueTotal);
  }

  get totalReviewCardSoftCap(): number {
    return sumOf(this.allocations, (a) => a.reviewCardSoftCap);
  }

  get totalInflightLearning(): number {
    return sumOf(this.allocations, (a) => a.inflightLearning);
  }

  get totalInflightRelearning(): number {
    return sumOf(this.allocations, (a) => a.inflightRelearning);
  }
}
