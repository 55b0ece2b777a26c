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

/** As 2025年3月7日: no leading zeros. */
export function formatPlanDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}
