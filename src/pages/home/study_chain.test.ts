// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, memoryBackend } from '../../common/kv_store';
import type { SkuGoods } from '../../models/goods/sku_goods';
import {
  openPlanFixture,
  type PlanFixture,
  recordGraduation,
  seedBook,
  USER,
} from '../../services/study_plan/plan_test_support';
import { ScheduleRating } from '../../utils/schedule/enums';
import { BookKey } from '../../utils/schedule/schedule_types';
import { HomeLogic } from './home_logic';
import { planHomeDependencies } from './home_test_support';
import { startLearningFromUrgentBook } from './study_chain';

let fixture: PlanFixture;
let logic: HomeLogic;

beforeEach(async () => {
  fixture = await openPlanFixture();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const storage = new KeyValueStore();
  await storage.init(memoryBackend());
  // The logic reads the same clock that stamps the graduations recorded in `sessionRating`, so
  // both agree on what counts as today.
  logic = new HomeLogic(planHomeDependencies(fixture), storage, fixture.clock.read);
  // Two books with overdue reviews only: b1 has two, b2 one, so b1 is the more urgent.
  await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { review: 2 } });
  await seedBook(fixture, { orderId: 'o2', bookId: 'b2', skuId: 's2', cards: { review: 1 } });
  // The chain asks for its first book before it loads anything itself, so the logic has to be
  // loaded here.
  await logic.load();
});

/** A session that rates `count` of the book's due reviews Good, as the study session would record them. */
function sessionRating(count: (book: SkuGoods) => number) {
  const opened: string[] = [];
  const open = async (book: SkuGoods) => {
    opened.push(book.goodsId ?? '');
    const key = new BookKey(USER, book.goodsId ?? '', book.id ?? '');
    // Rates the seeded cards from index 0 on, so a count of 2 for b1 takes b1-review-0 and
    // b1-review-1; the count must not exceed the reviews seeded for the book.
    for (let i = 0; i < count(book); i += 1) {
      const cardId = `${key.bookId}-review-${i}`;
      await fixture.strategies.getStrategy().recordReview(key.toCardKey(cardId), ScheduleRating.good);
      // A rating has to leave two traces: the card's schedule, changed by the call above, and the
      // graduation that counts among today's ratings.
      await recordGraduation(fixture.db, key, cardId, false, fixture.clock.read());
    }
  };
  return { opened, open };
}

describe('the study chain of the main button', () => {
  it('goes from a finished book to the next urgent one and ends when none is left', async () => {
    // Clears both books, two reviews in b1 and one in b2. The pick after b2 is null and ends the
    // loop without `noBook`, which is called only when the very first pick is null.
    const session = sessionRating((book) => (book.goodsId === 'b1' ? 2 : 1));
    const noBook = vi.fn();
    await startLearningFromUrgentBook(logic, session.open, noBook);
    expect(session.opened).toEqual(['b1', 'b2']);
    expect(noBook).not.toHaveBeenCalled();
    expect(logic.pickNextUrgentBook()).toBeNull();
  });

  it('stops after a session that leaves its book unfinished', async () => {
    // One rating leaves one of b1's two reviews open, so the chain returns before it asks for b2.
    const session = sessionRating(() => 1);
    await startLearningFromUrgentBook(logic, session.open, vi.fn());
    expect(session.opened).toEqual(['b1']);
  });

  it('says so when no book has a task left', async () => {
    const first = sessionRating((book) => (book.goodsId === 'b1' ? 2 : 1));
    await startLearningFromUrgentBook(logic, first.open, vi.fn());
    const again = sessionRating(() => 0);
    const noBook = vi.fn();
    await startLearningFromUrgentBook(logic, again.open, noBook);
    expect(again.opened).toEqual([]);
    expect(noBook).toHaveBeenCalledTimes(1);
  });
});
