// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const DiscoveryUserProvider = serviceToken('DiscoveryUserProvider', () =>
  import('./discovery_user_provider').then((m) => m.DiscoveryUserProvider),
);
export type DiscoveryUserProvider = import('./discovery_user_provider').DiscoveryUserProvider;
