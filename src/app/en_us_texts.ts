// The English texts: a chunk of their own, fetched only on a device set to English (the app starts in Chinese
// everywhere else, and falls back to it).
import enUS from '../../assets/translations/en-US.json';
import { type LocaleTexts, localeFeatureFiles } from './locale_texts';

export const enUSTexts: LocaleTexts = {
  shared: enUS,
  features: localeFeatureFiles(() =>
    import.meta.glob<LocaleTexts['shared']>('../../assets/translations/en-US/*.json', {
      eager: true,
      import: 'default',
    }),
  ),
};
