import type { SectionProps } from '../../section_props';
import { passesGuard } from '../../section_reading';
import { MarkdownSection } from '../markdown_section';
import { generateMarkdownTable } from '../markdown_texts';
import { useTableHeader } from '../table_header';

/** Phrases by part of speech, in the meaning table's shape. */
export function PhraseComponent({ section }: SectionProps) {
  const header = useTableHeader();
  if (!passesGuard(section, 'word_phrases')) return null;
  return <MarkdownSection text={generateMarkdownTable(section, 'phrases', header)} testId="word-phrases" />;
}
