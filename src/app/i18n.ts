import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import zhCN from '../../assets/translations/zh-CN.json';
import { chooseLocale, FALLBACK_LOCALE, SUPPORTED_LOCALES, type SupportedLocale } from './locale';
import { type LocaleTexts, localeFeatureFiles, type Texts } from './locale_texts';

/**
 * Each feature keeps its texts in a file of its own, `assets/translations/<locale>/<feature>.json`, merged over
 * the shared file of its locale. The Chinese texts come with the app; another locale's are fetched when the
 * device asks for it.
 */
const localeTexts: Record<SupportedLocale, () => Promise<LocaleTexts>> = {
  'zh-CN': async () => zhCNTexts,
  'en-US': () => import('./en_us_texts').then((module) => module.enUSTexts),
};

const zhCNTexts: LocaleTexts = {
  shared: zhCN,
  features: localeFeatureFiles(() =>
    import.meta.glob<Texts>('../../assets/translations/zh-CN/*.json', { eager: true, import: 'default' }),
  ),
};

const isTexts = (value: Texts[string] | undefined): value is Texts =>
  typeof value === 'object' && !Array.isArray(value);

function mergeInto(target: Texts, source: Texts): Texts {
  for (const [key, value] of Object.entries(source)) {
    const existing = target[key];
    // A list (the daily quotes) is one text of its locale: it replaces, and stays a list.
    if (Array.isArray(value)) target[key] = [...value];
    else if (isTexts(value) && isTexts(existing)) mergeInto(existing, value);
    else target[key] = isTexts(value) ? mergeInto({}, value) : value;
  }
  return target;
}

async function translationsOf(locale: SupportedLocale): Promise<Texts> {
  const { shared, features } = await localeTexts[locale]();
  const merged = mergeInto({}, shared);
  // A plain code-unit order: `localeCompare` builds a collator first, which costs a slow phone a tenth of a
  // second at start-up.
  for (const [, texts] of Object.entries(features).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    mergeInto(merged, texts);
  }
  return merged;
}

/** The texts of the locale and of the fallback: the only ones a run of the app can show. */
async function resourcesFor(lng: SupportedLocale) {
  const resources: Partial<Record<SupportedLocale, { translation: Texts }>> = {};
  for (const locale of new Set([lng, FALLBACK_LOCALE])) {
    resources[locale] = { translation: await translationsOf(locale) };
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
      i18next.addResourceBundle(lng, 'translation', await translationsOf(lng));
    }
    if (i18next.language !== lng) await i18next.changeLanguage(lng);
    return i18next;
  }
  await i18next.use(initReactI18next).init({
    lng,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    resources: await resourcesFor(lng),
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  if (typeof document !== 'undefined') document.documentElement.lang = lng;
  return i18next;
}

export function t(key: string, options?: Record<string, unknown>): string {
  return i18next.t(key, options) as string;
}

/** The locale's list under `key`; none where the key holds no list. */
export function textList(key: string): readonly string[] {
  const value: unknown = i18next.t(key, { returnObjects: true });
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
