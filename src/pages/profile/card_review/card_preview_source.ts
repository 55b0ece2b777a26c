import type { Card } from '../../../models/card/card';

/** A card list's status tab: all cards (null), waiting for review, or approved. */
export type CardListTab = null | 'PENDING' | 'APPROVED';

/**
 * What a card list hands the review screen that opens from one of its rows: the tapped tab's cards (a new list
 * holding the list's own card records), the position shown, and more pages on demand. The review screen finds
 * the list's controller in the registry, moves `previewIndex` within `previewCards`, may replace the record at
 * `previewIndex` or change card records in place, and at the last card awaits `loadMorePreview`.
 */
export interface CardPreviewSource {
  previewTab: CardListTab;
  previewCards: Card[];
  previewIndex: number;
  readonly previewHasMore: boolean;
  setPreviewContext(tab: CardListTab, index: number): void;
  /** False in card-id mode or when nothing more came; else true once `previewCards` holds the next page. */
  loadMorePreview(): Promise<boolean>;
  hasMoreForTab(tab: CardListTab): boolean;
  /** The review changed card records in place: the list's rows and counts follow. */
  cardsChanged(): void;
  /**
   * The review changed a card it fetched itself, not the list's record of it: the list fetches its pages
   * again when it is shown.
   */
  recordsOutdated(): void;
}
