import { SM2State, sm2StateType } from '../../repos/entity/sm2_state';
import { CardPhase, ScheduleRating } from '../../utils/schedule/enums';
import { HumanFriendlyTimeMixin } from '../../utils/schedule/human_friendly_time';
import {
  addMilliseconds,
  calendarDaysBetween,
  localMidnight,
  roundHalfAwayFromZero,
} from '../../utils/schedule/local_time';
import {
  type BookKey,
  type CardKey,
  type IntervalPreview,
  MS_PER_DAY,
  type ReviewResult,
} from '../../utils/schedule/schedule_types';
import { sm2DueAfter } from '../../utils/schedule/sm2_due';
import {
  applySm2Rating,
  REFUSED_INTERVAL,
  SM2,
  type Sm2Schedule,
  sm2AvailableRatings,
} from '../../utils/schedule/sm2_rules';
import { SM2_TABLE } from './book_count_queries';
import { type CommonStateDao, CommonStateQueries, type StrategyEnvironment } from './common_state_queries';
import {
  type ISchedulingStrategy,
  type PreparedCard,
  SM2_DAILY_REVIEW_FACTOR,
} from './scheduling_strategy_contract';

export interface Sm2StateDaoLike extends CommonStateDao<SM2State> {
  countLearnedStateDueCards(
    userId: string,
    bookId: string,
    skuId: string,
    dueBefore: Date,
  ): Promise<number | null>;
}

const PHASE_OF_STATUS: Record<string, CardPhase> = {
  learned: CardPhase.review,
  relearning: CardPhase.relearning,
};

export { sm2DueAfter } from '../../utils/schedule/sm2_due';

const scheduleOf = (row: SM2State): Sm2Schedule => ({
  status: row.status,
  stepsIndex: row.stepsIndex,
  easeFactor: row.easeFactor,
  interval: row.interval,
});

const ratingsOf = (status: string | null) =>
  sm2AvailableRatings(status).map((name) => ScheduleRating.byName(name) as ScheduleRating);

export class SM2SchedulingStrategy
  extends CommonStateQueries<SM2State, Sm2StateDaoLike>
  implements ISchedulingStrategy
{
  readonly dailyReviewFactor = SM2_DAILY_REVIEW_FACTOR;

  constructor(environment: StrategyEnvironment<Sm2StateDaoLike>) {
    super(environment, SM2_TABLE);
  }

  protected dueOf(row: SM2State): Date {
    return row.nextDueTime;
  }

  protected isNewRow(row: SM2State): boolean {
    return row.status === 'learning' && row.stepsIndex === 0;
  }

  protected countReviewStateDue(key: BookKey, dueBefore: Date): Promise<number | null> {
    return this.dao.countLearnedStateDueCards(key.userId, key.bookId, key.skuId, dueBefore);
  }

  async estimateInduceFactor(): Promise<number> {
    return 1.2;
  }

  async getCardPhase(key: CardKey): Promise<CardPhase> {
    return phaseOf(await this.findRow(key));
  }

  async getAvailableRatings(key: CardKey): Promise<ScheduleRating[]> {
    return ratingsOf((await this.findRow(key))?.status ?? null);
  }

  /** Due one second in the past, so a card synchronised now is already offered as new. */
  private newCardRow(key: CardKey, now: Date, due = addMilliseconds(now, -1000)): SM2State {
    return new SM2State({
      userId: key.userId,
      bookId: key.bookId,
      skuId: key.skuId,
      cardId: key.cardId,
      status: 'learning',
      stepsIndex: 0,
      easeFactor: SM2.startingEase,
      interval: 0,
      lastReviewedTime: now,
      nextDueTime: due,
      firstLearnedTime: null,
      createTime: now,
      updateTime: now,
    });
  }

  async createNewCardState(key: CardKey): Promise<void> {
    await this.dao.insertState(this.newCardRow(key, this.clock()));
  }

  async batchCreateCardStates(key: BookKey, cardIds: readonly string[]): Promise<void> {
    const now = this.clock();
    await this.dao.insertStates(cardIds.map((cardId) => this.newCardRow(key.toCardKey(cardId), now)));
  }

  async createMissingCardStates(key: BookKey, cardIds: readonly string[]): Promise<number> {
    const now = this.clock();
    return this.dao.insertMissingStates(cardIds.map((cardId) => this.newCardRow(key.toCardKey(cardId), now)));
  }

  /** The row after the rating at `now`, and the review's result. */
  private review(
    row: SM2State,
    rating: ScheduleRating,
    now: Date,
  ): { stored: SM2State; result: ReviewResult } {
    const schedule = scheduleOf(row);
    const interval = applySm2Rating(schedule, rating.name) ?? REFUSED_INTERVAL;
    const stored = row.copyWith({
      ...schedule,
      lastReviewedTime: now,
      nextDueTime: sm2DueAfter(now, interval),
      firstLearnedTime: row.firstLearnedTime ?? now,
      updateTime: now,
    });
    return {
      stored,
      result: { interval: roundHalfAwayFromZero(interval * MS_PER_DAY), graduated: interval >= 1 },
    };
  }

  async recordReview(key: CardKey, rating: ScheduleRating): Promise<ReviewResult> {
    let row = await this.findRow(key);
    if (row === null) {
      await this.createNewCardState(key);
      row = await this.findRow(key);
      if (row === null) throw new Error(`The SM-2 state of card ${key.cardId} was not stored`);
    }
    const { stored, result } = this.review(row, rating, this.clock());
    await this.dao.updateState(stored);
    return result;
  }

  /**
   * One label per available rating, from the due the rating would store at `now`: a whole-day interval in
   * calendar days (the card falls due at the start of its day), a shorter one in minutes.
   */
  private previewsOf(row: SM2State, now: Date): IntervalPreview[] {
    return ratingsOf(row.status).map((rating) => {
      const due = this.review(row, rating, now).stored.nextDueTime;
      return { rating, label: sm2DueLabel(now, due) };
    });
  }

  async previewIntervals(key: CardKey): Promise<IntervalPreview[]> {
    const now = this.clock();
    return this.previewsOf((await this.findRow(key)) ?? this.newCardRow(key, now, now), now);
  }

  async prepareCard(key: CardKey): Promise<PreparedCard> {
    return this.prepared(key, await this.findRow(key));
  }

  /** A card without a row is rated as the new row `recordReview` would create for it. */
  private prepared(key: CardKey, row: SM2State | null): PreparedCard {
    return {
      key,
      phase: phaseOf(row),
      firstLearnedTime: row?.firstLearnedTime ?? null,
      previews: (now) => this.previewsOf(row ?? this.newCardRow(key, now, now), now),
      // The intervals do not depend on the hour, and each label counts from the tap.
      labelsChangeAt: () => null,
      rate: (rating, now) => {
        const { stored, result } = this.review(row ?? this.newCardRow(key, now), rating, now);
        const state = { scheduler: 'sm2' as const, row: sm2StateType.toNamedRow(stored) };
        return { result, state, next: this.prepared(key, stored) };
      },
    };
  }
}

/** A due on a local midnight counts calendar days from today; any other, the time from `now`. */
function sm2DueLabel(now: Date, due: Date): string {
  if (due.getTime() === localMidnight(due).getTime() && due.getTime() > now.getTime())
    return HumanFriendlyTimeMixin.calendarDaysText(calendarDaysBetween(now, due));
  return HumanFriendlyTimeMixin.humanFriendlyTime(Math.max(0, due.getTime() - now.getTime()) / MS_PER_DAY);
}

function phaseOf(row: SM2State | null): CardPhase {
  if (row === null) return CardPhase.newCard;
  if (row.status === 'learning') return row.stepsIndex === 0 ? CardPhase.newCard : CardPhase.learning;
  return PHASE_OF_STATUS[row.status] ?? CardPhase.newCard;
}
