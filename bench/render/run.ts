// npm run bench -- render: engine-only figures of the back face of a ten-section card rendered in Chromium
// through the card factory, in a bare page: the first render (new texts: parsed and typeset) and the warm
// re-render of the same face.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { findChromium, withBenchPage } from '../shared/bench_page';
import { printFigure } from '../shared/stats';
import type { RenderBenchResult } from './browser/bench_page';

const RUNS = 30;
/** A redraw must fit in one frame. */
const GOAL_MS = 16;

const here = dirname(fileURLToPath(import.meta.url));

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
  console.log(
    `\nengine-only: back face of a ${result.sections}-section card, Chromium 390 x 844, ${RUNS} runs`,
  );
  printFigure('first render (new texts: parsed, typeset, laid out)', result.firstRenderMs);
  printFigure('warm re-render, same card objects', result.warmSameCardMs);
  printFigure('warm re-render, card decoded again (equal content)', result.warmDecodedCardMs, {
    text: `< ${GOAL_MS} ms`,
    met: (s) => s.median < GOAL_MS,
  });
}
