import {
  type AbstractScheduler,
  type Card,
  type FSRS,
  fsrs,
  generatorParameters,
  State,
  type StepUnit,
  StrategyMode,
} from 'ts-fsrs';
import type { RandomSource } from './new_card_ordering';

/** The FSRS-6 default weights, passed explicitly so that a library upgrade cannot change our schedules. */
export const FSRS6_WEIGHTS: readonly number[] = Object.freeze([
  0.2172, 1.1771, 3.2602, 16.1507, 7.0114, 0.57, 2.0966, 0.0069, 1.5261, 0.112, 1.0178, 1.849, 0.1133, 0.3127,
  2.2934, 0.2191, 3.0004, 0.7536, 0.3332, 0.1437, 0.2,
]);

export const FSRS_CONFIG = {
  desiredRetention: 0.9,
  learningSteps: ['1m', '10m'] as StepUnit[],
  relearningSteps: ['10m'] as StepUnit[],
  maximumIntervalDays: 36_500,
} as const;

export interface FsrsSchedulerOptions {
  /** On in the app; a test may switch it off to compare with the formulas. */
  enableFuzz?: boolean;
  /** Drives the fuzz: one draw, when the scheduler is made, salts every card's seed. */
  random?: RandomSource;
}

export function createFsrsScheduler({
  enableFuzz = true,
  random = Math.random,
}: FsrsSchedulerOptions = {}): FSRS {
  const scheduler = fsrs(
    generatorParameters({
      w: [...FSRS6_WEIGHTS],
      request_retention: FSRS_CONFIG.desiredRetention,
      learning_steps: FSRS_CONFIG.learningSteps,
      relearning_steps: FSRS_CONFIG.relearningSteps,
      maximum_interval: FSRS_CONFIG.maximumIntervalDays,
      enable_fuzz: enableFuzz,
      enable_short_term: true,
    }),
  );
  // The fuzz of a review follows from the card's state before it, not from the review time (the library's
  // default) nor from a draw per call: the rating bar works its labels out at one instant and the tap stores
  // the rating at another, and both must land on the same day. One draw salts the seeds, so cards with the
  // same state in another run, or on another device, are not fuzzed alike.
  const salt = String(random());
  // biome-ignore lint/correctness/useHookAtTopLevel: the library's method, not a React hook
  scheduler.useStrategy(StrategyMode.SEED, function (this: AbstractScheduler) {
    // The card as given to the review (the library keeps it protected; its own seed strategies read it too).
    return `${salt}:${fuzzSeedOf(Reflect.get(this, 'last') as Card)}`;
  });
  return scheduler;
}

/** What of a card before its review seeds the review's fuzz: everything but its due and the review time. */
function fuzzSeedOf(card: Card & { cardId?: number }): string {
  const lastReview = card.last_review ? new Date(card.last_review).getTime() : 0;
  return [
    card.cardId ?? 0,
    card.state,
    card.learning_steps,
    card.stability,
    card.difficulty,
    lastReview,
  ].join('_');
}

/**
 * The first instant after `now` at which a review of the card may come out differently: the library counts
 * the days since the last review by UTC calendar date, so a reviewed card's outcome changes at UTC midnight.
 * A card never reviewed counts no days: null.
 */
export function nextElapsedDayChange(card: Pick<Card, 'state' | 'last_review'>, now: Date): Date | null {
  if (card.state === State.New || !card.last_review) return null;
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
}

/**
 * The FSRS-6 interval at the desired retention before fuzz, rounding and the maximum interval:
 * S / F × (r^(1/D) − 1) with D = −w20 and F = 0.9^(1/D) − 1, which is S itself at r = 0.9.
 */
export function theoreticalInterval(
  stability: number,
  weights: readonly number[],
  retention: number = FSRS_CONFIG.desiredRetention,
): number {
  const decay = -weights[20];
  const factor = 0.9 ** (1 / decay) - 1;
  return (stability / factor) * (retention ** (1 / decay) - 1);
}
