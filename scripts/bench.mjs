// npm run bench: every benchmark under bench/, one after another. Each prints its own medians.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const benchDir = join(root, 'bench');
// Native SQLite is the benchmarks' reference; it compiles from source, so it stays out of the app's packages.
if (
  existsSync(join(benchDir, 'package.json')) &&
  !existsSync(join(benchDir, 'node_modules', 'better-sqlite3'))
) {
  console.log(
    '• Installing the benchmarks’ native SQLite reference (compiles from source, about two minutes)…',
  );
  run('npm', ['ci', '--prefix', 'bench', '--no-audit', '--no-fund']);
}
const suites = readdirSync(benchDir, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'node_modules' && existsSync(join(benchDir, d.name, 'run.ts')))
  .map((d) => d.name)
  .sort();
if (suites.length === 0) console.log('No benchmarks yet.');
for (const suite of suites) {
  console.log(`\n=== ${suite} ===`);
  run(process.execPath, ['--import', 'tsx', join('bench', suite, 'run.ts')]);
}
