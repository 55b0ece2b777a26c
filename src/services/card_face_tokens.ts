// What a card's faces look up as they draw: diagrams through their cache, pictures through the object store's
// image cache, and the signed addresses of stored pictures, sounds and videos.
import { KrokiCacheService } from './cache/kroki_cache_token';
import { OssImageCache } from './oss/oss_image_cache_token';
import { OssService } from './oss/oss_service_token';
import { OssSignedUrlService } from './oss/oss_signed_url_service_token';

/** Spread into the `needs` of a route that shows cards, beside what that page alone looks up. */
export const CARD_FACE_NEEDS = [KrokiCacheService, OssImageCache, OssService, OssSignedUrlService];
