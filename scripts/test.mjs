// npm test: install what is missing (Chromium included), then type-check, lint, unit tests and browser flows.
import { ensureChromium, ensureDependencies, LOCAL_BUILD_ENV, run } from './lib.mjs';
import { buildAsStart } from './start_build.mjs';

const started = Date.now();
ensureDependencies();
/**
 * Looked up before the long steps, because it ends the process when no browser can be found or
 * installed.
 */
const chromium = ensureChromium();
const step = (name) => console.log(`\n• ${name}`);

// From here on, run exits at the first failing command, so a step starts only after those before
// it passed.
step('Type-check');
run('npx', ['tsc', '--noEmit', '-p', '.']);
step('Lint');
run('npx', ['biome', 'check', '.']);
step('Unit and component tests');
run('npx', ['vitest', 'run']);
step('Build for the browser flows');
// The local settings come after process.env, so they win over the same names set in the shell.
run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-e2e', '--logLevel', 'warn'], {
  env: { ...process.env, ...LOCAL_BUILD_ENV, VITE_PRIVACY_DIALOG: 'query' },
});
run('node', ['scripts/precompress.mjs', 'dist-e2e']);
step('Build as npm start serves it (its browser flow and the first-screen budget)');
// A folder of its own, since this build empties its target and would otherwise wipe dist-e2e.
buildAsStart('dist-start');
step("First-screen budget (the build npm start serves, until the default tab's first content)");
run(process.execPath, ['--import', 'tsx', 'bench/startup/budget.ts', 'dist-start'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
step('Browser flows');
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
console.log(`\n✓ All checks passed in ${Math.round((Date.now() - started) / 1000)} s`);
