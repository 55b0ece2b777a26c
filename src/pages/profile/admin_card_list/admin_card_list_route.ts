import { behindAdminSignIn } from '../components/admin/admin_sign_in_gate';
import { AdminCardListPage } from './admin_card_list_page';

export { AdminCardListBinding as binding } from './admin_card_list_binding';
export const page = behindAdminSignIn(AdminCardListPage);
