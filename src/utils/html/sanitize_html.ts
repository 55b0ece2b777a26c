import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { type DefaultTreeAdapterMap, parse, parseFragment, serialize } from 'parse5';
import { deployment } from '../../configs/deployment';
import { svgDataUrl } from './svg_data_url';

// Card texts come from sellers and from generated content, so every piece of HTML that reaches the page is
// treated as hostile: scripts, frames, plug-ins, forms, event handlers, styles that fetch or leave their
// box, links to anything but the web and mail, and pictures or media from hosts the app does not know are
// removed, while ordinary markup, MathML and drawn SVG stay.

/** http(s) and mailto, and addresses without a scheme (paths, "#notes"); nothing else. */
const ALLOWED_URI = /^(?:(?:https?|mailto):|(?![a-z][a-z0-9+.-]*:))/i;

const DATA_IMAGE = /^data:image\/(?:png|gif|jpe?g|webp|bmp|avif|svg\+xml)[;,]/i;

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

/** A paint or clip of the drawing itself (a gradient, a mask): the only url() an SVG attribute may hold. */
const LOCAL_PAINT = /^\s*url\(\s*(['"]?)#[\w.:-]+\1\s*\)\s*(?:[a-z]+|#[0-9a-f]{3,8})?\s*$/i;

/** CSS that fetches (or once ran script), found in a parsed value. */
const FETCHING_VALUE =
  /(?:url|image|image-set|cross-fade|element|paint|expression)\s*\(|@import|javascript:|-moz-binding|behavior/i;

/** Only these keep an element in the flow of its section; fixed, sticky and absolute boxes could cover the app. */
const FLOW_POSITIONS = new Set(['static', 'relative']);

const CONFIG: Config = {
  USE_PROFILES: { html: true, svg: true, svgFilters: true, mathMl: true },
  // KaTeX's MathML keeps the source of every formula in an annotation.
  ADD_TAGS: ['semantics', 'annotation'],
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
    'use',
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

export interface ContentHosts {
  /** Origins (scheme://host[:port]) whose pictures and media card content may show. */
  origins: readonly string[];
  /** Host suffix of the object store's buckets. */
  storeDomain: string;
  /** A path-style object store address (local and test builds), or "". */
  storeUrl: string;
}

/** The app's own origin, the object store and the allow-list setting (empty unless a build sets it). */
function deployedHosts(): ContentHosts {
  return {
    origins: deployment.contentMediaOrigins,
    storeDomain: deployment.ossDomain,
    storeUrl: deployment.ossUrl,
  };
}

/** Whether the page may fetch `value` for content: its own, the object store's, or an allowed host's. */
function contentAddressAllowed(value: string, tag: string, hosts: ContentHosts): boolean {
  if (/^data:/i.test(value)) return tag === 'img' && DATA_IMAGE.test(value);
  // No scheme and no host of its own: an address of the app.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(value) && !/^[/\\]{2}/.test(value)) return true;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (typeof window !== 'undefined' && url.origin === window.location.origin) return true;
  const domain = hosts.storeDomain.toLowerCase();
  if (domain !== '' && (url.hostname === domain || url.hostname.endsWith(`.${domain}`))) return true;
  if (hosts.storeUrl !== '' && `${url.origin}${url.pathname}`.startsWith(`${hosts.storeUrl}/`)) return true;
  return hosts.origins.includes(url.origin);
}

/** The declarations of a parsed style that stay in their box and fetch nothing, as CSS text. */
function safeStyle(style: CSSStyleDeclaration): string {
  const names = Array.from({ length: style.length }, (_, i) => style.item(i));
  for (const name of names) {
    const value = style.getPropertyValue(name).trim().toLowerCase();
    const refused =
      value.includes('\\') ||
      FETCHING_VALUE.test(value) ||
      (name === 'position' && !FLOW_POSITIONS.has(value));
    if (refused) style.removeProperty(name);
  }
  return style.cssText;
}

let purifier: Purifier | undefined;
let hostsInUse: ContentHosts = { origins: [], storeDomain: '', storeUrl: '' };
let mediaToken = '';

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
      if (!contentAddressAllowed(value, tag, hostsInUse)) data.keepAttr = false;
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
  });
  purifier = made;
  return made;
}

type ParsedNode = DefaultTreeAdapterMap['childNode'] | DefaultTreeAdapterMap['documentFragment'];

let bodyContext: DefaultTreeAdapterMap['element'] | undefined;

function stripHandlers(node: ParsedNode): void {
  if ('attrs' in node) node.attrs = node.attrs.filter((attribute) => !/^on/i.test(attribute.name));
  if ('content' in node) stripHandlers(node.content);
  if ('childNodes' in node) for (const child of node.childNodes) stripHandlers(child);
}

/** Before anything else: a handler attribute could appear where one of the tokenizer's states allows it. */
const MAY_HOLD_HANDLER = /[\s/"']on[a-z]/i;

/**
 * The markup without event-handler attributes, parsed by a parser of its own (no DOM). A browser that parses
 * a handler attribute into any document, even DOMPurify's inert one, reports it against the page's content
 * policy; this way no handler ever reaches a document.
 */
function withoutHandlers(html: string): string {
  if (!MAY_HOLD_HANDLER.test(html)) return html;
  if (!bodyContext) {
    const page = parse('<body>');
    const root = page.childNodes.find((node) => node.nodeName === 'html');
    bodyContext = (root && 'childNodes' in root ? root.childNodes : []).find(
      (node): node is DefaultTreeAdapterMap['element'] => node.nodeName === 'body',
    );
  }
  const fragment = parseFragment(bodyContext ?? null, html, {});
  stripHandlers(fragment);
  return serialize(fragment);
}

/** Drawings of our own that stay inline: formula parts and icons drawn in the text colour. */
const INLINE_SVG_HOSTS = '.katex, .md-admonition__icon';

/** Every SVG element of the fragment, except our own drawings, replaced by an image of it. */
function svgsToImages(root: DocumentFragment): void {
  const serializer = new XMLSerializer();
  for (const svg of [...root.querySelectorAll('svg')]) {
    if (svg.closest(INLINE_SVG_HOSTS) || svg.parentElement?.closest('svg')) continue;
    if (!svg.getAttribute('xmlns')) svg.setAttribute('xmlns', SVG_NS);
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
  hostsInUse = options.hosts ?? deployedHosts();
  mediaToken = options.mediaToken ?? '';
  const input = withoutHandlers(html);
  if (!options.svgAsImage) return instance().sanitize(input, CONFIG) as string;
  const fragment = instance().sanitize(input, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
  svgsToImages(fragment);
  // Serialised from a template, which is inert: nothing of the fragment is ever in the live document.
  const host = document.createElement('template');
  host.content.append(fragment);
  return host.innerHTML;
}
