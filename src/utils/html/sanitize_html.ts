import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { svgDataUrl } from './svg_data_url';

// Card texts come from sellers and from generated content, so every piece of HTML that reaches the page is
// treated as hostile: scripts, frames, plug-ins, forms, event handlers, styles that fetch, and links to
// anything but the web and mail are removed, while ordinary markup, MathML and drawn SVG stay.

/** http(s), mailto and addresses without a scheme; data URLs are admitted separately, for images only. */
const ALLOWED_URI = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const DATA_IMAGE = /^data:image\/(?:png|gif|jpe?g|webp|bmp|avif|svg\+xml)[;,]/i;

const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']);

/**
 * A style that could fetch something or escape its box: url(), image-set(), @import, old expression() and
 * binding hooks, and CSS escapes (which could spell any of these).
 */
const UNSAFE_STYLE =
  /url\s*\(|image-set\s*\(|image\s*\(|expression\s*\(|@import|-moz-binding|behavior\s*:|javascript:|\\|position\s*:\s*(?:fixed|sticky)/i;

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

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    // Browsers skip blanks and control characters before a scheme.
    // biome-ignore lint/suspicious/noControlCharactersInRegex: those are exactly the characters to drop
    const value = data.attrValue.replace(/[\u0000-\u0020]/g, '');
    if (name === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false;
    if (URL_ATTRIBUTES.has(name) && /^data:/i.test(value)) {
      // A data URL is only ever an image drawn by <img>: never a link target or a frame's document.
      const tag = node.nodeName.toLowerCase();
      if (tag !== 'img' || !DATA_IMAGE.test(value)) data.keepAttr = false;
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

const SVG_NS = 'http://www.w3.org/2000/svg';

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
}

/** The HTML with everything that could run, fetch from outside the allow-list, or frame content removed. */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  if (html === '') return '';
  if (!options.svgAsImage) return instance().sanitize(html, CONFIG) as string;
  const fragment = instance().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
  svgsToImages(fragment);
  const host = document.createElement('div');
  host.append(fragment);
  return host.innerHTML;
}
