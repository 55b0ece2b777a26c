import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import type { Lifecycle } from '../../common/registry';
import { StorageKeys } from '../../constant/storage_keys';
import { isTokenExpired } from '../../middlewares/jwt';
import type { SkuGoods } from '../../models/goods/sku_goods';
import { Member } from '../../models/member/member';
import type { StudiedBook } from '../../services/daily_plan_engine/study_plan_events';
import { type Clock, systemClock } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import { stillSessionMember } from '../../services/session/session_member';
import {
  type BookAllocation,
  type DailyStudyPlan,
  reviewCapOf,
} from '../../services/study_plan/daily_target';
import { errorText } from '../../utils/error_text';
import { OverloadLevel } from '../../utils/schedule/enums';
import { localMidnight } from '../../utils/schedule/local_time';
import type { BookStatistics } from '../../utils/schedule/schedule_types';
import * as books from './book_tasks';
import { type BookshelfCache, loadBookshelf, storedBookshelf } from './bookshelf';
import type { HomeDependencies } from './home_dependencies';
import { pickQuoteForDate } from './motivation_quotes';
import * as totals from './plan_totals';
import { heatmapWindowStart, readRecallTrace, recallCountOn, streakOf } from './recall_trace';
import { type InflightFigures, type ProgressFigures, TodayProgressReader } from './today_progress';

/** The update id the dashboard's page rebuilds on; other pages ask for it after changing what it shows. */
export const DASHBOARD_BUILDER = 'dashboard_get_builder';

/** When the member's dashboard last loaded with every part fresh from the server (an ISO date text). */
export const freshLoadKey = (memberId: string) => `home_fresh_load_${memberId}`;

/**
 * What the dashboard holds of the signed-in member, as a new dashboard starts. Its fields are `HomeLogic`'s
 * own, copied in from a new one at construction and again at a sign-out, so a field added here is forgotten
 * with the rest.
 */
class MemberDashboard {
  profile: Member | null = null;
  dailyStudyPlan: DailyStudyPlan | null = null;
  recentItems: SkuGoods[] = [];
  /** Graduating ratings per local day, keyed by the day's local midnight in milliseconds. */
  recallTrace = new Map<number, number>();
  /** The instant the heat map's counts were last read up to; null before the first read. */
  recallTraceReadAt: Date | null = null;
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
  /** The profile is the one kept on the device: the server could not be asked. */
  profileStale = false;
  /** Some book of the bookshelf shows the goods kept from an earlier load. */
  bookshelfStale = false;
  /** Today's plan could not be read: the page says so instead of offering to make one. */
  planLoadFailed = false;
  /** The last load in which every part came fresh; null when none is known. */
  lastFreshLoadAt: Date | null = null;
}

/** The member's fields, declared once in `MemberDashboard`. */
export interface HomeLogic extends MemberDashboard {}

/**
 * The home dashboard: today's plan over the active books, today's progress per book, the bookshelf, six
 * months of graduating ratings, the streak and the daily quote, and which book to study next. Registered once
 * by the tab frame and kept for the life of the app. The figures are worked out by the modules beside it;
 * this class loads them, keeps them observable and refreshes them on the plan's events.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor copies in every field of a new MemberDashboard
export class HomeLogic implements Lifecycle, totals.TodayFigures {
  // The runs in flight, not the member's: a sign-out leaves them to finish.
  isRefreshingPlan = false;
  refreshPending = false;
  /** True while `load` runs; the page shows its first-load state from it. */
  isLoading = false;
  /** Raised by every rebuild of "dashboard_get_builder"; the page reads it to redraw. */
  dashboardVersion = 0;

  /** The subscriptions to the two counters of the plan events; never cancelled. */
  progressWorker: IReactionDisposer | null = null;
  targetWorker: IReactionDisposer | null = null;
  private networkWorker: (() => void) | null = null;
  /** Asked to read again while a load ran: that load may have failed before, so one more follows it. */
  private readAgainAfterLoad = false;
  /** The load under way, and the one asked for meanwhile that follows it. */
  private loading: Promise<void> | null = null;
  private followingLoad: Promise<void> | null = null;
  private readonly progress: TodayProgressReader;
  private readonly shelfCache: BookshelfCache;
  private readingAhead: Promise<void> = Promise.resolve();
  private readonly deps: HomeDependencies;

  constructor(
    deps: HomeDependencies,
    private readonly storage: KeyValueStore = kvStore,
    private readonly clock: Clock = systemClock,
  ) {
    this.deps = deps;
    // Before makeAutoObservable, which makes observable only the fields already there.
    Object.assign(this, new MemberDashboard());
    this.progress = new TodayProgressReader(clock);
    this.shelfCache = storedBookshelf(storage);
    makeAutoObservable<
      this,
      | 'deps'
      | 'storage'
      | 'clock'
      | 'progress'
      | 'readingAhead'
      | 'networkWorker'
      | 'readAgainAfterLoad'
      | 'shelfCache'
      | 'loading'
      | 'followingLoad'
    >(
      this,
      {
        deps: false,
        storage: false,
        clock: false,
        progress: false,
        progressWorker: false,
        targetWorker: false,
        readingAhead: false,
        networkWorker: false,
        readAgainAfterLoad: false,
        shelfCache: false,
        loading: false,
        followingLoad: false,
        // Replaced whole, never changed in place: observed by reference.
        profile: observableRef,
        lastFreshLoadAt: observableRef,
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
   * Loads (only for a signed-in member: the tab frame opens on Explore for guests too), then subscribes to the
   * plan events whatever the load did: a failed first load must not leave the dashboard deaf. The network is
   * listened to before the load: started offline, the device may be online again while it runs. A member who
   * signs in later is loaded when the Home tab shows.
   */
  async onInit(): Promise<void> {
    this.subscribeNetwork();
    try {
      if (this.isSignedIn()) await this.load();
    } finally {
      this.subscribeStudyPlanEvents();
    }
  }

  /**
   * What was shown from the device while offline is loaded afresh once the network is back, and so is a
   * dashboard whose load found nothing at all to show.
   */
  private subscribeNetwork(): void {
    if (this.networkWorker !== null) return;
    try {
      this.networkWorker = this.deps.network.whenBack(() => this.readAgainIfIncomplete());
    } catch (error) {
      console.warn(`[HomeLogic] 订阅网络状态失败: ${errorText(error)}`);
    }
  }

  /**
   * What a failed load left unread is read again: the network is back, or a refused session was renewed or
   * begun again. A load under way may have failed before it, so one more follows it.
   */
  readAgainIfIncomplete(): void {
    if (this.isLoading) this.readAgainAfterLoad = true;
    else this.reloadIfIncomplete();
  }

  private reloadIfIncomplete(): void {
    const incomplete = this.isStale || this.profile === null;
    if (incomplete && this.isSignedIn()) void this.load();
  }

  /** Some of what the page shows is the device's copy from an earlier load. */
  get isStale(): boolean {
    return this.profileStale || this.bookshelfStale;
  }

  private subscribeStudyPlanEvents(): void {
    if (this.progressWorker !== null) return;
    let events: HomeDependencies['events'];
    try {
      events = this.deps.events;
    } catch (error) {
      console.warn(`[HomeLogic] 订阅学习计划事件失败: ${errorText(error)}`);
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

  /**
   * At a sign-out: this controller outlives it, so nothing of the member may stay for whoever signs in next.
   * Without a profile the Home tab loads afresh when it shows.
   */
  forget(): void {
    Object.assign(this, new MemberDashboard());
    this.rebuild();
  }

  /** Asks the page to redraw. */
  rebuild(): void {
    this.dashboardVersion += 1;
  }

  private get memberId(): string | null {
    return this.profile?.id ?? null;
  }

  /**
   * The full reload; each step logs its own failure and the others still run. Asked for while one runs (a
   * pull-down during the first load), it follows that one rather than overlap it: the load under way may have
   * read before what is to be shown fresh. Every call meanwhile shares the one that follows, and ends with it.
   */
  load(): Promise<void> {
    if (this.loading === null) return this.startLoad();
    const next = () => {
      this.followingLoad = null;
      return this.startLoad();
    };
    this.followingLoad ??= this.loading.then(next, next);
    return this.followingLoad;
  }

  private startLoad(): Promise<void> {
    const run = this.loadNow().finally(() => {
      if (this.loading === run) this.loading = null;
    });
    this.loading = run;
    return run;
  }

  private async loadNow(): Promise<void> {
    this.isLoading = true;
    // The member whose load this is; a sign-out meanwhile, or someone else's sign-in, ends it early.
    let memberId: string | null = null;
    let memberGone = false;
    try {
      const now = this.clock();
      const windowStart = heatmapWindowStart(now);
      await this.initProfile();
      if (this.profile === null) return;
      memberId = this.memberId;
      const gone = () => {
        memberGone = !this.stillMember(memberId);
        return memberGone;
      };
      await this.step('加载学习记录失败', () => this.initRecallTrace(windowStart, now));
      if (gone()) return;
      runInAction(() => {
        this.streakDays = streakOf(this.recallTrace, this.clock());
      });
      if (this.memberId !== null) await this.initStudyPlan();
      if (gone()) return;
      const planIsFresh = this.dailyStudyPlan !== null;
      await this.step('聚合今日进度失败', () => this.aggregateTodayProgress(planIsFresh));
      await this.step('加载书架失败', () => this.initRecentItems());
      if (gone()) return;
      if (planIsFresh) this.readAhead();
      await this.step('记录加载时间失败', () => this.noteFreshLoad(now));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
      this.rebuild();
      if (this.readAgainAfterLoad) {
        this.readAgainAfterLoad = false;
        this.reloadIfIncomplete();
      } else if (memberGone && this.profile === null && this.isSignedIn()) {
        // Whoever signed in meanwhile is loaded next.
        void this.load();
      }
    }
  }

  /**
   * Whether the dashboard still shows `memberId`'s session: after a sign-out, or someone else's sign-in, an
   * answer asked for that member arrives too late and is dropped.
   */
  private stillMember(memberId: string | null): boolean {
    return this.profile !== null && this.memberId === memberId;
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
      console.warn(`[HomeLogic] ${label}: ${errorText(error)}`);
    }
  }

  /**
   * The profile from the server, kept on the device for the next time; when the server cannot be asked, the
   * device's copy (stale), or null without one. Raises no rebuild of its own.
   */
  async initProfile(): Promise<void> {
    let profile: Member | null = null;
    const asked = this.storage.getString(StorageKeys.jwtToken);
    try {
      profile = await this.deps.members.userInfo();
    } catch (error) {
      console.warn(`[HomeLogic] 加载用户信息失败: ${errorText(error)}`);
    }
    // A sign-out, or a sign-in as someone else, while the answer was on its way: that member is gone, so it is
    // neither shown nor kept, and the device's copy stays the session's. (A renewed token names the same
    // member.)
    if (asked !== null && profile !== null && !stillSessionMember(profile.id, this.storage)) profile = null;
    if (profile !== null && this.isSignedIn()) {
      await this.step('保存用户信息失败', () =>
        this.storage.write(StorageKeys.userProfile, (profile as Member).toJson()),
      );
    }
    const kept = profile === null ? this.keptProfile() : null;
    runInAction(() => {
      this.profile = profile ?? kept;
      this.profileStale = profile === null && kept !== null;
    });
  }

  private keptProfile(): Member | null {
    const text = this.storage.getString(StorageKeys.userProfile);
    if (text === null) return null;
    try {
      return Member.fromJson(text);
    } catch (error) {
      console.warn(`[HomeLogic] 本地用户信息无法读取: ${errorText(error)}`);
      return null;
    }
  }

  /** Notes a load in which everything came fresh; otherwise reads when that last happened. */
  private async noteFreshLoad(now: Date): Promise<void> {
    const memberId = this.memberId;
    if (memberId === null) return;
    if (!this.isStale) {
      await this.storage.write(freshLoadKey(memberId), now.toISOString());
      runInAction(() => {
        this.lastFreshLoadAt = now;
      });
      return;
    }
    const text = this.storage.getString(freshLoadKey(memberId));
    const at = text === null ? null : new Date(text);
    runInAction(() => {
      this.lastFreshLoadAt = at !== null && !Number.isNaN(at.getTime()) ? at : null;
    });
  }

  private async initStudyPlan(): Promise<void> {
    const memberId = this.memberId;
    if (memberId === null) return;
    let plan: DailyStudyPlan | null = null;
    let failed = false;
    try {
      plan = await this.deps.plans.generateDailyPlan(memberId);
    } catch (error) {
      failed = true;
      console.warn(`[HomeLogic] 加载学习计划失败: ${errorText(error)}`);
    }
    if (!this.stillMember(memberId)) return;
    runInAction(() => {
      this.dailyStudyPlan = plan;
      this.planLoadFailed = failed;
    });
  }

  private async initRecallTrace(start: Date, end: Date): Promise<void> {
    const memberId = this.memberId;
    if (memberId === null) return;
    const trace = await readRecallTrace(this.deps.reviewRecords, memberId, start, end);
    if (!this.stillMember(memberId)) return;
    runInAction(() => {
      this.recallTrace = trace;
      this.recallTraceReadAt = end;
    });
  }

  recallCountOn(day: Date): number {
    return recallCountOn(this.recallTrace, day);
  }

  /**
   * Recomputes today's target and plan; calls during a run lead to exactly one more run. A plan that cannot
   * be made is marked failed, as a first load's is, so the page offers a retry rather than go on showing the
   * plan gone stale (yesterday's, after a day's change).
   */
  async refreshStudyPlan(): Promise<void> {
    const memberId = this.memberId;
    if (memberId === null) return;
    if (this.isRefreshingPlan) {
      this.refreshPending = true;
      return;
    }
    this.isRefreshingPlan = true;
    try {
      let plan: DailyStudyPlan;
      try {
        await this.deps.plans.refreshDailyTarget(memberId);
        plan = await this.deps.plans.generateDailyPlan(memberId);
      } catch (error) {
        if (this.stillMember(memberId)) {
          runInAction(() => {
            this.dailyStudyPlan = null;
            this.planLoadFailed = true;
          });
        }
        throw error;
      }
      if (!this.stillMember(memberId)) return;
      runInAction(() => {
        this.dailyStudyPlan = plan;
        this.planLoadFailed = false;
      });
      await this.aggregateTodayProgress(true);
      await this.initRecentItems();
      // On a new day yesterday's cell is complete and the streak counts from today.
      if (this.traceReadBeforeToday()) await this.step('加载学习记录失败', () => this.refreshTodayTrace());
    } catch (error) {
      console.warn(`[HomeLogic] 刷新学习计划失败: ${errorText(error)}`);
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
   * Today's progress (after a session), and today's cell of the heat map with the streak it makes; the
   * earlier days stay as loaded. `changedBooks` are the books studied since the last pass: the others keep
   * the figures read then while those still hold. Without it, every book is read again.
   */
  async refreshProgress(changedBooks: readonly StudiedBook[] | null = null): Promise<void> {
    this.progress.forget(this.memberId, changedBooks);
    try {
      await this.aggregateTodayProgress();
    } catch (error) {
      console.warn(`[HomeLogic] 聚合今日进度失败: ${errorText(error)}`);
    }
    await this.step('加载学习记录失败', () => this.refreshTodayTrace());
    this.rebuild();
  }

  /** The heat map was last read on an earlier local day than today's. */
  private traceReadBeforeToday(): boolean {
    const lastRead = this.recallTraceReadAt;
    return lastRead !== null && localMidnight(lastRead).getTime() < localMidnight(this.clock()).getTime();
  }

  /**
   * The Home tab is on screen again (a tab switch, a page closed over it): a day that began meanwhile shows
   * now rather than at the plan engine's next look at the clock.
   */
  pageShown(): void {
    try {
      this.deps.checkDay?.();
    } catch (error) {
      console.warn(`[HomeLogic] 检查日期失败: ${errorText(error)}`);
    }
  }

  /** The dashboard's clock, for what the page dates (the plan's day, the heat map's last day). */
  now(): Date {
    return this.clock();
  }

  /**
   * Only the days since the last read are read again, from the midnight of the day it was made: a session
   * adds ratings to today, and to the evening before when it ran past midnight.
   */
  private async refreshTodayTrace(): Promise<void> {
    const memberId = this.memberId;
    if (memberId === null) return;
    const now = this.clock();
    const lastRead = this.recallTraceReadAt;
    const from = localMidnight(lastRead !== null && lastRead.getTime() < now.getTime() ? lastRead : now);
    const read = await readRecallTrace(this.deps.reviewRecords, memberId, from, now);
    if (!this.stillMember(memberId)) return;
    const trace = new Map(this.recallTrace);
    for (const [day, count] of read) trace.set(day, count);
    runInAction(() => {
      this.recallTrace = trace;
      this.recallTraceReadAt = now;
      this.streakDays = streakOf(trace, now);
    });
  }

  private aggregateTodayProgress(planIsFresh = false): Promise<void> {
    const memberId = this.memberId;
    const ifStillMember =
      <F>(apply: (figures: F) => void) =>
      (figures: F) => {
        if (this.stillMember(memberId)) apply(figures);
      };
    return this.progress.read(this.dailyStudyPlan, memberId, () => this.deps.strategy(), planIsFresh, {
      progress: ifStillMember(this.applyProgress),
      inflight: ifStillMember(this.applyInflight),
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

  private applyInflight(figures: InflightFigures): void {
    this.dueRelearningByOrder = figures.dueRelearning;
    this.inflightLearningTotal = figures.learningTotal;
    this.inflightRelearningTotal = figures.relearningTotal;
    this.inflightLoaded = true;
  }

  private async initRecentItems(): Promise<void> {
    const memberId = this.memberId;
    const shelf = await loadBookshelf(this.deps, this.dailyStudyPlan, memberId, this.shelfCache);
    if (!this.stillMember(memberId)) return;
    runInAction(() => {
      this.recentItems = shelf.items;
      this.bookshelfStale = shelf.stale;
    });
  }

  /** Hides the quote card for good (the personal settings page can switch it on again). */
  hideMotivationQuote(): void {
    void this.storage.write(StorageKeys.showMotivationQuote, false);
    this.rebuild();
  }

  // --- per book ---

  findAllocation(goods: SkuGoods | null | undefined): BookAllocation | null {
    return books.findAllocation(this, goods);
  }

  bookStats(allocation: BookAllocation): BookStatistics {
    return books.bookStats(this, allocation);
  }

  bookStartedNew(allocation: BookAllocation): number {
    return books.bookStartedNew(this, allocation);
  }

  bookGraduatedNew(allocation: BookAllocation): number {
    return books.bookGraduatedNew(this, allocation);
  }

  bookCompletedReview(allocation: BookAllocation): number {
    return books.bookCompletedReview(this, allocation);
  }

  bookInLearning(allocation: BookAllocation): number {
    return books.bookInLearning(this, allocation);
  }

  bookInflightRelearning(allocation: BookAllocation): number {
    return books.bookInflightRelearning(this, allocation);
  }

  /** The book's review soft cap when it has one, else its review target. */
  bookReviewCap(allocation: BookAllocation): number {
    return reviewCapOf(allocation);
  }

  isBookFinishedToday(allocation: BookAllocation | null): boolean {
    return books.isBookFinishedToday(this, allocation);
  }

  /** The bookshelf's most urgent book with a task left, never the one just studied. */
  pickNextUrgentBook(justStudied: SkuGoods | null = null): SkuGoods | null {
    return books.pickNextUrgentBook(this, this.recentItems, justStudied);
  }

  /** Whether the allocation's book carries more work than its share (shown with a mark). */
  isOverloaded(allocation: BookAllocation | null): boolean {
    return allocation !== null && allocation.overloadLevel !== OverloadLevel.none;
  }

  // --- the plan's totals ---

  get hasStudyPlan(): boolean {
    return totals.hasStudyPlan(this);
  }

  get amountCardsNeedLearn(): number {
    return totals.newCardsPlanned(this);
  }

  get amountCardsNeedReview(): number {
    return totals.reviewsPlanned(this);
  }

  get reviewCardSoftCap(): number {
    return totals.reviewSoftCap(this);
  }

  get reviewCap(): number {
    return totals.reviewCap(this);
  }

  get reviewOverflowCount(): number {
    return totals.reviewOverflow(this);
  }

  get todayInflightLearning(): number {
    return totals.inflightLearning(this);
  }

  get todayInflightRelearning(): number {
    return totals.inflightRelearning(this);
  }

  get todayPlanTotal(): number {
    return totals.planTotal(this);
  }

  get todayPendingNew(): number {
    return totals.pendingNew(this);
  }

  get newCardCompletionRate(): number {
    return totals.newCardCompletionRate(this);
  }

  get reviewCompletionRate(): number {
    return totals.reviewCompletionRate(this);
  }

  get amountOverdueCards(): number {
    return totals.overdueCards(this);
  }

  get amountLearnedCards(): number {
    return totals.learnedCards(this);
  }

  get totalCards(): number {
    return totals.totalCards(this);
  }

  get studyModeKey(): string {
    return this.dailyStudyPlan?.studyModeKey ?? 'daily';
  }

  get studyModeName(): string {
    return totals.studyModeName(this);
  }

  get headlineViewModel(): totals.HomeHeadlineViewModel {
    return totals.headline(this, this.clock());
  }

  // --- the quote card ---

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
}
