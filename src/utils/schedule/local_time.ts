/** Local midnight at the start of the calendar day of `instant`. */
export function localMidnight(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/** The inclusive bound of "due today" for the calendar day of `day`: 23:59:59.000 local time. */
export function endOfLocalDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

export function addMilliseconds(instant: Date, ms: number): Date {
  return new Date(instant.getTime() + ms);
}

/** The local midnight `days` calendar days after the calendar day of `instant` (23- and 25-hour days included). */
export function addCalendarDays(instant: Date, days: number): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() + days);
}

/** Calendar days from the day of `from` to the day of `to` in the device's zone (days of 23 or 25 hours count one). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const dayNumber = (instant: Date) =>
    Date.UTC(instant.getFullYear(), instant.getMonth(), instant.getDate()) / 86_400_000;
  return dayNumber(to) - dayNumber(from);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2024-03-05 14:07:09.120" in the device's zone, for log lines. */
export function formatLocal(instant: Date): string {
  return (
    `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())} ` +
    `${pad(instant.getHours())}:${pad(instant.getMinutes())}:${pad(instant.getSeconds())}.` +
    pad(instant.getMilliseconds(), 3)
  );
}

/** Rounds half away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** `value` with one decimal, rounding half away from zero; the decimal is always written. */
export function toOneDecimal(value: number): string {
  // Scaling by 10 in binary floating point turns 0.15 into 1.4999999999999998; rounding the decimal text
  // of the product to a few places first keeps the half cases that the reader sees as halves.
  const scaled = Number((Math.abs(value) * 10).toPrecision(12));
  const rounded = Math.round(scaled) * Math.sign(value);
  return (rounded / 10).toFixed(1);
}
