import { RestCardService } from '../../services/card/rest_card_service_token';
import { ChapterService } from '../../services/chapter/chapter_service_token';
import { GoodsService } from '../../services/goods/goods_service_token';
import { OrderService } from '../../services/order/order_service_token';
import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssService } from '../../services/oss/oss_service_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';

export { DetailBinding as binding } from './detail_binding';
export { DetailPage as page } from './detail_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [
  ChapterService,
  GoodsService,
  OrderService,
  OssImageCache,
  OssService,
  OssSignedUrlService,
  RestCardService,
  StudyPlanService,
];
