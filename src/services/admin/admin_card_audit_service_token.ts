// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const AdminCardAuditService = serviceToken('AdminCardAuditService', () =>
  import('./admin_card_audit_service').then((m) => m.AdminCardAuditService),
);
export type AdminCardAuditService = import('./admin_card_audit_service').AdminCardAuditService;
