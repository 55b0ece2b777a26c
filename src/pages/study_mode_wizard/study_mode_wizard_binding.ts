import type { Binding } from '../../routes/route_kit';
import { StudyModeWizardService } from '../../services/study_mode_wizard/study_mode_wizard_service';
import { StudyModeWizardLogic } from './study_mode_wizard_logic';

/** The service outlives the route (the root may have registered it first: then this does nothing). */
export const StudyModeWizardBinding: Binding = (scope) => {
  scope.registry.lazyPut(StudyModeWizardService, () => new StudyModeWizardService());
  scope.lazyPut(StudyModeWizardLogic, () => new StudyModeWizardLogic());
};
