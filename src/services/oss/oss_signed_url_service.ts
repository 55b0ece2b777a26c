import { OssClient } from '../../utils/oss/oss_client';

/** Signs a GET URL of a key (in the default bucket when none is given). */
export type UrlSigner = (
  objectKey: string,
  bucketName: string | undefined,
  seconds: number,
) => Promise<string>;

interface Entry {
  url: string;
  expiresAt: number;
}

const VALIDITY_SECONDS = 600;
/** A URL is handed out only while at least this much of its validity remains. */
const MARGIN_MS = 60_000;

const clientSigner: UrlSigner = (objectKey, bucketName, seconds) =>
  OssClient.instance.signatureUrl(objectKey, { bucket: bucketName, expiresSeconds: seconds });

/** Signed GET URLs of private media, reused while fresh; concurrent requests for one key share a signing. */
export class OssSignedUrlService {
  private readonly _cache = new Map<string, Entry>();
  private readonly _inFlight = new Map<string, Promise<string>>();

  constructor(
    private readonly sign: UrlSigner = clientSigner,
    private readonly now: () => number = Date.now,
  ) {}

  private _compositeKey(objectKey: string, bucketName?: string | null): string {
    return bucketName ? `${bucketName}::${objectKey}` : objectKey;
  }

  /** A fresh cached URL, at once and without network access; null otherwise. */
  getCachedSignedUrl(objectKey: string, bucketName?: string | null): string | null {
    const cacheKey = this._compositeKey(objectKey, bucketName);
    const entry = this._cache.get(cacheKey);
    if (!entry) return null;
    if (entry.expiresAt >= this.now() + MARGIN_MS) return entry.url;
    this._cache.delete(cacheKey);
    return null;
  }

  getSignedUrl(objectKey: string, { bucketName }: { bucketName?: string } = {}): Promise<string> {
    const cached = this.getCachedSignedUrl(objectKey, bucketName);
    if (cached !== null) return Promise.resolve(cached);
    const cacheKey = this._compositeKey(objectKey, bucketName);
    const pending = this._inFlight.get(cacheKey);
    if (pending) return pending;
    const signing = this._signAndCache(objectKey, bucketName, cacheKey);
    this._inFlight.set(cacheKey, signing);
    return signing;
  }

  private async _signAndCache(objectKey: string, bucketName: string | undefined, cacheKey: string) {
    try {
      const url = await this.sign(objectKey, bucketName, VALIDITY_SECONDS);
      this._cache.set(cacheKey, { url, expiresAt: this.now() + VALIDITY_SECONDS * 1000 });
      return url;
    } finally {
      this._inFlight.delete(cacheKey);
    }
  }

  /** Forgets the cached URL of the key (after a failed load); a signing in flight is left alone. */
  invalidate(objectKey: string, { bucketName }: { bucketName?: string } = {}): void {
    this._cache.delete(this._compositeKey(objectKey, bucketName));
  }
}
