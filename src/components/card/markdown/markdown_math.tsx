import type { SectionProps } from '../section_props';
import { MarkdownDocument } from './document_section';

/** Markdown with formulas: drawn as the notes are. */
export function MarkdownMathComponent({ section }: SectionProps) {
  return <MarkdownDocument section={section} rendererKey="markdown_math_equation" flavour="preview" />;
}
