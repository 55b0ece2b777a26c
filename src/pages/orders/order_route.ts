import { OrderService } from '../../services/order/order_service_token';
import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';

export { OrderBinding as binding } from './order_binding';
export { OrderPage as page } from './order_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [OrderService, OssImageCache, OssSignedUrlService];
