import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, CreateAxiosDefaults } from 'axios';
import type { JsonValue } from '../models/parse_rules';

type RequestUse = Parameters<AxiosInstance['interceptors']['request']['use']>;
type ResponseUse = Parameters<AxiosInstance['interceptors']['response']['use']>;

/** What the providers and interceptors use of an HTTP client. */
export interface HttpClient {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  /** The full address of a request; known once the client has made one. */
  getUri(config?: AxiosRequestConfig): string;
  /** A GET sent without the library (see `LazyHttpClient.fetchGet`). */
  fetchGet(url: string, request: PlainGet): Promise<PlainResponse>;
  readonly interceptors: {
    readonly request: { use(...args: RequestUse): void };
    readonly response: { use(...args: ResponseUse): void };
  };
}

/** Query values as a GET without the library takes them: plain values only; null ones are left out. */
export type PlainParams = Record<string, JsonValue | undefined>;

export interface PlainGet {
  params?: PlainParams;
  /** Set on top of the client's own headers, as its request interceptors would set them. */
  headers?: Record<string, string>;
}

/** What a GET without the library answers: its status and its body read as JSON (null when empty). */
export interface PlainResponse {
  status: number;
  data: unknown;
}

/** A query value encoded as axios encodes it, so that both ways send the same address. */
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

/** A path joined to the base as axios joins them; an absolute address stays as it is. */
function joinUrl(baseURL: string | undefined, url: string): string {
  if (!baseURL || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return url;
  return url ? `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
}

/** The address of a GET as axios makes it: the joined address, then the query in the given order. */
export function plainGetUrl(baseURL: string | undefined, url: string, params: PlainParams = {}): string {
  const full = joinUrl(baseURL, url);
  const query = Object.entries(params)
    .flatMap(([key, value]) => {
      if (value === null || value === undefined) return [];
      // axios writes lists and objects in forms of its own; no request sent this way needs them.
      if (typeof value === 'object') throw new TypeError(`the query value "${key}" is not a plain value`);
      return [`${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`];
    })
    .join('&');
  return query ? `${full}${full.includes('?') ? '&' : '?'}${query}` : full;
}

/**
 * An axios client made on its first request: the library arrives in a chunk of its own then (the first
 * screen's one request goes without it, `fetchGet`). Interceptors attached before are given to it in the
 * order they were attached.
 */
export class LazyHttpClient implements HttpClient {
  private instance: AxiosInstance | null = null;
  private loading: Promise<AxiosInstance> | null = null;
  private readonly requestUses: RequestUse[] = [];
  private readonly responseUses: ResponseUse[] = [];

  readonly interceptors = {
    request: {
      use: (...args: RequestUse): void => {
        this.requestUses.push(args);
        this.instance?.interceptors.request.use(...args);
      },
    },
    response: {
      use: (...args: ResponseUse): void => {
        this.responseUses.push(args);
        this.instance?.interceptors.response.use(...args);
      },
    },
  };

  constructor(private readonly defaults: CreateAxiosDefaults) {}

  private ready(): Promise<AxiosInstance> {
    this.loading ??= import('axios').then(
      ({ default: axios }) => {
        const instance = axios.create(this.defaults);
        for (const args of this.requestUses) instance.interceptors.request.use(...args);
        for (const args of this.responseUses) instance.interceptors.response.use(...args);
        this.instance = instance;
        return instance;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.ready()).get<T>(url, config);
  }

  async delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.ready()).delete<T>(url, config);
  }

  async post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return (await this.ready()).post<T>(url, data, config);
  }

  async put<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return (await this.ready()).put<T>(url, data, config);
  }

  getUri(config?: AxiosRequestConfig): string {
    if (!this.instance) throw new Error('The HTTP client has not made a request yet.');
    return this.instance.getUri(config);
  }

  /**
   * A GET sent with the platform's own `fetch`, with this client's address, headers and time-out, for the one
   * request the first screen waits for: axios's chunk and its start (tens of milliseconds on a slow phone)
   * then stay off the first screen. The request interceptors do not run; the caller passes the headers they
   * would set. Rejects on a network failure, the time-out, or a body that is not JSON; any status resolves.
   */
  async fetchGet(url: string, { params, headers }: PlainGet): Promise<PlainResponse> {
    const abort = new AbortController();
    const limit = this.defaults.timeout;
    // Aborted with axios's own words, so a time-out reads the same in the log whichever way the request went.
    const timeout = limit
      ? setTimeout(() => abort.abort(new Error(`timeout of ${limit}ms exceeded`)), limit)
      : undefined;
    try {
      const response = await fetch(plainGetUrl(this.defaults.baseURL, url, params), {
        headers: { ...(this.defaults.headers as Record<string, string> | undefined), ...headers },
        signal: abort.signal,
      });
      const text = await response.text();
      return { status: response.status, data: text === '' ? null : JSON.parse(text) };
    } finally {
      clearTimeout(timeout);
    }
  }
}

/** An HTTP failure as axios reports it, read by shape so that callers need not load the library. */
export interface HttpFailure {
  readonly isAxiosError: true;
  readonly code?: string;
  readonly response?: { readonly status: number };
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;
}
