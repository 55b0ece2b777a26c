// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { WalletProvider } from '../../connects/wallet/wallet_provider_token';

export const WalletService = serviceToken(
  'WalletService',
  () => import('./wallet_service').then((m) => m.WalletService),
  [WalletProvider],
);
export type WalletService = import('./wallet_service').WalletService;
