// Builds today's queue of the session from the book's card states: cross-day learning cards, reviews up to
// today's cap, learning and relearning cards, then new cards up to today's quota. On an empty queue the first
// card is found on its own and shown before the rest are read.
import type { Card } from '../../models/card/card';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import { type BookAllocation, reviewCapOf } from '../../services/study_plan/daily_target';
import { endOfLocalDay, localMidnight } from '../../utils/schedule/local_time';
import { selectCachedNewCardsForStudy } from '../../utils/schedule/new_card_ordering';
import type { BookKey, GenericCardState } from '../../utils/schedule/schedule_types';
import { outsidePlanReason } from './recall_completion';
import { type StudyCompletionReason, selectFirstRecallCardState } from './recall_state';
import type { StudyQueue } from './study_queue';

/** The part of the session a build reads and writes; the session controller has these members. */
export interface QueueSession {
  readonly currentBookKey: BookKey;
  readonly bookAllocation: BookAllocation | null;
  readonly planLoadFailed: boolean;
  readonly newCardShuffleEnabled: boolean;
  readonly currentCard: Card | null;
  readonly queue: StudyQueue;
  readonly isClosed: boolean;
  todayGraduatedNewCards: number;
  todayReviewCards: number;
  isCompleted: boolean;
  completionReason: StudyCompletionReason | null;
  contentUnavailable: boolean;
  /** Makes the card current at once; its back data loads behind it. */
  showCard(card: Card): void;
  determineCompletionReason(): Promise<StudyCompletionReason>;
}

export interface QueueSources {
  strategy: () => ISchedulingStrategy;
  clock: () => Date;
  /** The contents of the states' cards, cached or fetched; those to be had in neither are left out. */
  contents: (states: readonly GenericCardState[]) => Promise<Card[]>;
  /** Ids of the cards whose contents are cached; null before the cache is open. */
  cachedIds: () => Promise<ReadonlySet<string> | null>;
}

/** New cards left of today's quota and reviews left of today's cap, after what today's ratings used. */
export function remainingToday(
  allocation: BookAllocation,
  progress: { newCardsStarted: number; reviewCardsCompleted: number },
): { newLeft: number; reviewsLeft: number } {
  const quota = allocation.newCardQuota;
  const newLeft = Math.min(quota, Math.max(0, quota - progress.newCardsStarted));
  const cap = reviewCapOf(allocation);
  const reviewsLeft = Math.min(cap, Math.max(0, cap - progress.reviewCardsCompleted));
  return { newLeft, reviewsLeft };
}

export class QueueBuilder {
  /** The full build that follows a first card shown on its own. */
  private secondPass: Promise<void> | null = null;
  /** The contents of the rest of the first build's states, read after its first card shows. */
  private backgroundLoad: Promise<void> | null = null;

  constructor(private readonly sources: QueueSources) {}

  /** Settles once the builds started in the background are done. */
  async idle(): Promise<void> {
    let seen: Promise<void> | null = null;
    while (this.secondPass !== seen) {
      seen = this.secondPass;
      await seen;
      await this.backgroundLoad;
    }
  }

  /**
   * Adds today's cards not queued yet and shows the first when nothing is on screen; with nothing left,
   * marks the session completed with its reason. States whose contents are nowhere to be had leave the
   * session open with `contentUnavailable`, for a retry.
   */
  async loadPendingCards(session: QueueSession, { allowFastFirstCard = true } = {}): Promise<void> {
    if (!session.bookAllocation) {
      session.isCompleted = true;
      session.completionReason = outsidePlanReason(session.planLoadFailed);
      return;
    }
    const key = session.currentBookKey;
    const strategy = this.sources.strategy();
    // Cards rated while this build reads are left out of what it adds: its states of them are stale.
    const mark = session.queue.ratingMark();
    const progress = await strategy.getTodayProgress(key);
    session.todayGraduatedNewCards = progress.newCardsGraduated;
    session.todayReviewCards = progress.reviewCardsCompleted;
    const now = this.sources.clock();
    const endOfToday = endOfLocalDay(now);
    const startOfToday = localMidnight(now);
    const { newLeft, reviewsLeft } = remainingToday(session.bookAllocation, progress);

    const fastMode = allowFastFirstCard && session.currentCard === null && session.queue.length === 0;
    if (fastMode && (await this.showFirstCardFast(session, now, newLeft, reviewsLeft, endOfToday, mark)))
      return;

    const current = (states: GenericCardState[]) => session.queue.current(states, mark);
    const learning = current(await strategy.findAllLearningCards(key));
    const relearning = current(await strategy.findAllRelearningCards(key));
    const reviews =
      reviewsLeft > 0 ? current(await strategy.findDuePureReviewCards(key, endOfToday, reviewsLeft)) : [];
    const fresh = current(await this.newStates(session, now, newLeft));

    if (learning.length + relearning.length + reviews.length + fresh.length > 0) {
      const crossDay = current(await strategy.findCrossDayLearningCards(key, startOfToday, endOfToday));
      const crossDayIds = new Set(crossDay.map((state) => state.cardId));
      const states = [
        ...crossDay,
        ...reviews,
        ...learning.filter((state) => !crossDayIds.has(state.cardId)),
        ...relearning,
        ...session.queue.capNew(fresh, newLeft, mark),
      ];
      const queuedBefore = session.queue.ids();
      let cards = await this.sources.contents(fastMode ? states.slice(0, 1) : states);
      // The first state's content may be gone while the others are at hand.
      if (fastMode && cards.length === 0 && states.length > 1) cards = await this.sources.contents(states);
      session.queue.append(cards, states, mark);
      const first = session.queue.first;
      if (first === null) {
        // States exist, yet not one of their contents is cached or could be fetched.
        session.contentUnavailable = true;
        session.isCompleted = false;
        return;
      }
      if (session.currentCard !== null) return;
      session.showCard(first);
      session.isCompleted = false;
      if (fastMode)
        this.backgroundLoad = this.appendInBackground(session, states.slice(1), queuedBefore, mark);
      return;
    }

    // A second look at learning cards before the session is declared done.
    const learningDue = await strategy.countLearningCardsDueToday(key, endOfToday);
    const relearningDue = await strategy.countDueRelearningCardsToday(key, now);
    if (learningDue > 0 || relearningDue > 0) {
      console.info(
        `加载卡片: 二次确认发现遗漏 learning=${learningDue} relearning=${relearningDue}, 重试查询`,
      );
      const again = current([
        ...(await strategy.findAllLearningCards(key)),
        ...(await strategy.findAllRelearningCards(key)),
      ]);
      if (again.length > 0) {
        session.queue.append(await this.sources.contents(again), again, mark);
        const first = session.queue.first;
        if (first !== null) {
          if (session.currentCard === null) session.showCard(first);
          session.isCompleted = false;
          return;
        }
        session.contentUnavailable = true;
        session.isCompleted = false;
        return;
      }
      console.info('加载卡片: 重试后仍未找到, 判定完成');
    }
    console.info('加载卡片: 今日没有待学习的卡片');
    session.isCompleted = true;
    session.completionReason = await session.determineCompletionReason();
  }

  /**
   * Finds and shows the first card with as few reads as it takes, then runs the full build in the
   * background. False when there is no first card or its content is not to be had.
   */
  private async showFirstCardFast(
    session: QueueSession,
    now: Date,
    newLeft: number,
    reviewsLeft: number,
    endOfToday: Date,
    mark: number,
  ): Promise<boolean> {
    const key = session.currentBookKey;
    const strategy = this.sources.strategy();
    // A stale state here leaves its list empty: the full build that follows finds the card's successors.
    const current = (states: GenericCardState[]) => session.queue.current(states, mark);
    const crossDay = current(await strategy.findCrossDayLearningCards(key, localMidnight(now), endOfToday));
    const reviews =
      crossDay.length === 0 && reviewsLeft > 0
        ? current(await strategy.findDuePureReviewCards(key, endOfToday, 1))
        : [];
    const learning =
      crossDay.length + reviews.length === 0 ? current(await strategy.findAllLearningCards(key)) : [];
    const relearning =
      crossDay.length + reviews.length + learning.length === 0
        ? current(await strategy.findAllRelearningCards(key))
        : [];
    const fresh =
      crossDay.length + reviews.length + learning.length + relearning.length === 0 && newLeft > 0
        ? current(await this.newStates(session, now, 1))
        : [];
    const first = selectFirstRecallCardState(crossDay, reviews, learning, relearning, fresh);
    if (!first) return false;
    const [card] = await this.sources.contents([first]);
    if (!card?.id || session.currentCard !== null) return false;
    session.queue.append([card], [first]);
    session.showCard(card);
    session.isCompleted = false;
    session.completionReason = null;
    this.secondPass = new Promise<void>((resolve) => {
      setTimeout(() => {
        if (session.isClosed) return resolve();
        this.loadPendingCards(session, { allowFastFirstCard: false })
          .catch(logBackgroundError)
          .finally(resolve);
      }, 0);
    });
    return true;
  }

  /** New cards to start today; with shuffle on, drawn from those whose contents are cached. */
  private async newStates(session: QueueSession, now: Date, limit: number): Promise<GenericCardState[]> {
    if (limit < 1) return [];
    const key = session.currentBookKey;
    const strategy = this.sources.strategy();
    const cachedIds = session.newCardShuffleEnabled ? await this.sources.cachedIds() : null;
    if (cachedIds) {
      const drawn = selectCachedNewCardsForStudy(
        await strategy.findAllCardsForBook(key),
        cachedIds,
        now,
        limit,
      );
      if (drawn.length > 0) return drawn;
    }
    return strategy.findNewCards(key, now, limit);
  }

  private async appendInBackground(
    session: QueueSession,
    states: readonly GenericCardState[],
    queuedBefore: Set<string | null>,
    mark: number,
  ): Promise<void> {
    try {
      const cards = await this.sources.contents(states);
      session.queue.append(
        cards.filter((card) => !queuedBefore.has(card.id)),
        states,
        mark,
      );
    } catch (error) {
      logBackgroundError(error);
    }
  }
}

function logBackgroundError(error: unknown): void {
  console.error(`后台加载剩余卡片失败: ${String(error)}`);
}
