import { registry } from '../../common/registry';
import { DiscoveryNotificationProvider } from '../../connects/discovery/discovery_notification_provider_token';

/** Notifications have no operations yet; making the service makes its provider, as the others do. */
export class DiscoveryNotificationService {
  constructor() {
    registry.find(DiscoveryNotificationProvider);
  }
}
