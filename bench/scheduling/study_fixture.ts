/*
 * Fills a database with a repeatable study history of one book. Cards are first planned without
 * regard to a scheduler, then each plan is written both as an FSRS state and as an SM-2 state, so
 * that the two strategies work on the same cards. Review records are then drawn for the cards
 * already studied. Seeded generators make the result depend only on `now` and the constants here.
 */
import { FSRSState } from '../../src/repos/entity/fsrs_state';
import { SM2State } from '../../src/repos/entity/sm2_state';
import type { AppDatabase } from '../../src/services/database/app_database';
import { endOfLocalDay, localMidnight } from '../../src/utils/schedule/local_time';
import { BookKey } from '../../src/utils/schedule/schedule_types';
import { insertReviewHistory } from '../shared/review_history';

export const BOOK = new BookKey('member-1', 'book-1', 'sku-1');
const DAY = 86_400_000;
const MIN = 60_000;

// The breakdown adds up to 19,500; the 500 more new cards make the 20,000 it names.
export const COUNTS = {
  newCards: 12_500,
  review: 6_000,
  reviewDueToday: 1_500,
  learning: 1_000,
  relearning: 500,
};
export const REVIEW_RECORDS = 100_000;

type Phase = 'new' | 'review' | 'learning' | 'relearning';

interface CardPlan {
  cardId: string;
  phase: Phase;
  due: Date;
  /**
   * In days: stored as the FSRS stability and, except for new cards, as the SM-2 interval.
   */
  strength: number;
  difficulty: number;
  firstLearned: Date | null;
  lastReview: Date;
}

/**
 * Repeatable random numbers strictly between 0 and 1. The seed must not be 0, which would stay 0
 * for ever. Products stay below 2^53, so the arithmetic is exact. Seed 7 gives state 117,649
 * first, which returns about 0.000055.
 */
function lcg(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16_807) % 2_147_483_647;
    return state / 2_147_483_647;
  };
}

export function planCards(now: Date): CardPlan[] {
  // One generator serves all phases in turn, so an added or removed draw changes every card
  // planned after it.
  const random = lcg(20_240_515);
  const midnight = localMidnight(now).getTime();
  const endOfDay = endOfLocalDay(now).getTime();
  // `from` can come up, `to` cannot.
  const between = (from: number, to: number) => new Date(from + Math.floor(random() * (to - from)));
  const plans: CardPlan[] = [];
  const add = (phase: Phase, count: number, plan: (i: number) => Omit<CardPlan, 'cardId' | 'phase'>) => {
    // Numbered across phases by the list's length: new cards are card-0 to card-12499, and reviews
    // start at card-12500.
    for (let i = 0; i < count; i += 1) plans.push({ cardId: `card-${plans.length}`, phase, ...plan(i) });
  };
  add('new', COUNTS.newCards, () => ({
    due: between(now.getTime() - 30 * DAY, now.getTime()),
    strength: 0,
    difficulty: 0,
    firstLearned: null,
    lastReview: new Date(0),
  }));
  add('review', COUNTS.review, (i) => {
    const strength = 1 + random() * 99;
    // The first 1,500 fall due by the end of today, some up to three days late; the rest start one
    // millisecond after it, so the due count is exact.
    const due =
      i < COUNTS.reviewDueToday
        ? between(now.getTime() - 3 * DAY, endOfDay)
        : between(endOfDay + 1, endOfDay + 90 * DAY);
    return {
      due,
      strength,
      difficulty: 1 + random() * 9,
      firstLearned: between(now.getTime() - 200 * DAY, now.getTime() - 2 * DAY),
      lastReview: new Date(due.getTime() - Math.round(strength * DAY)),
    };
  });
  // Even cards were first learned on one of the two days before today and odd ones since midnight,
  // which gives the cross-day query 500 candidates.
  add('learning', COUNTS.learning, (i) => ({
    due: between(now.getTime() - 60 * MIN, now.getTime() + 10 * MIN),
    strength: 3.26,
    difficulty: 4.9,
    firstLearned: i % 2 === 0 ? between(midnight - 2 * DAY, midnight) : between(midnight, now.getTime()),
    lastReview: new Date(now.getTime() - 30 * MIN),
  }));
  add('relearning', COUNTS.relearning, () => ({
    due: between(now.getTime() - 30 * MIN, now.getTime() + 10 * MIN),
    strength: 2.2,
    difficulty: 7.2,
    firstLearned: between(now.getTime() - 100 * DAY, now.getTime() - 5 * DAY),
    lastReview: new Date(now.getTime() - 20 * MIN),
  }));
  return plans;
}

/**
 * State and step for each phase. New and learning cards share state 1; the step and the empty
 * first-learned time tell them apart.
 */
const FSRS_STATE: Record<Phase, [number, number]> = {
  new: [1, 0],
  review: [2, 0],
  learning: [1, 1],
  relearning: [3, 0],
};
const SM2_STATUS: Record<Phase, [string, number]> = {
  new: ['learning', 0],
  review: ['learned', 2],
  learning: ['learning', 1],
  relearning: ['relearning', 0],
};

export async function fillStudyDatabase(db: AppDatabase, now: Date): Promise<CardPlan[]> {
  const plans = planCards(now);
  const created = new Date(now.getTime() - 40 * DAY);
  // `fsrsCardId` is the creation time plus the index, which keeps it distinct for each card.
  await db.fsrsStateDao.insertStates(
    plans.map((plan, i) => {
      const [state, step] = FSRS_STATE[plan.phase];
      return new FSRSState({
        userId: BOOK.userId,
        bookId: BOOK.bookId,
        skuId: BOOK.skuId,
        cardId: plan.cardId,
        fsrsCardId: created.getTime() + i,
        state,
        step,
        due: plan.due,
        stability: plan.strength,
        difficulty: plan.difficulty,
        lastReview: plan.lastReview,
        firstLearnedTime: plan.firstLearned,
        createTime: created,
        updateTime: plan.phase === 'new' ? created : plan.lastReview,
      });
    }),
  );
  await db.sm2StateDao.insertStates(
    plans.map((plan) => {
      const [status, stepsIndex] = SM2_STATUS[plan.phase];
      return new SM2State({
        userId: BOOK.userId,
        bookId: BOOK.bookId,
        skuId: BOOK.skuId,
        cardId: plan.cardId,
        status,
        stepsIndex,
        easeFactor: 250,
        interval: plan.phase === 'new' ? 0 : plan.strength,
        lastReviewedTime: plan.phase === 'new' ? created : plan.lastReview,
        nextDueTime: plan.due,
        firstLearnedTime: plan.firstLearned,
        createTime: created,
        updateTime: created,
      });
    }),
  );

  // A generator of its own, so the draws made in planning do not shift the review history.
  const random = lcg(7);
  // New cards get no records, which leaves 7,500 cards to draw from.
  const studied = plans.filter((plan) => plan.phase !== 'new');
  await insertReviewHistory(db, REVIEW_RECORDS, random, now, () => {
    const plan = studied[Math.floor(random() * studied.length)];
    return { userId: BOOK.userId, bookId: BOOK.bookId, skuId: BOOK.skuId, cardId: plan.cardId };
  });
  return plans;
}
