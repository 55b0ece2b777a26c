// What the learner does in the app, by touch on the elements a learner sees, and the timing of each tap from
// its pointerdown to the frame that draws what it brought (see shared/page_probe.js).
import type { Locator, Page } from 'playwright-core';
import { saveDailyPlanOfAllBooks } from '../../e2e/study_wizard';
import { memberSignIn, openPhoneProfile, type ServedApp, signInScript } from '../shared/served_app';
import type { TraceEvent } from '../shared/trace_event';

/** One step's times in the page's clock (performance.now()). */
export interface StepTimes {
  dom: number;
  painted: number;
}

export interface TapTimes {
  input: number;
  steps: StepTimes[];
}

/** A condition the probe waits for: the selector matches (true) or no longer matches (false). */
export type Step = [selector: string, present: boolean];

/** The page on top of the app's page stack. */
export const SHOWN_PAGE = '.app-page:not([hidden])';
/** The content of a tab once it is the one shown (the tab frame keeps the others mounted, hidden aside). */
export const inTab = (index: number, selector: string) =>
  `${SHOWN_PAGE} [data-testid="index-page"][data-tab="${index}"] ` +
  `[data-testid="tab-body-${index}"][aria-hidden="false"] ${selector}`;
/**
 * A page's back arrow: the shop's pages and the book's detail name theirs in the learner's language (found by
 * its test id), the others say "back".
 */
export const BACK_ARROW = ':is([data-testid="page-back"], [aria-label="back"])';

/** Taps the middle of the element with a touch, as a finger would. */
export async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`not on screen: ${target}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Arms the probe's waits (each a sequence of steps) before `act`, then gives each one's times. */
export async function timed(
  page: Page,
  waits: Record<string, Step[]>,
  act: () => Promise<void>,
  timeoutMs = 60_000,
): Promise<Record<string, TapTimes>> {
  await page.evaluate((armed) => {
    const bench = (window as unknown as { __bench: { arm(key: string, steps: Step[]): void } }).__bench;
    for (const [key, steps] of Object.entries(armed)) bench.arm(key, steps);
  }, waits);
  await act();
  const results: Record<string, TapTimes> = {};
  for (const key of Object.keys(waits)) {
    const handle = page.evaluate(
      (name) =>
        (window as unknown as { __bench: { result(k: string): Promise<TapTimes> } }).__bench.result(name),
      key,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      results[key] = await Promise.race([
        handle,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`${key}: no change within ${timeoutMs} ms`)), timeoutMs);
        }),
      ]);
    } finally {
      // A pending timer would keep the bench's process alive long after its figures are printed.
      clearTimeout(timer);
    }
    if (results[key].input === null) throw new Error(`${key}: the tap gave no pointerdown`);
  }
  return results;
}

/** From the tap to the frame that drew step `index` of the wait. */
export const sinceInput = (times: TapTimes, index = 0) => times.steps[index].painted - times.input;

export const FACE = '[data-testid="recall-page"] [data-testid="front-component"]';
export const SYNC_BAR = '[data-testid="sync-bar"]';

export const bookRow = (page: Page, bookId: string) =>
  page.locator(`[data-testid="book-row"][data-book="${bookId}"]`);

/** Home: the bar's first tab, and the page view's one-second slide. */
export async function openHomeTab(page: Page): Promise<void> {
  await tap(page, page.getByTestId('tab-0'));
  await page.locator('[data-testid="index-page"][data-tab="0"]').waitFor();
  await page.waitForTimeout(1100);
}

/**
 * The wizard from Home's no-plan tile: daily mode, every owned book, `newCards` new cards a day, the default
 * review limit; the plan is saved at the last step.
 */
export async function planAllBooks(page: Page, newCards: number): Promise<void> {
  // Set-up, not timed: clicks as the browser flows make them.
  await page.getByTestId('no-plan-tile').click();
  await saveDailyPlanOfAllBooks(page, newCards);
}

/** Opens a book's session from Home: the first card's face and, when a sync runs, its bar coming and going. */
export function openBook(page: Page, bookId: string, timeoutMs?: number): Promise<Record<string, TapTimes>> {
  return timed(
    page,
    {
      face: [[FACE, true]],
      sync: [
        [SYNC_BAR, true],
        [SYNC_BAR, false],
      ],
    },
    () => tap(page, bookRow(page, bookId)),
    timeoutMs,
  );
}

/** A fresh phone profile of the member, signed in, on Home with every book planned at `newCards` a day. */
export async function plannedMemberProfile(app: ServedApp, memberId: string, newCards: number) {
  const member = await memberSignIn(app, memberId);
  const profile = await openPhoneProfile({ initScripts: [signInScript(member)] });
  const { page } = profile;
  await page.goto(`${app.url}/`);
  await page.getByTestId('index-page').waitFor();
  await openHomeTab(page);
  await planAllBooks(page, newCards);
  return profile;
}

/** Waits until the session's synchronisation (if one starts within `startMs`) has ended. */
export async function syncSettled(page: Page, startMs = 1500, timeoutMs = 180_000): Promise<void> {
  const bar = page.locator(SYNC_BAR);
  // Playwright reads a timeout of 0 as none.
  if (startMs > 0) await bar.waitFor({ timeout: startMs }).catch(() => undefined);
  await bar.waitFor({ state: 'detached', timeout: timeoutMs });
}

/** The session's Back, once its synchronisation is over (it asks first during one); Home is shown again. */
export async function leaveSession(page: Page): Promise<void> {
  await syncSettled(page, 0);
  await tap(page, page.locator('[data-testid="recall-page"] .adm-nav-bar-back'));
  await page.getByTestId('recall-page').waitFor({ state: 'detached' });
  // What the dashboard refreshes after a session settles before the next tap, as a learner's pause would.
  await page.waitForTimeout(800);
}

/** The heap of the page's JavaScript after a full collection, in bytes. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs `act` under a performance trace and gives the longest task of the page's main thread between the
 * probe's marks `from` and `to` (see page_probe.js), in milliseconds: the long-task entries only report tasks
 * of 50 ms or more.
 */
export async function longestTaskBetween(page: Page, from: string, to: string, act: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,blink.user_timing,__metadata',
    transferMode: 'ReportEvents',
  });
  try {
    await act();
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    await cdp.detach();
  }
  const start = events.find((e) => e.name === from);
  const end = events.find((e) => e.name === to);
  if (!start || !end) return Number.NaN;
  // The marks are made on the page's main thread.
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.pid === start.pid &&
      e.tid === start.tid &&
      (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
      e.ts + (e.dur ?? 0) >= start.ts &&
      e.ts <= end.ts,
  );
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}
