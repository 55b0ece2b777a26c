import { registry } from '../common/registry';
import { CommonProvider } from '../connects/member/common_provider';
import { CommonService } from './member/common_service';
import { MemberService } from './member/member_service';
import { UserService } from './member/user_service';

/**
 * The composition root of the long-lived services, in a fixed order: permanent ones are made here, lazy
 * ones on first lookup, and the asynchronous ones are started one after another before the first frame.
 */
export async function initServices(): Promise<void> {
  registry.lazyPut(UserService, () => new UserService());
  registry.lazyPut(MemberService, () => new MemberService());
  registry.lazyPut(CommonService, () => new CommonService(registry.find(CommonProvider)));
}
