import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';
import { StudyModeWizardService } from '../../services/study_mode_wizard/study_mode_wizard_service_token';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';

export { StudyModeWizardBinding as binding } from './study_mode_wizard_binding';
export { StudyModeWizardPage as page } from './study_mode_wizard_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [OssImageCache, OssSignedUrlService, StudyModeWizardService, StudyPlanService];
