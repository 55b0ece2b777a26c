/*
 * Answers questions about the stored scheduling rows of a card or a book, leaving the choice of
 * table to a subclass. A key is spread into the arguments of one data-access query, and the rows
 * that come back are reduced to a card id, a due instant and a new flag, so callers do not depend
 * on the row type. Subclasses say how a row's due and newness are read and how due review rows are
 * counted. Today's progress joins counts from the state table and the review records, while
 * statistics, the next overdue time and the forecast go to a separate query object on the open
 * connection.
 */
import type { SqlExecutor, SqlStatement } from '../../repos/driver/sql_driver';
import { endOfLocalDay, localMidnight } from '../../utils/schedule/local_time';
import {
  BookKey,
  type BookStatistics,
  type CardKey,
  type FutureReviewForecast,
  type GenericCardState,
  type TodayStudyProgress,
} from '../../utils/schedule/schedule_types';
import { BookCountQueries, type StateTableShape } from './book_count_queries';
import { type Clock, systemClock } from './scheduling_strategy_contract';

/** What the common operations read of a stored state row of either table. */
export interface StateRow {
  readonly userId: string;
  readonly bookId: string;
  readonly skuId: string;
  readonly cardId: string;
  /**
   * Null on a row that was created ahead of its first rating.
   */
  readonly firstLearnedTime: Date | null;
}

/**
 * A count may come back as null; the class below passes such results through orZero, so its own
 * callers get a plain number.
 */
type Count = Promise<number | null>;

/** The queries the two card-state data-access objects share, by the names they both use. */
export interface CommonStateDao<R extends StateRow> {
  findByCardKey(userId: string, bookId: string, skuId: string, cardId: string): Promise<R | null>;
  findAllCardsByUserIdAndBookId(userId: string, bookId: string, skuId: string): Promise<R[]>;
  findFirstCardByBook(userId: string, bookId: string, skuId: string): Promise<R | null>;
  findOverdueBooks(userId: string): Promise<R[]>;
  findNewCards(userId: string, bookId: string, skuId: string, dueBefore: Date, limit: number): Promise<R[]>;
  findDuePureReviewCards(
    userId: string,
    bookId: string,
    skuId: string,
    dueBefore: Date,
    limit: number,
  ): Promise<R[]>;
  findDueLearningCards(userId: string, bookId: string, skuId: string, dueBefore: Date): Promise<R[]>;
  findDueRelearningCards(userId: string, bookId: string, skuId: string, dueBefore: Date): Promise<R[]>;
  findAllLearningCards(userId: string, bookId: string, skuId: string): Promise<R[]>;
  findAllRelearningCards(userId: string, bookId: string, skuId: string): Promise<R[]>;
  findCrossDayLearningCards(
    userId: string,
    bookId: string,
    skuId: string,
    dayStart: Date,
    dueBefore: Date,
  ): Promise<R[]>;
  countCrossDayLearningCards(
    userId: string,
    bookId: string,
    skuId: string,
    dayStart: Date,
    dueBefore: Date,
  ): Count;
  countLearningCardsDueToday(userId: string, bookId: string, skuId: string, dueBefore: Date): Count;
  countRelearningStateDueCards(userId: string, bookId: string, skuId: string, dueBefore: Date): Count;
  countTodayNewLearned(userId: string, bookId: string, skuId: string, since: Date): Count;
  insertState(state: R): Promise<unknown>;
  insertStates(states: readonly R[]): Promise<unknown>;
  insertMissingStates(states: readonly R[]): Promise<number>;
  updateState(state: R): Promise<number>;
  deleteState(state: R): Promise<number>;
  /**
   * Returns the statement itself instead of a promise, so that it can be gathered with others and
   * handed to writeTogether.
   */
  saveStatement(state: R): SqlStatement;
  writeTogether(statements: readonly SqlStatement[]): Promise<void>;
}

/** The two review-record counts behind today's progress. */
export interface ReviewRecordCounts {
  countTodayNewCardsLearned(userId: string, bookId: string, skuId: string, since: Date): Count;
  countTodayReviewCardsCompleted(userId: string, bookId: string, skuId: string, since: Date): Count;
}

export interface StrategyEnvironment<D> {
  readonly dao: D;
  /** Asked at each call: the records' data-access object lives with the open database. */
  readonly reviewRecords: () => ReviewRecordCounts;
  /** The open connection, for the whole-book counts that SQLite computes itself. */
  readonly sql: () => SqlExecutor;
  /**
   * When left out, the system clock is used. Tests pass one they can set, which makes due times
   * and day boundaries repeatable.
   */
  readonly clock?: Clock;
}

/**
 * Replaces null alone: null becomes 0, while a real 0 or 7 passes through unchanged.
 */
const orZero = async (count: Count) => (await count) ?? 0;
/**
 * Fixes the order userId, bookId, skuId that the data-access methods expect. All three are
 * strings, so a swap would still compile. The const assertion makes the result a tuple of known
 * length, which TypeScript needs before it can be spread in front of further parameters.
 */
const bookArgs = (key: BookKey | CardKey) => [key.userId, key.bookId, key.skuId] as const;

/**
 * The plain queries and counts, identical in both strategies but for the table they read: each reads one
 * query of its data-access object and maps the rows to algorithm-neutral states.
 */
export abstract class CommonStateQueries<R extends StateRow, D extends CommonStateDao<R>> {
  protected readonly dao: D;
  protected readonly clock: Clock;
  private readonly reviewRecords: () => ReviewRecordCounts;
  private readonly bookCounts: BookCountQueries;

  /**
   * The shape must describe the same table that the data-access object reads; otherwise the
   * whole-book statistics and the card lists would be about different rows.
   */
  protected constructor(environment: StrategyEnvironment<D>, shape: StateTableShape) {
    this.dao = environment.dao;
    this.reviewRecords = environment.reviewRecords;
    this.clock = environment.clock ?? systemClock;
    this.bookCounts = new BookCountQueries(environment.sql, shape);
  }

  /** The row's due instant. */
  protected abstract dueOf(row: R): Date;
  /** Learning at step 0. */
  protected abstract isNewRow(row: R): boolean;
  /**
   * Left to the subclass because CommonStateDao declares no count of due review-state rows.
   */
  protected abstract countReviewStateDue(key: BookKey, dueBefore: Date): Count;

  protected findRow(key: CardKey): Promise<R | null> {
    return this.dao.findByCardKey(key.userId, key.bookId, key.skuId, key.cardId);
  }

  /** A rating's statements (its card's state and its review record) in one transaction. */
  storeReview(statements: readonly SqlStatement[]): Promise<void> {
    return this.dao.writeTogether(statements);
  }

  /**
   * Keeps the order of the rows. Unless the caller passes its own test, a summary is marked as not
   * new, so a query that can return new cards has to supply one.
   */
  private summaries(rows: readonly R[], isNew: (row: R) => boolean = () => false): GenericCardState[] {
    return rows.map((row) => ({ cardId: row.cardId, due: this.dueOf(row), isNew: isNew(row) }));
  }

  async findOverdueBooksForUser(userId: string): Promise<BookKey[]> {
    const rows = await this.dao.findOverdueBooks(userId);
    return rows.map((row) => new BookKey(row.userId, row.bookId, row.skuId));
  }

  /**
   * Null has two meanings here: the card has no row, or its row has not been rated yet. Use
   * hasCardState to tell them apart.
   */
  async getCardFirstLearnedTime(key: CardKey): Promise<Date | null> {
    return (await this.findRow(key))?.firstLearnedTime ?? null;
  }

  countStartedCards(key: BookKey, since: Date): Promise<number> {
    return orZero(this.dao.countTodayNewLearned(...bookArgs(key), since));
  }

  async findNewCards(key: BookKey, dueBefore: Date, limit: number): Promise<GenericCardState[]> {
    // A limit of 0 or -3 gives an empty list without a query. SQLite reads a negative LIMIT as no
    // limit, so such a value must not reach a query.
    if (limit < 1) return [];
    // The query has already picked the new cards, so they are flagged as new without asking
    // isNewRow. The two definitions of new therefore have to agree.
    return this.summaries(await this.dao.findNewCards(...bookArgs(key), dueBefore, limit), () => true);
  }

  /**
   * Fetches one row at most instead of counting, since existence is the whole question.
   */
  async hasAnyCardForBook(key: BookKey): Promise<boolean> {
    return (await this.dao.findFirstCardByBook(...bookArgs(key))) !== null;
  }

  async deleteCardState(key: CardKey): Promise<void> {
    const row = await this.findRow(key);
    // Deleting a card that has no row does nothing and raises no error.
    if (row) await this.dao.deleteState(row);
  }

  async hasCardState(key: CardKey): Promise<boolean> {
    return (await this.findRow(key)) !== null;
  }

  async findDuePureReviewCards(key: BookKey, dueBefore: Date, limit: number): Promise<GenericCardState[]> {
    if (limit < 1) return [];
    return this.summaries(await this.dao.findDuePureReviewCards(...bookArgs(key), dueBefore, limit));
  }

  async findCrossDayLearningCards(
    key: BookKey,
    dayStart: Date,
    dueBefore: Date,
  ): Promise<GenericCardState[]> {
    return this.summaries(await this.dao.findCrossDayLearningCards(...bookArgs(key), dayStart, dueBefore));
  }

  /**
   * The result can mix new and started cards, so newness is decided row by row here, unlike in the
   * queries that serve a single kind of card.
   */
  async findAllCardsForBook(key: BookKey): Promise<GenericCardState[]> {
    return this.summaries(await this.dao.findAllCardsByUserIdAndBookId(...bookArgs(key)), (row) =>
      this.isNewRow(row),
    );
  }

  countLearningCardsDueToday(key: BookKey, dueBefore: Date): Promise<number> {
    return orZero(this.dao.countLearningCardsDueToday(...bookArgs(key), dueBefore));
  }

  async findDueLearningCards(key: BookKey, dueBefore: Date): Promise<GenericCardState[]> {
    return this.summaries(await this.dao.findDueLearningCards(...bookArgs(key), dueBefore));
  }

  async findDueRelearningCards(key: BookKey, dueBefore: Date): Promise<GenericCardState[]> {
    return this.summaries(await this.dao.findDueRelearningCards(...bookArgs(key), dueBefore));
  }

  async findAllLearningCards(key: BookKey): Promise<GenericCardState[]> {
    return this.summaries(await this.dao.findAllLearningCards(...bookArgs(key)));
  }

  async findAllRelearningCards(key: BookKey): Promise<GenericCardState[]> {
    return this.summaries(await this.dao.findAllRelearningCards(...bookArgs(key)));
  }

  countCrossDayLearningCards(key: BookKey, dayStart: Date, dueBefore: Date): Promise<number> {
    return orZero(this.dao.countCrossDayLearningCards(...bookArgs(key), dayStart, dueBefore));
  }

  /**
   * The day argument may be an instant within the day. The bound is moved to that day's local end,
   * so at 08:00 a card due at 21:00 is already counted.
   */
  countDueReviewCardsToday(key: BookKey, day: Date): Promise<number> {
    return orZero(this.countReviewStateDue(key, endOfLocalDay(day)));
  }

  countDueRelearningCardsToday(key: BookKey, day: Date): Promise<number> {
    // Uses the same end-of-day bound as the review count above, so the two numbers cover the same
    // day and can be added together.
    return orZero(this.dao.countRelearningStateDueCards(...bookArgs(key), endOfLocalDay(day)));
  }

  async getTodayProgress(key: BookKey): Promise<TodayStudyProgress> {
    // The clock is read once, so the three counts share one midnight even if the day changes while
    // they are awaited.
    const since = localMidnight(this.clock());
    const records = this.reviewRecords();
    // Started cards are counted from the state rows, the other two figures from the review
    // records. The counts run one after another, and a failure in one rejects the whole call.
    return {
      newCardsStarted: await orZero(this.dao.countTodayNewLearned(...bookArgs(key), since)),
      newCardsGraduated: await orZero(records.countTodayNewCardsLearned(...bookArgs(key), since)),
      reviewCardsCompleted: await orZero(records.countTodayReviewCardsCompleted(...bookArgs(key), since)),
    };
  }

  getBookStatistics(key: BookKey): Promise<BookStatistics> {
    // One clock reading is passed along, so the statistics are worked out for a single instant.
    return this.bookCounts.bookStatistics(key, this.clock());
  }

  getNextOverdueTime(key: BookKey): Promise<Date | null> {
    return this.bookCounts.nextOverdueAt(key, this.clock());
  }

  /** The horizon is always 20 days, whatever `days` says. */
  getFutureReviewForecast(key: BookKey, _days: number): Promise<FutureReviewForecast> {
    return this.bookCounts.reviewForecast(key, this.clock());
  }
}
