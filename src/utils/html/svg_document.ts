// An SVG drawn as a picture is read by the XML parser, which refuses what the HTML parser takes in a page:
// a drawing without its namespace, an "xlink:" prefix never declared, an entity such as "&nbsp;". Authors
// write SVG as a page takes it, so such a text is read as the HTML parser reads it and written out as XML.

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The text as an SVG document: as written when it is one already, else its first drawing as a page reads it. */
export function svgAsDocument(text: string): string {
  // A text the XML parser refuses comes back as an XHTML page that says so, not as a drawing.
  const xml = new DOMParser().parseFromString(text, 'image/svg+xml');
  if (xml.documentElement.namespaceURI === SVG_NS) return text;
  // A template is inert: nothing of the text runs or loads while it is read.
  const host = document.createElement('template');
  host.innerHTML = text;
  const svg = host.content.querySelector('svg');
  // No drawing at all: the picture fails, and its view says so.
  if (!svg) return text;
  // Written out from the SVG namespace the HTML parser gave it, with that namespace declared.
  return new XMLSerializer().serializeToString(svg);
}
