import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { findPreviewSource } from '../card_review/preview_source_lookup';
import { AdminCardAuditLogic } from './admin_card_audit_logic';

export const AdminCardAuditBinding: Binding = (scope) => {
  ensureBackOfficeServices();
  scope.lazyPut(AdminCardAuditLogic, () => new AdminCardAuditLogic(findPreviewSource('admin')));
};
