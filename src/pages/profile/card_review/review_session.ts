import { makeAutoObservable, runInAction } from 'mobx';
import { Card } from '../../../models/card/card';
import type { JsonObject } from '../../../models/parse_rules';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import type { CardPreviewSource } from './card_preview_source';
import { type ReviewTarget, reviewTarget } from './review_rules';

/**
 * What both review screens share: the card list's preview context, the pager over it, and one task at a time.
 * The cards are the list's plain records, which the screen cannot watch, so every change bumps `revision`.
 */
export class ReviewSession {
  revision = 0;
  /** A decision, deletion, reload or page load is running; every other action waits for it to end. */
  busy = false;

  constructor(readonly source: CardPreviewSource | null) {
    makeAutoObservable<this, 'source'>(this, { source: false }, { autoBind: true });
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
          loadingIndicator.showInfo('已是最后一张卡片');
          return;
        }
        loadingIndicator.show('加载中...');
        const grew = await source.loadMorePreview().catch((error: unknown) => {
          console.warn(`loadMorePreview error: ${String(error)}`);
          return false;
        });
        if (!grew || next >= source.previewCards.length) {
          loadingIndicator.showInfo('已是最后一张卡片');
          return;
        }
        loadingIndicator.dismiss();
      }
      runInAction(() => {
        source.previewIndex = next;
        this.rebuild();
      });
    });
  }

  previousCard(): void {
    const source = this.source;
    if (this.busy || !source) return;
    if (source.previewIndex > 0) {
      source.previewIndex -= 1;
      this.rebuild();
    } else {
      loadingIndicator.showInfo('已是第一张卡片');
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
    }
    return true;
  }
}
