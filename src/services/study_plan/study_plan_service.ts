import { type BoxStore, boxStore } from '../../common/box_store';
import { registry } from '../../common/registry';
import type { BookStudyConfigDao } from '../../repos/dao/book_study_config_dao';
import type { UserStudyConfigDao } from '../../repos/dao/user_study_config_dao';
import { BookStudyConfig } from '../../repos/entity/book_study_config';
import { UserStudyConfig } from '../../repos/entity/user_study_config';
import { DailyPlanEngine } from '../daily_plan_engine/daily_plan_engine_token';
import type { TodayReviewCounts } from '../quota_allocator/book_stats_collector';
import { type Clock, systemClock } from '../scheduling_strategy/scheduling_strategy_contract';
import { SchedulingStrategy } from '../scheduling_strategy/scheduling_strategy_token';
import type { BookAllocation, DailyStudyPlan, DailyStudyTarget } from './daily_target';
import { DailyTargetPlanner, type StrategySource } from './daily_target_planner';
import { DailyTargetStore } from './daily_target_store';
import { analyzeExam, type ExamModeAnalysis } from './exam_analysis';

/** What the plan service needs of the open study database. */
export interface StudyPlanDatabase {
  readonly userStudyConfigDao: UserStudyConfigDao;
  readonly bookStudyConfigDao: BookStudyConfigDao;
  readonly cardReviewRecordDao: TodayReviewCounts;
  /** Names the tables just written; a card-state write drops the kept book statistics. */
  readonly changeListener?: { listen(listener: (table: string) => void): () => void };
}

export interface StudyPlanServiceOptions {
  clock?: Clock;
  strategies?: () => StrategySource;
  boxes?: Pick<BoxStore, 'openBox'>;
  /** Tells the plan engine that the user's configuration changed. */
  notifyConfigChanged?: () => void;
}

export interface AddBookArgs {
  bookId: string;
  bookName: string | null;
  orderId: string;
  skuId: string;
  totalCards: number;
  userId: string;
}

/**
 * The study plan: the only writer of the user and book study configuration, and the source of today's
 * targets and allocations. Failures of the database pass to the caller (the wizard rolls its save back
 * on them); only the engine notification is never allowed to fail an update.
 */
export class StudyPlanService {
  private readonly users: UserStudyConfigDao;
  private readonly books: BookStudyConfigDao;
  private readonly clock: Clock;
  private readonly strategies: () => StrategySource;
  private readonly planner: DailyTargetPlanner;
  private readonly engineNotification: () => void;

  constructor(database: StudyPlanDatabase, options: StudyPlanServiceOptions = {}) {
    this.users = database.userStudyConfigDao;
    this.books = database.bookStudyConfigDao;
    this.clock = options.clock ?? systemClock;
    this.strategies = options.strategies ?? (() => registry.find(SchedulingStrategy));
    this.engineNotification =
      options.notifyConfigChanged ?? (() => registry.find(DailyPlanEngine).notifyConfigChanged());
    this.planner = new DailyTargetPlanner({
      configs: this,
      reviewRecords: database.cardReviewRecordDao,
      strategies: this.strategies,
      store: new DailyTargetStore(options.boxes ?? boxStore, this.clock),
      clock: this.clock,
    });
    database.changeListener?.listen((table) => {
      if (table === 'fsrs_state' || table === 'sm2_state') this.planner.forgetStatistics();
    });
  }

  private nowMillis(): number {
    return this.clock().getTime();
  }

  // --- the user's configuration ---

  /** A user without a row gets the default one, stored. */
  async getUserConfig(userId: string): Promise<UserStudyConfig> {
    const stored = await this.users.findByUserId(userId);
    if (stored !== null) return stored;
    const created = UserStudyConfig.createDefault(userId, this.clock());
    await this.users.insert(created);
    return created;
  }

  async switchStudyMode(userId: string, modeKey: string): Promise<void> {
    await this.users.updateModeKey(userId, modeKey, this.nowMillis());
    this.notifyConfigChanged();
  }

  async updateDailyNewCardLimit(userId: string, limit: number): Promise<void> {
    await this.users.updateNewCardLimit(userId, limit, this.nowMillis());
    this.notifyConfigChanged();
  }

  async updateDailyReviewLimit(userId: string, limit: number): Promise<void> {
    await this.users.updateReviewLimit(userId, limit, this.nowMillis());
    this.notifyConfigChanged();
  }

  async updateExamDate(userId: string, examDate: Date | null): Promise<void> {
    if (examDate !== null) await this.users.setExamDate(userId, examDate, this.nowMillis());
    else await this.users.clearExamDate(userId, this.nowMillis());
    this.notifyConfigChanged();
  }

  /** Without a target date the sprint's date is cleared and only the intensity stays. */
  async updateSprintConfig(userId: string, targetDate: Date | null, intensity: number): Promise<void> {
    if (targetDate !== null)
      await this.users.setSprintConfig(userId, intensity, targetDate, this.nowMillis());
    else await this.users.setSprintIntensity(userId, intensity, this.nowMillis());
    this.notifyConfigChanged();
  }

  /** A missing or failing engine must not turn a stored change into a failed one. */
  private notifyConfigChanged(): void {
    this.planner.forgetStatistics();
    try {
      this.engineNotification();
    } catch {
      // The next day change or card sync rebuilds the target anyway.
    }
  }

  // --- the book list ---

  getBookConfigs(userId: string): Promise<BookStudyConfig[]> {
    return this.books.findByUserId(userId);
  }

  getActiveBookConfigs(userId: string): Promise<BookStudyConfig[]> {
    return this.books.findActiveByUserId(userId);
  }

  getBookConfigByBookAndSku(userId: string, bookId: string, skuId: string): Promise<BookStudyConfig | null> {
    return this.books.findByUserAndBook(userId, bookId, skuId);
  }

  /** Adds the order's book at the end of the plan; an order already present stays exactly as it is. */
  async addBook(args: AddBookArgs): Promise<void> {
    if ((await this.books.findByOrderId(args.orderId)) !== null) return;
    const rows = await this.books.findByUserId(args.userId);
    const priority = 1 + rows.reduce((highest, row) => Math.max(highest, row.priority), 0);
    const now = this.clock();
    await this.books.insert(
      new BookStudyConfig({
        orderId: args.orderId,
        userId: args.userId,
        bookId: args.bookId,
        skuId: args.skuId,
        bookName: args.bookName,
        studyModeKey: 'daily',
        priority,
        isActive: true,
        totalCards: args.totalCards,
        allocatedNewCards: 0,
        allocatedReviewCards: 0,
        createTime: now,
        updateTime: now,
      }),
    );
    this.planner.forgetStatistics();
  }

  async removeBook(orderId: string): Promise<void> {
    await this.books.deleteByOrderId(orderId);
    this.planner.forgetStatistics();
  }

  /** The i-th order gets priority i + 1; rows not listed keep theirs. One statement after the other. */
  async reorderBooks(orderIds: readonly string[]): Promise<void> {
    const now = this.clock();
    for (const [position, orderId] of orderIds.entries()) {
      await this.books.updatePriority(orderId, position + 1, now);
    }
    this.planner.forgetStatistics();
  }

  async setBookActive(orderId: string, isActive: boolean): Promise<void> {
    await this.books.updateActive(orderId, isActive, this.clock());
    this.planner.forgetStatistics();
  }

  async updateBookPriority(orderId: string, priority: number): Promise<void> {
    await this.books.updatePriority(orderId, priority, this.clock());
    this.planner.forgetStatistics();
  }

  async updateBookTotalCards(orderId: string, totalCards: number): Promise<void> {
    await this.books.updateTotalCards(orderId, totalCards, this.clock());
    this.planner.forgetStatistics();
  }

  // --- today's target and plan ---

  /** Today's target by the reuse rule; none when no book is active. */
  getDailyStudyTarget(userId: string): Promise<DailyStudyTarget | null> {
    return this.planner.getDailyStudyTarget(userId);
  }

  /** Always computes afresh and stores the result. */
  refreshDailyTarget(userId: string): Promise<DailyStudyTarget | null> {
    this.planner.forgetStatistics();
    return this.calculateAndSaveDailyTarget(userId);
  }

  calculateAndSaveDailyTarget(userId: string): Promise<DailyStudyTarget | null> {
    return this.planner.calculateAndSaveDailyTarget(userId);
  }

  generateDailyPlan(userId: string): Promise<DailyStudyPlan> {
    return this.planner.generateDailyPlan(userId);
  }

  getBookAllocation(userId: string, bookId: string, skuId: string): Promise<BookAllocation | null> {
    return this.planner.getBookAllocation(userId, bookId, skuId);
  }

  /** The wizard's exam preview: the analysis from now, with the current strategy's review factor. */
  analyzeExamMode(dailyNewCardLimit: number, examDate: Date, remainingNewCards: number): ExamModeAnalysis {
    return analyzeExam({
      dailyNewCardLimit,
      examDate,
      remainingNewCards,
      now: this.clock(),
      dailyReviewFactor: this.strategies().getStrategy().dailyReviewFactor,
    });
  }
}
