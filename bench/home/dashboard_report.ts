// The home dashboard benchmark's figures and their table; free of app modules, so plain Node can print them.

export const GOALS = { load: 200, progress: 50 };

export interface DashboardBenchRuns {
  load: number;
  progress: number;
  firstProgress: number;
}

/** Medians in milliseconds, and what the dashboard showed at the end. */
export interface DashboardBenchResult {
  buildSeconds: number;
  load: number;
  progress: number;
  firstProgress: number;
  summary: string;
}

/** The result as a table against the goals. */
export function printDashboardBench(title: string, result: DashboardBenchResult): void {
  const rows: [string, number, number][] = [
    ['HomeLogic.load', result.load, GOALS.load],
    ['rating + HomeLogic.refreshProgress', result.progress, GOALS.progress],
    ['the same, first after a load', result.firstProgress, GOALS.progress],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n${title}; member built in ${result.buildSeconds.toFixed(1)} s`);
  console.log(`${'median (ms)'.padEnd(width)}  ${'ours'.padStart(8)}  goal`);
  for (const [name, ms, goal] of rows) {
    console.log(
      `${name.padEnd(width)}  ${ms.toFixed(2).padStart(8)}  under ${goal} ms: ${ms < goal ? 'yes' : 'NO'}`,
    );
  }
  console.log(result.summary);
}
