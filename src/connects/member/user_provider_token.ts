// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const UserProvider = serviceToken('UserProvider', () =>
  import('./user_provider').then((m) => m.UserProvider),
);
export type UserProvider = import('./user_provider').UserProvider;
