import { limitTo } from '../../utils/limit_to';
import type { BookStatistics } from '../../utils/schedule/schedule_types';

/** No count of one book's cards reaches this; it only keeps nonsense inputs finite. */
const COUNT_CEILING = 99_999;

/** Cards the server counts but the device has no state for yet are new cards. */
function newCardsWithServerTotal(statistics: BookStatistics, totalCards: number): number {
  return limitTo(totalCards + statistics.newCards - statistics.totalCards, 0, totalCards);
}

/** Corrects a book's statistics with its card total on the server and with today's live counters. */
export class LiveBookStatsCorrector {
  /** A total of 0 or less means "unknown": the statistics stay as they are. */
  static correctNewCards(statistics: BookStatistics, totalCards: number): BookStatistics {
    if (totalCards <= 0) return statistics;
    const newCards = newCardsWithServerTotal(statistics, totalCards);
    if (newCards === statistics.newCards && totalCards === statistics.totalCards) return statistics;
    return { ...statistics, totalCards, newCards };
  }

  /**
   * Moves the cards begun or graduated today out of the new cards when the stored states do not show
   * them yet (a session still open, states not yet written).
   */
  static correctLive(
    totalCards: number,
    statistics: BookStatistics,
    graduatedToday: number,
    startedToday: number,
  ): BookStatistics {
    if (totalCards < 1) return statistics;
    const correctedNew = newCardsWithServerTotal(statistics, totalCards);
    const inProgress = limitTo(startedToday - graduatedToday, 0, COUNT_CEILING);
    const extraLearning = limitTo(inProgress - statistics.learningCards, 0, COUNT_CEILING);
    const extraReview = limitTo(graduatedToday - statistics.reviewCards, 0, COUNT_CEILING);
    return {
      ...statistics,
      totalCards,
      newCards: limitTo(correctedNew - extraLearning - extraReview, 0, totalCards),
      learningCards: statistics.learningCards + extraLearning,
      reviewCards: statistics.reviewCards + extraReview,
    };
  }
}
