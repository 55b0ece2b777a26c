// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { DatabaseService } from '../database/database_service_token';

export const AlgorithmConfigService = serviceToken('AlgorithmConfigService', () =>
  import('../../utils/study_mode/inert_services').then((m) => m.AlgorithmConfigService),
);
export type AlgorithmConfigService = import('../../utils/study_mode/inert_services').AlgorithmConfigService;

export const ReviewLoadBalancer = serviceToken('ReviewLoadBalancer', () =>
  import('../../utils/study_mode/inert_services').then((m) => m.ReviewLoadBalancer),
);
export type ReviewLoadBalancer = import('../../utils/study_mode/inert_services').ReviewLoadBalancer;

export const StudyModeService = serviceToken(
  'StudyModeService',
  () => import('../../utils/study_mode/study_mode_service').then((m) => m.StudyModeService),
  [DatabaseService],
);
export type StudyModeService = import('../../utils/study_mode/study_mode_service').StudyModeService;
