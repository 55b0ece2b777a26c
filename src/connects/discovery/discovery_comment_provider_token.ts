// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const DiscoveryCommentProvider = serviceToken('DiscoveryCommentProvider', () =>
  import('./discovery_comment_provider').then((m) => m.DiscoveryCommentProvider),
);
export type DiscoveryCommentProvider = import('./discovery_comment_provider').DiscoveryCommentProvider;
