import { MarkdownView } from './markdown_view';

/**
 * The one read-only renderer of markdown texts: GFM, formulas, admonitions, inline audio, object-storage and
 * SVG images. `selectable` is kept for the callers' sake; card texts are not selectable.
 */
export function MarkdownEnhancedPreview({
  data,
  selectable = false,
}: {
  data: string;
  selectable?: boolean;
}) {
  return <MarkdownView data={data} flavour="preview" selectable={selectable} />;
}
