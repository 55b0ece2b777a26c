import type { SqlDriver, SqlStatement } from '../driver/sql_driver';
import { CardReviewRecord, cardReviewRecordType } from '../entity/card_review_record';
import { type TimeArg, toMillis } from '../record/date_time_converter';
import { RecordStore } from './record_store';

const perBook = 'FROM card_review_record WHERE user_id = ?1 AND book_id = ?2 AND sku_id = ?3';
const countRating = (rating: number) =>
  `SELECT COUNT(*) ${perBook} AND rating = ${rating} AND review_time >= ?4`;

const queries = {
  getRecentRecords: `SELECT * ${perBook} AND review_time >= ?4 ORDER BY review_time ASC`,
  getRecentRecordsGlobal:
    'SELECT * FROM card_review_record WHERE user_id = ?1 AND review_time >= ?2 ORDER BY review_time ASC',
  countTodayNewCardsLearned: `SELECT COUNT(DISTINCT card_id) ${perBook} AND is_new_card = 1 AND graduated = 1 AND is_cross_day = 0 AND review_time >= ?4`,
  countTodayReviewCardsCompleted: `SELECT COUNT(DISTINCT card_id) ${perBook} AND is_new_card = 0 AND graduated = 1 AND review_time >= ?4`,
  countTodayRatingAgain: countRating(0),
  countTodayRatingHard: countRating(1),
  countTodayRatingGood: countRating(2),
  countTodayRatingEasy: countRating(3),
  countGraduatedByQuarterHour:
    'SELECT review_time / 900000 AS bucket, COUNT(*) AS n FROM card_review_record WHERE user_id = ?1 AND review_time >= ?2 AND review_time <= ?3 AND graduated = 1 GROUP BY bucket ORDER BY bucket',
  getTotalRecordCountByUser: 'SELECT COUNT(*) FROM card_review_record WHERE user_id = ?1',
  getTotalTimeSpentByUser:
    'SELECT COALESCE(SUM(time_spent_ms), 0) FROM card_review_record WHERE user_id = ?1',
} as const;

/** A row once the member's rating of the card at that instant is stored; parameters: user, card, time. */
export const RATING_STORED_SQL =
  'SELECT id FROM card_review_record WHERE user_id = ?1 AND card_id = ?2 AND review_time = ?3 LIMIT 1';

/**
 * The history of ratings. Rows only accumulate. Every `since` is an inclusive lower bound on the review
 * time; the graduation counts count distinct cards, the rating counts count rows.
 */
export class CardReviewRecordDao {
  private readonly store: RecordStore<typeof cardReviewRecordType.fields, CardReviewRecord>;

  constructor(driver: SqlDriver) {
    this.store = new RecordStore(driver, cardReviewRecordType, CardReviewRecord.fromRow);
  }

  /** Returns the new row id; a duplicate id fails. */
  save(record: CardReviewRecord): Promise<number> {
    return this.store.insert(record);
  }

  /** The statement `save` runs, for a transaction that stores more beside it. */
  saveStatement(record: CardReviewRecord): SqlStatement {
    return this.store.insertStatement(record);
  }

  /** A query with a row once the member's rating of the card at that instant is stored (none before). */
  ratingQuery(userId: string, cardId: string, reviewTime: TimeArg): SqlStatement {
    return { sql: RATING_STORED_SQL, params: [userId, cardId, toMillis(reviewTime)] };
  }

  getRecentRecords(
    userId: string,
    bookId: string,
    skuId: string,
    since: TimeArg,
  ): Promise<CardReviewRecord[]> {
    return this.store.list(queries.getRecentRecords, [userId, bookId, skuId, toMillis(since)]);
  }

  getRecentRecordsGlobal(userId: string, since: TimeArg): Promise<CardReviewRecord[]> {
    return this.store.list(queries.getRecentRecordsGlobal, [userId, toMillis(since)]);
  }

  /**
   * The member's graduating ratings from `since` to `until` (both inclusive), counted per quarter hour since
   * the epoch. Every zone offset and clock change falls on a quarter hour, so each bucket lies within one local
   * day: the day counts of the heat map without reading every record.
   */
  async countGraduatedByQuarterHour(
    userId: string,
    since: TimeArg,
    until: TimeArg,
  ): Promise<{ start: Date; count: number }[]> {
    const rows = await this.store.driver.query(queries.countGraduatedByQuarterHour, [
      userId,
      toMillis(since),
      toMillis(until),
    ]);
    return rows.map((row) => ({ start: new Date(Number(row.bucket) * 900_000), count: Number(row.n) }));
  }

  countTodayNewCardsLearned(userId: string, bookId: string, skuId: string, since: TimeArg): Promise<number> {
    return this.store.count(queries.countTodayNewCardsLearned, [userId, bookId, skuId, toMillis(since)]);
  }

  countTodayReviewCardsCompleted(
    userId: string,
    bookId: string,
    skuId: string,
    since: TimeArg,
  ): Promise<number> {
    return this.store.count(queries.countTodayReviewCardsCompleted, [userId, bookId, skuId, toMillis(since)]);
  }

  countTodayRatingAgain(userId: string, bookId: string, skuId: string, since: TimeArg): Promise<number> {
    return this.store.count(queries.countTodayRatingAgain, [userId, bookId, skuId, toMillis(since)]);
  }

  countTodayRatingHard(userId: string, bookId: string, skuId: string, since: TimeArg): Promise<number> {
    return this.store.count(queries.countTodayRatingHard, [userId, bookId, skuId, toMillis(since)]);
  }

  countTodayRatingGood(userId: string, bookId: string, skuId: string, since: TimeArg): Promise<number> {
    return this.store.count(queries.countTodayRatingGood, [userId, bookId, skuId, toMillis(since)]);
  }

  countTodayRatingEasy(userId: string, bookId: string, skuId: string, since: TimeArg): Promise<number> {
    return this.store.count(queries.countTodayRatingEasy, [userId, bookId, skuId, toMillis(since)]);
  }

  getTotalRecordCountByUser(userId: string): Promise<number> {
    return this.store.count(queries.getTotalRecordCountByUser, [userId]);
  }

  /** 0 for a member without records. */
  getTotalTimeSpentByUser(userId: string): Promise<number> {
    return this.store.count(queries.getTotalTimeSpentByUser, [userId]);
  }
}
