import { OssImageCache } from '../../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service_token';

export { QualificationPage as page } from './qualification_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [OssImageCache, OssSignedUrlService];
