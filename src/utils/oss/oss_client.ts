import { keptOnSuccess } from '../kept_on_success';
import { encodeKey } from './oss_key';
import type { OssCredentials, SignableRequest } from './oss_signer';

/** The signer and its hashing load with the first signature, not with the first screen. */
const loadSigner = keptOnSuccess(() => import('./oss_signer'));

/** Gives fresh temporary credentials; it fails when none can be had. */
export type CredentialsCallback = () => Promise<OssCredentials>;

export interface OssClientOptions {
  /** The regional endpoint host; objects live at https://<bucket>.<endpoint>/<key>. */
  endpoint: string;
  /** The default bucket. */
  bucket: string;
  /**
   * A path-style base URL that replaces the bucket's virtual host (a local stand-in store):
   * objects then live at <baseUrl>/<bucket>/<key>. Empty for the real service.
   */
  baseUrl?: string;
  credentials: CredentialsCallback;
  /** Whom the callback's credentials are for now; credentials held for someone else are asked for again. */
  holder?: () => string;
  now?: () => number;
  fetch?: typeof fetch;
}

/** A reply of the store: its status and its body as text (XML listings and error documents). */
export interface OssReply {
  status: number;
  text: string;
}

export interface ListOptions {
  prefix: string;
  maxKeys: number;
  /** Sent only when not empty. */
  continuationToken?: string;
}

function query(params: Record<string, string>): string {
  const pairs = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/**
 * The object-storage client: signs with temporary credentials that it asks the callback for when it holds
 * none or when the ones it holds have expired. One process-wide instance, set up at start-up.
 */
export class OssClient {
  private static current: OssClient | undefined;

  static init(options: OssClientOptions): OssClient {
    OssClient.current = new OssClient(options);
    return OssClient.current;
  }

  static get instance(): OssClient {
    if (!OssClient.current) throw new Error('the object-storage client is not initialised');
    return OssClient.current;
  }

  private held: OssCredentials | null = null;
  private heldFor = '';
  /** Callers that need credentials at the same moment share one callback run. */
  private pending: Promise<OssCredentials> | null = null;
  private readonly now: () => number;
  private readonly send: typeof fetch;

  constructor(private readonly options: OssClientOptions) {
    this.now = options.now ?? Date.now;
    this.send = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get bucket(): string {
    return this.options.bucket;
  }

  private holder(): string {
    return this.options.holder?.() ?? '';
  }

  private usable(credentials: OssCredentials | null): credentials is OssCredentials {
    if (!credentials || this.heldFor !== this.holder()) return false;
    const expiresAt = Date.parse(credentials.expiration);
    // An expiry that cannot be read is treated as passed, so the next operation asks again.
    return !Number.isNaN(expiresAt) && this.now() <= expiresAt;
  }

  async credentials(): Promise<OssCredentials> {
    if (this.usable(this.held)) return this.held;
    const holder = this.holder();
    this.pending ??= this.options.credentials().then(
      (credentials) => {
        this.pending = null;
        this.held = credentials;
        this.heldFor = holder;
        return credentials;
      },
      (error: unknown) => {
        this.pending = null;
        this.held = null;
        throw error;
      },
    );
    return this.pending;
  }

  /** The address of an object (or, for key "", of the bucket), without a query. */
  objectUrl(key: string, bucket = this.options.bucket): string {
    const base = this.options.baseUrl?.replace(/\/+$/, '');
    const path = encodeKey(key);
    if (base) return `${base}/${encodeURIComponent(bucket)}/${path}`;
    return `https://${bucket}.${this.options.endpoint}/${path}`;
  }

  /** A GET URL of the object, valid for `expiresSeconds` from now. */
  async signatureUrl(
    key: string,
    { bucket = this.options.bucket, expiresSeconds = 600 } = {},
  ): Promise<string> {
    const credentials = await this.credentials();
    const expires = Math.floor(this.now() / 1000) + expiresSeconds;
    const { presignedQuery } = await loadSigner();
    return this.objectUrl(key, bucket) + query(presignedQuery(bucket, key, credentials, expires));
  }

  /** One page of the bucket's objects under a prefix (list type 2). */
  listV2(options: ListOptions, bucket = this.options.bucket): Promise<OssReply> {
    const params: Record<string, string> = { prefix: options.prefix, 'max-keys': String(options.maxKeys) };
    const subresources: Record<string, string> = {};
    if (options.continuationToken) {
      params['continuation-token'] = options.continuationToken;
      subresources['continuation-token'] = options.continuationToken;
    }
    params['list-type'] = '2';
    return this.request({ method: 'GET', bucket, key: '', headers: {}, subresources }, params);
  }

  put(key: string, body: Uint8Array, headers: Record<string, string>, bucket = this.options.bucket) {
    return this.request({ method: 'PUT', bucket, key, headers: lowerCased(headers) }, {}, body);
  }

  delete(key: string, headers: Record<string, string> = {}, bucket = this.options.bucket) {
    return this.request({ method: 'DELETE', bucket, key, headers: lowerCased(headers) }, {});
  }

  private async request(
    request: SignableRequest,
    params: Record<string, string>,
    body?: Uint8Array,
  ): Promise<OssReply> {
    const credentials = await this.credentials();
    const { signedHeaders } = await loadSigner();
    const headers = signedHeaders(request, credentials, new Date(this.now()));
    const response = await this.send(this.objectUrl(request.key, request.bucket) + query(params), {
      method: request.method,
      headers,
      body: body as BodyInit | undefined,
    });
    return { status: response.status, text: await response.text() };
  }
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}
