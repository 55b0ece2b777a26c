/*
 * Draws the administrator's review page by filling the shared review screen with this role's own
 * parts: an approve-all button for a face and a decision button for a section. The clicks go to
 * the page's logic, which sends the decision, updates the card's status and reports the outcome
 * through the loading indicator. The handlers can therefore drop the returned promises with void.
 * The markup itself holds no state.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { Interpretation } from '../../../models/card/card';
import { useController } from '../../../routes/page_context';
import { isSectionApproved } from '../../../services/card/card_audit/card_approval';
import { ReviewIcon } from '../card_review/review_icons';
import type { ReviewSide } from '../card_review/review_rules';
import { AuditStatusBadge, ReviewScreen } from '../card_review/review_views';
import { AdminCardAuditLogic } from './admin_card_audit_logic';

/**
 * Shows a section's status badge with the one decision that makes sense next: regenerate once it
 * is approved, approve in any other state. A PENDING section thus offers approve, and after a
 * successful click it offers regenerate instead.
 */
function SectionDecision({
  logic,
  section,
  side,
}: {
  logic: AdminCardAuditLogic;
  section: Interpretation;
  side: ReviewSide;
}) {
  const { t } = useTranslation();
  const approved = isSectionApproved(section);
  return (
    <>
      <AuditStatusBadge section={section} />
      {approved ? (
        <button
          type="button"
          className="review-action review-action--regenerate"
          onClick={() => void logic.regenerateElement(section, side)}
        >
          <ReviewIcon name="arrowsRotate" size={11} />
          {t('back_office.review.regenerate')}
        </button>
      ) : (
        <button
          type="button"
          className="review-action review-action--approve"
          onClick={() => void logic.approveElement(section, side)}
        >
          <ReviewIcon name="check" size={11} />
          {t('back_office.review.approve')}
        </button>
      )}
    </>
  );
}

/** "/profile/admin_card_audit": the card tapped in the administrator's card list, reviewed section by section. */
export const AdminCardAuditPage = observer(function AdminCardAuditPage() {
  const logic = useController(AdminCardAuditLogic);
  const { t } = useTranslation();
  // The lead and accessory callbacks receive the side from the screen, so a single definition
  // serves both faces and the side travels on into the request.
  return (
    <ReviewScreen
      logic={logic}
      testId="admin-card-audit"
      title={t('back_office.review.admin_title')}
      onReload={() => void logic.reloadCurrentCard()}
      lead={(side) => (
        <div className="review-face__lead">
          <button type="button" className="review-approve-all" onClick={() => void logic.approveAll(side)}>
            <ReviewIcon name="checkDouble" size={16} />
            {t(
              side === 'FRONT'
                ? 'back_office.review.approve_all_front'
                : 'back_office.review.approve_all_back',
            )}
          </button>
        </div>
      )}
      accessory={(section, side) => <SectionDecision logic={logic} section={section} side={side} />}
    />
  );
});
