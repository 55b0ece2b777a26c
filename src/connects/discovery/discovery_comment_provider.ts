import { RestService } from '../rest_service';

/** Registered beside the other discovery providers; comments have no operations yet. */
export class DiscoveryCommentProvider extends RestService {}
