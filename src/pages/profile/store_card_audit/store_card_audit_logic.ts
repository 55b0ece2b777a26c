import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import type { Card, Interpretation } from '../../../models/card/card';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import type { CardPreviewSource } from '../card_review/card_preview_source';
import { matchesFilter, type ReviewSide, removeSections } from '../card_review/review_rules';
import { ReviewSession } from '../card_review/review_session';
import { shownSections } from '../card_review/shown_sections';

type PreviewService = Pick<CardAuditService, 'executeCardElementDeletion' | 'fetchCardById'>;

/** The chips folded into one filter: only approved, only the rest, or everything. */
export function auditFilterOf(showApproved: boolean, showNotApproved: boolean): 'APPROVED' | 'OTHER' | null {
  if (showApproved === showNotApproved) return null;
  return showApproved ? 'APPROVED' : 'OTHER';
}

/** The seller's preview of the cards of one card-list tab: review states, section deletion, reload. */
export class StoreCardAuditLogic {
  showApproved = false;
  showNotApproved = false;
  readonly session: ReviewSession;

  constructor(
    source: CardPreviewSource | null,
    private readonly service: PreviewService = registry.find(CardAuditService),
  ) {
    this.session = new ReviewSession(source);
    makeAutoObservable<this, 'service'>(this, { service: false, session: false }, { autoBind: true });
  }

  get auditFilter(): 'APPROVED' | 'OTHER' | null {
    return auditFilterOf(this.showApproved, this.showNotApproved);
  }

  get currentCard(): Card | null {
    return this.session.currentCard;
  }

  get hasMore(): boolean {
    return this.session.hasMore;
  }

  /** The same rule as the administrator's chips: `auditFilter` is that rule folded into one value. */
  _matchesFilter(section: Interpretation): boolean {
    return matchesFilter(section, this.showApproved, this.showNotApproved);
  }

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
  }) {
    if (showApproved !== undefined) this.showApproved = showApproved;
    if (showNotApproved !== undefined) this.showNotApproved = showNotApproved;
    this.session.rebuild();
  }

  deleteInterpretation(section: Interpretation, side: ReviewSide): Promise<void> {
    const target = this.session.target;
    if (!target) return Promise.resolve();
    return this.session.exclusive(async () => {
      loadingIndicator.show('删除中...');
      const ok = await this.service.executeCardElementDeletion(
        target.bookId,
        target.cardId,
        [section.key],
        side,
      );
      if (!ok) {
        loadingIndicator.showError('删除失败');
        return;
      }
      this.removeSection(target.card, section.key, side);
      loadingIndicator.showSuccess('已删除');
    });
  }

  private removeSection(card: Card, key: string, side: ReviewSide): void {
    removeSections(card, key, side);
    this.session.rebuild();
  }

  nextCard(): Promise<void> {
    return this.session.nextCard();
  }

  previousCard(): void {
    this.session.previousCard();
  }

  reloadCurrentCard(): Promise<void> {
    const target = this.session.target;
    if (!target) return Promise.resolve();
    return this.session.exclusive(async () => {
      loadingIndicator.show('刷新中...');
      const map = await this.service.fetchCardById(target.bookId, target.cardId);
      if (!map || !this.session.replaceCurrent(map)) {
        loadingIndicator.showError('刷新失败');
        return;
      }
      this.session.rebuild();
      loadingIndicator.showSuccess('已刷新');
    });
  }
}
