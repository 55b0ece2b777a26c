import type { AxiosResponse } from 'axios';
import { RestService, seg } from '../rest_service';

/** The member's own topics, collected topics, and topics of one kind on one card. */
export class DiscoveryUserProvider extends RestService {
  topics(pageNo: number): Promise<AxiosResponse> {
    return this.discoveryClient.get('/discovery/user/topics', { params: { pageNo } });
  }

  topicCollects(pageNo: number): Promise<AxiosResponse> {
    return this.discoveryClient.get('/discovery/user/topic/collects', { params: { pageNo } });
  }

  cardInterpretationTopic(cardId: string, type: number): Promise<AxiosResponse> {
    return this.discoveryClient.get(`/discovery/user/card/${seg(cardId)}/topics`, { params: { type } });
  }
}
