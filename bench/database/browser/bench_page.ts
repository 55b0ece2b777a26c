// The browser side of the database benchmark: the app's own platform driver (the OPFS worker in a browser)
// and the shared workload.
import { DatabaseService } from '../../../src/services/database/database_service';
import { runWorkload, type WorkloadResult } from '../workload';

declare global {
  interface Window {
    runDatabaseBench(): Promise<WorkloadResult>;
  }
}

window.runDatabaseBench = async () => {
  const service = await new DatabaseService('bench.db').init();
  return runWorkload(service.database);
};
document.title = 'ready';
