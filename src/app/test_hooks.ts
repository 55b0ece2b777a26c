import { kvStore } from '../common/kv_store';
import { registry } from '../common/registry';
import { CoinsProvider } from '../connects/wallet/coins_provider_token';
import { SkuGoods } from '../models/goods/sku_goods';
import { CardReviewRecord } from '../repos/entity/card_review_record';
import { FSRSState } from '../repos/entity/fsrs_state';
import { appNavigator } from '../routes/navigator';
import { DatabaseService } from '../services/database/database_service_token';
import { simulatedStore } from '../services/payment/store_bridge';
import { simulatedWeChat } from '../services/payment/wechat_bridge';
import { StudyPlanService } from '../services/study_plan/study_plan_service_token';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [CoinsProvider, DatabaseService, StudyPlanService];

/**
 * What the browser tests reach into: the registry and a few classes. Installed only in development and test
 * builds: the entry imports this module only when the constant is true, so a release build leaves it out.
 */
export function installTestHooks(): void {
  Object.assign(window, {
    __quibraTest: {
      registry,
      DatabaseService,
      CardReviewRecord,
      FSRSState,
      StudyPlanService,
      SkuGoods,
      navigator: appNavigator,
      kvStore,
      wechat: simulatedWeChat(),
      store: simulatedStore(),
    },
  });
}
