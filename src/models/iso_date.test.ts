/*
 * Fixes which date texts parseIsoDate reads and which it refuses with null.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDate } from './iso_date';

describe('parseIsoDate', () => {
  // A zone's offset is subtracted to get UTC: 08:30+08 is 00:30, and 08:30-05:30 is 14:00. The
  // fraction .1234 is cut to 123 milliseconds.
  it.each([
    ['a date alone, local midnight', '2024-02-29', new Date(2024, 1, 29)],
    [
      'a local date and time with a fraction',
      '2024-06-10T08:30:15.1234',
      new Date(2024, 5, 10, 8, 30, 15, 123),
    ],
    ['an hour offset', '2024-06-10 08:30+08', new Date(Date.UTC(2024, 5, 10, 0, 30))],
    ['a negative offset', '2024-06-10T08:30:00-05:30', new Date(Date.UTC(2024, 5, 10, 14, 0))],
    ['a blank before the zone', '2024-06-10 08:30:00 Z', new Date(Date.UTC(2024, 5, 10, 8, 30))],
  ])('reads %s', (_label, source, expected) => {
    expect(parseIsoDate(source)).toEqual(expected);
  });

  // 2100 divides by 100 but not by 400, so it has no 29 February.
  it.each([
    '2023-02-29',
    '2100-02-29',
    '2024-13-01',
    '2024-04-31',
    '2024-06-10T24:00:00',
    '2024-6-1',
    '20240610',
    '',
  ])('refuses %s', (source) => expect(parseIsoDate(source)).toBeNull());

  // Local and zoned texts set the year in separate branches, so both are checked.
  it('keeps years below 100 as written', () => {
    expect(parseIsoDate('0099-01-01')?.getFullYear()).toBe(99);
    expect(parseIsoDate('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });
});
