// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { CoinsProvider } from '../../connects/wallet/coins_provider_token';

export const FluwxService = serviceToken(
  'FluwxService',
  () => import('./fluwx_service').then((m) => m.FluwxService),
  [CoinsProvider],
);
export type FluwxService = import('./fluwx_service').FluwxService;
