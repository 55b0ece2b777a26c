import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import { PagedList } from '../../../components/common/paged_list/paged_list';
import type { Page } from '../../../models/page/page';
import { RestCardService } from '../../../services/card/rest_card_service_token';
import { DiscoveryUserService } from '../../../services/discovery/discovery_user_service_token';
import { readCards, readTopicPage, type TopicEntry, topicEntries } from './topic_pages';

/**
 * The member's favourite sections, page by page. A page's topics and cards are added together, only once
 * both answers are in; a failed page adds nothing and is asked again by the retry.
 */
export class CollectLogic {
  readonly list: PagedList<TopicEntry>;

  constructor(
    private readonly discovery: DiscoveryUserService = registry.find(DiscoveryUserService),
    private readonly restCards: RestCardService = registry.find(RestCardService),
  ) {
    // Every page says whether more follow (the server's own count of pages); the size is not used.
    this.list = new PagedList({ pageSize: 1, load: (pageNumber) => this.page(pageNumber) });
    makeAutoObservable<CollectLogic, 'discovery' | 'restCards'>(
      this,
      { discovery: false, restCards: false, list: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.list.reload();
  }

  onClose(): void {
    this.list.dispose();
  }

  private async page(pageNumber: number): Promise<Page<TopicEntry> | null> {
    const answer = await this.discovery.topicCollects(pageNumber);
    if (answer === null) return null;
    const page = readTopicPage(answer);
    const topics = page.records ?? [];
    if (topics.length === 0) return { items: [], more: false };
    const cards = readCards(await this.restCards.listByTopics(topics));
    const current = page.current ?? pageNumber;
    return { items: topicEntries(topics, cards), more: current < (page.pages ?? current) };
  }
}
