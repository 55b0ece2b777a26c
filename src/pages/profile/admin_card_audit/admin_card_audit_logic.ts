import i18next from 'i18next';
import { registry } from '../../../common/registry';
import type { Interpretation } from '../../../models/card/card';
import { AdminAuthService } from '../../../services/admin/admin_auth_service_token';
import type { AuditElementArgs } from '../../../services/admin/admin_card_audit_service';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service_token';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import type { CardPreviewSource } from '../card_review/card_preview_source';
import { _updateInterpretationStatus, type ReviewSide } from '../card_review/review_rules';
import { ReviewScreenLogic } from '../card_review/review_screen_logic';

type AuditService = Pick<
  AdminCardAuditService,
  'auditCardElement' | 'batchAuditCardElements' | 'fetchCardById'
>;

/** What a decision on one section says while it runs, when it fails and when it went through. */
interface DecisionTexts {
  running: string;
  failed: string;
  done: string;
}

/** The administrator's review of the cards of one card-list tab, section by section. */
export class AdminCardAuditLogic extends ReviewScreenLogic {
  constructor(
    source: CardPreviewSource | null,
    private readonly service: AuditService = registry.find(AdminCardAuditService),
    private readonly auth: Pick<AdminAuthService, 'adminInfo'> = registry.find(AdminAuthService),
    onShown?: (cardId: string) => void,
  ) {
    super(source, onShown);
  }

  /** Who decides: the signed-in administrator, or blanks when none is held. */
  get auditor(): { auditorId: string; auditorName: string } {
    const info = this.auth.adminInfo;
    return { auditorId: info?.id ?? '', auditorName: info?.nickName ?? info?.username ?? '' };
  }

  approveElement(section: Interpretation, side: ReviewSide): Promise<void> {
    return this.decide(
      section,
      side,
      { status: 'APPROVED' },
      {
        running: i18next.t('back_office.review.approving'),
        failed: i18next.t('back_office.review.approve_failed'),
        done: i18next.t('back_office.review.approve_done'),
      },
    );
  }

  /** The section keeps the status that was sent, so its badge and chip say what the server now holds. */
  regenerateElement(section: Interpretation, side: ReviewSide): Promise<void> {
    return this.decide(
      section,
      side,
      // The reason is the server's record of who asked, the same whatever the reviewer's language.
      { status: 'NEED_REGENERATE', reason: '管理员重新生成' },
      {
        running: i18next.t('back_office.review.regenerating'),
        failed: i18next.t('back_office.review.regenerate_failed'),
        done: i18next.t('back_office.review.regenerate_done'),
      },
    );
  }

  private decide(
    section: Interpretation,
    side: ReviewSide,
    decision: Pick<AuditElementArgs, 'status' | 'reason'>,
    texts: DecisionTexts,
  ): Promise<void> {
    return this.act(async ({ card, cardId, bookId }) => {
      loadingIndicator.show(texts.running);
      const ok = await this.service.auditCardElement({
        ...this.auditor,
        bookId,
        cardId,
        elementId: section.key,
        side,
        ...decision,
      });
      if (!ok) {
        loadingIndicator.showError(texts.failed);
        return;
      }
      _updateInterpretationStatus(card, section.key, side, decision.status);
      this.changed();
      loadingIndicator.showSuccess(texts.done);
    });
  }

  /** Approves what the face shows, nothing hidden by the filter or left undrawn; with nothing shown, no request. */
  approveAll(side: ReviewSide): Promise<void> {
    const keys = this.shownSections(side).map((section) => section.key);
    if (keys.length === 0) return Promise.resolve();
    return this.act(async ({ card, cardId, bookId }) => {
      loadingIndicator.show(i18next.t('back_office.review.approving_all'));
      const ok = await this.service.batchAuditCardElements({
        ...this.auditor,
        bookId,
        cardId,
        elementIds: keys,
        side,
      });
      if (!ok) {
        loadingIndicator.showError(i18next.t('back_office.review.approve_all_failed'));
        return;
      }
      for (const key of keys) _updateInterpretationStatus(card, key, side, 'APPROVED');
      this.changed();
      loadingIndicator.showSuccess(i18next.t('back_office.review.approve_all_done'));
    });
  }

  /** Fetches the card again without a word while it runs; a failed fetch keeps the card as it was and says so. */
  reloadCurrentCard(): Promise<void> {
    return this.act(async ({ cardId, bookId }) => {
      const map = await this.service.fetchCardById(bookId, cardId);
      const replaced = map !== null && this.session.replaceCurrent(map);
      this.session.rebuild();
      if (!replaced) loadingIndicator.showError(i18next.t('back_office.review.reload_failed'));
    });
  }
}
