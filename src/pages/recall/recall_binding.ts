/*
 * Connects the study session to the app: opening the route registers a RecallLogic, made from the
 * route's sku_goods argument and a bundle of app services. Some services are looked up while the
 * bundle is built, others sit behind functions and are asked for again on each use. An argument
 * that yields no book becomes null, and the session then ends at once with the noCards reason.
 */
import { kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { SkuGoods } from '../../models/goods/sku_goods';
import type { Binding } from '../../routes/route_kit';
import { CardService } from '../../services/card/card_service_token';
import { DailyPlanEngine } from '../../services/daily_plan_engine/daily_plan_engine_token';
import { onNewDay } from '../../services/daily_plan_engine/day_changes';
import { StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events_token';
import { DatabaseService } from '../../services/database/database_service_token';
import { DiscoveryCollectService } from '../../services/discovery/discovery_collect_service_token';
import { DiscoveryTopicService } from '../../services/discovery/discovery_topic_service_token';
import { DiscoveryUserService } from '../../services/discovery/discovery_user_service_token';
import { SchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_token';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';
import { loadingIndicator } from '../../utils/loading/loading_indicator';
import { CardContentCache } from './cache/card_content_cache';
import { type RecallDeps, sessionJournal } from './recall_deps';
import { RecallLogic } from './recall_logic';

/** The app's services as the session uses them, looked up when the session opens. */
export function recallDeps(): RecallDeps {
  return {
    storage: kvStore,
    strategy: () => registry.find(SchedulingStrategy).getStrategy(),
    studyPlan: registry.find(StudyPlanService),
    cards: registry.find(CardService),
    reviewRecords: () => registry.find(DatabaseService).database.cardReviewRecordDao,
    // Both lookups are passed on unresolved: the journal target calls them for each query or
    // batch, so a retry uses the strategy and database registered at that moment.
    journal: () =>
      sessionJournal(
        () => registry.find(SchedulingStrategy).getStrategy(),
        () => registry.find(DatabaseService).database.database,
      ),
    openCache: (bookId) => CardContentCache.open(bookId),
    notifyCardSync: () => registry.find(DailyPlanEngine).notifyCardSync(),
    notifyProgressChanged: (book) => registry.find(StudyPlanEvents).notifyProgressChanged(book),
    dayChanges: onNewDay,
    backData: {
      showConfigs: () => registry.find(DatabaseService).database.cardShowConfigDao,
      users: registry.find(DiscoveryUserService),
      collects: registry.find(DiscoveryCollectService),
      topics: registry.find(DiscoveryTopicService),
      notices: {
        // Wrapped so that no argument of the caller reaches show(); the two below receive the
        // caller's arguments directly.
        working: () => loadingIndicator.show(),
        success: loadingIndicator.showSuccess,
        error: loadingIndicator.showError,
      },
    },
  };
}

/** The book arrives as "sku_goods": the model itself, or its map. */
export function skuGoodsArgument(value: unknown): SkuGoods | null {
  if (value instanceof SkuGoods) return value;
  // typeof null is 'object', so null needs its own test before the value is read as a map.
  if (typeof value !== 'object' || value === null) return null;
  try {
    return SkuGoods.fromMap(value);
  } catch {
    // A map that makes fromMap throw counts as no book, the same as a missing argument.
    return null;
  }
}

/**
 * Parsing the argument and finding the services both happen inside the factory, so neither runs
 * until the scope calls it.
 */
export const RecallBinding: Binding = (scope, args) => {
  scope.lazyPut(RecallLogic, () => new RecallLogic(skuGoodsArgument(args.sku_goods), recallDeps()));
};
