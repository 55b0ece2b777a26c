// npm run bench: today's plan and a full daily-target computation for a member with 10 active books of
// 5,000 card states each and 100,000 review records, on the SQLite WebAssembly build the browser uses (in
// memory here) and the box store over an in-memory IndexedDB.
import 'fake-indexeddb/auto';
import { BoxStore } from '../../src/common/box_store';
import { openMemoryDatabase } from '../../src/services/database/memory_database';
import { SchedulingStrategy } from '../../src/services/scheduling_strategy/scheduling_strategy';
import { StudyPlanService } from '../../src/services/study_plan/study_plan_service';
import { BOOKS, fillPlanningDatabase, MEMBER, REVIEW_RECORDS, STATES_PER_BOOK } from './workload';

const WARM_UP = 5;
const RUNS = { plan: 50, target: 30 };
const GOALS = { plan: 50, target: 150 };

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(runs: number, operation: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + runs; i += 1) {
    const start = performance.now();
    await operation();
    if (i >= WARM_UP) samples.push(performance.now() - start);
  }
  return median(samples);
}

async function main() {
  console.info = () => undefined;
  const now = new Date();
  const db = await openMemoryDatabase();
  const boxes = new BoxStore();
  await boxes.init('planning_bench');
  const strategies = new SchedulingStrategy(
    () => null,
    () => db,
  );
  const plan = new StudyPlanService(db, {
    strategies: () => strategies,
    boxes,
    notifyConfigChanged: () => undefined,
  });
  const buildStart = performance.now();
  await fillPlanningDatabase(db, plan, now);
  console.log(
    `Member: ${BOOKS} active books of ${STATES_PER_BOOK} FSRS card states (mixed phases), ` +
      `${REVIEW_RECORDS} review records; built in ${((performance.now() - buildStart) / 1000).toFixed(1)} s.`,
  );

  const target = await measure(RUNS.target, () => plan.calculateAndSaveDailyTarget(MEMBER));
  // With today's target stored, as on every request after the first of the day.
  const dailyPlan = await measure(RUNS.plan, () => plan.generateDailyPlan(MEMBER));
  const allocation = await measure(RUNS.plan, () => plan.getBookAllocation(MEMBER, 'book-0', 'sku-0'));

  const check = await plan.generateDailyPlan(MEMBER);
  const rows: [string, number, number | null][] = [
    ['generateDailyPlan (target stored)', dailyPlan, GOALS.plan],
    ['calculateAndSaveDailyTarget', target, GOALS.target],
    ['getBookAllocation (one book)', allocation, null],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n${'median (ms)'.padEnd(width)}  ${'ours'.padStart(8)}  goal`);
  for (const [name, ms, goal] of rows) {
    const verdict = goal === null ? '' : `under ${goal} ms: ${ms < goal ? 'yes' : 'NO'}`;
    console.log(`${name.padEnd(width)}  ${ms.toFixed(2).padStart(8)}  ${verdict}`);
  }
  console.log(
    `\nPlan: ${check.allocations.length} allocations, ${check.totalNewCards} new cards, ` +
      `${check.totalReviewCards} reviews (soft cap ${check.totalReviewCardSoftCap}). ` +
      `${RUNS.target} computations and ${RUNS.plan} plans, each after ${WARM_UP} warm-up runs.`,
  );
}

await main();
