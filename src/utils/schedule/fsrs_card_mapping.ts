import { type Card, State } from 'ts-fsrs';
import { formatLocal } from './local_time';
import { MINUTES_PER_DAY, MS_PER_MINUTE, type ReviewResult } from './schedule_types';

/** The scheduling fields of a stored FSRS row (`FSRSState` without its key and bookkeeping times). */
export interface FsrsScheduleFields {
  fsrsCardId: number;
  /** 1 learning, 2 review, 3 relearning. */
  state: number;
  step: number;
  due: Date;
  /** 0 for a card never reviewed. */
  stability: number;
  difficulty: number;
  /** The epoch for a card never reviewed. */
  lastReview: Date;
}

/** The library's card, carrying our card id through its copies. */
export type LibraryCard = Card & { cardId: number };

export const EPOCH = new Date(0);

const STORED_STATES: ReadonlySet<number> = new Set([State.Learning, State.Review, State.Relearning]);

/**
 * Stored row → library card. The library has an extra "New" state for a card that was never reviewed; we
 * store such a card as learning at step 0 with no last review, and only that row becomes "New".
 */
export function rowToLibraryCard(row: FsrsScheduleFields): LibraryCard {
  if (!STORED_STATES.has(row.state)) throw new Error(`FSRS state ${row.state} is not 1, 2 or 3`);
  const reviewed = row.lastReview.getTime() > 0;
  const neverReviewed = row.state === State.Learning && row.step === 0 && !reviewed;
  return {
    cardId: row.fsrsCardId,
    state: neverReviewed ? State.New : (row.state as State),
    learning_steps: row.state === State.Review ? 0 : row.step,
    stability: Math.max(row.stability, 0),
    difficulty: Math.max(row.difficulty, 0),
    due: new Date(row.due.getTime()),
    last_review: reviewed ? new Date(row.lastReview.getTime()) : undefined,
    // Counters the library keeps for its own logs; nothing we schedule depends on them.
    elapsed_days: 0,
    scheduled_days: 0,
    reps: 0,
    lapses: 0,
  };
}

/** Library card → the fields to store: "New" is stored as learning at step 0, absent values as 0 or the epoch. */
export function libraryCardToRow(card: LibraryCard): FsrsScheduleFields {
  return {
    fsrsCardId: card.cardId,
    state: card.state === State.New ? State.Learning : card.state,
    step: card.state === State.Review ? 0 : (card.learning_steps ?? 0),
    due: new Date(card.due.getTime()),
    stability: Math.max(card.stability, 0),
    difficulty: Math.max(card.difficulty, 0),
    lastReview: card.last_review ? new Date(card.last_review.getTime()) : EPOCH,
  };
}

/** A fresh card to review when a card has no row yet. */
export function freshLibraryCard(cardId: number, now: Date): LibraryCard {
  return rowToLibraryCard({
    fsrsCardId: cardId,
    state: State.Learning,
    step: 0,
    due: now,
    stability: 0,
    difficulty: 0,
    lastReview: EPOCH,
  });
}

const STATE_NAMES: Record<number, string> = {
  [State.Learning]: 'State.Learning',
  [State.Review]: 'State.Review',
  [State.Relearning]: 'State.Relearning',
};

/** The card as the logs show it, in our terms (no "New": learning at step 0 with nothing set). */
export function describeFsrsCard(card: LibraryCard): string {
  const row = libraryCardToRow(card);
  const step = row.state === State.Review ? 'null' : String(row.step);
  const fourDecimals = (value: number) => (value > 0 ? value.toFixed(4) : 'null');
  const lastReview = row.lastReview.getTime() > 0 ? formatLocal(row.lastReview) : 'null';
  return (
    `Card(cardId: ${row.fsrsCardId}, state: ${STATE_NAMES[row.state]}, step: ${step}, ` +
    `stability: ${fourDecimals(row.stability)}, difficulty: ${fourDecimals(row.difficulty)}, ` +
    `due: ${formatLocal(row.due)}, lastReview: ${lastReview})`
  );
}

/** Whole minutes from `from` to `to`, truncated toward zero. */
export function wholeMinutesBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / MS_PER_MINUTE);
}

/** A review graduates when the next due is at least one whole day (1440 whole minutes) ahead. */
export function reviewResultBetween(reviewTime: Date, due: Date): ReviewResult {
  return {
    interval: due.getTime() - reviewTime.getTime(),
    graduated: wholeMinutesBetween(reviewTime, due) >= MINUTES_PER_DAY,
  };
}
