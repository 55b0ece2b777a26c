// A drawing's <use> draws a part of itself again. Parts that hold a <use> of their own make the copies grow
// by a factor at each level (ten uses of a group of ten uses of …), so a few hundred bytes of card text could
// make the page draw millions of shapes. A <use> is kept only while what it copies holds no <use>, and while
// all the copies of a text come to a bounded number of elements: both keep a drawing's cost in step with its
// size.

/** Elements all the <use> copies of one text may add, in all. */
export const USE_COPIES_AT_MOST = 20_000;

function targetOf(use: Element, byId: Map<string, Element>): Element | undefined {
  const href = use.getAttribute('href') ?? use.getAttribute('xlink:href') ?? '';
  return href.startsWith('#') ? byId.get(href.slice(1)) : undefined;
}

/** Removes every <use> that copies a <use>, or that would take the copies past the bound. */
export function boundUses(root: ParentNode): void {
  const uses = [...root.querySelectorAll('use')];
  if (uses.length === 0) return;
  const byId = new Map<string, Element>();
  for (const element of root.querySelectorAll('[id]')) {
    if (!byId.has(element.id)) byId.set(element.id, element);
  }
  let copies = 0;
  for (const use of uses) {
    const target = targetOf(use, byId);
    // A reference to nothing draws nothing.
    if (!target) continue;
    const nested = target.localName === 'use' || target.querySelector('use') !== null;
    const size = 1 + target.querySelectorAll('*').length;
    if (nested || copies + size > USE_COPIES_AT_MOST) {
      use.remove();
      continue;
    }
    copies += size;
  }
}

/** The markup of one drawing with its copies bounded (the text is parsed as the browser parses an SVG file). */
export function svgWithBoundedUses(markup: string): string {
  if (!/<use\b/i.test(markup)) return markup;
  const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml');
  // Markup that is not well-formed draws nothing as a picture either; it is left as it is.
  if (parsed.querySelector('parsererror')) return markup;
  boundUses(parsed);
  return new XMLSerializer().serializeToString(parsed);
}
