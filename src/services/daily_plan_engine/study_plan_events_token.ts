// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const StudyPlanEvents = serviceToken('StudyPlanEvents', () =>
  import('./study_plan_events').then((m) => m.StudyPlanEvents),
);
export type StudyPlanEvents = import('./study_plan_events').StudyPlanEvents;
