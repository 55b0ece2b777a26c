import { Capacitor } from '@capacitor/core';
import type { Lifecycle } from '../common/registry';
import { Environment } from '../configs/environment';
import {
  AdminTokenInterceptor,
  AppPlatformInterceptor,
  StoreTokenInterceptor,
  TokenInterceptor,
} from '../interceptors/interceptors';
import { type HttpClient, LazyHttpClient } from './lazy_http_client';

/**
 * "Accept-Encoding" is a header browsers forbid scripts to set (and they negotiate compression
 * themselves); it is sent only where requests go through a native HTTP stack.
 */
function defaultHeaders(): Record<string, string> {
  const nativeHttp = typeof window === 'undefined' || Capacitor.isNativePlatform();
  return nativeHttp ? { 'Accept-Encoding': 'gzip, deflate' } : {};
}

/** A client of one back-end service, without interceptors. */
export function client(baseURL: string): HttpClient {
  return new LazyHttpClient({ baseURL, timeout: RestService.timeoutMs, headers: defaultHeaders() });
}

/** The base of every REST provider: six clients, one per back-end service, with their token interceptors. */
export class RestService implements Lifecycle {
  static readonly _defaultHeaders = { 'Accept-Encoding': 'gzip, deflate' } as const;
  /** Connect and receive time-out of every client. */
  static timeoutMs = 15_000;

  readonly buyerClient: HttpClient;
  readonly commonClient: HttpClient;
  readonly zovClient: HttpClient;
  readonly discoveryClient: HttpClient;
  readonly sellerClient: HttpClient;
  readonly managerClient: HttpClient;

  constructor() {
    const config = Environment.instance.config;
    this.buyerClient = client(config.buyerUrl);
    this.commonClient = client(config.commonUrl);
    this.zovClient = client(config.zovUrl);
    this.discoveryClient = client(config.discoveryUrl);
    this.sellerClient = client(config.sellerUrl);
    this.managerClient = client(config.managerUrl);
  }

  private initialised = false;

  /** What `buyerClient`'s interceptors would set on a request made now, for one sent by `fetchGet`. */
  protected buyerHeaders(): Record<string, string> {
    return new TokenInterceptor().headers();
  }

  onInit(): void {
    if (this.initialised) return;
    this.initialised = true;
    new TokenInterceptor().attach(this.buyerClient);
    new TokenInterceptor().attach(this.commonClient);
    new TokenInterceptor().attach(this.zovClient);
    new AppPlatformInterceptor().attach(this.zovClient);
    new TokenInterceptor().attach(this.discoveryClient);
    new StoreTokenInterceptor().attach(this.sellerClient);
    new AdminTokenInterceptor().attach(this.managerClient);
  }
}

/** A path segment taken from data, encoded so it cannot change the path. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}
