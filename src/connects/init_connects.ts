import { registry } from '../common/registry';
import { CommonProvider, SmsProvider } from './member/common_provider';
import { MemberProvider } from './member/member_provider';
import { UserProvider } from './member/user_provider';

/**
 * Registers every REST provider lazily, in this order; nothing is made until the first lookup.
 * Each provider's `onInit` attaches its interceptors when the registry makes it.
 */
export async function initConnects(): Promise<void> {
  registry.lazyPut(CommonProvider, () => new CommonProvider());
  registry.lazyPut(SmsProvider, () => new SmsProvider());
  registry.lazyPut(UserProvider, () => new UserProvider());
  registry.lazyPut(MemberProvider, () => new MemberProvider());
}
