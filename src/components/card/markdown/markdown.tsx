import type { SectionProps } from '../section_props';
import { MarkdownDocument } from './document_section';

/** Markdown notes, with formulas and admonitions. */
export function MarkdownComponent({ section }: SectionProps) {
  return <MarkdownDocument section={section} rendererKey="markdown" flavour="preview" />;
}
