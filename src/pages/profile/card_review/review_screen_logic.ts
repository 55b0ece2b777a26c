import { action, computed, makeObservable, observable } from 'mobx';
import type { Card, Interpretation } from '../../../models/card/card';
import type { CardPreviewSource } from './card_preview_source';
import { reviewChanges } from './review_changes';
import { matchesFilter, type ReviewSide, type ReviewTarget } from './review_rules';
import { ReviewSession } from './review_session';
import { shownSections } from './shown_sections';

/**
 * What the administrator's review and the seller's preview share: the card list's preview context and its
 * pager (the session), and the two filter chips over the sections. Each side adds its own section actions.
 */
export class ReviewScreenLogic {
  showApproved = false;
  showNotApproved = false;
  readonly session: ReviewSession;

  constructor(source: CardPreviewSource | null, onShown?: (cardId: string) => void) {
    this.session = new ReviewSession(source, onShown);
    makeObservable(this, {
      showApproved: observable,
      showNotApproved: observable,
      currentCard: computed,
      hasMore: computed,
      setInterpretationFilter: action,
    });
  }

  get currentCard(): Card | null {
    return this.session.currentCard;
  }

  get hasMore(): boolean {
    return this.session.hasMore;
  }

  /** With neither chip on, or both, every section passes. */
  _matchesFilter = (section: Interpretation): boolean =>
    matchesFilter(section, this.showApproved, this.showNotApproved);

  /** The sections the face shows under the filter; approve-all sends exactly these. */
  shownSections(side: ReviewSide): Interpretation[] {
    void this.session.revision;
    const card = this.currentCard;
    return card ? shownSections(card, side, this._matchesFilter) : [];
  }

  setInterpretationFilter({
    showApproved,
    showNotApproved,
  }: {
    showApproved?: boolean;
    showNotApproved?: boolean;
  }): void {
    if (showApproved !== undefined) this.showApproved = showApproved;
    if (showNotApproved !== undefined) this.showNotApproved = showNotApproved;
    this.session.rebuild();
  }

  nextCard(): Promise<void> {
    return this.session.nextCard();
  }

  previousCard(): void {
    this.session.previousCard();
  }

  /** Runs one section action on the current card, unless there is none the server can be told about. */
  protected act(run: (target: ReviewTarget) => Promise<void>): Promise<void> {
    const target = this.session.target;
    if (!target) return Promise.resolve();
    return this.session.exclusive(() => run(target));
  }

  /**
   * The server accepted a change that was then made to the card records in place: this screen, the list
   * below it and the pages that count such changes follow.
   */
  protected changed(): void {
    this.session.rebuild();
    this.session.source?.cardsChanged();
    reviewChanges.record();
  }
}
