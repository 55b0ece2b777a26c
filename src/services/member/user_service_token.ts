// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { UserProvider } from '../../connects/member/user_provider_token';

export const UserService = serviceToken(
  'UserService',
  () => import('./user_service').then((m) => m.UserService),
  [UserProvider],
);
export type UserService = import('./user_service').UserService;
