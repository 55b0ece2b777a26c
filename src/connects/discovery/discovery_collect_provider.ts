/*
 * Maps favourites onto one path of the discovery service, where the HTTP method picks the action:
 * GET takes a card id, POST and DELETE a topic id in the same position.
 */
import type { AxiosResponse } from 'axios';
import { RestService, seg } from '../rest_service';

/** The member's favourites: listed per card, collected and removed per topic. */
export class DiscoveryCollectProvider extends RestService {
  cardCollect(cardId: string): Promise<AxiosResponse> {
    return this.discoveryClient.get(`/discovery/collect/${seg(cardId)}`);
  }

  collectTopic(topicId: number): Promise<AxiosResponse> {
    return this.discoveryClient.post(`/discovery/collect/${seg(topicId)}`);
  }

  unCollectedTopic(topicId: number): Promise<AxiosResponse> {
    return this.discoveryClient.delete(`/discovery/collect/${seg(topicId)}`);
  }
}
