// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const WalletProvider = serviceToken('WalletProvider', () =>
  import('./wallet_provider').then((m) => m.WalletProvider),
);
export type WalletProvider = import('./wallet_provider').WalletProvider;
