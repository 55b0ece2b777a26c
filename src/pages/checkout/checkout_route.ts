import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';
import { CHECKOUT_NEEDS } from './checkout_tokens';

export { CheckoutBinding as binding } from './checkout_binding';
export { CheckoutPage as page } from './checkout_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...CHECKOUT_NEEDS, OssImageCache, OssSignedUrlService];
