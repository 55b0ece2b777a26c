import type { SqlStatement } from '../../repos/driver/sql_driver';
import type { CardPhase, ScheduleRating } from '../../utils/schedule/enums';
import type {
  BookKey,
  BookStatistics,
  CardKey,
  FutureReviewForecast,
  GenericCardState,
  IntervalPreview,
  ReviewResult,
  TodayStudyProgress,
} from '../../utils/schedule/schedule_types';
import type { NamedRow, Scheduler } from '../database/pending_rating';

/**
 * One card's state read once: its previews and what each rating does follow from it without another read,
 * so a study session rates the card on screen and shows the next one in the same frame as the tap.
 */
export interface PreparedCard {
  readonly key: CardKey;
  readonly phase: CardPhase;
  readonly firstLearnedTime: Date | null;
  /** One label per rating the card offers at `now`: the interval from `now` to the due the rating stores. */
  previews(now: Date): IntervalPreview[];
  /**
   * The first instant after `now` from which `previews` may say otherwise (a rating then schedules
   * differently); null when they hold whenever the card is rated.
   */
  labelsChangeAt(now: Date): Date | null;
  /** What the rating at `now` does: nothing is stored until the review's statement runs. */
  rate(rating: ScheduleRating, now: Date): PreparedReview;
}

export interface PreparedReview {
  readonly result: ReviewResult;
  /** The card's new state: the scheduler whose table holds it, and its row by column name. */
  readonly state: { readonly scheduler: Scheduler; readonly row: NamedRow };
  /** The card as the review leaves it, for its next rating in the same session. */
  readonly next: PreparedCard;
}

/**
 * Every question about a learner's card states. Bounds on due times are inclusive; callers pass today's
 * local midnight as day start and today's 23:59:59.000 as the due bound. Database errors reach the caller.
 */
export interface ISchedulingStrategy {
  /** Review load that one new card brings into today's target. */
  estimateInduceFactor(): Promise<number>;
  /** One key per sku with at least one card state of the user, whether or not anything is due. */
  findOverdueBooksForUser(userId: string): Promise<BookKey[]>;
  getCardFirstLearnedTime(key: CardKey): Promise<Date | null>;
  getCardPhase(key: CardKey): Promise<CardPhase>;
  countStartedCards(key: BookKey, since: Date): Promise<number>;
  getFutureReviewForecast(key: BookKey, days: number): Promise<FutureReviewForecast>;
  batchCreateCardStates(key: BookKey, cardIds: readonly string[]): Promise<void>;
  /** New-card states for those of the cards that have none, in one transaction; how many were created. */
  createMissingCardStates(key: BookKey, cardIds: readonly string[]): Promise<number>;
  findNewCards(key: BookKey, dueBefore: Date, limit: number): Promise<GenericCardState[]>;
  hasAnyCardForBook(key: BookKey): Promise<boolean>;
  deleteCardState(key: CardKey): Promise<void>;
  createNewCardState(key: CardKey): Promise<void>;
  hasCardState(key: CardKey): Promise<boolean>;
  recordReview(key: CardKey, rating: ScheduleRating): Promise<ReviewResult>;
  previewIntervals(key: CardKey): Promise<IntervalPreview[]>;
  /** The card's state for previews and ratings worked out in memory; a card without a row counts as new. */
  prepareCard(key: CardKey): Promise<PreparedCard>;
  /** Runs a review's statements (its state, its record) in one transaction, all or none. */
  storeReview(statements: readonly SqlStatement[]): Promise<void>;
  getAvailableRatings(key: CardKey): Promise<ScheduleRating[]>;
  /** Expected reviews per learned card and day, for the exam estimate. */
  readonly dailyReviewFactor: number;
  findDuePureReviewCards(key: BookKey, dueBefore: Date, limit: number): Promise<GenericCardState[]>;
  findCrossDayLearningCards(key: BookKey, dayStart: Date, dueBefore: Date): Promise<GenericCardState[]>;
  findAllCardsForBook(key: BookKey): Promise<GenericCardState[]>;
  countLearningCardsDueToday(key: BookKey, dueBefore: Date): Promise<number>;
  findDueLearningCards(key: BookKey, dueBefore: Date): Promise<GenericCardState[]>;
  findDueRelearningCards(key: BookKey, dueBefore: Date): Promise<GenericCardState[]>;
  findAllLearningCards(key: BookKey): Promise<GenericCardState[]>;
  findAllRelearningCards(key: BookKey): Promise<GenericCardState[]>;
  getTodayProgress(key: BookKey): Promise<TodayStudyProgress>;
  countCrossDayLearningCards(key: BookKey, dayStart: Date, dueBefore: Date): Promise<number>;
  /** Review-state cards due by the given day at 23:59:59.000 local time. */
  countDueReviewCardsToday(key: BookKey, day: Date): Promise<number>;
  getBookStatistics(key: BookKey): Promise<BookStatistics>;
  /**
   * The earliest due time of a review card that is not overdue yet: until then, and while nothing is written
   * to the book on the same day, `getBookStatistics` gives the same figures. Null when there is none.
   */
  getNextOverdueTime(key: BookKey): Promise<Date | null>;
  countDueRelearningCardsToday(key: BookKey, day: Date): Promise<number>;
}

/** Expected reviews per learned card and day, by algorithm (known before a strategy is loaded). */
export const FSRS_DAILY_REVIEW_FACTOR = 0.1;
export const SM2_DAILY_REVIEW_FACTOR = 0.15;

/** The clock of a strategy; tests give a fake one. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();
