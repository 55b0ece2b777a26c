// The shop's back end speaks China Standard Time (UTC+8, no daylight saving), whatever the host's zone.
const OFFSET_MS = 8 * 3600 * 1000;

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    time: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`,
  };
}

/** "2026-12-21 20:31:55", as the order and coupon records show times. */
export function shopTime(ms: number): string {
  const { date, time } = parts(ms);
  return `${date} ${time}`;
}

/** "2026-12-21T20:31:55+08:00", where a record carries an ISO date-time. */
export function shopIsoTime(ms: number): string {
  const { date, time } = parts(ms);
  return `${date}T${time}+08:00`;
}

/** "20261221", the date part of serial numbers. */
export function shopDay(ms: number): string {
  return parts(ms).date.replaceAll('-', '');
}
