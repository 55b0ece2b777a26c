import type { SectionProps } from '../../section_props';
import { passesGuard } from '../../section_reading';
import { MarkdownSection } from '../markdown_section';
import { etymaText } from '../markdown_texts';

/** The etymon as a heading over its story. */
export function ChineseEtymaComponent({ section }: SectionProps) {
  if (!passesGuard(section, 'chinese_etyma')) return null;
  return <MarkdownSection text={etymaText(section)} testId="chinese-etyma" />;
}
