// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { SchedulingStrategy } from '../scheduling_strategy/scheduling_strategy_token';
import { StudyPlanEvents } from './study_plan_events_token';

export const DailyPlanEngine = serviceToken(
  'DailyPlanEngine',
  () => import('./daily_plan_engine').then((m) => m.DailyPlanEngine),
  [SchedulingStrategy, StudyPlanEvents],
);
export type DailyPlanEngine = import('./daily_plan_engine').DailyPlanEngine;
