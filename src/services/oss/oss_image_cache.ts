import { urlForLog } from '../../utils/oss/log_url';

// Signed URLs change every few minutes, so a cache keyed by URL would download the same picture again and
// again. Bytes are kept in the browser's Cache Storage under the object key instead, and drawn from an object
// URL. Where that cannot work (no Cache Storage, or a host that refuses cross-origin reads), the signed URL
// is drawn directly and the browser's own HTTP cache does what it can.

const CACHE_NAME = 'oss-images-v1';
/** Object URLs kept alive for redraws; older ones are revoked. */
const MEMORY_LIMIT = 300;
/**
 * Stored bytes are trusted this long; a key whose object was replaced shows the new one after that. Older
 * bytes stay until a new download replaces them: offline, they are all the device has.
 */
const MAX_AGE_MS = 7 * 24 * 3600 * 1000;
const STORED_AT = 'x-stored-at';

/** The load of a signed URL was refused (an expired signature, say): the caller should re-sign. */
export class ImageLoadError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`image load failed with ${status}: ${urlForLog(url)}`);
  }
}

/** What the cache needs of the platform; tests pass a fake. */
export interface ImageCachePlatform {
  fetch(url: string): Promise<Response>;
  openCache(): Promise<Cache | null>;
  toObjectUrl(blob: Blob): string;
  revoke(url: string): void;
}

const browserPlatform: ImageCachePlatform = {
  fetch: (url) => fetch(url, { mode: 'cors', credentials: 'omit' }),
  openCache: async () => (typeof caches === 'undefined' ? null : caches.open(CACHE_NAME)),
  toObjectUrl: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

function cacheRequest(cacheKey: string): string {
  // A made-up origin: Cache Storage wants a URL, and no request ever goes there.
  return `https://oss-image-cache.invalid/${encodeURIComponent(cacheKey)}`;
}

export class OssImageCache {
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly platform: ImageCachePlatform = browserPlatform,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key's object URL if this session has drawn it already: synchronous, so redraws do not flicker. */
  peek(cacheKey: string): string | null {
    return this.memory.get(cacheKey) ?? null;
  }

  /**
   * The key's stored bytes as an object URL, without network; null when not stored, or stored too long ago
   * unless `anyAge` (a new download cannot be had).
   */
  async lookup(cacheKey: string, { anyAge = false }: { anyAge?: boolean } = {}): Promise<string | null> {
    const known = this.peek(cacheKey);
    if (known) return known;
    try {
      const cache = await this.platform.openCache();
      const stored = await cache?.match(cacheRequest(cacheKey));
      if (!stored) return null;
      const storedAt = Number(stored.headers.get(STORED_AT));
      if (!anyAge && !(storedAt <= this.now() && this.now() - storedAt < MAX_AGE_MS)) return null;
      return this.remember(cacheKey, await stored.blob());
    } catch (error) {
      console.warn('image cache lookup failed', error);
      return null;
    }
  }

  /**
   * Downloads the signed URL, stores the bytes under the key and returns an object URL. A refused load throws
   * `ImageLoadError`; when the bytes cannot be read at all (offline, or no cross-origin access), the bytes
   * stored earlier, however old, or else the signed URL itself for the image to load directly.
   */
  async fetchInto(cacheKey: string, signedUrl: string): Promise<string> {
    let response: Response;
    try {
      response = await this.platform.fetch(signedUrl);
    } catch {
      return (await this.lookup(cacheKey, { anyAge: true })) ?? signedUrl;
    }
    if (!response.ok) throw new ImageLoadError(response.status, signedUrl);
    const blob = await response.blob();
    try {
      const cache = await this.platform.openCache();
      const headers = {
        'Content-Type': blob.type || 'application/octet-stream',
        [STORED_AT]: String(this.now()),
      };
      await cache?.put(cacheRequest(cacheKey), new Response(blob, { headers }));
    } catch (error) {
      console.warn('image cache store failed', error);
    }
    return this.remember(cacheKey, blob);
  }

  /** Drops the key's bytes (they did not draw): the next draw downloads them again. */
  async forget(cacheKey: string): Promise<void> {
    const url = this.memory.get(cacheKey);
    if (url) {
      this.memory.delete(cacheKey);
      this.platform.revoke(url);
    }
    try {
      await (await this.platform.openCache())?.delete(cacheRequest(cacheKey));
    } catch (error) {
      console.warn('image cache delete failed', error);
    }
  }

  private remember(cacheKey: string, blob: Blob): string {
    const url = this.platform.toObjectUrl(blob);
    this.memory.set(cacheKey, url);
    if (this.memory.size > MEMORY_LIMIT) {
      const [oldestKey, oldestUrl] = this.memory.entries().next().value as [string, string];
      this.memory.delete(oldestKey);
      this.platform.revoke(oldestUrl);
    }
    return url;
  }
}
