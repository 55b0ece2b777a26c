// npm run bench: the study session in Chromium on the OPFS database and a filled card box: the first card
// of a 20,000-card book, the next card after a rating, an incremental sync of a 10,000-card book with 1% of
// its cards changed (the client's own work), and the first download of the demo calculus book (1,248 cards).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cardView } from '../../server/graphql/card_resolvers';
import { demoLibrary } from '../../server/seed/cards';
import { DATABASE_PAGE_VITE, findChromium, withBenchPage } from '../shared/bench_page';
import type { RecallBenchResult } from './browser/bench_page';

const RUNS = 5;
const here = dirname(fileURLToPath(import.meta.url));

const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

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
  const line = (name: string, value: string, goal: string, met: boolean) =>
    console.log(`${name.padEnd(44)} ${value.padStart(22)}   goal ${goal} ${met ? '✓' : '✗'}`);
  const first = quantile(result.firstCardMs, 0.5);
  line('first card, 20,000 cached cards (median)', ms(first), '< 300 ms', first < 300);
  const next50 = quantile(result.nextCardMs, 0.5);
  const next95 = quantile(result.nextCardMs, 0.95);
  line(
    `next card after a rating (${result.nextCardMs.length} ratings) median`,
    ms(next50),
    '< 16 ms',
    next50 < 16,
  );
  line('next card after a rating p95', ms(next95), '< 50 ms', next95 < 50);
  const sync = quantile(result.incrementalSyncClientMs, 0.5);
  line('incremental sync, 10,000 cards, 1% changed', ms(sync), '< 200 ms', sync < 200);
  const d = result.initialDownload;
  console.log(
    `${'first download of the demo book'.padEnd(44)} ${`${d.cards} cards in ${ms(d.ms)}`.padStart(22)}   ${Math.round(d.cardsPerSecond)} cards/s`,
  );
}
