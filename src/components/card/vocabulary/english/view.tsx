import type { SectionProps } from '../../section_props';
import { passesGuard } from '../../section_reading';
import { MarkdownSection } from '../markdown_section';
import { generateMarkdownTable } from '../markdown_texts';

/** The English meanings by part of speech, as a table. */
export function EnglishComponent({ section }: SectionProps) {
  if (!passesGuard(section, 'english')) return null;
  return <MarkdownSection text={generateMarkdownTable(section, 'meanings')} testId="english-meanings" />;
}
