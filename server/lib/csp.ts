// The page's Content-Security-Policy, in one place. A screen that needs another source adds it here, to the
// one directive it needs, and says why beside it.
import { bucketHosts, originsOf } from '../../src/configs/origin_list.js';

export interface PolicyOrigins {
  /** Where the app's API services answer, when not on the page's own origin. */
  api?: readonly string[];
  /** Where pictures, audio and video of the object store come from, when not on the page's own origin. */
  objectStore?: readonly string[];
}

export type Directives = Record<string, readonly string[]>;

export function cspDirectives({ api = [], objectStore = [] }: PolicyOrigins = {}): Directives {
  return {
    'default-src': ["'self'"],
    // SQLite runs as WebAssembly, which needs compiling but never eval of text.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    // The UI kit and the formula renderer set inline style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...objectStore],
    // The video player feeds MediaSource through blob: URLs.
    'media-src': ["'self'", 'blob:', ...objectStore],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...api, ...objectStore],
    // Diagrams render in a sandboxed srcdoc frame; article links open in a sandboxed frame of https pages.
    'frame-src': ["'self'", 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

export function cspHeader(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Directives a policy in a <meta> element cannot carry (browsers ignore them there, with a warning). */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The policy as the page's own <meta> element carries it, for wherever the page is served without the header. */
export function cspMeta(directives: Directives): string {
  return cspHeader(Object.fromEntries(Object.entries(directives).filter(([name]) => !HEADER_ONLY.has(name))));
}

type Settings = Record<string, string | undefined>;

/**
 * The origins a build talks to, from its deployment settings (defaults where a setting is empty): the API
 * hosts, the diagram server and the image search for connections; the image search, the object store (the
 * app's bucket on the store's domain and endpoint, or a path-style address) and the allowed content hosts for
 * pictures and media. Never every host of the store's domain: anyone can make a bucket there. "origin" is the
 * page's own, which 'self' already covers.
 */
export function buildPolicyOrigins(settings: Settings, defaults: Settings): PolicyOrigins {
  const value = (name: string) => settings[name] || defaults[name] || '';
  const own = (setting: string) => (setting === 'origin' || setting.startsWith('origin/') ? '' : setting);
  const api = [
    'VITE_PROD_HOST',
    'VITE_DEV_HOST',
    'VITE_STAGING_HOST',
    'VITE_KROKI_URL',
    'VITE_IMAGE_SEARCH_ORIGIN',
  ]
    .map((name) => own(value(name)))
    .join(',');
  const endpoint = value('VITE_OSS_ENDPOINT');
  const buckets = bucketHosts([value('VITE_OSS_BUCKET')], [value('VITE_OSS_DOMAIN') || endpoint, endpoint]);
  // The image search's thumbnails are pictures of its own host; the allowed content hosts may add others.
  const pictures = [own(value('VITE_IMAGE_SEARCH_ORIGIN')), own(value('VITE_OSS_URL'))];
  const objectStore = originsOf([...pictures, value('VITE_CONTENT_MEDIA_ORIGINS')].join(','));
  objectStore.push(...buckets.map((host) => `https://${host}`));
  return { api: originsOf(api), objectStore };
}
