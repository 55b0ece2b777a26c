import { registry } from '../../common/registry';
import type { CardReviewRecordDao } from '../../repos/dao/card_review_record_dao';
import { DailyPlanEngine } from '../../services/daily_plan_engine/daily_plan_engine_token';
import { StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events_token';
import { DatabaseService } from '../../services/database/database_service_token';
import { GoodsService } from '../../services/goods/goods_service_token';
import { MemberService } from '../../services/member/member_service_token';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import { SchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_token';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';

/** What the dashboard reads; each is looked up on first use, so a missing service fails only its own step. */
export interface HomeDependencies {
  readonly members: Pick<MemberService, 'userInfo'>;
  readonly goods: Pick<GoodsService, 'sku'>;
  readonly plans: Pick<StudyPlanService, 'generateDailyPlan' | 'refreshDailyTarget'>;
  readonly strategy: () => ISchedulingStrategy;
  readonly reviewRecords: Pick<CardReviewRecordDao, 'countGraduatedByQuarterHour'>;
  readonly events: Pick<StudyPlanEvents, 'progressChanges' | 'targetInvalidations' | 'takeChangedBooks'>;
  /** Calls back each time the device is online again; returns the unsubscription. */
  readonly network: { whenBack(listener: () => void): () => void };
  /**
   * Asks the plan engine to look at the day now; a new day raises its invalidation, which the dashboard
   * hears as on every other.
   */
  readonly checkDay?: () => void;
}

/**
 * The browser's own online event: it fires in the app's web view on Android and iOS as well, so one
 * implementation serves every platform.
 */
export const windowNetwork: HomeDependencies['network'] = {
  whenBack(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/** The registered services, each looked up when first used, so a missing one fails only its own step. */
export function registryHomeDependencies(): HomeDependencies {
  return {
    get members() {
      return registry.find(MemberService);
    },
    get goods() {
      return registry.find(GoodsService);
    },
    get plans() {
      return registry.find(StudyPlanService);
    },
    strategy: () => registry.find(SchedulingStrategy).getStrategy(),
    get reviewRecords() {
      return registry.find(DatabaseService).database.cardReviewRecordDao;
    },
    get events() {
      return registry.find(StudyPlanEvents);
    },
    network: windowNetwork,
    checkDay: () => registry.findMade(DailyPlanEngine)?.checkDay(),
  };
}
