/*
 * Schedules cards with the ts-fsrs library: a stored row is mapped to a library card, the
 * scheduler computes the next card, and that is mapped back to a row. The database work stays
 * outside this computation, so a rating can be recorded at once or worked out on a prepared card
 * and stored later by the caller. Previews run the same scheduler on the same mapped card but keep
 * only the labels. A card without a row is handled as a new one throughout.
 */
import { type FSRS, type Grade, State } from 'ts-fsrs';
import { FSRSState, fsrsStateType } from '../../repos/entity/fsrs_state';
import { CardPhase, ScheduleRating } from '../../utils/schedule/enums';
import {
  describeFsrsCard,
  EPOCH,
  freshLibraryCard,
  type LibraryCard,
  libraryCardToRow,
  reviewResultBetween,
  rowToLibraryCard,
  wholeMinutesBetween,
} from '../../utils/schedule/fsrs_card_mapping';
import {
  createFsrsScheduler,
  nextElapsedDayChange,
  theoreticalInterval,
} from '../../utils/schedule/fsrs_scheduler';
import { HumanFriendlyTimeMixin } from '../../utils/schedule/human_friendly_time';
import { formatLocal } from '../../utils/schedule/local_time';
import type { RandomSource } from '../../utils/schedule/new_card_ordering';
import {
  type BookKey,
  type CardKey,
  type IntervalPreview,
  MINUTES_PER_DAY,
  type ReviewResult,
} from '../../utils/schedule/schedule_types';
import { FSRS_TABLE } from './book_count_queries';
import { type CommonStateDao, CommonStateQueries, type StrategyEnvironment } from './common_state_queries';
import {
  FSRS_DAILY_REVIEW_FACTOR,
  type ISchedulingStrategy,
  type PreparedCard,
} from './scheduling_strategy_contract';

/**
 * The review traces are formatted only in development and test builds: formatting four lines cost a release
 * build's rating more than its SQL did.
 */
const TRACE = typeof __DEV_TOOLS__ !== 'undefined' && __DEV_TOOLS__;
/**
 * Takes a function and not a string, so the text and its formatted times are not built when
 * tracing is off.
 */
const trace = (line: () => string) => {
  if (TRACE) console.debug(line());
};

/**
 * Adds the count of due review-state rows, which countReviewStateDue forwards to.
 */
export interface FsrsStateDaoLike extends CommonStateDao<FSRSState> {
  countReviewStateDueCards(
    userId: string,
    bookId: string,
    skuId: string,
    dueBefore: Date,
  ): Promise<number | null>;
}

export interface FsrsStrategyOptions {
  /** The one scheduler of the strategy; by default FSRS-6 with fuzz on, driven by `random`. */
  scheduler?: FSRS;
  /**
   * Used only when no scheduler is passed; a given scheduler keeps its own source of randomness.
   */
  random?: RandomSource;
}

/**
 * Easy is not offered for a new card. ratingsFor hands out copies of these lists, so a caller that
 * changes its array does not affect later calls.
 */
const NEW_CARD_RATINGS = [ScheduleRating.again, ScheduleRating.hard, ScheduleRating.good];
const ALL_RATINGS = ScheduleRating.values;

/** Our ratings map one to one onto the library's grades (Again = 1 … Easy = 4). */
const gradeOf = (rating: ScheduleRating) => (rating.index + 1) as Grade;

export class FSRSSchedulingStrategy
  extends CommonStateQueries<FSRSState, FsrsStateDaoLike>
  implements ISchedulingStrategy
{
  readonly dailyReviewFactor = FSRS_DAILY_REVIEW_FACTOR;
  readonly scheduler: FSRS;

  constructor(environment: StrategyEnvironment<FsrsStateDaoLike>, options: FsrsStrategyOptions = {}) {
    super(environment, FSRS_TABLE);
    this.scheduler = options.scheduler ?? createFsrsScheduler({ random: options.random });
  }

  protected dueOf(row: FSRSState): Date {
    return row.due;
  }

  /**
   * Looks at the state and step alone, so a card that is put back to learning step 0 counts as new
   * again even if it has been rated. phaseOf applies the same rule and has to be changed together
   * with this one.
   */
  protected isNewRow(row: FSRSState): boolean {
    return row.state === State.Learning && row.step === 0;
  }

  protected countReviewStateDue(key: BookKey, dueBefore: Date): Promise<number | null> {
    return this.dao.countReviewStateDueCards(key.userId, key.bookId, key.skuId, dueBefore);
  }

  async estimateInduceFactor(): Promise<number> {
    return 1.0;
  }

  async getCardPhase(key: CardKey): Promise<CardPhase> {
    return phaseOf(await this.findRow(key));
  }

  private ratingsFor(row: FSRSState | null): ScheduleRating[] {
    return row === null || this.isNewRow(row) ? [...NEW_CARD_RATINGS] : [...ALL_RATINGS];
  }

  async getAvailableRatings(key: CardKey): Promise<ScheduleRating[]> {
    return this.ratingsFor(await this.findRow(key));
  }

  /**
   * The scheduler id is a parameter because batches must vary it while sharing one instant.
   * Stability and difficulty stay 0 until the first rating sets them, and EPOCH fills the last
   * review.
   */
  private newCardRow(key: CardKey, now: Date, fsrsCardId: number): FSRSState {
    return new FSRSState({
      userId: key.userId,
      bookId: key.bookId,
      skuId: key.skuId,
      cardId: key.cardId,
      fsrsCardId,
      state: State.Learning,
      step: 0,
      due: now,
      stability: 0,
      difficulty: 0,
      lastReview: EPOCH,
      firstLearnedTime: null,
      createTime: now,
      updateTime: now,
    });
  }

  async createNewCardState(key: CardKey): Promise<void> {
    const now = this.clock();
    await this.dao.insertState(this.newCardRow(key, now, now.getTime()));
  }

  /** One clock reading for the batch; each id adds its position so the scheduler ids stay distinct. */
  async batchCreateCardStates(key: BookKey, cardIds: readonly string[]): Promise<void> {
    const now = this.clock();
    const rows = cardIds.map((cardId, i) => this.newCardRow(key.toCardKey(cardId), now, now.getTime() + i));
    await this.dao.insertStates(rows);
  }

  async createMissingCardStates(key: BookKey, cardIds: readonly string[]): Promise<number> {
    const now = this.clock();
    // Ids are numbered over the whole input, before it is known which cards already have a row, so
    // the ids of the inserted rows may have gaps.
    const rows = cardIds.map((cardId, i) => this.newCardRow(key.toCardKey(cardId), now, now.getTime() + i));
    return this.dao.insertMissingStates(rows);
  }

  /**
   * Without a row, the card gets the id and due that createNewCardState would have given it at
   * this instant. Mapping a row whose state is not 1, 2 or 3 throws, which stops previews and
   * ratings alike.
   */
  private cardOf(row: FSRSState | null, now: Date): LibraryCard {
    return row ? rowToLibraryCard(row) : freshLibraryCard(now.getTime(), now);
  }

  /** The card's next state after the rating at `reviewTime`, and the review's result. */
  private review(
    key: CardKey,
    row: FSRSState | null,
    rating: ScheduleRating,
    reviewTime: Date,
  ): { stored: FSRSState; result: ReviewResult } {
    const card = this.cardOf(row, reviewTime);
    trace(() => `[FSRS Record] Card before review: ${describeFsrsCard(card)}`);
    trace(() => `[FSRS Record] Review time: ${formatLocal(reviewTime)}, Rating: ${rating}`);

    // The cast is not checked at run time, yet the mapping back to a row relies on it: the
    // scheduler id has to survive this call to reach the stored row.
    const next = this.scheduler.next(card, reviewTime, gradeOf(rating)).card as LibraryCard;
    // Used only in the trace. Ten minutes gives 10 / 1440, about 0.007 days.
    const days = wholeMinutesBetween(reviewTime, next.due) / MINUTES_PER_DAY;
    trace(() => `[FSRS Record] Card after review: ${describeFsrsCard(next)}`);
    trace(() => `[FSRS Record] Due: ${formatLocal(next.due)}, Interval: ${days} days`);

    // The ids come from the key because there may be no row. The fallback on null covers two
    // cases: a missing row, and a row created earlier whose first learned time is still null. Both
    // take this review's time, while a time already set is kept.
    const stored = new FSRSState({
      userId: key.userId,
      bookId: key.bookId,
      skuId: key.skuId,
      cardId: key.cardId,
      ...libraryCardToRow(next),
      firstLearnedTime: row?.firstLearnedTime ?? reviewTime,
      createTime: row?.createTime ?? reviewTime,
      updateTime: reviewTime,
    });
    return { stored, result: reviewResultBetween(reviewTime, next.due) };
  }

  async recordReview(key: CardKey, rating: ScheduleRating): Promise<ReviewResult> {
    const row = await this.findRow(key);
    const { stored, result } = this.review(key, row, rating, this.clock());
    // The row read above decides between update and insert. The write is awaited before the result
    // is returned, so a failed write rejects the call and no interval is reported.
    if (row) await this.dao.updateState(stored);
    else await this.dao.insertState(stored);
    return result;
  }

  /**
   * One label per available rating: the time from `now` to the due the rating would store, worked out as the
   * rating itself is (the same scheduler, the same fuzz seed), so a tap stores what its button says.
   */
  async previewIntervals(key: CardKey): Promise<IntervalPreview[]> {
    return this.previewsOf(await this.findRow(key), this.clock());
  }

  private previewsOf(row: FSRSState | null, now: Date): IntervalPreview[] {
    const card = this.cardOf(row, now);
    trace(() => `[FSRS Preview] Card before review: ${describeFsrsCard(card)}`);
    trace(() => `[FSRS Preview] Review time: ${formatLocal(now)}`);
    // Each rating starts from the same card and instant; the results are alternatives and do not
    // build on one another.
    return this.ratingsFor(row).map((rating) => {
      const next = this.scheduler.next(card, now, gradeOf(rating)).card;
      // A due that lies before now is shown as 0 and not as a negative time.
      const days = Math.max(0, wholeMinutesBetween(now, next.due) / MINUTES_PER_DAY);
      // Serves the trace alone. In learning and relearning the due comes from a step and not from
      // the stability, so there is nothing to compare.
      const theoretical =
        next.state === State.Review && next.stability > 0
          ? theoreticalInterval(next.stability, this.scheduler.parameters.w)
          : null;
      trace(
        () =>
          `[FSRS Preview] Rating: ${rating} -> due: ${formatLocal(next.due)}, interval: ${days.toFixed(2)} days, ` +
          `theoretical: ${theoretical === null ? 'n/a' : theoretical.toFixed(2)} days`,
      );
      return { rating, label: HumanFriendlyTimeMixin.humanFriendlyTime(days) };
    });
  }

  async prepareCard(key: CardKey): Promise<PreparedCard> {
    return this.prepared(key, await this.findRow(key));
  }

  /**
   * Captures the row, so the functions below work without further database reads. They reflect the
   * row as it was when the card was prepared, and a later change to the stored row is not seen.
   */
  private prepared(key: CardKey, row: FSRSState | null): PreparedCard {
    return {
      key,
      phase: phaseOf(row),
      firstLearnedTime: row?.firstLearnedTime ?? null,
      // For a label to match what rate would store, both have to be called with the same instant.
      previews: (now) => this.previewsOf(row, now),
      // The labels depend on the whole days elapsed since the last review, so they have to be
      // worked out again when that number changes.
      labelsChangeAt: (now) => nextElapsedDayChange(this.cardOf(row, now), now),
      // Nothing is written here: the caller has to store the returned state. The next prepared
      // card is built from the computed row, so a following rating can be worked out without
      // reading it back.
      rate: (rating, now) => {
        const { stored, result } = this.review(key, row, rating, now);
        const state = { scheduler: 'fsrs' as const, row: fsrsStateType.toNamedRow(stored) };
        return { result, state, next: this.prepared(key, stored) };
      },
    };
  }
}

function phaseOf(row: FSRSState | null): CardPhase {
  // A null row gives undefined here and falls to the default, as does an unknown state such as 7;
  // both read as new.
  switch (row?.state) {
    case State.Learning:
      return row.step === 0 ? CardPhase.newCard : CardPhase.learning;
    case State.Review:
      return CardPhase.review;
    case State.Relearning:
      return CardPhase.relearning;
    default:
      return CardPhase.newCard;
  }
}
