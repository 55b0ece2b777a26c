// The first download of the 20,000-card book: how long the page requests took and how many were in flight
// over the download; under a performance trace, each thread of the renderer (the main thread, the database's
// worker, the cache's writer) by how busy it was and by its sampled functions.
//   node --import tsx bench/session/profile_download.ts   (BENCH_DIST: a build; one made with `--minify false`
//   gives readable names)
//   TRACE=0        no trace: the timings alone, undisturbed
//   MAIN_PROFILE=1 the main thread's functions by inclusive and self time, from a CPU profile
import { type CallFrame, type CpuProfile, frameLabel, functionTimes, largest } from '../shared/cpu_profile';
import { serveRelease } from '../shared/served_app';
import type { TraceEvent } from '../shared/trace_event';
import { openBook, plannedMemberProfile } from './learner';

const MEMBER = '1790000000000000001';
const BOOK = '1600000000000000001';

const app = await serveRelease(process.env.BENCH_DIST);
await app.call('/__test__/reset', {});
await app.call(`/__test__/books/${BOOK}/cards`, { count: 20_000 });
const phone = await plannedMemberProfile(app, MEMBER, 500);
try {
  const { page, context } = phone;
  const browser = context.browser();
  if (!browser) throw new Error('no browser');
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const tracing = process.env.TRACE !== '0';
  if (tracing)
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'toplevel',
          'v8',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-v8.cpu_profiler',
        ],
      },
      transferMode: 'ReportEvents',
    } as never);
  const pages: { start: number; end: number }[] = [];
  const t0 = Date.now();
  page.on('requestfinished', (request) => {
    if (!request.postData()?.includes('queryByBookId')) return;
    const timing = request.timing();
    pages.push({ start: timing.startTime - t0, end: timing.startTime - t0 + timing.responseEnd });
  });
  const mainCdp = process.env.MAIN_PROFILE ? await context.newCDPSession(page) : null;
  if (mainCdp) {
    await mainCdp.send('Profiler.enable');
    await mainCdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await mainCdp.send('Profiler.start');
  }
  const times = await openBook(page, BOOK, 300_000);
  if (mainCdp) {
    // The main thread's functions by inclusive and self time.
    const { profile } = (await mainCdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const { self, inclusive } = functionTimes(profile);
    console.log('main thread, inclusive:');
    for (const [l, us] of largest(inclusive, 45)) console.log(`  ${(us / 1000).toFixed(0).padStart(6)} ${l}`);
    console.log('main thread, self:');
    for (const [l, us] of largest(self, 25)) console.log(`  ${(us / 1000).toFixed(0).padStart(6)} ${l}`);
  }
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  if (tracing) await cdp.send('Tracing.end');
  if (tracing) await done;
  const total = times.sync.steps[1].painted - times.sync.input;
  console.log(`download ${total.toFixed(0)} ms, ${pages.length} pages`);
  pages.sort((a, b) => a.start - b.start);
  const latencies = pages.map((p) => p.end - p.start).sort((a, b) => a - b);
  console.log(
    `page round trip: median ${latencies[latencies.length >> 1]?.toFixed(1)} ms, p90 ${latencies[Math.floor(latencies.length * 0.9)]?.toFixed(1)}`,
  );
  // Time spent with k pages in flight, from the first page's start to the last page's end.
  const edges = pages
    .flatMap((p) => [
      { t: p.start, d: 1 },
      { t: p.end, d: -1 },
    ])
    .sort((a, b) => a.t - b.t);
  const inFlight = new Map<number, number>();
  let level = 0;
  for (let i = 0; i < edges.length - 1; i++) {
    level += edges[i].d;
    inFlight.set(level, (inFlight.get(level) ?? 0) + edges[i + 1].t - edges[i].t);
  }
  console.log(
    `pages from ${pages[0]?.start.toFixed(0)} to ${pages.at(-1)?.end.toFixed(0)} ms; in flight: ${[
      ...inFlight,
    ]
      .sort((a, b) => a[0] - b[0])
      .map(([k, ms]) => `${k}: ${ms.toFixed(0)} ms`)
      .join(', ')}`,
  );
  console.log(`tap to face ${(times.face.steps[0].painted - times.face.input).toFixed(0)} ms`);
  // Busy time per thread over the download's span.
  const names = new Map<string, string>();
  for (const e of events)
    if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, String((e.args as { name?: string })?.name));
  // Each thread's outermost tasks: a task runs others inside it, which are not counted again.
  const tasks = events
    .filter((e) => (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const busy = new Map<string, number>();
  const busyUntil = new Map<string, number>();
  for (const e of tasks) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ts < (busyUntil.get(key) ?? 0)) continue;
    busyUntil.set(key, e.ts + (e.dur ?? 0));
    busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0) / 1000);
  }
  for (const [key, ms] of largest(busy, 10))
    console.log(`  ${(names.get(key) ?? key).padEnd(30)} busy ${ms.toFixed(0)} ms`);
  // The main thread's top-level events by name.
  const mainKey = [...busy]
    .filter(([k]) => names.get(k) === 'CrRendererMain')
    .sort((a, b) => b[1] - a[1])[0]?.[0];
  const byName = new Map<string, number>();
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== mainKey || e.ph !== 'X' || (e.dur ?? 0) <= 0) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  for (const [n, ms] of largest(byName, 25)) console.log(`    ${n.padEnd(40)} ${ms.toFixed(0)}`);
  for (const key of [...busy.keys()].filter(
    (k) => names.get(k)?.includes('Worker') || names.get(k)?.includes('Dedicated'),
  )) {
    const w = new Map<string, number>();
    for (const e of events)
      if (`${e.pid}:${e.tid}` === key && e.ph === 'X')
        w.set(e.name, (w.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.log(`  ${names.get(key)} ${key}:`);
    for (const [n, ms] of largest(w, 8)) console.log(`    ${n.padEnd(40)} ${ms.toFixed(0)}`);
  }
  // Sampled functions per thread (ProfileChunk events), self time.
  interface Chunk {
    cpuProfile?: {
      nodes?: { id: number; callFrame: CallFrame }[];
      samples?: number[];
    };
    timeDeltas?: number[];
  }
  const perThread = new Map<string, { frames: Map<number, string>; self: Map<string, number> }>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const key = `${e.pid}:${e.tid}`;
    let t = perThread.get(key);
    if (!t) {
      t = { frames: new Map(), self: new Map() };
      perThread.set(key, t);
    }
    const data = (e.args as { data?: Chunk }).data ?? {};
    for (const n of data.cpuProfile?.nodes ?? []) t.frames.set(n.id, frameLabel(n.callFrame));
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const name = t.frames.get(samples[i]) ?? String(samples[i]);
      t.self.set(name, (t.self.get(name) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0) / 1000);
    }
  }
  for (const [key, t] of perThread) {
    const sum = [...t.self].filter(([n]) => !n.startsWith('(idle)')).reduce((a, [, v]) => a + v, 0);
    if (sum < 200) continue;
    console.log(`functions of ${names.get(key) ?? key} ${key} (${sum.toFixed(0)} ms not idle):`);
    for (const [n, ms] of largest(t.self, 22)) console.log(`    ${ms.toFixed(0).padStart(6)} ${n}`);
  }
} finally {
  await phone.close();
  await app.stop();
}
