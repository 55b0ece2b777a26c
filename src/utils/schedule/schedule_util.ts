import { t } from '../../app/i18n';
import { type IntervalPart, joinParts, type Translate } from './human_friendly_time';
import { roundHalfAwayFromZero, toOneDecimal } from './local_time';
import { applySm2Rating, type Sm2Schedule } from './sm2_rules';

/** The trial's own, coarser label: minutes, then days, months and years, each with one decimal. */
function trialIntervalParts(days: number): IntervalPart[] {
  if (days < 1) return [{ amount: String(roundHalfAwayFromZero(days * 1440)), unit: 'minute' }];
  if (days < 30) return [{ amount: toOneDecimal(days), unit: 'day' }];
  if (days < 365) return [{ amount: toOneDecimal(days / 30.4375), unit: 'month' }];
  return [{ amount: toOneDecimal(days / 365.25), unit: 'year' }];
}

/** The trial session's scheduler: the SM-2 rules applied to an in-memory card; nothing is stored. */
export const ScheduleUtil = {
  /**
   * Applies the rating (by name) to the card in place and returns the next interval in days; -1 (card
   * unchanged) for a rating its status does not accept; null (card unchanged) for an unknown status.
   */
  schedule(card: Sm2Schedule, rating: string): number | null {
    return applySm2Rating(card, rating);
  },

  humanFriendlyTime(days: number, translate: Translate = t): string {
    return joinParts(trialIntervalParts(days), translate);
  },
} as const;
