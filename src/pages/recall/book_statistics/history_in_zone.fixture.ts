// Run as a child process with TZ set: the 7-day history of a fixed day across a daylight-saving change.

import type { CardReviewRecord } from '../../../repos/entity/card_review_record';
import { BookKey } from '../../../utils/schedule/schedule_types';
import { BookStatsData } from './book_stats_data';

/**
 * A missing argument gives an invalid date, not today.
 */
const now = new Date(process.argv[2] ?? '');
/**
 * Each review gets its own card id, so two on one day would count as two.
 */
const reviews = (process.argv[3] ?? '')
  .split(',')
  .filter(Boolean)
  .map((at, i) => ({
    cardId: `c${i}`,
    reviewTime: new Date(at),
    isNewCard: false,
    graduated: true,
    isCrossDay: false,
  }));

const data = new BookStatsData({
  key: new BookKey('u1', 'b1', 's1'),
  // Throws so that a history that began to use the strategy would be noticed.
  strategy: () => {
    throw new Error('not used');
  },
  records: {
    // Keeps the inclusive lower bound, so the start passed in has an effect.
    getRecentRecords: async (_u, _b, _s, since) =>
      reviews.filter(
        (r) => r.reviewTime.getTime() >= (since as Date).getTime(),
      ) as unknown as CardReviewRecord[],
    countTodayNewCardsLearned: async () => 0,
    countTodayReviewCardsCompleted: async () => 0,
  },
  studyPlan: { getDailyStudyTarget: async () => null },
  clock: () => now,
});

const history = await data.fetch7DayHistoryStats();
// The caller parses the whole of stdout as JSON, so nothing else may be printed there.
console.log(JSON.stringify(history.map((day) => ({ date: day.date.toISOString(), reviewed: day.reviewed }))));
