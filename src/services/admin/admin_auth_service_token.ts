// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { AdminPassportProvider } from '../../connects/admin/admin_providers_token';

export const AdminAuthService = serviceToken(
  'AdminAuthService',
  () => import('./admin_auth_service').then((m) => m.AdminAuthService),
  [AdminPassportProvider],
);
export type AdminAuthService = import('./admin_auth_service').AdminAuthService;
