import type { AxiosResponse } from 'axios';
import { makeAutoObservable } from 'mobx';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import type { Lifecycle } from '../../common/registry';
import { registry } from '../../common/registry';
import { AdminPassportProvider } from '../../connects/admin/admin_providers';
import { isEnvelopeSuccess } from '../../connects/envelope';
import { StorageKeys } from '../../constant/storage_keys';
import { isJsonObject } from '../../models/parse_rules';
import { AdminUserInfo } from '../../models/store/admin_user_info';

/** The tokens of a sign-in reply that holds, or null. */
export function signInTokens(response: AxiosResponse): { accessToken: string; refreshToken: string } | null {
  if (!isEnvelopeSuccess(response)) return null;
  const result = (response.data as { result?: unknown }).result;
  if (!isJsonObject(result)) return null;
  const { accessToken, refreshToken } = result;
  if (
    accessToken === null ||
    accessToken === undefined ||
    refreshToken === null ||
    refreshToken === undefined
  ) {
    return null;
  }
  return { accessToken: String(accessToken), refreshToken: String(refreshToken) };
}

/** The administrator's session: tokens and the account, kept beside the member's own. */
export class AdminAuthService implements Lifecycle {
  adminInfo: AdminUserInfo | null = null;

  constructor(
    private readonly provider: AdminPassportProvider = registry.find(AdminPassportProvider),
    private readonly store: KeyValueStore = kvStore,
  ) {
    makeAutoObservable<this, 'provider' | 'store'>(
      this,
      { provider: false, store: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this._loadAdminInfo();
  }

  /** A stored token, even an empty one; the server is not asked. */
  get hasAdminToken(): boolean {
    return this.store.getString(StorageKeys.adminJwtToken) !== null;
  }

  _loadAdminInfo(): void {
    const token = this.store.getString(StorageKeys.adminJwtToken);
    const stored = this.store.getString(StorageKeys.adminUserInfo);
    if (!token || stored === null) return;
    try {
      this.adminInfo = AdminUserInfo.fromJson(JSON.parse(stored));
    } catch (error) {
      console.warn(`Error loading admin info: ${String(error)}`);
      this.adminInfo = null;
    }
  }

  /** True once the tokens are stored, whatever the account request after them achieves. */
  async login(username: string, password: string, uuid: string): Promise<boolean> {
    try {
      const tokens = signInTokens(await this.provider.login(username, password, uuid));
      if (!tokens) return false;
      await this.store.write(StorageKeys.adminJwtToken, tokens.accessToken);
      await this.store.write(StorageKeys.adminRefreshJwtToken, tokens.refreshToken);
      await this.fetchAdminInfo();
      return true;
    } catch (error) {
      console.warn(`Admin login error: ${String(error)}`);
      return false;
    }
  }

  async fetchAdminInfo(): Promise<void> {
    try {
      const response = await this.provider.getUserInfo();
      const result = isEnvelopeSuccess(response) ? (response.data as { result?: unknown }).result : null;
      if (result === null || result === undefined) {
        this.setAdminInfo(null);
        return;
      }
      this.setAdminInfo(AdminUserInfo.fromJson(result));
      await this.store.write(StorageKeys.adminUserInfo, JSON.stringify(result));
    } catch (error) {
      this.setAdminInfo(null);
      console.warn(`Error fetching admin info: ${String(error)}`);
    }
  }

  private setAdminInfo(info: AdminUserInfo | null): void {
    this.adminInfo = info;
  }

  /** Ends the administrator's session; the member's logout calls it too. */
  async clearAdminToken(): Promise<void> {
    this.adminInfo = null;
    await Promise.all([
      this.store.remove(StorageKeys.adminJwtToken),
      this.store.remove(StorageKeys.adminRefreshJwtToken),
      this.store.remove(StorageKeys.adminUserInfo),
    ]);
  }
}
