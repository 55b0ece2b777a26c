import { registry } from '../../common/registry';
import { DiscoveryUserProvider } from '../../connects/discovery/discovery_user_provider_token';
import { discoveryValue, keepDetail } from './discovery_envelope';

/** The member's own topics; each returns the decoded payload unchanged, or null. */
export class DiscoveryUserService {
  constructor(private readonly provider: DiscoveryUserProvider = registry.find(DiscoveryUserProvider)) {}

  /** {"topics": a topic page, "user": the member}; pages start at 1. */
  topics(pageNo: number): Promise<unknown> {
    return discoveryValue(
      'DiscoveryUserService.topics',
      () => this.provider.topics(pageNo),
      keepDetail,
      null,
    );
  }

  /** A topic page of the member's collected topics. */
  topicCollects(pageNo: number): Promise<unknown> {
    return discoveryValue(
      'DiscoveryUserService.topicCollects',
      () => this.provider.topicCollects(pageNo),
      keepDetail,
      null,
    );
  }

  /** A topic page of the member's topics of one kind (0 note, 1 like, 2 favourite) on one card. */
  cardInterpretationTopic(cardId: string, type: number): Promise<unknown> {
    return discoveryValue(
      'DiscoveryUserService.cardInterpretationTopic',
      () => this.provider.cardInterpretationTopic(cardId, type),
      keepDetail,
      null,
    );
  }
}
