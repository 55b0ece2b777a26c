// Run by run.ts under Vitest (the app's modules need Vite's transforms): the home dashboard's full load and a progress refresh after one rating, for a member with
// 10 active books of 5,000 card states each and 100,000 review records (the planning bench's member), on the
// SQLite WebAssembly build the browser uses (in memory here). The server's answers (profile, goods) are
// stubbed: only the device's own work is measured.
import 'fake-indexeddb/auto';
import { it } from 'vitest';
import { BoxStore } from '../../src/common/box_store';
import { KeyValueStore, memoryBackend } from '../../src/common/kv_store';
import { SkuGoodsInfo } from '../../src/models/goods/sku_goods';
import { Member } from '../../src/models/member/member';
import { HomeLogic } from '../../src/pages/home/home_logic';
import { CardReviewRecord } from '../../src/repos/entity/card_review_record';
import { StudyPlanEvents } from '../../src/services/daily_plan_engine/study_plan_events';
import { openMemoryDatabase } from '../../src/services/database/memory_database';
import { SchedulingStrategy } from '../../src/services/scheduling_strategy/scheduling_strategy';
import { StudyPlanService } from '../../src/services/study_plan/study_plan_service';
import { ScheduleRating } from '../../src/utils/schedule/enums';
import { BookKey } from '../../src/utils/schedule/schedule_types';
import { BOOKS, fillPlanningDatabase, MEMBER, REVIEW_RECORDS, STATES_PER_BOOK } from '../planning/workload';

const WARM_UP = 3;
const RUNS = { load: 20, progress: 30 };
const GOALS = { load: 200, progress: 50 };

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(runs: number, operation: (run: number) => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + runs; i += 1) {
    const before = performance.now();
    await operation(i);
    if (i >= WARM_UP) samples.push(performance.now() - before);
  }
  return median(samples);
}

async function main() {
  console.info = () => undefined;
  console.debug = () => undefined;
  const now = new Date();
  const db = await openMemoryDatabase();
  const boxes = new BoxStore();
  await boxes.init('home_bench');
  const strategies = new SchedulingStrategy(
    () => null,
    () => db,
  );
  const plans = new StudyPlanService(db, {
    strategies: () => strategies,
    boxes,
    notifyConfigChanged: () => undefined,
  });
  const buildStart = performance.now();
  await fillPlanningDatabase(db, plans, now);
  console.log(
    `Member: ${BOOKS} active books of ${STATES_PER_BOOK} FSRS card states, ${REVIEW_RECORDS} review records; ` +
      `built in ${((performance.now() - buildStart) / 1000).toFixed(1)} s.`,
  );
  const storage = new KeyValueStore();
  await storage.init(memoryBackend());
  const member = Member.fromMap({ id: MEMBER, nickName: 'bench' });
  const logic = new HomeLogic(
    {
      members: { userInfo: async () => member },
      goods: {
        sku: async (goodsId: string, skuId: string) =>
          SkuGoodsInfo.fromMap({
            data: { id: skuId, goodsId, goodsName: goodsId },
            categoryName: [],
            promotionMap: {},
          }),
      },
      plans,
      strategy: () => strategies.getStrategy(),
      reviewRecords: db.cardReviewRecordDao,
      events: new StudyPlanEvents(),
    },
    storage,
  );

  const load = await measure(RUNS.load, () => logic.load());
  const key = new BookKey(MEMBER, 'book-0', 'sku-0');
  const progress = await measure(RUNS.progress, async (run) => {
    // One rating as the session records it: the card's new state and its review record.
    const cardId = `book-0-card-${2_800 + run}`;
    await strategies.getStrategy().recordReview(key.toCardKey(cardId), ScheduleRating.good);
    const at = new Date();
    await db.cardReviewRecordDao.save(
      new CardReviewRecord({
        userId: MEMBER,
        bookId: 'book-0',
        skuId: 'sku-0',
        cardId,
        rating: 2,
        timeSpentMs: 3_000,
        isNewCard: false,
        graduated: true,
        isCrossDay: false,
        viewTime: at,
        reviewTime: at,
        createTime: at,
      }),
    );
    await logic.refreshProgress();
  });

  const rows: [string, number, number][] = [
    ['HomeLogic.load', load, GOALS.load],
    ['rating + HomeLogic.refreshProgress', progress, GOALS.progress],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n${'median (ms)'.padEnd(width)}  ${'ours'.padStart(8)}  goal`);
  for (const [name, ms, goal] of rows) {
    console.log(
      `${name.padEnd(width)}  ${ms.toFixed(2).padStart(8)}  under ${goal} ms: ${ms < goal ? 'yes' : 'NO'}`,
    );
  }
  console.log(
    `\nDashboard: ${logic.dailyStudyPlan?.allocations.length} books, ${logic.recallTrace.size} days on the heat map, ` +
      `streak ${logic.streakDays}, ${logic.todayCompletedReview} reviews today, ${logic.amountOverdueCards} overdue. ` +
      `${RUNS.load} loads and ${RUNS.progress} refreshes, each after ${WARM_UP} warm-up runs.`,
  );
}

it('measures the dashboard', main, 600_000);
