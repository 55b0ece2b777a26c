/*
 * Passes the member's favourite calls to the provider and turns each answer into a plain value. A
 * failed call does not reject: the card read gives null and the two changes give false.
 */
import { registry } from '../../common/registry';
import { DiscoveryCollectProvider } from '../../connects/discovery/discovery_collect_provider_token';
import { discoveryAck, discoveryValue, keepDetail } from './discovery_envelope';

/** The member's favourites. */
export class DiscoveryCollectService {
  constructor(
    private readonly provider: DiscoveryCollectProvider = registry.find(DiscoveryCollectProvider),
  ) {}

  /** The list of the member's collected favourite topic maps on one card, unchanged, or null. */
  cardCollect(cardId: string): Promise<unknown> {
    return discoveryValue(
      'DiscoveryCollectService.cardCollect',
      () => this.provider.cardCollect(cardId),
      keepDetail,
      null,
    );
  }

  /**
   * True rests on `code` 200 alone, so an answer whose detail is null still counts as collected.
   */
  collectTopic(topicId: number): Promise<boolean> {
    return discoveryAck('DiscoveryCollectService.collectTopic', () => this.provider.collectTopic(topicId));
  }

  unCollectedTopic(topicId: number): Promise<boolean> {
    return discoveryAck('DiscoveryCollectService.unCollectedTopic', () =>
      this.provider.unCollectedTopic(topicId),
    );
  }
}
