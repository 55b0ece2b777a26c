import { MarkdownEnhancedPreview } from '../../markdown/markdown_enhanced_preview';

/** A vocabulary section's markdown text through the preview, padded, across the full width. */
export function MarkdownSection({ text, testId }: { text: string; testId: string }) {
  return (
    <div style={{ padding: 10, width: '100%', boxSizing: 'border-box' }} data-testid={testId}>
      <MarkdownEnhancedPreview data={text} selectable={false} />
    </div>
  );
}
