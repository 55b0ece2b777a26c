// npm run bench (startup): the release build's first interactive screen in Chromium, 5 starts per case, each
// in a fresh profile, at full speed and with the CPU slowed 4x; median with the spread (min and max).
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  FIRST_SCREEN_BUDGET_BYTES,
  type FirstScreen,
  kb,
  measureFirstScreen,
  serveDirectory,
  total,
} from './first_screen';

const RUNS = 5;
const GOAL_SLOW_MS = 1000;
const root = resolve(import.meta.dirname, '..', '..');
// A build directory may be given (to measure an older build); by default the current release is built.
const given = process.argv[2];
// Outside the repository, so the linter and git never see the build.
const dist = given ? resolve(given) : join(tmpdir(), 'quibra-startup-bench');
if (!given) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => `${Math.round(value)} ms`;

const { url, server } = await serveDirectory(dist);
try {
  console.log(`Release build, Chromium at 390 x 844, ${RUNS} starts per case, each in a fresh profile`);
  for (const screen of ['intro', 'tabs'] as FirstScreen[]) {
    for (const slowdown of [1, 4]) {
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await measureFirstScreen(dist, url, screen, slowdown));
      const interactive = runs.map((r) => r.interactiveMs);
      const paints = runs.map((r) => r.firstContentfulPaintMs ?? Number.NaN);
      const goal =
        slowdown === 4
          ? ` (goal under ${ms(GOAL_SLOW_MS)}: ${median(interactive) < GOAL_SLOW_MS ? 'met' : 'NOT met'})`
          : '';
      console.log(
        `${screen}, CPU ${slowdown}x: interactive median ${ms(median(interactive))} ` +
          `[${ms(Math.min(...interactive))} to ${ms(Math.max(...interactive))}]${goal}; ` +
          `first paint median ${ms(median(paints))} [${ms(Math.min(...paints))} to ${ms(Math.max(...paints))}]`,
      );
      if (slowdown === 1) {
        const size = total(runs[0].pageAssets);
        console.log(
          `  page JavaScript and CSS ${kb(size)} gzip (budget ${kb(FIRST_SCREEN_BUDGET_BYTES)}), ` +
            `database worker ${kb(total(runs[0].workerAssets))} gzip`,
        );
      }
    }
  }
} finally {
  server.close();
}
