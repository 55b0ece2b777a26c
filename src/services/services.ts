import { kvStore } from '../common/kv_store';
import { registry, type ServiceToken, type StartGate } from '../common/registry';
import { AddressProvider } from '../connects/address/address_provider_token';
import { ArticleProvider } from '../connects/article/article_provider_token';
import { CardProvider } from '../connects/card/card_provider_token';
import { CategoryProvider } from '../connects/category/category_provider_token';
import { ChapterProvider } from '../connects/chapter/chapter_provider_token';
import { CouponProvider } from '../connects/coupon/coupon_provider_token';
import { DiscoveryCollectProvider } from '../connects/discovery/discovery_collect_provider_token';
import { DiscoveryTopicProvider } from '../connects/discovery/discovery_topic_provider_token';
import { DiscoveryUserProvider } from '../connects/discovery/discovery_user_provider_token';
import { GoodsProvider } from '../connects/goods/goods_provider_token';
import { CommonProvider } from '../connects/member/common_provider_token';
import { OrderProvider } from '../connects/order/order_provider_token';
import { OssProvider } from '../connects/oss/oss_provider_token';
import { SearchProvider } from '../connects/search/search_provider_token';
import { TradeProvider } from '../connects/trade/trade_provider_token';
import { StorageKeys } from '../constant/storage_keys';
import { AddressService } from './address/address_service_token';
import { ArticleService } from './article/article_service_token';
import { ensureBackOfficeServices } from './back_office_services';
import { KrokiCacheService } from './cache/kroki_cache_token';
import { CardConfigService } from './card/card_config_service_token';
import { CardService } from './card/card_service_token';
import { RestCardService } from './card/rest_card_service_token';
import { CategoryService } from './category/category_service_token';
import { ChapterService } from './chapter/chapter_service_token';
import { CouponService } from './coupon/coupon_service_token';
import { DailyPlanEngine } from './daily_plan_engine/daily_plan_engine_token';
import { StudyPlanEvents } from './daily_plan_engine/study_plan_events_token';
import { DATABASE_FILE, DatabaseService } from './database/database_service_token';
import { DiscoveryCollectService } from './discovery/discovery_collect_service_token';
import { DiscoveryCommentService } from './discovery/discovery_comment_service_token';
import { DiscoveryNotificationService } from './discovery/discovery_notification_service_token';
import { DiscoveryTopicService } from './discovery/discovery_topic_service_token';
import { DiscoveryUserService } from './discovery/discovery_user_service_token';
import { GoodsService } from './goods/goods_service_token';
import { CommonService } from './member/common_service_token';
import { MemberService } from './member/member_service_token';
import { UserService } from './member/user_service_token';
import { OrderService } from './order/order_service_token';
import { OssImageCache } from './oss/oss_image_cache_token';
import { OssService } from './oss/oss_service_token';
import { OssSignedUrlService } from './oss/oss_signed_url_service_token';
import { FluwxService } from './payment/fluwx_service_token';
import { IapService } from './payment/iap_service_token';
import { PaymentService } from './payment/payment_service_token';
import { SchedulingStrategy } from './scheduling_strategy/scheduling_strategy_token';
import { SearchService } from './search/search_service_token';
import { AlgorithmConfigService, ReviewLoadBalancer, StudyModeService } from './study_mode/study_mode_tokens';
import { StudyModeWizardService } from './study_mode_wizard/study_mode_wizard_service_token';
import { StudyPlanService } from './study_plan/study_plan_service_token';
import { TradeService } from './trade/trade_service_token';
import { CoinsService } from './wallet/coins_service_token';
import { WalletService } from './wallet/wallet_service_token';

/**
 * The composition root of the long-lived services, in a fixed order: permanent ones are made here, lazy ones on
 * first lookup, and the asynchronous ones are started one after another. Each is named by its token, so none
 * of their code comes with this module: a lazy service's code is fetched with its first lookup, a permanent or
 * asynchronous one's when it starts.
 *
 * Every registration is made before the returned promise is first awaited, so lookups know every service at
 * once. The signed-URL service and the study database start at once; the others, which the first screen does
 * not draw with, once `later` opens if there is one (the start-up opens it when the first screen is drawn; a
 * lookup that waits for one of them opens it sooner). They are made in the order below, each after the one before it. The
 * promise resolves when the last is made, and rejects with the first failure.
 */
export async function initServices(later?: StartGate): Promise<void> {
  let previous: Promise<unknown> = Promise.resolve();
  /** Registered now, started once `later` opens, made once the one registered in turn before it is. */
  const inTurn = <T, Code>(
    token: ServiceToken<T, Code>,
    make: (code: Code) => T | Promise<T>,
  ): Promise<T> => {
    const before = previous;
    const started = registry.putAsync(
      token,
      async (code) => {
        await before;
        return make(code);
      },
      { after: later },
    );
    previous = started;
    return started;
  };
  const made: Promise<unknown>[] = [
    registry.putAsync(CardService, (Service) => new Service(), { after: later }),
    registry.putAsync(CardConfigService, (Service) => new Service(), { after: later }),
  ];
  registry.lazyPut(ArticleService, (Service) => new Service(registry.find(ArticleProvider)));
  registry.lazyPut(UserService, (Service) => new Service());
  registry.lazyPut(CategoryService, (Service) => new Service(registry.find(CategoryProvider)));
  registry.lazyPut(SearchService, (Service) => new Service(registry.find(SearchProvider)));
  registry.lazyPut(OssService, (Service) => new Service(registry.find(OssProvider)));
  // Explore's covers are signed with it.
  made.push(registry.putAsync(OssSignedUrlService, (Service) => new Service()));
  registry.lazyPut(OssImageCache, (Service) => new Service());
  registry.lazyPut(GoodsService, (Service) => new Service(registry.find(GoodsProvider)));
  registry.lazyPut(OrderService, (Service) => new Service(registry.find(OrderProvider)));
  registry.lazyPut(AddressService, (Service) => new Service(registry.find(AddressProvider)));
  registry.lazyPut(MemberService, (Service) => new Service());
  registry.lazyPut(ChapterService, (Service) => new Service(registry.find(ChapterProvider)));
  registry.lazyPut(RestCardService, (Service) => new Service(registry.find(CardProvider)));
  registry.lazyPut(TradeService, (Service) => new Service(registry.find(TradeProvider)));
  registry.lazyPut(WalletService, (Service) => new Service());
  registry.lazyPut(CoinsService, (Service) => new Service());
  registry.lazyPut(CommonService, (Service) => new Service(registry.find(CommonProvider)));
  registry.lazyPut(
    DiscoveryCollectService,
    (Service) => new Service(registry.find(DiscoveryCollectProvider)),
  );
  registry.lazyPut(DiscoveryCommentService, (Service) => new Service());
  registry.lazyPut(DiscoveryNotificationService, (Service) => new Service());
  registry.lazyPut(DiscoveryTopicService, (Service) => new Service(registry.find(DiscoveryTopicProvider)));
  registry.lazyPut(DiscoveryUserService, (Service) => new Service(registry.find(DiscoveryUserProvider)));
  registry.lazyPut(CouponService, (Service) => new Service(registry.find(CouponProvider)));
  registry.lazyPut(
    SchedulingStrategy,
    (Strategy) =>
      new Strategy(
        () => kvStore.getString(StorageKeys.schedulingAlgorithm),
        () => registry.find(DatabaseService).database,
      ),
  );
  registry.lazyPut(AlgorithmConfigService, (Service) => new Service());
  registry.lazyPut(StudyModeService, (Service) => new Service(registry.find(DatabaseService).database));
  registry.lazyPut(StudyPlanService, (Service) => new Service(registry.find(DatabaseService).database));
  registry.lazyPut(ReviewLoadBalancer, (Balancer) => new Balancer());
  registry.lazyPut(StudyModeWizardService, (Service) => new Service());
  ensureBackOfficeServices();
  // Opened and migrated at once, beside the first screen; a screen that reads study data waits for it, and a
  // failure stops start-up. The diagram cache reads its box while the worker opens the database, and is
  // registered after it.
  const database = registry.putAsync(DatabaseService, (Service) => new Service(DATABASE_FILE).init());
  previous = registry.putAsync(
    KrokiCacheService,
    async (Cache) => {
      const cache = new Cache().init();
      cache.catch(() => undefined);
      await database;
      return cache;
    },
    { after: later },
  );
  made.push(
    database,
    previous,
    inTurn(DailyPlanEngine, (Engine) => new Engine()),
    inTurn(StudyPlanEvents, (Events) => new Events()),
    // Neither ever fails start-up: without WeChat or a store they answer with their flags down.
    inTurn(FluwxService, (Service) => new Service().init()),
    inTurn(IapService, (Service) => new Service().init()),
  );
  registry.lazyPut(PaymentService, (Service) => new Service());
  await Promise.all(made);
}
