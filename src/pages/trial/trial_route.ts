export { TrialBinding as binding } from './trial_binding';
export { TrialPage as page } from './trial_page';
