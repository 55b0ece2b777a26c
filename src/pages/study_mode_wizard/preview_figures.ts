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

/** As 2025年3月7日: no leading zeros. */
export function formatPlanDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}
