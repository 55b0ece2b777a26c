import { OrderService } from '../../services/order/order_service_token';
import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';
import { SearchService } from '../../services/search/search_service_token';

export { CouponGoodsBinding as binding } from './coupon_goods_binding';
export { CouponGoodsPage as page } from './coupon_goods_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [OrderService, OssImageCache, OssSignedUrlService, SearchService];
