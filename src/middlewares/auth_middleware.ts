import { type KeyValueStore, kvStore } from '../common/kv_store';
import { StorageKeys } from '../constant/storage_keys';
import type { RouteMiddleware } from '../routes/route_kit';
import { isTokenExpired } from './jwt';

/** Sends the user to "/login" before a member-only page opens without a valid access token. */
export class AuthMiddleware implements RouteMiddleware {
  readonly priority = 0;
  static _box: KeyValueStore = kvStore;

  redirect(): string | null {
    const token = AuthMiddleware._box.getString(StorageKeys.jwtToken);
    if (!token) return '/login';
    return isTokenExpired(token) ? '/login' : null;
  }
}

/** Sends a member who is already signed in (a valid access token) from a sign-in page to the tab frame. */
export class GuestMiddleware implements RouteMiddleware {
  readonly priority = 0;

  constructor(private readonly storage: () => KeyValueStore = () => AuthMiddleware._box) {}

  redirect(): string | null {
    const token = this.storage().getString(StorageKeys.jwtToken);
    return token && !isTokenExpired(token) ? '/index' : null;
  }
}
