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
    const face = side === 'FRONT' ? '正面' : '背面';
    return `这是${face}唯一的一项：删除后${face}无内容，这张卡片将无法通过审核。`;
  }

  deleteInterpretation(section: Interpretation, side: ReviewSide): Promise<void> {
    return this.act(async ({ card, cardId, bookId }) => {
      loadingIndicator.show('删除中...');
      const ok = await this.service.executeCardElementDeletion(bookId, cardId, [section.key], side);
      if (!ok) {
        loadingIndicator.showError('删除失败');
        return;
      }
      removeSections(card, section.key, side);
      this.changed();
      loadingIndicator.showSuccess('已删除');
    });
  }

  /** Unlike the administrator's, the seller is told how the reload went, and a failed one changes nothing. */
  reloadCurrentCard(): Promise<void> {
    return this.act(async ({ cardId, bookId }) => {
      loadingIndicator.show('刷新中...');
      const map = await this.service.fetchCardById(bookId, cardId);
      if (!map || !this.session.replaceCurrent(map)) {
        loadingIndicator.showError('刷新失败');
        return;
      }
      this.session.rebuild();
      loadingIndicator.showSuccess('已刷新');
    });
  }
}
