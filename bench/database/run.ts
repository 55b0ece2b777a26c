// npm run bench: the study database's workload on the in-memory engine in Node (the browser's SQLite
// build without a file) and, when Chromium is installed, on OPFS in the browser. Prints medians.
import { openMemoryDatabase } from '../../src/services/database/memory_database';
import { findChromium, runBrowserWorkload } from './browser_bench';
import { runWorkload, type WorkloadResult } from './workload';

function print(title: string, result: WorkloadResult): void {
  console.log(`\n${title} (seeded in ${(result.seedMs / 1000).toFixed(1)} s)`);
  for (const [name, ms] of result.medians) console.log(`  ${name.padEnd(58)} median ${ms.toFixed(3)} ms`);
}

print('in-memory engine, Node', await runWorkload(await openMemoryDatabase()));

const chromiumPath = findChromium();
if (chromiumPath) print('OPFS worker, Chromium', await runBrowserWorkload(chromiumPath));
else console.log('\nChromium not found (set CHROMIUM_PATH): browser figures skipped.');
