// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { DiscoveryUserProvider } from '../../connects/discovery/discovery_user_provider_token';

export const DiscoveryUserService = serviceToken(
  'DiscoveryUserService',
  () => import('./discovery_user_service').then((m) => m.DiscoveryUserService),
  [DiscoveryUserProvider],
);
export type DiscoveryUserService = import('./discovery_user_service').DiscoveryUserService;
