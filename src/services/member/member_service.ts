import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { fetchAck, fetchValue } from '../../connects/envelope';
import { MemberProvider } from '../../connects/member/member_provider_token';
import { StorageKeys } from '../../constant/storage_keys';
import { userContextOf } from '../../middlewares/jwt';
import { Member } from '../../models/member/member';

export interface UserContext {
  id?: string;
  [key: string]: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The signed-in member: profile, profile edit, cancellation, administrator check and the token's context. */
export class MemberService {
  private readonly provider: MemberProvider;

  constructor(
    provider: MemberProvider = registry.find(MemberProvider),
    private readonly storage: KeyValueStore = kvStore,
  ) {
    this.provider = provider;
  }

  userInfo(): Promise<Member | null> {
    return fetchValue(
      'MemberService.userInfo',
      () => this.provider.userInfo(),
      (r) => Member.fromMap(r as never),
      null,
    );
  }

  editOwnProfile(fields: Record<string, string>): Promise<Member | null> {
    return fetchValue(
      'MemberService.editOwnProfile',
      () => this.provider.editOwnProfile(fields),
      (r) => Member.fromMap(r as never),
      null,
    );
  }

  cancellation(): Promise<boolean> {
    return fetchAck('MemberService.cancellation', () => this.provider.cancellation());
  }

  checkAdminRole(): Promise<Record<string, unknown> | null> {
    return fetchValue(
      'checkAdminRole error: ',
      () => this.provider.checkAdminRole(),
      (r) => {
        if (!isObject(r)) throw new TypeError('the administrator check did not answer an object');
        return { ...r };
      },
      null,
    );
  }

  /**
   * The claim "userContext" of the stored access token, decoded. No token gives null; a token that is not a
   * decodable JWT with a JSON text claim throws, so callers can tell it from "signed out".
   */
  getUserContext(): UserContext | null {
    const token = this.storage.getString(StorageKeys.jwtToken);
    if (!token) return null;
    return userContextOf(token) as UserContext;
  }
}
