// npm run bench -- startup [visitor] [member] [new-user]
// Cold starts through the app as `npm start` serves it (the release build, compressed, the stand-in answering),
// each in a new browser profile, with the CPU slowed 4x; the starters taken in turn. For each: the first
// screen's frame, the default tab's first content (Explore's first goods; the intro for a new user), the
// longest task before it, and the JavaScript and CSS fetched before it.
//   BENCH_RUNS  starts per starter (default 5)   BENCH_CPU  the CPU slowdown (default 4)
//   BENCH_DIST  a build to serve instead of a fresh release build
//   BENCH_BASELINE  another build (say, of the main branch) started in turn with this one, for a comparison
//   BENCH_NETWORK  "latency,down,up" (ms, kbit/s): the page's requests over an emulated slower network
//   BENCH_TRACE=1  also the main thread's CPU time before the first content, from a trace (steadier under load)
import { loadLine, type ServedApp, serveRelease } from '../shared/served_app';
import { formatMs, kb, printFigure, summarize } from '../shared/stats';
import { type ColdStart, coldStart, STARTERS, type Starter, total } from './cold_start';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU = Number(process.env.BENCH_CPU ?? 4);
/** The first start of each starter stays open this long after its content, for the later console warnings. */
const LINGER_MS = 5000;
const asked = process.argv.slice(2).map((arg) => arg.replace('-', ' ') as Starter);
const unknown = asked.filter((arg) => !STARTERS.includes(arg));
if (unknown.length > 0) {
  console.error(`unknown starter ${unknown.join(', ')}; choose from visitor, member, new-user`);
  process.exit(1);
}
const starters = asked.length > 0 ? asked : (['visitor', 'member', 'new user'] as Starter[]);

const builds: { label: string; app: ServedApp }[] = [
  { label: 'this build', app: await serveRelease(process.env.BENCH_DIST) },
];
if (process.env.BENCH_BASELINE) {
  builds.push({ label: 'baseline', app: await serveRelease(process.env.BENCH_BASELINE) });
}
try {
  console.log(
    `Cold starts through the app: release build served compressed by the stand-in, Chromium at 390 x 844, ` +
      `a new profile on disk for each start, CPU slowed ${CPU}x, ${RUNS} starts per starter taken in turn` +
      `${builds.length > 1 ? ', build by build' : ''}; ${loadLine()}`,
  );
  const cases = builds.flatMap((build) => starters.map((starter) => ({ build, starter })));
  const runs = new Map(cases.map((c) => [c, [] as ColdStart[]]));
  for (let i = 0; i < RUNS; i += 1) {
    // Turns rotate, so no case always comes first after a quiet spell.
    for (let k = 0; k < cases.length; k += 1) {
      const c = cases[(i + k) % cases.length];
      runs.get(c)?.push(await coldStart(c.build.app, c.starter, CPU, i === 0 ? LINGER_MS : 0));
    }
  }
  console.log(`Figures (from the start of navigation); ${loadLine()}`);
  for (const [{ build, starter }, list] of runs) {
    const explore = starter !== 'new user';
    const which = builds.length > 1 ? `${build.label}, ` : '';
    console.log(`${which}${starter}${explore ? ' (opens on Explore)' : ' (the intro)'}:`);
    printFigure(
      'frame drawn',
      list.map((r) => r.frameMs),
      { text: '< 0.6 s', met: (s) => s.median < 600 },
    );
    printFigure(
      "the frame's root in the DOM",
      list.map((r) => r.frameDomMs),
    );
    printFigure(
      explore ? "Explore's first goods drawn" : "the intro's content drawn",
      list.map((r) => r.contentMs),
      explore ? { text: '< 0.75 s', met: (s) => s.median < 750 } : undefined,
    );
    printFigure(
      'the first content in the DOM',
      list.map((r) => r.contentDomMs),
    );
    printFigure(
      'first contentful paint (the splash)',
      list.map((r) => r.firstContentfulPaintMs ?? Number.NaN),
    );
    if (list.some((r) => r.mainThreadCpuMs !== undefined)) {
      printFigure(
        "main thread's CPU time before it (trace)",
        list.map((r) => r.mainThreadCpuMs ?? Number.NaN),
      );
    }
    printFigure(
      'longest task before it (≥ 50 ms; 0: none)',
      list.map((r) => r.longestTaskMs),
    );
    const first = list[0];
    const bytes = summarize(list.map((r) => total(r.contentAssets)));
    console.log(
      `  JS and CSS before the frame ${kb(total(first.frameAssets))} gzip, before the content ${kb(bytes.median)} ` +
        `gzip (${kb(summarize(list.map((r) => r.contentTransferBytes)).median)} on the wire), ` +
        `database worker beside it ${kb(total(first.workerAssets))} gzip`,
    );
    const files = Object.entries(first.contentAssets)
      .sort((a, b) => b[1] - a[1])
      .map(([name, size]) => `${name} ${kb(size)}`);
    console.log(`  files: ${files.join(', ')}`);
    const steps = Object.entries(first.marks)
      .filter(([name]) => name.startsWith('startup:'))
      .map(([name, at]) => `${name.slice(8)} ${formatMs(at)}`);
    if (steps.length > 0) console.log(`  start-up steps (first start): ${steps.join(', ')}`);
    const warnings = [...new Set(list.flatMap((r) => r.warnings))];
    for (const warning of warnings) console.log(`  console (first start): ${warning.slice(0, 200)}`);
  }
} finally {
  for (const { app } of builds) await app.stop();
}
