/*
 * Pins the interval texts of the rating buttons on both sides of the borders where the unit
 * changes. The tables pass a small translator of short marks, so they need no locale; the last
 * test loads the real ones and uses the default translator.
 */
import { describe, expect, it } from 'vitest';
import { initI18n, t } from '../../app/i18n';
import {
  calendarDaysText,
  humanFriendlyTime,
  type IntervalUnit,
  intervalUnitKey,
} from './human_friendly_time';

const UNIT_MARK: Record<string, string> = {
  'recall.interval.minute': 'm',
  'recall.interval.hour': 'h',
  'recall.interval.day': 'd',
  'recall.interval.week': 'w',
  'recall.interval.month': 'mo',
  'recall.interval.year': 'y',
};
/**
 * An unexpected key shows up in the text with a question mark, so a wrong unit fails visibly.
 */
const marks = (key: string) => UNIT_MARK[key] ?? `?${key}`;

describe('humanFriendlyTime', () => {
  // 725 days is 1.985 years; the remainder rounds to 12 months, which carries over to "2y".
  it.each([
    [0, '1m'],
    [-0.5, '1m'],
    [0.5 / 1440, '1m'],
    [1.5 / 1440, '2m'],
    [10 / 1440, '10m'],
    [1 / 24, '1h'],
    [0.5, '12h'],
    [1.49, '36h'],
    [1.5, '1.5d'],
    [2.0, '2d'],
    [3.14, '3.1d'],
    [3.15, '3.2d'],
    [6.96, '7d'],
    [7, '7d'],
    [29.4, '29d'],
    [30, '4w'],
    [45, '6w'],
    [89, '13w'],
    [90, '3.0mo'],
    [364, '12.0mo'],
    [365, '1y'],
    [400, '1y1mo'],
    [725, '2y'],
    [730.5, '2y'],
    [36_500, '99y11mo'],
  ])('%s days -> %s', (days, text) => {
    expect(humanFriendlyTime(days, marks)).toBe(text);
  });

  // One day differs from `humanFriendlyTime`, which would say "24h".
  it.each([
    [1, '1d'],
    [2, '2d'],
    [29, '29d'],
    [30, '4w'],
    [400, '1y1mo'],
  ])('%s calendar days -> %s (a day is never said in hours)', (days, text) => {
    expect(calendarDaysText(days, marks)).toBe(text);
  });

  it('finds every unit text in both locales', async () => {
    const units: IntervalUnit[] = ['minute', 'hour', 'day', 'week', 'month', 'year'];
    for (const locale of ['zh-CN', 'en-US']) {
      await initI18n(locale);
      // A text equal to its own key counts as missing.
      for (const unit of units) expect(t(intervalUnitKey(unit))).not.toBe(intervalUnitKey(unit));
    }
    await initI18n('zh-CN');
    expect(humanFriendlyTime(400)).toBe('1年1个月');
    expect(calendarDaysText(1)).toBe('1天');
    await initI18n('en-US');
    expect(humanFriendlyTime(10 / 1440)).toBe('10min');
    expect(calendarDaysText(1)).toBe('1d');
  });
});
