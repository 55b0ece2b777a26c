import type { AxiosResponse } from 'axios';
import { makeAutoObservable } from 'mobx';
import { backOfficeSessions } from '../../common/back_office_sessions';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import type { Lifecycle } from '../../common/registry';
import { registry } from '../../common/registry';
import { AdminPassportProvider } from '../../connects/admin/admin_providers_token';
import { isEnvelopeSuccess } from '../../connects/envelope';
import { isHttpFailure } from '../../connects/lazy_http_client';
import { StorageKeys } from '../../constant/storage_keys';
import { isJsonObject } from '../../models/parse_rules';
import { AdminUserInfo } from '../../models/store/admin_user_info';
import { serverMessageText } from '../../utils/server_message/server_message';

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

/** Signed in, or refused; `reason` is what the server said when a limit refused it (a locked account). */
export type SignInOutcome = { signedIn: true } | { signedIn: false; reason: string | null };

/**
 * The outcome of a sign-in request: the tokens to store, or the reason to show. A limit answers with HTTP
 * 429, which the client raises; its message is read from the raised error.
 */
export async function signInAnswer(
  request: () => Promise<AxiosResponse>,
): Promise<{ accessToken: string; refreshToken: string } | { reason: string | null }> {
  try {
    return signInTokens(await request()) ?? { reason: null };
  } catch (error) {
    const response = isHttpFailure(error)
      ? (error.response as { status: number; data?: unknown } | undefined)
      : undefined;
    if (response?.status !== 429) throw error;
    return { reason: serverMessageText(response.data) };
  }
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

  /**
   * A stored token, even an empty one; the server is not asked. Observers follow it through the session's
   * version, which every writer of the token moves.
   */
  get hasAdminToken(): boolean {
    void backOfficeSessions.version('admin');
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

  /** Signed in once the tokens are stored, whatever the account request after them achieves. */
  async login(username: string, password: string, uuid: string): Promise<SignInOutcome> {
    try {
      const answer = await signInAnswer(() => this.provider.login(username, password, uuid));
      if ('reason' in answer) return { signedIn: false, reason: answer.reason };
      await this.store.write(StorageKeys.adminJwtToken, answer.accessToken);
      await this.store.write(StorageKeys.adminRefreshJwtToken, answer.refreshToken);
      backOfficeSessions.changed('admin');
      await this.fetchAdminInfo();
      return { signedIn: true };
    } catch (error) {
      console.warn(`Admin login error: ${String(error)}`);
      return { signedIn: false, reason: null };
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
    backOfficeSessions.changed('admin');
  }
}
