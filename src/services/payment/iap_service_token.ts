// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { CoinsProvider } from '../../connects/wallet/coins_provider_token';

export const IapService = serviceToken(
  'IapService',
  () => import('./iap_service').then((m) => m.IapService),
  [CoinsProvider],
);
export type IapService = import('./iap_service').IapService;
