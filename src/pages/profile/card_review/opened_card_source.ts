import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Card } from '../../../models/card/card';
import type { JsonObject } from '../../../models/parse_rules';
import type { CardListTab, CardPreviewSource } from './card_preview_source';

/** The card a review screen shows, as its history entry keeps it: a reload reopens the screen on it. */
export interface OpenedCard {
  bookId: string;
  cardId: string;
}

export function readOpenedCard(args: Record<string, unknown>): OpenedCard | null {
  const { bookId, cardId } = args;
  return typeof bookId === 'string' && bookId !== '' && typeof cardId === 'string' && cardId !== ''
    ? { bookId, cardId }
    : null;
}

export type FetchCard = (bookId: string, cardId: string) => Promise<JsonObject | null>;

/**
 * The opened card alone, fetched by its id: the preview context of a review screen whose card list holds no
 * such card (a reload opens the list afresh, with nothing loaded yet). A change made to it is not the list's
 * record: the list is told to fetch its pages again.
 */
export class OpenedCardSource implements CardPreviewSource {
  readonly previewTab: CardListTab = null;
  previewCards: Card[] = [];
  previewIndex = 0;
  readonly previewHasMore = false;
  phase: 'loading' | 'failed' | 'shown' = 'loading';

  constructor(
    readonly opened: OpenedCard,
    private readonly fetchCard: FetchCard,
    private readonly list: CardPreviewSource | null,
  ) {
    makeObservable(this, { previewCards: observableRef, phase: observable });
  }

  async load(): Promise<void> {
    runInAction(() => {
      this.phase = 'loading';
    });
    const map = await this.fetchCard(this.opened.bookId, this.opened.cardId).catch(() => null);
    let card: Card | null = null;
    try {
      card = map ? Card.fromMap(map) : null;
    } catch (error) {
      console.warn(`[card-review] the opened card is unreadable: ${String(error)}`);
    }
    runInAction(() => {
      if (card) this.previewCards = [card];
      this.phase = card ? 'shown' : 'failed';
    });
  }

  setPreviewContext(): void {}

  async loadMorePreview(): Promise<boolean> {
    return false;
  }

  hasMoreForTab(): boolean {
    return false;
  }

  cardsChanged(): void {
    this.list?.recordsOutdated();
  }

  recordsOutdated(): void {}
}

/**
 * What a review screen opened on `opened` pages through: the card list when it holds that card where it
 * points, else that card alone, fetched now. Without an opened card, the list as it is.
 */
export function reviewSourceFor(
  list: CardPreviewSource | null,
  opened: OpenedCard | null,
  fetchCard: FetchCard,
): CardPreviewSource | null {
  if (!opened || list?.previewCards[list.previewIndex]?.id === opened.cardId) return list;
  const source = new OpenedCardSource(opened, fetchCard, list);
  void source.load();
  return source;
}
