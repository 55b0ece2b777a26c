import type { Binding } from '../../../routes/route_kit';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service';
import { AdminBooksLogic } from './admin_books_logic';

export const AdminBooksBinding: Binding = (scope) => {
  // The card-audit client carries the GraphQL library, so it is made with the first back-office page.
  if (!scope.registry.isRegistered(AdminCardAuditService)) {
    scope.registry.lazyPut(AdminCardAuditService, () => new AdminCardAuditService());
  }
  scope.lazyPut(AdminBooksLogic, () => new AdminBooksLogic());
};
