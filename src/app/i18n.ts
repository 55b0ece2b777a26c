import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import enUS from '../../assets/translations/en-US.json';
import zhCN from '../../assets/translations/zh-CN.json';
import { chooseLocale, FALLBACK_LOCALE, SUPPORTED_LOCALES, type SupportedLocale } from './locale';

type Texts = { [key: string]: string | Texts };

/**
 * Each feature keeps its texts in a file of its own, `assets/translations/<locale>/<feature>.json`, merged here
 * over the shared file of its locale.
 */
const featureFiles: Record<string, Texts> = (() => {
  try {
    return import.meta.glob<Texts>('../../assets/translations/*/*.json', { eager: true, import: 'default' });
  } catch {
    // Outside Vite (the benchmarks under plain Node) there is no glob: the shared files alone.
    return {};
  }
})();

function mergeInto(target: Texts, source: Texts): Texts {
  for (const [key, value] of Object.entries(source)) {
    const existing = target[key];
    if (typeof value === 'object' && typeof existing === 'object') mergeInto(existing, value);
    else target[key] = typeof value === 'object' ? mergeInto({}, value) : value;
  }
  return target;
}

export function translationsOf(locale: SupportedLocale, base: Texts): Texts {
  const merged = mergeInto({}, base);
  // A plain code-unit order: `localeCompare` builds a collator first, which costs a slow phone a tenth of a
  // second at start-up.
  for (const [path, texts] of Object.entries(featureFiles).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    if (path.split('/').at(-2) === locale) mergeInto(merged, texts);
  }
  return merged;
}

const sharedTexts: Record<SupportedLocale, Texts> = { 'en-US': enUS, 'zh-CN': zhCN };

/** The texts of the locale and of the fallback: the only ones a run of the app can show. */
function resourcesFor(lng: SupportedLocale) {
  const resources: Partial<Record<SupportedLocale, { translation: Texts }>> = {};
  for (const locale of new Set([lng, FALLBACK_LOCALE])) {
    resources[locale] = { translation: translationsOf(locale, sharedTexts[locale]) };
  }
  return resources;
}

/** Starts localisation once; the locale never changes while the app runs. */
export async function initI18n(deviceLocale?: string): Promise<i18n> {
  const lng: SupportedLocale = chooseLocale(
    deviceLocale ?? (typeof navigator === 'undefined' ? undefined : navigator.language),
  );
  if (i18next.isInitialized) {
    if (!i18next.hasResourceBundle(lng, 'translation')) {
      i18next.addResourceBundle(lng, 'translation', translationsOf(lng, sharedTexts[lng]));
    }
    if (i18next.language !== lng) await i18next.changeLanguage(lng);
    return i18next;
  }
  await i18next.use(initReactI18next).init({
    lng,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    resources: resourcesFor(lng),
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  if (typeof document !== 'undefined') document.documentElement.lang = lng;
  return i18next;
}

export function t(key: string, options?: Record<string, unknown>): string {
  return i18next.t(key, options) as string;
}
