// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { motivationQuotes, pickQuoteForDate } from './motivation_quotes';

describe('the daily quote', () => {
  it.each([
    [new Date(2024, 2, 15, 23, 59), 27],
    [new Date(2025, 11, 31, 8), 31],
    [new Date(2026, 0, 1, 0, 0), 5],
  ])('on %s is quote %i', (date, index) => {
    expect(pickQuoteForDate(date)).toBe(motivationQuotes[index]);
  });

  it('is "时间会奖励耐心。" on 15 March 2024', () => {
    expect(pickQuoteForDate(new Date(2024, 2, 15, 9))).toBe('时间会奖励耐心。');
  });

  it.each([
    ['the end of a day', new Date(2024, 2, 15, 23, 59, 59, 999), new Date(2024, 2, 16)],
    ['the end of a month', new Date(2024, 0, 31, 23, 59), new Date(2024, 1, 1)],
    ['the end of a year', new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 1)],
  ])('stays the whole day and changes at local midnight, at %s', (_name, lastMinute, nextDay) => {
    const morning = new Date(lastMinute.getFullYear(), lastMinute.getMonth(), lastMinute.getDate());
    expect(pickQuoteForDate(morning)).toBe(pickQuoteForDate(lastMinute));
    expect(pickQuoteForDate(nextDay)).not.toBe(pickQuoteForDate(lastMinute));
  });

  it('shows every quote of the list in the course of a year, each a text of its own', () => {
    const shown = new Set<string>();
    for (let day = 0; day < 366; day += 1) shown.add(pickQuoteForDate(new Date(2024, 0, 1 + day, 12)));
    expect(shown.size).toBe(new Set(motivationQuotes).size);
    expect(new Set(motivationQuotes).size).toBe(motivationQuotes.length);
    for (const quote of shown) expect(quote.trim()).not.toBe('');
  });
});
