import { behindAdminSignIn } from '../components/admin/admin_sign_in_gate';
import { AdminCardAuditPage } from './admin_card_audit_page';

export { AdminCardAuditBinding as binding } from './admin_card_audit_binding';
export const page = behindAdminSignIn(AdminCardAuditPage);
