import { RestService } from '../rest_service';

/** Registered beside the other discovery providers; notifications have no operations yet. */
export class DiscoveryNotificationProvider extends RestService {}
