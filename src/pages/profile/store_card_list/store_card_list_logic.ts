import i18next from 'i18next';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { registry } from '../../../common/registry';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service_token';
import { type SnackbarTone, showSnackbar } from '../../../utils/snackbar/snackbar';
import { CardListLogic, type CardListReads, readCardListArgs } from '../admin_card_list/card_list_logic';
import type { CardListTab } from '../card_review/card_preview_source';
import { reviewChanges } from '../card_review/review_changes';

export interface StoreCardListReads extends CardListReads {
  batchDeleteCards(bookId: string, cardIds: readonly string[]): Promise<boolean>;
}

type Notify = (title: string, message: string, tone: SnackbarTone) => void;

/**
 * The seller's card list. It outlives its route: reopening the same book and chapter shows the list as it
 * was left; another book or chapter loads afresh. It adds picking cards and deleting them in one request.
 */
export class StoreCardListLogic extends CardListLogic {
  isSelectionMode = false;
  /** In the order they were picked; a card without an id goes under the empty text. */
  selectedCardIds = new Set<string>();
  isDeleting = false;

  constructor(
    args: Record<string, unknown>,
    protected override readonly service: StoreCardListReads = registry.find(CardAuditService),
    private readonly notify: Notify = showSnackbar,
  ) {
    super(args, service);
    makeObservable<this, 'setDeleting' | 'endSelection' | 'startOver'>(this, {
      isSelectionMode: observable,
      selectedCardIds: observableRef,
      isDeleting: observable,
      toggleSelectionMode: action,
      toggleCardSelection: action,
      clearSelection: action,
      selectAllForFilter: action,
      selectAllFromMenu: action,
      setDeleting: action,
      endSelection: action,
      startOver: action,
      forget: action,
    });
  }

  /**
   * Another visit. The same book, chapter and card ids keep everything as it was; anything else starts over,
   * the search and the selection of the last visit included.
   */
  reinit(args: Record<string, unknown>): void {
    const next = readCardListArgs(args);
    const sameIds = (next.cardIds ?? []).join('\n') === (this.cardIds ?? []).join('\n');
    if (next.bookId === this.bookId && next.chapterId === this.chapterId && sameIds) return;
    this.startOver(args);
    void this._loadInitial();
  }

  private startOver(args: Record<string, unknown>): void {
    this._initFromArgs(args);
    this.previewIndex = 0;
    this.isLoaded = false;
    this.clearSearch();
    this.isLoaded = false;
    this.endSelection();
  }

  /** At sign-out: nothing of this seller's list is shown to whoever signs in next. */
  forget(): void {
    this.nextGeneration();
    this.startOver({});
    this._resetAll();
    this.previewCards = [];
    this.previewTab = null;
  }

  toggleSelectionMode(): void {
    this.isSelectionMode = !this.isSelectionMode;
    if (!this.isSelectionMode) this.selectedCardIds = new Set();
  }

  toggleCardSelection(cardId: string | null): void {
    const id = cardId ?? '';
    const next = new Set(this.selectedCardIds);
    if (!next.delete(id)) next.add(id);
    this.selectedCardIds = next;
  }

  isCardSelected(cardId: string | null): boolean {
    return this.selectedCardIds.has(cardId ?? '');
  }

  clearSelection(): void {
    this.selectedCardIds = new Set();
  }

  /** Selects the cards the tab shows now, or deselects them when all are selected already. */
  selectAllForFilter(tab: CardListTab): void {
    const ids = new Set(
      this.getCardsForTab(tab)
        .map((card) => card.id)
        .filter((id): id is string => id !== null && id !== ''),
    );
    const next = new Set(this.selectedCardIds);
    const all = [...ids].every((id) => next.has(id));
    for (const id of ids) {
      if (all) next.delete(id);
      else next.add(id);
    }
    this.selectedCardIds = next;
  }

  /** The menu's select-all: outside selection mode it enters it first. */
  selectAllFromMenu(tab: CardListTab): void {
    if (!this.isSelectionMode) this.toggleSelectionMode();
    this.selectAllForFilter(tab);
  }

  private endSelection(): void {
    this.selectedCardIds = new Set();
    this.isSelectionMode = false;
  }

  private setDeleting(deleting: boolean): void {
    this.isDeleting = deleting;
  }

  /** One delete at a time; the list changes only after the server confirmed it. */
  async deleteSelectedCards(): Promise<void> {
    if (this.selectedCardIds.size === 0 || this.isDeleting) return;
    const ids = [...this.selectedCardIds];
    this.setDeleting(true);
    try {
      const deleted = await this.service.batchDeleteCards(this.bookId, ids);
      if (!deleted) {
        this.notify(
          i18next.t('back_office.common.failure'),
          i18next.t('back_office.select.failed'),
          'failure',
        );
        return;
      }
      this.endSelection();
      // The chapter tree below counts the book's cards: it fetches its figures again once shown.
      reviewChanges.record();
      await this.refresh();
      this.notify(
        i18next.t('back_office.common.success'),
        i18next.t('back_office.select.done', { n: ids.length, count: ids.length }),
        'success',
      );
    } finally {
      this.setDeleting(false);
    }
  }
}
