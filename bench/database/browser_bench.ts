// Runs the database workload in Chromium with a profile on disk: an off-the-record context keeps OPFS in memory
// behind the browser process, which is several times slower and not what a learner's browser does.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withBenchPage } from '../shared/bench_page';
import type { WorkloadResult } from './workload';

export { findChromium } from '../shared/bench_page';

const here = dirname(fileURLToPath(import.meta.url));

export function runBrowserWorkload(executablePath: string): Promise<WorkloadResult> {
  return withBenchPage(
    executablePath,
    {
      root: join(here, 'browser'),
      vite: { worker: { format: 'es' }, optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] } },
      profileOnDisk: true,
    },
    (page) => page.evaluate(() => window.runDatabaseBench()),
  );
}
