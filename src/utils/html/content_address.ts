import { deployment } from '../../configs/deployment';
import { bucketHosts } from '../../configs/origin_list';

// The one rule for what card content may make the page fetch by itself (pictures, media, posters), whichever
// syntax wrote the address: the sanitiser applies it to HTML attributes, the markdown view to its pictures.

export interface ContentHosts {
  /** The page's own origin, which relative addresses resolve against. */
  appOrigin: string;
  /** Hosts of the app's own buckets, reached over https ("media.oss-cn-hangzhou.aliyuncs.com"). */
  storeHosts: readonly string[];
  /** Path-style addresses of the app's buckets in a stand-in store, each ending in "/", or none. */
  storeBases: readonly string[];
  /** Other origins (scheme://host[:port]) the build allows content media from. */
  origins: readonly string[];
}

/** The deployment's hosts: the page, the configured bucket on the store, and the allow-list setting. */
export function deployedContentHosts(): ContentHosts {
  const buckets = [deployment.ossBucket];
  return {
    appOrigin: typeof window === 'undefined' ? 'null' : window.location.origin,
    storeHosts: bucketHosts(buckets, [deployment.ossDomain, deployment.ossEndpoint]),
    storeBases: deployment.ossUrl ? buckets.map((bucket) => `${deployment.ossUrl}/${bucket}/`) : [],
    origins: deployment.contentMediaOrigins,
  };
}

const DATA_PICTURE = /^data:image\/(?:png|gif|jpe?g|webp|bmp|avif|svg\+xml)[;,]/i;

/**
 * Browsers drop blanks and control characters around an address and tabs and newlines inside it; judging the
 * address with all of them gone reads it as the browser would, or as a host of its own where it would not.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: those are exactly the characters to drop
const IGNORED = /[\u0000-\u0020]/g;

function parsed(address: string, base: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/**
 * Whether the page may fetch `value` for card content shown by a `tag` element: the app's own addresses, the
 * app's buckets on the object store, or an allowed origin. A data URL is only ever a picture drawn by <img>.
 */
export function contentAddressAllowed(value: string, tag: string, hosts: ContentHosts): boolean {
  const address = value.replace(IGNORED, '');
  if (/^data:/i.test(address)) return tag === 'img' && DATA_PICTURE.test(address);
  const page = parsed(hosts.appOrigin, 'about:blank');
  // Resolved as the element would resolve it: "//host", "\\host" and "/\host" name a host of their own.
  const url = parsed(address, page?.href ?? 'about:blank');
  if (!url) return false;
  // "https://store@elsewhere/" names elsewhere; no address of ours carries a user.
  if (url.username !== '' || url.password !== '') return false;
  if (page && url.protocol === page.protocol && url.host === page.host) return true;
  if (url.protocol === 'https:' && hosts.storeHosts.includes(url.host)) return true;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (hosts.storeBases.some((base) => `${url.origin}${url.pathname}`.startsWith(base))) return true;
  return hosts.origins.includes(url.origin);
}
