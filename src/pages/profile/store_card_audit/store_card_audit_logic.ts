import i18next from 'i18next';
import { registry } from '../../../common/registry';
import type { Interpretation } from '../../../models/card/card';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service_token';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import type { CardPreviewSource } from '../card_review/card_preview_source';
import { type ReviewSide, removeSections, sectionsOf } from '../card_review/review_rules';
import { ReviewScreenLogic } from '../card_review/review_screen_logic';

type PreviewService = Pick<CardAuditService, 'executeCardElementDeletion' | 'fetchCardById'>;

/** The chips folded into one filter: only approved, only the rest, or everything. */
export function auditFilterOf(showApproved: boolean, showNotApproved: boolean): 'APPROVED' | 'OTHER' | null {
  if (showApproved === showNotApproved) return null;
  return showApproved ? 'APPROVED' : 'OTHER';
}

/** The seller's preview of the cards of one card-list tab: review states, section deletion, reload. */
export class StoreCardAuditLogic extends ReviewScreenLogic {
  constructor(
    source: CardPreviewSource | null,
    private readonly service: PreviewService = registry.find(CardAuditService),
    onShown?: (cardId: string) => void,
  ) {
    super(source, onShown);
  }

  /** The chips' one rule, folded into one value. */
  get auditFilter(): 'APPROVED' | 'OTHER' | null {
    return auditFilterOf(this.showApproved, this.showNotApproved);
  }

  /**
   * What the delete confirmation adds when the section is the last of its face: a card needs an approved
   * section on each face, so without one it can never be approved.
   */
  deletionWarning(section: Interpretation, side: ReviewSide): string | null {
    const card = this.currentCard;
    if (!card) return null;
    const others = sectionsOf(card, side).filter((each) => each.key !== section.key);
    if (others.length > 0) return null;
    return i18next.t(side === 'FRONT' ? 'back_office.review.only_front' : 'back_office.review.only_back');
  }

  deleteInterpretation(section: Interpretation, side: ReviewSide): Promise<void> {
    return this.act(async ({ card, cardId, bookId }) => {
      loadingIndicator.show(i18next.t('back_office.review.deleting'));
      const ok = await this.service.executeCardElementDeletion(bookId, cardId, [section.key], side);
      if (!ok) {
        loadingIndicator.showError(i18next.t('back_office.review.delete_failed'));
        return;
      }
      removeSections(card, section.key, side);
      this.changed();
      loadingIndicator.showSuccess(i18next.t('back_office.review.deleted'));
    });
  }

  /** Unlike the administrator's, the seller is told how the reload went, and a failed one changes nothing. */
  reloadCurrentCard(): Promise<void> {
    return this.act(async ({ cardId, bookId }) => {
      loadingIndicator.show(i18next.t('back_office.review.reloading'));
      const map = await this.service.fetchCardById(bookId, cardId);
      if (!map || !this.session.replaceCurrent(map)) {
        loadingIndicator.showError(i18next.t('back_office.review.reload_failed'));
        return;
      }
      this.session.rebuild();
      loadingIndicator.showSuccess(i18next.t('back_office.review.reloaded'));
    });
  }
}
