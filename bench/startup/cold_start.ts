// One cold start of the app as `npm start` serves it, in a new browser profile: when the first screen's frame
// was drawn, when its default tab's first content was, the longest task before that, and the JavaScript and
// CSS fetched before it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  memberSignIn,
  networkFromText,
  openPhoneProfile,
  type ServedApp,
  signInScript,
} from '../shared/served_app';
import type { TraceEvent } from '../shared/trace_event';

/**
 * Who starts the app: a new user (the intro), a visitor who finished the intro but never signed in, and a
 * signed-in member. The tab frame opens on Explore for both of the last two.
 */
export type Starter = 'new user' | 'visitor' | 'member';
export const STARTERS: readonly Starter[] = ['new user', 'visitor', 'member'];

/** The member of the member's starts. */
export const START_MEMBER = '1790000000000000001';

/** The first screen's root, and the default tab's first content: the intro itself, or Explore's first goods. */
const FRAME: Record<Starter, string> = {
  'new user': '[data-testid="intro-page"]',
  visitor: '[data-testid="index-page"]',
  member: '[data-testid="index-page"]',
};
const CONTENT: Record<Starter, string> = {
  'new user': '[data-testid="intro-page"] h1',
  visitor: '[data-testid="es-goods-item"]',
  member: '[data-testid="es-goods-item"]',
};

export interface ColdStart {
  starter: Starter;
  cpuSlowdown: number;
  /** From the start of navigation to the end of the frame that drew the screen's root. */
  frameMs: number;
  /** … and the default tab's first content. */
  contentMs: number;
  /** When the frame's root, and the first content, were in the DOM (before the frame that drew them). */
  frameDomMs: number;
  contentDomMs: number;
  firstContentfulPaintMs: number | null;
  /** The longest task before the first content (long tasks only: 50 ms or more; 0 when none). */
  longestTaskMs: number;
  longTasksMs: number[];
  /** Gzip sizes (level 9) by file of the page's scripts and style sheets fetched before the frame … */
  frameAssets: Record<string, number>;
  /** … and before the first content. */
  contentAssets: Record<string, number>;
  /** What the wire carried for those (the stand-in serves brotli where the browser takes it). */
  contentTransferBytes: number;
  /** Files the database worker fetched (its script and the WebAssembly), gzip; it runs beside the page. */
  workerAssets: Record<string, number>;
  /** The start-up steps' marks, by name. */
  marks: Record<string, number>;
  /** Console warnings and errors of the start. */
  warnings: string[];
  /**
   * With a trace (BENCH_TRACE=1): the main thread's CPU time in tasks before the first content went into the
   * DOM. Unlike the times above it hardly moves with the machine's load, so it compares two builds on a busy
   * machine; it leaves out waiting (the network, the database worker).
   */
  mainThreadCpuMs?: number;
}

/** CPU time of the main thread's tasks that began before the probe's mark `until` (see page_probe.js). */
function mainThreadCpuBefore(events: readonly TraceEvent[], until: string): number | undefined {
  const mark = events.find((e) => e.name === until);
  if (!mark) return undefined;
  let us = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== mark.pid || e.tid !== mark.tid || e.ts > mark.ts) continue;
    if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') us += e.tdur ?? e.dur ?? 0;
  }
  return us / 1000;
}

const gzipSizes = new Map<string, number>();
export function gzipSize(file: string): number {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

const WORKER_FILE = /^(sqlite_worker|sqlite3)[-.]/;

let memberCache: { app: ServedApp; member: Awaited<ReturnType<typeof memberSignIn>> } | undefined;

interface PageFigures {
  frame: { input: null; steps: { dom: number; painted: number }[] };
  content: { input: null; steps: { dom: number; painted: number }[] };
  longTasks: [number, number][];
  resources: { path: string; responseEnd: number; transfer: number }[];
  fcp: number | null;
  marks: [string, number][];
}

/**
 * What runs before the app's scripts for a starter: its storage as the app left it (a member's sign-in), and
 * the probe's watch of the frame and of the first content ("bench:frame", "bench:content" on the console).
 */
export async function startScripts(app: ServedApp, starter: Starter): Promise<string[]> {
  let member: Awaited<ReturnType<typeof memberSignIn>> | undefined;
  if (starter === 'member') {
    if (memberCache?.app !== app) memberCache = { app, member: await memberSignIn(app, START_MEMBER) };
    member = memberCache.member;
  }
  const watch = `if (window.top === window) {
    window.__bench.watch('frame', ${JSON.stringify(FRAME[starter])});
    window.__bench.watch('content', ${JSON.stringify(CONTENT[starter])});
  }`;
  return starter === 'new user' ? [watch] : [signInScript(member), watch];
}

/**
 * `lingerMs`: how long the page stays open after its first content, for the console warnings that come later
 * (an unused preload is reported a few seconds after the load).
 */
export async function coldStart(
  app: ServedApp,
  starter: Starter,
  cpuSlowdown: number,
  lingerMs = 0,
): Promise<ColdStart> {
  const profile = await openPhoneProfile({
    cpuSlowdown,
    initScripts: await startScripts(app, starter),
    network: networkFromText(process.env.BENCH_NETWORK),
  });
  const { page, context } = profile;
  try {
    const fetched: string[] = [];
    context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    // Told by a console message: waiting with a locator would run Playwright's own script in the page while it
    // starts, work on the slowed CPU that the app does not do.
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'bench:content',
      timeout: 90_000,
    });
    const events: TraceEvent[] = [];
    const cdp = process.env.BENCH_TRACE === '1' ? await context.newCDPSession(page) : undefined;
    if (cdp) {
      cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
      await cdp.send('Tracing.start', {
        categories: 'toplevel,blink.user_timing,__metadata',
        transferMode: 'ReportEvents',
      });
    }
    await page.goto(`${app.url}/`);
    await shown;
    if (cdp) {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
    }
    if (lingerMs > 0) await page.waitForTimeout(lingerMs);
    const figures = (await page.evaluate(async () => {
      const bench = (
        window as unknown as {
          __bench: { result(k: string): Promise<unknown>; longTasks: [number, number][] };
        }
      ).__bench;
      return {
        frame: await bench.result('frame'),
        content: await bench.result('content'),
        longTasks: bench.longTasks,
        resources: performance.getEntriesByType('resource').map((entry) => ({
          path: new URL(entry.name).pathname,
          responseEnd: (entry as PerformanceResourceTiming).responseEnd,
          transfer: (entry as PerformanceResourceTiming).encodedBodySize,
        })),
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        marks: performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime]),
      };
    })) as PageFigures;
    const frame = figures.frame.steps[0];
    const content = figures.content.steps[0];
    const frameAssets: Record<string, number> = {};
    const contentAssets: Record<string, number> = {};
    let contentTransferBytes = 0;
    for (const resource of figures.resources) {
      const name = resource.path.split('/').pop() ?? '';
      const file = join(app.dist, resource.path);
      // The worker's script is fetched by the page but compiled and run beside it: counted with the worker.
      if (!/\.(m?js|css)$/.test(name) || WORKER_FILE.test(name) || !existsSync(file)) continue;
      if (resource.responseEnd <= frame.dom) frameAssets[name] = gzipSize(file);
      if (resource.responseEnd <= content.dom) {
        contentAssets[name] = gzipSize(file);
        contentTransferBytes += resource.transfer;
      }
    }
    const workerAssets: Record<string, number> = {};
    for (const path of new Set(fetched)) {
      const name = path.split('/').pop() ?? '';
      const file = join(app.dist, path);
      if (WORKER_FILE.test(name) && existsSync(file)) workerAssets[name] = gzipSize(file);
    }
    const before = figures.longTasks
      .filter(([start]) => start < content.painted)
      .map(([, duration]) => duration);
    return {
      starter,
      cpuSlowdown,
      frameMs: frame.painted,
      contentMs: content.painted,
      frameDomMs: frame.dom,
      contentDomMs: content.dom,
      firstContentfulPaintMs: figures.fcp,
      longestTaskMs: Math.max(0, ...before),
      longTasksMs: before,
      frameAssets,
      contentAssets,
      contentTransferBytes,
      workerAssets,
      marks: Object.fromEntries(figures.marks),
      warnings,
      mainThreadCpuMs: cdp ? mainThreadCpuBefore(events, 'bench:content:0') : undefined,
    };
  } finally {
    await profile.close();
  }
}

export const total = (sizes: Record<string, number>) => Object.values(sizes).reduce((a, b) => a + b, 0);
