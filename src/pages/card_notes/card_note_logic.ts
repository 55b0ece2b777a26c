import { makeAutoObservable } from 'mobx';
import { registry } from '../../common/registry';
import { PagedList } from '../../components/common/paged_list/paged_list';
import type { Page } from '../../models/page/page';
import { RestCardService } from '../../services/card/rest_card_service_token';
import { DiscoveryUserService } from '../../services/discovery/discovery_user_service_token';
import { readCards, readTopicPage, type TopicEntry, topicEntries } from '../profile/collect/topic_pages';

const NOTE = 0;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The member's notes. The member's topics mix notes with likes and favourites, so a server page may hold no
 * note: the next server page is then asked at once, until a page with notes or the last page. The list's
 * pages are therefore not the server's: the server page to ask next is kept here, and moves on only when a
 * list page has been added, so a failed one is asked again from where it failed.
 */
export class CardNoteLogic {
  readonly list: PagedList<TopicEntry>;
  /** The server page the next list page starts at. */
  private nextTopicPage = 1;

  constructor(
    private readonly discovery: DiscoveryUserService = registry.find(DiscoveryUserService),
    private readonly restCards: RestCardService = registry.find(RestCardService),
  ) {
    // Every page says whether more follow; the size is not used.
    this.list = new PagedList({
      pageSize: 1,
      load: (pageNumber, stillWanted) => this.page(pageNumber, stillWanted),
    });
    makeAutoObservable<CardNoteLogic, 'discovery' | 'restCards' | 'nextTopicPage'>(
      this,
      { discovery: false, restCards: false, nextTopicPage: false, list: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.list.reload();
  }

  onClose(): void {
    this.list.dispose();
  }

  /**
   * A list page from the server's pages. Once the list no longer wants it (a pull-down replaced the list, the
   * page closed), the skip stops and leaves the next server page to the load that replaced it.
   */
  private async page(listPage: number, stillWanted: () => boolean): Promise<Page<TopicEntry> | null> {
    if (listPage === 1) this.nextTopicPage = 1;
    for (let asked = this.nextTopicPage; ; asked++) {
      const answer = await this.discovery.topics(asked);
      if (!stillWanted() || answer === null) return null;
      if (!isObject(answer) || !('topics' in answer) || !('user' in answer))
        return { items: [], more: false };
      const page = readTopicPage(answer.topics);
      const more = (page.current ?? 0) < (page.pages ?? 0);
      const notes = (page.records ?? []).filter((topic) => topic.type === NOTE);
      if (notes.length === 0) {
        // Nothing to add from this one: a retry after a later failure need not ask it again.
        this.nextTopicPage = asked + 1;
        if (more) continue;
        return { items: [], more: false };
      }
      const cards = readCards(await this.restCards.listByTopics(notes));
      if (!stillWanted()) return null;
      this.nextTopicPage = asked + 1;
      return { items: topicEntries(notes, cards), more };
    }
  }
}
