import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { fetchValue } from '../../connects/envelope';
import { UserProvider } from '../../connects/member/user_provider_token';
import { StorageKeys } from '../../constant/storage_keys';

/** Signs a member in with an SMS code and keeps the token pair. */
export class UserService {
  constructor(
    private readonly provider: UserProvider = registry.find(UserProvider),
    private readonly storage: KeyValueStore = kvStore,
  ) {}

  /** True when the server gave both tokens; they are stored (not awaited) before it returns. */
  loginBySms(code: string, mobile: string, uuid: string): Promise<boolean> {
    return fetchValue(
      'UserService.loginBySms',
      () => this.provider.smsLogin(code, mobile, uuid),
      (result) => {
        const { accessToken, refreshToken } = (result ?? {}) as {
          accessToken?: unknown;
          refreshToken?: unknown;
        };
        if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return false;
        void this.storage.write(StorageKeys.jwtToken, accessToken);
        void this.storage.write(StorageKeys.refreshJwtToken, refreshToken);
        return true;
      },
      false,
    );
  }
}
