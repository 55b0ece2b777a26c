import { registry } from '../../common/registry';
import { StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events_token';
import { DatabaseService } from '../../services/database/database_service_token';
import { GoodsService } from '../../services/goods/goods_service_token';
import { MemberService } from '../../services/member/member_service_token';
import { SchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_token';
import { onSessionResumed } from '../../services/session/session_resumed';
import { registerSignOutReset } from '../../services/session/sign_out';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';
import { DashboardHook } from '../profile/dashboard_hook';
import { registryHomeDependencies } from './home_dependencies';
import { HomeLogic } from './home_logic';

/** What the dashboard's code looks up: fetched (and the study database opened) before it is registered. */
export const needs = [
  DatabaseService,
  GoodsService,
  MemberService,
  SchedulingStrategy,
  StudyPlanEvents,
  StudyPlanService,
];

/**
 * The dashboard outlives the tab frame: registered once, outside any route's scope, and never removed. Its
 * code is a chunk of its own, so the tab frame starts this after drawing and the Home tab's chunk awaits it.
 * The profile pages reach it through `DashboardHook`.
 */
export function ensureHomeLogic(): HomeLogic {
  if (registry.isRegistered(HomeLogic)) return registry.find(HomeLogic);
  const logic = registry.put(HomeLogic, new HomeLogic(registryHomeDependencies()));
  registry.put(DashboardHook, {
    get totalCards() {
      return logic.totalCards;
    },
    rebuildDashboard: () => logic.rebuild(),
    initProfile: () => logic.initProfile(),
  });
  return logic;
}

registerSignOutReset('home', () => registry.findMade(HomeLogic)?.forget());
onSessionResumed('home', () => registry.findMade(HomeLogic)?.readAgainIfIncomplete());
