import { behindAdminSignIn } from '../components/admin/admin_sign_in_gate';
import { AdminBookDetailPage } from './admin_book_detail_page';

export { AdminBookDetailBinding as binding } from './admin_book_detail_binding';
export const page = behindAdminSignIn(AdminBookDetailPage);
