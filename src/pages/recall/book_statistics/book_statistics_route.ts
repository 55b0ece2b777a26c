import { DatabaseService } from '../../../services/database/database_service_token';
import { MemberService } from '../../../services/member/member_service_token';
import { SchedulingStrategy } from '../../../services/scheduling_strategy/scheduling_strategy_token';
import { StudyPlanService } from '../../../services/study_plan/study_plan_service_token';

export { BookStatisticsBinding as binding } from './book_statistics_binding';
export { BookStatisticsPage as page } from './book_statistics_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [DatabaseService, MemberService, SchedulingStrategy, StudyPlanService];
