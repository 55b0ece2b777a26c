import { registry } from '../../../common/registry';
import type { Binding } from '../../../routes/route_kit';
import { AdminAuthService } from '../../../services/admin/admin_auth_service_token';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service_token';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { readOpenedCard, reviewSourceFor } from '../card_review/opened_card_source';
import { findPreviewSource } from '../card_review/preview_source_lookup';
import { AdminCardAuditLogic } from './admin_card_audit_logic';

export const AdminCardAuditBinding: Binding = (scope, args) => {
  ensureBackOfficeServices();
  scope.lazyPut(AdminCardAuditLogic, () => {
    const service = registry.find(AdminCardAuditService);
    const source = reviewSourceFor(findPreviewSource('admin'), readOpenedCard(args), (bookId, cardId) =>
      service.fetchCardById(bookId, cardId),
    );
    return new AdminCardAuditLogic(source, service, registry.find(AdminAuthService), (cardId) =>
      scope.saveArgs({ cardId }),
    );
  });
};
