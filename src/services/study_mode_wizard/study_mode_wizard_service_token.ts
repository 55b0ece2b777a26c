// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { CardService } from '../card/card_service_token';
import { MemberService } from '../member/member_service_token';
import { OrderService } from '../order/order_service_token';
import { StudyPlanService } from '../study_plan/study_plan_service_token';

export const StudyModeWizardService = serviceToken(
  'StudyModeWizardService',
  () => import('./study_mode_wizard_service').then((m) => m.StudyModeWizardService),
  [CardService, MemberService, OrderService, StudyPlanService],
);
export type StudyModeWizardService = import('./study_mode_wizard_service').StudyModeWizardService;
