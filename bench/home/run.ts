// npm run bench -- home: engine-only figures of the home dashboard's load and progress refresh, in Node on the in-memory engine (under
// Vitest: the app's modules need Vite's transforms) and in Chromium on the OPFS database.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATABASE_PAGE_VITE, findChromium, withBenchPage } from '../shared/bench_page';
import { printDashboardBench } from './dashboard_report';

const here = dirname(fileURLToPath(import.meta.url));

const node = spawnSync('npx', ['vitest', 'run', '-c', 'bench/home/vitest.config.ts', '--reporter=dot'], {
  stdio: 'inherit',
});
if (node.status !== 0) process.exit(node.status ?? 1);

const executablePath = findChromium();
if (!executablePath) {
  console.log('home bench: Chromium not found, the OPFS figures skipped');
} else {
  const result = await withBenchPage(
    executablePath,
    {
      root: join(here, 'browser'),
      vite: DATABASE_PAGE_VITE,
      profileOnDisk: true,
    },
    (page) =>
      page.evaluate((runs) => window.runHomeBench(runs), { load: 10, progress: 20, firstProgress: 5 }),
  );
  printDashboardBench('Chromium, OPFS database', result);
}
