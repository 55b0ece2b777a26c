// npm test: fails when the shell of either first screen of the release build in `dist` (what is fetched before
// the screen is drawn) loads more JavaScript and CSS than the budget, so that later pages cannot creep into the
// first chunk. What the tab frame's lazy tab body adds on top is printed beside it.
import { resolve } from 'node:path';
import {
  FIRST_SCREEN_BUDGET_BYTES,
  type FirstScreen,
  kb,
  measureFirstScreen,
  serveDirectory,
  total,
} from './first_screen';

const dist = resolve(process.argv[2] ?? 'dist');
const { url, server } = await serveDirectory(dist);
let failed = false;
try {
  for (const screen of ['intro', 'tabs'] as FirstScreen[]) {
    const run = await measureFirstScreen(dist, url, screen, 1);
    const size = total(run.shellAssets);
    const files = Object.entries(run.shellAssets)
      .sort((a, b) => b[1] - a[1])
      .map(([name, bytes]) => `${name} ${kb(bytes)}`)
      .join(', ');
    const verdict = size <= FIRST_SCREEN_BUDGET_BYTES ? 'within' : 'OVER';
    console.log(
      `${screen}: ${kb(size)} gzip, ${verdict} the ${kb(FIRST_SCREEN_BUDGET_BYTES)} budget (${files})`,
    );
    const body = total(run.pageAssets) - size;
    if (body > 0) console.log(`  with the tab body and what it loads: ${kb(total(run.pageAssets))} gzip`);
    console.log(`  database worker beside it: ${kb(total(run.workerAssets))} gzip`);
    if (size > FIRST_SCREEN_BUDGET_BYTES) failed = true;
  }
} finally {
  server.close();
}
if (failed) {
  console.error(
    'The first screen is over its budget: import pages from their route (`load`) and heavy libraries with import().',
  );
  process.exit(1);
}
