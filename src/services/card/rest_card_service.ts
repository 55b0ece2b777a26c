import { registry } from '../../common/registry';
import { CardProvider } from '../../connects/card/card_provider_token';
import { fetchValue } from '../../connects/envelope';
import type { Topic } from '../../models/discovery/topic';

/** The card calls that go over REST; both hand back the raw `result` for their readers. */
export class RestCardService {
  constructor(private readonly provider: CardProvider = registry.find(CardProvider)) {}

  /** The trial cards of a book (goods id) and sku; see `trialCardMaps` and `trialTotal` for its shapes. */
  trialByBookId(bookId: string, skuId: string): Promise<unknown> {
    return fetchValue(
      'RestCardService.trialByBookId',
      () => this.provider.trialByBookId(bookId, skuId),
      keep,
      null,
    );
  }

  /** For each topic, an object with its `topicId`, `goodsName` and `interpretation`; see `topicCardFor`. */
  listByTopics(topics: readonly Topic[]): Promise<unknown> {
    return fetchValue('RestCardService.listByTopics', () => this.provider.listByTopics(topics), keep, null);
  }
}

const keep = (result: unknown) => result;
