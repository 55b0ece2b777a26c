// npm run bench -- session [first-download] [first-card] [sync] [next-card] [memory]
// The study session as the learner feels it, through the app as `npm start` serves it: the release build,
// compressed, served by the stand-in; the whole React tree (Home mounted behind the session); the database in
// its worker on OPFS in a profile on disk. The member owns a 20,000-card and a 10,000-card book (grown for the
// run by the stand-in's test routes) and plans both in the wizard. Each figure runs from the tap's pointerdown
// to the end of the frame that drew the new face.
//   BENCH_ROUNDS   fresh profiles, each with its own first downloads (default 1; 3 for first-download alone)
//   BENCH_DIST     a build to serve instead of a fresh release build
//   BENCH_THINK_JITTER_MS  each pause before a rating longer by up to this much, at random (default 0). With
//                  a fixed pause of 24 frames the taps keep one place within the display's frame, and the
//                  next-card figure then measures that place only; 17 spreads them over a whole frame.
//   BENCH_BASELINE another build (say, of the main branch) measured in the same run: each round sets up both,
//                  takes the other figures build by build (the first build alternating) and the ratings in
//                  turns of RATING_TURN, so that both see the same load of a shared machine. Both are served
//                  by this tree's stand-in.
import type { Page, Request } from 'playwright-core';
import { loadLine, type ServedApp, serveRelease } from '../shared/served_app';
import { formatMs, printFigure } from '../shared/stats';
import {
  bookRow,
  FACE,
  heapAfterCollection,
  leaveSession,
  longestTaskBetween,
  openBook,
  plannedMemberProfile,
  sinceInput,
  syncSettled,
  tap,
  timed,
} from './learner';

const MEMBER = '1790000000000000001';
const BIG = { id: '1600000000000000001', cards: 20_000, label: '20,000-card book' };
const MID = { id: '1600000000000000009', cards: 10_000, label: '10,000-card book' };
/** The wizard's largest daily limit: 250 new cards for each book, each rated about twice before it is done. */
const NEW_CARDS_A_DAY = 500;
const FIRST_CARD_RUNS = 8;
const SYNC_RUNS = 6;
/** The next-card figure: as many ratings as a day of the wizard's largest limit brings. */
const RATINGS = 500;
/** The heap is read after this many ratings, and after all of them. */
const RATINGS_FOR_MEMORY_BASE = 100;
/** With a baseline, the two sessions rate this many cards each in turn. */
const RATING_TURN = 25;
/**
 * A learner looks at a card before rating it; the previous rating's writes may run meanwhile. Two taps on one
 * button within the double-tap time are a double tap, whose second tap the rating bar ignores.
 */
const THINK_MS = 400;
const THINK_JITTER_MS = Number(process.env.BENCH_THINK_JITTER_MS ?? 0);
/** Mostly remembered, one in four forgotten: a forgotten card comes back in the same session. */
const RATING_PATTERN = ['good', 'good', 'good', 'again'] as const;

const FIGURES = ['first-download', 'first-card', 'sync', 'next-card', 'memory'] as const;
type Figure = (typeof FIGURES)[number];
const asked = process.argv
  .slice(2)
  .filter((arg): arg is Figure => (FIGURES as readonly string[]).includes(arg));
const unknown = process.argv.slice(2).filter((arg) => !(FIGURES as readonly string[]).includes(arg));
if (unknown.length > 0) {
  console.error(`unknown figure ${unknown.join(', ')}; choose from ${FIGURES.join(', ')}`);
  process.exit(1);
}
const chosen = new Set<Figure>(asked.length > 0 ? asked : FIGURES);
const rounds = Number(
  process.env.BENCH_ROUNDS ?? (asked.length === 1 && chosen.has('first-download') ? 3 : 1),
);

interface Samples {
  downloadFirstCard: Record<string, number[]>;
  downloadTotal: Record<string, number[]>;
  /** The stand-in's CPU time while the download ran (it answers other requests of the page meanwhile). */
  downloadStandInCpu: Record<string, number[]>;
  firstCard: Record<string, number[]>;
  firstCardVisible: Record<string, number[]>;
  syncWall: Record<string, number[]>;
  syncRequest: Record<string, number[]>;
  syncClient: Record<string, number[]>;
  syncLongest: Record<string, number[]>;
  syncLongTasks: Record<string, number[]>;
  syncRefused: Record<string, number[]>;
  nextCard: number[];
  nextCardDom: number[];
  heap: { at: number; bytes: number }[];
}

const newSamples = (): Samples => ({
  downloadFirstCard: {},
  downloadTotal: {},
  downloadStandInCpu: {},
  firstCard: {},
  firstCardVisible: {},
  syncWall: {},
  syncRequest: {},
  syncClient: {},
  syncLongest: {},
  syncLongTasks: {},
  syncRefused: {},
  nextCard: [],
  nextCardDom: [],
  heap: [],
});
const add = (table: Record<string, number[]>, key: string, value: number) => {
  table[key] ??= [];
  table[key].push(value);
};

/** The first download of both books: from the tap to the first face, and to the end of the download. */
async function firstDownloads(page: Page, app: ServedApp, samples: Samples) {
  for (const book of [BIG, MID]) {
    // The pages the download asked for, to show that the whole book came.
    const pages: number[] = [];
    const onRequest = (request: Request) => {
      const body = request.postData();
      if (!body?.includes('queryByBookId')) return;
      const { variables } = JSON.parse(body) as {
        variables?: { bookId?: string; start?: number; size?: number };
      };
      if (variables?.bookId === book.id) pages.push((variables.start ?? 0) + (variables.size ?? 0));
    };
    page.on('request', onRequest);
    const cpuBefore = app.cpuMs();
    const times = await openBook(page, book.id, 300_000);
    page.off('request', onRequest);
    const cpuAfter = app.cpuMs();
    const standInCpu =
      cpuBefore === undefined || cpuAfter === undefined
        ? ''
        : `, the stand-in's CPU ${formatMs(cpuAfter - cpuBefore)}`;
    if (standInCpu) add(samples.downloadStandInCpu, book.label, (cpuAfter ?? 0) - (cpuBefore ?? 0));
    add(samples.downloadFirstCard, book.label, sinceInput(times.face));
    add(samples.downloadTotal, book.label, sinceInput(times.sync, 1));
    console.log(
      `    first download, ${book.label}: first card ${formatMs(sinceInput(times.face))}, ` +
        `all cards ${formatMs(sinceInput(times.sync, 1))} (${pages.length} pages, ` +
        `up to card ${Math.max(0, ...pages)})${standInCpu}`,
    );
    await leaveSession(page);
  }
}

/** The face of the first card of a cached book, both books in turn; and when its fade-in has ended. */
async function firstCards(page: Page, samples: Samples) {
  for (let run = 0; run < FIRST_CARD_RUNS; run += 1) {
    for (const book of run % 2 === 0 ? [BIG, MID] : [MID, BIG]) {
      const times = await timed(page, { face: [[FACE, true]] }, () => tap(page, bookRow(page, book.id)));
      const visibleAt = await page.evaluate(async () => {
        const fade = document.querySelector('.recall-page__fade');
        await Promise.all((fade?.getAnimations() ?? []).map((animation) => animation.finished));
        return performance.now();
      });
      add(samples.firstCard, book.label, sinceInput(times.face));
      add(samples.firstCardVisible, book.label, visibleAt - times.face.input);
      await leaveSession(page);
    }
  }
}

/**
 * The incremental synchronisation of each cached book as the session starts it, with 1% of its cards changed
 * on the server, in turn with nothing changed. Wall: from the sync bar's appearance to the frame after it
 * went; request: the sync requests' own time; client work: the rest. The longest task of the main thread in
 * that time comes from a trace (long-task entries only see 50 ms or more; they are counted too). A run whose
 * sync request was refused is counted apart: its figures time a failure, not a sync.
 */
async function syncs(page: Page, app: ServedApp, samples: Samples) {
  const requests: { start: number; ms: number; status: number }[] = [];
  const onFinished = async (request: Request) => {
    if (!request.postData()?.includes('syncCardVersions')) return;
    const timing = request.timing();
    const status = (await request.response())?.status() ?? 0;
    requests.push({ start: timing.startTime, ms: timing.responseEnd, status });
  };
  page.on('requestfinished', onFinished);
  try {
    for (let run = 0; run < SYNC_RUNS * 2; run += 1) {
      for (const book of run % 2 === 0 ? [BIG, MID] : [MID, BIG]) {
        const changed = run % 2 === 0;
        const label = `${book.label}, ${changed ? '1% changed' : 'nothing changed'}`;
        if (changed) await app.call(`/__test__/books/${book.id}/edits`, { every: 100, offset: run });
        requests.length = 0;
        const before = await page.evaluate(
          () => (window as unknown as { __bench: { longTasks: unknown[] } }).__bench.longTasks.length,
        );
        let times: Awaited<ReturnType<typeof openBook>> | undefined;
        const longestTraced = await longestTaskBetween(page, 'bench:sync:0', 'bench:sync:1', async () => {
          times = await openBook(page, book.id);
        });
        if (!times) throw new Error('the session did not open');
        const [shown, gone] = times.sync.steps;
        const timeOrigin = await page.evaluate(() => performance.timeOrigin);
        const longTasks = await page.evaluate(
          (from) =>
            (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks.slice(
              from,
            ),
          before,
        );
        const wall = gone.painted - shown.dom;
        const inWindow = requests.filter((r) => r.start - timeOrigin >= shown.dom - 50);
        const request = inWindow.reduce((sum, r) => sum + r.ms, 0);
        const long = longTasks.filter(([start]) => start >= shown.dom && start <= gone.painted);
        const refused = inWindow.filter((r) => r.status !== 200).map((r) => r.status);
        if (refused.length > 0) {
          add(samples.syncRefused, label, wall);
          console.log(
            `    sync of the ${label}: refused (HTTP ${refused.join(', ')}) after ${formatMs(wall)}`,
          );
        } else {
          add(samples.syncWall, label, wall);
          add(samples.syncRequest, label, request);
          add(samples.syncClient, label, wall - request);
          add(samples.syncLongest, label, longestTraced);
          add(samples.syncLongTasks, label, long.length);
        }
        await leaveSession(page);
      }
    }
  } finally {
    page.off('requestfinished', onFinished);
  }
}

/** Opens the big book's session for the ratings, once its synchronisation is over. */
async function openForRatings(page: Page, samples: Samples) {
  await openBook(page, BIG.id);
  await syncSettled(page);
  await page.waitForTimeout(1000);
  if (chosen.has('memory')) samples.heap.push({ at: 0, bytes: await heapAfterCollection(page) });
}

/** Ratings `from` to `to` (0-based, `to` excluded): each from the tap on the rating to the next card's face. */
async function ratings(page: Page, samples: Samples, from: number, to: number) {
  for (let i = from; i < to; i += 1) {
    const card = page.getByTestId('flip-card');
    const serial = await card.getAttribute('data-serial');
    const rating = RATING_PATTERN[i % RATING_PATTERN.length];
    const next = `[data-testid="flip-card"]:not([data-serial="${serial}"]) [data-testid="front-component"]`;
    const times = await timed(page, { next: [[next, true]] }, () =>
      tap(page, page.getByTestId(`rate-${rating}`)),
    );
    samples.nextCard.push(sinceInput(times.next));
    samples.nextCardDom.push(times.next.steps[0].dom - times.next.input);
    await page.waitForTimeout(THINK_MS + Math.random() * THINK_JITTER_MS);
    if (chosen.has('memory') && (i + 1 === RATINGS_FOR_MEMORY_BASE || i + 1 === RATINGS)) {
      await page.waitForTimeout(1000);
      samples.heap.push({ at: i + 1, bytes: await heapAfterCollection(page) });
    }
  }
}

interface Build {
  label: string;
  app: ServedApp;
  samples: Samples;
}

/** A fresh profile of the member with both books planned; the caller closes it. */
async function setUp(build: Build, index: number) {
  const { app } = build;
  await app.call('/__test__/reset', {});
  for (const book of [BIG, MID]) await app.call(`/__test__/books/${book.id}/cards`, { count: book.cards });
  console.log(`  round ${index + 1}, ${build.label}: a fresh profile; ${loadLine()}`);
  const profile = await plannedMemberProfile(app, MEMBER, NEW_CARDS_A_DAY);
  const { page } = profile;
  await bookRow(page, BIG.id).waitFor();
  await bookRow(page, MID.id).waitFor();
  return profile;
}

async function round(builds: readonly Build[], index: number) {
  // The build that goes first alternates from round to round.
  const order = index % 2 === 0 ? builds : [...builds].reverse();
  const profiles: Awaited<ReturnType<typeof setUp>>[] = [];
  try {
    for (const build of order) {
      const profile = await setUp(build, index);
      profiles.push(profile);
      const { page } = profile;
      await firstDownloads(page, build.app, build.samples);
      if (chosen.has('first-card')) await firstCards(page, build.samples);
      if (chosen.has('sync')) await syncs(page, build.app, build.samples);
      if (chosen.has('next-card') || chosen.has('memory')) await openForRatings(page, build.samples);
    }
    if (chosen.has('next-card') || chosen.has('memory')) {
      const turn = builds.length > 1 ? RATING_TURN : RATINGS;
      for (let from = 0; from < RATINGS; from += turn) {
        for (const [k, build] of order.entries()) {
          await ratings(profiles[k].page, build.samples, from, Math.min(RATINGS, from + turn)).catch(
            async (error: unknown) => {
              const shown = await profiles[k].page
                .locator('[data-testid="recall-page"]')
                .innerText()
                .catch(() => '(no session)');
              throw new Error(`${build.label}, rating ${from}+: ${String(error)}; on screen: ${shown}`);
            },
          );
        }
      }
      for (const profile of profiles) await leaveSession(profile.page);
    }
  } finally {
    for (const profile of profiles) await profile.close();
  }
}

const builds: Build[] = [
  { label: 'this build', app: await serveRelease(process.env.BENCH_DIST), samples: newSamples() },
];
if (process.env.BENCH_BASELINE) {
  builds.push({
    label: 'baseline',
    app: await serveRelease(process.env.BENCH_BASELINE),
    samples: newSamples(),
  });
}
try {
  console.log(
    'Through the app: release build served compressed by the stand-in, Chromium at 390 x 844 with touch, ' +
      `a profile on disk; member ${MEMBER} with a ${BIG.label} and a ${MID.label}, both planned, ` +
      `${NEW_CARDS_A_DAY} new cards a day${builds.length > 1 ? `; ratings in turns of ${RATING_TURN}` : ''}`,
  );
  for (let i = 0; i < rounds; i += 1) await round(builds, i);
  console.log(`Figures (from the pointerdown to the end of the frame that drew the new face); ${loadLine()}`);
  for (const { label, samples } of builds) {
    if (builds.length > 1) console.log(`${label}:`);
    printFigures(samples);
  }
} finally {
  for (const { app } of builds) await app.stop();
}

function printFigures(samples: Samples) {
  const perBook = (
    title: string,
    table: Record<string, number[]>,
    goal?: Parameters<typeof printFigure>[2],
    format?: (value: number) => string,
  ) => {
    const rows = Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    for (const [label, values] of rows) printFigure(`${title}, ${label}`, values, goal, format);
  };
  if (chosen.has('first-download')) {
    perBook('first download: first card', samples.downloadFirstCard, {
      text: '< 1 s',
      met: (s) => s.median < 1000,
    });
    perBook('first download: all cards', samples.downloadTotal, {
      text: '< 10 s',
      met: (s) => s.median < 10_000,
    });
    perBook("first download: the stand-in's CPU", samples.downloadStandInCpu);
  }
  if (chosen.has('first-card')) {
    perBook('first card, cached', samples.firstCard, { text: '< 300 ms', met: (s) => s.median < 300 });
    perBook('first card fully faded in', samples.firstCardVisible);
  }
  if (chosen.has('sync')) {
    perBook('sync: client work', samples.syncClient, { text: '< 200 ms', met: (s) => s.median < 200 });
    perBook('sync: wall', samples.syncWall);
    perBook('sync: request', samples.syncRequest);
    perBook('sync: longest task (trace)', samples.syncLongest, {
      text: 'none over 50 ms',
      met: (s) => s.max <= 50,
    });
    perBook('sync: tasks of 50 ms or more', samples.syncLongTasks, undefined, (n) => String(n));
    perBook('sync refused by the server: wall', samples.syncRefused);
  }
  if (chosen.has('next-card') || chosen.has('memory')) {
    printFigure(`next card, ratings 1–${RATINGS}`, samples.nextCard, {
      text: '< 10 ms median, < 16 ms p95',
      met: (s) => s.median < 10 && s.p95 < 16,
    });
    printFigure('next card, its face in the DOM (before the frame)', samples.nextCardDom);
  }
  if (chosen.has('memory') && samples.heap.length > 0) {
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(
      `  JS heap after a full collection: ${samples.heap.map((h) => `${mb(h.bytes)} after ${h.at}`).join(', ')}`,
    );
    const base = samples.heap.find((h) => h.at === RATINGS_FOR_MEMORY_BASE);
    const end = samples.heap.find((h) => h.at === RATINGS);
    if (base && end) {
      const growth = end.bytes - base.bytes;
      console.log(
        `  heap growth from ${RATINGS_FOR_MEMORY_BASE} to ${RATINGS} ratings: ${mb(growth)} ` +
          `(${(growth / 1024 / (RATINGS - RATINGS_FOR_MEMORY_BASE)).toFixed(1)} KB a rating)   ` +
          `goal within 3 MB ${Math.abs(growth) <= 3 * 1024 * 1024 ? '✓' : '✗'}`,
      );
    }
  }
}
