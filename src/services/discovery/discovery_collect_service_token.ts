// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { DiscoveryCollectProvider } from '../../connects/discovery/discovery_collect_provider_token';

export const DiscoveryCollectService = serviceToken(
  'DiscoveryCollectService',
  () => import('./discovery_collect_service').then((m) => m.DiscoveryCollectService),
  [DiscoveryCollectProvider],
);
export type DiscoveryCollectService = import('./discovery_collect_service').DiscoveryCollectService;
