import { GoodsService } from '../../services/goods/goods_service_token';
import { MemberService } from '../../services/member/member_service_token';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';

export { BookPriorityBinding as binding } from './book_priority_binding';
export { BookPriorityPage as page } from './book_priority_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [GoodsService, MemberService, StudyPlanService];
