import type { ScheduleRating } from './enums';

/** One studied book of one member. */
export class BookKey {
  constructor(
    readonly userId: string,
    readonly bookId: string,
    readonly skuId: string,
  ) {}

  toCardKey(cardId: string): CardKey {
    return new CardKey(this.userId, this.bookId, this.skuId, cardId);
  }
}

/** One card state: the primary key of both card-state tables. */
export class CardKey {
  constructor(
    readonly userId: string,
    readonly bookId: string,
    readonly skuId: string,
    readonly cardId: string,
  ) {}
}

/** An algorithm-neutral summary of one card state. */
export interface GenericCardState {
  readonly cardId: string;
  readonly due: Date;
  readonly isNew: boolean;
}

export interface ReviewResult {
  /** Milliseconds until the card is next due (negative for a rating the card did not accept). */
  readonly interval: number;
  /** The interval is at least one day. */
  readonly graduated: boolean;
}

export interface IntervalPreview {
  readonly rating: ScheduleRating;
  readonly label: string;
}

export interface BookStatistics {
  readonly totalCards: number;
  readonly newCards: number;
  readonly learningCards: number;
  readonly reviewCards: number;
  readonly matureCards: number;
  readonly dueToday: number;
  readonly dueTomorrow: number;
  readonly overdue: number;
}

export interface TodayStudyProgress {
  readonly newCardsStarted: number;
  readonly newCardsGraduated: number;
  readonly reviewCardsCompleted: number;
}

export interface DailyDueCount {
  /** Local midnight of the day. */
  readonly date: Date;
  /** Cards due that day; today's entry includes the overdue ones. */
  readonly dueCount: number;
  /** Cards due before today; non-zero only on today's entry. */
  readonly overdueCount: number;
}

export interface FutureReviewForecast {
  readonly days: readonly DailyDueCount[];
  readonly horizonDays: number;
}

export const FORECAST_HORIZON_DAYS = 20;

export const MS_PER_MINUTE = 60_000;
export const MS_PER_DAY = 86_400_000;
export const MINUTES_PER_DAY = 1440;
