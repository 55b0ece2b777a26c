// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { MemberProvider } from '../../connects/member/member_provider_token';

export const MemberService = serviceToken(
  'MemberService',
  () => import('./member_service').then((m) => m.MemberService),
  [MemberProvider],
);
export type MemberService = import('./member_service').MemberService;
