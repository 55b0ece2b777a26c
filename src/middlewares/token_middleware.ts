import { type KeyValueStore, kvStore } from '../common/kv_store';
import { registry } from '../common/registry';
import { isHttpFailure } from '../connects/lazy_http_client';
import { UserProvider } from '../connects/member/user_provider_token';
import { StorageKeys } from '../constant/storage_keys';
import { appNavigator } from '../routes/navigator';
import type { RouteMiddleware } from '../routes/route_kit';
import { announceSessionResumed } from '../services/session/session_resumed';
import { afterFrame } from '../utils/after_frame';
import { tokenExpiry } from './jwt';

const DAY_MS = 24 * 3600 * 1000;

type Outcome = 'refreshed' | 'rejected' | 'kept';

/**
 * Renews the token pair in the background when a member-only page is shown with less than one whole day left,
 * and at once when the server refuses the stored access token (`renewRefused`). At most one renewal runs in
 * the whole app. Only an explicit refusal signs the member out: a renewal that fails on the way (network,
 * time-out, server error) keeps the tokens and is tried at the next check or refusal. A refusal is said to
 * the member by `sessionExpired`: the app sets it at start-up to a notice that offers the sign-in over the
 * page shown, so what is on that page stays.
 */
export class TokenMiddleware implements RouteMiddleware {
  readonly priority = 1;
  static _box: KeyValueStore = kvStore;
  static _userProvider?: UserProvider;
  static refreshing = false;
  /** The access token the last renewal after a refusal gave. */
  static renewedAfterRefusal: string | null = null;
  static now: () => number = () => Date.now();
  /** Runs once the tokens of a refused renewal are gone. */
  static sessionExpired: () => void = () => void appNavigator.offAll('/login');

  onPageBuildStart(): void {
    afterFrame(() => void TokenMiddleware._checkAndRefreshToken());
  }

  static async _checkAndRefreshToken(): Promise<void> {
    const box = TokenMiddleware._box;
    const access = box.getString(StorageKeys.jwtToken);
    const refresh = box.getString(StorageKeys.refreshJwtToken);
    if (!access || !refresh) return;
    let expiry: number;
    try {
      expiry = tokenExpiry(access);
    } catch (error) {
      console.warn(`JWT decode error: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    const wholeDaysLeft = Math.trunc((expiry * 1000 - TokenMiddleware.now()) / DAY_MS);
    if (wholeDaysLeft >= 1) return;
    await TokenMiddleware.renew(refresh);
  }

  /**
   * A member client's request was refused (401) with `token`, the access token still stored: the server no
   * longer takes it, whatever time it has left. Renewed at once; without a refresh token, or when the renewal
   * is refused, the session ends and is said as after the check. Requests refused together cause one renewal.
   */
  static async renewRefused(token: string): Promise<void> {
    const box = TokenMiddleware._box;
    // Renewed, signed out or signed in again since the request went: the refusal is about an old session.
    if (box.getString(StorageKeys.jwtToken) !== token) return;
    const refresh = box.getString(StorageKeys.refreshJwtToken);
    if (!refresh) {
      await TokenMiddleware.endSession();
      return;
    }
    const outcome = await TokenMiddleware.renew(refresh);
    if (outcome !== 'refreshed') return;
    // What the refused requests could not read is read again with the new token; not when the token refused
    // was itself one such renewal's, so that a server refusing every new token is not asked again and again.
    const renewedAgain = token === TokenMiddleware.renewedAfterRefusal;
    TokenMiddleware.renewedAfterRefusal = box.getString(StorageKeys.jwtToken);
    if (!renewedAgain) announceSessionResumed();
  }

  /** The outcome of the renewal this call ran; null when one was already running. */
  private static async renew(refresh: string): Promise<Outcome | null> {
    if (TokenMiddleware.refreshing) return null;
    TokenMiddleware.refreshing = true;
    try {
      const outcome = await TokenMiddleware.refreshOnce(refresh);
      // A sign-out or a new sign-in while the request was out owns the tokens now.
      if (outcome === 'rejected' && TokenMiddleware.stillCurrent(refresh)) await TokenMiddleware.endSession();
      return outcome;
    } finally {
      TokenMiddleware.refreshing = false;
    }
  }

  private static async endSession(): Promise<void> {
    await TokenMiddleware._clearTokens();
    TokenMiddleware.sessionExpired();
  }

  private static async refreshOnce(refresh: string): Promise<Outcome> {
    try {
      // Its code is fetched with the first refresh: the first screen does without it.
      TokenMiddleware._userProvider ??= await registry.get(UserProvider);
      const response = await TokenMiddleware._userProvider.refreshToken(refresh);
      const body = (response.data ?? {}) as { code?: unknown; success?: unknown; result?: unknown };
      const result = (body.result ?? {}) as { accessToken?: unknown; refreshToken?: unknown };
      if (body.success === true && typeof result.accessToken === 'string') {
        if (!TokenMiddleware.stillCurrent(refresh)) return 'kept';
        await TokenMiddleware._box.write(StorageKeys.jwtToken, result.accessToken);
        if (typeof result.refreshToken === 'string') {
          await TokenMiddleware._box.write(StorageKeys.refreshJwtToken, result.refreshToken);
        }
        console.info('Token refreshed successfully');
        return 'refreshed';
      }
      // Never the body itself: it may carry a token.
      console.warn(`Token refresh failed: status ${response.status}, code ${String(body.code)}`);
      // Only an explicit refusal signs the member out; a reply that is no envelope at all (a proxy's or a
      // captive portal's page) says nothing about the tokens.
      return body.success === false ? 'rejected' : 'kept';
    } catch (error) {
      const status = isHttpFailure(error) ? error.response?.status : undefined;
      console.warn(
        `Token refresh error: ${status === undefined ? (isHttpFailure(error) ? error.code : 'unknown') : `status ${status}`}`,
      );
      return status === 401 || status === 403 ? 'rejected' : 'kept';
    }
  }

  /** Whether the stored refresh token is still the one a request was sent with. */
  private static stillCurrent(refresh: string): boolean {
    return TokenMiddleware._box.getString(StorageKeys.refreshJwtToken) === refresh;
  }

  static async _clearTokens(): Promise<void> {
    await TokenMiddleware._box.remove(StorageKeys.jwtToken);
    await TokenMiddleware._box.remove(StorageKeys.refreshJwtToken);
  }
}
