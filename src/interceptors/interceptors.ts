import { Capacitor } from '@capacitor/core';
import type { InternalAxiosRequestConfig } from 'axios';
import { type BackOfficeSideName, backOfficeSessions } from '../common/back_office_sessions';
import { type KeyValueStore, kvStore } from '../common/kv_store';
import { refusedMemberToken } from '../common/refused_member_token';
import { type HttpClient, isHttpFailure } from '../connects/lazy_http_client';
import { StorageKeys } from '../constant/storage_keys';

/** Something attached to one HTTP client. */
export interface Interceptor {
  attach(client: HttpClient): void;
}

/** The "accessToken" a failed request was sent with; null when it went without one. */
export function sentToken(error: unknown): string | null {
  const headers = (error as { config?: { headers?: unknown } } | null)?.config?.headers as
    | { get?: (name: string) => unknown; accessToken?: unknown }
    | undefined;
  const value = typeof headers?.get === 'function' ? headers.get('accessToken') : headers?.accessToken;
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Sets "accessToken" to the stored token, read at the moment of each request; no header when none is stored.
 * A 401 to the member's token still stored is reported (`refusedMemberToken`): the member learns that the
 * session has to be renewed or begun again instead of meeting failed loads everywhere. One to a token that
 * is no longer stored (renewed, signed out, another member) says nothing of the session now.
 */
export class TokenInterceptor implements Interceptor {
  constructor(
    protected readonly tokenKey: string = StorageKeys.jwtToken,
    protected readonly storage: KeyValueStore = kvStore,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    for (const [name, value] of Object.entries(this.headers())) config.headers.set(name, value);
    return config;
  }

  /** The header a request gets now, for one sent without the client (`HttpClient.fetchGet`). */
  headers(): Record<string, string> {
    const token = this.storage.getString(this.tokenKey);
    return token ? { accessToken: token } : {};
  }

  onError(error: unknown): Promise<never> {
    const status = isHttpFailure(error) ? error.response?.status : undefined;
    const token = status === 401 ? sentToken(error) : null;
    if (token !== null && token === this.storage.getString(StorageKeys.jwtToken))
      refusedMemberToken.handle(token);
    return Promise.reject(error);
  }

  attach(client: HttpClient): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(undefined, (error) => this.onError(error));
  }
}

/**
 * A back-office side's token; a 401 or 403 answer to the token still stored signs that side out, so its next
 * page asks again. The answer to a token since replaced (a sign-in made while the request was out) leaves
 * the new session alone.
 */
class BackOfficeTokenInterceptor extends TokenInterceptor {
  constructor(
    private readonly side: BackOfficeSideName,
    tokenKey: string,
    private readonly refreshKey: string,
    storage: KeyValueStore,
  ) {
    super(tokenKey, storage);
  }

  override onError(error: unknown): Promise<never> {
    const status = isHttpFailure(error) ? error.response?.status : undefined;
    if ((status === 401 || status === 403) && sentToken(error) === this.storage.getString(this.tokenKey)) {
      void this.storage.remove(this.tokenKey);
      void this.storage.remove(this.refreshKey);
      backOfficeSessions.changed(this.side);
    }
    return Promise.reject(error);
  }
}

/** The seller's token. */
export class StoreTokenInterceptor extends BackOfficeTokenInterceptor {
  constructor(storage: KeyValueStore = kvStore) {
    super('store', StorageKeys.storeJwtToken, StorageKeys.storeRefreshJwtToken, storage);
  }
}

/** The administrator's token (a refusal leaves the administrator's record). */
export class AdminTokenInterceptor extends BackOfficeTokenInterceptor {
  constructor(storage: KeyValueStore = kvStore) {
    super('admin', StorageKeys.adminJwtToken, StorageKeys.adminRefreshJwtToken, storage);
  }
}

/**
 * A review request on the zov service (the chapter statistics with hidden cards): the back office's token,
 * the administrator's where one is held, else the seller's. A refusal signs nobody out: the page falls back
 * to what learners see.
 */
export class ReviewerTokenInterceptor extends TokenInterceptor {
  override onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token =
      this.storage.getString(StorageKeys.adminJwtToken) ?? this.storage.getString(StorageKeys.storeJwtToken);
    if (token) config.headers.set('accessToken', token);
    return config;
  }

  override onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  }
}

function platformName(): string | null {
  switch (Capacitor.getPlatform()) {
    case 'android':
      return 'ANDROID';
    case 'ios':
      return 'IOS';
    default:
      return null;
  }
}

/** Names the platform to the zov service; the web sends no header. */
export class AppPlatformInterceptor implements Interceptor {
  static _platform: string | null = platformName();

  attach(client: HttpClient): void {
    client.interceptors.request.use((config) => {
      if (AppPlatformInterceptor._platform !== null) {
        config.headers.set('X-App-Platform', AppPlatformInterceptor._platform);
      }
      return config;
    });
  }
}
