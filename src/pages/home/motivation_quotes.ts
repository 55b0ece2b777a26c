// The daily quotes, one per local date, the same for every learner on that date.
import { textList } from '../../app/i18n';

/**
 * The locale's quotes. Every locale lists the same sayings in the same order, so a date shows one saying
 * whatever the device's language.
 */
export function motivationQuotes(): readonly string[] {
  return textList('home.quotes');
}

/** The quote of the local date of `date`: it changes at local midnight. None where the locale has none. */
export function pickQuoteForDate(date: Date): string {
  const quotes = motivationQuotes();
  if (quotes.length === 0) return '';
  const dayNumber = date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
  return quotes[dayNumber % quotes.length];
}
