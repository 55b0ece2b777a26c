// npm run bench -- recall: engine-only figures of the study session, beside the session suite's figures taken
// through the app. The session controller runs in a bare page in Chromium on the OPFS database and a filled
// card box, with the card server answering in the page, no React tree and no timer on a painted frame: the first
// card of a 20,000-card book, the next card after a rating, an incremental sync of a 10,000-card book with 1% of
// its cards changed (the client's own work), and the first download of the demo calculus book (1,248 cards).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cardView } from '../../server/graphql/card_resolvers';
import { demoLibrary } from '../../server/seed/cards';
import { DATABASE_PAGE_VITE, findChromium, withBenchPage } from '../shared/bench_page';
import { formatMs, printFigure } from '../shared/stats';
import type { RecallBenchResult } from './browser/bench_page';

const RUNS = 5;
const here = dirname(fileURLToPath(import.meta.url));

/** The demo book's cards as the server sends them. */
function demoCards() {
  const book = demoLibrary().get('1600000000000000009');
  if (!book) throw new Error('no demo book');
  return book.cards.map(cardView);
}

function runInBrowser(executablePath: string): Promise<RecallBenchResult> {
  return withBenchPage(
    executablePath,
    {
      root: join(here, 'browser'),
      vite: DATABASE_PAGE_VITE,
      profileOnDisk: true,
    },
    (page) => {
      const demoBook = demoCards();
      return page.evaluate((input) => window.runRecallBench(input), {
        template: demoBook.slice(0, 200),
        demoBook,
        runs: RUNS,
      });
    },
  );
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('recall bench: Chromium not found, skipped');
} else {
  const result = await runInBrowser(executablePath);
  console.log(
    'Engine-only (no React tree, no painted frame: see the session suite for what the learner feels)',
  );
  printFigure('engine-only: first card, 20,000 cached cards', result.firstCardMs, {
    text: '< 300 ms',
    met: (s) => s.median < 300,
  });
  printFigure(`engine-only: next card after a rating`, result.nextCardMs, {
    text: '< 16 ms median, < 50 ms p95',
    met: (s) => s.median < 16 && s.p95 < 50,
  });
  printFigure('engine-only: incremental sync, 10,000 cards, 1% changed', result.incrementalSyncClientMs, {
    text: '< 200 ms',
    met: (s) => s.median < 200,
  });
  const d = result.initialDownload;
  console.log(
    `  ${'engine-only: first download of the demo book'.padEnd(50)} ${d.cards} cards in ${formatMs(d.ms)}, ` +
      `${Math.round(d.cardsPerSecond)} cards/s, n 1`,
  );
}
