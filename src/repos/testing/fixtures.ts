/*
 * Builds entity records for tests from fixed defaults. Every builder spreads the caller's fields
 * last, so they replace any default, even part of the key, and a field passed as undefined
 * overwrites its default too. `T0` is one shared `Date`, so changing it in place would alter other
 * records.
 */
import { CardReviewRecord, type CardReviewRecordFields } from '../entity/card_review_record';
import { CardShowConfig, type CardShowConfigFields } from '../entity/card_show_config';
import { FSRSState, type FSRSStateFields } from '../entity/fsrs_state';
import { SM2State, type SM2StateFields } from '../entity/sm2_state';

// Records with plausible values, for tests that only care about a few fields.

export const T0 = new Date('2025-03-10T08:00:00.000Z');

/**
 * Returns a new date and leaves `base` as it was; negative minutes go back in time.
 */
export const minutesAfter = (base: Date, minutes: number) => new Date(base.getTime() + minutes * 60_000);

export const bookKey = { userId: 'u1', bookId: 'b1', skuId: 's1' } as const;

/**
 * State 1 at step 0 with no first-learned time is what 6 → 7 treats as a new card.
 */
export function fsrsState(fields: Partial<FSRSStateFields> = {}): FSRSState {
  return new FSRSState({
    ...bookKey,
    cardId: 'c1',
    fsrsCardId: 1,
    state: 1,
    step: 0,
    due: T0,
    stability: 0,
    difficulty: 0,
    lastReview: new Date(0),
    firstLearnedTime: null,
    createTime: T0,
    updateTime: T0,
    ...fields,
  });
}

/**
 * Likewise a new card: `learning` at step 0.
 */
export function sm2State(fields: Partial<SM2StateFields> = {}): SM2State {
  return new SM2State({
    ...bookKey,
    cardId: 'c1',
    status: 'learning',
    stepsIndex: 0,
    easeFactor: 250,
    interval: 0,
    lastReviewedTime: T0,
    nextDueTime: T0,
    firstLearnedTime: null,
    createTime: T0,
    updateTime: T0,
    ...fields,
  });
}

export function cardShowConfig(fields: Partial<CardShowConfigFields> = {}): CardShowConfig {
  return new CardShowConfig({
    ...bookKey,
    cardId: 'c1',
    frontOrBack: 'back',
    showHeader: true,
    key: 'k1',
    alias: 'Meaning',
    aliasKey: 'markdown',
    sort: 0,
    show: true,
    createTime: T0,
    updateTime: T0,
    ...fields,
  });
}

/**
 * Neither new nor graduated by default, so a test of newly learned cards sets both.
 */
export function reviewRecord(fields: Partial<CardReviewRecordFields> = {}): CardReviewRecord {
  return new CardReviewRecord({
    ...bookKey,
    cardId: 'c1',
    rating: 2,
    timeSpentMs: 1500,
    isNewCard: false,
    graduated: false,
    isCrossDay: false,
    viewTime: T0,
    reviewTime: T0,
    createTime: T0,
    ...fields,
  });
}
