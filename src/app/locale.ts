export const SUPPORTED_LOCALES = ['en-US', 'zh-CN'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: SupportedLocale = 'zh-CN';

/**
 * The device's locale when it is supported; else the first supported locale of the same language
 * (zh-TW gets zh-CN, en-GB gets en-US); else the fallback.
 */
export function chooseLocale(deviceLocale: string | undefined | null): SupportedLocale {
  const tag = (deviceLocale ?? '').trim().replace('_', '-');
  const [language = '', country = ''] = tag.split('-');
  const exact = SUPPORTED_LOCALES.find((l) => l.toLowerCase() === `${language}-${country}`.toLowerCase());
  if (exact) return exact;
  const sameLanguage = SUPPORTED_LOCALES.find((l) => l.split('-')[0] === language.toLowerCase());
  return sameLanguage ?? FALLBACK_LOCALE;
}
