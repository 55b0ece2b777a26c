// npm run bench: the home dashboard's load and progress refresh. The app's modules need Vite's transforms
// (environment settings, translation files), so the measurement runs under Vitest.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['vitest', 'run', '-c', 'bench/home/vitest.config.ts', '--reporter=dot'], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
