import i18next from 'i18next';
import { roundHalfAwayFromZero } from '../../utils/schedule/local_time';

/** Each selected book's expected share of the day's new cards (A) and reviews (R). */
export function perBookShares(
  bookCount: number,
  newCardTotal: number,
  reviewTotal: number,
): { newCards: number; reviews: number } {
  if (bookCount === 0) return { newCards: 0, reviews: 0 };
  return {
    newCards: roundHalfAwayFromZero(newCardTotal / bookCount),
    reviews: roundHalfAwayFromZero(reviewTotal / bookCount),
  };
}

/**
 * A book's new cards a day, capped at the cards the book has: no day promises more new cards of a book than
 * it holds. (The reviews are a quota's share, not a promise, and stay as they are.)
 */
export function bookNewCards(share: number, totalCards: number): number {
  return Math.min(share, Math.max(totalCards, 0));
}

/** As 2025年3月7日 (3/7/2025 in English): no leading zeros. */
export function formatPlanDate(date: Date): string {
  return i18next.t('study_mode_wizard.date', {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
  });
}
