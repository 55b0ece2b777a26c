import type { SectionProps } from '../../section_props';
import { passesGuard } from '../../section_reading';
import { MarkdownSection } from '../markdown_section';
import { examplesText } from '../markdown_texts';

/** Each example over its translation, set as a quote. */
export function ExamplesComponent({ section }: SectionProps) {
  if (!passesGuard(section, 'e.g.')) return null;
  return <MarkdownSection text={examplesText(section)} testId="examples" />;
}
