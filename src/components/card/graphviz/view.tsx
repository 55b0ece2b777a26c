import { cleanCodeFences } from '../diagram/diagram_source';
import { FullWidthSvg, KrokiDiagram } from '../diagram/diagram_view';
import { guardedSource, ZeroHeight } from '../diagram/guard';
import type { SectionProps } from '../section_props';

/** A Graphviz graph laid out by the diagram server, as wide as the screen. */
export function GraphvizComponent({ section }: SectionProps) {
  const source = guardedSource(section, 'graphviz', { nonEmpty: true });
  if (source === null) return <ZeroHeight />;
  return (
    <KrokiDiagram type="graphviz" source={cleanCodeFences(source)} testId="graphviz-diagram">
      {(svg) => <FullWidthSvg svg={svg} />}
    </KrokiDiagram>
  );
}
