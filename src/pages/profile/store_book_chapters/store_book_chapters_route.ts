import { BACK_OFFICE_NEEDS } from '../../../services/back_office_tokens';
import { ChapterService } from '../../../services/chapter/chapter_service_token';
import { behindStoreSignIn } from '../components/admin/back_office_sign_in_gate';
import { StoreBookChaptersPage } from './store_book_chapters_page';

export { StoreBookChaptersBinding as binding } from './store_book_chapters_binding';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS, ChapterService];
export const page = behindStoreSignIn(StoreBookChaptersPage);
