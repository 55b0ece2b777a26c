import type { CardReviewRecordDao } from '../../../repos/dao/card_review_record_dao';
import type { ISchedulingStrategy } from '../../../services/scheduling_strategy/scheduling_strategy_contract';
import type { StudyPlanService } from '../../../services/study_plan/study_plan_service';
import { localMidnight } from '../../../utils/schedule/local_time';
import {
  type BookKey,
  type BookStatistics,
  FORECAST_HORIZON_DAYS,
  type FutureReviewForecast,
} from '../../../utils/schedule/schedule_types';

/** Today's progress of one book. */
export interface TodayStudyPipeline {
  readonly newLearned: number;
  readonly newInProgress: number;
  readonly crossDay: number;
  readonly reviewed: number;
  readonly relearningDue: number;
  readonly reviewRemaining: number;
}

/** One day of the 7-day history; `date` is the local midnight the day starts at. */
export interface DailyHistoryStat {
  readonly date: Date;
  readonly newLearned: number;
  readonly reviewed: number;
}

/** Everything one visit of the statistics page shows, loaded together. */
export interface BookStatsBundle {
  readonly statistics: BookStatistics;
  readonly pipeline: TodayStudyPipeline;
  readonly history: readonly DailyHistoryStat[];
  readonly forecast: FutureReviewForecast;
}

export const HISTORY_DAYS = 7;

const ZERO_PIPELINE: TodayStudyPipeline = {
  newLearned: 0,
  newInProgress: 0,
  crossDay: 0,
  reviewed: 0,
  relearningDue: 0,
  reviewRemaining: 0,
};

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/** Local calendar date of an instant, "2024-03-05". */
export function localDayKey(instant: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/**
 * Local midnight of the day `days` calendar days after `midnight`'s day. Built from the calendar fields, so
 * a day of 23 or 25 hours (a daylight-saving change) does not shift the date.
 */
export function addCalendarDays(midnight: Date, days: number): Date {
  return new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + days);
}

export interface BookStatsDataDeps {
  readonly key: BookKey;
  /** Read on every call: the algorithm may change between two visits. */
  readonly strategy: () => ISchedulingStrategy;
  readonly records: Pick<
    CardReviewRecordDao,
    'getRecentRecords' | 'countTodayNewCardsLearned' | 'countTodayReviewCardsCompleted'
  >;
  readonly studyPlan: Pick<StudyPlanService, 'getDailyStudyTarget'>;
  readonly clock?: () => Date;
  readonly log?: (line: string) => void;
}

/**
 * The figures of one book's statistics page, all computed on the device from the card states, the review
 * records and today's target. Only reads; nothing is cached.
 */
export class BookStatsData {
  private readonly clock: () => Date;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: BookStatsDataDeps) {
    this.clock = deps.clock ?? (() => new Date());
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  /** Errors reach the caller: the page shows its load-failure text. */
  getBookStatistics(): Promise<BookStatistics> {
    return this.deps.strategy().getBookStatistics(this.deps.key);
  }

  /** Errors reach the caller. */
  getFutureReviewForecast(): Promise<FutureReviewForecast> {
    return this.deps.strategy().getFutureReviewForecast(this.deps.key, FORECAST_HORIZON_DAYS);
  }

  /** Never fails: a failure gives a pipeline of zeros. */
  async fetchTodayStudyPipeline(): Promise<TodayStudyPipeline> {
    try {
      const { key, records } = this.deps;
      const strategy = this.deps.strategy();
      const now = this.clock();
      const dayStart = localMidnight(now);
      const dayEnd = new Date(addCalendarDays(dayStart, 1).getTime() - 1);
      const started = await strategy.countStartedCards(key, dayStart);
      const newLearned =
        (await records.countTodayNewCardsLearned(key.userId, key.bookId, key.skuId, dayStart)) ?? 0;
      const newInProgress = clamp(started - newLearned, 0, started);
      const reviewed =
        (await records.countTodayReviewCardsCompleted(key.userId, key.bookId, key.skuId, dayStart)) ?? 0;
      const relearningDue = await strategy.countDueRelearningCardsToday(key, now);
      const dueTotal = await this._getReviewDueTotal(now);
      const reviewRemaining = clamp(dueTotal - reviewed, 0, dueTotal);
      const crossDay = await strategy.countCrossDayLearningCards(key, dayStart, dayEnd);
      return { newLearned, newInProgress, crossDay, reviewed, relearningDue, reviewRemaining };
    } catch (error) {
      this.log(`获取今日进度管线失败: ${String(error)}`);
      return ZERO_PIPELINE;
    }
  }

  /** Today's review target of the book; without one, the review and relearning cards due by tonight. */
  async _getReviewDueTotal(now: Date): Promise<number> {
    const { key } = this.deps;
    try {
      const target = await this.deps.studyPlan.getDailyStudyTarget(key.userId);
      const entry = target?.bookTargets.get(`${key.bookId}_${key.skuId}`);
      if (entry) return entry.reviewCardTarget;
    } catch {
      // A target that cannot be read falls back to the due counts below.
    }
    const strategy = this.deps.strategy();
    return (
      (await strategy.countDueReviewCardsToday(key, now)) +
      (await strategy.countDueRelearningCardsToday(key, now))
    );
  }

  /** Seven days, oldest first, today last; never fails. Each card counts once per day. */
  async fetch7DayHistoryStats(): Promise<DailyHistoryStat[]> {
    const now = this.clock();
    const start = addCalendarDays(localMidnight(now), -(HISTORY_DAYS - 1));
    try {
      const { key } = this.deps;
      const records = await this.deps.records.getRecentRecords(key.userId, key.bookId, key.skuId, start);
      const newByDay = new Map<string, Set<string>>();
      const reviewedByDay = new Map<string, Set<string>>();
      const add = (byDay: Map<string, Set<string>>, day: string, cardId: string) => {
        const cards = byDay.get(day) ?? new Set<string>();
        cards.add(cardId);
        byDay.set(day, cards);
      };
      for (const record of records) {
        if (!record.graduated) continue;
        const day = localDayKey(record.reviewTime);
        if (!record.isNewCard) add(reviewedByDay, day, record.cardId);
        else if (!record.isCrossDay) add(newByDay, day, record.cardId);
      }
      return Array.from({ length: HISTORY_DAYS }, (_, i) => {
        const date = addCalendarDays(start, i);
        const day = localDayKey(date);
        return {
          date,
          newLearned: newByDay.get(day)?.size ?? 0,
          reviewed: reviewedByDay.get(day)?.size ?? 0,
        };
      });
    } catch (error) {
      this.log(`获取 7 天历史统计失败: ${String(error)}`);
      return Array.from({ length: HISTORY_DAYS }, (_, i) => ({
        date: addCalendarDays(start, i),
        newLearned: 0,
        reviewed: 0,
      }));
    }
  }
}

/** What the statistics page reads of the running session. */
export interface BookStatsSource {
  getBookStatistics(): Promise<BookStatistics>;
  fetchTodayStudyPipeline(): Promise<TodayStudyPipeline>;
  fetch7DayHistoryStats(): Promise<DailyHistoryStat[]>;
  getFutureReviewForecast(): Promise<FutureReviewForecast>;
}

/** The four loads run at once; the first failure fails the bundle. */
export async function loadBookStatsBundle(source: BookStatsSource): Promise<BookStatsBundle> {
  const [statistics, pipeline, history, forecast] = await Promise.all([
    source.getBookStatistics(),
    source.fetchTodayStudyPipeline(),
    source.fetch7DayHistoryStats(),
    source.getFutureReviewForecast(),
  ]);
  return { statistics, pipeline, history, forecast };
}
