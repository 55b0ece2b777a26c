import './html_section.css';
import '../../markdown/picture_failed.css';
import { useMemo, useRef } from 'react';
import { sanitizeHtml } from '../../../utils/html/sanitize_html';
import { useInPageLinks } from '../../markdown/markdown_view';
import { DocumentFrame } from '../markdown/document_section';
import type { SectionProps } from '../section_props';
import { firstValue } from '../section_reading';

/**
 * An HTML document, drawn as it flows. Card content comes from sellers and generated text, so it passes the
 * sanitiser first: no scripts, frames or handlers survive, and links open outside the app. A link within the
 * document ("#part-2") scrolls to its target, as in a markdown text.
 */
export function HtmlComponent({ section }: SectionProps) {
  const html = firstValue(section);
  const safe = useMemo(() => (html === null ? null : sanitizeHtml(html)), [html]);
  const root = useRef<HTMLDivElement>(null);
  useInPageLinks(root, safe);
  if (safe === null) return null;
  return (
    <DocumentFrame testId="html-section">
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the text has passed through sanitizeHtml */}
      <div ref={root} className="card-html" dangerouslySetInnerHTML={{ __html: safe }} />
    </DocumentFrame>
  );
}
