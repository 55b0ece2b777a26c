import type { Binding } from '../../routes/route_kit';
import { StudyModeWizardService } from '../../services/study_mode_wizard/study_mode_wizard_service';
import { StudyModeWizardLogic } from './study_mode_wizard_logic';

/** The service outlives the route (the root may have registered it first: then this does nothing). */
export const StudyModeWizardBinding: Binding = (scope, args) => {
  scope.registry.lazyPut(StudyModeWizardService, () => new StudyModeWizardService());
  // The unsaved choices stay with the page: a reload goes on from them.
  scope.lazyPut(
    StudyModeWizardLogic,
    () => new StudyModeWizardLogic({ draft: args.draft, saveDraft: (draft) => scope.saveArgs({ draft }) }),
  );
};
