/*
 * Runs the real localisation against the real text files, switching the one shared i18next
 * instance between locales and reading texts back through `t`.
 */
import { describe, expect, it } from 'vitest';
import { initI18n, t } from './i18n';

describe('initI18n', () => {
  // The second call finds i18next initialised, so it adds the missing bundle and then changes the
  // language; en-GB resolves to en-US.
  it('shows the texts of a locale that was not loaded at the first start, shared and feature texts alike', async () => {
    await initI18n('zh-CN');
    expect(t('basic.skip')).toBe('跳过');
    await initI18n('en-GB');
    expect(t('basic.skip')).toBe('Skip');
    expect(t('login.captcha_load_failed')).toMatch(/^The puzzle could not be loaded/);
  });
});

describe('counted texts', () => {
  // `count` selects the plural form while `n` is the number shown; in English 0 takes the plural,
  // and Chinese has one form.
  it.each([
    ['en-GB', 1, '1 card', '1 book', '1 day is above your daily review limit'],
    ['en-GB', 2, '2 cards', '2 books', '2 days are above your daily review limit'],
    ['en-GB', 0, '0 cards', '0 books', '0 days are above your daily review limit'],
    ['zh-CN', 1, '1 张', '1 本', '有 1 天的复习量超出每日上限'],
  ])('%s, %i: the count picks the form', async (locale, n, cards, books, overload) => {
    await initI18n(locale);
    expect(t('home.summary.cards_value', { n: String(n), count: n })).toBe(cards);
    expect(t('home.bookshelf.count', { n: String(n), count: n })).toBe(books);
    expect(t('recall.book_stats.forecast.overload_hint', { n, count: n })).toBe(overload);
  });
});
