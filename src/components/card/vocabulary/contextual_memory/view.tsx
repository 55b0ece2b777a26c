import type { SectionProps } from '../../section_props';
import { passesGuard } from '../../section_reading';
import { MarkdownSection } from '../markdown_section';
import { contextualMemoryText } from '../markdown_texts';

/** The memory aids, one paragraph each. */
export function ContextualMemoryComponent({ section }: SectionProps) {
  if (!passesGuard(section, 'contextual_memory')) return null;
  return <MarkdownSection text={contextualMemoryText(section)} testId="contextual-memory" />;
}
