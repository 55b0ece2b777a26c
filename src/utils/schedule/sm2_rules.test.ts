/*
 * Walks the SM-2 transition table through `applySm2Rating`, comparing both the returned interval
 * and the fields left on the card, because the function changes its argument. Further tests cover
 * the ease floor, the interval cap and unknown statuses. `sm2AvailableRatings` is checked against
 * the same table's accepted ratings.
 */
import { describe, expect, it } from 'vitest';
import { applySm2Rating, REFUSED_INTERVAL, type Sm2Schedule, sm2AvailableRatings } from './sm2_rules';

const card = (status: string, stepsIndex = 0, easeFactor = 250, interval = 0): Sm2Schedule => ({
  status,
  stepsIndex,
  easeFactor,
  interval,
});
/**
 * Minutes as a fraction of a day, the unit in which intervals are returned.
 */
const min = (m: number) => m / 1440;

describe('SM-2 transitions', () => {
  // "learned easy" raises the ease first: 10 × 265 / 100 is 26.5, and 130 percent of that is
  // 34.45. "relearning good" keeps 70 percent, so 6.25 becomes 4.375, while 1 would become 0.7 and
  // is lifted to one day. "toString" exists on any plain object by inheritance, so it proves that
  // the lookup accepts own entries alone.
  it.each<[string, Sm2Schedule, string, Sm2Schedule, number]>([
    // status × rating -> card after, returned interval (days)
    ['learning again', card('learning', 1), 'again', card('learning', 0), min(1)],
    ['learning good at step 0', card('learning', 0), 'good', card('learning', 1), min(10)],
    ['learning good at the last step', card('learning', 1), 'good', card('learned', 2, 250, 1), 1],
    ['learning easy', card('learning', 0), 'easy', card('learned', 0, 250, 4), 4],
    ['learning hard is refused', card('learning', 1), 'hard', card('learning', 1), REFUSED_INTERVAL],
    ['learned again', card('learned', 2, 250, 10), 'again', card('relearning', 0, 230, 10), min(10)],
    ['learned hard', card('learned', 2, 250, 10), 'hard', card('learned', 2, 235, 12), 12],
    ['learned good', card('learned', 2, 250, 10), 'good', card('learned', 2, 250, 25), 25],
    ['learned easy', card('learned', 2, 250, 10), 'easy', card('learned', 2, 265, 34.45), 34.45],
    ['relearning again', card('relearning', 1, 230, 6), 'again', card('relearning', 0, 230, 6), min(10)],
    ['relearning good', card('relearning', 0, 230, 6.25), 'good', card('learned', 1, 230, 4.375), 4.375],
    ['relearning good, at least a day', card('relearning', 0, 230, 1), 'good', card('learned', 1, 230, 1), 1],
    ['relearning hard is refused', card('relearning', 0, 230, 6), 'hard', card('relearning', 0, 230, 6), -1],
    ['relearning easy is refused', card('relearning', 0, 230, 6), 'easy', card('relearning', 0, 230, 6), -1],
    ['unknown rating is refused', card('learned', 2, 250, 10), 'toString', card('learned', 2, 250, 10), -1],
  ])('%s', (_, before, rating, after, interval) => {
    // A copy takes the changes, so the table's own row stays as written.
    const subject = { ...before };
    expect(applySm2Rating(subject, rating)).toBeCloseTo(interval, 10);
    expect(subject.status).toBe(after.status);
    expect(subject.stepsIndex).toBe(after.stepsIndex);
    expect(subject.easeFactor).toBe(after.easeFactor);
    // Compared with a tolerance, since the multiplications are in floating point.
    expect(subject.interval).toBeCloseTo(after.interval, 10);
  });

  it('gives no interval and changes nothing for an unknown status', () => {
    const subject = card('suspended', 1, 250, 3);
    expect(applySm2Rating(subject, 'good')).toBeNull();
    expect(subject).toEqual(card('suspended', 1, 250, 3));
  });

  // From 140, "again" would reach 120 and "hard" 125; both stop at 130.
  it.each([
    ['again', 140, 130],
    ['again', 130, 130],
    ['hard', 130, 130],
    ['hard', 140, 130],
  ])('keeps the ease at or above 130 (%s from %i)', (rating, ease, expected) => {
    const subject = card('learned', 2, ease, 10);
    applySm2Rating(subject, rating);
    expect(subject.easeFactor).toBe(expected);
  });

  it('caps the returned interval at 36,500 days but stores the full one', () => {
    const subject = card('learned', 2, 250, 20_000);
    expect(applySm2Rating(subject, 'good')).toBe(36_500);
    // The next rating multiplies this stored value, not the capped one.
    expect(subject.interval).toBe(50_000);
  });

  // An unknown or null status is offered the learning ratings, although `applySm2Rating` answers
  // null for an unknown one.
  it.each([
    ['learning', ['again', 'good', 'easy']],
    ['learned', ['again', 'hard', 'good', 'easy']],
    ['relearning', ['again', 'good']],
    ['other', ['again', 'good', 'easy']],
    [null, ['again', 'good', 'easy']],
  ])('offers the ratings the status accepts (%s)', (status, ratings) => {
    expect(sm2AvailableRatings(status)).toEqual(ratings);
  });
});
