import './html_section.css';
import '../../markdown/picture_failed.css';
import { useMemo } from 'react';
import { sanitizeHtml } from '../../../utils/html/sanitize_html';
import { DocumentFrame } from '../markdown/document_section';
import type { SectionProps } from '../section_props';
import { firstValue } from '../section_reading';

/**
 * An HTML document, drawn as it flows. Card content comes from sellers and generated text, so it passes the
 * sanitiser first: no scripts, frames or handlers survive, and links open outside the app.
 */
export function HtmlComponent({ section }: SectionProps) {
  const html = firstValue(section);
  const safe = useMemo(() => (html === null ? null : sanitizeHtml(html)), [html]);
  if (safe === null) return null;
  return (
    <DocumentFrame testId="html-section">
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the text has passed through sanitizeHtml */}
      <div className="card-html" dangerouslySetInnerHTML={{ __html: safe }} />
    </DocumentFrame>
  );
}
