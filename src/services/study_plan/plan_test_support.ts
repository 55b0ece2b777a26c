// Shared by the plan service tests: an in-memory study database, a private box store, a settable clock
// and a few books with card states of every phase.
import { vi } from 'vitest';
import { BoxStore } from '../../common/box_store';
import { CardReviewRecord } from '../../repos/entity/card_review_record';
import { BookKey } from '../../utils/schedule/schedule_types';
import type { AppDatabase } from '../database/app_database';
import { SchedulingStrategy } from '../scheduling_strategy/scheduling_strategy';
import {
  FakeClock,
  openTestDatabase,
  type Phase,
  type RowSpec,
  TABLES,
} from '../scheduling_strategy/strategy_test_support';
import { StudyPlanService } from './study_plan_service';

export const USER = 'u1';
export const NOW = new Date(2024, 4, 15, 14, 30);
export const minutesFromNow = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

let boxDatabases = 0;

export interface PlanFixture {
  db: AppDatabase;
  clock: FakeClock;
  strategies: SchedulingStrategy;
  boxes: BoxStore;
  service: StudyPlanService;
  notify: ReturnType<typeof vi.fn>;
}

export async function openPlanFixture(): Promise<PlanFixture> {
  const db = await openTestDatabase();
  const clock = new FakeClock(NOW);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const strategies = new SchedulingStrategy(
    () => null,
    () => db,
    { clock: clock.read },
  );
  const boxes = new BoxStore();
  boxDatabases += 1;
  await boxes.init(`plan_test_${boxDatabases}`);
  const notify = vi.fn();
  const service = new StudyPlanService(db, {
    clock: clock.read,
    strategies: () => strategies,
    boxes,
    notifyConfigChanged: notify,
  });
  return { db, clock, strategies, boxes, service, notify };
}

/** How many card states of each phase a seeded book has; every one of them is due by now. */
export type BookCards = Partial<Record<Phase, number>>;

export async function seedBook(
  fixture: PlanFixture,
  book: { orderId: string; bookId: string; skuId: string; cards: BookCards; totalCards?: number },
): Promise<BookKey> {
  const key = new BookKey(USER, book.bookId, book.skuId);
  const specs: RowSpec[] = [];
  for (const [phase, count] of Object.entries(book.cards) as [Phase, number][]) {
    for (let i = 0; i < count; i += 1) {
      specs.push({ cardId: `${book.bookId}-${phase}-${i}`, phase, due: minutesFromNow(-10), key });
    }
  }
  await TABLES.fsrs(fixture.db, specs);
  await fixture.service.addBook({
    userId: USER,
    bookId: book.bookId,
    skuId: book.skuId,
    orderId: book.orderId,
    bookName: null,
    totalCards: book.totalCards ?? 0,
  });
  return key;
}

/** One review record of today (or of the given time) that graduated a card. */
export async function recordGraduation(
  db: AppDatabase,
  key: BookKey,
  cardId: string,
  isNewCard: boolean,
  at: Date = minutesFromNow(-60),
): Promise<void> {
  await db.cardReviewRecordDao.save(
    new CardReviewRecord({
      userId: key.userId,
      bookId: key.bookId,
      skuId: key.skuId,
      cardId,
      rating: 2,
      timeSpentMs: 3_000,
      isNewCard,
      graduated: true,
      isCrossDay: false,
      viewTime: at,
      reviewTime: at,
      createTime: at,
    }),
  );
}
