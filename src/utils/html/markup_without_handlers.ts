import { type DefaultTreeAdapterMap, parse, parseFragment, serialize } from 'parse5';

// The sanitiser's first pass, on a parser of its own (no DOM). A browser that parses a handler attribute into
// any document, even DOMPurify's inert one, reports it against the page's content policy; this pass makes sure
// that the markup DOMPurify parses holds none, however the text plays on the parser.

type ParentNode = DefaultTreeAdapterMap['parentNode'];
type ElementNode = DefaultTreeAdapterMap['element'];

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const SVG_NS = 'http://www.w3.org/2000/svg';
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';

/**
 * HTML elements whose text is never read as markup (raw text and escapable raw text, and noscript, which is
 * markup only where scripts are off). Read again inside a drawing or a formula, the same text would be markup.
 */
const TEXT_ONLY = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'textarea',
  'title',
]);

/** Where HTML may stand inside SVG, and inside MathML. */
const SVG_HTML_POINTS = new Set(['foreignobject', 'desc', 'title']);
const MATHML_TEXT_POINTS = new Set(['mi', 'mo', 'mn', 'ms', 'mtext']);
/** MathML's own elements even inside its text points: an HTML element of that name changes on a second read. */
const MATHML_IN_TEXT = new Set(['mglyph', 'malignmark']);

/** Whether a parser could have put `child` under a parent of that namespace and name. */
function fitsUnder(namespace: string, parentName: string, child: ElementNode): boolean {
  const name = child.tagName.toLowerCase();
  if (child.namespaceURI === SVG_NS) {
    if (namespace === SVG_NS) return true;
    if (name !== 'svg') return false;
    return namespace === HTML_NS || parentName === 'annotation-xml' || MATHML_TEXT_POINTS.has(parentName);
  }
  if (child.namespaceURI === MATHML_NS) {
    if (namespace === MATHML_NS) return true;
    return name === 'math' && (namespace === HTML_NS || SVG_HTML_POINTS.has(parentName));
  }
  if (child.namespaceURI !== HTML_NS) return false;
  if (namespace === SVG_NS) return SVG_HTML_POINTS.has(parentName);
  if (namespace === MATHML_NS) return MATHML_TEXT_POINTS.has(parentName) && !MATHML_IN_TEXT.has(name);
  return true;
}

/** Drops handler attributes, the text of text-only elements, and elements out of place in drawings and formulas. */
function clean(node: ParentNode, namespace: string, name: string): void {
  node.childNodes = node.childNodes.filter(
    (child) => !('tagName' in child) || fitsUnder(namespace, name, child),
  );
  for (const child of node.childNodes) {
    if (!('tagName' in child)) continue;
    child.attrs = child.attrs.filter((attribute) => !/^on/i.test(attribute.name));
    const childName = child.tagName.toLowerCase();
    const textOnly = child.namespaceURI === HTML_NS ? TEXT_ONLY.has(childName) : childName === 'style';
    if (textOnly || childName === 'script') child.childNodes = [];
    if ('content' in child) clean(child.content, HTML_NS, 'template');
    clean(child, child.namespaceURI, childName);
  }
}

/** Before anything else: a handler attribute could appear where one of the tokenizer's states allows it. */
const MAY_HOLD_HANDLER = /[\s/"']on[a-z]/i;

/** A text that still changes after this many reads plays on the parser: none of it is kept. */
const READS = 4;

let bodyContext: ElementNode | null | undefined;

function body(): ElementNode | null {
  if (bodyContext !== undefined) return bodyContext;
  const page = parse('<body>');
  const root = page.childNodes.find((node) => node.nodeName === 'html');
  bodyContext =
    (root && 'childNodes' in root ? root.childNodes : []).find(
      (node): node is ElementNode => node.nodeName === 'body',
    ) ?? null;
  return bodyContext;
}

/**
 * The markup without handlers, read as DOMPurify's document reads it (in a body, scripts off) and cleaned,
 * then read again until a read changes nothing: markup that turns into other markup when it is serialised
 * and parsed again is cleaned in its new form too.
 */
export function withoutHandlers(html: string, reads = READS): string {
  if (!MAY_HOLD_HANDLER.test(html)) return html;
  let current = html;
  for (let read = 0; read < reads; read++) {
    const fragment = parseFragment(body(), current, { scriptingEnabled: false });
    clean(fragment, HTML_NS, 'body');
    const next = serialize(fragment);
    if (next === current) return next;
    current = next;
  }
  return '';
}
