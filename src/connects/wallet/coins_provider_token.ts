// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const CoinsProvider = serviceToken('CoinsProvider', () =>
  import('./coins_provider').then((m) => m.CoinsProvider),
);
export type CoinsProvider = import('./coins_provider').CoinsProvider;
