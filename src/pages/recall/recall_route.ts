// The study session's chunk.
import { KrokiCacheService } from '../../services/cache/kroki_cache_token';
import { CardService } from '../../services/card/card_service_token';
import { DailyPlanEngine } from '../../services/daily_plan_engine/daily_plan_engine_token';
import { StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events_token';
import { DatabaseService } from '../../services/database/database_service_token';
import { DiscoveryCollectService } from '../../services/discovery/discovery_collect_service_token';
import { DiscoveryTopicService } from '../../services/discovery/discovery_topic_service_token';
import { DiscoveryUserService } from '../../services/discovery/discovery_user_service_token';
import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssService } from '../../services/oss/oss_service_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';
import { SchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_token';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';

export { RecallBinding as binding } from './recall_binding';
export { RecallPage as page } from './recall_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [
  CardService,
  DailyPlanEngine,
  DatabaseService,
  DiscoveryCollectService,
  DiscoveryTopicService,
  DiscoveryUserService,
  KrokiCacheService,
  OssImageCache,
  OssService,
  OssSignedUrlService,
  SchedulingStrategy,
  StudyPlanEvents,
  StudyPlanService,
];
