/*
 * Compares strings going in and out of withoutHandlers: handler attributes and misplaced elements
 * must be gone, and the reading must end on text that reproduces itself, or on an empty string.
 */
import { describe, expect, it } from 'vitest';
import { withoutHandlers } from './markup_without_handlers';

describe('the first pass', () => {
  // A form closed inside MathML settles only on its third read.
  const settlesLate = '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(3)>';

  it('reads markup again until a read changes nothing, and keeps none of one that does not settle in time', () => {
    // Two reads are the fewest that can succeed here: the first drops onclick and so differs from
    // its input, the second gives the same text again and ends the loop.
    expect(withoutHandlers('<p onclick=x>a</p>', 2)).toBe('<p>a</p>');
    expect(withoutHandlers(settlesLate, 2)).toBe('');
    const settled = withoutHandlers(settlesLate);
    expect(settled).toContain('<math>');
    expect(withoutHandlers(settled)).toBe(settled);
  });

  it.each([
    [
      'reads as a document with scripts off: a noscript holds markup, all of it dropped',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      '<noscript></noscript>',
    ],
    [
      'drops the text of a text-only element',
      '<p><xmp><img src=x onerror=alert(1)></xmp></p>',
      '<p></p><xmp></xmp><p></p>',
    ],
    [
      'drops an HTML element where a second read would make it MathML',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      '<math><mtext><table></table></mtext></math>',
    ],
    [
      'keeps HTML, SVG and MathML where each may stand inside the other',
      '<math><mi><svg><title><b onclick=x>t</b></title></svg></mi></math><svg><desc><math><mi>y</mi></math></desc></svg>',
      '<math><mi><svg><title><b>t</b></title></svg></mi></math><svg><desc><math><mi>y</mi></math></desc></svg>',
    ],
  ])('%s', (_case, html, cleaned) => {
    // The whole text is compared, so the end tags that the serialiser writes for elements left
    // open count too, as in the table row.
    expect(withoutHandlers(html)).toBe(cleaned);
  });
});
