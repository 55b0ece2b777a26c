import { BACK_OFFICE_NEEDS } from '../../../services/back_office_tokens';
import { OssImageCache } from '../../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service_token';
import { behindAdminSignIn } from '../components/admin/back_office_sign_in_gate';
import { AdminBooksPage } from './admin_books_page';

export { AdminBooksBinding as binding } from './admin_books_binding';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS, OssImageCache, OssSignedUrlService];
export const page = behindAdminSignIn(AdminBooksPage);
