import { BACK_OFFICE_NEEDS } from '../../../services/back_office_tokens';
import { behindAdminSignIn } from '../components/admin/back_office_sign_in_gate';
import { AdminCardListPage } from './admin_card_list_page';

export { AdminCardListBinding as binding } from './admin_card_list_binding';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS];
export const page = behindAdminSignIn(AdminCardListPage);
