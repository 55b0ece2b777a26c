export { StudyModeWizardBinding as binding } from './study_mode_wizard_binding';
export { StudyModeWizardPage as page } from './study_mode_wizard_page';
