import i18next from 'i18next';
import { makeAutoObservable, runInAction } from 'mobx';
import { Card } from '../../../models/card/card';
import type { JsonObject } from '../../../models/parse_rules';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import type { CardPreviewSource } from './card_preview_source';
import { OpenedCardSource } from './opened_card_source';
import { type ReviewTarget, reviewTarget } from './review_rules';

/**
 * What both review screens share: the card list's preview context, the pager over it, and one task at a time.
 * The cards are the list's plain records, which the screen cannot watch, so every change bumps `revision`.
 */
export class ReviewSession {
  revision = 0;
  /** A decision, deletion, reload or page load is running; every other action waits for it to end. */
  busy = false;

  constructor(
    readonly source: CardPreviewSource | null,
    /** Told the id of each card the pager moves to: the page keeps it with its history entry. */
    private readonly onShown: (cardId: string) => void = () => undefined,
  ) {
    makeAutoObservable<this, 'source' | 'onShown'>(
      this,
      { source: false, onShown: false },
      { autoBind: true },
    );
  }

  /** Where the card shown stands: fetched by itself and still on its way, or not found. */
  get cardPhase(): 'loading' | 'failed' | 'shown' {
    const source = this.source;
    if (source instanceof OpenedCardSource) return source.phase;
    return this.currentCard ? 'shown' : 'failed';
  }

  /** The card the screen was opened on was fetched by itself and did not come: it may be asked for again. */
  get canRetryCard(): boolean {
    return this.source instanceof OpenedCardSource && this.source.phase === 'failed';
  }

  retryCard(): void {
    if (this.canRetryCard) void (this.source as OpenedCardSource).load();
  }

  private moved(): void {
    this.rebuild();
    const id = this.currentCard?.id;
    if (id) this.onShown(id);
  }

  get currentCard(): Card | null {
    void this.revision;
    const source = this.source;
    if (!source) return null;
    return source.previewCards[source.previewIndex] ?? null;
  }

  /** The current card when the server can be told about it. */
  get target(): ReviewTarget | null {
    return reviewTarget(this.currentCard);
  }

  get hasMore(): boolean {
    void this.revision;
    const source = this.source;
    return source ? source.hasMoreForTab(source.previewTab) : false;
  }

  /** "3 / 50+": the position, the cards held, and "+" while the tab has further pages. */
  get position(): string {
    const source = this.source;
    if (!source) return '';
    return `${source.previewIndex + 1} / ${source.previewCards.length}${this.hasMore ? '+' : ''}`;
  }

  rebuild(): void {
    this.revision += 1;
  }

  /** Runs the task unless another one runs: a second tap while a request is out sends nothing. */
  async exclusive(task: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await task();
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  nextCard(): Promise<void> {
    return this.exclusive(async () => {
      const source = this.source;
      if (!source) return;
      const next = source.previewIndex + 1;
      if (next >= source.previewCards.length) {
        if (!source.previewHasMore) {
          loadingIndicator.showInfo(i18next.t('back_office.review.last'));
          return;
        }
        loadingIndicator.show(i18next.t('back_office.review.loading'));
        const grew = await source.loadMorePreview().catch((error: unknown) => {
          console.warn(`loadMorePreview error: ${String(error)}`);
          return false;
        });
        if (!grew && source.previewHasMore) {
          // The page failed: the tab still has cards past this one, and the next tap asks for them again.
          loadingIndicator.showError(i18next.t('back_office.review.load_failed'));
          return;
        }
        if (!grew || next >= source.previewCards.length) {
          loadingIndicator.showInfo(i18next.t('back_office.review.last'));
          return;
        }
        loadingIndicator.dismiss();
      }
      runInAction(() => {
        source.previewIndex = next;
        this.moved();
      });
    });
  }

  previousCard(): void {
    const source = this.source;
    if (this.busy || !source) return;
    if (source.previewIndex > 0) {
      source.previewIndex -= 1;
      this.moved();
    } else {
      loadingIndicator.showInfo(i18next.t('back_office.review.first'));
    }
  }

  /** Puts the fetched card in place of the current one; false when the reply is no card. */
  replaceCurrent(map: JsonObject): boolean {
    const source = this.source;
    if (!source) return false;
    let card: Card;
    try {
      card = Card.fromMap(map);
    } catch (error) {
      console.warn(`reloadCurrentCard: unreadable card ${String(error)}`);
      return false;
    }
    if (source.previewIndex >= 0 && source.previewIndex < source.previewCards.length) {
      source.previewCards[source.previewIndex] = card;
      // The list keeps its own record of this card, which a decision on the new one leaves as it was.
      source.recordsOutdated();
    }
    return true;
  }
}
