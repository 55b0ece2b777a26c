// npm run bench -- big_books [learner] [seller]
// Every screen other than the study session that shows or counts a big book, through the app as `npm start`
// serves it (see bench/session): the member owns a 20,000-card and a 10,000-card book (grown by the stand-in's
// test routes), both planned; the seller's own book is grown to 20,000 cards for the back office. Each figure
// runs from the tap's pointerdown to the end of the frame that drew the new content; beside it the longest
// task of the main thread from the tap to the end of the learner's look, from a trace, and the page's heap
// after a full collection once every walk is done. A page opened by its address (the book list manager has
// no way in but its address) is timed from just before the address changes.
// The first walk of each road in a profile loads its page's code and data, and is counted apart.
//   BENCH_RUNS      walks of every road in each profile (default 10)
//   BENCH_DIST      a build to serve instead of a fresh release build
//   BENCH_PROFILE   1: a CPU profile of every walk but the first, the busiest functions printed by road
//   BENCH_BASELINE  another build measured in the same run, the builds in turn from walk to walk (the first
//                   alternating), so that both see the same load of a shared machine
import type { Locator, Page, Request } from 'playwright-core';
import {
  BACK_ARROW,
  FACE,
  heapAfterCollection,
  inTab,
  leaveSession,
  longestTaskBetween,
  openBook,
  plannedMemberProfile,
  SHOWN_PAGE,
  type Step,
  sinceInput,
  syncSettled,
  tap,
  timed,
} from '../session/learner';
import { type CpuProfile, functionTimes, largest } from '../shared/cpu_profile';
import {
  loadLine,
  memberSignIn,
  openPhoneProfile,
  type PhoneProfile,
  type ServedApp,
  serveRelease,
  signInScript,
} from '../shared/served_app';
import { formatMs, printFigure } from '../shared/stats';

const MEMBER = '1790000000000000001';
const SELLER = '1790000000000000002';
const BIG = { id: '1600000000000000001', cards: 20_000, name: '考研英语核心词汇' };
const MID = { id: '1600000000000000009', cards: 10_000 };
/** The seller's own book in the back office. */
const SELLER_BOOK = { id: '1600000000000000003', cards: 20_000, name: '雅思核心词汇' };
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
/** BENCH_PROFILE=1: a CPU profile of each walk, its busiest functions printed by road (slows the walks). */
const PROFILE = process.env.BENCH_PROFILE === '1';
const SLIDE_MS = 1100;
const LOOK_MS = 600;

const shown = SHOWN_PAGE;
const EXPLORE_ITEM = inTab(1, '[data-testid="es-goods-item"]');
const HOME_PLAN = inTab(0, '[data-testid="plan-card"]');
const HOME_HEATMAP = inTab(0, '[data-testid="heatmap"]');
const onRoute = (route: string, selector = '') => `${shown}[data-route="${route}"] ${selector}`.trim();
const DETAIL = onRoute('/detail');
const back = (page: Page, route: string) =>
  tap(page, page.locator(`${onRoute(route)} ${BACK_ARROW}`).first());

interface Road {
  label: string;
  act(page: Page): Promise<void>;
  waits: Step[];
  settleMs: number;
}

/** A book's goods item of Explore, scrolled into view first (untimed: the clock starts at the finger). */
const tapGoods = (page: Page, name: string) =>
  tapInView(page, page.locator(EXPLORE_ITEM).filter({ hasText: name }));

async function tapInView(page: Page, target: Locator) {
  await target.first().scrollIntoViewIfNeeded();
  await tap(page, target.first());
}

/** Opens a page by its address; the probe's clock starts just before (a pointerdown of no finger). */
const byAddress = (page: Page, hash: string) =>
  page.evaluate((h) => {
    dispatchEvent(new PointerEvent('pointerdown'));
    location.hash = h;
  }, hash);

const LEARNER_ROADS: Road[] = [
  {
    label: "the big book's goods item to its title and facts",
    act: (page) => tapGoods(page, BIG.name),
    waits: [
      [`${DETAIL} [data-testid="detail-name"]`, true],
      [`${DETAIL} [data-testid="detail-bar"]`, true],
    ],
    settleMs: LOOK_MS,
  },
  {
    label: "the book's chapters tab to its chapter tree",
    act: (page) => tap(page, page.locator(`${DETAIL} [data-testid="detail-tab-1"]`)),
    waits: [[`${DETAIL} [data-testid="chapter-tile"]`, true]],
    settleMs: LOOK_MS,
  },
  {
    label: "the book's back arrow to Explore",
    act: (page) => back(page, '/detail'),
    waits: [
      [DETAIL, false],
      [EXPLORE_ITEM, true],
    ],
    settleMs: LOOK_MS,
  },
  {
    label: 'a big book not owned: its goods item to its trial button',
    act: (page) => tapGoods(page, SELLER_BOOK.name),
    waits: [[`${DETAIL} [data-testid="detail-trial"]`, true]],
    settleMs: LOOK_MS,
  },
  {
    label: 'its trial to its first card',
    act: (page) => tap(page, page.locator(`${DETAIL} [data-testid="detail-trial"]`)),
    waits: [[`${onRoute('/trial')} [data-testid="trial-front"]`, true]],
    settleMs: LOOK_MS,
  },
  {
    label: "the trial's back arrow to the book",
    act: (page) => back(page, '/trial'),
    waits: [
      [onRoute('/trial'), false],
      [`${DETAIL} [data-testid="detail-name"]`, true],
    ],
    settleMs: LOOK_MS,
  },
  {
    label: 'its back arrow to Explore',
    act: (page) => back(page, '/detail'),
    waits: [
      [DETAIL, false],
      [EXPLORE_ITEM, true],
    ],
    settleMs: LOOK_MS,
  },
  {
    label: 'Home tab from Explore (plan and heat map drawn)',
    act: (page) => tap(page, page.getByTestId('tab-0')),
    waits: [
      [HOME_PLAN, true],
      [HOME_HEATMAP, true],
    ],
    settleMs: SLIDE_MS,
  },
  {
    label: 'the book list manager by its address',
    act: (page) => byAddress(page, '#/book_priority'),
    waits: [[`${onRoute('/book_priority')} [data-testid="priority-row"]`, true]],
    settleMs: LOOK_MS,
  },
  {
    label: "the book list manager's back arrow to Home",
    act: (page) => back(page, '/book_priority'),
    waits: [
      [onRoute('/book_priority'), false],
      [HOME_PLAN, true],
    ],
    settleMs: LOOK_MS,
  },
  {
    label: 'Explore tab from Home (goods drawn)',
    act: (page) => tap(page, page.getByTestId('tab-1')),
    waits: [[EXPLORE_ITEM, true]],
    settleMs: SLIDE_MS,
  },
];

/** The wizard from its first page, timed at its preview and at its confirmation; the plan is saved again. */
const WIZARD = onRoute('/study_mode_wizard');
/** The wizard's page shown: the others stay mounted beside it. */
const WIZARD_PAGE = `${WIZARD} .wizard__page[aria-hidden="false"]`;
const primary = (page: Page) => tap(page, page.locator(`${WIZARD} [data-testid="wizard-primary"]`));
const WIZARD_ROADS: Road[] = [
  {
    label: "the plan's mode chip to the wizard",
    act: (page) => tap(page, page.locator(`${HOME_PLAN} [data-testid="mode-chip"]`)),
    waits: [[`${onRoute('/study_mode_wizard')} [data-testid="wizard-primary"]`, true]],
    settleMs: LOOK_MS,
  },
  {
    label: "the wizard's mode page to its books",
    act: primary,
    waits: [[`${WIZARD_PAGE} [data-testid="open-book-search"]`, true]],
    settleMs: SLIDE_MS,
  },
  {
    label: "the wizard's books to its limits",
    act: primary,
    waits: [[`${WIZARD_PAGE} [data-testid="new-card-limit"]`, true]],
    settleMs: SLIDE_MS,
  },
  {
    label: "the wizard's limits to its preview",
    act: primary,
    waits: [[`${WIZARD_PAGE} [data-testid="preview"] [data-testid="preview-book"]`, true]],
    settleMs: SLIDE_MS,
  },
  {
    label: "the wizard's confirm to Home's plan",
    act: primary,
    waits: [
      [WIZARD, false],
      [HOME_PLAN, true],
    ],
    settleMs: LOOK_MS,
  },
];

const STATS = onRoute('/recall/recall_settings/book_statistics');
const STATS_ROADS: Road[] = [
  {
    label: "the big book's statistics (forecast, lifecycle)",
    act: (page) => byAddress(page, '#/recall/recall_settings/book_statistics'),
    waits: [
      [`${STATS} [data-testid="lifecycle-bar"]`, true],
      [`${STATS} [data-testid="forecast-chart"] svg`, true],
    ],
    settleMs: LOOK_MS,
  },
  {
    label: "the statistics' back arrow to the session",
    act: (page) => back(page, '/recall/recall_settings/book_statistics'),
    waits: [
      [STATS, false],
      [FACE, true],
    ],
    settleMs: LOOK_MS,
  },
];

const STORE = (route: string, selector = '') => onRoute(`/profile/${route}`, selector);
const SELLER_ROADS: Road[] = [
  {
    label: "the seller's books to the big book",
    act: (page) =>
      tapInView(
        page,
        page.locator(STORE('store_books', '[data-testid="bo-book"]')).filter({ hasText: SELLER_BOOK.name }),
      ),
    waits: [[STORE('store_book_detail', '[data-testid="bo-total-cards"]'), true]],
    settleMs: LOOK_MS,
  },
  {
    label: 'view cards to the chapter tree and its statistics',
    act: (page) =>
      tap(page, page.locator(STORE('store_book_detail')).getByRole('button', { name: '查看卡片' })),
    waits: [
      [STORE('store_book_chapters', '[data-testid="bo-stat-totalCards"]'), true],
      [STORE('store_book_chapters', '[data-testid="bo-tree-chapter"]'), true],
    ],
    settleMs: LOOK_MS,
  },
  {
    label: 'the whole book to its card list',
    act: (page) => tap(page, page.locator(STORE('store_book_chapters', '.bo-tree__all')).first()),
    waits: [[STORE('store_card_list', '[data-testid="bo-card-row"]'), true]],
    settleMs: LOOK_MS,
  },
  {
    label: 'a card row to its review page',
    act: (page) => tap(page, page.locator(STORE('store_card_list', '[data-testid="bo-card-row"]')).first()),
    waits: [[STORE('store_card_audit', '[data-testid="review-hint"]'), true]],
    settleMs: LOOK_MS,
  },
  {
    label: "the review page's back arrow to the card list",
    act: (page) => back(page, '/profile/store_card_audit'),
    waits: [
      [STORE('store_card_audit'), false],
      [STORE('store_card_list', '[data-testid="bo-card-row"]'), true],
    ],
    settleMs: LOOK_MS,
  },
  {
    label: "the card list's back arrow to the tree",
    act: (page) => back(page, '/profile/store_card_list'),
    waits: [
      [STORE('store_card_list'), false],
      [STORE('store_book_chapters', '[data-testid="bo-tree-chapter"]'), true],
    ],
    settleMs: LOOK_MS,
  },
  {
    label: "the tree's back arrow to the book",
    act: (page) => back(page, '/profile/store_book_chapters'),
    waits: [[STORE('store_book_chapters'), false]],
    settleMs: LOOK_MS,
  },
  {
    label: "the book's back arrow to the seller's books",
    act: (page) => back(page, '/profile/store_book_detail'),
    waits: [
      [STORE('store_book_detail'), false],
      [STORE('store_books', '[data-testid="bo-book"]'), true],
    ],
    settleMs: LOOK_MS,
  },
];

interface Samples {
  first: Record<string, number[]>;
  again: Record<string, number[]>;
  longest: Record<string, number[]>;
  /** The slowest request of the page in each walk (request start to response end), and its path. */
  request: Record<string, number[]>;
  requestPath: Record<string, string>;
  /** With BENCH_PROFILE: the main thread's self time by function over the walks (microseconds). */
  profile: Record<string, Map<string, number>>;
  /** Rows of a list in the page after the road, where it drew one. */
  rows: Record<string, number[]>;
  heap: number[];
}
const add = (table: Record<string, number[]>, key: string, value: number) => {
  table[key] ??= [];
  table[key].push(value);
};
const newSamples = (): Samples => ({
  first: {},
  again: {},
  longest: {},
  request: {},
  requestPath: {},
  profile: {},
  rows: {},
  heap: [],
});

interface Build {
  label: string;
  app: ServedApp;
  samples: Samples;
  learner?: PhoneProfile;
  seller?: PhoneProfile;
}

/** The rows a seller's or learner's list drew on the page shown. */
const ROW_SELECTORS =
  '[data-testid="bo-card-row"], [data-testid="chapter-tile"], [data-testid="priority-row"]';

async function walk(page: Page, road: Road, samples: Samples, first: boolean) {
  let times: Awaited<ReturnType<typeof timed>> | undefined;
  const requests: { ms: number; path: string }[] = [];
  const onFinished = (request: Request) => {
    const timing = request.timing();
    requests.push({ ms: timing.responseEnd, path: new URL(request.url()).pathname });
  };
  page.on('requestfinished', onFinished);
  const profiler = PROFILE && !first ? await page.context().newCDPSession(page) : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  const longest = await longestTaskBetween(page, 'bench:walk:from', 'bench:walk:to', async () => {
    await page.evaluate(() => performance.mark('bench:walk:from'));
    times = await timed(page, { road: road.waits }, () => road.act(page));
    await page.waitForTimeout(road.settleMs);
    await page.evaluate(() => performance.mark('bench:walk:to'));
  }).finally(() => page.off('requestfinished', onFinished));
  if (profiler) {
    const { profile } = (await profiler.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await profiler.detach();
    samples.profile[road.label] ??= new Map();
    const table = samples.profile[road.label];
    for (const [name, us] of functionTimes(profile).self) table.set(name, (table.get(name) ?? 0) + us);
  }
  if (!times) throw new Error(`${road.label}: not timed`);
  const { road: t } = times;
  add(first ? samples.first : samples.again, road.label, sinceInput(t, t.steps.length - 1));
  if (first) return;
  add(samples.longest, road.label, longest);
  const slowest = requests.sort((a, b) => b.ms - a.ms)[0];
  if (slowest) {
    add(samples.request, road.label, slowest.ms);
    samples.requestPath[road.label] = slowest.path;
  }
  const rows = await page.evaluate(
    ([rows, page]) => document.querySelectorAll(`${page} :is(${rows})`).length,
    [ROW_SELECTORS, shown] as const,
  );
  if (rows > 0) add(samples.rows, road.label, rows);
}

async function walkAll(builds: Build[], roads: Road[], pageOf: (b: Build) => Page | undefined) {
  for (let run = 0; run <= RUNS; run += 1) {
    const order = run % 2 === 0 ? builds : [...builds].reverse();
    for (const road of roads) {
      for (const build of order) {
        const page = pageOf(build);
        if (!page) throw new Error(`${build.label}: no profile`);
        await walk(page, road, build.samples, run === 0).catch(async (error: unknown) => {
          const routes = await page
            .locator('.app-page')
            .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')).join(' > '))
            .catch(() => '?');
          if (process.env.BENCH_FAILED_SHOT)
            await page.screenshot({ path: process.env.BENCH_FAILED_SHOT }).catch(() => undefined);
          throw new Error(`${build.label}, ${road.label}, walk ${run}: ${String(error)}; pages ${routes}`);
        });
      }
    }
  }
}

/** The member with both books planned, each downloaded once by a session, back on Explore. */
async function setUpLearner(build: Build) {
  console.log(`  ${build.label}: the learner's profile; ${loadLine()}`);
  const profile = await plannedMemberProfile(build.app, MEMBER, 20);
  const { page } = profile;
  for (const book of [BIG.id, MID.id]) {
    await openBook(page, book, 300_000);
    await leaveSession(page);
  }
  await tap(page, page.getByTestId('tab-1'));
  await page.locator(EXPLORE_ITEM).first().waitFor();
  await page.waitForTimeout(SLIDE_MS);
  build.learner = profile;
}

/** The seller signed in with its back-office session, on its books. */
async function setUpSeller(build: Build) {
  console.log(`  ${build.label}: the seller's profile; ${loadLine()}`);
  const { app } = build;
  const member = await memberSignIn(app, SELLER);
  const { token } = await app.call<{ token: string }>('/__test__/token', { memberId: SELLER, kind: 'store' });
  const profile = await openPhoneProfile({
    initScripts: [
      signInScript(member),
      `if (window.top === window) localStorage.setItem('CapacitorStorage.store_jwt_token', ${JSON.stringify(JSON.stringify(token))});`,
    ],
  });
  const { page } = profile;
  await page.goto(`${app.url}/`);
  await page.getByTestId('index-page').waitFor();
  await tap(page, page.getByTestId('tab-2'));
  await page.getByTestId('profile-page').waitFor();
  await page.waitForTimeout(SLIDE_MS);
  await tap(page, page.getByTestId('action-store_books'));
  await page.locator(STORE('store_books', '[data-testid="bo-book"]')).first().waitFor();
  build.seller = profile;
}

const asked = new Set(process.argv.slice(2));
const sections = {
  learner: asked.size === 0 || asked.has('learner'),
  seller: asked.size === 0 || asked.has('seller'),
};

const builds: Build[] = [
  { label: 'this build', app: await serveRelease(process.env.BENCH_DIST), samples: newSamples() },
];
if (process.env.BENCH_BASELINE)
  builds.push({
    label: 'baseline',
    app: await serveRelease(process.env.BENCH_BASELINE),
    samples: newSamples(),
  });

try {
  console.log(
    'Through the app: release build served compressed by the stand-in, Chromium at 390 x 844 with touch, ' +
      `a profile on disk; a ${BIG.cards}-card and a ${MID.cards}-card book planned, the seller's book of ` +
      `${SELLER_BOOK.cards} cards; ${RUNS} walks of each road` +
      (builds.length > 1 ? ', the builds in turn' : ''),
  );
  for (const { app } of builds) {
    await app.call('/__test__/reset', {});
    for (const book of [BIG, MID, SELLER_BOOK])
      await app.call(`/__test__/books/${book.id}/cards`, { count: book.cards });
  }
  if (sections.learner) {
    for (const build of builds) await setUpLearner(build);
    const learnerPage = (b: Build) => b.learner?.page;
    await walkAll(builds, LEARNER_ROADS, learnerPage);
    // From Home, where the wizard's chip is.
    for (const build of builds) {
      const page = build.learner?.page;
      if (page) await tap(page, page.getByTestId('tab-0'));
      await page?.waitForTimeout(SLIDE_MS);
    }
    await walkAllWizard(builds);
    for (const build of builds) {
      const page = build.learner?.page;
      if (!page) continue;
      await tap(page, page.locator(`[data-testid="book-row"][data-book="${BIG.id}"]`));
      await page.locator(FACE).waitFor();
      await syncSettled(page);
    }
    await walkAll(builds, STATS_ROADS, learnerPage);
    for (const build of builds) {
      const page = build.learner?.page;
      if (page) build.samples.heap.push(await heapAfterCollection(page));
    }
    report(builds, [...LEARNER_ROADS, ...WIZARD_ROADS, ...STATS_ROADS], 'the learner');
  }
  if (sections.seller) {
    for (const build of builds) await setUpSeller(build);
    await walkAll(builds, SELLER_ROADS, (b) => b.seller?.page);
    for (const build of builds) {
      const page = build.seller?.page;
      if (page) build.samples.heap.push(await heapAfterCollection(page));
    }
    report(builds, SELLER_ROADS, 'the seller');
  }
} finally {
  for (const build of builds) {
    await build.learner?.close();
    await build.seller?.close();
  }
  for (const { app } of builds) await app.stop();
}

/** The wizard's pages in order, each walk saving the same plan; the next walk reopens it from Home. */
async function walkAllWizard(all: Build[]) {
  for (let run = 0; run <= RUNS; run += 1) {
    const order = run % 2 === 0 ? all : [...all].reverse();
    for (const build of order) {
      const page = build.learner?.page;
      if (!page) throw new Error(`${build.label}: no profile`);
      for (const road of WIZARD_ROADS) {
        if (road === WIZARD_ROADS[1]) await page.locator(`${WIZARD} [data-testid="mode-daily"]`).click();
        if (road === WIZARD_ROADS[2]) {
          // Every owned book, as the set-up chose them.
          await page.getByTestId('open-book-search').click();
          await page.getByTestId('book-search').waitFor();
          await page.getByTestId('select-all-books').click();
          await page.getByTestId('confirm-books').click();
          await page.getByTestId('book-search').waitFor({ state: 'detached' });
        }
        await walk(page, road, build.samples, run === 0).catch(async (error: unknown) => {
          const routes = await page
            .locator('.app-page')
            .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')).join(' > '))
            .catch(() => '?');
          if (process.env.BENCH_FAILED_SHOT)
            await page.screenshot({ path: process.env.BENCH_FAILED_SHOT }).catch(() => undefined);
          throw new Error(`${build.label}, ${road.label}, walk ${run}: ${String(error)}; pages ${routes}`);
        });
      }
    }
  }
}

/** The figures of `roads` for every build, printed as each part of the suite ends. */
function report(all: Build[], roads: Road[], heapOf: string) {
  console.log(
    `Figures (from the pointerdown to the end of the frame that drew the new content); ${loadLine()}`,
  );
  for (const { label, samples } of all) {
    if (all.length > 1) console.log(`${label}:`);
    for (const road of roads) {
      printFigure(road.label, samples.again[road.label] ?? [], {
        text: '< 100 ms',
        met: (s) => s.median < 100,
      });
      printFigure('  its longest task (trace)', samples.longest[road.label] ?? [], {
        text: 'none of 50 ms or more',
        met: (s) => s.max < 50,
      });
      if (samples.request[road.label])
        printFigure(
          `  its slowest request (${samples.requestPath[road.label]})`.slice(0, 50),
          samples.request[road.label],
        );
      const rows = samples.rows[road.label];
      if (rows) console.log(`    rows drawn: ${Math.max(...rows)}`);
      const profile = samples.profile[road.label];
      if (profile)
        for (const [name, us] of largest(profile, 8))
          console.log(
            `    ${formatMs(us / 1000 / (samples.again[road.label]?.length ?? 1)).padStart(8)} a walk  ${name}`,
          );
    }
    const first = roads.map((road) => `${road.label} ${formatMs(samples.first[road.label]?.[0] ?? NaN)}`);
    console.log(`  the first time in the profile: ${first.join('; ')}`);
    const heap = samples.heap.at(-1);
    if (heap !== undefined)
      console.log(`  ${heapOf}'s heap after a full collection: ${(heap / 2 ** 20).toFixed(1)} MB`);
  }
}
