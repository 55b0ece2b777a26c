import { kvStore } from '../common/kv_store';
import { registry } from '../common/registry';
import { CoinsProvider } from '../connects/wallet/coins_provider_token';
import { SkuGoods } from '../models/goods/sku_goods';
import { offlineCodeFetched } from '../pages/index/offline_code_outcome';
import { CardContentCache } from '../pages/recall/cache/card_content_cache';
import type { WorkerPort } from '../repos/driver/sqlite_worker_start';
import { databaseLockName, waitForLockRelease } from '../repos/driver/web_lock';
import { CardReviewRecord } from '../repos/entity/card_review_record';
import { FSRSState } from '../repos/entity/fsrs_state';
import { appNavigator } from '../routes/navigator';
import { DATABASE_FILE, DatabaseService } from '../services/database/database_service_token';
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
      /** The card as the book's box on this device holds it, as JSON; null when it is not cached. */
      async cachedCard(bookId: string, cardId: string): Promise<string | null> {
        const cache = await CardContentCache.open(bookId);
        try {
          return (await cache.get(cardId))?.toJson() ?? null;
        } finally {
          await cache.close();
        }
      },
      /**
       * Ends the study database's worker as the browser could, without a word to the page; resolves once the
       * file's lock is free, by when the page has noticed.
       */
      async stopDatabaseWorker(): Promise<void> {
        (
          globalThis as { __quibraDatabaseWorkerForTests?: WorkerPort }
        ).__quibraDatabaseWorkerForTests?.terminate();
        await waitForLockRelease(navigator.locks, databaseLockName(DATABASE_FILE));
      },
      navigator: appNavigator,
      kvStore,
      /** Resolves once the tab frame has fetched the code of the offline pages (true), or failed to (false). */
      offlineCode: offlineCodeFetched,
      wechat: simulatedWeChat(),
      store: simulatedStore(),
    },
  });
}
