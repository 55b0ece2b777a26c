import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import enUS from '../../assets/translations/en-US.json';
import zhCN from '../../assets/translations/zh-CN.json';
import { chooseLocale, FALLBACK_LOCALE, SUPPORTED_LOCALES, type SupportedLocale } from './locale';

/** Starts localisation once; the locale never changes while the app runs. */
export async function initI18n(deviceLocale?: string): Promise<i18n> {
  const lng: SupportedLocale = chooseLocale(
    deviceLocale ?? (typeof navigator === 'undefined' ? undefined : navigator.language),
  );
  if (i18next.isInitialized) {
    if (i18next.language !== lng) await i18next.changeLanguage(lng);
    return i18next;
  }
  await i18next.use(initReactI18next).init({
    lng,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    resources: {
      'en-US': { translation: enUS },
      'zh-CN': { translation: zhCN },
    },
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  if (typeof document !== 'undefined') document.documentElement.lang = lng;
  return i18next;
}

export function t(key: string, options?: Record<string, unknown>): string {
  return i18next.t(key, options) as string;
}
