import { MINUTES_PER_DAY } from './schedule_types';

/** The scheduling fields of an SM-2 card, stored or in memory (a trial card). */
export interface Sm2Schedule {
  status: string;
  stepsIndex: number;
  /** Percent: 250 is a factor of 2.5. */
  easeFactor: number;
  /** Days. */
  interval: number;
}

export type Sm2Status = 'learning' | 'learned' | 'relearning';
export type RatingName = 'again' | 'hard' | 'good' | 'easy';

export const RATING_NAMES: readonly RatingName[] = ['again', 'hard', 'good', 'easy'];

export const SM2 = {
  startingEase: 250,
  lowestEase: 130,
  againEaseDrop: 20,
  hardEaseDrop: 15,
  easyEaseRise: 15,
  learningStepsMinutes: [1, 10],
  relearningStepsMinutes: [10],
  graduatingIntervalDays: 1,
  easyIntervalDays: 4,
  hardMultiplier: 1.2,
  easyBonusPercent: 130,
  relearnedIntervalPercent: 70,
  lowestRelearnedIntervalDays: 1,
  maximumIntervalDays: 36_500,
} as const;

/** The answer to a rating the status does not accept. */
export const REFUSED_INTERVAL = -1;

const minutes = (value: number) => value / MINUTES_PER_DAY;
const lowerEase = (s: Sm2Schedule, by: number) => {
  s.easeFactor = Math.max(SM2.lowestEase, s.easeFactor - by);
};
/** Whole-day intervals are returned capped; the stored interval keeps growing. */
const capped = (days: number) => Math.min(SM2.maximumIntervalDays, days);

type Transition = (s: Sm2Schedule) => number;

/** Status × rating → change of the card and the next interval in days. A missing cell refuses the rating. */
const TRANSITIONS: Record<Sm2Status, Partial<Record<RatingName, Transition>>> = {
  learning: {
    again: (s) => {
      s.stepsIndex = 0;
      return minutes(SM2.learningStepsMinutes[0]);
    },
    good: (s) => {
      s.stepsIndex += 1;
      if (s.stepsIndex < SM2.learningStepsMinutes.length)
        return minutes(SM2.learningStepsMinutes[s.stepsIndex]);
      s.status = 'learned';
      s.interval = SM2.graduatingIntervalDays;
      return s.interval;
    },
    easy: (s) => {
      s.status = 'learned';
      s.interval = SM2.easyIntervalDays;
      return s.interval;
    },
  },
  learned: {
    again: (s) => {
      s.status = 'relearning';
      s.stepsIndex = 0;
      lowerEase(s, SM2.againEaseDrop);
      return minutes(SM2.relearningStepsMinutes[0]);
    },
    hard: (s) => {
      lowerEase(s, SM2.hardEaseDrop);
      s.interval *= SM2.hardMultiplier;
      return capped(s.interval);
    },
    good: (s) => {
      s.interval = (s.interval * s.easeFactor) / 100;
      return capped(s.interval);
    },
    easy: (s) => {
      s.easeFactor += SM2.easyEaseRise;
      s.interval = (((s.interval * s.easeFactor) / 100) * SM2.easyBonusPercent) / 100;
      return capped(s.interval);
    },
  },
  relearning: {
    again: (s) => {
      s.stepsIndex = 0;
      return minutes(SM2.relearningStepsMinutes[0]);
    },
    good: (s) => {
      // One relearning step: passing it always returns the card to review.
      s.stepsIndex += 1;
      s.status = 'learned';
      s.interval = Math.max(
        SM2.lowestRelearnedIntervalDays,
        (s.interval * SM2.relearnedIntervalPercent) / 100,
      );
      return capped(s.interval);
    },
  },
};

export function isSm2Status(status: string): status is Sm2Status {
  return Object.hasOwn(TRANSITIONS, status);
}

/**
 * Applies a rating to the card in place and returns the next interval in days: `REFUSED_INTERVAL` (card
 * unchanged) for a rating its status does not accept, null (card unchanged) for an unknown status.
 */
export function applySm2Rating(card: Sm2Schedule, rating: string): number | null {
  if (!isSm2Status(card.status)) return null;
  const accepted = TRANSITIONS[card.status];
  const transition = Object.hasOwn(accepted, rating) ? accepted[rating as RatingName] : undefined;
  return transition ? transition(card) : REFUSED_INTERVAL;
}

/** The ratings a status accepts, in rating order; an unknown status is treated as a new card. */
export function sm2AvailableRatings(status: string | null): RatingName[] {
  const accepted = TRANSITIONS[status !== null && isSm2Status(status) ? status : 'learning'];
  return RATING_NAMES.filter((name) => accepted[name] !== undefined);
}
