import { cleanCodeFences } from '../diagram/diagram_source';
import { FullWidthSvg, KrokiDiagram } from '../diagram/diagram_view';
import { guardedSource, ZeroHeight } from '../diagram/guard';
import type { SectionProps } from '../section_props';

/** An Excalidraw scene (its JSON) drawn by the diagram server, as wide as the screen. */
export function ExcalidrawComponent({ section }: SectionProps) {
  const source = guardedSource(section, 'excalidraw', { nonEmpty: false });
  if (source === null) return <ZeroHeight />;
  return (
    <KrokiDiagram type="excalidraw" source={cleanCodeFences(source)} testId="excalidraw-diagram">
      {(svg) => <FullWidthSvg svg={svg} />}
    </KrokiDiagram>
  );
}
