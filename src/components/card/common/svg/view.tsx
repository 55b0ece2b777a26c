import { useMemo } from 'react';
import { svgAsDocument } from '../../../../utils/html/svg_document';
import { svgWithBoundedUses } from '../../../../utils/html/svg_use_bound';
import { RatioSvg } from '../../diagram/diagram_view';
import { guardedSource, ZeroHeight } from '../../diagram/guard';
import type { SectionProps } from '../../section_props';

/**
 * An SVG written in the card, drawn as an image (never as markup) inside a 3:2 box: read as a page would read
 * it, and with its copies of its own parts bounded, as a drawing in a markdown text is.
 */
export function SvgComponent({ section }: SectionProps) {
  const svg = guardedSource(section, 'svg', { nonEmpty: false });
  const drawn = useMemo(() => (svg === null ? null : svgWithBoundedUses(svgAsDocument(svg))), [svg]);
  if (drawn === null) return <ZeroHeight />;
  return (
    <div className="diagram" data-testid="svg-diagram">
      <RatioSvg svg={drawn} />
    </div>
  );
}
