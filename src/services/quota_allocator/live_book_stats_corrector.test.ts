import { describe, expect, it } from 'vitest';
import type { BookStatistics } from '../../utils/schedule/schedule_types';
import { LiveBookStatsCorrector } from './live_book_stats_corrector';

const stats = (fields: Partial<BookStatistics>): BookStatistics => ({
  totalCards: 100,
  newCards: 30,
  learningCards: 0,
  reviewCards: 0,
  matureCards: 7,
  dueToday: 3,
  dueTomorrow: 2,
  overdue: 1,
  ...fields,
});

describe('LiveBookStatsCorrector.correctNewCards', () => {
  it('counts the cards without a state on the device as new', () => {
    expect(LiveBookStatsCorrector.correctNewCards(stats({}), 120)).toEqual(
      stats({ totalCards: 120, newCards: 50 }),
    );
  });

  it.each([
    ['an unknown total', 0],
    ['the same total', 100],
  ])('returns the very same statistics for %s', (_name, total) => {
    const original = stats({});
    expect(LiveBookStatsCorrector.correctNewCards(original, total)).toBe(original);
  });

  it('never counts fewer than 0 or more than the total as new', () => {
    expect(LiveBookStatsCorrector.correctNewCards(stats({ newCards: 10 }), 50).newCards).toBe(0);
    expect(LiveBookStatsCorrector.correctNewCards(stats({ totalCards: 0, newCards: 0 }), 40).newCards).toBe(
      40,
    );
  });
});

describe('LiveBookStatsCorrector.correctLive', () => {
  it('moves the cards begun today out of the new cards', () => {
    const result = LiveBookStatsCorrector.correctLive(
      100,
      stats({ newCards: 40, learningCards: 2, reviewCards: 10 }),
      5,
      9,
    );
    expect(result).toEqual(stats({ newCards: 38, learningCards: 4, reviewCards: 10 }));
  });

  it('moves graduations the states do not show yet into the reviews', () => {
    const result = LiveBookStatsCorrector.correctLive(100, stats({ newCards: 40, reviewCards: 1 }), 4, 4);
    expect(result).toMatchObject({ newCards: 37, learningCards: 0, reviewCards: 4 });
  });

  it('leaves the statistics alone without a total', () => {
    const original = stats({});
    expect(LiveBookStatsCorrector.correctLive(0, original, 5, 9)).toBe(original);
  });
});
