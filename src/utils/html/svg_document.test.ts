/*
 * Runs svgAsDocument on SVG text as authors write it, then parses the result again as
 * image/svg+xml to see what a strict reader would get. The table holds texts that need repair; the
 * last test holds two that must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { svgAsDocument } from './svg_document';

/** What the picture decoder reads: the root element's namespace and a few drawn parts. */
function asPicture(text: string) {
  // Parsing as strict XML makes a bad repair visible: output that is not well-formed yields a
  // parsererror element.
  const xml = new DOMParser().parseFromString(svgAsDocument(text), 'image/svg+xml');
  // The link is looked up by namespace, so it is found only when the output really binds the xlink
  // prefix.
  return {
    wellFormed: xml.querySelector('parsererror') === null,
    namespace: xml.documentElement.namespaceURI,
    text: xml.querySelector('text')?.textContent ?? null,
    link: xml.querySelector('use')?.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? null,
  };
}

const SVG_NS = 'http://www.w3.org/2000/svg';

describe('an SVG text as the picture decoder reads it', () => {
  it.each([
    ['without its namespace', '<svg viewBox="0 0 9 9"><text>七</text></svg>', '七', null],
    [
      'with an HTML entity',
      '<svg xmlns="http://www.w3.org/2000/svg"><text>a&nbsp;b</text></svg>',
      'a\u00a0b',
      null,
    ],
    [
      'with an undeclared xlink prefix',
      '<svg xmlns="http://www.w3.org/2000/svg"><path id="p"/><use xlink:href="#p"/><text>x</text></svg>',
      'x',
      '#p',
    ],
    ['after a line of text', '图：\n<svg><text>y</text></svg>', 'y', null],
  ])('draws one written %s', (_case, text, shown, link) => {
    expect(asPicture(text)).toEqual({ wellFormed: true, namespace: SVG_NS, text: shown, link });
  });

  it('leaves a well-formed SVG document exactly as written, and a text without a drawing too', () => {
    const svg =
      '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"><!-- c --><text>z</text></svg>';
    // Comparing the whole string also guards the XML declaration, which writing out the svg
    // element alone would drop.
    expect(svgAsDocument(svg)).toBe(svg);
    expect(svgAsDocument('not a drawing')).toBe('not a drawing');
  });
});
