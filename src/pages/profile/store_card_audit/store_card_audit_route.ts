import { BACK_OFFICE_NEEDS } from '../../../services/back_office_tokens';
import { CARD_FACE_NEEDS } from '../../../services/card_face_tokens';
import { behindStoreSignIn } from '../components/admin/back_office_sign_in_gate';
import { StoreCardAuditPage } from './store_card_audit_page';

export { StoreCardAuditBinding as binding } from './store_card_audit_binding';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS, ...CARD_FACE_NEEDS];
export const page = behindStoreSignIn(StoreCardAuditPage);
