import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { type ContentHosts, contentAddressAllowed, deployedContentHosts } from './content_address';
import { withoutHandlers } from './markup_without_handlers';
import { svgDataUrl } from './svg_data_url';
import { boundUses } from './svg_use_bound';

// Card texts come from sellers and from generated content, so every piece of HTML that reaches the page is
// treated as hostile: scripts, frames, plug-ins, forms, event handlers, styles that fetch or leave their
// box, links to anything but the web and mail, and pictures or media from hosts the app does not know are
// removed, while ordinary markup, MathML and drawn SVG stay.

/** http(s) and mailto, and addresses without a scheme (paths, "#notes"); nothing else. */
const ALLOWED_URI = /^(?:(?:https?|mailto):|(?![a-z][a-z0-9+.-]*:))/i;

/** Attributes that hold an address, on any element. */
const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']);

/**
 * What the page fetches by itself when an element is shown, by element: the address must be the app's own,
 * the object store's or an allowed host's. A data URL is only ever a picture drawn by <img>.
 */
const LOADS: Record<string, ReadonlySet<string>> = {
  img: new Set(['src']),
  input: new Set(['src']),
  video: new Set(['src', 'poster']),
  audio: new Set(['src']),
  source: new Set(['src']),
  track: new Set(['src']),
  image: new Set(['href', 'xlink:href']),
  feimage: new Set(['href', 'xlink:href']),
  table: new Set(['background']),
  td: new Set(['background']),
  th: new Set(['background']),
  tr: new Set(['background']),
  body: new Set(['background']),
};

const SVG_NS = 'http://www.w3.org/2000/svg';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/** A paint or clip of the drawing itself (a gradient, a mask): the only url() an SVG attribute may hold. */
const LOCAL_PAINT = /^\s*url\(\s*(['"]?)#[\w.:-]+\1\s*\)\s*(?:[a-z]+|#[0-9a-f]{3,8})?\s*$/i;

/** CSS that fetches (or once ran script), found in a parsed value. */
const FETCHING_VALUE =
  /(?:url|image|image-set|cross-fade|element|paint|expression)\s*\(|@import|javascript:|-moz-binding|behavior/i;

/** A reference to a part of the drawing itself, as a parsed style writes it: url("#g1"). */
const LOCAL_REFERENCE = /url\(\s*(['"]?)#[\w.:-]+\1\s*\)/gi;

/** Properties that paint, clip or mark a drawing with a part of it (as a browser parses them: some as longhands). */
const DRAWING_REFERENCES = new Set([
  'fill',
  'stroke',
  'clip-path',
  'mask',
  'mask-image',
  'filter',
  'marker',
  'marker-start',
  'marker-mid',
  'marker-end',
]);

/**
 * Each section is its own containing block and clips what it draws, so a box placed within it stays there;
 * fixed and sticky boxes are placed by the viewport or a scroller outside it, and could cover the app.
 */
const POSITIONS_IN_SECTION = new Set(['static', 'relative', 'absolute']);

const CONFIG: Config = {
  USE_PROFILES: { html: true, svg: true, svgFilters: true, mathMl: true },
  // KaTeX's MathML keeps the source of every formula in an annotation.
  ADD_TAGS: ['semantics', 'annotation', 'use'],
  ADD_ATTR: ['target', 'encoding'],
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'link',
    'meta',
    'base',
    'form',
    'button',
    'select',
    'textarea',
    'foreignObject',
    'animate',
    'set',
    'animateMotion',
    'animateTransform',
    // Image-map areas are links that could not be sent outside the app.
    'area',
    'map',
  ],
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'ping', 'autoplay', 'usemap'],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** The declarations of a parsed style that stay in their box and fetch nothing, as CSS text. */
function safeStyle(style: CSSStyleDeclaration): string {
  const names = Array.from({ length: style.length }, (_, i) => style.item(i));
  for (const name of names) {
    const value = style.getPropertyValue(name).trim().toLowerCase();
    const judged = DRAWING_REFERENCES.has(name) ? value.replace(LOCAL_REFERENCE, '') : value;
    const refused =
      value.includes('\\') ||
      FETCHING_VALUE.test(judged) ||
      (name === 'position' && !POSITIONS_IN_SECTION.has(value));
    if (refused) style.removeProperty(name);
  }
  return style.cssText;
}

let purifier: Purifier | undefined;
let hostsInUse: ContentHosts = { appOrigin: 'null', storeHosts: [], storeBases: [], origins: [] };
let mediaToken = '';
/** Pictures of this run whose address the rule refused: each is drawn as the picture view's failure. */
let refusedPictures = new WeakSet<Element>();

/** Where a refused picture was: the look and the words of a picture that failed to load. */
function unavailablePicture(document: Document): HTMLElement {
  const mark = document.createElement('span');
  mark.className = 'md-image-failed';
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', '图片加载失败');
  return mark;
}

/** A drawing's reference to a part of itself: "#id" and nothing else. */
const LOCAL_HREF = /^#[\w.:-]+$/;

function instance(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    const tag = node.nodeName.toLowerCase();
    // Browsers skip blanks and control characters before a scheme.
    // biome-ignore lint/suspicious/noControlCharactersInRegex: those are exactly the characters to drop
    const value = data.attrValue.replace(/[\u0000-\u0020]/g, '');
    if (name === 'style') {
      // Judged as the browser reads it (comments, escapes and shorthands resolved), in DOMPurify's own
      // document, which shows nothing and fetches nothing.
      const style = (node as Element & { style?: CSSStyleDeclaration }).style;
      const kept = style ? safeStyle(style) : '';
      if (kept === '') data.keepAttr = false;
      else data.attrValue = kept;
      return;
    }
    if (name === 'data-md-media') {
      // The engine's media placeholders carry the render's token: a text cannot forge one.
      if (!mediaToken || !value.startsWith(`${mediaToken}:`)) data.keepAttr = false;
      return;
    }
    if (LOADS[tag]?.has(name)) {
      if (contentAddressAllowed(data.attrValue, tag, hostsInUse)) return;
      data.keepAttr = false;
      if (tag === 'img' && name === 'src') refusedPictures.add(node);
      return;
    }
    if (URL_ATTRIBUTES.has(name)) {
      // A data URL is a picture drawn by an element above, never a link target or a frame's document.
      if (/^data:/i.test(value)) data.keepAttr = false;
      // In a drawing, references (a gradient, a path to follow) are to the drawing itself.
      else if (node.namespaceURI === SVG_NS && tag !== 'a' && !value.startsWith('#')) data.keepAttr = false;
      return;
    }
    // SVG presentation attributes are CSS: fill="url(https://…)" would fetch, an escape could spell it.
    if (
      node.namespaceURI === SVG_NS &&
      /url\s*\(|\\/i.test(data.attrValue) &&
      !LOCAL_PAINT.test(data.attrValue)
    ) {
      data.keepAttr = false;
    }
  });
  made.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase();
    const href = node.getAttribute('href') ?? node.getAttribute('xlink:href');
    if (tag === 'a' && href !== null && !href.startsWith('#')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (tag === 'a') {
      // A link within the text (a footnote, say) stays in the page; the view scrolls to its target.
      node.removeAttribute('target');
    }
    if (tag === 'input') {
      // Only the read-only check boxes of task lists are inputs.
      if (node.getAttribute('type') !== 'checkbox') node.remove();
      else node.setAttribute('disabled', '');
    }
    // A shape drawn again from the drawing itself; one from any other document could fetch it.
    if (tag === 'use' && !LOCAL_HREF.test(href ?? '')) node.remove();
    if (refusedPictures.has(node)) node.replaceWith(unavailablePicture(node.ownerDocument));
  });
  purifier = made;
  return made;
}

/** Drawings of our own that stay inline: formula parts and icons drawn in the text colour. */
const INLINE_SVG_HOSTS = '.katex, .md-admonition__icon';

/** Every SVG element of the fragment, except our own drawings, replaced by an image of it. */
function svgsToImages(root: DocumentFragment): void {
  const serializer = new XMLSerializer();
  for (const svg of [...root.querySelectorAll('svg')]) {
    if (svg.closest(INLINE_SVG_HOSTS) || svg.parentElement?.closest('svg')) continue;
    // As the HTML parser would have put it: serialisers then write it once.
    if (!svg.hasAttribute('xmlns')) svg.setAttributeNS(XMLNS_NS, 'xmlns', SVG_NS);
    const image = svg.ownerDocument.createElement('img');
    image.className = 'svg-image';
    image.alt = '';
    image.src = svgDataUrl(serializer.serializeToString(svg));
    svg.replaceWith(image);
  }
}

export interface SanitizeOptions {
  /** Draw SVG from the text as images instead of inline markup (formula drawings stay inline). */
  svgAsImage?: boolean;
  /** Where pictures and media may come from; the deployment's by default. */
  hosts?: ContentHosts;
  /** The markdown engine's token of this render: only its media placeholders ("<token>:<n>") stay. */
  mediaToken?: string;
}

/** The HTML with everything that could run, fetch from outside the allow-list, or frame content removed. */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  if (html === '') return '';
  hostsInUse = options.hosts ?? deployedContentHosts();
  mediaToken = options.mediaToken ?? '';
  refusedPictures = new WeakSet();
  const input = withoutHandlers(html);
  const copies = /<use\b/i.test(input);
  if (!options.svgAsImage && !copies) return instance().sanitize(input, CONFIG) as string;
  const fragment = instance().sanitize(input, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
  boundUses(fragment);
  if (options.svgAsImage) svgsToImages(fragment);
  // Serialised from a template, which is inert: nothing of the fragment is ever in the live document.
  const host = document.createElement('template');
  host.content.append(fragment);
  return host.innerHTML;
}
