// The browser side of the home dashboard's benchmark: the same measurement as in Node, on the app's OPFS
// study database behind its worker.
import { BoxStore } from '../../../src/common/box_store';
import { DatabaseService } from '../../../src/services/database/database_service';
import { runDashboardBench } from '../dashboard_bench';
import type { DashboardBenchResult, DashboardBenchRuns } from '../dashboard_report';

declare global {
  interface Window {
    runHomeBench(runs: DashboardBenchRuns): Promise<DashboardBenchResult>;
  }
}

window.runHomeBench = async (runs) => {
  console.info = () => undefined;
  console.debug = () => undefined;
  const service = await new DatabaseService('home_bench.db').init();
  const boxes = new BoxStore();
  await boxes.init('home_bench_boxes');
  return runDashboardBench(service.database, boxes, runs);
};

document.title = 'ready';
