import { kvStore } from '../common/kv_store';
import { registry } from '../common/registry';
import { AddressProvider } from '../connects/address/address_provider';
import { ArticleProvider } from '../connects/article/article_provider';
import { CardProvider } from '../connects/card/card_provider';
import { CategoryProvider } from '../connects/category/category_provider';
import { ChapterProvider } from '../connects/chapter/chapter_provider';
import { CouponProvider } from '../connects/coupon/coupon_provider';
import { DiscoveryCollectProvider } from '../connects/discovery/discovery_collect_provider';
import { DiscoveryTopicProvider } from '../connects/discovery/discovery_topic_provider';
import { DiscoveryUserProvider } from '../connects/discovery/discovery_user_provider';
import { GoodsProvider } from '../connects/goods/goods_provider';
import { CommonProvider } from '../connects/member/common_provider';
import { OrderProvider } from '../connects/order/order_provider';
import { OssProvider } from '../connects/oss/oss_provider';
import { SearchProvider } from '../connects/search/search_provider';
import { TradeProvider } from '../connects/trade/trade_provider';
import { StorageKeys } from '../constant/storage_keys';
import { AlgorithmConfigService, ReviewLoadBalancer } from '../utils/study_mode/inert_services';
import { StudyModeService } from '../utils/study_mode/study_mode_service';
import { AddressService } from './address/address_service';
import { ArticleService } from './article/article_service';
import { KrokiCacheService } from './cache/kroki_cache';
import { CardConfigService } from './card/card_config_service';
import { CardService } from './card/card_service';
import { RestCardService } from './card/rest_card_service';
import { CategoryService } from './category/category_service';
import { ChapterService } from './chapter/chapter_service';
import { CouponService } from './coupon/coupon_service';
import { DailyPlanEngine } from './daily_plan_engine/daily_plan_engine';
import { StudyPlanEvents } from './daily_plan_engine/study_plan_events';
import { DatabaseService } from './database/database_service';
import { DiscoveryCollectService } from './discovery/discovery_collect_service';
import { DiscoveryCommentService } from './discovery/discovery_comment_service';
import { DiscoveryNotificationService } from './discovery/discovery_notification_service';
import { DiscoveryTopicService } from './discovery/discovery_topic_service';
import { DiscoveryUserService } from './discovery/discovery_user_service';
import { GoodsService } from './goods/goods_service';
import { CommonService } from './member/common_service';
import { MemberService } from './member/member_service';
import { UserService } from './member/user_service';
import { OrderService } from './order/order_service';
import { OssImageCache } from './oss/oss_image_cache';
import { OssService } from './oss/oss_service';
import { OssSignedUrlService } from './oss/oss_signed_url_service';
import { FluwxService } from './payment/fluwx_service';
import { IapService } from './payment/iap_service';
import { SchedulingStrategy } from './scheduling_strategy/scheduling_strategy';
import { SearchService } from './search/search_service';
import { StudyPlanService } from './study_plan/study_plan_service';
import { TradeService } from './trade/trade_service';
import { CoinsService } from './wallet/coins_service';
import { WalletService } from './wallet/wallet_service';

/** The study database's file. */
export const DATABASE_FILE = 'tarvomel.db';

/**
 * The composition root of the long-lived services, in a fixed order: permanent ones are made here, lazy
 * ones on first lookup, and the asynchronous ones are started one after another before the first frame.
 */
export async function initServices(): Promise<void> {
  registry.put(CardService, new CardService());
  registry.put(CardConfigService, new CardConfigService());
  registry.lazyPut(ArticleService, () => new ArticleService(registry.find(ArticleProvider)));
  registry.lazyPut(UserService, () => new UserService());
  registry.lazyPut(CategoryService, () => new CategoryService(registry.find(CategoryProvider)));
  registry.lazyPut(SearchService, () => new SearchService(registry.find(SearchProvider)));
  registry.lazyPut(OssService, () => new OssService(registry.find(OssProvider)));
  registry.put(OssSignedUrlService, new OssSignedUrlService());
  registry.lazyPut(OssImageCache, () => new OssImageCache());
  registry.lazyPut(GoodsService, () => new GoodsService(registry.find(GoodsProvider)));
  registry.lazyPut(OrderService, () => new OrderService(registry.find(OrderProvider)));
  registry.lazyPut(AddressService, () => new AddressService(registry.find(AddressProvider)));
  registry.lazyPut(MemberService, () => new MemberService());
  registry.lazyPut(ChapterService, () => new ChapterService(registry.find(ChapterProvider)));
  registry.lazyPut(RestCardService, () => new RestCardService(registry.find(CardProvider)));
  registry.lazyPut(TradeService, () => new TradeService(registry.find(TradeProvider)));
  registry.lazyPut(WalletService, () => new WalletService());
  registry.lazyPut(CoinsService, () => new CoinsService());
  registry.lazyPut(CommonService, () => new CommonService(registry.find(CommonProvider)));
  registry.lazyPut(
    DiscoveryCollectService,
    () => new DiscoveryCollectService(registry.find(DiscoveryCollectProvider)),
  );
  registry.lazyPut(DiscoveryCommentService, () => new DiscoveryCommentService());
  registry.lazyPut(DiscoveryNotificationService, () => new DiscoveryNotificationService());
  registry.lazyPut(
    DiscoveryTopicService,
    () => new DiscoveryTopicService(registry.find(DiscoveryTopicProvider)),
  );
  registry.lazyPut(
    DiscoveryUserService,
    () => new DiscoveryUserService(registry.find(DiscoveryUserProvider)),
  );
  registry.lazyPut(CouponService, () => new CouponService(registry.find(CouponProvider)));
  registry.lazyPut(
    SchedulingStrategy,
    () =>
      new SchedulingStrategy(
        () => kvStore.getString(StorageKeys.schedulingAlgorithm),
        () => registry.find(DatabaseService).database,
      ),
  );
  registry.lazyPut(AlgorithmConfigService, () => new AlgorithmConfigService());
  registry.lazyPut(StudyModeService, () => new StudyModeService(registry.find(DatabaseService).database));
  registry.lazyPut(StudyPlanService, () => new StudyPlanService(registry.find(DatabaseService).database));
  registry.lazyPut(ReviewLoadBalancer, () => new ReviewLoadBalancer());
  // The diagram cache reads its box while the worker opens the database; it is registered after it, in order.
  const krokiCache = new KrokiCacheService().init();
  krokiCache.catch(() => undefined);
  // Opened and migrated before the first frame; a failure stops start-up.
  await registry.putAsync(DatabaseService, () => new DatabaseService(DATABASE_FILE).init());
  await registry.putAsync(KrokiCacheService, () => krokiCache);
  registry.put(DailyPlanEngine, new DailyPlanEngine());
  registry.put(StudyPlanEvents, new StudyPlanEvents());
  // Neither ever fails start-up: without WeChat or a store they answer with their flags down.
  await registry.putAsync(FluwxService, () => new FluwxService().init());
  await registry.putAsync(IapService, () => new IapService().init());
}
