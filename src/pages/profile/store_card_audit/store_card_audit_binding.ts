import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { findPreviewSource } from '../card_review/preview_source_lookup';
import { StoreCardAuditLogic } from './store_card_audit_logic';

export const StoreCardAuditBinding: Binding = (scope) => {
  ensureBackOfficeServices();
  scope.lazyPut(StoreCardAuditLogic, () => new StoreCardAuditLogic(findPreviewSource('store')));
};
