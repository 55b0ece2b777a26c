// The Home tab's chunk: the tab frame imports it lazily, so the first screen stays shell-only. The services
// it looks up (the study database among them) are in before the tab renders, which registers the dashboard.
import { StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events_token';
import { DatabaseService } from '../../services/database/database_service_token';
import { GoodsService } from '../../services/goods/goods_service_token';
import { MemberService } from '../../services/member/member_service_token';
import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';
import { SchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_token';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';

export { HomePage as default } from './home_page';

export const needs = [
  DatabaseService,
  GoodsService,
  MemberService,
  OssImageCache,
  OssSignedUrlService,
  SchedulingStrategy,
  StudyPlanEvents,
  StudyPlanService,
];
