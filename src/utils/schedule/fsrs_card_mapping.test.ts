/*
 * Checks the translation between stored FSRS rows and the library's cards in both directions, the
 * log text built from a card, and the one-day limit for graduating. The cases centre on the
 * never-reviewed card, which the two sides represent differently: a learning row at step 0 against
 * the library's New state.
 */
import { State } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import {
  describeFsrsCard,
  EPOCH,
  type FsrsScheduleFields,
  freshLibraryCard,
  type LibraryCard,
  libraryCardToRow,
  reviewResultBetween,
  rowToLibraryCard,
} from './fsrs_card_mapping';

/**
 * Built from local date parts, so the local time expected in the log text holds in every time
 * zone.
 */
const t0 = new Date(2024, 2, 5, 14, 7, 9, 120);
const at = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);
/**
 * The defaults describe a never-reviewed card; each case overrides only what differs.
 */
const row = (fields: Partial<FsrsScheduleFields>): FsrsScheduleFields => ({
  fsrsCardId: 1_700_000_000_000,
  state: 1,
  step: 0,
  due: t0,
  stability: 0,
  difficulty: 0,
  lastReview: EPOCH,
  ...fields,
});

describe('FSRS row <-> library card', () => {
  it('reads a never-reviewed row as the library\'s "New" card with nothing set', () => {
    const card = rowToLibraryCard(row({}));
    expect(card).toMatchObject({ state: State.New, learning_steps: 0, stability: 0, difficulty: 0 });
    expect(card.last_review).toBeUndefined();
  });

  // The first case shows that step 0 alone does not make a card New: with a last review it stays
  // Learning.
  it.each<[string, Partial<FsrsScheduleFields>, Partial<LibraryCard>]>([
    [
      'a studied card back at step 0',
      { step: 0, stability: 2.1, difficulty: 5.3, lastReview: at(-5) },
      { state: State.Learning },
    ],
    [
      'learning at step 1',
      { step: 1, stability: 3.2602, difficulty: 4.8, lastReview: at(-10) },
      { state: State.Learning, learning_steps: 1 },
    ],
    [
      'review',
      { state: 2, step: 0, stability: 12.5, difficulty: 6.1, lastReview: at(-9000) },
      { state: State.Review },
    ],
    [
      'relearning',
      { state: 3, step: 0, stability: 1.9, difficulty: 7.4, lastReview: at(-1) },
      { state: State.Relearning },
    ],
    ['new', {}, { state: State.New }],
  ])('round-trips %s both ways', (_, fields, expected) => {
    const stored = row(fields);
    const card = rowToLibraryCard(stored);
    expect(card).toMatchObject(expected);
    expect(libraryCardToRow(card)).toEqual(stored);
    expect(rowToLibraryCard(libraryCardToRow(card))).toEqual(card);
  });

  it('refuses a stored state that is not 1, 2 or 3', () => {
    // 0 is the library's own New state, which is never stored, so a row holding it is refused like
    // the unknown 4.
    expect(() => rowToLibraryCard(row({ state: 0 }))).toThrow(/not 1, 2 or 3/);
    expect(() => rowToLibraryCard(row({ state: 4 }))).toThrow();
  });

  it('describes the card in our terms for the logs', () => {
    // A fresh card is New inside the library but is logged as learning, with the zeros and the
    // epoch shown as null.
    expect(describeFsrsCard(freshLibraryCard(42, t0))).toBe(
      'Card(cardId: 42, state: State.Learning, step: 0, stability: null, difficulty: null, ' +
        'due: 2024-03-05 14:07:09.120, lastReview: null)',
    );
    expect(
      describeFsrsCard(
        rowToLibraryCard(row({ state: 2, stability: 3.26021, difficulty: 5, lastReview: t0 })),
      ),
    ).toContain(
      'state: State.Review, step: null, stability: 3.2602, difficulty: 5.0000, due: 2024-03-05 14:07:09.120, lastReview: 2024-03-05 14:07:09.120',
    );
  });
});

describe('reviewResultBetween', () => {
  it.each([
    [10, false],
    [1439, false],
    [1439.99, false],
    [1440, true],
    [1440 * 3, true],
  ])('a due %s minutes ahead graduates: %s', (minutes, graduated) => {
    // 1439.99 minutes truncate to 1439 and miss the limit of 1440; rounding would have let them
    // graduate.
    const result = reviewResultBetween(t0, at(minutes));
    expect(result.graduated).toBe(graduated);
    // The interval is in milliseconds and is not truncated to minutes. Rounding clears any
    // floating-point residue of the product, as a Date holds whole milliseconds.
    expect(result.interval).toBe(Math.round(minutes * 60_000));
  });
});
