import { useTranslation } from 'react-i18next';
import type { TableHeader } from './markdown_texts';

/** The meaning and phrase tables' column titles in the app's language. */
export function useTableHeader(): TableHeader {
  const { t } = useTranslation();
  return { partOfSpeech: t('vocabulary_card.part_of_speech'), meaning: t('vocabulary_card.meaning') };
}
