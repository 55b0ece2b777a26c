import type { BookStudyConfig } from '../../repos/entity/book_study_config';
import type { UserStudyConfig } from '../../repos/entity/user_study_config';
import type { SchedulingAlgorithm } from '../../utils/schedule/enums';
import { endOfLocalDay, localMidnight, roundHalfAwayFromZero } from '../../utils/schedule/local_time';
import { BookKey, type BookStatistics } from '../../utils/schedule/schedule_types';
import {
  type BookAllocationInput,
  BookStatsCollector,
  bookKeyText,
  type TodayReviewCounts,
} from '../quota_allocator/book_stats_collector';
import { LiveBookStatsCorrector } from '../quota_allocator/live_book_stats_corrector';
import type { Clock, ISchedulingStrategy } from '../scheduling_strategy/scheduling_strategy_contract';
import { BookStatisticsCache } from './book_statistics_cache';
import {
  type BookAllocation,
  type BookDailyTarget,
  DailyStudyPlan,
  type DailyStudyTarget,
  toBookAllocation,
} from './daily_target';
import {
  dateText,
  type NewCardRules,
  type NewCardSplit,
  overloadLevelFor,
  reviewSoftCaps,
  splitNewCardsFull,
  splitNewCardsSameDay,
} from './daily_target_rules';
import type { DailyTargetStore } from './daily_target_store';

/** The scheduling-strategy service as the plan uses it: the strategy in force and its algorithm. */
export interface StrategySource {
  getStrategy(): ISchedulingStrategy;
  readonly currentAlgorithm: SchedulingAlgorithm;
}

/** The configuration reads of the plan service. */
export interface PlanConfigSource {
  getUserConfig(userId: string): Promise<UserStudyConfig>;
  getActiveBookConfigs(userId: string): Promise<BookStudyConfig[]>;
  getBookConfigByBookAndSku(userId: string, bookId: string, skuId: string): Promise<BookStudyConfig | null>;
}

export interface DailyTargetPlannerDeps {
  readonly configs: PlanConfigSource;
  readonly reviewRecords: TodayReviewCounts;
  readonly strategies: () => StrategySource;
  readonly store: DailyTargetStore;
  readonly clock: Clock;
}

type Split = (books: readonly BookAllocationInput[], rules: NewCardRules) => NewCardSplit;

/**
 * Today's target per user and algorithm: computed once, stored, reused through the day, recomputed when
 * the set of active books changes; and the per-book allocations built from it on every request. Database
 * and strategy failures are not caught: the caller reports them.
 */
export class DailyTargetPlanner {
  private readonly statistics: BookStatisticsCache;

  constructor(private readonly deps: DailyTargetPlannerDeps) {
    this.statistics = new BookStatisticsCache(deps.clock);
  }

  /** Drops the kept book statistics: card states, the plan or the configuration changed. */
  forgetStatistics(): void {
    this.statistics.forget();
  }

  private bookStatistics(key: BookKey): Promise<BookStatistics> {
    return this.statistics.get(this.algorithmName, key, () => this.strategy.getBookStatistics(key));
  }

  private get strategy(): ISchedulingStrategy {
    return this.deps.strategies().getStrategy();
  }

  private get algorithmName(): string {
    return this.deps.strategies().currentAlgorithm.name;
  }

  /** The stored target while it is today's and covers exactly the active books. */
  async getDailyStudyTarget(userId: string): Promise<DailyStudyTarget | null> {
    const stored = await this.deps.store.load(userId, this.algorithmName);
    if (stored === null || stored.date !== dateText(this.deps.clock())) {
      return this.calculateAndSaveDailyTarget(userId);
    }
    const rows = await this.deps.configs.getActiveBookConfigs(userId);
    const active = new Set(rows.map((row) => bookKeyText(row.bookId, row.skuId)));
    const unchanged =
      active.size === stored.bookTargets.size &&
      [...stored.bookTargets.keys()].every((key) => active.has(key));
    return unchanged ? stored : this.recalculateWithBookChanges(userId, rows);
  }

  calculateAndSaveDailyTarget(userId: string): Promise<DailyStudyTarget | null> {
    return this.compute(userId, null, splitNewCardsFull);
  }

  private recalculateWithBookChanges(
    userId: string,
    rows: readonly BookStudyConfig[],
  ): Promise<DailyStudyTarget | null> {
    return this.compute(userId, rows, splitNewCardsSameDay);
  }

  /** Both paths: they differ only in the new-card split (and so in the global new-card target). */
  private async compute(
    userId: string,
    givenRows: readonly BookStudyConfig[] | null,
    split: Split,
  ): Promise<DailyStudyTarget | null> {
    if (givenRows !== null && givenRows.length === 0) return null;
    const now = this.deps.clock();
    const dayStart = localMidnight(now);
    const config = await this.deps.configs.getUserConfig(userId);
    const rows = givenRows ?? (await this.deps.configs.getActiveBookConfigs(userId));
    if (rows.length === 0) return null;

    const collector = new BookStatsCollector(
      this.deps.reviewRecords,
      () => this.strategy,
      (key) => this.bookStatistics(key),
    );
    const inputs = await collector.collect(dayStart, now, rows);
    const { budget, targets } = split(inputs, {
      studyModeKey: config.studyModeKey,
      effectiveNewCardLimit: config.effectiveNewCardLimit,
      examDate: config.examDate,
      now,
    });
    const reviewLimit = config.effectiveReviewLimit;
    const softCaps = reviewSoftCaps(
      reviewLimit,
      inputs.map((input) => input.reviewLoad),
    );
    const endOfDay = endOfLocalDay(now);
    const bookTargets = new Map<string, BookDailyTarget>();
    for (const [i, input] of inputs.entries()) {
      bookTargets.set(
        input.key,
        await this.buildBookDailyTarget(input.bookKey, input.key, {
          newCardTarget: targets[i],
          reviewCardSoftCap: softCaps.shares[i],
          reviewCardTarget: input.reviewLoad,
          dueRelearningToday: input.dueRelearningToday,
          endOfDay,
          effectiveReviewLimit: reviewLimit,
        }),
      );
    }
    const target: DailyStudyTarget = {
      date: dateText(now),
      createdAt: this.deps.clock(),
      globalNewCardTarget: budget,
      globalReviewCardTarget: softCaps.total,
      globalReviewCardSoftCap: softCaps.cap,
      bookTargets,
    };
    await this.deps.store.save(userId, this.algorithmName, target);
    return target;
  }

  /**
   * One book's target, with its in-flight learning counts and its overload mark. Only the numbers of due
   * learning and relearning cards matter here, so they are counted (with the very filters and bounds of
   * the two due lists) rather than read and mapped card by card; the relearning count is the one the
   * collection took for the review load a moment before, with the same bound.
   */
  async buildBookDailyTarget(
    key: BookKey,
    bookKey: string,
    parts: {
      newCardTarget: number;
      reviewCardSoftCap: number;
      reviewCardTarget: number;
      dueRelearningToday: number;
      endOfDay: Date;
      effectiveReviewLimit: number;
    },
  ): Promise<BookDailyTarget> {
    const dayStart = localMidnight(parts.endOfDay);
    const strategy = this.strategy;
    const learning = await strategy.countLearningCardsDueToday(key, parts.endOfDay);
    const crossDay = await strategy.countCrossDayLearningCards(key, dayStart, parts.endOfDay);
    const relearning = parts.dueRelearningToday;
    const factor = await strategy.estimateInduceFactor();
    return {
      bookKey,
      newCardTarget: parts.newCardTarget,
      reviewCardTarget: parts.reviewCardTarget,
      reviewCardSoftCap: parts.reviewCardSoftCap,
      inflightLearning: learning,
      crossDayLearning: crossDay,
      inflightRelearning: relearning,
      expectedNewInduced: roundHalfAwayFromZero(parts.newCardTarget * factor),
      deferredReview: 0,
      overloadLevel: overloadLevelFor(
        parts.effectiveReviewLimit,
        learning,
        relearning,
        parts.reviewCardTarget,
      ),
    };
  }

  async generateDailyPlan(userId: string): Promise<DailyStudyPlan> {
    const config = await this.deps.configs.getUserConfig(userId);
    const rows = await this.deps.configs.getActiveBookConfigs(userId);
    const plan = (allocations: BookAllocation[]) =>
      new DailyStudyPlan(config.studyModeKey, config.effectiveReviewLimit, allocations);
    if (rows.length === 0) return plan([]);
    const target = await this.getDailyStudyTarget(userId);
    const allocations: BookAllocation[] = [];
    for (const row of rows) {
      allocations.push(await this.allocationOf(row, target));
    }
    return plan(allocations);
  }

  async getBookAllocation(userId: string, bookId: string, skuId: string): Promise<BookAllocation | null> {
    const row = await this.deps.configs.getBookConfigByBookAndSku(userId, bookId, skuId);
    if (row === null || !row.isActive) return null;
    const target = await this.getDailyStudyTarget(userId);
    if (target?.bookTargets.has(bookKeyText(row.bookId, row.skuId)) !== true) return null;
    return this.allocationOf(row, target);
  }

  private async allocationOf(row: BookStudyConfig, target: DailyStudyTarget | null): Promise<BookAllocation> {
    const key = new BookKey(row.userId, row.bookId, row.skuId);
    const statistics = LiveBookStatsCorrector.correctNewCards(await this.bookStatistics(key), row.totalCards);
    return toBookAllocation(row, target?.bookTargets.get(bookKeyText(row.bookId, row.skuId)), statistics);
  }
}
