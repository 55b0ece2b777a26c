import { addCalendarDays, addMilliseconds, localMidnight, roundHalfAwayFromZero } from './local_time';
import { MS_PER_MINUTE } from './schedule_types';

/**
 * When a card is next due: whole-day intervals fall on a local midnight (the fraction of a day is
 * dropped), so a card is due from the start of its day; shorter ones are minutes from now.
 */
export function sm2DueAfter(now: Date, intervalDays: number): Date {
  // Calendar days, as the forecast counts them: across a daylight-saving change a day has 23 or 25 hours, and
  // adding 24-hour steps would land a day early or late.
  if (intervalDays >= 1) return addCalendarDays(localMidnight(now), Math.floor(intervalDays));
  return addMilliseconds(now, roundHalfAwayFromZero(intervalDays * 1440) * MS_PER_MINUTE);
}
