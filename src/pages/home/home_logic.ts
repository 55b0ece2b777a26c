import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import type { Lifecycle } from '../../common/registry';
import { StorageKeys } from '../../constant/storage_keys';
import { isTokenExpired } from '../../middlewares/jwt';
import { SkuGoods, type SkuGoodsInfo } from '../../models/goods/sku_goods';
import type { Member } from '../../models/member/member';
import type { CardReviewRecordDao } from '../../repos/dao/card_review_record_dao';
import type { StudiedBook, StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events';
import type { GoodsService } from '../../services/goods/goods_service';
import type { MemberService } from '../../services/member/member_service';
import { LiveBookStatsCorrector } from '../../services/quota_allocator/live_book_stats_corrector';
import {
  type Clock,
  type ISchedulingStrategy,
  systemClock,
} from '../../services/scheduling_strategy/scheduling_strategy_contract';
import type { BookAllocation, DailyStudyPlan } from '../../services/study_plan/daily_target';
import type { StudyPlanService } from '../../services/study_plan/study_plan_service';
import { OssUtil } from '../../utils/oss/oss';
import { OverloadLevel } from '../../utils/schedule/enums';
import { endOfLocalDay, localMidnight } from '../../utils/schedule/local_time';
import { BookKey, type BookStatistics, type TodayStudyProgress } from '../../utils/schedule/schedule_types';
import { pickQuoteForDate } from './motivation_quotes';

/** The update id the dashboard's page rebuilds on; other pages ask for it after changing what it shows. */
export const DASHBOARD_BUILDER = 'dashboard_get_builder';

const COUNT_CEILING = 99_999;
const STREAK_BUDGET = 3650;
const clampCount = (value: number) => Math.max(0, Math.min(value, COUNT_CEILING));

export interface HomeHeadlineViewModel {
  readonly emoji: string;
  readonly message: string;
}

/** What the dashboard reads; each is looked up on first use, so a missing service fails only its own step. */
export interface HomeDependencies {
  readonly members: Pick<MemberService, 'userInfo'>;
  readonly goods: Pick<GoodsService, 'sku'>;
  readonly plans: Pick<StudyPlanService, 'generateDailyPlan' | 'refreshDailyTarget'>;
  readonly strategy: () => ISchedulingStrategy;
  readonly reviewRecords: Pick<CardReviewRecordDao, 'countGraduatedByQuarterHour'>;
  readonly events: Pick<StudyPlanEvents, 'progressChanges' | 'targetInvalidations' | 'takeChangedBooks'>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The local midnight `days` calendar days from `day` (a day of a clock change is still one day). */
function calendarDay(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Local midnight six calendar months before `now`, normalised as calendar dates are (Aug 31 → Mar 3). */
export function heatmapWindowStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 6, now.getDate());
}

/** Greeting by the local hour. */
export function timeAwareGreeting(now: Date): string {
  const hour = now.getHours();
  if (hour <= 4) return '夜深了,慢慢来';
  if (hour <= 10) return '早安,慢慢来';
  if (hour <= 13) return '午安,慢慢来';
  if (hour <= 18) return '下午好,慢慢来';
  return '晚上好,慢慢来';
}

/**
 * Days in a row with a graduating rating, ending today, or yesterday while today has none yet; at most
 * 3650 (the six-month window bounds it sooner).
 */
export function streakOf(trace: ReadonlyMap<number, number>, now: Date): number {
  if (trace.size === 0) return 0;
  const countOn = (day: Date) => trace.get(day.getTime()) ?? 0;
  let day = localMidnight(now);
  if (countOn(day) < 1) day = calendarDay(day, -1);
  let count = 0;
  let budget = STREAK_BUDGET;
  while (countOn(day) >= 1 && budget >= 1) {
    count += 1;
    budget -= 1;
    day = calendarDay(day, -1);
  }
  return count;
}

const MODE_NAMES: Record<string, string> = { exam: '考试模式', sprint: '冲刺模式', free: '自由模式' };

/** Today's figures of the aggregation, built aside and applied at once. */
interface ProgressFigures {
  started: Map<string, number>;
  graduated: Map<string, number>;
  reviewed: Map<string, number>;
  live: Map<string, BookStatistics>;
  completedNew: number;
  startedNew: number;
  completedReview: number;
  stableCards: number;
}

/**
 * One book's figures as a progress pass read them. They hold while nothing is written to the book, the day
 * is the same and no review card has become overdue since (`validUntil`).
 */
interface KeptBookFigures {
  readonly day: number;
  readonly validUntil: number;
  readonly statistics: BookStatistics;
  readonly progress: TodayStudyProgress;
  readonly learning: number;
  readonly relearning: number;
}

const keptName = (key: BookKey) => `${key.userId}|${key.bookId}|${key.skuId}`;

/**
 * The home dashboard: today's plan over the active books, today's progress per book, the bookshelf, six
 * months of graduating ratings, the streak and the daily quote, and which book to study next. Registered once
 * by the tab frame and kept for the life of the app.
 */
export class HomeLogic implements Lifecycle {
  profile: Member | null = null;
  dailyStudyPlan: DailyStudyPlan | null = null;
  recentItems: SkuGoods[] = [];
  /** Graduating ratings per local day, keyed by the day's local midnight in milliseconds. */
  recallTrace = new Map<number, number>();
  streakDays = 0;
  todayCompletedNew = 0;
  todayStartedNew = 0;
  todayCompletedReview = 0;
  stableCards = 0;
  startedNewByOrder = new Map<string, number>();
  graduatedNewByOrder = new Map<string, number>();
  completedReviewByOrder = new Map<string, number>();
  liveStatsByOrder = new Map<string, BookStatistics>();
  dueRelearningByOrder = new Map<string, number>();
  inflightLearningTotal = 0;
  inflightRelearningTotal = 0;
  inflightLoaded = false;
  isRefreshingPlan = false;
  refreshPending = false;
  /** True while `load` runs; the page shows its first-load state from it. */
  isLoading = false;
  /** Raised by every rebuild of "dashboard_get_builder"; the page reads it to redraw. */
  dashboardVersion = 0;

  /** The subscriptions to the two counters of the plan events; never cancelled. */
  progressWorker: IReactionDisposer | null = null;
  targetWorker: IReactionDisposer | null = null;
  /** Raised by every aggregation pass; a pass whose number is no longer the latest applies nothing. */
  private aggregationGeneration = 0;
  /** Per book, the figures of the last progress pass that read them; a session drops its own book's. */
  private readonly keptFigures = new Map<string, KeptBookFigures>();
  private readingAhead: Promise<void> = Promise.resolve();
  private readonly deps: HomeDependencies;

  constructor(
    deps: HomeDependencies,
    private readonly storage: KeyValueStore = kvStore,
    private readonly clock: Clock = systemClock,
  ) {
    this.deps = deps;
    makeAutoObservable<
      this,
      'deps' | 'storage' | 'clock' | 'aggregationGeneration' | 'keptFigures' | 'readingAhead'
    >(
      this,
      {
        deps: false,
        storage: false,
        clock: false,
        progressWorker: false,
        targetWorker: false,
        aggregationGeneration: false,
        keptFigures: false,
        readingAhead: false,
        // Replaced whole, never changed in place: observed by reference.
        profile: observableRef,
        dailyStudyPlan: observableRef,
        recentItems: observableRef,
        recallTrace: observableRef,
        startedNewByOrder: observableRef,
        graduatedNewByOrder: observableRef,
        completedReviewByOrder: observableRef,
        liveStatsByOrder: observableRef,
        dueRelearningByOrder: observableRef,
        // These read the clock or the key-value store: plain getters, worked out afresh at each build.
        headlineViewModel: false,
        todayQuote: false,
        showMotivationQuote: false,
        personalMotto: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Loads (only for a signed-in member: the tab frame opens on Explore for guests too), then subscribes whatever
   * the load did: a failed first load must not leave the dashboard deaf. A member who signs in later is loaded
   * when the Home tab shows.
   */
  async onInit(): Promise<void> {
    try {
      if (this.isSignedIn()) await this.load();
    } finally {
      this.subscribeStudyPlanEvents();
    }
  }

  private subscribeStudyPlanEvents(): void {
    if (this.progressWorker !== null) return;
    let events: HomeDependencies['events'];
    try {
      events = this.deps.events;
    } catch (error) {
      console.warn(`[HomeLogic] 订阅学习计划事件失败: ${describe(error)}`);
      return;
    }
    this.progressWorker = reaction(
      () => events.progressChanges,
      () => void this.refreshProgress(events.takeChangedBooks()),
    );
    this.targetWorker = reaction(
      () => events.targetInvalidations,
      () => void this.refreshStudyPlan(),
    );
  }

  private isSignedIn(): boolean {
    const token = this.storage.getString(StorageKeys.jwtToken);
    return token !== null && token !== '' && !isTokenExpired(token);
  }

  /** Asks the page to redraw. */
  rebuild(): void {
    this.dashboardVersion += 1;
  }

  private get memberId(): string | null {
    return this.profile?.id ?? null;
  }

  /** The full reload; each step logs its own failure and the others still run. */
  async load(): Promise<void> {
    this.isLoading = true;
    try {
      const now = this.clock();
      const windowStart = heatmapWindowStart(now);
      await this.initProfile();
      if (this.profile === null) return;
      await this.step('加载学习记录失败', () => this.initRecallTrace(windowStart, now));
      runInAction(() => {
        this.streakDays = streakOf(this.recallTrace, this.clock());
      });
      if (this.memberId !== null) await this.initStudyPlan();
      const planIsFresh = this.dailyStudyPlan !== null;
      await this.step('聚合今日进度失败', () => this.aggregateTodayProgress(planIsFresh));
      await this.step('加载书架失败', () => this.initRecentItems());
      if (planIsFresh) this.readAhead();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
      this.rebuild();
    }
  }

  /**
   * After a load, reads every book's figures once more in the background, so the refresh after the first
   * session reads only the book studied. The figures are today's as well; a later pass supersedes them.
   */
  private readAhead(): void {
    // Started after the load has returned, so it never delays the first drawing.
    this.readingAhead = new Promise<void>((resolve) => {
      setTimeout(() => {
        void this.step('聚合今日进度失败', () => this.aggregateTodayProgress()).then(resolve);
      }, 0);
    });
  }

  /** Resolves when the background read after a load has finished. */
  whenIdle(): Promise<void> {
    return this.readingAhead;
  }

  private async step(label: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.warn(`[HomeLogic] ${label}: ${describe(error)}`);
    }
  }

  /** The profile, or null when it cannot be had. Raises no rebuild of its own. */
  async initProfile(): Promise<void> {
    let profile: Member | null = null;
    try {
      profile = await this.deps.members.userInfo();
    } catch (error) {
      console.warn(`[HomeLogic] 加载用户信息失败: ${describe(error)}`);
    }
    runInAction(() => {
      this.profile = profile;
    });
  }

  private async initStudyPlan(): Promise<void> {
    const memberId = this.memberId;
    if (memberId === null) return;
    let plan: DailyStudyPlan | null = null;
    try {
      plan = await this.deps.plans.generateDailyPlan(memberId);
    } catch (error) {
      console.warn(`[HomeLogic] 加载学习计划失败: ${describe(error)}`);
    }
    runInAction(() => {
      this.dailyStudyPlan = plan;
    });
  }

  /** Graduating ratings per local day from `start` to `end`. */
  private async initRecallTrace(start: Date, end: Date): Promise<void> {
    const memberId = this.memberId;
    if (memberId === null) return;
    const buckets = await this.deps.reviewRecords.countGraduatedByQuarterHour(memberId, start, end);
    const trace = new Map<number, number>();
    for (const { start: bucketStart, count } of buckets) {
      const day = localMidnight(bucketStart).getTime();
      trace.set(day, (trace.get(day) ?? 0) + count);
    }
    runInAction(() => {
      this.recallTrace = trace;
    });
  }

  recallCountOn(day: Date): number {
    return this.recallTrace.get(localMidnight(day).getTime()) ?? 0;
  }

  /** Recomputes today's target and plan; calls during a run lead to exactly one more run. */
  async refreshStudyPlan(): Promise<void> {
    const memberId = this.memberId;
    if (memberId === null) return;
    if (this.isRefreshingPlan) {
      this.refreshPending = true;
      return;
    }
    this.isRefreshingPlan = true;
    try {
      await this.deps.plans.refreshDailyTarget(memberId);
      const plan = await this.deps.plans.generateDailyPlan(memberId);
      runInAction(() => {
        this.dailyStudyPlan = plan;
      });
      await this.aggregateTodayProgress(true);
      await this.initRecentItems();
    } catch (error) {
      console.warn(`[HomeLogic] 刷新学习计划失败: ${describe(error)}`);
    } finally {
      this.rebuild();
      runInAction(() => {
        this.isRefreshingPlan = false;
      });
      if (this.refreshPending) {
        runInAction(() => {
          this.refreshPending = false;
        });
        void this.refreshStudyPlan();
      }
    }
  }

  /**
   * Today's progress only (after a session); the heat map and the streak stay. `changedBooks` are the books
   * studied since the last pass: the others keep the figures read then while those still hold. Without it,
   * every book is read again.
   */
  async refreshProgress(changedBooks: readonly StudiedBook[] | null = null): Promise<void> {
    const memberId = this.memberId;
    if (changedBooks === null || memberId === null) this.keptFigures.clear();
    else {
      for (const book of changedBooks) {
        this.keptFigures.delete(keptName(new BookKey(memberId, book.bookId, book.skuId)));
      }
    }
    try {
      await this.aggregateTodayProgress();
    } catch (error) {
      console.warn(`[HomeLogic] 聚合今日进度失败: ${describe(error)}`);
    }
    this.rebuild();
  }

  /**
   * Today's counters per book of the plan, then the learning and relearning cards still due today. Passes
   * may overlap (a pull-to-refresh during an event's refresh): only the latest pass applies its figures.
   * Right after the plan was made (`planIsFresh`), its statistics were read a moment ago and are used as they
   * are; after a session they are read again.
   */
  private async aggregateTodayProgress(planIsFresh = false): Promise<void> {
    const generation = ++this.aggregationGeneration;
    const isLatest = () => generation === this.aggregationGeneration;
    const plan = this.dailyStudyPlan;
    const memberId = this.memberId;
    if (plan === null || memberId === null) {
      this.applyProgress({
        started: new Map(),
        graduated: new Map(),
        reviewed: new Map(),
        live: new Map(),
        completedNew: 0,
        startedNew: 0,
        completedReview: 0,
        stableCards: 0,
      });
      return;
    }
    const strategy = this.deps.strategy();
    // A fresh plan's statistics were read by the planner at a moment not known here: nothing is kept from
    // them, and what was kept before is read again next time.
    if (planIsFresh) this.keptFigures.clear();
    const day = localMidnight(this.clock()).getTime();
    const figures: ProgressFigures = {
      started: new Map(),
      graduated: new Map(),
      reviewed: new Map(),
      live: new Map(),
      completedNew: 0,
      startedNew: 0,
      completedReview: 0,
      stableCards: 0,
    };
    const kept = new Map<string, KeptBookFigures>();
    const read = new Map<
      string,
      { statistics: BookStatistics; progress: TodayStudyProgress; validUntil: number }
    >();
    for (const allocation of plan.allocations) {
      const key = new BookKey(memberId, allocation.bookId, allocation.skuId);
      const name = keptName(key);
      try {
        let statistics: BookStatistics;
        let progress: TodayStudyProgress;
        const known = planIsFresh ? undefined : this.keptFigures.get(name);
        if (known !== undefined && known.day === day && this.clock().getTime() <= known.validUntil) {
          kept.set(name, known);
          ({ statistics, progress } = known);
        } else if (planIsFresh) {
          statistics = allocation.bookStatistics;
          progress = await strategy.getTodayProgress(key);
        } else {
          // Asked before the statistics: a card falling due between the two reads shortens the validity.
          const nextOverdue = await strategy.getNextOverdueTime(key);
          [statistics, progress] = await Promise.all([
            strategy.getBookStatistics(key),
            strategy.getTodayProgress(key),
          ]);
          const validUntil = nextOverdue === null ? Number.POSITIVE_INFINITY : nextOverdue.getTime();
          read.set(name, { statistics, progress, validUntil });
        }
        const started = progress.newCardsStarted;
        const graduated = progress.newCardsGraduated;
        const reviewed = progress.reviewCardsCompleted;
        figures.started.set(allocation.orderId, started);
        figures.graduated.set(allocation.orderId, graduated);
        figures.reviewed.set(allocation.orderId, reviewed);
        figures.live.set(
          allocation.orderId,
          LiveBookStatsCorrector.correctLive(
            allocation.bookStatistics.totalCards,
            statistics,
            graduated,
            started,
          ),
        );
        figures.completedNew += graduated;
        figures.startedNew += started;
        figures.completedReview += reviewed;
      } catch (error) {
        console.warn(`[HomeLogic] 聚合今日进度失败 book=${allocation.bookId}: ${describe(error)}`);
      }
    }
    if (!isLatest()) return;
    figures.stableCards = plan.allocations.reduce(
      (sum, allocation) =>
        sum + (figures.live.get(allocation.orderId) ?? allocation.bookStatistics).matureCards,
      0,
    );
    this.applyProgress(figures);

    const endOfDay = endOfLocalDay(this.clock());
    const dueRelearning = new Map<string, number>();
    const inflight = new Map<string, { learning: number; relearning: number }>();
    let learningTotal = 0;
    let relearningTotal = 0;
    try {
      for (const allocation of plan.allocations) {
        const key = new BookKey(memberId, allocation.bookId, allocation.skuId);
        const known = kept.get(keptName(key));
        // The same predicates as the due learning and relearning lists, counted without reading the rows.
        const learning = known?.learning ?? (await strategy.countLearningCardsDueToday(key, endOfDay));
        const relearning = known?.relearning ?? (await strategy.countDueRelearningCardsToday(key, endOfDay));
        inflight.set(keptName(key), { learning, relearning });
        dueRelearning.set(allocation.orderId, relearning);
        learningTotal += learning;
        relearningTotal += relearning;
      }
    } catch (error) {
      console.warn(`[HomeLogic] 查询 inflight 计数失败: ${describe(error)}`);
      return;
    }
    if (!isLatest()) return;
    for (const [name, figuresRead] of read) {
      const counts = inflight.get(name);
      if (counts !== undefined) this.keptFigures.set(name, { day, ...figuresRead, ...counts });
    }
    runInAction(() => {
      this.dueRelearningByOrder = dueRelearning;
      this.inflightLearningTotal = learningTotal;
      this.inflightRelearningTotal = relearningTotal;
      this.inflightLoaded = true;
    });
  }

  private applyProgress(figures: ProgressFigures): void {
    this.startedNewByOrder = figures.started;
    this.graduatedNewByOrder = figures.graduated;
    this.completedReviewByOrder = figures.reviewed;
    this.liveStatsByOrder = figures.live;
    this.todayCompletedNew = figures.completedNew;
    this.todayStartedNew = figures.startedNew;
    this.todayCompletedReview = figures.completedReview;
    this.stableCards = figures.stableCards;
  }

  /** The books of the plan, or without one the books with card states; goods that give nothing are left off. */
  private async initRecentItems(): Promise<void> {
    const plan = this.dailyStudyPlan;
    const memberId = this.memberId;
    const keys: { bookId: string; skuId: string }[] = [];
    if (plan !== null && plan.allocations.length > 0) {
      keys.push(...plan.allocations);
    } else if (memberId !== null) {
      keys.push(...(await this.deps.strategy().findOverdueBooksForUser(memberId)));
    }
    const items: SkuGoods[] = [];
    for (const key of keys) {
      let info: SkuGoodsInfo | null = null;
      try {
        info = await this.deps.goods.sku(key.bookId, key.skuId);
      } catch (error) {
        console.warn(`[HomeLogic] 加载书籍失败 book=${key.bookId}: ${describe(error)}`);
      }
      if (info === null) continue;
      const goods = info.data;
      items.push(
        new SkuGoods({
          ...goods,
          small: goods.small === null ? null : OssUtil.extractOssKey(goods.small),
          goodsName: goods.goodsName === null ? null : goods.goodsName.split(' ')[0],
        }),
      );
    }
    runInAction(() => {
      this.recentItems = items;
    });
  }

  /** Hides the quote card for good (the personal settings page can switch it on again). */
  hideMotivationQuote(): void {
    void this.storage.write(StorageKeys.showMotivationQuote, false);
    this.rebuild();
  }

  // --- per book ---

  findAllocation(goods: SkuGoods | null | undefined): BookAllocation | null {
    if (!goods || this.dailyStudyPlan === null) return null;
    return (
      this.dailyStudyPlan.allocations.find(
        (allocation) => allocation.bookId === goods.goodsId && allocation.skuId === goods.id,
      ) ?? null
    );
  }

  bookStats(allocation: BookAllocation): BookStatistics {
    return this.liveStatsByOrder.get(allocation.orderId) ?? allocation.bookStatistics;
  }

  bookStartedNew(allocation: BookAllocation): number {
    return this.startedNewByOrder.get(allocation.orderId) ?? 0;
  }

  bookGraduatedNew(allocation: BookAllocation): number {
    const graduated = this.graduatedNewByOrder.get(allocation.orderId) ?? 0;
    if (allocation.newCardQuota > 0 && graduated > allocation.newCardQuota) {
      console.info(
        `[HomeLogic] book ${allocation.bookId} graduated=${graduated} exceeds allocated=${allocation.newCardQuota}; likely cross-day graduation or quota recalc. View will clamp.`,
      );
    }
    return graduated;
  }

  bookCompletedReview(allocation: BookAllocation): number {
    return this.completedReviewByOrder.get(allocation.orderId) ?? 0;
  }

  bookInLearning(allocation: BookAllocation): number {
    const graduated = this.graduatedNewByOrder.get(allocation.orderId) ?? 0;
    return clampCount(this.bookStartedNew(allocation) - graduated);
  }

  bookInflightRelearning(allocation: BookAllocation): number {
    return this.dueRelearningByOrder.get(allocation.orderId) ?? allocation.inflightRelearning;
  }

  /** The book's review soft cap when it has one, else its review target. */
  bookReviewCap(allocation: BookAllocation): number {
    return allocation.reviewCardSoftCap >= 1 ? allocation.reviewCardSoftCap : allocation.reviewDueTotal;
  }

  /** Reviews left and new cards left, before clamping. */
  private bookLefts(allocation: BookAllocation): { reviews: number; newCards: number } {
    return {
      reviews: this.bookReviewCap(allocation) - this.bookCompletedReview(allocation),
      newCards: allocation.newCardQuota - this.bookStartedNew(allocation),
    };
  }

  isBookFinishedToday(allocation: BookAllocation | null): boolean {
    if (allocation === null) return false;
    const lefts = this.bookLefts(allocation);
    return (
      lefts.newCards < 1 &&
      this.bookInLearning(allocation) === 0 &&
      this.bookInflightRelearning(allocation) === 0 &&
      lefts.reviews < 1 &&
      this.bookStats(allocation).overdue === 0
    );
  }

  /** The bookshelf's most urgent book with a task left, never the one just studied. */
  pickNextUrgentBook(justStudied: SkuGoods | null = null): SkuGoods | null {
    let best: SkuGoods | null = null;
    let bestScore = -1;
    for (const goods of this.recentItems) {
      if (justStudied !== null && goods.id === justStudied.id && goods.goodsId === justStudied.goodsId)
        continue;
      const allocation = this.findAllocation(goods);
      if (allocation === null) continue;
      const overdue = this.bookStats(allocation).overdue;
      const relearning = this.bookInflightRelearning(allocation);
      const learning = this.bookInLearning(allocation);
      const lefts = this.bookLefts(allocation);
      const hasTask =
        overdue >= 1 || relearning >= 1 || learning >= 1 || lefts.reviews >= 1 || lefts.newCards >= 1;
      if (!hasTask) continue;
      const score =
        overdue * 1000 +
        clampCount(lefts.reviews) * 10 +
        relearning * 8 +
        learning * 5 +
        clampCount(lefts.newCards);
      if (score > bestScore) {
        best = goods;
        bestScore = score;
      }
    }
    return best;
  }

  // --- plan figures ---

  private sumOverAllocations(field: (allocation: BookAllocation) => number): number {
    return (this.dailyStudyPlan?.allocations ?? []).reduce((sum, allocation) => sum + field(allocation), 0);
  }

  get hasStudyPlan(): boolean {
    return (this.dailyStudyPlan?.allocations.length ?? 0) > 0;
  }

  get amountCardsNeedLearn(): number {
    return this.dailyStudyPlan?.totalNewCards ?? 0;
  }

  get amountCardsNeedReview(): number {
    return this.dailyStudyPlan?.totalReviewCards ?? 0;
  }

  get reviewCardSoftCap(): number {
    return this.dailyStudyPlan?.totalReviewCardSoftCap ?? 0;
  }

  /** The summed soft caps when there are any, else the summed review targets. */
  get reviewCap(): number {
    return this.reviewCardSoftCap >= 1 ? this.reviewCardSoftCap : this.amountCardsNeedReview;
  }

  get reviewOverflowCount(): number {
    const overflow = this.amountCardsNeedReview - this.reviewCardSoftCap;
    return overflow >= 1 ? overflow : 0;
  }

  get todayInflightLearning(): number {
    return this.inflightLoaded
      ? this.inflightLearningTotal
      : (this.dailyStudyPlan?.totalInflightLearning ?? 0);
  }

  get todayInflightRelearning(): number {
    return this.inflightLoaded
      ? this.inflightRelearningTotal
      : (this.dailyStudyPlan?.totalInflightRelearning ?? 0);
  }

  get todayPlanTotal(): number {
    return (
      this.amountCardsNeedLearn + this.reviewCap + this.todayInflightLearning + this.todayInflightRelearning
    );
  }

  get todayPendingNew(): number {
    return Math.max(0, this.amountCardsNeedLearn - this.todayStartedNew);
  }

  get newCardCompletionRate(): number {
    if (this.amountCardsNeedLearn < 1) return 0;
    return Math.max(0, Math.min(this.todayCompletedNew / this.amountCardsNeedLearn, 1));
  }

  get reviewCompletionRate(): number {
    if (this.reviewCap < 1) return 0;
    return Math.max(0, Math.min(this.todayCompletedReview / this.reviewCap, 1));
  }

  get amountOverdueCards(): number {
    return this.sumOverAllocations((allocation) => this.bookStats(allocation).overdue);
  }

  get amountLearnedCards(): number {
    return this.sumOverAllocations((allocation) => {
      const stats = this.bookStats(allocation);
      return stats.reviewCards + stats.learningCards;
    });
  }

  get totalCards(): number {
    return this.sumOverAllocations((allocation) => allocation.bookStatistics.totalCards);
  }

  get studyModeKey(): string {
    return this.dailyStudyPlan?.studyModeKey ?? 'daily';
  }

  get studyModeName(): string {
    if (this.dailyStudyPlan === null) return '日常模式';
    return MODE_NAMES[this.dailyStudyPlan.studyModeKey] ?? '日常模式';
  }

  get headlineViewModel(): HomeHeadlineViewModel {
    const done = this.todayCompletedNew + this.todayCompletedReview;
    const total = this.todayPlanTotal;
    const ratio = total < 1 ? 0 : done / total;
    const allDone = total >= 1 && done >= total;
    const overdue = this.amountOverdueCards;
    if (!this.hasStudyPlan) return { emoji: '👋', message: '还没计划,先选一本书' };
    if (total === 0) return { emoji: '🌿', message: '无任务,放松一下' };
    if (allDone && overdue === 0) return { emoji: '🎉', message: '已完成,漂亮' };
    if (allDone) return { emoji: '🎯', message: '已完成,顺手把落下的也复习了' };
    if (ratio > 0.7) return { emoji: '🔥', message: '还差一点点' };
    if (ratio > 0.3) return { emoji: '💪', message: '学习中,加油' };
    if (done > 0) return { emoji: '👍', message: '开了好头' };
    return { emoji: '☕', message: this.timeAwareGreeting() };
  }

  timeAwareGreeting(): string {
    return timeAwareGreeting(this.clock());
  }

  get personalMotto(): string {
    return this.storage.getString(StorageKeys.personalMotto) ?? '';
  }

  get showMotivationQuote(): boolean {
    return this.storage.getBool(StorageKeys.showMotivationQuote) ?? true;
  }

  get todayQuote(): string {
    const motto = this.personalMotto.trim();
    return motto !== '' ? motto : pickQuoteForDate(this.clock());
  }

  /** Whether the allocation's book carries more work than its share (shown with a mark). */
  isOverloaded(allocation: BookAllocation | null): boolean {
    return allocation !== null && allocation.overloadLevel !== OverloadLevel.none;
  }
}
