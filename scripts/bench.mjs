// npm run bench: every benchmark under bench/, one after another; each prints its own figures (median, p95,
// range and n). `npm run bench -- <suite> [what…]` runs one suite, passing it the rest (for example
// `npm run bench -- session first-card` or `npm run bench -- startup member`).
// The suites that go through the app (session, startup, roads) come first; the others time the engine alone and
// label their figures "engine-only".
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const benchDir = join(root, 'bench');
const THROUGH_THE_APP = ['session', 'startup', 'roads', 'big_books'];
const suites = readdirSync(benchDir, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'node_modules' && existsSync(join(benchDir, d.name, 'run.ts')))
  .map((d) => d.name)
  .sort((a, b) => {
    const rank = (name) =>
      THROUGH_THE_APP.includes(name) ? THROUGH_THE_APP.indexOf(name) : THROUGH_THE_APP.length;
    return rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0);
  });
const [chosen, ...rest] = process.argv.slice(2);
if (chosen !== undefined && !suites.includes(chosen)) {
  console.error(`No benchmark "${chosen}"; the suites: ${suites.join(', ')}`);
  process.exit(1);
}
const selected = chosen === undefined ? suites : [chosen];
// Native SQLite is the scheduling suite's reference; it compiles from source, so it stays out of the app's
// packages and is installed only when that suite runs.
const needsNative = selected.includes('scheduling');
if (
  needsNative &&
  existsSync(join(benchDir, 'package.json')) &&
  !existsSync(join(benchDir, 'node_modules', 'better-sqlite3'))
) {
  console.log(
    '• Installing the benchmarks’ native SQLite reference (compiles from source, about two minutes)…',
  );
  run('npm', ['ci', '--prefix', 'bench', '--no-audit', '--no-fund']);
}
if (selected.length === 0) console.log('No benchmarks yet.');
for (const suite of selected) {
  const kind = THROUGH_THE_APP.includes(suite) ? 'through the app' : 'engine-only';
  console.log(`\n=== ${suite} (${kind}) ===`);
  run(process.execPath, ['--import', 'tsx', join('bench', suite, 'run.ts'), ...rest]);
}
