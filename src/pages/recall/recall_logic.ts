import { actionBound, makeObservable, observable } from 'mobx';
import type { KeyValueStore } from '../../common/kv_store';
import {
  globalVisibilityHashKey,
  recallCardFlipSpeedKey,
  recallNewCardShuffleKey,
  StorageKeys,
} from '../../constant/storage_keys';
import { Card, type Interpretation } from '../../models/card/card';
import type { Topic } from '../../models/discovery/topic';
import type { SkuGoods } from '../../models/goods/sku_goods';
import { PaginationQO } from '../../models/page/pagination_qo';
import { CardReviewRecord } from '../../repos/entity/card_review_record';
import type { CardShowConfig } from '../../repos/entity/card_show_config';
import type { UserStudyConfig } from '../../repos/entity/user_study_config';
import type { CardService } from '../../services/card/card_service';
import { runCardVersionSync } from '../../services/card/card_sync';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import { type BookAllocation, DailyStudyPlan } from '../../services/study_plan/daily_target';
import { CardPhase, type ScheduleRating } from '../../utils/schedule/enums';
import { endOfLocalDay, localMidnight, toOneDecimal } from '../../utils/schedule/local_time';
import { isWordCardBook, selectCachedNewCardsForStudy } from '../../utils/schedule/new_card_ordering';
import {
  BookKey,
  type CardKey,
  type GenericCardState,
  type IntervalPreview,
  MINUTES_PER_DAY,
  MS_PER_MINUTE,
} from '../../utils/schedule/schedule_types';
import {
  InterpretationActions,
  type InterpretationActionsDeps,
  type ItemModel,
} from './back/interpretation_actions';
import { InterpretationLoads, type InterpretationLoadsDeps } from './back/interpretation_loads';
import type { CardContentCache } from './cache/card_content_cache';
import {
  DEFAULT_CARD_FLIP_SPEED_MS,
  normalizeCardFlipSpeed,
  RedrawThrottle,
  StudyCompletionReason,
  SyncState,
  selectFirstRecallCardState,
  shouldNotifyRecallSyncProgress,
} from './recall_state';

/** Pages of the first download. */
export const INITIAL_SYNC_PAGE_SIZE = 100;
/** A first download never asks more often than this, whatever the server answers. */
export const INITIAL_SYNC_MAX_PAGES = 1000;
export const INCREMENTAL_SYNC_DELAY_MS = 300;

/** What the session needs of the rest of the app; the binding wires the real services. */
export interface RecallDeps {
  storage: KeyValueStore;
  strategy: () => ISchedulingStrategy;
  studyPlan: {
    getUserConfig(userId: string): Promise<UserStudyConfig>;
    getBookAllocation(userId: string, bookId: string, skuId: string): Promise<BookAllocation | null>;
    refreshDailyTarget(userId: string): Promise<unknown>;
  };
  cards: Pick<CardService, 'fetchCards' | 'fetchByCardIds' | 'syncCardVersions'>;
  reviewRecords: () => {
    save(record: CardReviewRecord): Promise<number>;
    countTodayRatingAgain(u: string, b: string, s: string, since: Date): Promise<number>;
    countTodayRatingHard(u: string, b: string, s: string, since: Date): Promise<number>;
    countTodayRatingGood(u: string, b: string, s: string, since: Date): Promise<number>;
    countTodayRatingEasy(u: string, b: string, s: string, since: Date): Promise<number>;
  };
  openCache: (bookId: string) => Promise<CardContentCache>;
  notifyCardSync: () => void;
  /** Told the session's book, whose progress may have moved. */
  notifyProgressChanged: (book: BookKey) => void;
  /** The current card's back data (display rows, notes, likes, favourites) and the back face's actions. */
  backData?: BackDataDeps;
  clock?: () => Date;
  wait?: (ms: number) => Promise<void>;
}

/** What the back-face loads and actions use of the app: the display rows, the discovery services, notices. */
export interface BackDataDeps {
  showConfigs: () => ReturnType<InterpretationLoadsDeps['showConfigs']> &
    ReturnType<InterpretationActionsDeps['showConfigs']>;
  users: InterpretationLoadsDeps['users'] & InterpretationActionsDeps['users'];
  collects: InterpretationLoadsDeps['collects'] & InterpretationActionsDeps['collects'];
  topics: InterpretationActionsDeps['topics'];
  notices: InterpretationActionsDeps['notices'];
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How many cards the first download could not load: a server error, not an empty book. */
type PageOutcome = 'ok' | 'failed' | 'empty';

/**
 * The study session of one book: who studies what, today's queue, the card on screen, the ratings, and the
 * book's card-content cache with its synchronisation. Views subscribe to the four revision counters (the
 * whole page, the card, the rating bar and the sync bar); everything else is plain state read on redraw.
 */
export class RecallLogic {
  userId = '';
  bookId = '';
  skuId = '';

  isInitialized = false;
  isLoaded = false;
  isCompleted = true;
  completionReason: StudyCompletionReason | null = null;
  planLoadFailed = false;
  /** States were found but no content could be read or fetched: the page offers a retry. */
  contentUnavailable = false;
  todayGraduatedNewCards = 0;
  todayReviewCards = 0;
  readonly syncState = new SyncState();
  cardQueue: Card[] = [];
  currentCard: Card | null = null;
  /** Grows each time a card becomes current, so a card shown again starts on its front. */
  currentCardSerial = 0;
  dailyPlan: DailyStudyPlan | null = null;
  bookAllocation: BookAllocation | null = null;
  backInterpretationOrder: CardShowConfig[] = [];
  readonly interpretationNotes = observable.map<string, Topic>();
  readonly interpretationLikes = observable.map<string, Topic>();
  readonly interpretationFavorites = observable.map<string, Topic>();
  noteContent = '';
  circularMenuVisible = false;
  newCardShuffleEnabled = false;
  cardFlipSpeedMs = DEFAULT_CARD_FLIP_SPEED_MS;
  discoveryToastChecked = false;
  backDiscoveryToastPending = false;
  backDiscoveryToastShown = false;
  backDataFuture: Promise<void> | null = null;
  backDataCardId: string | null = null;
  cardStartTime: Date | null = null;
  currentPreviews: IntervalPreview[] = [];
  /** A rating of the current card is being processed: further taps are ignored until the next card. */
  isRating = false;

  // The four update ids.
  builderRevision = 0;
  cardRevision = 0;
  scheduleRevision = 0;
  syncRevision = 0;

  syncQuietUntilMs = 0;
  lastSyncNotifyAtMs = 0;
  lastSyncProgress: number | null = null;
  lastSyncSynced: number | null = null;
  lastSyncMessage: string | null = null;

  private cache: CardContentCache | null = null;
  /** Ids of the queued cards that were new when queued: they count against today's new-card quota. */
  private readonly queuedNewCardIds = new Set<string>();
  private runningSync: Promise<void> | null = null;
  private incrementalTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private startup: Promise<void> | null = null;
  private secondPass: Promise<void> | null = null;
  private backgroundLoad: Promise<void> | null = null;
  private readonly builderThrottle: RedrawThrottle;
  private readonly clock: () => Date;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly backLoads: InterpretationLoads | null;
  private readonly backActions: InterpretationActions | null;

  constructor(
    readonly skuGoods: SkuGoods | null,
    private readonly deps: RecallDeps,
  ) {
    this.clock = deps.clock ?? (() => new Date());
    this.wait = deps.wait ?? pause;
    const back = deps.backData;
    this.backLoads = back ? new InterpretationLoads({ ...back, clock: this.clock }) : null;
    this.backActions = back
      ? new InterpretationActions({ ...back, redraw: () => this._notifyUI(), clock: this.clock })
      : null;
    this.builderThrottle = new RedrawThrottle(
      () => this.bumpBuilder(),
      () => this.clock().getTime(),
    );
    makeObservable<RecallLogic, 'bumpBuilder'>(this, {
      builderRevision: observable,
      cardRevision: observable,
      scheduleRevision: observable,
      syncRevision: observable,
      circularMenuVisible: observable,
      bumpBuilder: actionBound,
      _notifyCardUI: actionBound,
      _notifyScheduleUI: actionBound,
      bumpSync: actionBound,
      setCircularMenuVisible: actionBound,
    });
  }

  private get strategy(): ISchedulingStrategy {
    return this.deps.strategy();
  }

  get currentBookKey(): BookKey {
    return new BookKey(this.userId, this.bookId, this.skuId);
  }

  get currentCardKey(): CardKey | null {
    const id = this.currentCard?.id;
    return id ? this.currentBookKey.toCardKey(id) : null;
  }

  get shouldShowNewCardShuffleControl(): boolean {
    return isWordCardBook(this.currentCard);
  }

  /** Settles when start-up has gone as far as it goes (for tests and the bench). */
  get ready(): Promise<void> {
    return this.startup ?? Promise.resolve();
  }

  /** Settles once start-up and the deferred queue build after a fast first card are done. */
  async idle(): Promise<void> {
    await this.ready;
    let seen: Promise<void> | null = null;
    while (this.secondPass !== seen) {
      seen = this.secondPass;
      await seen;
      await this.backgroundLoad;
    }
  }

  // ---- redraws -------------------------------------------------------------------------------------

  private bumpBuilder(): void {
    this.builderRevision += 1;
  }

  _notifyUI(): void {
    if (!this.closed) this.builderThrottle.request();
  }

  _notifyCardUI(): void {
    this.cardRevision += 1;
  }

  _notifyScheduleUI(): void {
    this.scheduleRevision += 1;
  }

  bumpSync(): void {
    this.syncRevision += 1;
  }

  _notifySyncUI(force = false): void {
    const now = this.clock().getTime();
    if (!force && now < this.syncQuietUntilMs) return;
    const minGapMs = now < this.syncQuietUntilMs + 1000 ? 300 : 150;
    const state = this.syncState;
    const yes = shouldNotifyRecallSyncProgress({
      message: state.message,
      synced: state.synced,
      force,
      lastNotifyAtMs: this.lastSyncNotifyAtMs,
      lastProgress: this.lastSyncProgress,
      lastMessage: this.lastSyncMessage,
      progress: state.progress,
      lastSynced: this.lastSyncSynced,
      minGapMs,
      nowMs: now,
    });
    if (!yes) return;
    this.lastSyncNotifyAtMs = now;
    this.lastSyncProgress = state.progress;
    this.lastSyncSynced = state.synced;
    this.lastSyncMessage = state.message;
    this.bumpSync();
  }

  setCircularMenuVisible(visible: boolean): void {
    this.circularMenuVisible = visible;
  }

  toggleCircularMenuVisibility(): void {
    this.setCircularMenuVisible(!this.circularMenuVisible);
  }

  // ---- lifecycle -----------------------------------------------------------------------------------

  onInit(): void {
    this.startup = this._initialize().catch((error) => {
      console.error(`学习会话启动失败: ${String(error)}`);
      this.contentUnavailable = true;
      this.isInitialized = true;
      this.isLoaded = true;
      this._notifyUI();
    });
  }

  /**
   * Stops a running synchronisation and lets it reach its next check before the box is closed, so no
   * write lands in a closed box; then tells the dashboard that today's progress changed.
   */
  onClose(): void {
    this.closed = true;
    clearTimeout(this.incrementalTimer);
    this.builderThrottle.dispose();
    this.syncState.reset();
    const running = this.runningSync ?? Promise.resolve();
    void running
      .catch(() => undefined)
      .finally(() => {
        void this.cache?.close();
      });
    try {
      this.deps.notifyProgressChanged(this.currentBookKey);
    } catch (error) {
      console.error(`notifyProgressChanged failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    }
  }

  /** Resolves once a running synchronisation has stopped. */
  get syncSettled(): Promise<void> {
    return (this.runningSync ?? Promise.resolve()).catch(() => undefined);
  }

  private memberIdFromProfile(): string | null {
    const text = this.deps.storage.getString(StorageKeys.userProfile);
    if (!text) return null;
    try {
      const id = (JSON.parse(text) as { id?: unknown }).id;
      return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
    } catch {
      return null;
    }
  }

  private async _initialize(): Promise<void> {
    const userId = this.memberIdFromProfile();
    const bookId = this.skuGoods?.goodsId ?? null;
    const skuId = this.skuGoods?.id ?? null;
    if (!userId || !bookId || !skuId) {
      this.isCompleted = true;
      this.completionReason = StudyCompletionReason.noCards;
      this.isInitialized = true;
      this.isLoaded = true;
      this._notifyUI();
      return;
    }
    this.userId = userId;
    this.bookId = bookId;
    this.skuId = skuId;
    this.isInitialized = true;
    this._notifyUI();

    this.cache = await this.deps.openCache(bookId);
    if (this.closed) {
      void this.cache.close();
      return;
    }
    this._loadPreferences();
    await this._loadStudyPlan();
    if (this.planLoadFailed || !this.bookAllocation) {
      this._endEarly(
        this.planLoadFailed ? StudyCompletionReason.planLoadFailed : StudyCompletionReason.notInPlan,
      );
      return;
    }
    console.info(
      `初始化: 配额 - 新卡=${this.bookAllocation.newCardQuota}, 复习=${this.bookAllocation.reviewDueTotal}`,
    );
    await this._loadCards();
  }

  private _endEarly(reason: StudyCompletionReason): void {
    this.isCompleted = true;
    this.completionReason = reason;
    this.isLoaded = true;
    this._notifyUI();
  }

  private _loadPreferences(): void {
    const storage = this.deps.storage;
    this.newCardShuffleEnabled =
      storage.getBool(recallNewCardShuffleKey(this.userId, this.bookId, this.skuId)) ?? false;
    const speed = storage.getInt(recallCardFlipSpeedKey(this.userId, this.bookId, this.skuId));
    this.cardFlipSpeedMs = normalizeCardFlipSpeed(speed ?? DEFAULT_CARD_FLIP_SPEED_MS);
  }

  async _loadStudyPlan(): Promise<void> {
    this.planLoadFailed = false;
    console.info(`加载学习计划: userId=${this.userId}, bookId=${this.bookId}, skuId=${this.skuId}`);
    try {
      const [config, allocation] = await Promise.all([
        this.deps.studyPlan.getUserConfig(this.userId),
        this.deps.studyPlan.getBookAllocation(this.userId, this.bookId, this.skuId),
      ]);
      this.dailyPlan = new DailyStudyPlan(
        config.studyModeKey,
        config.effectiveReviewLimit,
        allocation ? [allocation] : [],
      );
      if (!allocation) {
        console.info('当前书籍不在今日学习计划中');
        this.bookAllocation = null;
      } else {
        this.bookAllocation = allocation;
        console.info(
          `从DailyPlan读取配额: orderId=${allocation.orderId}, allocatedNew=${allocation.newCardQuota}, allocatedReview=${allocation.reviewDueTotal}`,
        );
      }
    } catch (error) {
      console.error(`加载学习计划失败: ${String(error)}`);
      this.planLoadFailed = true;
      this.dailyPlan = null;
    }
  }

  async _loadCards(): Promise<void> {
    this.contentUnavailable = false;
    if (await this.strategy.hasAnyCardForBook(this.currentBookKey)) {
      await this._loadPendingCards();
      this.isCompleted = this.cardQueue.length === 0 && !this.contentUnavailable;
      this.isLoaded = true;
      this._notifyUI();
      this._scheduleIncrementalSync();
    } else {
      await this._performInitialSync();
    }
  }

  /** The page's retry when the cards' content could not be read. */
  async retryLoadCards(): Promise<void> {
    this.contentUnavailable = false;
    this.isLoaded = false;
    this._notifyUI();
    await this._loadCards();
  }

  // ---- queue building ------------------------------------------------------------------------------

  private remaining(progress: { newCardsStarted: number; reviewCardsCompleted: number }) {
    const allocation = this.bookAllocation as BookAllocation;
    const quota = allocation.newCardQuota;
    const newLeft = Math.min(quota, Math.max(0, quota - progress.newCardsStarted));
    const base = allocation.reviewCardSoftCap >= 1 ? allocation.reviewCardSoftCap : allocation.reviewDueTotal;
    const reviewsLeft = Math.min(base, Math.max(0, base - progress.reviewCardsCompleted));
    return { newLeft, reviewsLeft };
  }

  /** New cards already waiting in the queue (not yet rated): they use up part of today's quota. */
  private queuedNewCount(): number {
    let count = 0;
    for (const card of this.cardQueue) if (card.id && this.queuedNewCardIds.has(card.id)) count += 1;
    return count;
  }

  async _loadPendingCards({
    allowFastFirstCard = true,
  }: {
    allowFastFirstCard?: boolean;
  } = {}): Promise<void> {
    if (!this.bookAllocation) {
      this.isCompleted = true;
      this.completionReason = this.planLoadFailed
        ? StudyCompletionReason.planLoadFailed
        : StudyCompletionReason.notInPlan;
      return;
    }
    const key = this.currentBookKey;
    const strategy = this.strategy;
    const progress = await strategy.getTodayProgress(key);
    this.todayGraduatedNewCards = progress.newCardsGraduated;
    this.todayReviewCards = progress.reviewCardsCompleted;
    const now = this.clock();
    const endOfToday = endOfLocalDay(now);
    const startOfToday = localMidnight(now);
    const { newLeft, reviewsLeft } = this.remaining(progress);

    const fastMode = allowFastFirstCard && this.currentCard === null && this.cardQueue.length === 0;
    if (fastMode && (await this._tryLoadFirstCardFast(now, newLeft, reviewsLeft, endOfToday))) return;

    const learning = await strategy.findAllLearningCards(key);
    const relearning = await strategy.findAllRelearningCards(key);
    const reviews =
      reviewsLeft > 0 ? await strategy.findDuePureReviewCards(key, endOfToday, reviewsLeft) : [];
    const fresh = await this._loadNewCardsForStudy(now, newLeft);

    if (learning.length + relearning.length + reviews.length + fresh.length > 0) {
      const crossDay = await strategy.findCrossDayLearningCards(key, startOfToday, endOfToday);
      const crossDayIds = new Set(crossDay.map((state) => state.cardId));
      const states = [
        ...crossDay,
        ...reviews,
        ...learning.filter((state) => !crossDayIds.has(state.cardId)),
        ...relearning,
        ...this.capNewStates(fresh, newLeft),
      ];
      const queuedBefore = new Set(this.cardQueue.map((card) => card.id));
      let cards = await this._fetchCardContents(fastMode ? states.slice(0, 1) : states);
      // The first state's content may be gone while the others are at hand.
      if (fastMode && cards.length === 0 && states.length > 1) cards = await this._fetchCardContents(states);
      this.appendCards(cards, states);
      if (this.cardQueue.length === 0) {
        // States exist, yet not one of their contents is cached or could be fetched.
        this.contentUnavailable = true;
        this.isCompleted = false;
        return;
      }
      if (this.currentCard !== null) return;
      this._setCurrentCard(this.cardQueue[0]);
      this._prepareCurrentCardAfterFastLoad();
      this.isCompleted = false;
      if (fastMode) this.backgroundLoad = this._loadRemainingInBackground(states.slice(1), queuedBefore);
      return;
    }

    // A second look at learning cards before the session is declared done.
    const learningDue = await strategy.countLearningCardsDueToday(key, endOfToday);
    const relearningDue = await strategy.countDueRelearningCardsToday(key, now);
    if (learningDue > 0 || relearningDue > 0) {
      console.info(
        `加载卡片: 二次确认发现遗漏 learning=${learningDue} relearning=${relearningDue}, 重试查询`,
      );
      const again = [
        ...(await strategy.findAllLearningCards(key)),
        ...(await strategy.findAllRelearningCards(key)),
      ];
      if (again.length > 0) {
        this.appendCards(await this._fetchCardContents(again), again);
        if (this.cardQueue.length > 0) {
          if (this.currentCard === null) {
            this._setCurrentCard(this.cardQueue[0]);
            await this._loadCurrentCardInteractions();
            this._startCardTimer();
            void this._refreshCurrentPreviews();
          }
          this.isCompleted = false;
          return;
        }
        this.contentUnavailable = true;
        this.isCompleted = false;
        return;
      }
      console.info('加载卡片: 重试后仍未找到, 判定完成');
    }
    console.info('加载卡片: 今日没有待学习的卡片');
    this.isCompleted = true;
    this.completionReason = await this._determineCompletionReason();
  }

  /** New states beyond what today's quota leaves, counting the new cards already queued, are dropped. */
  private capNewStates(fresh: GenericCardState[], newLeft: number): GenericCardState[] {
    const queued = new Set(this.cardQueue.map((card) => card.id));
    let room = newLeft - this.queuedNewCount();
    return fresh.filter((state) => {
      if (queued.has(state.cardId)) return true;
      if (room < 1) return false;
      room -= 1;
      return true;
    });
  }

  /** Appends cards with an id that are not queued yet, noting which of them are new. */
  private appendCards(cards: readonly Card[], states: readonly GenericCardState[]): void {
    const newIds = new Set(states.filter((state) => state.isNew).map((state) => state.cardId));
    const queued = new Set(this.cardQueue.map((card) => card.id));
    const added: Card[] = [];
    for (const card of cards) {
      if (!card.id || queued.has(card.id)) continue;
      queued.add(card.id);
      added.push(card);
      if (newIds.has(card.id)) this.queuedNewCardIds.add(card.id);
    }
    if (added.length > 0) this.cardQueue = [...this.cardQueue, ...added];
  }

  private async _tryLoadFirstCardFast(
    now: Date,
    newLeft: number,
    reviewsLeft: number,
    endOfToday: Date,
  ): Promise<boolean> {
    const key = this.currentBookKey;
    const strategy = this.strategy;
    const crossDay = await strategy.findCrossDayLearningCards(key, localMidnight(now), endOfToday);
    const reviews =
      crossDay.length === 0 && reviewsLeft > 0
        ? await strategy.findDuePureReviewCards(key, endOfToday, 1)
        : [];
    const learning = crossDay.length + reviews.length === 0 ? await strategy.findAllLearningCards(key) : [];
    const relearning =
      crossDay.length + reviews.length + learning.length === 0
        ? await strategy.findAllRelearningCards(key)
        : [];
    const fresh =
      crossDay.length + reviews.length + learning.length + relearning.length === 0 && newLeft > 0
        ? await this._loadNewCardsForStudy(now, 1)
        : [];
    const first = selectFirstRecallCardState(crossDay, reviews, learning, relearning, fresh);
    if (!first) return false;
    const [card] = await this._fetchCardContents([first]);
    if (!card?.id || this.currentCard !== null) return false;
    this.appendCards([card], [first]);
    this._setCurrentCard(card);
    this._prepareCurrentCardAfterFastLoad();
    this.isCompleted = false;
    this.completionReason = null;
    this.secondPass = new Promise<void>((resolve) => {
      setTimeout(() => {
        if (this.closed) return resolve();
        this._loadPendingCards({ allowFastFirstCard: false }).catch(this.logBackgroundError).finally(resolve);
      }, 0);
    });
    return true;
  }

  private logBackgroundError(error: unknown): void {
    console.error(`后台加载剩余卡片失败: ${String(error)}`);
  }

  async _loadNewCardsForStudy(now: Date, limit: number): Promise<GenericCardState[]> {
    if (limit < 1) return [];
    const key = this.currentBookKey;
    if (this.newCardShuffleEnabled && this.cache) {
      const drawn = selectCachedNewCardsForStudy(
        await this.strategy.findAllCardsForBook(key),
        this.cache.cardIds(),
        now,
        limit,
      );
      if (drawn.length > 0) return drawn;
    }
    return this.strategy.findNewCards(key, now, limit);
  }

  private async _loadRemainingInBackground(
    states: readonly GenericCardState[],
    queuedBefore: Set<string | null>,
  ): Promise<void> {
    try {
      const cards = await this._fetchCardContents(states);
      this.appendCards(
        cards.filter((card) => !queuedBefore.has(card.id)),
        states,
      );
    } catch (error) {
      this.logBackgroundError(error);
    }
  }

  private _setCurrentCard(card: Card | null): void {
    this.currentCard = card;
    this.currentCardSerial += 1;
    this.isRating = false;
  }

  private _resetCurrentCardInteractionState(): void {
    this.interpretationNotes.clear();
    this.interpretationLikes.clear();
    this.interpretationFavorites.clear();
    this.noteContent = '';
    this.backInterpretationOrder = [];
    this.backDataFuture = null;
    this.backDataCardId = null;
  }

  private _prepareCurrentCardAfterFastLoad(): void {
    this._resetCurrentCardInteractionState();
    this.syncQuietUntilMs = this.clock().getTime() + 500;
    this._startCardTimer();
    void this._refreshCurrentPreviews();
    const card = this.currentCard;
    if (card?.id) {
      this.backDataCardId = card.id;
      this.backDataFuture = this._loadCurrentCardInteractions().then(
        () => {
          if (this.currentCard?.id === card.id) this._notifyCardUI();
        },
        (error) => console.error(`预加载背面数据失败: ${String(error)}`),
      );
    }
  }

  _startCardTimer(): void {
    this.cardStartTime = this.clock();
    console.info(`卡片计时开始: cardId=${this.currentCard?.id ?? ''}`);
  }

  async _refreshCurrentPreviews(): Promise<void> {
    const key = this.currentCardKey;
    if (!key) {
      this.currentPreviews = [];
      this._notifyScheduleUI();
      return;
    }
    try {
      const previews = await this.strategy.previewIntervals(key);
      if (this.currentCard?.id !== key.cardId) return;
      this.currentPreviews = previews;
      this._notifyScheduleUI();
    } catch (error) {
      console.error(`刷新间隔预览失败: ${String(error)}`);
    }
  }

  /**
   * Clears the back data and loads it for the card now current. Each load checks on arrival that its card is
   * still current, so an answer for an earlier card never lands on this one.
   */
  async _loadCurrentCardInteractions(): Promise<void> {
    this._resetCurrentCardInteractionState();
    if (this.currentCard?.id) await this.backLoads?.loadAll(this);
  }

  /** Awaited before the card turns to its back, so the back never shows another card's data. */
  async ensureBackDataReady(): Promise<void> {
    const card = this.currentCard;
    if (!card?.id) return;
    if (!this.backDataFuture || this.backDataCardId !== card.id) {
      this.backDataCardId = card.id;
      this.backDataFuture = this._loadCurrentCardInteractions();
    }
    await this.backDataFuture;
    if (this.currentCard?.id === card.id) this._notifyCardUI();
  }

  async _determineCompletionReason(): Promise<StudyCompletionReason> {
    const allocation = this.bookAllocation;
    if (!allocation) {
      return this.planLoadFailed ? StudyCompletionReason.planLoadFailed : StudyCompletionReason.notInPlan;
    }
    const key = this.currentBookKey;
    const strategy = this.strategy;
    const stats = await strategy.getBookStatistics(key);
    if (stats.totalCards === 0 && allocation.newCardQuota + allocation.reviewDueTotal > 0) {
      return StudyCompletionReason.needsSync;
    }
    const now = this.clock();
    const learning = await strategy.countLearningCardsDueToday(key, endOfLocalDay(now));
    const relearning = await strategy.countDueRelearningCardsToday(key, now);
    if (learning > 0 || relearning > 0) {
      console.info(`完成判定: 仍有待完成任务 learning=${learning} relearning=${relearning}`);
      return StudyCompletionReason.dailyTaskCompleted;
    }
    if (stats.newCards !== 0 || stats.dueToday !== 0 || stats.overdue !== 0) {
      const progress = await strategy.getTodayProgress(key);
      const newQuota = allocation.newCardQuota - progress.newCardsStarted;
      const base =
        allocation.reviewCardSoftCap >= 1 ? allocation.reviewCardSoftCap : allocation.reviewDueTotal;
      const reviewLoad = base - progress.reviewCardsCompleted;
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

  // ---- rating --------------------------------------------------------------------------------------

  /** The rating bar's tap. A tap while the current card's rating is still running is ignored. */
  async onRecallWithRating(rating: ScheduleRating): Promise<void> {
    if (this.isRating || !this.currentCardKey) return;
    this.isRating = true;
    const serial = this.currentCardSerial;
    try {
      await this.submitReview(rating);
    } finally {
      // A failed rating leaves the same card on screen: it takes taps again.
      if (this.currentCardSerial === serial) this.isRating = false;
    }
  }

  async submitReview(rating: ScheduleRating): Promise<void> {
    const key = this.currentCardKey;
    if (!key) return;
    const card = this.currentCard as Card;
    const timeSpentMs = this._calculateTimeSpent();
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
      return;
    }
    const isCrossDay = isNew ? !(await this._shouldConsumeNewCardQuotaToday(key)) : false;
    await this._saveReviewRecord(card, result.graduated, isCrossDay, rating, timeSpentMs, isNew);
    if (result.graduated) {
      if (!isNew) this.todayReviewCards += 1;
      else if (!isCrossDay) this.todayGraduatedNewCards += 1;
    }
    if (card.id) this.queuedNewCardIds.delete(card.id);
    this._updateQueueAfterReview(
      card,
      result.graduated,
      Math.trunc(result.interval / MS_PER_MINUTE) / MINUTES_PER_DAY,
    );
    await this._loadNextCard();
    this._notifyCardUI();
    this._notifyScheduleUI();
  }

  private _calculateTimeSpent(): number {
    return this.cardStartTime ? Math.trunc(this.clock().getTime() - this.cardStartTime.getTime()) : 0;
  }

  private async _shouldConsumeNewCardQuotaToday(key: CardKey): Promise<boolean> {
    try {
      const first = await this.strategy.getCardFirstLearnedTime(key);
      if (!first) return true;
      if (first.getTime() >= localMidnight(this.clock()).getTime()) return true;
      console.info(
        `跨天 Learning 卡片毕业，不消耗今日新卡配额: cardId=${key.cardId}, firstLearned=${first.toISOString()}`,
      );
      return false;
    } catch (error) {
      console.warn(`判断配额消耗失败: ${String(error)}`);
      return true;
    }
  }

  private async _saveReviewRecord(
    card: Card,
    graduated: boolean,
    isCrossDay: boolean,
    rating: ScheduleRating,
    timeSpentMs: number,
    isNew: boolean,
  ): Promise<void> {
    if (!card.id || !this.cardStartTime) {
      console.error('无法保存学习记录: cardId或viewTime为空');
      return;
    }
    const now = this.clock();
    try {
      await this.deps.reviewRecords().save(
        new CardReviewRecord({
          userId: this.userId,
          bookId: this.bookId,
          skuId: this.skuId,
          cardId: card.id,
          rating: rating.index,
          timeSpentMs,
          isNewCard: isNew,
          graduated,
          isCrossDay,
          viewTime: this.cardStartTime,
          reviewTime: now,
          createTime: now,
        }),
      );
      console.info(
        `学习记录已保存 - cardId: ${card.id}, rating: ${rating.name}, time: ${toOneDecimal(timeSpentMs / 1000)}s, isNew: ${isNew}, completedForToday: ${graduated}`,
      );
    } catch (error) {
      console.error(`保存学习记录失败: ${String(error)}`);
    }
  }

  private _updateQueueAfterReview(card: Card, graduated: boolean, intervalDays: number): void {
    const rest = this.cardQueue.filter((queued) => queued.id !== card.id);
    this.cardQueue = !graduated && intervalDays < 1 ? [...rest, card] : rest;
  }

  async _loadNextCard(): Promise<void> {
    if (this.cardQueue.length === 0) {
      this.completionReason = null;
      await this._loadPendingCards();
      if (this.currentCard !== null && this.cardQueue[0] === this.currentCard) {
        // The build made a card current itself (the fast first card or the recount).
        return;
      }
    }
    if (this.cardQueue.length > 0) {
      this._setCurrentCard(this.cardQueue[0]);
      await this._loadCurrentCardInteractions();
      this._startCardTimer();
      void this._refreshCurrentPreviews();
      return;
    }
    this.isCompleted = !this.contentUnavailable;
    this._setCurrentCard(null);
    this.currentPreviews = [];
    if (!this.completionReason && !this.contentUnavailable) {
      this.completionReason = await this._determineCompletionReason();
    }
    this._notifyUI();
  }

  // ---- card contents -------------------------------------------------------------------------------

  /** Cached cards in state order, then those the server returned for the rest; the rest are dropped. */
  async _fetchCardContents(states: readonly GenericCardState[]): Promise<Card[]> {
    const found: Card[] = [];
    const missing: string[] = [];
    const cached = this.cache ? await this.cache.getMany(states.map((state) => state.cardId)) : new Map();
    for (const state of states) {
      const card = cached.get(state.cardId);
      if (card) found.push(card);
      else missing.push(state.cardId);
    }
    if (missing.length === 0) return found;
    try {
      const answer = await this.deps.cards.fetchByCardIds(missing, this.bookId);
      const list = answer?.cards;
      if (!Array.isArray(list)) {
        console.error(
          `获取卡片内容: 云端响应为空或格式错误, response=${answer === null ? 'null' : 'invalid'}`,
        );
        return found;
      }
      const fetched = list.filter((entry) => entry != null).map((entry) => Card.fromMap(entry));
      const withId = fetched.filter((card) => card.id);
      void this.cache?.putAll(withId);
      found.push(...withId);
    } catch (error) {
      console.error(`从云端获取卡片失败: ${String(error)}`);
    }
    return found;
  }

  // ---- first download ------------------------------------------------------------------------------

  /** The completion view's sync action. */
  async startCardSync(): Promise<void> {
    await this._performInitialSync();
    this._notifyUI();
  }

  async _performInitialSync(): Promise<void> {
    const run = this._initialSync();
    this.runningSync = run;
    await run;
  }

  private async _initialSync(): Promise<void> {
    const state = this.syncState;
    state.startInitialSync();
    state.firstBatchLoaded = false;
    this.contentUnavailable = false;
    this.isLoaded = false;
    this._notifyUI();
    let firstPage: PageOutcome = 'empty';
    try {
      let offset = 0;
      let synced = 0;
      let total = 0;
      for (let page = 0; state.isSyncing && page < INITIAL_SYNC_MAX_PAGES; page += 1) {
        state.updateProgress(synced, total);
        this._notifySyncUI();
        const answer = await this.deps.cards.fetchCards(
          this.bookId,
          new PaginationQO({ pageNumber: offset, pageSize: INITIAL_SYNC_PAGE_SIZE, sort: '', order: '' }),
        );
        const block = answer?.cards as { total?: unknown; data?: unknown } | undefined;
        if (!block || typeof block !== 'object') {
          if (page === 0) firstPage = 'failed';
          break;
        }
        if (total === 0) {
          total = typeof block.total === 'number' ? block.total : 0;
          if (total === 0) {
            this.isCompleted = true;
            break;
          }
          state.total = total;
        }
        const data = Array.isArray(block.data) ? block.data : [];
        const cards = data.filter((entry) => entry != null).map((entry) => Card.fromMap(entry));
        if (cards.length === 0) break;
        if (this.closed) break;
        const ids = cards.map((card) => card.id).filter((id): id is string => !!id);
        await this.strategy.batchCreateCardStates(this.currentBookKey, ids);
        await this.cache?.putAll(cards);
        synced += cards.length;
        state.updateProgress(synced, total);
        if (page === 0) {
          firstPage = 'ok';
          state.firstBatchLoaded = true;
          this.isLoaded = true;
          await this._loadPendingCards();
          this.isCompleted = this.cardQueue.length === 0;
          this.syncQuietUntilMs = this.clock().getTime() + 500;
          this._notifyUI();
        }
        // The server may send fewer cards than asked: the next page starts after the last one received.
        offset += cards.length;
        if (synced >= total) break;
      }
      if (!this.closed) {
        await this._loadPendingCards();
        this.isCompleted = this.cardQueue.length === 0 && !this.contentUnavailable;
        await this._calculateAndSaveGlobalVisibilityHash();
      }
    } catch (error) {
      console.error(`初始同步失败: ${String(error)}`);
      this.isCompleted = true;
      if (firstPage !== 'ok') firstPage = 'failed';
    } finally {
      if (firstPage === 'failed' && this.cardQueue.length === 0 && (this.cache?.length ?? 0) === 0) {
        // Nothing could be downloaded and nothing is cached: offer a retry, not a completion.
        this.contentUnavailable = true;
        this.isCompleted = false;
      }
      state.complete();
      this.isLoaded = true;
      this._notifySyncUI(true);
      this._notifyUI();
    }
  }

  async _calculateAndSaveGlobalVisibilityHash(): Promise<void> {
    try {
      await this.deps.storage.write(globalVisibilityHashKey(this.bookId), this.cache?.wholeBookHash() ?? '');
    } catch (error) {
      console.error(`计算全局可见性哈希失败: ${String(error)}`);
    }
  }

  // ---- incremental synchronisation -----------------------------------------------------------------

  private _scheduleIncrementalSync(): void {
    clearTimeout(this.incrementalTimer);
    this.incrementalTimer = setTimeout(
      () => this._performIncrementalSyncInBackground(),
      INCREMENTAL_SYNC_DELAY_MS,
    );
  }

  _performIncrementalSyncInBackground(): void {
    if (this.closed) return;
    const run = this._performIncrementalSync().catch((error) =>
      console.error(`增量同步失败: ${String(error)}`),
    );
    this.runningSync = run;
  }

  async _performIncrementalSync(): Promise<void> {
    const state = this.syncState;
    state.startIncrementalSync();
    this._notifySyncUI(true);
    try {
      const cache = this.cache;
      if (!cache) return;
      const outcome = await runCardVersionSync({
        bookId: this.bookId,
        source: this.deps.cards,
        storage: this.deps.storage,
        isSyncing: () => state.isSyncing && !this.closed,
        wait: this.wait,
        cache: {
          clientCardHashes: async () => cache.clientCardHashes(),
          saveCard: async (card) => {
            await this._saveCardToLocal(card);
            this._updateCardInQueue(card);
          },
          deleteCard: (id) => this._deleteCardFromLocal(id),
        },
        onProgress: (updated, total) => state.updateProgress(updated, total),
        onBatch: () => {
          this._notifySyncUI();
          this._notifyCardUI();
        },
      });
      await cache.flush();
      if (this.closed) return;
      await this._loadPendingCards();
      if (this.currentCard) this.isCompleted = false;
      if (outcome.updated > 0) {
        try {
          this.deps.notifyCardSync();
        } catch {
          // The plan is recomputed on its next read all the same.
        }
      }
    } catch (error) {
      console.error(`增量同步失败: ${String(error)}`);
    } finally {
      state.complete();
      this._notifySyncUI(true);
      this._notifyUI();
    }
  }

  async _saveCardToLocal(card: Card): Promise<void> {
    if (!card.id) return;
    void this.cache?.put(card);
    const key = this.currentBookKey.toCardKey(card.id);
    if (!(await this.strategy.hasCardState(key))) await this.strategy.createNewCardState(key);
  }

  /** A card updated while it is on screen stays there with its new content. */
  _updateCardInQueue(card: Card): void {
    const index = this.cardQueue.findIndex((queued) => queued.id === card.id);
    if (index < 0) return;
    const wasCurrent = this.currentCard?.id === card.id;
    this.cardQueue = this.cardQueue.map((queued, i) => (i === index ? card : queued));
    if (wasCurrent) {
      this.currentCard = card;
      this._notifyCardUI();
      // New content may bring or drop sections: only the back order follows it.
      void this.backLoads?.loadInterpretationOrder(this, card).then(
        () => {
          if (this.currentCard?.id === card.id) this._notifyCardUI();
        },
        (error) => console.error(`重新加载背面顺序失败: ${String(error)}`),
      );
    }
  }

  async _deleteCardFromLocal(cardId: string): Promise<void> {
    void this.cache?.delete(cardId);
    await this.strategy.deleteCardState(this.currentBookKey.toCardKey(cardId));
    const wasCurrent = this.currentCard?.id === cardId;
    this.cardQueue = this.cardQueue.filter((card) => card.id !== cardId);
    this.queuedNewCardIds.delete(cardId);
    if (!wasCurrent) return;
    if (this.cardQueue.length > 0) {
      this._setCurrentCard(this.cardQueue[0]);
      await this._loadCurrentCardInteractions();
      this._startCardTimer();
      void this._refreshCurrentPreviews();
    } else {
      this._setCurrentCard(null);
      this.currentPreviews = [];
      this.isCompleted = true;
      this.completionReason = await this._determineCompletionReason();
    }
    this._notifyUI();
  }

  /** Stops a running download before its next page, a version check before its next card or batch. */
  cancelSync(): void {
    this.syncState.reset();
    this._notifySyncUI(true);
    this._notifyUI();
  }

  // ---- back-face actions --------------------------------------------------------------------------

  addInterpretationNotes(section: Interpretation): Promise<Topic | null> {
    return this.backActions?.addNote(this, section) ?? Promise.resolve(null);
  }

  updateInterpretationNotes(section: Interpretation): Promise<Topic | null> {
    return this.backActions?.updateNote(this, section) ?? Promise.resolve(null);
  }

  /** The note dialog's confirm: updates the section's note when it has one, else adds one. */
  saveInterpretationNote(section: Interpretation): Promise<Topic | null> {
    return this.backActions?.saveNote(this, section) ?? Promise.resolve(null);
  }

  /** The note dialog's starting text (the section's note, or ""), also put into `noteContent`. */
  openInterpretationNote(section: Interpretation): string {
    return this.backActions?.openNote(this, section) ?? '';
  }

  voteInterpretation(section: Interpretation): Promise<Topic | null> {
    return this.backActions?.toggleLike(this, section) ?? Promise.resolve(null);
  }

  favoriteInterpretation(section: Interpretation): Promise<Topic | null> {
    return this.backActions?.toggleFavorite(this, section) ?? Promise.resolve(null);
  }

  topInterpretation(section: Interpretation): Promise<boolean> {
    return this.backActions?.pinInterpretationToTop(this, section) ?? Promise.resolve(false);
  }

  hideBackInterpretation(section: Interpretation): Promise<boolean> {
    return this.backActions?.hideInterpretation(this, section) ?? Promise.resolve(false);
  }

  reorderBackInterpretations(from: number, to: number): Promise<void> {
    return this.backActions?.reorderBackInterpretations(this, from, to) ?? Promise.resolve();
  }

  toggleBackInterpretationVisibility(index: number): Promise<void> {
    return this.backActions?.toggleBackInterpretationVisibility(this, index) ?? Promise.resolve();
  }

  /** A menu entry other than the note dialog: like and favourite report their outcome. */
  runBackMenuAction(action: ItemModel['action'], section: Interpretation): Promise<void> {
    return this.backActions?.run(this, action, section) ?? Promise.resolve();
  }

  // ---- settings and plan changes -------------------------------------------------------------------

  async updateCardFlipSpeed(ms: number): Promise<void> {
    this.cardFlipSpeedMs = normalizeCardFlipSpeed(ms);
    await this.deps.storage.write(
      recallCardFlipSpeedKey(this.userId, this.bookId, this.skuId),
      this.cardFlipSpeedMs,
    );
    this._notifyCardUI();
  }

  async toggleNewCardShuffle(): Promise<void> {
    this.newCardShuffleEnabled = !this.newCardShuffleEnabled;
    await this.deps.storage.write(
      recallNewCardShuffleKey(this.userId, this.bookId, this.skuId),
      this.newCardShuffleEnabled,
    );
    this._notifyUI();
  }

  private resetForReload(): void {
    this.isLoaded = false;
    this.isCompleted = true;
    this.completionReason = null;
    this.contentUnavailable = false;
    this.bookAllocation = null;
    this.dailyPlan = null;
    this.cardQueue = [];
    this.queuedNewCardIds.clear();
    this._setCurrentCard(null);
    this.currentPreviews = [];
    this._notifyUI();
  }

  async reloadAfterPlanChange(): Promise<void> {
    this.resetForReload();
    console.info('学习计划变更: 开始重新加载');
    try {
      await this.deps.studyPlan.refreshDailyTarget(this.userId);
      console.info('学习计划变更: DailyTarget 刷新完成');
    } catch (error) {
      console.warn(`学习计划变更: DailyTarget 刷新失败,使用现有缓存: ${String(error)}`);
    }
    await this._loadStudyPlan();
    if (this.planLoadFailed) {
      console.info('学习计划变更: 加载失败,显示重试入口');
      this._endEarly(StudyCompletionReason.planLoadFailed);
      return;
    }
    if (!this.bookAllocation) {
      console.info('学习计划变更: 书籍不在学习计划中');
      this._endEarly(StudyCompletionReason.notInPlan);
      return;
    }
    const allocation = this.bookAllocation;
    console.info(`学习计划变更: 配额 - 新卡=${allocation.newCardQuota}, 复习=${allocation.reviewDueTotal}`);
    console.info(
      `学习计划变更: 可学 - 新卡=${allocation.remainingNewCards}, 待复习=${allocation.dueReviewsToday}`,
    );
    await this._loadCards();
  }

  async retryLoadStudyPlan(): Promise<void> {
    this.isLoaded = false;
    this.isCompleted = true;
    this.completionReason = null;
    this._notifyUI();
    await this._loadStudyPlan();
    if (!this.planLoadFailed && this.bookAllocation) {
      await this._loadCards();
      return;
    }
    this._endEarly(
      this.planLoadFailed ? StudyCompletionReason.planLoadFailed : StudyCompletionReason.notInPlan,
    );
  }

  /** Today's ratings of this book by index (again 0 … easy 3); all zero when a count fails. */
  async todayRatingDistribution(): Promise<Record<0 | 1 | 2 | 3, number>> {
    const since = localMidnight(this.clock());
    const ids = [this.userId, this.bookId, this.skuId] as const;
    try {
      const dao = this.deps.reviewRecords();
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
