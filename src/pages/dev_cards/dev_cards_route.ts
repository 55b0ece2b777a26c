// The card-section page's chunk: development and test builds only.
import { KrokiCacheService } from '../../services/cache/kroki_cache_token';
import { RestCardService } from '../../services/card/rest_card_service_token';
import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssService } from '../../services/oss/oss_service_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';

export { DevCardsBinding as binding } from './dev_cards_binding';
export { DevCardsPage as page } from './dev_cards_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [KrokiCacheService, OssImageCache, OssService, OssSignedUrlService, RestCardService];
