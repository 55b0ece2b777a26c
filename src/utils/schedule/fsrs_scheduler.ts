import { type FSRS, fsrs, generatorParameters, type StepUnit, StrategyMode } from 'ts-fsrs';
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
  /** Drives the fuzz. The library would otherwise seed it from the review time, giving every card
   *  reviewed in the same millisecond the same fuzz. */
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
  // biome-ignore lint/correctness/useHookAtTopLevel: the library's method, not a React hook
  scheduler.useStrategy(StrategyMode.SEED, () => String(random()));
  return scheduler;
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
