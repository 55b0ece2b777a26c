// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const MemberProvider = serviceToken('MemberProvider', () =>
  import('./member_provider').then((m) => m.MemberProvider),
);
export type MemberProvider = import('./member_provider').MemberProvider;
