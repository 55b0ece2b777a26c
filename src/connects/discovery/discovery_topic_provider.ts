/*
 * Sends topic changes to the discovery service; bodies go out as the caller built them, with no
 * check here.
 */
import type { AxiosResponse } from 'axios';
import { RestService, seg } from '../rest_service';

/** Creating, voting on and updating topics. */
export class DiscoveryTopicProvider extends RestService {
  addInterpretation(body: Record<string, unknown>): Promise<AxiosResponse> {
    return this.discoveryClient.post('/discovery/topic', body);
  }

  /**
   * The vote is a GET, so the id in the path is all this method supplies.
   */
  voteTopic(topicId: number): Promise<AxiosResponse> {
    return this.discoveryClient.get(`/discovery/topic/${seg(topicId)}/vote`);
  }

  updateTopic(body: Record<string, unknown>, topicId: number): Promise<AxiosResponse> {
    return this.discoveryClient.put(`/discovery/topic/${seg(topicId)}`, body, {
      headers: { 'Content-Type': 'application/json' },
    });
  }
}
