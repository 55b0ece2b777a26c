import { backOfficeSessions } from '../../common/back_office_sessions';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { StorePassportProvider } from '../../connects/store/store_providers_token';
import { StorageKeys } from '../../constant/storage_keys';
import { type SignInOutcome, signInAnswer } from '../admin/admin_auth_service';

/** The seller's session: its two tokens only. */
export class StoreAuthService {
  constructor(
    private readonly provider: StorePassportProvider = registry.find(StorePassportProvider),
    private readonly store: KeyValueStore = kvStore,
  ) {}

  /**
   * A stored token; the server is not asked (a refused token is removed by the seller client). Observers
   * follow it through the session's version, which every writer of the token moves.
   */
  get hasStoreToken(): boolean {
    void backOfficeSessions.version('store');
    return this.store.getString(StorageKeys.storeJwtToken) !== null;
  }

  async login(username: string, password: string, uuid: string): Promise<SignInOutcome> {
    try {
      const answer = await signInAnswer(() => this.provider.userLogin(username, password, uuid));
      if ('reason' in answer) return { signedIn: false, reason: answer.reason };
      await this.store.write(StorageKeys.storeJwtToken, answer.accessToken);
      await this.store.write(StorageKeys.storeRefreshJwtToken, answer.refreshToken);
      backOfficeSessions.changed('store');
      return { signedIn: true };
    } catch (error) {
      console.warn(String(error));
      return { signedIn: false, reason: null };
    }
  }

  /** Ends the seller's session; the member's logout calls it. */
  async clearStoreToken(): Promise<void> {
    await Promise.all([
      this.store.remove(StorageKeys.storeJwtToken),
      this.store.remove(StorageKeys.storeRefreshJwtToken),
    ]);
    backOfficeSessions.changed('store');
  }
}
