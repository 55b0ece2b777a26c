// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../app/i18n';
import { motivationQuotes, pickQuoteForDate } from './motivation_quotes';

/**
 * The `u` flag is what makes `\p{…}` a Unicode property. Without a `g` flag, `test` keeps no
 * position between calls, so one pattern can serve the whole list.
 */
const han = /\p{Script=Han}/u;

// The locale is shared state that outlasts a test, so it is put back after the English cases.
afterAll(() => initI18n('zh-CN'));

// Months count from 0, so `new Date(2024, 2, 15)` is 15 March and gives the day number 20240315.
// With 32 quotes, 20240315 % 32 = 27 at 9:00 and at 23:59 alike.
describe('the daily quote', () => {
  it.each([
    ['zh-CN', new Date(2024, 2, 15, 9), '时间会奖励耐心。'],
    ['zh-CN', new Date(2024, 2, 15, 23, 59), '时间会奖励耐心。'],
    ['zh-CN', new Date(2025, 11, 31, 8), '没有所谓的完美状态,只有当下能学的下一张卡。'],
    ['zh-CN', new Date(2026, 0, 1, 0, 0), '不积跬步,无以至千里;不积小流,无以成江海。 — 荀子'],
    ['en-GB', new Date(2024, 2, 15, 9), 'Time rewards patience.'],
    ['en-GB', new Date(2025, 11, 31, 8), 'There is no perfect moment, only the next card you can study now.'],
    [
      'en-GB',
      new Date(2026, 0, 1, 0, 0),
      'Without small steps, no one walks a thousand miles; without small streams, there is no sea. — Xunzi',
    ],
  ])('in %s on %s is "%s"', async (locale, date, quote) => {
    await initI18n(locale);
    expect(pickQuoteForDate(date)).toBe(quote);
  });

  it.each([
    ['the end of a day', new Date(2024, 2, 15, 23, 59, 59, 999), new Date(2024, 2, 16)],
    ['the end of a month', new Date(2024, 0, 31, 23, 59), new Date(2024, 1, 1)],
    ['the end of a year', new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 1)],
  ])('stays the whole day and changes at local midnight, at %s', async (_name, lastMinute, nextDay) => {
    await initI18n('zh-CN');
    const morning = new Date(lastMinute.getFullYear(), lastMinute.getMonth(), lastMinute.getDate());
    expect(pickQuoteForDate(morning)).toBe(pickQuoteForDate(lastMinute));
    // Holds at month and year ends too, where the day number jumps: from 20240131 to 20240201 is
    // 70, which moves the index by 6 in a list of 32.
    expect(pickQuoteForDate(nextDay)).not.toBe(pickQuoteForDate(lastMinute));
  });

  it.each(['zh-CN', 'en-GB'])(
    'in %s shows every quote of the list in a year, each a text of its own',
    async (locale) => {
      await initI18n(locale);
      const shown = new Set<string>();
      // Days past 31 roll over into the following months, so day 365 is 31 December of the leap
      // year 2024. Noon keeps clear of clock changes around midnight.
      for (let day = 0; day < 366; day += 1) shown.add(pickQuoteForDate(new Date(2024, 0, 1 + day, 12)));
      expect(shown.size).toBe(32);
      expect(new Set(motivationQuotes()).size).toBe(motivationQuotes().length);
      for (const quote of shown) expect(quote.trim()).not.toBe('');
    },
  );

  it('reads in English as the same sayings in the same order, each with its source, without Chinese', async () => {
    // The source is what follows the spaced dash, so the saying ending in ' — 荀子' gives '荀子'; a
    // quote without one gives null.
    const sourceOf = (quote: string) => quote.split(' — ')[1] ?? null;
    await initI18n('zh-CN');
    const chinese = motivationQuotes().map(sourceOf);
    await initI18n('en-GB');
    const english = motivationQuotes();
    const inEnglish: Record<string, string> = {
      论语: 'The Analects',
      荀子: 'Xunzi',
      庄子: 'Zhuangzi',
      屈原: 'Qu Yuan',
      韩愈: 'Han Yu',
      朱熹: 'Zhu Xi',
      陆游: 'Lu You',
      老子: 'Laozi',
    };
    // A Chinese source that the table lacks becomes undefined, which equals neither a name nor
    // null, so a new source must be added to the table as well.
    expect(english.map(sourceOf)).toEqual(
      chinese.map((source) => (source === null ? null : inEnglish[source])),
    );
    // Comparing the filtered list with an empty one makes a failure print the offending quotes.
    expect(english.filter((quote) => han.test(quote))).toEqual([]);
  });
});
