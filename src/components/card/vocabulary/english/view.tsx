import type { SectionProps } from '../../section_props';
import { passesGuard } from '../../section_reading';
import { MarkdownSection } from '../markdown_section';
import { generateMarkdownTable } from '../markdown_texts';
import { useTableHeader } from '../table_header';

/** The English meanings by part of speech, as a table. */
export function EnglishComponent({ section }: SectionProps) {
  const header = useTableHeader();
  if (!passesGuard(section, 'english')) return null;
  return (
    <MarkdownSection text={generateMarkdownTable(section, 'meanings', header)} testId="english-meanings" />
  );
}
