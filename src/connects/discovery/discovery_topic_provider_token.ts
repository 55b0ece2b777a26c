// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const DiscoveryTopicProvider = serviceToken('DiscoveryTopicProvider', () =>
  import('./discovery_topic_provider').then((m) => m.DiscoveryTopicProvider),
);
export type DiscoveryTopicProvider = import('./discovery_topic_provider').DiscoveryTopicProvider;
