// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { CoinsProvider } from '../../connects/wallet/coins_provider_token';

export const CoinsService = serviceToken(
  'CoinsService',
  () => import('./coins_service').then((m) => m.CoinsService),
  [CoinsProvider],
);
export type CoinsService = import('./coins_service').CoinsService;
