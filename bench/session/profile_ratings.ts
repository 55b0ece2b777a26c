// Ratings in a session of the 20,000-card book under a performance trace and a CPU profile, for finding what
// lies between a rating's pointerdown and the frame that draws the next face: for each rating the main
// thread's work in that time by kind (the input's handlers, animation frames, style, layout, paint, garbage
// collection, other tasks), the time left idle, and the functions that took the most of it.
//   node --import tsx bench/session/profile_ratings.ts [ratings]   (default 40; BENCH_DIST: a build)
// A build made with `--minify false` gives readable function names. Further:
//   DETAIL=n      the main thread's events of n ratings (from the 11th) as a tree; BEFORE_US starts it earlier
//   SCATTER=1     each rating's click, the end of its task, the next main frame and the painted frame (needs
//                 the "cc" category)
//   TICKS=a,b     the times of the named trace events around each rating (the compositor's frame ticks, say)
//   CATEGORIES    the trace's categories (default: devtools.timeline,blink.user_timing,toplevel,v8)
import { type CpuProfile, functionTimes, largest } from '../shared/cpu_profile';
import { loadLine, serveRelease } from '../shared/served_app';
import { formatSummary } from '../shared/stats';
import type { TraceEvent } from '../shared/trace_event';
import { bookRow, FACE, plannedMemberProfile, syncSettled, tap, timed } from './learner';

const MEMBER = '1790000000000000001';
const BOOK = '1600000000000000001';
const count = Number(process.argv[2] ?? 40);

/** The main thread's work in a window, by the kind of the outermost traced event of that kind. */
const KINDS: Record<string, string> = {
  EventDispatch: 'input handlers',
  FireAnimationFrame: 'animation frames',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  TimerFire: 'timers',
  FunctionCall: 'other scripts',
  RunMicrotasks: 'other scripts',
};

/** The main thread's events of one rating's window as a tree (DETAIL=n: n of them, from the 11th). */
function printTree(mainEvents: readonly TraceEvent[], start: number, to: number): void {
  let from = start;
  console.log(`  rating at ${Math.round(from)} us:`);
  from -= Number(process.env.BEFORE_US ?? 0);
  const open: TraceEvent[] = [];
  for (const e of mainEvents) {
    if (e.ts + (e.dur ?? 0) < from || e.ts > to || (e.dur ?? 0) < 50) continue;
    while (open.length > 0 && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= e.ts) open.pop();
    const data = e.args?.data as { type?: string; functionName?: string; url?: string } | undefined;
    const what = data?.type ?? data?.functionName ?? data?.url?.split('/').pop() ?? '';
    console.log(
      `    ${((e.ts - from) / 1000).toFixed(2).padStart(6)} ${'  '.repeat(open.length)}${e.name} ${((e.dur ?? 0) / 1000).toFixed(2)} ${what}`,
    );
    open.push(e);
  }
}

const app = await serveRelease(process.env.BENCH_DIST);
await app.call('/__test__/reset', {});
await app.call(`/__test__/books/${BOOK}/cards`, { count: 20_000 });
const phone = await plannedMemberProfile(app, MEMBER, 500);
try {
  const { page, context } = phone;
  await timed(page, { face: [[FACE, true]] }, () => tap(page, bookRow(page, BOOK)), 300_000);
  await syncSettled(page);
  await page.waitForTimeout(1000);

  console.log(
    'selection before the ratings:',
    await page.evaluate(() => {
      const selection = getSelection();
      const node = selection?.anchorNode;
      return `${selection?.type} at ${node?.nodeName} ${(node as Element | null)?.outerHTML?.slice(0, 120) ?? node?.textContent?.slice(0, 40)}`;
    }),
  );
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: process.env.CATEGORIES ?? 'devtools.timeline,blink.user_timing,toplevel,v8',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const windows: { input: number; dom: number; painted: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    const serial = await page.getByTestId('flip-card').getAttribute('data-serial');
    const next = `[data-testid="flip-card"]:not([data-serial="${serial}"]) [data-testid="front-component"]`;
    const rating = i % 4 === 3 ? 'again' : 'good';
    const times = await timed(page, { [`r${i}`]: [[next, true]] }, () =>
      tap(page, page.getByTestId(`rate-${rating}`)),
    );
    const t = times[`r${i}`];
    windows.push({ input: t.input, dom: t.steps[0].dom, painted: t.steps[0].painted });
    // Past the double-tap time: a second tap on one button sooner would be ignored.
    await page.waitForTimeout(400);
  }
  console.log(
    'selection after the ratings:',
    await page.evaluate(() => {
      const selection = getSelection();
      const node = selection?.anchorNode;
      return `${selection?.type} at ${node?.nodeName} ${node?.textContent?.slice(0, 40)}`;
    }),
  );
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;

  // The page's clock against the trace's: the probe marks each face's DOM time.
  const firstMark = events.find((e) => e.name === 'bench:r0:0');
  if (!firstMark) throw new Error('no mark of the first rating in the trace');
  const offsetUs = firstMark.ts - windows[0].dom * 1000;
  const main = (e: TraceEvent) => e.pid === firstMark.pid && e.tid === firstMark.tid && e.ph === 'X';
  const mainEvents = events.filter(main).sort((a, b) => a.ts - b.ts);
  const tasks = mainEvents.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');

  const totals = new Map<string, number[]>();
  const note = (kind: string, ms: number) => {
    totals.set(kind, [...(totals.get(kind) ?? []), ms]);
  };
  for (const w of windows) {
    const from = offsetUs + w.input * 1000;
    const to = offsetUs + w.painted * 1000;
    const clip = (e: TraceEvent) =>
      Math.max(0, Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts)) / 1000;
    const busy = tasks.reduce((sum, e) => sum + clip(e), 0);
    const byKind = new Map<string, number>();
    // Outermost events of each kind only: a layout forced inside a handler counts as the handler's.
    let coveredUntil = 0;
    for (const e of mainEvents) {
      const kind = KINDS[e.name];
      if (!kind || e.ts < coveredUntil || e.ts + (e.dur ?? 0) < from || e.ts > to) continue;
      coveredUntil = e.ts + (e.dur ?? 0);
      byKind.set(kind, (byKind.get(kind) ?? 0) + clip(e));
    }
    const known = [...byKind.values()].reduce((a, b) => a + b, 0);
    for (const kind of new Set(Object.values(KINDS))) note(kind, byKind.get(kind) ?? 0);
    note('tasks, untraced inside', busy - known);
    note('idle', (to - from) / 1000 - busy);
    note('to the face in the DOM', w.dom - w.input);
    note('to the frame drawn', w.painted - w.input);
    const click = mainEvents.find(
      (e) =>
        e.name === 'EventDispatch' &&
        e.ts >= from &&
        e.ts <= to &&
        (e.args?.data as { type?: string })?.type === 'click',
    );
    const clickTask = click && tasks.find((e) => e.ts <= click.ts && e.ts + (e.dur ?? 0) >= click.ts);
    const frame = mainEvents.find(
      (e) => e.name === 'ProxyMain::BeginMainFrame' && clickTask && e.ts >= clickTask.ts,
    );
    if (process.env.SCATTER && click && clickTask && frame)
      console.log(
        `  click ${((click.ts - from) / 1000).toFixed(1)} task end ${((clickTask.ts + (clickTask.dur ?? 0) - from) / 1000).toFixed(1)} frame ${((frame.ts - from) / 1000).toFixed(1)} painted ${((to - from) / 1000).toFixed(1)}`,
      );
    if (windows.indexOf(w) >= 10 && windows.indexOf(w) < 10 + Number(process.env.DETAIL ?? 0))
      printTree(mainEvents, from, to);
  }
  if (process.env.TICKS) {
    // The compositor's frame ticks around each rating: when they came against the pointerdown.
    const names = process.env.TICKS.split(',');
    const ticks = events.filter((e) => names.includes(e.name)).sort((a, b) => a.ts - b.ts);
    for (const w of windows) {
      const from = offsetUs + w.input * 1000;
      const near = ticks.filter((e) => e.ts > from - 20_000 && e.ts < from + 25_000);
      console.log(
        `  ticks: ${near.map((e) => `${e.name.slice(0, 12)}@${((e.ts - from) / 1000).toFixed(1)}(${e.tid})`).join(' ')} painted ${(w.painted - w.input).toFixed(1)}`,
      );
    }
  }
  console.log(`${count} ratings; ${loadLine()}`);
  for (const [kind, values] of totals) console.log(`  ${kind.padEnd(28)} ${formatSummary(values)}`);

  // Self and inclusive time of functions inside the windows (the samples come in the order of their time).
  let wi = 0;
  const { self, inclusive } = functionTimes(profile, (ts) => {
    while (wi < windows.length && offsetUs + windows[wi].painted * 1000 < ts) wi += 1;
    return wi < windows.length && ts >= offsetUs + windows[wi].input * 1000;
  });
  console.log('  self time inside the windows, per rating:');
  for (const [key, us] of largest(self, 40))
    console.log(`    ${(us / 1000 / count).toFixed(2).padStart(6)} ms ${key}`);
  console.log('  inclusive time inside the windows, per rating:');
  for (const [key, us] of largest(inclusive, 70))
    console.log(`    ${(us / 1000 / count).toFixed(2).padStart(6)} ms ${key}`);
} finally {
  await phone.close();
  await app.stop();
}
