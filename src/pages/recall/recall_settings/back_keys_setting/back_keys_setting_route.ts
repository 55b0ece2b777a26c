// The back-face order page: it uses the running session's controller and has no binding of its own.
import { KrokiCacheService } from '../../../../services/cache/kroki_cache_token';
import { OssImageCache } from '../../../../services/oss/oss_image_cache_token';
import { OssService } from '../../../../services/oss/oss_service_token';
import { OssSignedUrlService } from '../../../../services/oss/oss_signed_url_service_token';

export { BackKeysSettingPage as page } from './back_keys_setting_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [KrokiCacheService, OssImageCache, OssService, OssSignedUrlService];
