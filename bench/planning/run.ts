// npm run bench -- planning: engine-only figures of today's plan and a full daily-target computation for a member with 10 active books of
// 5,000 card states each and 100,000 review records, on the SQLite WebAssembly build the browser uses (in
// memory here) and the box store over an in-memory IndexedDB.
import 'fake-indexeddb/auto';
import { BoxStore } from '../../src/common/box_store';
import { openMemoryDatabase } from '../../src/services/database/memory_database';
import { SchedulingStrategy } from '../../src/services/scheduling_strategy/scheduling_strategy';
import { StudyPlanService } from '../../src/services/study_plan/study_plan_service';
import { printFigure } from '../shared/stats';
import { BOOKS, fillPlanningDatabase, MEMBER, REVIEW_RECORDS, STATES_PER_BOOK } from './workload';

const WARM_UP = 5;
const RUNS = { plan: 50, target: 30, firstPlan: 20 };
const GOALS = { plan: 25, firstPlan: 150 };

async function measure(
  runs: number,
  operation: (i: number) => Promise<unknown>,
  before?: (i: number) => void,
): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + runs; i += 1) {
    before?.(i);
    const start = performance.now();
    await operation(i);
    if (i >= WARM_UP) samples.push(performance.now() - start);
  }
  return samples;
}

async function main() {
  console.info = () => undefined;
  const now = new Date();
  // The clock of the plan and the strategy: the first plan of a day is measured on alternate days.
  let current = now;
  const clock = () => current;
  const tomorrow = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + 1,
    now.getHours(),
    now.getMinutes(),
  );
  const db = await openMemoryDatabase();
  const boxes = new BoxStore();
  await boxes.init('planning_bench');
  const strategies = new SchedulingStrategy(
    () => null,
    () => db,
    { clock },
  );
  const plan = new StudyPlanService(db, {
    clock,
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

  // The first plan of a day: no target stored for the day and no statistics kept (every run is a day change).
  const firstPlan = await measure(
    RUNS.firstPlan,
    () => plan.generateDailyPlan(MEMBER),
    (i) => {
      current = i % 2 === 0 ? tomorrow : now;
    },
  );
  current = now;
  const target = await measure(RUNS.target, () => plan.calculateAndSaveDailyTarget(MEMBER));
  // With today's target stored, as on every request after the first of the day.
  const dailyPlan = await measure(RUNS.plan, () => plan.generateDailyPlan(MEMBER));
  const allocation = await measure(RUNS.plan, () => plan.getBookAllocation(MEMBER, 'book-0', 'sku-0'));

  const check = await plan.generateDailyPlan(MEMBER);
  console.log('\nengine-only, in-memory engine in Node:');
  printFigure('generateDailyPlan (target stored)', dailyPlan, {
    text: `< ${GOALS.plan} ms`,
    met: (s) => s.median < GOALS.plan,
  });
  printFigure('generateDailyPlan (first of the day)', firstPlan, {
    text: `< ${GOALS.firstPlan} ms`,
    met: (s) => s.median < GOALS.firstPlan,
  });
  printFigure('calculateAndSaveDailyTarget (statistics kept)', target);
  printFigure('getBookAllocation (one book)', allocation);
  console.log(
    `\nPlan: ${check.allocations.length} allocations, ${check.totalNewCards} new cards, ` +
      `${check.totalReviewCards} reviews (soft cap ${check.totalReviewCardSoftCap}). ` +
      `${RUNS.firstPlan} first plans of a day, ${RUNS.target} computations and ${RUNS.plan} plans, each after ` +
      `${WARM_UP} warm-up runs.`,
  );
}

await main();
