// npm run bench -- roads
// The app past its first frame on the roads other than start-up and the study session, through the app as
// `npm start` serves it (see bench/session): a signed-in member with every owned book planned walks the tabs,
// opens a book of the shop and its chapters, and the orders of Profile. Each figure runs from the tap's
// pointerdown to the end of the frame that drew the new content (not a skeleton or a spinner), the way a
// learner's eye waits for it; beside it, the longest task of the main thread from the tap to the end of the
// learner's look at what came (a tab's whole slide), from a trace.
// The first time of each road in a profile loads its page's code and data, and is counted apart.
//   BENCH_RUNS      walks of every road in each profile (default 12)
//   BENCH_DIST      a build to serve instead of a fresh release build
//   BENCH_BASELINE  another build measured in the same run: both profiles are set up, then walk each road in
//                   turn, the first build alternating from walk to walk, so that both see the same load of a
//                   shared machine. Both are served by this tree's stand-in.
import type { Page } from 'playwright-core';
import {
  BACK_ARROW,
  bookRow,
  inTab,
  longestTaskBetween,
  plannedMemberProfile,
  SHOWN_PAGE,
  type Step,
  sinceInput,
  tap,
  timed,
} from '../session/learner';
import { loadLine, type ServedApp, serveRelease } from '../shared/served_app';
import { formatMs, printFigure } from '../shared/stats';

const MEMBER = '1790000000000000001';
const OWNED_BOOK = '1600000000000000001';
const RUNS = Number(process.env.BENCH_RUNS ?? 12);
/** The tab frame's slide from one tab to another. */
const SLIDE_MS = 1100;
/** A learner's look at what came before the next tap. */
const LOOK_MS = 600;

const shown = SHOWN_PAGE;
const HOME_CONTENT = inTab(0, '[data-testid="plan-card"]');
const EXPLORE_CONTENT = inTab(1, '[data-testid="es-goods-item"]');
const PROFILE_CONTENT = inTab(2, '[data-testid="profile-nickname"]');
/**
 * The first frame of the slide away from tab `from`: the new tab's edge comes into view. The frame selects the
 * new tab (its bar item, and a first visit's body) only as the slide passes the middle of each page.
 */
const slideLeft = (from: number) =>
  `${shown} [data-testid="index-page"] .index-page__track:not([style*="translateX(${from === 0 ? 0 : -from * 100}%)"])`;
const DETAIL = `${shown}[data-route="/detail"]`;
const ORDERS = `${shown}[data-route="/orders"]`;

interface Road {
  label: string;
  /** Where the road starts; it is reached untimed when the walk is elsewhere. */
  act(page: Page): Promise<void>;
  /** The steps the probe waits for; the figure is the last one's frame. */
  waits: Step[];
  /** A tab's road: its first step is the slide's first frame. */
  slides?: boolean;
  /** What a learner waits for before the next tap (a slide, a fade). */
  settleMs: number;
}

const ROADS: Road[] = [
  {
    label: 'Home tab from Explore (selected, dashboard drawn)',
    act: (page) => tap(page, page.getByTestId('tab-0')),
    waits: [
      [slideLeft(1), true],
      [HOME_CONTENT, true],
    ],
    settleMs: SLIDE_MS,
    slides: true,
  },
  {
    label: 'Profile tab from Home (selected, drawn)',
    act: (page) => tap(page, page.getByTestId('tab-2')),
    waits: [
      [slideLeft(0), true],
      [PROFILE_CONTENT, true],
    ],
    settleMs: SLIDE_MS,
    slides: true,
  },
  {
    label: 'orders from Profile',
    act: (page) => tap(page, page.locator(`${shown} [data-testid="action-orders"]`)),
    waits: [[`${ORDERS} [data-testid="order-item"]`, true]],
    settleMs: LOOK_MS,
  },
  {
    label: "orders' back arrow to Profile",
    act: (page) => tap(page, page.locator(`${ORDERS} ${BACK_ARROW}`).first()),
    waits: [
      [ORDERS, false],
      [PROFILE_CONTENT, true],
    ],
    settleMs: LOOK_MS,
  },
  {
    label: 'Explore tab from Profile (selected, goods drawn)',
    act: (page) => tap(page, page.getByTestId('tab-1')),
    waits: [
      [slideLeft(2), true],
      [EXPLORE_CONTENT, true],
    ],
    settleMs: SLIDE_MS,
    slides: true,
  },
  {
    label: "a goods item to the book's title",
    act: (page) => tap(page, page.locator(EXPLORE_CONTENT).first()),
    waits: [[`${DETAIL} [data-testid="detail-name"]`, true]],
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
    act: (page) => tap(page, page.locator(`${DETAIL} ${BACK_ARROW}`).first()),
    waits: [
      [DETAIL, false],
      [EXPLORE_CONTENT, true],
    ],
    settleMs: LOOK_MS,
  },
];

interface Samples {
  first: Record<string, number[]>;
  again: Record<string, number[]>;
  /** A tab's road: its slide's first frame. */
  slide: Record<string, number[]>;
  /** The longest task of the main thread in each walk of a road, tab slides included. */
  longest: Record<string, number[]>;
}
const add = (table: Record<string, number[]>, key: string, value: number) => {
  table[key] ??= [];
  table[key].push(value);
};

interface Build {
  label: string;
  app: ServedApp;
  samples: Samples;
  profile?: Awaited<ReturnType<typeof plannedMemberProfile>>;
}

/**
 * One walk of `road`: its time from the tap, and the longest task of the page's main thread from just before
 * the tap to the end of the learner's look (a tab's whole slide), from a trace.
 */
async function walk(page: Page, road: Road, samples: Samples, first: boolean) {
  let times: Awaited<ReturnType<typeof timed>> | undefined;
  const longest = await longestTaskBetween(page, 'bench:walk:from', 'bench:walk:to', async () => {
    await page.evaluate(() => performance.mark('bench:walk:from'));
    times = await timed(page, { road: road.waits }, () => road.act(page));
    await page.waitForTimeout(road.settleMs);
    await page.evaluate(() => performance.mark('bench:walk:to'));
  });
  if (!times) throw new Error(`${road.label}: not timed`);
  const { road: t } = times;
  add(first ? samples.first : samples.again, road.label, sinceInput(t, t.steps.length - 1));
  if (first) return;
  add(samples.longest, road.label, longest);
  if (road.slides) add(samples.slide, road.label, sinceInput(t, 0));
}

/** A fresh profile of the member, books planned, back on Explore with its goods drawn. */
async function setUp(build: Build) {
  const { app } = build;
  console.log(`  ${build.label}: a fresh profile; ${loadLine()}`);
  const profile = await plannedMemberProfile(app, MEMBER, 20);
  const { page } = profile;
  await bookRow(page, OWNED_BOOK).waitFor();
  await tap(page, page.getByTestId('tab-1'));
  await page.locator(EXPLORE_CONTENT).first().waitFor();
  await page.waitForTimeout(SLIDE_MS);
  build.profile = profile;
}

const builds: Build[] = [
  {
    label: 'this build',
    app: await serveRelease(process.env.BENCH_DIST),
    samples: { first: {}, again: {}, slide: {}, longest: {} },
  },
];
if (process.env.BENCH_BASELINE) {
  builds.push({
    label: 'baseline',
    app: await serveRelease(process.env.BENCH_BASELINE),
    samples: { first: {}, again: {}, slide: {}, longest: {} },
  });
}
try {
  console.log(
    'Through the app: release build served compressed by the stand-in, Chromium at 390 x 844 with touch, ' +
      `a profile on disk; member ${MEMBER}, every owned book planned; ${RUNS} walks of each road` +
      (builds.length > 1 ? ', the builds in turn' : ''),
  );
  // Both stand-ins hold the same seed; each member's plan is its own profile's.
  for (const build of builds) await build.app.call('/__test__/reset', {});
  for (const build of builds) await setUp(build);
  for (let run = 0; run <= RUNS; run += 1) {
    const order = run % 2 === 0 ? builds : [...builds].reverse();
    for (const road of ROADS) {
      for (const build of order) {
        const page = build.profile?.page;
        if (!page) throw new Error(`${build.label}: no profile`);
        await walk(page, road, build.samples, run === 0).catch(async (error: unknown) => {
          const route = await page
            .locator(shown)
            .last()
            .getAttribute('data-route')
            .catch(() => '?');
          throw new Error(`${build.label}, ${road.label}, walk ${run}: ${String(error)}; on ${route}`);
        });
      }
    }
  }
  console.log(
    `Figures (from the pointerdown to the end of the frame that drew the new content); ${loadLine()}`,
  );
  for (const { label, samples } of builds) {
    if (builds.length > 1) console.log(`${label}:`);
    for (const road of ROADS) {
      // A tab is selected as its 1 s slide passes the middle of each page: that figure follows the curve.
      printFigure(
        road.label,
        samples.again[road.label] ?? [],
        road.slides ? undefined : { text: '< 100 ms', met: (s) => s.median < 100 },
      );
      if (road.slides)
        printFigure("  the slide's first frame", samples.slide[road.label] ?? [], {
          text: '< 50 ms',
          met: (s) => s.median < 50,
        });
      printFigure('  its longest task (trace)', samples.longest[road.label] ?? [], {
        text: 'none of 50 ms or more',
        met: (s) => s.max < 50,
      });
    }
    const first = ROADS.map((road) => `${road.label} ${formatMs(samples.first[road.label]?.[0] ?? NaN)}`);
    console.log(`  the first time in the profile: ${first.join('; ')}`);
  }
} finally {
  for (const build of builds) await build.profile?.close();
  for (const { app } of builds) await app.stop();
}
