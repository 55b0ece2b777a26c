// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, memoryBackend } from '../../common/kv_store';
import type { SkuGoodsInfo } from '../../models/goods/sku_goods';
import { TABLES } from '../../services/scheduling_strategy/strategy_test_support';
import {
  openPlanFixture,
  type PlanFixture,
  seedBook,
  USER,
} from '../../services/study_plan/plan_test_support';
import { BookKey } from '../../utils/schedule/schedule_types';
import { loadBookshelf, storedBookshelf } from './bookshelf';
import { daysAgo, goodsInfo } from './home_test_support';

let fixture: PlanFixture;

// A new database for each test keeps seeded books from leaking into the next one. The warning is
// muted because loadBookshelf logs a goods lookup that throws, which one test provokes on purpose.
beforeEach(async () => {
  fixture = await openPlanFixture();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Only the two dependencies loadBookshelf reads. By default the shop answers for whatever book is
 * asked, and a test passes its own lookup to make some fail. The strategy is a function, so it
 * uses the fixture current at the time of the call.
 */
const sources = (
  sku: (goodsId: string, skuId: string) => Promise<SkuGoodsInfo | null> = async (goodsId, skuId) =>
    goodsInfo(goodsId, skuId),
) => ({
  goods: { sku },
  strategy: () => fixture.strategies.getStrategy(),
});

describe('the bookshelf', () => {
  it('takes the books with card states when no book is in the plan', async () => {
    // Card states are written without seeding a book, so the plan has no allocations and the shelf
    // must come from the strategy's findOverdueBooksForUser.
    await TABLES.fsrs(fixture.db, [
      { cardId: 'x', phase: 'review', due: daysAgo(-3), key: new BookKey(USER, 'b9', 's9') },
    ]);
    const plan = await fixture.service.generateDailyPlan(USER);
    const shelf = await loadBookshelf(sources(), plan, USER);
    expect(shelf.items.map((goods) => goods.goodsId)).toEqual(['b9']);
  });

  it('leaves off a book whose goods cannot be had', async () => {
    await seedBook(fixture, { orderId: 'o1', bookId: 'b1', skuId: 's1', cards: { new: 2 } });
    await seedBook(fixture, { orderId: 'o2', bookId: 'b2', skuId: 's2', cards: { new: 2 } });
    const plan = await fixture.service.generateDailyPlan(USER);
    const shelf = await loadBookshelf(
      sources(async (goodsId, skuId) => {
        // The error is caught per book, so the loop goes on to b2. No cache is passed here, so b1
        // has no earlier goods to fall back on.
        if (goodsId === 'b1') throw new Error('offline');
        return goodsInfo(goodsId, skuId);
      }),
      plan,
      USER,
    );
    expect(shelf.items.map((goods) => goods.goodsId)).toEqual(['b2']);
  });

  it('takes a book the shop cannot give now from the last shelf (stale), and keeps the fresh goods for next time', async () => {
    for (const n of [1, 2, 3]) {
      await seedBook(fixture, { orderId: `o${n}`, bookId: `b${n}`, skuId: `s${n}`, cards: { new: 2 } });
    }
    const plan = await fixture.service.generateDailyPlan(USER);
    const storage = new KeyValueStore();
    await storage.init(memoryBackend());
    const cache = storedBookshelf(storage);
    // The lookup reads this set on every call, so changing it later changes what the same shop can
    // deliver. An unreachable book gives null here, the other way to fail besides throwing.
    const reachable = new Set(['b1', 'b2']);
    const shop = sources(async (goodsId, skuId) =>
      reachable.has(goodsId) ? goodsInfo(goodsId, skuId) : null,
    );

    // b3 is missing but was not replaced by kept goods, so the shelf is not stale. This load also
    // writes b1 and b2 to the cache, which the second load depends on.
    const first = await loadBookshelf(shop, plan, USER, cache);
    expect([first.items.map((goods) => goods.goodsId), first.stale]).toEqual([['b1', 'b2'], false]);

    reachable.clear();
    reachable.add('b2');
    const offline = await loadBookshelf(shop, plan, USER, cache);
    // b1 from the device, b2 fresh, b3 never had: left off.
    expect(offline.items.map((goods) => [goods.goodsId, goods.small])).toEqual([
      ['b1', 'covers/b1.png'],
      ['b2', 'covers/b2.png'],
    ]);
    // One book taken from the cache is enough to mark the whole shelf, even though b2 is fresh.
    expect(offline.stale).toBe(true);
    // Entries are stored under a key holding the member id, so another member reads an empty list.
    expect(cache.read('another member')).toEqual([]);
  });
});
