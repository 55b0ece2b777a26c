// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const DatabaseService = serviceToken('DatabaseService', () =>
  import('./database_service').then((m) => m.DatabaseService),
);
export type DatabaseService = import('./database_service').DatabaseService;

/** The study database's file. */
export const DATABASE_FILE = 'tarvomel.db';
