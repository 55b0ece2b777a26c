import { BACK_OFFICE_NEEDS } from '../../../services/back_office_tokens';
import { ChapterService } from '../../../services/chapter/chapter_service_token';
import { OssImageCache } from '../../../services/oss/oss_image_cache_token';
import { OssService } from '../../../services/oss/oss_service_token';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service_token';
import { behindStoreSignIn } from '../components/admin/back_office_sign_in_gate';
import { StoreBookDetailPage } from './store_book_detail_page';

export { StoreBookDetailBinding as binding } from './store_book_detail_binding';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS, ChapterService, OssImageCache, OssService, OssSignedUrlService];
export const page = behindStoreSignIn(StoreBookDetailPage);
