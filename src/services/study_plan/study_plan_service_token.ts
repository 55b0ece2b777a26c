// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { DailyPlanEngine } from '../daily_plan_engine/daily_plan_engine_token';
import { DatabaseService } from '../database/database_service_token';
import { SchedulingStrategy } from '../scheduling_strategy/scheduling_strategy_token';

export const StudyPlanService = serviceToken(
  'StudyPlanService',
  () => import('./study_plan_service').then((m) => m.StudyPlanService),
  [DailyPlanEngine, DatabaseService, SchedulingStrategy],
);
export type StudyPlanService = import('./study_plan_service').StudyPlanService;
