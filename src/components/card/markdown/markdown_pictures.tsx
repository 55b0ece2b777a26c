import type { SectionProps } from '../section_props';
import { MarkdownDocument } from './document_section';

/** Markdown whose images are object-storage pictures; no formulas. */
export function MarkdownPicturesComponent({ section }: SectionProps) {
  return <MarkdownDocument section={section} rendererKey="markdown_pictures" flavour="pictures" />;
}
