import { type KeyValueStore, kvStore } from '../common/kv_store';
import { registry } from '../common/registry';
import { StorageKeys } from '../constant/storage_keys';
import type { RouteMiddleware } from '../routes/route_kit';
import { MemberService } from '../services/member/member_service_token';
import { stillSessionMember } from '../services/session/session_member';

/** When a sign-in page goes away, fetches the member and caches it for every other screen. */
export class ProfileMiddleware implements RouteMiddleware {
  readonly priority = 1;

  /** The member service, fetched when a sign-in page first goes away: the first screen does without its code. */
  constructor(
    private readonly memberService: () => Promise<MemberService> = () => registry.get(MemberService),
    private readonly storage: KeyValueStore = kvStore,
  ) {}

  /** Without a token the request could only be refused: a sign-in page left without signing in asks nothing. */
  async onPageDispose(): Promise<void> {
    if (!this.storage.getString(StorageKeys.jwtToken)) return;
    const member = await (await this.memberService()).userInfo();
    if (member && stillSessionMember(member.id, this.storage))
      await this.storage.write(StorageKeys.userProfile, member.toJson());
  }
}
