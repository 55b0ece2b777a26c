import { makeAutoObservable, runInAction } from 'mobx';
import { Card } from '../../models/card/card';
import type { JsonObject } from '../../models/parse_rules';
import type { CardListTab, CardPreviewSource } from '../profile/card_review/card_preview_source';

/** Reads a page's cards; a card the model cannot read is left out and logged. */
function cardsOf(page: JsonObject): Card[] {
  const data = Array.isArray(page.data) ? page.data : [];
  return data.flatMap((map) => {
    try {
      return [Card.fromMap(map)];
    } catch (error) {
      console.warn(`dev preview: card left out ${String(error)}`);
      return [];
    }
  });
}

/**
 * A stand-in for a card list's "全部" tab: the book's cards fifty at a time from the card-audit service, so
 * the review screens can be opened and paged on their own.
 */
export class DevPreviewSource implements CardPreviewSource {
  previewTab: CardListTab = null;
  previewCards: Card[] = [];
  previewIndex = 0;
  private held: Card[] = [];
  private total = 0;

  constructor(private readonly fetchPage: (start: number) => Promise<JsonObject | null>) {
    makeAutoObservable<this, 'fetchPage'>(this, { fetchPage: false }, { autoBind: true });
  }

  get previewHasMore(): boolean {
    return this.hasMoreForTab(this.previewTab);
  }

  hasMoreForTab(tab: CardListTab): boolean {
    return tab === null && this.held.length < this.total;
  }

  setPreviewContext(tab: CardListTab, index: number): void {
    this.previewTab = tab;
    this.previewIndex = index;
    this.previewCards = [...this.held];
  }

  /** Nothing else shows these cards. */
  cardsChanged(): void {}

  recordsOutdated(): void {}

  /** The next page; false when it failed or brought nothing. */
  async loadMorePreview(): Promise<boolean> {
    const page = await this.fetchPage(this.held.length);
    if (!page) return false;
    const cards = cardsOf(page);
    runInAction(() => {
      this.total = typeof page.total === 'number' ? page.total : this.held.length + cards.length;
      this.held.push(...cards);
      this.previewCards = [...this.held];
    });
    return cards.length > 0;
  }
}
