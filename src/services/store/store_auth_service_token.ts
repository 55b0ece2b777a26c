// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { AdminPassportProvider } from '../../connects/admin/admin_providers_token';
import { StorePassportProvider } from '../../connects/store/store_providers_token';

export const StoreAuthService = serviceToken(
  'StoreAuthService',
  () => import('./store_auth_service').then((m) => m.StoreAuthService),
  [AdminPassportProvider, StorePassportProvider],
);
export type StoreAuthService = import('./store_auth_service').StoreAuthService;
