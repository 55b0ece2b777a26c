import { behindAdminSignIn } from '../components/admin/admin_sign_in_gate';
import { AdminBookChaptersPage } from './admin_book_chapters_page';

export { AdminBookChaptersBinding as binding } from './admin_book_chapters_binding';
export const page = behindAdminSignIn(AdminBookChaptersPage);
