import { useTranslation } from 'react-i18next';
import { KrokiDiagram } from '../diagram/diagram_view';
import { guardedSource, ZeroHeight } from '../diagram/guard';
import type { SectionProps } from '../section_props';
import { tikzAspect, tikzDocument, tikzPage } from './tikz_page';

/**
 * A TikZ picture typeset by the diagram server and shown on a page of its own. The frame is sandboxed
 * without scripts (and without the app's origin): the SVG is markup there, so nothing in it may run.
 */
export function TikzComponent({ section }: SectionProps) {
  const { t } = useTranslation();
  const source = guardedSource(section, 'tikz', { nonEmpty: true });
  if (source === null) return <ZeroHeight />;
  return (
    <KrokiDiagram type="tikz" source={tikzDocument(source)} testId="tikz-diagram">
      {(svg) =>
        svg === '' ? (
          <div className="diagram__unreadable">{t('diagram.no_svg')}</div>
        ) : (
          <iframe
            className="diagram__frame"
            title="tikz"
            sandbox=""
            srcDoc={tikzPage(svg)}
            scrolling="no"
            style={{ aspectRatio: `1 / ${tikzAspect(svg)}` }}
          />
        )
      }
    </KrokiDiagram>
  );
}
