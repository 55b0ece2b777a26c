/**
 * Times are stored as INTEGER milliseconds since the Unix epoch. A `Date` is an instant shown in the
 * device's zone, so whatever zone a time was taken in, it reads back as the same instant.
 */
export const DateTimeConverter = {
  /** Whole milliseconds; a fraction rounds toward the earlier instant. */
  encode(value: Date): number {
    return Math.floor(value.getTime());
  },
  decode(millis: number): Date {
    return new Date(millis);
  },
};

export const NullableDateTimeConverter = {
  encode(value: Date | null | undefined): number | null {
    return value == null ? null : DateTimeConverter.encode(value);
  },
  decode(millis: number | null | undefined): Date | null {
    return millis == null ? null : DateTimeConverter.decode(millis);
  },
};

/** A time argument of a query: an instant, or milliseconds since the epoch. */
export type TimeArg = Date | number;

export function toMillis(time: TimeArg): number {
  return typeof time === 'number' ? Math.floor(time) : DateTimeConverter.encode(time);
}
