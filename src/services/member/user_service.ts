import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { fetchValue } from '../../connects/envelope';
import { UserProvider } from '../../connects/member/user_provider_token';
import { StorageKeys } from '../../constant/storage_keys';
import { memberIdText, tokenMemberId } from '../session/session_member';
import { clearSession } from '../session/sign_out';

/**
 * The member of the session kept on the device: the cached profile's, else the access token's. A session that
 * ended without a sign-out (a refused renewal) still names its member by the profile.
 */
export function sessionMemberId(storage: KeyValueStore = kvStore): string | null {
  return memberOf(storage.getString(StorageKeys.userProfile), storage.getString(StorageKeys.jwtToken));
}

/** The member a stored profile or access token names; null when neither names one. */
function memberOf(profile: string | null, accessToken: string | null): string | null {
  try {
    const id = profile === null ? null : memberIdText((JSON.parse(profile) as { id?: unknown }).id);
    if (id !== null) return id;
  } catch {
    // an unreadable copy names nobody: the token may still
  }
  return accessToken === null ? null : tokenMemberId(accessToken);
}

/** Signs a member in with an SMS code and keeps the token pair. */
export class UserService {
  constructor(
    private readonly provider: UserProvider = registry.find(UserProvider),
    private readonly storage: KeyValueStore = kvStore,
  ) {}

  /**
   * True when the server gave both tokens; they are stored (not awaited) before it returns. A session that
   * ended without a sign-out (an expired or refused token) still holds its member's profile and back-office
   * tokens: when someone else signs in, that session is ended first, so nothing of it is shown to them.
   */
  async loginBySms(code: string, mobile: string, uuid: string): Promise<boolean> {
    const pair = await fetchValue(
      'UserService.loginBySms',
      () => this.provider.smsLogin(code, mobile, uuid),
      (result) => {
        const { accessToken, refreshToken } = (result ?? {}) as {
          accessToken?: unknown;
          refreshToken?: unknown;
        };
        if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
        return { accessToken, refreshToken };
      },
      null,
    );
    if (pair === null) return false;
    const before = sessionMemberId(this.storage);
    if (before !== null && before !== memberOf(null, pair.accessToken)) await clearSession(this.storage);
    void this.storage.write(StorageKeys.jwtToken, pair.accessToken);
    void this.storage.write(StorageKeys.refreshJwtToken, pair.refreshToken);
    return true;
  }
}
