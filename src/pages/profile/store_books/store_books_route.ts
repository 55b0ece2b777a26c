import { BACK_OFFICE_NEEDS } from '../../../services/back_office_tokens';
import { OssImageCache } from '../../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service_token';

export { StoreBooksBinding as binding } from './store_books_binding';
export { StoreBooksPage as page } from './store_books_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS, OssImageCache, OssSignedUrlService];
