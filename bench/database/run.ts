// npm run bench -- database: engine-only figures of the study database's workload on the in-memory engine in
// Node (the browser's SQLite build without a file) and, when Chromium is installed, on OPFS in the browser.
import { openMemoryDatabase } from '../../src/services/database/memory_database';
import { printFigure } from '../shared/stats';
import { findChromium, runBrowserWorkload } from './browser_bench';
import { runWorkload, type WorkloadResult } from './workload';

function print(title: string, result: WorkloadResult): void {
  console.log(`\nengine-only, ${title} (seeded in ${(result.seedMs / 1000).toFixed(1)} s)`);
  for (const [name, samples] of result.samples) printFigure(name, samples);
}

print('in-memory engine, Node', await runWorkload(await openMemoryDatabase()));

const chromiumPath = findChromium();
if (chromiumPath) print('OPFS worker, Chromium', await runBrowserWorkload(chromiumPath));
else console.log('\nChromium not found (set CHROMIUM_PATH): browser figures skipped.');
