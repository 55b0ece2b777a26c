export { StoreCardAuditBinding as binding } from './store_card_audit_binding';
export { StoreCardAuditPage as page } from './store_card_audit_page';
