import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../../common/registry';
import { RefreshController } from '../../../components/common/smart_refresh_footer/refresh_controller';
import type { Topic } from '../../../models/discovery/topic';
import { RestCardService } from '../../../services/card/rest_card_service';
import { DiscoveryUserService } from '../../../services/discovery/discovery_user_service';
import { type CardMap, readCards, readTopicPage } from './topic_pages';

/**
 * The member's favourite sections, page by page. A page's topics and cards are added together, only once
 * both answers are in; a failed page adds nothing and is asked again by the next load.
 */
export class CollectLogic {
  topics: Topic[] = [];
  cards: CardMap[] = [];
  pageNumber = 1;
  refreshController = new RefreshController();
  loading = true;

  constructor(
    private readonly discovery: DiscoveryUserService = registry.find(DiscoveryUserService),
    private readonly restCards: RestCardService = registry.find(RestCardService),
  ) {
    makeAutoObservable<CollectLogic, 'discovery' | 'restCards'>(
      this,
      { discovery: false, restCards: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this._initTopicCollects();
  }

  onClose(): void {
    this.refreshController.dispose();
  }

  async _initTopicCollects(): Promise<void> {
    this.loading = true;
    try {
      const page = readTopicPage(await this.discovery.topicCollects(this.pageNumber));
      if (page.records === null || page.records.length === 0) {
        this.refreshController.loadNoData();
        return;
      }
      const topics = page.records;
      const cards = readCards(await this.restCards.listByTopics(topics));
      runInAction(() => {
        this.topics.push(...topics);
        this.cards.push(...cards);
      });
      const current = page.current ?? this.pageNumber;
      const pages = page.pages ?? 1;
      if (current < pages) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
    } catch (error) {
      console.warn(`[collect] ${String(error)}`);
      this.refreshController.loadNoData();
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  async loadMoreCollects(): Promise<void> {
    this.pageNumber += 1;
    const asked = this.pageNumber;
    try {
      const page = readTopicPage(await this.discovery.topicCollects(asked));
      if (page.records === null || page.records.length === 0) {
        runInAction(() => {
          this.pageNumber = asked - 1;
        });
        this.refreshController.loadNoData();
        return;
      }
      const topics = page.records;
      const cards = readCards(await this.restCards.listByTopics(topics));
      runInAction(() => {
        this.topics.push(...topics);
        this.cards.push(...cards);
      });
      const current = page.current ?? asked;
      const pages = page.pages ?? asked;
      if (current < pages) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
    } catch (error) {
      console.warn(`[collect] ${String(error)}`);
      runInAction(() => {
        this.pageNumber = asked - 1;
      });
      this.refreshController.loadFailed();
    }
  }
}
