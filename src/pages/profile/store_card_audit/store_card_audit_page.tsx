import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { Interpretation } from '../../../models/card/card';
import { useController } from '../../../routes/page_context';
import { confirmDelete } from '../card_review/confirm_delete';
import { ReviewIcon } from '../card_review/review_icons';
import type { ReviewSide } from '../card_review/review_rules';
import { AuditStatusBadge, ReviewScreen } from '../card_review/review_views';
import { StoreCardAuditLogic } from './store_card_audit_logic';

/** Asks first, and says so when the card would be left unable to pass. */
function confirmDeleteSection(logic: StoreCardAuditLogic, section: Interpretation, side: ReviewSide): void {
  const warning = logic.deletionWarning(section, side);
  confirmDelete(
    <div data-testid="review-delete-confirm">
      <div>{i18next.t('back_office.review.delete_section', { name: section.alias })}</div>
      {warning && (
        <div className="review-delete-warning" data-testid="review-delete-warning">
          {warning}
        </div>
      )}
    </div>,
    () => void logic.deleteInterpretation(section, side),
  );
}

/** "/profile/store_card_audit": the seller's preview of a card tapped in the card list. */
export const StoreCardAuditPage = observer(function StoreCardAuditPage() {
  const logic = useController(StoreCardAuditLogic);
  const { t } = useTranslation();
  return (
    <ReviewScreen
      logic={logic}
      testId="store-card-audit"
      title={t('back_office.review.store_title')}
      onReload={() => void logic.reloadCurrentCard()}
      lead={(side) =>
        side === 'FRONT' ? (
          <div className="review-face__lead review-hint" data-testid="review-hint">
            <ReviewIcon name="circleInfo" size={14} />
            {t('back_office.review.front_hint')}
          </div>
        ) : null
      }
      accessory={(section, side) => (
        <>
          <AuditStatusBadge section={section} />
          <button
            type="button"
            className="review-delete"
            aria-label={t('back_office.review.delete_label', { name: section.alias })}
            onClick={() => confirmDeleteSection(logic, section, side)}
          >
            <ReviewIcon name="trashCan" size={14} />
          </button>
        </>
      )}
    />
  );
});
