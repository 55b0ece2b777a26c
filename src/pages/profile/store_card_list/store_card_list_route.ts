import { BACK_OFFICE_NEEDS } from '../../../services/back_office_tokens';
import { behindStoreSignIn } from '../components/admin/back_office_sign_in_gate';
import { StoreCardListPage } from './store_card_list_page';

export { StoreCardListBinding as binding } from './store_card_list_binding';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS];
export const page = behindStoreSignIn(StoreCardListPage);
