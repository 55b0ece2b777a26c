import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import zhCN from '../../assets/translations/zh-CN.json';
import { laterTexts } from '../common/later_texts';
import { chooseLocale, FALLBACK_LOCALE, SUPPORTED_LOCALES, type SupportedLocale } from './locale';
import { type LocaleTexts, localeFeatureFiles, type Texts } from './locale_texts';

/**
 * Each feature keeps its texts in a file of its own, `assets/translations/<locale>/<feature>.json`, merged over
 * the shared file of its locale. The Chinese texts the first screen draws come with the app: the shell's and
 * the tab frame's (in the shared file), Explore's and its goods' (shop), the start-up's error screen and the
 * kept-ratings notice (startup), the first run's intro and privacy dialog, and the session-expired notice
 * (sign_in). The other pages' Chinese texts are a chunk of their own, fetched once the first screen is drawn
 * (see `laterTexts`). Another locale's texts are fetched, all of them, when the device asks for it.
 */
const zhCNFirstScreen = localeFeatureFiles(() =>
  import.meta.glob<Texts>('../../assets/translations/zh-CN/{intro,privacy,shop,sign_in,startup}.json', {
    eager: true,
    import: 'default',
  }),
);

const localeTexts: Record<SupportedLocale, () => Promise<LocaleTexts>> = {
  'zh-CN': async () => ({ shared: zhCN, features: zhCNFirstScreen }),
  'en-US': () => import('./en_us_texts').then((module) => module.enUSTexts),
};

/** The feature files of the later pages, by path: none for English, whose chunk carries all its texts. */
const laterFeatureTexts: Record<SupportedLocale, () => Promise<Record<string, Texts>>> = {
  'zh-CN': () =>
    import('./zh_cn_feature_texts').then(({ zhCNFeatureTexts }) =>
      Object.fromEntries(Object.entries(zhCNFeatureTexts).filter(([path]) => !(path in zhCNFirstScreen))),
    ),
  'en-US': async () => ({}),
};

/** The names of the Chinese feature files the first screen's chunk carries ("shop" for `shop.json`). */
export function firstScreenTextFiles(): string[] {
  return Object.keys(zhCNFirstScreen).map((path) => path.replace(/^.*\/|\.json$/g, ''));
}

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

function mergeFeatures(target: Texts, features: Record<string, Texts>): Texts {
  // A plain code-unit order: `localeCompare` builds a collator first, which costs a slow phone a tenth of a
  // second at start-up.
  for (const [, texts] of Object.entries(features).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    mergeInto(target, texts);
  }
  return target;
}

async function translationsOf(locale: SupportedLocale): Promise<Texts> {
  const { shared, features } = await localeTexts[locale]();
  return mergeFeatures(mergeInto({}, shared), features);
}

/** Merges the later pages' texts into the locale's and the fallback's, once they have arrived. */
async function addLaterTexts(lng: SupportedLocale): Promise<void> {
  for (const locale of new Set([lng, FALLBACK_LOCALE])) {
    const features = await laterFeatureTexts[locale]();
    if (Object.keys(features).length === 0) continue;
    const current: Texts = i18next.getResourceBundle(locale, 'translation') ?? {};
    i18next.addResourceBundle(
      locale,
      'translation',
      mergeFeatures(mergeInto({}, current), features),
      false,
      true,
    );
  }
}

/** The texts of the locale and of the fallback: the only ones a run of the app can show. */
async function resourcesFor(lng: SupportedLocale) {
  const resources: Partial<Record<SupportedLocale, { translation: Texts }>> = {};
  for (const locale of new Set([lng, FALLBACK_LOCALE])) {
    resources[locale] = { translation: await translationsOf(locale) };
  }
  return resources;
}

/** The locale whose later texts `laterTexts` fetches. */
let laterTextsOf: SupportedLocale | undefined;

/**
 * Starts localisation once; the locale never changes while the app runs. With `deferLaterTexts` the later
 * pages' texts are left to `laterTexts` (the start-up asks for them after the first screen); without, they
 * are in when this resolves.
 */
export async function initI18n(
  deviceLocale?: string,
  { deferLaterTexts = false }: { deferLaterTexts?: boolean } = {},
): Promise<i18n> {
  const lng: SupportedLocale = chooseLocale(
    deviceLocale ?? (typeof navigator === 'undefined' ? undefined : navigator.language),
  );
  await startI18n(lng);
  if (laterTextsOf !== lng) {
    laterTextsOf = lng;
    laterTexts.use(() => addLaterTexts(lng));
  }
  if (!deferLaterTexts) await laterTexts.fetch();
  return i18next;
}

async function startI18n(lng: SupportedLocale): Promise<void> {
  if (i18next.isInitialized) {
    if (!i18next.hasResourceBundle(lng, 'translation')) {
      i18next.addResourceBundle(lng, 'translation', await translationsOf(lng));
    }
    if (i18next.language !== lng) await i18next.changeLanguage(lng);
    return;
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
}

export function t(key: string, options?: Record<string, unknown>): string {
  return i18next.t(key, options) as string;
}

/** The locale's list under `key`; none where the key holds no list. */
export function textList(key: string): readonly string[] {
  const value: unknown = i18next.t(key, { returnObjects: true });
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
