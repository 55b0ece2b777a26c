// Run by run.ts under Vitest (the app's modules need Vite's transforms): the home dashboard's measurement in
// Node on the SQLite WebAssembly build the browser uses, in memory.
import 'fake-indexeddb/auto';
import { it } from 'vitest';
import { BoxStore } from '../../src/common/box_store';
import { openMemoryDatabase } from '../../src/services/database/memory_database';
import { runDashboardBench } from './dashboard_bench';
import { printDashboardBench } from './dashboard_report';

async function main() {
  console.info = () => undefined;
  console.debug = () => undefined;
  const db = await openMemoryDatabase();
  const boxes = new BoxStore();
  await boxes.init('home_bench');
  const result = await runDashboardBench(db, boxes, { load: 20, progress: 30, firstProgress: 10 });
  printDashboardBench('Node, in-memory engine', result);
}

it('measures the dashboard', main, 600_000);
