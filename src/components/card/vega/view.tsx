import { cleanCodeFences, vegaTypeOf } from '../diagram/diagram_source';
import { FullWidthSvg, KrokiDiagram } from '../diagram/diagram_view';
import { guardedSource, ZeroHeight } from '../diagram/guard';
import type { SectionProps } from '../section_props';

/** A Vega or Vega-Lite chart (told apart by its content), or the server's error text in red. */
export function VegaComponent({ section }: SectionProps) {
  const raw = guardedSource(section, 'vega', { nonEmpty: true });
  if (raw === null) return <ZeroHeight />;
  const source = cleanCodeFences(raw);
  return (
    <KrokiDiagram type={vegaTypeOf(source)} source={source} testId="vega-diagram">
      {(svg) =>
        svg.startsWith('ERROR') ? (
          <div className="diagram__error-text">{svg}</div>
        ) : (
          <FullWidthSvg svg={svg} />
        )
      }
    </KrokiDiagram>
  );
}
