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

  it('has the 32 quotes, "时间会奖励耐心。" at 27', () => {
    expect(motivationQuotes).toHaveLength(32);
    expect(motivationQuotes[27]).toBe('时间会奖励耐心。');
    expect(motivationQuotes[0]).toBe('学而时习之,不亦说乎。 — 论语');
  });
});
