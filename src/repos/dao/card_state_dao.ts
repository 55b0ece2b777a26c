import type { SqlDriver, SqlRow, SqlStatement } from '../driver/sql_driver';
import { FSRSState, fsrsStateType } from '../entity/fsrs_state';
import { SM2State, sm2StateType } from '../entity/sm2_state';
import type { FieldSpecs, FieldValues } from '../record/column_kinds';
import { type TimeArg, toMillis } from '../record/date_time_converter';
import type { RecordType } from '../record/record_type';
import { type CardStateQueries, fsrsStateQueries, sm2StateQueries } from './card_state_queries';
import { RecordStore } from './record_store';

/**
 * The operations shared by the two card-state tables. `dueBefore` is an inclusive bound on the due time,
 * `dayStart` an exclusive bound and `since` an inclusive bound on the first-learned time.
 */
export abstract class CardStateDao<S extends FieldSpecs, R extends FieldValues<S>> {
  protected readonly store: RecordStore<S, R>;

  constructor(
    driver: SqlDriver,
    type: RecordType<S>,
    build: (row: SqlRow) => R,
    protected readonly queries: CardStateQueries,
    /** Told after every write, so that what was computed from the states can be dropped. */
    private readonly onWrite: () => void = () => undefined,
  ) {
    this.store = new RecordStore(driver, type, build);
  }

  private async written<T>(write: Promise<T>): Promise<T> {
    try {
      return await write;
    } finally {
      // Also after a failure: a batch may have stored part of its rows before the error reached here.
      this.onWrite();
    }
  }

  findByCardKey(userId: string, bookId: string, skuId: string, cardId: string): Promise<R | null> {
    return this.store.first(this.queries.findByCardKey, [userId, bookId, skuId, cardId]);
  }

  /** In no defined order. */
  findAllCardsByUserIdAndBookId(userId: string, bookId: string, skuId: string): Promise<R[]> {
    return this.store.list(this.queries.findAllCardsByUserIdAndBookId, [userId, bookId, skuId]);
  }

  findFirstCardByBook(userId: string, bookId: string, skuId: string): Promise<R | null> {
    return this.store.first(this.queries.findFirstCardByBook, [userId, bookId, skuId]);
  }

  /** One row per sku the learner has states in, whatever their due times; read only its ids. */
  findOverdueBooks(userId: string): Promise<R[]> {
    return this.store.list(this.queries.findOverdueBooks, [userId]);
  }

  findNewCards(
    userId: string,
    bookId: string,
    skuId: string,
    dueBefore: TimeArg,
    limit: number,
  ): Promise<R[]> {
    return this.store.list(this.queries.findNewCards, [userId, bookId, skuId, toMillis(dueBefore), limit]);
  }

  findDuePureReviewCards(
    userId: string,
    bookId: string,
    skuId: string,
    dueBefore: TimeArg,
    limit: number,
  ): Promise<R[]> {
    return this.store.list(this.queries.findDuePureReviewCards, [
      userId,
      bookId,
      skuId,
      toMillis(dueBefore),
      limit,
    ]);
  }

  findDueLearningCards(userId: string, bookId: string, skuId: string, dueBefore: TimeArg): Promise<R[]> {
    return this.store.list(this.queries.findDueLearningCards, [userId, bookId, skuId, toMillis(dueBefore)]);
  }

  findDueRelearningCards(userId: string, bookId: string, skuId: string, dueBefore: TimeArg): Promise<R[]> {
    return this.store.list(this.queries.findDueRelearningCards, [userId, bookId, skuId, toMillis(dueBefore)]);
  }

  findAllLearningCards(userId: string, bookId: string, skuId: string): Promise<R[]> {
    return this.store.list(this.queries.findAllLearningCards, [userId, bookId, skuId]);
  }

  findAllRelearningCards(userId: string, bookId: string, skuId: string): Promise<R[]> {
    return this.store.list(this.queries.findAllRelearningCards, [userId, bookId, skuId]);
  }

  /** Learning begun before `dayStart` and due by `dueBefore`. */
  findCrossDayLearningCards(
    userId: string,
    bookId: string,
    skuId: string,
    dayStart: TimeArg,
    dueBefore: TimeArg,
  ): Promise<R[]> {
    return this.store.list(this.queries.findCrossDayLearningCards, [
      userId,
      bookId,
      skuId,
      toMillis(dayStart),
      toMillis(dueBefore),
    ]);
  }

  countCrossDayLearningCards(
    userId: string,
    bookId: string,
    skuId: string,
    dayStart: TimeArg,
    dueBefore: TimeArg,
  ): Promise<number> {
    return this.store.count(this.queries.countCrossDayLearningCards, [
      userId,
      bookId,
      skuId,
      toMillis(dayStart),
      toMillis(dueBefore),
    ]);
  }

  countLearningCardsDueToday(
    userId: string,
    bookId: string,
    skuId: string,
    dueBefore: TimeArg,
  ): Promise<number> {
    return this.store.count(this.queries.countLearningCardsDueToday, [
      userId,
      bookId,
      skuId,
      toMillis(dueBefore),
    ]);
  }

  protected countReviewPhaseDueCards(
    userId: string,
    bookId: string,
    skuId: string,
    dueBefore: TimeArg,
  ): Promise<number> {
    return this.store.count(this.queries.countReviewStateDueCards, [
      userId,
      bookId,
      skuId,
      toMillis(dueBefore),
    ]);
  }

  countRelearningStateDueCards(
    userId: string,
    bookId: string,
    skuId: string,
    dueBefore: TimeArg,
  ): Promise<number> {
    return this.store.count(this.queries.countRelearningStateDueCards, [
      userId,
      bookId,
      skuId,
      toMillis(dueBefore),
    ]);
  }

  /** Cards in any phase first studied at or after `since`. */
  countTodayNewLearned(userId: string, bookId: string, skuId: string, since: TimeArg): Promise<number> {
    return this.store.count(this.queries.countTodayNewLearned, [userId, bookId, skuId, toMillis(since)]);
  }

  /** Fails on an existing key and stores nothing. */
  async insertState(state: R): Promise<void> {
    await this.written(this.store.insert(state));
  }

  /** One transaction: every state is stored, or on any failure none. Returns the new row ids in order. */
  insertStates(states: readonly R[]): Promise<number[]> {
    return this.written(this.store.insertAll(states));
  }

  /** Stores the states of cards that have none, in one transaction; returns how many were stored. */
  async insertMissingStates(states: readonly R[]): Promise<number> {
    if (states.length === 0) return 0;
    const statements = states.map((state) => this.store.insertStatement(state, 'IGNORE'));
    const results = await this.written(this.store.driver.batch(statements));
    return results.reduce((sum, result) => sum + result.changes, 0);
  }

  /** Rows changed: 0 when the card has no row. */
  updateState(state: R): Promise<number> {
    return this.written(this.store.update(state));
  }

  deleteState(state: R): Promise<number> {
    return this.written(this.store.delete(state));
  }

  /** The statement that stores the state, whether or not the card has a row yet. */
  saveStatement(state: R): SqlStatement {
    return this.store.insertStatement(state, 'REPLACE');
  }

  /** Runs the statements (a state and what is stored with it) in one transaction: all of them or none. */
  async writeTogether(statements: readonly SqlStatement[]): Promise<void> {
    await this.written(this.store.driver.batch(statements));
  }
}

export class FSRSStateDao extends CardStateDao<typeof fsrsStateType.fields, FSRSState> {
  constructor(driver: SqlDriver, onWrite?: () => void) {
    super(driver, fsrsStateType, FSRSState.fromRow, fsrsStateQueries, onWrite);
  }

  countReviewStateDueCards(
    userId: string,
    bookId: string,
    skuId: string,
    dueBefore: TimeArg,
  ): Promise<number> {
    return this.countReviewPhaseDueCards(userId, bookId, skuId, dueBefore);
  }
}

export class SM2StateDao extends CardStateDao<typeof sm2StateType.fields, SM2State> {
  constructor(driver: SqlDriver, onWrite?: () => void) {
    super(driver, sm2StateType, SM2State.fromRow, sm2StateQueries, onWrite);
  }

  /** SM-2 calls its review phase "learned". */
  countLearnedStateDueCards(
    userId: string,
    bookId: string,
    skuId: string,
    dueBefore: TimeArg,
  ): Promise<number> {
    return this.countReviewPhaseDueCards(userId, bookId, skuId, dueBefore);
  }
}
