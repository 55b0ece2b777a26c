import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../common/registry';
import { RefreshController } from '../../components/common/smart_refresh_footer/refresh_controller';
import type { Topic } from '../../models/discovery/topic';
import { RestCardService } from '../../services/card/rest_card_service';
import { DiscoveryUserService } from '../../services/discovery/discovery_user_service';
import { type CardMap, readCards, readTopicPage } from '../profile/collect/topic_pages';

const NOTE = 0;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The member's notes. The member's topics mix notes with likes and favourites, so a page may hold no note:
 * the next page is then asked at once, until a page with notes or the last page. A failed page is asked
 * again by the next load.
 */
export class CardNoteLogic {
  esSearchRefreshController = new RefreshController();
  topics: Topic[] = [];
  cards: CardMap[] = [];
  pageNumber = 0;
  loading = true;

  constructor(
    private readonly discovery: DiscoveryUserService = registry.find(DiscoveryUserService),
    private readonly restCards: RestCardService = registry.find(RestCardService),
  ) {
    makeAutoObservable<CardNoteLogic, 'discovery' | 'restCards'>(
      this,
      { discovery: false, restCards: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadMoreCardNotes();
  }

  onClose(): void {
    this.esSearchRefreshController.dispose();
  }

  async loadMoreCardNotes(): Promise<void> {
    if (this.pageNumber === 0) this.loading = true;
    const controller = this.esSearchRefreshController;
    try {
      for (;;) {
        const asked = this.pageNumber + 1;
        runInAction(() => {
          this.pageNumber = asked;
        });
        const answer = await this.discovery.topics(asked);
        if (answer === null) {
          runInAction(() => {
            this.pageNumber = asked - 1;
          });
          throw new Error(`page ${asked} of the topics did not load`);
        }
        if (!isObject(answer) || !('topics' in answer) || !('user' in answer)) {
          controller.loadNoData();
          return;
        }
        const page = readTopicPage(answer.topics);
        const current = page.current ?? 0;
        const pages = page.pages ?? 0;
        const notes = (page.records ?? []).filter((topic) => topic.type === NOTE);
        if (notes.length === 0) {
          if (current < pages) continue;
          controller.loadNoData();
          return;
        }
        let cards: CardMap[];
        try {
          cards = readCards(await this.restCards.listByTopics(notes));
        } catch (error) {
          // This page is asked again; the pages without notes before it are not.
          runInAction(() => {
            this.pageNumber = asked - 1;
          });
          throw error;
        }
        runInAction(() => {
          this.topics.push(...notes);
          this.cards.push(...cards);
        });
        if (current < pages) controller.loadComplete();
        else controller.loadNoData();
        return;
      }
    } catch (error) {
      console.warn(`[card_notes] ${String(error)}`);
      controller.loadFailed();
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
