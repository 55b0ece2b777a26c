import { cleanCodeFences } from '../diagram/diagram_source';
import { KrokiDiagram, RatioSvg } from '../diagram/diagram_view';
import { guardedSource, ZeroHeight } from '../diagram/guard';
import type { SectionProps } from '../section_props';

/** A PlantUML diagram fitted whole into a 3:2 box. */
export function PlantUMLComponent({ section }: SectionProps) {
  const source = guardedSource(section, 'plantuml', { nonEmpty: true });
  if (source === null) return <ZeroHeight />;
  return (
    <KrokiDiagram type="plantuml" source={cleanCodeFences(source)} testId="plantuml-diagram">
      {(svg) => <RatioSvg svg={svg} />}
    </KrokiDiagram>
  );
}
