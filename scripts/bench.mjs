// npm run bench: every benchmark under bench/, one after another. Each prints its own medians.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const benchDir = join(root, 'bench');
const suites = readdirSync(benchDir, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'node_modules' && existsSync(join(benchDir, d.name, 'run.ts')))
  .map((d) => d.name)
  .sort();
if (suites.length === 0) console.log('No benchmarks yet.');
for (const suite of suites) {
  console.log(`\n=== ${suite} ===`);
  run(process.execPath, ['--import', 'tsx', join('bench', suite, 'run.ts')]);
}
