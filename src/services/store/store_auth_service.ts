import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { StorePassportProvider } from '../../connects/store/store_providers';
import { StorageKeys } from '../../constant/storage_keys';
import { signInTokens } from '../admin/admin_auth_service';

/** The seller's session: its two tokens only. */
export class StoreAuthService {
  constructor(
    private readonly provider: StorePassportProvider = registry.find(StorePassportProvider),
    private readonly store: KeyValueStore = kvStore,
  ) {}

  /** A stored token; the server is not asked (a refused token is removed by the seller client). */
  get hasStoreToken(): boolean {
    return this.store.getString(StorageKeys.storeJwtToken) !== null;
  }

  async login(username: string, password: string, uuid: string): Promise<boolean> {
    try {
      const tokens = signInTokens(await this.provider.userLogin(username, password, uuid));
      if (!tokens) return false;
      await this.store.write(StorageKeys.storeJwtToken, tokens.accessToken);
      await this.store.write(StorageKeys.storeRefreshJwtToken, tokens.refreshToken);
      return true;
    } catch (error) {
      console.warn(String(error));
      return false;
    }
  }

  /** Ends the seller's session; the member's logout calls it. */
  async clearStoreToken(): Promise<void> {
    await Promise.all([
      this.store.remove(StorageKeys.storeJwtToken),
      this.store.remove(StorageKeys.storeRefreshJwtToken),
    ]);
  }
}
