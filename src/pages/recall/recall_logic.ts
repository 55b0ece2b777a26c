import { actionBound, makeObservable, observable } from 'mobx';
import { recallCardFlipSpeedKey, recallNewCardShuffleKey } from '../../constant/storage_keys';
import type { Card, Interpretation } from '../../models/card/card';
import type { Topic } from '../../models/discovery/topic';
import type { SkuGoods } from '../../models/goods/sku_goods';
import type { CardShowConfig } from '../../repos/entity/card_show_config';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import type { BookAllocation, DailyStudyPlan } from '../../services/study_plan/daily_target';
import type { ScheduleRating } from '../../utils/schedule/enums';
import { isWordCardBook } from '../../utils/schedule/new_card_ordering';
import {
  BookKey,
  type CardKey,
  type GenericCardState,
  type IntervalPreview,
} from '../../utils/schedule/schedule_types';
import { InterpretationActions, type ItemModel } from './back/interpretation_actions';
import { InterpretationLoads } from './back/interpretation_loads';
import type { CardContentCache } from './cache/card_content_cache';
import { fetchCardContents } from './card_contents';
import { QueueBuilder, type QueueSession } from './queue_builder';
import { completionReasonOf, outsidePlanReason } from './recall_completion';
import type { RecallDeps } from './recall_deps';
import { loadSessionPlan, memberIdFromProfile } from './recall_plan';
import { type RatingDistribution, RatingRecorder } from './recall_rating';
import { SessionRedraws } from './recall_redraws';
import {
  DEFAULT_CARD_FLIP_SPEED_MS,
  normalizeCardFlipSpeed,
  StudyCompletionReason,
  SyncState,
} from './recall_state';
import { CardSync, type SyncSession } from './recall_sync';
import { StudyQueue } from './study_queue';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The study session of one book: who studies what, the card on screen and its back data, and the flow
 * between the pieces beside it (the queue and its builder, the rating, the synchronisation of the book's
 * card contents, the completion reason, the redraws). Views subscribe to the four revision counters (the
 * whole page, the card, the rating bar and the sync bar); everything else is plain state read on redraw.
 */
export class RecallLogic implements QueueSession, SyncSession {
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
  readonly queue = new StudyQueue();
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
  readonly redraws: SessionRedraws;

  private cache: CardContentCache | null = null;
  private closed = false;
  private startup: Promise<void> | null = null;
  private readonly clock: () => Date;
  private readonly builder: QueueBuilder;
  private readonly rating: RatingRecorder;
  private readonly sync: CardSync;
  private readonly backLoads: InterpretationLoads | null;
  private readonly backActions: InterpretationActions | null;

  constructor(
    readonly skuGoods: SkuGoods | null,
    private readonly deps: RecallDeps,
  ) {
    const clock = deps.clock ?? (() => new Date());
    this.clock = clock;
    const strategy = () => deps.strategy();
    this.redraws = new SessionRedraws(() => clock().getTime());
    this.builder = new QueueBuilder({
      strategy,
      clock,
      contents: (states) => this.fetchContents(states),
      cachedIds: () => this.cache?.cardIds() ?? null,
    });
    this.rating = new RatingRecorder({ strategy, reviewRecords: () => deps.reviewRecords(), clock });
    this.sync = new CardSync({
      cards: deps.cards,
      storage: deps.storage,
      notifyCardSync: () => deps.notifyCardSync(),
      strategy,
      clock,
      wait: deps.wait ?? pause,
    });
    const back = deps.backData;
    this.backLoads = back ? new InterpretationLoads({ ...back, clock }) : null;
    this.backActions = back
      ? new InterpretationActions({ ...back, redraw: () => this.redraws.page(), clock })
      : null;
    makeObservable(this, {
      circularMenuVisible: observable,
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

  /** Today's queue, the card on screen first. */
  get cardQueue(): readonly Card[] {
    return this.queue.cards;
  }

  get contentCache(): CardContentCache | null {
    return this.cache;
  }

  get isClosed(): boolean {
    return this.closed;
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
    await this.builder.idle();
  }

  // ---- redraws -------------------------------------------------------------------------------------

  get builderRevision(): number {
    return this.redraws.builderRevision;
  }

  get cardRevision(): number {
    return this.redraws.cardRevision;
  }

  get scheduleRevision(): number {
    return this.redraws.scheduleRevision;
  }

  get syncRevision(): number {
    return this.redraws.syncRevision;
  }

  setCircularMenuVisible(visible: boolean): void {
    this.circularMenuVisible = visible;
  }

  toggleCircularMenuVisibility(): void {
    this.setCircularMenuVisible(!this.circularMenuVisible);
  }

  // ---- lifecycle -----------------------------------------------------------------------------------

  onInit(): void {
    this.startup = this.initialize().catch((error) => {
      console.error(`学习会话启动失败: ${String(error)}`);
      this.contentUnavailable = true;
      this.isInitialized = true;
      this.isLoaded = true;
      this.redraws.page();
    });
  }

  /**
   * Stops a running synchronisation and lets it reach its next check before the box is closed, so no
   * write lands in a closed box; then tells the dashboard that today's progress changed.
   */
  onClose(): void {
    this.closed = true;
    this.sync.cancelPending();
    this.redraws.dispose();
    this.syncState.reset();
    void this.sync.settled.finally(() => {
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
    return this.sync.settled;
  }

  private async initialize(): Promise<void> {
    const userId = memberIdFromProfile(this.deps.storage);
    const bookId = this.skuGoods?.goodsId ?? null;
    const skuId = this.skuGoods?.id ?? null;
    if (!userId || !bookId || !skuId) {
      this.isCompleted = true;
      this.completionReason = StudyCompletionReason.noCards;
      this.isInitialized = true;
      this.isLoaded = true;
      this.redraws.page();
      return;
    }
    this.userId = userId;
    this.bookId = bookId;
    this.skuId = skuId;
    this.isInitialized = true;
    this.redraws.page();

    this.cache = await this.deps.openCache(bookId);
    if (this.closed) {
      void this.cache.close();
      return;
    }
    this.loadPreferences();
    await this.loadStudyPlan();
    if (this.planLoadFailed || !this.bookAllocation) {
      this.endEarly(outsidePlanReason(this.planLoadFailed));
      return;
    }
    console.info(
      `初始化: 配额 - 新卡=${this.bookAllocation.newCardQuota}, 复习=${this.bookAllocation.reviewDueTotal}`,
    );
    await this.loadCards();
  }

  private endEarly(reason: StudyCompletionReason): void {
    this.isCompleted = true;
    this.completionReason = reason;
    this.isLoaded = true;
    this.redraws.page();
  }

  private loadPreferences(): void {
    const storage = this.deps.storage;
    this.newCardShuffleEnabled =
      storage.getBool(recallNewCardShuffleKey(this.userId, this.bookId, this.skuId)) ?? false;
    const speed = storage.getInt(recallCardFlipSpeedKey(this.userId, this.bookId, this.skuId));
    this.cardFlipSpeedMs = normalizeCardFlipSpeed(speed ?? DEFAULT_CARD_FLIP_SPEED_MS);
  }

  private async loadStudyPlan(): Promise<void> {
    this.planLoadFailed = false;
    const plan = await loadSessionPlan(this.deps.studyPlan, this.userId, this.bookId, this.skuId);
    if (plan === null) {
      this.planLoadFailed = true;
      this.dailyPlan = null;
      return;
    }
    this.dailyPlan = plan.dailyPlan;
    this.bookAllocation = plan.allocation;
  }

  /** From the cache when the book has card states on this device, else by the first download. */
  private async loadCards(): Promise<void> {
    this.contentUnavailable = false;
    if (await this.strategy.hasAnyCardForBook(this.currentBookKey)) {
      await this.buildQueue();
      this.isCompleted = this.queue.length === 0 && !this.contentUnavailable;
      this.isLoaded = true;
      this.redraws.page();
      this.sync.scheduleIncremental(this);
    } else {
      await this.sync.download(this);
    }
  }

  /** The page's retry when the cards' content could not be read. */
  async retryLoadCards(): Promise<void> {
    this.contentUnavailable = false;
    this.isLoaded = false;
    this.redraws.page();
    await this.loadCards();
  }

  // ---- the queue and the card on screen ------------------------------------------------------------

  buildQueue(): Promise<void> {
    return this.builder.build(this);
  }

  completionReasonNow(): Promise<StudyCompletionReason> {
    return completionReasonOf(
      this.strategy,
      this.currentBookKey,
      this.bookAllocation,
      this.planLoadFailed,
      this.clock,
    );
  }

  private fetchContents(states: readonly GenericCardState[]): Promise<Card[]> {
    return fetchCardContents(states, this.cache, this.deps.cards, this.bookId);
  }

  /** The session menu belongs to the card it was opened on: another card starts with it closed. */
  private setCurrentCard(card: Card | null): void {
    this.currentCard = card;
    this.currentCardSerial += 1;
    this.isRating = false;
    this.setCircularMenuVisible(false);
  }

  showFirstCard(card: Card): void {
    this.setCurrentCard(card);
    this.resetCurrentCardInteractionState();
    this.redraws.quietSync();
    this.startCardTimer();
    void this.refreshCurrentPreviews();
    if (card.id) {
      this.backDataCardId = card.id;
      this.backDataFuture = this._loadCurrentCardInteractions().then(
        () => {
          if (this.currentCard?.id === card.id) this.redraws.card();
        },
        (error) => console.error(`预加载背面数据失败: ${String(error)}`),
      );
    }
  }

  async showCard(card: Card): Promise<void> {
    this.setCurrentCard(card);
    await this._loadCurrentCardInteractions();
    this.startCardTimer();
    void this.refreshCurrentPreviews();
  }

  /** The queue's first card after a rating or a removal; with the queue empty, a fresh build or the end. */
  private async showNextCard(): Promise<void> {
    if (this.queue.length === 0) {
      this.completionReason = null;
      await this.buildQueue();
      if (this.currentCard !== null && this.queue.first === this.currentCard) {
        // The build made a card current itself (the fast first card or the recount).
        return;
      }
    }
    const next = this.queue.first;
    if (next !== null) {
      await this.showCard(next);
      return;
    }
    await this.showNothing();
  }

  private async showNothing(): Promise<void> {
    this.isCompleted = !this.contentUnavailable;
    this.setCurrentCard(null);
    this.currentPreviews = [];
    if (!this.completionReason && !this.contentUnavailable) {
      this.completionReason = await this.completionReasonNow();
    }
    this.redraws.page();
  }

  private startCardTimer(): void {
    this.cardStartTime = this.clock();
    console.info(`卡片计时开始: cardId=${this.currentCard?.id ?? ''}`);
  }

  private async refreshCurrentPreviews(): Promise<void> {
    const key = this.currentCardKey;
    if (!key) {
      this.currentPreviews = [];
      this.redraws.schedule();
      return;
    }
    try {
      const previews = await this.strategy.previewIntervals(key);
      if (this.currentCard?.id !== key.cardId) return;
      this.currentPreviews = previews;
      this.redraws.schedule();
    } catch (error) {
      console.error(`刷新间隔预览失败: ${String(error)}`);
    }
  }

  private resetCurrentCardInteractionState(): void {
    this.interpretationNotes.clear();
    this.interpretationLikes.clear();
    this.interpretationFavorites.clear();
    this.noteContent = '';
    this.backInterpretationOrder = [];
    this.backDataFuture = null;
    this.backDataCardId = null;
  }

  /**
   * Clears the back data and loads it for the card now current. Each load checks on arrival that its card is
   * still current, so an answer for an earlier card never lands on this one.
   */
  async _loadCurrentCardInteractions(): Promise<void> {
    this.resetCurrentCardInteractionState();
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
    if (this.currentCard?.id === card.id) this.redraws.card();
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

  private async submitReview(rating: ScheduleRating): Promise<void> {
    const key = this.currentCardKey;
    if (!key) return;
    const card = this.currentCard as Card;
    const outcome = await this.rating.rate(key, card, rating, this.cardStartTime);
    if (outcome === null) return;
    if (outcome.graduated) {
      if (!outcome.isNew) this.todayReviewCards += 1;
      else if (!outcome.isCrossDay) this.todayGraduatedNewCards += 1;
    }
    this.queue.rated(card, outcome.graduated, outcome.intervalDays);
    await this.showNextCard();
    this.redraws.card();
    this.redraws.schedule();
  }

  /** Today's ratings of this book by index (again 0 … easy 3); all zero when a count fails. */
  todayRatingDistribution(): Promise<RatingDistribution> {
    return this.rating.todayDistribution(this.currentBookKey);
  }

  // ---- synchronisation -----------------------------------------------------------------------------

  /** The completion view's sync action. */
  async startCardSync(): Promise<void> {
    await this.sync.download(this);
    this.redraws.page();
  }

  /** A card updated while it is on screen stays there with its new content. */
  cardUpdated(card: Card): void {
    if (!this.queue.replace(card)) return;
    if (this.currentCard?.id !== card.id) return;
    this.currentCard = card;
    this.redraws.card();
    // New content may bring or drop sections: only the back order follows it.
    void this.backLoads?.loadInterpretationOrder(this, card).then(
      () => {
        if (this.currentCard?.id === card.id) this.redraws.card();
      },
      (error) => console.error(`重新加载背面顺序失败: ${String(error)}`),
    );
  }

  async cardRemoved(cardId: string): Promise<void> {
    const wasCurrent = this.currentCard?.id === cardId;
    this.queue.remove(cardId);
    if (!wasCurrent) return;
    const next = this.queue.first;
    if (next !== null) {
      await this.showCard(next);
    } else {
      this.setCurrentCard(null);
      this.currentPreviews = [];
      this.isCompleted = true;
      this.completionReason = await this.completionReasonNow();
    }
    this.redraws.page();
  }

  /** Runs the version check of the cached cards now; resolves when it is done. */
  checkCardVersions(): Promise<void> {
    return this.sync.incremental(this);
  }

  /** Stops a running download before its next page, a version check before its next card or batch. */
  cancelSync(): void {
    this.syncState.reset();
    this.redraws.sync(this.syncState, true);
    this.redraws.page();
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
    this.redraws.card();
  }

  async toggleNewCardShuffle(): Promise<void> {
    this.newCardShuffleEnabled = !this.newCardShuffleEnabled;
    await this.deps.storage.write(
      recallNewCardShuffleKey(this.userId, this.bookId, this.skuId),
      this.newCardShuffleEnabled,
    );
    this.redraws.page();
  }

  private resetForReload(): void {
    this.isLoaded = false;
    this.isCompleted = true;
    this.completionReason = null;
    this.contentUnavailable = false;
    this.bookAllocation = null;
    this.dailyPlan = null;
    this.queue.clear();
    this.setCurrentCard(null);
    this.currentPreviews = [];
    this.redraws.page();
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
    await this.loadStudyPlan();
    if (this.planLoadFailed) {
      console.info('学习计划变更: 加载失败,显示重试入口');
      this.endEarly(StudyCompletionReason.planLoadFailed);
      return;
    }
    if (!this.bookAllocation) {
      console.info('学习计划变更: 书籍不在学习计划中');
      this.endEarly(StudyCompletionReason.notInPlan);
      return;
    }
    const allocation = this.bookAllocation;
    console.info(`学习计划变更: 配额 - 新卡=${allocation.newCardQuota}, 复习=${allocation.reviewDueTotal}`);
    console.info(
      `学习计划变更: 可学 - 新卡=${allocation.remainingNewCards}, 待复习=${allocation.dueReviewsToday}`,
    );
    await this.loadCards();
  }

  async retryLoadStudyPlan(): Promise<void> {
    this.isLoaded = false;
    this.isCompleted = true;
    this.completionReason = null;
    this.redraws.page();
    await this.loadStudyPlan();
    if (!this.planLoadFailed && this.bookAllocation) {
      await this.loadCards();
      return;
    }
    this.endEarly(outsidePlanReason(this.planLoadFailed));
  }
}
