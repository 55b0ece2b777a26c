import { t } from '../../app/i18n';
import { roundHalfAwayFromZero, toOneDecimal } from './local_time';

export type IntervalUnit = 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

/** A number as it is shown, followed by its unit. */
export interface IntervalPart {
  readonly amount: string;
  readonly unit: IntervalUnit;
}

export type Translate = (key: string) => string;

export const intervalUnitKey = (unit: IntervalUnit) => `recall.interval.${unit}`;

const DAYS_PER_MONTH = 30.4375;
const DAYS_PER_YEAR = 365.25;

const whole = (value: number) => String(roundHalfAwayFromZero(value));

/** The rating buttons' interval text, split into numbers and units. */
export function intervalParts(days: number): IntervalPart[] {
  if (days < 1 / 24)
    return [{ amount: String(Math.max(1, roundHalfAwayFromZero(days * 1440))), unit: 'minute' }];
  if (days < 1.5) return [{ amount: whole(days * 24), unit: 'hour' }];
  if (days < 7) return [{ amount: toOneDecimal(days).replace(/\.0$/, ''), unit: 'day' }];
  if (days < 30) return [{ amount: whole(days), unit: 'day' }];
  if (days < 90) return [{ amount: whole(days / 7), unit: 'week' }];
  if (days < 365) return [{ amount: toOneDecimal(days / DAYS_PER_MONTH), unit: 'month' }];
  let years = Math.floor(days / DAYS_PER_YEAR);
  let months = roundHalfAwayFromZero((days / DAYS_PER_YEAR - years) * 12);
  if (months === 12) {
    years += 1;
    months = 0;
  }
  const yearPart: IntervalPart = { amount: String(years), unit: 'year' };
  return months === 0 ? [yearPart] : [yearPart, { amount: String(months), unit: 'month' }];
}

export function joinParts(parts: readonly IntervalPart[], translate: Translate): string {
  return parts.map((part) => part.amount + translate(intervalUnitKey(part.unit))).join('');
}

/** An interval in days as the text of a rating button, e.g. "10" + the minute unit. */
export function humanFriendlyTime(days: number, translate: Translate = t): string {
  return joinParts(intervalParts(days), translate);
}

/**
 * A count of calendar days as the text of a rating button: a card due at the start of the day after next is
 * "2" days away, whatever the hour now. One day says "1" day: in hours it would promise 24, where the card may
 * fall due at the next midnight, minutes from now.
 */
export function calendarDaysText(days: number, translate: Translate = t): string {
  if (days < 1.5) return joinParts([{ amount: whole(days), unit: 'day' }], translate);
  return humanFriendlyTime(days, translate);
}

/** What both strategies mix in for their preview labels. */
export const HumanFriendlyTimeMixin = { humanFriendlyTime, calendarDaysText } as const;
