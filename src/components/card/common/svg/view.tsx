import { RatioSvg } from '../../diagram/diagram_view';
import { guardedSource, ZeroHeight } from '../../diagram/guard';
import type { SectionProps } from '../../section_props';

/** An SVG written in the card, drawn as an image (never as markup) inside a 3:2 box. */
export function SvgComponent({ section }: SectionProps) {
  const svg = guardedSource(section, 'svg', { nonEmpty: false });
  if (svg === null) return <ZeroHeight />;
  return (
    <div className="diagram" data-testid="svg-diagram">
      <RatioSvg svg={svg} />
    </div>
  );
}
