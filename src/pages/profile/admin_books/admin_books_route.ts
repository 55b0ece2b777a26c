import { behindAdminSignIn } from '../components/admin/admin_sign_in_gate';
import { AdminBooksPage } from './admin_books_page';

export { AdminBooksBinding as binding } from './admin_books_binding';
export const page = behindAdminSignIn(AdminBooksPage);
