// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { DiscoveryCommentProvider } from '../../connects/discovery/discovery_comment_provider_token';

export const DiscoveryCommentService = serviceToken(
  'DiscoveryCommentService',
  () => import('./discovery_comment_service').then((m) => m.DiscoveryCommentService),
  [DiscoveryCommentProvider],
);
export type DiscoveryCommentService = import('./discovery_comment_service').DiscoveryCommentService;
