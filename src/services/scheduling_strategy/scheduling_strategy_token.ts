// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { DatabaseService } from '../database/database_service_token';

export const SchedulingStrategy = serviceToken(
  'SchedulingStrategy',
  () => import('./scheduling_strategy').then((m) => m.SchedulingStrategy),
  [DatabaseService],
);
export type SchedulingStrategy = import('./scheduling_strategy').SchedulingStrategy;
