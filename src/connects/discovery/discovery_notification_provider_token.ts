// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const DiscoveryNotificationProvider = serviceToken('DiscoveryNotificationProvider', () =>
  import('./discovery_notification_provider').then((m) => m.DiscoveryNotificationProvider),
);
export type DiscoveryNotificationProvider =
  import('./discovery_notification_provider').DiscoveryNotificationProvider;
