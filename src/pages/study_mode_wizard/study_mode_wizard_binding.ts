import type { Binding } from '../../routes/route_kit';
import { StudyModeWizardLogic } from './study_mode_wizard_logic';

export const StudyModeWizardBinding: Binding = (scope, args) => {
  // The unsaved choices stay with the page: a reload goes on from them.
  scope.lazyPut(
    StudyModeWizardLogic,
    () => new StudyModeWizardLogic({ draft: args.draft, saveDraft: (draft) => scope.saveArgs({ draft }) }),
  );
};
