import { registry } from '../../common/registry';
import { StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events';
import { DatabaseService } from '../../services/database/database_service';
import { GoodsService } from '../../services/goods/goods_service';
import { MemberService } from '../../services/member/member_service';
import { SchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy';
import { StudyPlanService } from '../../services/study_plan/study_plan_service';
import type { HomeDependencies } from './home_logic';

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
  };
}
