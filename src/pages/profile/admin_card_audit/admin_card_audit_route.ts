export { AdminCardAuditBinding as binding } from './admin_card_audit_binding';
export { AdminCardAuditPage as page } from './admin_card_audit_page';
