import type { SqlExecutor, SqlRow, SqlValue } from '../../repos/driver/sql_driver';
import { addCalendarDays } from '../../utils/schedule/local_time';
import {
  type BookKey,
  type BookStatistics,
  type DailyDueCount,
  FORECAST_HORIZON_DAYS,
  type FutureReviewForecast,
} from '../../utils/schedule/schedule_types';

/**
 * How one card-state table classifies its rows; the two tables differ only here. The texts are fixed SQL
 * fragments of this module, never input.
 */
export interface StateTableShape {
  readonly table: 'fsrs_state' | 'sm2_state';
  readonly due: string;
  readonly isReview: string;
  readonly isNew: string;
  readonly isMature: string;
}

export const FSRS_TABLE: StateTableShape = {
  table: 'fsrs_state',
  due: 'due',
  isReview: 'state = 2',
  isNew: 'state = 1 AND step = 0',
  isMature: 'state = 2 AND stability >= 21.0',
};

export const SM2_TABLE: StateTableShape = {
  table: 'sm2_state',
  due: 'next_due_time',
  isReview: "status = 'learned'",
  isNew: "status = 'learning' AND steps_index = 0",
  isMature: "status = 'learned' AND interval >= 21.0",
};

const BOOK_FILTER = 'WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3';
const sum = (condition: string, alias: string) => `COALESCE(SUM(${condition}), 0) AS ${alias}`;

function statisticsSql(shape: StateTableShape): string {
  const review = shape.isReview;
  return [
    'SELECT COUNT(*) AS total',
    sum(review, 'review'),
    sum(shape.isNew, 'new_cards'),
    sum(shape.isMature, 'mature'),
    sum(`${review} AND ${shape.due} < ?4`, 'overdue'),
    sum(`${review} AND ${shape.due} >= ?4 AND ${shape.due} < ?5`, 'due_today'),
    sum(`${review} AND ${shape.due} >= ?5 AND ${shape.due} < ?6`, 'due_tomorrow'),
  ]
    .join(', ')
    .concat(` FROM ${shape.table} ${BOOK_FILTER}`);
}

/** Due instants up to the end of the horizon (?4); later ones are not counted, so they are not read. */
const forecastSql = (shape: StateTableShape) =>
  `SELECT ${shape.due} AS due FROM ${shape.table} ${BOOK_FILTER} AND ${shape.due} < ?4`;

/** The earliest due instant of a review-phase card not overdue at ?4. */
const nextReviewDueSql = (shape: StateTableShape) =>
  `SELECT MIN(${shape.due}) AS next_due FROM ${shape.table} ${BOOK_FILTER} AND ${shape.isReview} AND ${shape.due} >= ?4`;

const anyStateSql = (shape: StateTableShape) => `SELECT 1 FROM ${shape.table} ${BOOK_FILTER} LIMIT 1`;

const count = (row: SqlRow | undefined, column: string) => Number(row?.[column] ?? 0);
const keyParams = (key: BookKey): SqlValue[] => [key.userId, key.bookId, key.skuId];

/** Local midnights of `days` consecutive calendar days from today, and the one after the last. */
export function calendarMidnights(now: Date, days: number): Date[] {
  return Array.from({ length: days + 1 }, (_, i) => addCalendarDays(now, i));
}

/**
 * The whole-book counts, without mapping every row to a record: the statistics are summed by SQLite in one
 * pass, the forecast reads the due instants alone. The numbers are those of classifying each row in turn.
 */
export class BookCountQueries {
  private readonly statistics: string;
  private readonly forecast: string;
  private readonly anyState: string;
  private readonly nextReviewDue: string;

  constructor(
    private readonly sql: () => SqlExecutor,
    shape: StateTableShape,
  ) {
    this.statistics = statisticsSql(shape);
    this.forecast = forecastSql(shape);
    this.anyState = anyStateSql(shape);
    this.nextReviewDue = nextReviewDueSql(shape);
  }

  /**
   * When the book's overdue count next grows by itself: the statistics of `now` hold until then, unless a
   * write changes the book or the day ends. Null when no review card is due later.
   */
  async nextOverdueAt(key: BookKey, now: Date): Promise<Date | null> {
    const [row] = await this.sql().query(this.nextReviewDue, [...keyParams(key), now.getTime()]);
    const due = row?.next_due;
    return due === null || due === undefined ? null : new Date(Number(due));
  }

  /**
   * Today and tomorrow end at the next local midnights, not 24 and 48 hours after today's: on a day of 23
   * hours the cards due at tomorrow's midnight (every SM-2 card due tomorrow) would count as due today, and
   * on one of 25 hours the last hour of today would count as tomorrow.
   */
  async bookStatistics(key: BookKey, now: Date): Promise<BookStatistics> {
    const [, endOfToday, endOfTomorrow] = calendarMidnights(now, 2);
    const [row] = await this.sql().query(this.statistics, [
      ...keyParams(key),
      now.getTime(),
      endOfToday.getTime(),
      endOfTomorrow.getTime(),
    ]);
    const totalCards = count(row, 'total');
    const reviewCards = count(row, 'review');
    const newCards = count(row, 'new_cards');
    return {
      totalCards,
      newCards,
      learningCards: totalCards - reviewCards - newCards,
      reviewCards,
      matureCards: count(row, 'mature'),
      dueToday: count(row, 'due_today'),
      dueTomorrow: count(row, 'due_tomorrow'),
      overdue: count(row, 'overdue'),
    };
  }

  /**
   * Due counts per calendar day. Days are bounded by local midnights, so a day of 23 or 25 hours (a
   * daylight-saving change) still collects exactly the cards due on that date. SQLite hands over only the
   * due instants within the horizon; counting them here is cheaper than twenty conditional sums.
   */
  async reviewForecast(key: BookKey, now: Date): Promise<FutureReviewForecast> {
    const midnights = calendarMidnights(now, FORECAST_HORIZON_DAYS).map((m) => m.getTime());
    const sql = this.sql();
    const dues = await sql.query(this.forecast, [...keyParams(key), midnights[FORECAST_HORIZON_DAYS]]);
    if (dues.length === 0 && (await sql.query(this.anyState, keyParams(key))).length === 0) {
      return { days: [], horizonDays: FORECAST_HORIZON_DAYS };
    }
    const counts = new Array<number>(FORECAST_HORIZON_DAYS).fill(0);
    let overdue = 0;
    for (const row of dues) {
      const due = Number(row.due);
      const day = dayIndex(midnights, due);
      if (day < 0) overdue += 1;
      else if (day < FORECAST_HORIZON_DAYS) counts[day] += 1;
    }
    const days: DailyDueCount[] = counts.map((dueCount, day) => ({
      date: new Date(midnights[day]),
      dueCount: day === 0 ? dueCount + overdue : dueCount,
      overdueCount: day === 0 ? overdue : 0,
    }));
    return { days, horizonDays: FORECAST_HORIZON_DAYS };
  }
}

/** The index of the last midnight at or before `instant`; -1 before the first. */
function dayIndex(midnights: readonly number[], instant: number): number {
  let low = -1;
  let high = midnights.length;
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (midnights[mid] <= instant) low = mid;
    else high = mid;
  }
  return low;
}
