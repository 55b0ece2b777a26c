// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TABLES } from '../../services/scheduling_strategy/strategy_test_support';
import {
  openPlanFixture,
  type PlanFixture,
  seedBook,
  USER,
} from '../../services/study_plan/plan_test_support';
import { BookKey } from '../../utils/schedule/schedule_types';
import { loadBookshelf } from './bookshelf';
import { daysAgo, goodsInfo } from './home_test_support';

let fixture: PlanFixture;

beforeEach(async () => {
  fixture = await openPlanFixture();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const sources = (sku = async (goodsId: string, skuId: string) => goodsInfo(goodsId, skuId)) => ({
  goods: { sku },
  strategy: () => fixture.strategies.getStrategy(),
});

describe('the bookshelf', () => {
  it('takes the books with card states when no book is in the plan', async () => {
    await TABLES.fsrs(fixture.db, [
      { cardId: 'x', phase: 'review', due: daysAgo(-3), key: new BookKey(USER, 'b9', 's9') },
    ]);
    const plan = await fixture.service.generateDailyPlan(USER);
    const shelf = await loadBookshelf(sources(), plan, USER);
    expect(shelf.map((goods) => goods.goodsId)).toEqual(['b9']);
  });

  it('leaves off a book whose goods cannot be had', async () => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 2 } });
    await seedBook(fixture, { orderId: 'o2', bookId: 'b2', skuId: 's2', cards: { new: 2 } });
    const plan = await fixture.service.generateDailyPlan(USER);
    const shelf = await loadBookshelf(
      sources(async (goodsId, skuId) => {
        if (goodsId === 'b1') throw new Error('offline');
        return goodsInfo(goodsId, skuId);
      }),
      plan,
      USER,
    );
    expect(shelf.map((goods) => goods.goodsId)).toEqual(['b2']);
  });
});
