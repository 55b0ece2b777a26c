// The study session's chunk.
import { CardService } from '../../services/card/card_service_token';
import { CARD_FACE_NEEDS } from '../../services/card_face_tokens';
import { DailyPlanEngine } from '../../services/daily_plan_engine/daily_plan_engine_token';
import { StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events_token';
import { DatabaseService } from '../../services/database/database_service_token';
import { DiscoveryCollectService } from '../../services/discovery/discovery_collect_service_token';
import { DiscoveryTopicService } from '../../services/discovery/discovery_topic_service_token';
import { DiscoveryUserService } from '../../services/discovery/discovery_user_service_token';
import { SchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_token';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';

export { RecallBinding as binding } from './recall_binding';
export { RecallPage as page } from './recall_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [
  ...CARD_FACE_NEEDS,
  CardService,
  DailyPlanEngine,
  DatabaseService,
  DiscoveryCollectService,
  DiscoveryTopicService,
  DiscoveryUserService,
  SchedulingStrategy,
  StudyPlanEvents,
  StudyPlanService,
];
