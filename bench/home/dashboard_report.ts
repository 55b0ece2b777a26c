// The home dashboard benchmark's figures against their goals; free of app modules, so plain Node can print them.
import { printFigure, type Summary } from '../shared/stats';

export const GOALS = { load: 200, progress: 50 };

export interface DashboardBenchRuns {
  load: number;
  progress: number;
  firstProgress: number;
}

/** Samples in milliseconds, and what the dashboard showed at the end. */
export interface DashboardBenchResult {
  buildSeconds: number;
  load: number[];
  progress: number[];
  firstProgress: number[];
  summary: string;
}

/** The result against the goals. */
export function printDashboardBench(title: string, result: DashboardBenchResult): void {
  console.log(`\nengine-only, ${title}; member built in ${result.buildSeconds.toFixed(1)} s`);
  const goal = (ms: number) => ({ text: `< ${ms} ms`, met: (s: Summary) => s.median < ms });
  printFigure('HomeLogic.load', result.load, goal(GOALS.load));
  printFigure('rating + HomeLogic.refreshProgress', result.progress, goal(GOALS.progress));
  printFigure('the same, first after a load', result.firstProgress, goal(GOALS.progress));
  console.log(result.summary);
}
