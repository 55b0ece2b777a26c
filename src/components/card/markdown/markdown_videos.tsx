import type { SectionProps } from '../section_props';
import { MarkdownDocument } from './document_section';

/** Markdown whose <video>key</video> tags become 16:9 players; no formulas. */
export function MarkdownVideosComponent({ section }: SectionProps) {
  return <MarkdownDocument section={section} rendererKey="markdown_videos" flavour="videos" />;
}
