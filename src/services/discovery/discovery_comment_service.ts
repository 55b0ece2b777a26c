import { registry } from '../../common/registry';
import { DiscoveryCommentProvider } from '../../connects/discovery/discovery_comment_provider_token';

/** Comments have no operations yet; making the service makes its provider, as the others do. */
export class DiscoveryCommentService {
  constructor() {
    registry.find(DiscoveryCommentProvider);
  }
}
