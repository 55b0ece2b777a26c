/*
 * Builds the member that the planning benchmark measures: for each book it makes 5,000 card states
 * in four groups, stores them, and adds the book to the study plan. Cards that have been learned
 * are collected across the books, and the review history is drawn from them once the last book is
 * in. One seeded generator supplies the random draws in a fixed order, so adding, removing or
 * moving a draw changes the values after it. Dates are offsets from the `now` passed in, so they
 * move with the day of the run.
 */
import { FSRSState } from '../../src/repos/entity/fsrs_state';
import type { AppDatabase } from '../../src/services/database/app_database';
import type { StudyPlanService } from '../../src/services/study_plan/study_plan_service';
import { endOfLocalDay, localMidnight } from '../../src/utils/schedule/local_time';
import { insertReviewHistory } from '../shared/review_history';

export const MEMBER = 'member-1';
export const BOOKS = 10;
/**
 * `reviewDueToday` is a part of `review`, not a fifth group, so it stays out of the sum below:
 * 2,800 + 1,500 + 400 + 300 = 5,000.
 */
export const PER_BOOK = {
  newCards: 2_800,
  review: 1_500,
  reviewDueToday: 300,
  learning: 400,
  relearning: 300,
};
export const STATES_PER_BOOK = PER_BOOK.newCards + PER_BOOK.review + PER_BOOK.learning + PER_BOOK.relearning;
export const REVIEW_RECORDS = 100_000;

const DAY = 86_400_000;
const MIN = 60_000;

/**
 * The product stays below 2^46, so it is exact in a double. The seed must not be 0, or the state
 * would stay 0. With seed 42 the first state is 705,894 and the first result about 0.00033;
 * results lie strictly between 0 and 1.
 */
function lcg(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16_807) % 2_147_483_647;
    return state / 2_147_483_647;
  };
}

export const bookIds = (book: number) => ({ bookId: `book-${book}`, skuId: `sku-${book}` });

export async function fillPlanningDatabase(
  db: AppDatabase,
  plan: StudyPlanService,
  now: Date,
): Promise<void> {
  const random = lcg(42);
  const midnight = localMidnight(now).getTime();
  const endOfDay = endOfLocalDay(now).getTime();
  // Whole milliseconds, with `from` included and `to` excluded.
  const between = (from: number, to: number) => new Date(from + Math.floor(random() * (to - from)));
  const created = new Date(now.getTime() - 60 * DAY);
  const studied: { book: number; cardId: string }[] = [];

  for (let book = 0; book < BOOKS; book += 1) {
    const { bookId, skuId } = bookIds(book);
    const states: FSRSState[] = [];
    const add = (state: number, step: number, due: Date, firstLearned: Date | null, stability: number) => {
      // The length before the push numbers the card, so ids run from 0 without gaps within a book.
      const cardId = `${bookId}-card-${states.length}`;
      if (firstLearned !== null) studied.push({ book, cardId });
      states.push(
        new FSRSState({
          userId: MEMBER,
          bookId,
          skuId,
          cardId,
          fsrsCardId: created.getTime() + states.length,
          state,
          step,
          due,
          stability,
          difficulty: firstLearned === null ? 0 : 1 + random() * 9,
          lastReview: firstLearned ?? new Date(0),
          firstLearnedTime: firstLearned,
          createTime: created,
          updateTime: created,
        }),
      );
    };
    for (let i = 0; i < PER_BOOK.newCards; i += 1)
      add(1, 0, between(now.getTime() - 30 * DAY, now.getTime()), null, 0);
    // The first 300 fall due between three days ago and the end of today. The others start one
    // millisecond after it, so none of them can slip into today's count.
    for (let i = 0; i < PER_BOOK.review; i += 1) {
      const due =
        i < PER_BOOK.reviewDueToday
          ? between(now.getTime() - 3 * DAY, endOfDay)
          : between(endOfDay + 1, endOfDay + 90 * DAY);
      add(2, 0, due, between(now.getTime() - 200 * DAY, now.getTime() - 2 * DAY), 1 + random() * 99);
    }
    // Even cards were first learned in the two days before midnight, odd ones since midnight: 200
    // of each per book. Step 1 and a first-learned time set them apart from new cards, which share
    // state 1.
    for (let i = 0; i < PER_BOOK.learning; i += 1) {
      const firstLearned =
        i % 2 === 0 ? between(midnight - 2 * DAY, midnight) : between(midnight, now.getTime());
      add(1, 1, between(now.getTime() - 60 * MIN, now.getTime() + 10 * MIN), firstLearned, 3.26);
    }
    for (let i = 0; i < PER_BOOK.relearning; i += 1) {
      add(
        3,
        0,
        between(now.getTime() - 30 * MIN, now.getTime() + 10 * MIN),
        between(now.getTime() - 100 * DAY, now.getTime() - 5 * DAY),
        2.2,
      );
    }
    await db.fsrsStateDao.insertStates(states);
    // The book claims 5,200 cards, so 200 of them have no state row.
    await plan.addBook({
      userId: MEMBER,
      bookId,
      skuId,
      orderId: `order-${book}`,
      bookName: `Book ${book}`,
      totalCards: STATES_PER_BOOK + 200,
    });
  }

  // This must follow the loop, because the callback picks from the 22,000 learned cards of all the
  // books. New cards never get a review record.
  await insertReviewHistory(db, REVIEW_RECORDS, random, now, () => {
    const card = studied[Math.floor(random() * studied.length)];
    return { userId: MEMBER, ...bookIds(card.book), cardId: card.cardId };
  });
}
