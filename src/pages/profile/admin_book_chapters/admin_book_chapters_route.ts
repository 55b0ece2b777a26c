import { BACK_OFFICE_NEEDS } from '../../../services/back_office_tokens';
import { ChapterService } from '../../../services/chapter/chapter_service_token';
import { behindAdminSignIn } from '../components/admin/back_office_sign_in_gate';
import { AdminBookChaptersPage } from './admin_book_chapters_page';

export { AdminBookChaptersBinding as binding } from './admin_book_chapters_binding';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS, ChapterService];
export const page = behindAdminSignIn(AdminBookChaptersPage);
