// npm run bench: the back face of a ten-section card rendered in Chromium through the card factory: the
// first render (new texts: parsed and typeset) and the warm re-render of the same face. Prints medians.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { findChromium, withBenchPage } from '../shared/bench_page';
import type { RenderBenchResult } from './browser/bench_page';

const RUNS = 30;
/** A redraw must fit in one frame. */
const GOAL_MS = 16;

const here = dirname(fileURLToPath(import.meta.url));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function runInBrowser(executablePath: string): Promise<RenderBenchResult> {
  return withBenchPage(
    executablePath,
    {
      root: join(here, 'browser'),
      vite: { plugins: [react()], define: { __DEV_TOOLS__: 'false' } },
      viewport: { width: 390, height: 844 },
    },
    (page) => page.evaluate((runs) => window.runRenderBench(runs), RUNS),
  );
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('Chromium not found (set CHROMIUM_PATH): render figures skipped.');
} else {
  const result = await runInBrowser(chromiumPath);
  const warm = median(result.warmDecodedCardMs);
  console.log(`\nback face of a ${result.sections}-section card, Chromium 390 x 844, ${RUNS} runs`);
  console.log(
    `  ${'first render (new texts: parsed, typeset, laid out)'.padEnd(58)} median ${median(result.firstRenderMs).toFixed(3)} ms`,
  );
  console.log(
    `  ${'warm re-render, same card objects'.padEnd(58)} median ${median(result.warmSameCardMs).toFixed(3)} ms`,
  );
  console.log(
    `  ${'warm re-render, card decoded again (equal content)'.padEnd(58)} median ${warm.toFixed(3)} ms`,
  );
  console.log(`  goal: warm re-render under ${GOAL_MS} ms: ${warm < GOAL_MS ? 'met' : 'NOT met'}`);
}
