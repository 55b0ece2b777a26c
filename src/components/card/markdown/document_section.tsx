import type { ReactNode } from 'react';
import type { Interpretation } from '../../../models/card/card';
import type { MarkdownFlavour } from '../../markdown/markdown_engine';
import { MarkdownEnhancedPreview } from '../../markdown/markdown_enhanced_preview';
import { MarkdownView } from '../../markdown/markdown_view';
import { firstValue, passesGuard } from '../section_reading';

/** The padded, full-width frame of every document section. */
export function DocumentFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div style={{ padding: 10, width: '100%', boxSizing: 'border-box' }} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * A section whose first value is a whole markdown document: "preview" with formulas and admonitions, or one
 * of the plain views with its one media syntax. A section that fails the guard is a box of no height.
 */
export function MarkdownDocument({
  section,
  rendererKey,
  flavour,
}: {
  section: Interpretation;
  rendererKey: string;
  flavour: MarkdownFlavour;
}) {
  const text = firstValue(section);
  if (!passesGuard(section, rendererKey) || text === null) return <div style={{ height: 0 }} />;
  return (
    <DocumentFrame testId={`markdown-${rendererKey}`}>
      {flavour === 'preview' ? (
        <MarkdownEnhancedPreview data={text} selectable={false} />
      ) : (
        <MarkdownView data={text} flavour={flavour} selectable />
      )}
    </DocumentFrame>
  );
}
