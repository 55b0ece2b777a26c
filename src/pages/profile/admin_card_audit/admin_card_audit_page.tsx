import { observer } from 'mobx-react-lite';
import type { Interpretation } from '../../../models/card/card';
import { useController } from '../../../routes/page_context';
import { isSectionApproved } from '../../../services/card/card_audit/card_approval';
import { ReviewIcon } from '../card_review/review_icons';
import type { ReviewSide } from '../card_review/review_rules';
import { AuditStatusBadge, ReviewScreen } from '../card_review/review_views';
import { AdminCardAuditLogic } from './admin_card_audit_logic';

function SectionDecision({
  logic,
  section,
  side,
}: {
  logic: AdminCardAuditLogic;
  section: Interpretation;
  side: ReviewSide;
}) {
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
          重新生成
        </button>
      ) : (
        <button
          type="button"
          className="review-action review-action--approve"
          onClick={() => void logic.approveElement(section, side)}
        >
          <ReviewIcon name="check" size={11} />
          通过
        </button>
      )}
    </>
  );
}

/** "/profile/admin_card_audit": the card tapped in the administrator's card list, reviewed section by section. */
export const AdminCardAuditPage = observer(function AdminCardAuditPage() {
  const logic = useController(AdminCardAuditLogic);
  return (
    <ReviewScreen
      logic={logic}
      testId="admin-card-audit"
      title="卡片审核"
      onReload={() => void logic.reloadCurrentCard()}
      lead={(side) => (
        <div className="review-face__lead">
          <button type="button" className="review-approve-all" onClick={() => void logic.approveAll(side)}>
            <ReviewIcon name="checkDouble" size={16} />
            {side === 'FRONT' ? '全部通过(正面)' : '全部通过(背面)'}
          </button>
        </div>
      )}
      accessory={(section, side) => <SectionDecision logic={logic} section={section} side={side} />}
    />
  );
});
