import type { AxiosResponse } from 'axios';
import type { Topic } from '../../models/discovery/topic';
import { RestService } from '../rest_service';

/** The REST card calls of the zov service: a book's trial cards and the sections behind topics. */
export class CardProvider extends RestService {
  trialByBookId(bookId: string, skuId: string): Promise<AxiosResponse> {
    return this.zovClient.get('/zov/goods/card/trial', { params: { bookId, skuId } });
  }

  listByTopics(topics: readonly Topic[]): Promise<AxiosResponse> {
    return this.zovClient.post(
      '/zov/goods/card/topics/list',
      topics.map((topic) => topic.toMap()),
    );
  }
}
