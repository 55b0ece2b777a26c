// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const DiscoveryCollectProvider = serviceToken('DiscoveryCollectProvider', () =>
  import('./discovery_collect_provider').then((m) => m.DiscoveryCollectProvider),
);
export type DiscoveryCollectProvider = import('./discovery_collect_provider').DiscoveryCollectProvider;
