// Every Chinese feature file: a chunk of its own, fetched after the first screen. The first screen's files are
// in the main chunk already, which this chunk then takes them from.
import { localeFeatureFiles, type Texts } from './locale_texts';

export const zhCNFeatureTexts: Record<string, Texts> = localeFeatureFiles(() =>
  import.meta.glob<Texts>('../../assets/translations/zh-CN/*.json', { eager: true, import: 'default' }),
);
