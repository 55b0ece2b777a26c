import type { SectionProps } from '../section_props';
import { MarkdownDocument } from './document_section';

/** Markdown whose <audio>key</audio> tags become players; no formulas. */
export function MarkdownAudiosComponent({ section }: SectionProps) {
  return <MarkdownDocument section={section} rendererKey="markdown_audios" flavour="audios" />;
}
