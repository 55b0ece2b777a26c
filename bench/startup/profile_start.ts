// One cold start through the app (as the startup bench makes it) with the CPU slowed (4x by default), for
// finding where the time goes: prints the start-up steps' marks, the fetches, and the longest main-thread tasks
// from a performance trace, until the default tab's first content (UNTIL=frame: the frame).
//   node --import tsx bench/startup/profile_start.ts [new-user|visitor|member] [slowdown]   (BENCH_DIST: a build)
// The CPU profile covers the time from the mark FROM_MARK (default "startup:root view"; empty: from the start)
// to TO_MARK (default: the end); MIN_US is the shortest task listed (default 15,000 us). A build made with
// `--minify false` gives readable function names. PROFILE_OUT: a file to write the CPU profile to, as JSON.

import { writeFileSync } from 'node:fs';
import { type CpuProfile, functionTimes, largest } from '../shared/cpu_profile';
import { openPhoneProfile, serveRelease } from '../shared/served_app';
import type { TraceEvent } from '../shared/trace_event';
import { type Starter, startScripts } from './cold_start';

/**
 * "new-user" on the command line becomes 'new user', the spelling the Starter type uses; with no
 * argument a visitor starts.
 */
const starter = (process.argv[2]?.replace('-', ' ') ?? 'visitor') as Starter;
const slowdown = Number(process.argv[3] ?? 4);

/** Self and inclusive time by function from `from` (the profile's clock) to TO_TS: the top 40 and 60. */
function printProfile(profile: CpuProfile, from = 0): void {
  // Read when called, not at load: the main script stores the TO_MARK event's time in TO_TS just
  // before the call. Unset, the range has no upper end.
  const to = Number(process.env.TO_TS ?? Infinity);
  const { self, inclusive } = functionTimes(profile, (ts) => ts >= from && ts <= to);
  for (const [key, us] of largest(self, 40))
    console.log(`  self ${(us / 1000).toFixed(1).padStart(7)} ms ${key}`);
  for (const [key, us] of largest(inclusive, 60))
    console.log(`  incl ${(us / 1000).toFixed(1).padStart(7)} ms ${key}`);
}

const app = await serveRelease(process.env.BENCH_DIST);
const target = process.env.UNTIL === 'frame' ? 'frame' : 'content';
/**
 * startScripts also installs the probe's watch of the frame and the content; its "bench:…" console
 * message ends the wait below, and its result gives the drawn time.
 */
const phone = await openPhoneProfile({ initScripts: await startScripts(app, starter) });
try {
  const { context, page } = phone;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const events: TraceEvent[] = [];
  // With ReportEvents the trace arrives in batches through this event, so the listener is attached
  // before tracing starts, and `events` is complete only after Tracing.tracingComplete.
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,loading',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  // In microseconds, so about five samples per millisecond. The interval has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // Registered before the navigation, so the message can't be missed however early the page prints
  // it.
  const drawn = page.waitForEvent('console', {
    predicate: (message) => message.text() === `bench:${target}`,
    timeout: 90_000,
  });
  await page.goto(`${app.url}/`);
  await drawn;
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
  // The listener goes on before Tracing.end is sent, so the completion event can't slip by.
  // Everything below that reads `events` relies on this wait.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  // The function runs in the page and can't see this script's variables, so `target` is passed in
  // as `key`. Times come back in milliseconds on the page's clock, unlike the trace's
  // microseconds.
  const timing = await page.evaluate(
    async (key) => ({
      at: (
        (await (
          window as unknown as { __bench: { result(k: string): Promise<{ steps: { painted: number }[] }> } }
        ).__bench.result(key)) as { steps: { painted: number }[] }
      ).steps[0].painted,
      marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
      paints: performance.getEntriesByType('paint').map((m) => [m.name, Math.round(m.startTime)]),
      resources: performance
        .getEntriesByType('resource')
        .map((r) => [
          new URL(r.name).pathname.split('/').pop(),
          Math.round(r.startTime),
          Math.round((r as PerformanceResourceTiming).responseEnd),
        ]),
    }),
    target,
  );
  console.log(`${starter}, CPU ${slowdown}x: ${target} drawn at ${Math.round(timing.at)} ms`);
  console.log('paints', JSON.stringify(timing.paints));
  console.log('marks', JSON.stringify(timing.marks));
  for (const r of timing.resources) console.log('  fetch', r.join(' '));
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToFirstPaint');
  // The zero of the printed trace times. Without a navigation event it is the earliest timestamp
  // above 0, as metadata events carry 0 and would win the minimum. With a base of 5,000,000 an
  // event at 5,120,000 prints as 120 ms.
  const base = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const main = events.find((e) => e.name === 'TracingStartedInBrowser');
  void main;
  // The limit is exclusive: by default 15,000 us is dropped and 15,001 kept. Threads are not
  // filtered, hence the tid on each line, and a long call is listed as well as the long task
  // around it.
  const tasks = events
    .filter((e) => e.ph === 'X' && (e.dur ?? 0) > Number(process.env.MIN_US ?? 15_000))
    .filter((e) =>
      [
        'RunTask',
        'v8.compile',
        'v8.compileModule',
        'EvaluateScript',
        'v8.evaluateModule',
        'FunctionCall',
        'ParseHTML',
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'v8.parseOnBackground',
        'CompileScript',
        'v8.run',
        'TimerFire',
        'FireAnimationFrame',
        'RunMicrotasks',
        'v8.wasm.compiledModule',
        'v8.wasm.streamFromResponseCallback',
        'MajorGC',
        'MinorGC',
        'V8.GC_MC_BACKGROUND_MARKING',
      ].includes(e.name),
    )
    .sort((a, b) => a.ts - b.ts);
  // The main thread is known by the app's own mark. Without that mark this is undefined, matches
  // no task, and the "inside" lines are left out.
  const mainTid = events.find((e) => e.name === 'startup:root view')?.tid;
  for (const t of tasks) {
    if (process.env.CHILDREN && t.tid === mainTid && t.name === 'RunTask') {
      // Events that start within the task on its thread, at any depth, so the four longest can
      // contain one another and their times don't add up.
      const inner = events
        .filter(
          (e) => e.tid === t.tid && e.ph === 'X' && e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0),
        )
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, 4)
        .map(
          (e) =>
            `${e.name}:${Math.round((e.dur ?? 0) / 1000)}${e.args?.data?.url ? `(${e.args.data.url.split('/').pop()})` : ''}`,
        );
      console.log(`        inside: ${inner.join(' ')}`);
    }
    console.log(
      `  ${String(Math.round((t.ts - base) / 1000)).padStart(5)} ms +${String(Math.round((t.dur ?? 0) / 1000)).padStart(4)} ${t.name} tid=${t.tid} ${t.args?.data?.url?.split('/').pop() ?? t.args?.data?.functionName ?? ''}`,
    );
  }
  const rootView = events.find((e) => e.name === (process.env.FROM_MARK ?? 'startup:root view'));
  const toMark = events.find((e) => e.name === process.env.TO_MARK);
  // Has to precede printProfile, which reads TO_TS. A mark that is found replaces a TO_TS given
  // from outside; otherwise that one stands.
  if (toMark) process.env.TO_TS = String(toMark.ts);
  // An empty FROM_MARK, or a mark that isn't in the trace, gives 0: the profile from its start.
  printProfile(profile, process.env.FROM_MARK === '' ? 0 : (rootView?.ts ?? 0));
  for (const e of events.filter((e) => e.name.startsWith('sqlite:') || e.name.startsWith('startup:'))) {
    console.log(`  mark ${String(Math.round((e.ts - base) / 1000)).padStart(5)} ms ${e.name} tid=${e.tid}`);
  }
  const mainThread = events.find((e) => e.name === 'startup:root view')?.tid;
  const totals = new Map<string, number>();
  for (const e of events) {
    // The drawn time is turned into microseconds: at 850 ms, events starting more than 850,000 us
    // after the base are left out. One that starts earlier counts with its whole duration, even
    // past that point.
    if (e.ph !== 'X' || e.tid !== mainThread || e.ts - base > timing.at * 1000) continue;
    if (rootView && process.env.FROM_MARK !== '' && e.ts < rootView.ts) continue;
    // Durations include nested events, so a call adds to its own name and to the task around it;
    // the totals overlap and don't sum to the elapsed time.
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  for (const [name, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  main ${(us / 1000).toFixed(1).padStart(7)} ms ${name}`);
  }
} finally {
  // Reached after a failed measurement too; the browser closes before the server it loads from
  // stops.
  await phone.close();
  await app.stop();
}
