// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { DiscoveryNotificationProvider } from '../../connects/discovery/discovery_notification_provider_token';

export const DiscoveryNotificationService = serviceToken(
  'DiscoveryNotificationService',
  () => import('./discovery_notification_service').then((m) => m.DiscoveryNotificationService),
  [DiscoveryNotificationProvider],
);
export type DiscoveryNotificationService =
  import('./discovery_notification_service').DiscoveryNotificationService;
