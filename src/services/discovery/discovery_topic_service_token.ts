// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { DiscoveryTopicProvider } from '../../connects/discovery/discovery_topic_provider_token';

export const DiscoveryTopicService = serviceToken(
  'DiscoveryTopicService',
  () => import('./discovery_topic_service').then((m) => m.DiscoveryTopicService),
  [DiscoveryTopicProvider],
);
export type DiscoveryTopicService = import('./discovery_topic_service').DiscoveryTopicService;
