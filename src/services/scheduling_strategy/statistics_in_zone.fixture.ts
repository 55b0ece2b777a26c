// Run as a child process with TZ set: a book's review counts at a fixed time under each algorithm, from
// review cards due at the given instants.

import { FSRSSchedulingStrategy } from './fsrs_scheduling_strategy';
import type { ISchedulingStrategy } from './scheduling_strategy_contract';
import { SM2SchedulingStrategy } from './sm2_scheduling_strategy';
import { BOOK, openTestDatabase, TABLES } from './strategy_test_support';

const now = new Date(process.argv[2] ?? '');
const dues = (process.argv[3] ?? '').split(',').filter(Boolean);

const db = await openTestDatabase();
const environment = {
  reviewRecords: () => db.cardReviewRecordDao,
  sql: () => db.database,
  clock: () => new Date(now.getTime()),
};
const strategies: Record<keyof typeof TABLES, ISchedulingStrategy> = {
  fsrs: new FSRSSchedulingStrategy({ ...environment, dao: db.fsrsStateDao }),
  sm2: new SM2SchedulingStrategy({ ...environment, dao: db.sm2StateDao }),
};
const counts: Record<string, unknown> = {};
for (const [algorithm, strategy] of Object.entries(strategies)) {
  const rows = dues.map((at, i) => ({ cardId: `c${i}`, phase: 'review' as const, due: new Date(at) }));
  await TABLES[algorithm as keyof typeof TABLES](db, rows);
  const { overdue, dueToday, dueTomorrow } = await strategy.getBookStatistics(BOOK);
  const dueByEndOfToday = await strategy.countDueReviewCardsToday(BOOK, now);
  counts[algorithm] = { overdue, dueToday, dueTomorrow, dueByEndOfToday };
}
console.log(JSON.stringify(counts));
