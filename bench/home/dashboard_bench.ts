// The home dashboard's measurement, run on whichever study database it is given: in memory under Node
// (home_bench.ts) and on OPFS in Chromium (browser/bench_page.ts). The member is the planning bench's: 10 active
// books of 5,000 card states each and 100,000 review records. The server's answers (profile, goods) are
// stubbed: only the device's own work is timed.
import type { BoxStore } from '../../src/common/box_store';
import { KeyValueStore, memoryBackend } from '../../src/common/kv_store';
import { SkuGoodsInfo } from '../../src/models/goods/sku_goods';
import { Member } from '../../src/models/member/member';
import { HomeLogic } from '../../src/pages/home/home_logic';
import { CardReviewRecord } from '../../src/repos/entity/card_review_record';
import { StudyPlanEvents } from '../../src/services/daily_plan_engine/study_plan_events';
import type { AppDatabase } from '../../src/services/database/app_database';
import { SchedulingStrategy } from '../../src/services/scheduling_strategy/scheduling_strategy';
import { StudyPlanService } from '../../src/services/study_plan/study_plan_service';
import { ScheduleRating } from '../../src/utils/schedule/enums';
import { BookKey } from '../../src/utils/schedule/schedule_types';
import { BOOKS, fillPlanningDatabase, MEMBER, REVIEW_RECORDS, STATES_PER_BOOK } from '../planning/workload';
import type { DashboardBenchResult, DashboardBenchRuns } from './dashboard_report';

const WARM_UP = 3;

/** The times of `operation`, or of the part it times itself when it returns a number. */
async function measure(runs: number, operation: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + runs; i += 1) {
    const before = performance.now();
    const own = await operation();
    const elapsed = typeof own === 'number' ? own : performance.now() - before;
    if (i >= WARM_UP) samples.push(elapsed);
  }
  return samples;
}

export async function runDashboardBench(
  db: AppDatabase,
  boxes: BoxStore,
  runs: DashboardBenchRuns,
): Promise<DashboardBenchResult> {
  const now = new Date();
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
  const buildSeconds = (performance.now() - buildStart) / 1000;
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
      network: { whenBack: () => () => undefined },
    },
    storage,
  );

  // The load's own time; the background read it leaves is awaited outside the sample.
  const load = await measure(runs.load, async () => {
    const before = performance.now();
    await logic.load();
    const elapsed = performance.now() - before;
    await logic.whenIdle();
    return elapsed;
  });
  const key = new BookKey(MEMBER, 'book-0', 'sku-0');
  let rated = 0;
  const rateOne = async () => {
    // One rating as the session records it: the card's new state and its review record.
    const cardId = `book-0-card-${2_800 + rated}`;
    rated += 1;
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
  };
  // The session closes naming its book: the other books keep the figures read by the previous pass.
  const progress = await measure(runs.progress, async () => {
    await rateOne();
    await logic.refreshProgress([key]);
  });
  // The first session after a load, once the load's background read is done.
  const firstProgress = await measure(runs.firstProgress, async () => {
    await logic.load();
    await logic.whenIdle();
    const before = performance.now();
    await rateOne();
    await logic.refreshProgress([key]);
    return performance.now() - before;
  });
  const summary =
    `Member: ${BOOKS} active books of ${STATES_PER_BOOK} FSRS card states, ${REVIEW_RECORDS} review records. ` +
    `Dashboard: ${logic.dailyStudyPlan?.allocations.length} books, ${logic.recallTrace.size} days on the heat map, ` +
    `streak ${logic.streakDays}, ${logic.todayCompletedReview} reviews today, ${logic.amountOverdueCards} overdue. ` +
    `${runs.load} loads, ${runs.progress} + ${runs.firstProgress} refreshes, each after ${WARM_UP} warm-up runs.`;
  return { buildSeconds, load, progress, firstProgress, summary };
}
