// npm test: fails when a cold start of the release build in `dist` (built as `npm start` builds it, served by
// the stand-in) fetches more JavaScript and CSS before its default tab's first content than the budget: for
// a visitor and a member that is Explore's first goods, for a new user the intro. So neither later pages nor
// the tab bodies' libraries can creep into what the first screen waits for. The shell (what came before the
// frame) and the database worker beside it are printed too.
import { resolve } from 'node:path';
import { serveRelease } from '../shared/served_app';
import { kb } from '../shared/stats';
import { coldStart, STARTERS, total } from './cold_start';

/**
 * JavaScript and CSS, gzip level 9, fetched before the default tab's first content: every start fetches 178.9 KB
 * before it (the main chunk 147.8 KB, which names every service by its token and carries the code of none but
 * the search the opening search goes through; Explore's chunks and style sheets and the services it draws with;
 * the study database's service, which opens beside it). A new user's start fetches Explore's too, before the
 * intro, for the frame that follows it. The services the first screen does without, the pull-down's gesture
 * library, the later pages' Chinese texts and the English texts follow the first goods.
 */
export const FIRST_CONTENT_BUDGET_BYTES = 200 * 1024;

const dist = resolve(process.argv[2] ?? 'dist');
const app = await serveRelease(dist);
let failed = false;
try {
  for (const starter of STARTERS) {
    const start = await coldStart(app, starter, 1);
    const size = total(start.contentAssets);
    const verdict = size <= FIRST_CONTENT_BUDGET_BYTES ? 'within' : 'OVER';
    const content = starter === 'new user' ? 'the intro' : "Explore's first goods";
    console.log(
      `${starter}: ${kb(size)} gzip before ${content}, ${verdict} the ${kb(FIRST_CONTENT_BUDGET_BYTES)} budget ` +
        `(before the frame ${kb(total(start.frameAssets))}; database worker beside it ${kb(total(start.workerAssets))})`,
    );
    const files = Object.entries(start.contentAssets)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, bytes]) => `${name} ${kb(bytes)}`);
    console.log(`  largest: ${files.join(', ')}`);
    if (size > FIRST_CONTENT_BUDGET_BYTES) failed = true;
  }
} finally {
  await app.stop();
}
if (failed) {
  console.error(
    'The first screen waits for more than its budget: import pages from their route (`load`), heavy libraries ' +
      'with import() where they are used, and keep the tab bodies free of what their first content does not draw.',
  );
  process.exit(1);
}
