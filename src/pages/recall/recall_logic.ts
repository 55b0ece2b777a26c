import { actionBound, makeObservable, observable } from 'mobx';
import { recallCardFlipSpeedKey, recallNewCardShuffleKey } from '../../constant/storage_keys';
import type { Card, Interpretation } from '../../models/card/card';
import { Topic } from '../../models/discovery/topic';
import type { SkuGoods } from '../../models/goods/sku_goods';
import type { CardShowConfig } from '../../repos/entity/card_show_config';
import { isSecondTapOfDouble } from '../../routes/navigator';
import { pendingWrites } from '../../services/database/pending_writes';
import type {
  ISchedulingStrategy,
  PreparedCard,
} from '../../services/scheduling_strategy/scheduling_strategy_contract';
import type { BookAllocation, DailyStudyPlan } from '../../services/study_plan/daily_target';
import type { ScheduleRating } from '../../utils/schedule/enums';
import { localMidnight } from '../../utils/schedule/local_time';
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
import { PREPARED_AHEAD, PreparedCards } from './prepared_cards';
import { QueueBuilder, type QueueSession } from './queue_builder';
import { determineCompletionReason, outsidePlanReason } from './recall_completion';
import type { RecallDeps } from './recall_deps';
import { loadSessionPlan, memberIdFromProfile, refreshedSessionPlan } from './recall_plan';
import { type RatingDistribution, RatingRecorder } from './recall_rating';
import { afterNextPaint, SessionRedraws } from './recall_redraws';
import {
  DEFAULT_CARD_FLIP_SPEED_MS,
  normalizeCardFlipSpeed,
  StudyCompletionReason,
  SyncState,
} from './recall_state';
import { CardSync, type SessionNotice, type SyncSession } from './recall_sync';
import { StudyQueue } from './study_queue';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const runLater = (work: () => void, ms: number) => {
  const timer = setTimeout(work, ms);
  return () => clearTimeout(timer);
};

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
  /** When the last rating was taken (the session's clock, in ms): the double-tap guard's start. */
  private lastRatedAt = Number.NEGATIVE_INFINITY;
  /** What the strip over the card says when no sync runs; each kind is said once a session. */
  notice: SessionNotice | null = null;
  private readonly noticesGiven = new Set<SessionNotice>();
  readonly redraws: SessionRedraws;
  /** The states of the card on screen and the next ones, read ahead for the rating bar and the rating. */
  readonly prepared: PreparedCards;

  private cache: CardContentCache | null = null;
  private closed = false;
  private startup: Promise<void> | null = null;
  /** Local midnight (ms) of the day the plan in use was read for; null before the first read. */
  private planDay: number | null = null;
  /** The switch to a new day's plan under way. */
  private turningDay: Promise<void> | null = null;
  /** Ratings whose writes are under way. */
  private readonly writes = new Set<Promise<boolean>>();
  private stopDayWatch: (() => void) | null = null;
  private readonly clock: () => Date;
  private readonly builder: QueueBuilder;
  private readonly rating: RatingRecorder;
  private readonly sync: CardSync;
  private readonly backLoads: InterpretationLoads | null;
  private readonly backActions: InterpretationActions | null;
  private readonly afterPaint: (work: () => void) => void;
  private readonly stopHearingJournal: () => void;
  /** Grows each time a replay leaves no kept rating: one that failed before it is stored. */
  private journalClears = 0;
  private readonly later: (work: () => void, ms: number) => () => void;
  /** Cancels the re-making of the rating bar at the instant its labels change. */
  private cancelLabelsRefresh: (() => void) | null = null;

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
      cachedIds: async () => (this.cache ? this.cache.cardIds() : null),
    });
    const pending = deps.pending ?? pendingWrites;
    this.rating = new RatingRecorder({
      strategy,
      reviewRecords: () => deps.reviewRecords(),
      pending,
      journal: deps.journal,
      clock,
    });
    // The kept ratings were written without the learner's retry (the database came back): the notice goes.
    this.stopHearingJournal = pending.onCleared(() => {
      this.journalClears += 1;
      if (this.notice === 'ratingNotStored') void this.ratingsStoredBehind();
    });
    this.prepared = new PreparedCards((cardId) =>
      deps.strategy().prepareCard(this.currentBookKey.toCardKey(cardId)),
    );
    this.queue.onAppend = () => this.prepareAhead();
    this.afterPaint = deps.afterPaint ?? afterNextPaint;
    this.later = deps.later ?? runLater;
    this.sync = new CardSync({
      cards: deps.cards,
      storage: deps.storage,
      notifyCardSync: () => deps.notifyCardSync(),
      strategy,
      clock,
      wait: deps.wait ?? pause,
      later: this.later,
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

  /**
   * Settles once start-up, a switch to a new day's plan, the deferred queue build after a fast first card,
   * and a running synchronisation with its cache writes are done.
   */
  async idle(): Promise<void> {
    await this.ready;
    await this.turningDay;
    await this.builder.idle();
    await this.sync.settled;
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
    try {
      // A rating under way takes the new day up itself once it is done.
      this.stopDayWatch =
        this.deps.dayChanges?.(() => {
          if (!this.isRating) void this.newDayIfDue();
        }) ?? null;
    } catch (error) {
      // Without the signal the day is still looked at on each rating.
      console.warn(`订阅日期变更失败: ${String(error)}`);
    }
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
    this.stopHearingJournal();
    this.stopDayWatch?.();
    this.stopDayWatch = null;
    this.stopLabelsRefresh();
    this.sync.cancelPending();
    this.redraws.dispose();
    this.syncState.reset();
    // The book's box opens again (in a next session) only once what this one wrote is on disk.
    void this.cache?.close(this.sync.settled);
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

    // The box opens (its index is read behind it) while today's plan is read.
    const [cache] = await Promise.all([this.deps.openCache(bookId), this.loadStudyPlan()]);
    this.cache = cache;
    if (this.closed) {
      void this.cache.close();
      return;
    }
    this.loadPreferences();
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

  private async loadStudyPlan(refreshFirst = false): Promise<void> {
    this.planLoadFailed = false;
    this.planDay = localMidnight(this.clock()).getTime();
    const plan = await (refreshFirst ? refreshedSessionPlan : loadSessionPlan)(
      this.deps.studyPlan,
      this.userId,
      this.bookId,
      this.skuId,
    );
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
    try {
      if (await this.strategy.hasAnyCardForBook(this.currentBookKey)) {
        await this.loadPendingCards();
        this.isCompleted = this.queue.length === 0 && !this.contentUnavailable;
        this.isLoaded = true;
        this.redraws.page();
        // The version check lists the cache's hashes: its index is read once the first card is on screen.
        this.afterPaint(() => {
          this.cache?.indexed().catch((error) => console.warn(`读取卡片索引失败: ${String(error)}`));
        });
        this.sync.scheduleIncrementalSync(this);
      } else {
        await this.sync.performInitialSync(this);
      }
    } catch (error) {
      // Start-up, the retry and a plan change all come here: each ends on the page's retry, never loading.
      await this.cardsUnreadable(error);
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

  loadPendingCards(): Promise<void> {
    return this.builder.loadPendingCards(this);
  }

  determineCompletionReason(): Promise<StudyCompletionReason> {
    return determineCompletionReason(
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
    this.stopLabelsRefresh();
    this.currentCard = card;
    this.currentCardSerial += 1;
    this.setCircularMenuVisible(false);
  }

  /**
   * Makes the card current at once: its rating bar from its prepared state (read now when it is not at
   * hand), its back data after the frame that shows its face.
   */
  showCard(card: Card): void {
    this.setCurrentCard(card);
    this.resetCurrentCardInteractionState();
    this.redraws.quietSync();
    this.cardStartTime = this.clock();
    this.refreshCurrentPreviews(card);
    this.prepareAhead();
    this.redraws.card();
    this.afterPaint(() => {
      if (this.currentCard !== card || this.closed) return;
      // The rating bar of the card that comes next is worked out while this one is looked at.
      const next = this.queue.cards[1]?.id;
      if (next) this.prepared.previews(next, this.clock());
      this.loadBackData(card).then(
        () => {
          if (this.currentCard === card) this.redraws.card();
        },
        (error) => console.error(`预加载背面数据失败: ${String(error)}`),
      );
    });
  }

  /** The queue's first card after a rating or a removal; with the queue empty, a fresh build or the end. */
  private loadNextCard(stored: Promise<unknown>): Promise<void> {
    const next = this.queue.first;
    if (next === null) return this.refillOrFinish(stored);
    this.showCard(next);
    return Promise.resolve();
  }

  private async refillOrFinish(stored: Promise<unknown>): Promise<void> {
    // The build reads the card states: the rating that emptied the queue is stored first.
    await stored;
    if (this.closed) return;
    this.completionReason = null;
    try {
      await this.loadPendingCards();
    } catch (error) {
      // The rated card must not stay on screen to take a second rating: the page offers the retry.
      await this.cardsUnreadable(error);
      return;
    }
    // The build made a card current itself (the fast first card or the recount).
    if (this.currentCard !== null && this.queue.first === this.currentCard) return;
    const next = this.queue.first;
    if (next !== null) this.showCard(next);
    else await this.showNothing();
  }

  /** Today's cards could not be read: nothing is on screen, and the page says so with its retry. */
  private async cardsUnreadable(error: unknown): Promise<void> {
    console.error(`加载卡片失败: ${String(error)}`);
    this.contentUnavailable = true;
    this.isLoaded = true;
    await this.showNothing();
  }

  private async showNothing(): Promise<void> {
    this.isCompleted = !this.contentUnavailable;
    this.setCurrentCard(null);
    this.currentPreviews = [];
    if (!this.completionReason && !this.contentUnavailable) {
      this.completionReason = await this.determineCompletionReason();
    }
    this.redraws.page();
  }

  private refreshCurrentPreviews(card: Card): void {
    const id = card.id;
    const ready = id ? this.showPreviews(card) : false;
    if (!ready) this.currentPreviews = [];
    this.redraws.schedule();
    if (ready || !id) return;
    this.prepared.load(id).then(
      () => {
        // A page closed meanwhile times no re-making of its bar.
        if (this.currentCard !== card || this.closed) return;
        this.showPreviews(card);
        this.redraws.schedule();
      },
      (error) => console.error(`刷新间隔预览失败: ${String(error)}`),
    );
  }

  /**
   * Puts the card's labels as of now on the rating bar, and has them re-made at the instant they would say
   * otherwise (a reviewed card's intervals change with the scheduler's day), for as long as the card is on
   * screen. False while the card's state is being read.
   */
  private showPreviews(card: Card): boolean {
    const id = card.id;
    const labels = id ? this.prepared.previews(id, this.clock()) : null;
    if (!id || !labels) return false;
    this.currentPreviews = labels;
    this.stopLabelsRefresh();
    const until = this.prepared.labelsUntil(id);
    if (until) {
      this.cancelLabelsRefresh = this.later(
        () => {
          this.cancelLabelsRefresh = null;
          if (this.currentCard !== card || this.closed) return;
          this.showPreviews(card);
          this.redraws.schedule();
        },
        Math.max(0, until.getTime() - this.clock().getTime()),
      );
    }
    return true;
  }

  private stopLabelsRefresh(): void {
    this.cancelLabelsRefresh?.();
    this.cancelLabelsRefresh = null;
  }

  /**
   * Whether the tapped button of `bar` (the labels on screen at the tap) still says what the rating at `now`
   * would store. A tap that comes at the very instant the labels change, before their re-making ran (a timer
   * held back while the device slept), or whose bar was re-made while it waited, would store another
   * interval than the one read: the bar is re-made instead, and the tap taken as a look.
   */
  private tapMatchesLabel(
    card: Card,
    prepared: PreparedCard,
    rating: ScheduleRating,
    now: Date,
    bar: readonly IntervalPreview[],
  ): boolean {
    const shown = bar.find((preview) => preview.rating.index === rating.index);
    if (!shown) return true;
    const current = prepared.previews(now).find((preview) => preview.rating.index === rating.index);
    if (current?.label === shown.label) return true;
    console.info(`间隔已变化, 重新显示评分按钮: ${shown.label} -> ${current?.label ?? '无'}`);
    this.showPreviews(card);
    this.redraws.schedule();
    return false;
  }

  /** Reads ahead the states of the card on screen and the next ones. */
  private prepareAhead(): void {
    const ids: string[] = [];
    for (const card of this.queue.cards.slice(0, PREPARED_AHEAD)) if (card.id) ids.push(card.id);
    this.prepared.keepAhead(ids);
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
  async loadCurrentCardInteractions(): Promise<void> {
    this.resetCurrentCardInteractionState();
    if (this.currentCard?.id) await this.backLoads?.loadAll(this);
  }

  /** The back data of the card, loaded once while it is current. */
  private loadBackData(card: Card): Promise<void> {
    if (!this.backDataFuture || this.backDataCardId !== card.id) {
      this.backDataCardId = card.id;
      this.backDataFuture = this.loadCurrentCardInteractions();
    }
    return this.backDataFuture;
  }

  /** Awaited before the card turns to its back, so the back never shows another card's data. */
  async ensureBackDataReady(): Promise<void> {
    const card = this.currentCard;
    if (!card?.id) return;
    await this.loadBackData(card);
    if (this.currentCard?.id === card.id) this.redraws.card();
  }

  // ---- rating --------------------------------------------------------------------------------------

  /**
   * The rating bar's tap: the next card shows in the same task, from the rated card's prepared state; the
   * rating is stored behind it (the returned promise settles once it is). A tap while the current card's
   * rating is still being worked out is ignored, and so is the second tap of a double tap (`tapCount`, a
   * click's `detail`): the next card's buttons stand where the rated card's were, so it would rate a card the
   * learner has not seen. False when the rating could not be worked out: the card stays on screen for
   * another tap, and the caller says so.
   */
  async onRecallWithRating(rating: ScheduleRating, tapCount = 1): Promise<boolean> {
    const card = this.currentCard;
    const key = this.currentCardKey;
    if (this.isRating || !card?.id || !key) return true;
    const at = this.clock().getTime();
    if (isSecondTapOfDouble(tapCount, at, this.lastRatedAt)) return true;
    // What the bar said at the tap: a re-making while the tap waits (on a new day's plan) is not read yet.
    const shown = this.currentPreviews;
    this.isRating = true;
    try {
      // Past midnight the card on screen is rated on the new day, its counters and quota the new day's.
      if (this.turningDay !== null || this.dayHasTurned()) {
        await this.newDayIfDue();
        if (this.currentCard !== card || this.closed) return true;
      }
      // Read while the card was on screen; read now only when the tap came first.
      const prepared = this.prepared.ready(card.id) ?? (await this.prepared.load(card.id));
      if (this.currentCard !== card || this.closed) return true;
      const now = this.clock();
      if (!this.tapMatchesLabel(card, prepared, rating, now, shown)) {
        // A double tap's second tap would rate by a label not yet read.
        this.lastRatedAt = at;
        return true;
      }
      const rated = this.rating.rate(prepared, card, rating, this.cardStartTime, now);
      this.lastRatedAt = at;
      this.prepared.rated(card.id, rated.next);
      const outcome = rated.outcome;
      if (outcome.graduated) {
        if (!outcome.isNew) this.todayReviewCards += 1;
        else if (!outcome.isCrossDay) this.todayGraduatedNewCards += 1;
      }
      this.queue.rated(card, outcome.graduated, outcome.intervalDays);
      const cardId = card.id;
      let clearsAtFailure = 0;
      // Marked before a build that waits on the write reads the card's state, which the write did not change;
      // a later rating of the card that is stored makes its state hold again.
      const stored = rated.stored.then((ok) => {
        if (ok) {
          this.queue.stored(cardId);
          this.prepared.stored(cardId, rated.next);
        } else {
          this.queue.notStored(cardId);
          clearsAtFailure = this.journalClears;
        }
        return ok;
      });
      this.writes.add(stored);
      void stored.finally(() => this.writes.delete(stored));
      const painted = new Promise<void>((resolve) => this.afterPaint(resolve));
      await this.loadNextCard(stored);
      // A tap that comes before the next card's face is on screen was meant for the rated card: ignored.
      await painted;
      this.isRating = false;
      if (!(await stored)) {
        // The database came back before the next card was drawn and its replay wrote the kept rating.
        if (this.journalClears !== clearsAtFailure) await this.ratingsStoredBehind();
        else this.giveNotice('ratingNotStored');
      }
      return true;
    } catch (error) {
      // The card's state could not be read: it stays on screen and takes the next tap.
      console.error(`记录评分失败: ${String(error)}`);
      return false;
    } finally {
      this.isRating = false;
      // Midnight may have passed while this rating was worked out: the day's signal was left to it.
      if (this.dayHasTurned()) void this.newDayIfDue();
    }
  }

  // ---- a new day -----------------------------------------------------------------------------------

  /**
   * Whether local midnight has passed since the plan in use was read, for a session that studies (not one
   * still starting, downloading its book or closed). A clock set back keeps the day it has.
   */
  private dayHasTurned(): boolean {
    if (this.planDay === null || this.closed || !this.isLoaded || this.userId === '') return false;
    if (this.syncState.isSyncing && this.syncState.isInitialSync) return false;
    return localMidnight(this.clock()).getTime() > this.planDay;
  }

  /**
   * The session open across midnight goes on with the new day: its plan, its counters and its quota. The
   * card on screen stays (a rating may be on its way to it); the rest of the queue is built again.
   */
  newDayIfDue(): Promise<void> {
    if (this.turningDay !== null) return this.turningDay;
    if (!this.dayHasTurned()) return Promise.resolve();
    const run = this.turnDay()
      .catch((error) => console.error(`切换到新一天的计划失败: ${String(error)}`))
      .finally(() => {
        this.turningDay = null;
      });
    this.turningDay = run;
    return run;
  }

  /**
   * Reads today's plan for the book once the ratings under way are stored (today's counts read them). False
   * when it could not be read: the plan in use stays, and the next rating asks again.
   */
  private async adoptNewDayPlan(): Promise<boolean> {
    console.info('日期已变更: 按新一天的学习计划继续');
    await Promise.all([...this.writes]);
    const day = localMidnight(this.clock()).getTime();
    const plan = await loadSessionPlan(this.deps.studyPlan, this.userId, this.bookId, this.skuId);
    if (plan === null || this.closed) return false;
    this.planDay = day;
    this.planLoadFailed = false;
    this.dailyPlan = plan.dailyPlan;
    this.bookAllocation = plan.allocation;
    return true;
  }

  private async turnDay(): Promise<void> {
    if (!(await this.adoptNewDayPlan())) return;
    const card = this.currentCard;
    this.queue.keepOnly(card);
    this.prepareAhead();
    this.completionReason = null;
    if (card === null) {
      // The completion view (or the retry) of yesterday: a build from the new day's plan.
      this.contentUnavailable = false;
      await this.refillOrFinish(Promise.resolve());
      // A card found leaves the completion view: the whole page is drawn again, not only the card.
      this.redraws.page();
      return;
    }
    try {
      // Adds today's cards behind the one on screen and reads today's counters.
      await this.builder.loadPendingCards(this, { allowFastFirstCard: false });
    } catch (error) {
      // The card on screen stays to be rated; the queue left empty after it is built again then.
      console.error(`按新一天的计划加载卡片失败: ${String(error)}`);
    }
    if (this.currentCard === card) {
      this.isCompleted = false;
      this.completionReason = null;
    }
    this.redraws.page();
  }

  /** Today's ratings of this book by index (again 0 … easy 3); all zero when a count fails. */
  todayRatingDistribution(): Promise<RatingDistribution> {
    return this.rating.todayDistribution(this.currentBookKey);
  }

  // ---- notices -------------------------------------------------------------------------------------

  /** Says a failure in the strip over the card, once a session for each kind. */
  giveNotice(kind: SessionNotice): void {
    if (this.noticesGiven.has(kind) || this.closed) return;
    this.noticesGiven.add(kind);
    this.notice = kind;
    this.redraws.sync(this.syncState, true);
  }

  dismissNotice(): void {
    this.notice = null;
    this.redraws.sync(this.syncState, true);
  }

  /**
   * The notice's retry: the version check again, or the kept ratings written now. True when that worked;
   * otherwise the notice stays, for another try or a close.
   */
  async retryNotice(): Promise<boolean> {
    const kind = this.notice;
    this.dismissNotice();
    if (kind === 'syncFailed' || kind === 'cardsNotKept') {
      // The version check fetches again what the device lacks, and says its own failure again.
      this.noticesGiven.delete('syncFailed');
      this.noticesGiven.delete('cardsNotKept');
      await this.checkCardVersions();
      return this.notice === null;
    }
    if (kind === 'ratingNotStored') {
      const left = await this.rating.retryUnstored().catch(() => 1);
      if (left === 0) {
        await this.ratingsStored();
        return true;
      }
      this.notice = kind;
      this.redraws.sync(this.syncState, true);
      return false;
    }
    return true;
  }

  /** Every kept rating is stored: its card may be built again, and the counters include it. */
  private async ratingsStored(): Promise<void> {
    if (this.notice === 'ratingNotStored') this.dismissNotice();
    this.queue.allStored();
    this.prepared.allStored();
    await this.refreshCounters();
  }

  /** `ratingsStored` when the database wrote the kept ratings without the learner: a failure is logged. */
  private ratingsStoredBehind(): Promise<void> {
    return this.ratingsStored().catch((error: unknown) =>
      console.error(`刷新今日进度失败: ${String(error)}`),
    );
  }

  /** Today's counters as the database has them. */
  private async refreshCounters(): Promise<void> {
    const progress = await this.strategy.getTodayProgress(this.currentBookKey);
    this.todayGraduatedNewCards = progress.newCardsGraduated;
    this.todayReviewCards = progress.reviewCardsCompleted;
    this.redraws.page();
  }

  // ---- synchronisation -----------------------------------------------------------------------------

  /** A synchronisation ended without the server's answer: the learner studies from the cache, and is told. */
  syncFailed(): void {
    this.giveNotice('syncFailed');
  }

  /** Cards came but the device would not keep them: they are studied now and fetched again by a retry. */
  cardsNotKept(): void {
    this.giveNotice('cardsNotKept');
  }

  /** The completion view's sync action. */
  async startCardSync(): Promise<void> {
    await this.sync.performInitialSync(this);
    this.redraws.page();
  }

  /** Cards updated in the queue keep their places; one on screen stays there with its new content. */
  cardsUpdated(cards: readonly Card[]): void {
    this.queue.replaceAll(cards);
    const card = cards.find((each) => each.id !== null && each.id === this.currentCard?.id);
    if (!card) return;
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
    this.prepared.forget(cardId);
    if (!wasCurrent) return;
    const next = this.queue.first;
    if (next !== null) {
      this.showCard(next);
    } else {
      this.setCurrentCard(null);
      this.currentPreviews = [];
      this.isCompleted = true;
      this.completionReason = await this.determineCompletionReason();
    }
    this.redraws.page();
  }

  /** Runs the version check of the cached cards now; resolves when it is done. */
  checkCardVersions(): Promise<void> {
    return this.sync.performIncrementalSync(this);
  }

  /** Stops a running download before its next page, a version check before its next card or batch. */
  cancelSync(): void {
    this.syncState.reset();
    this.redraws.sync(this.syncState, true);
    this.redraws.page();
  }

  // ---- back-face actions --------------------------------------------------------------------------

  async addInterpretationNotes(section: Interpretation): Promise<Topic | null> {
    const saved = await this.backActions?.addNote(this, section);
    return saved instanceof Topic ? saved : null;
  }

  async updateInterpretationNotes(section: Interpretation): Promise<Topic | null> {
    const saved = await this.backActions?.updateNote(this, section);
    return saved instanceof Topic ? saved : null;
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

  // A write the device refuses rejects, for the caller to say; the value holds for this run all the same.
  async updateCardFlipSpeed(ms: number): Promise<void> {
    this.cardFlipSpeedMs = normalizeCardFlipSpeed(ms);
    try {
      await this.deps.storage.write(
        recallCardFlipSpeedKey(this.userId, this.bookId, this.skuId),
        this.cardFlipSpeedMs,
      );
    } finally {
      this.redraws.card();
    }
  }

  async toggleNewCardShuffle(): Promise<void> {
    this.newCardShuffleEnabled = !this.newCardShuffleEnabled;
    try {
      await this.deps.storage.write(
        recallNewCardShuffleKey(this.userId, this.bookId, this.skuId),
        this.newCardShuffleEnabled,
      );
    } finally {
      this.redraws.page();
    }
  }

  private resetForReload(): void {
    this.isLoaded = false;
    this.isCompleted = true;
    this.completionReason = null;
    this.contentUnavailable = false;
    this.bookAllocation = null;
    this.dailyPlan = null;
    this.queue.clear();
    this.prepared.clear();
    this.setCurrentCard(null);
    this.currentPreviews = [];
    this.redraws.page();
  }

  /** The plan changed: today's target is worked out again, then the session starts afresh from it. */
  async reloadAfterPlanChange(): Promise<void> {
    this.resetForReload();
    await this.startFromPlan(true);
  }

  async retryLoadStudyPlan(): Promise<void> {
    this.isLoaded = false;
    this.isCompleted = true;
    this.completionReason = null;
    this.redraws.page();
    await this.startFromPlan(false);
  }

  private async startFromPlan(refreshFirst: boolean): Promise<void> {
    await this.loadStudyPlan(refreshFirst);
    if (this.planLoadFailed || !this.bookAllocation) {
      this.endEarly(outsidePlanReason(this.planLoadFailed));
      return;
    }
    await this.loadCards();
  }
}
