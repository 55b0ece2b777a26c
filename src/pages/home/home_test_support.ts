// Shared by the dashboard's tests: goods as the shop answers them, a plan's allocation and its statistics,
// the dashboard's services over a plan fixture, and a strategy that records which books' statistics were read.
import { deployment } from '../../configs/deployment';
import { SkuGoods, SkuGoodsInfo } from '../../models/goods/sku_goods';
import { Member } from '../../models/member/member';
import { StudyPlanEvents } from '../../services/daily_plan_engine/study_plan_events';
import type { ISchedulingStrategy } from '../../services/scheduling_strategy/scheduling_strategy_contract';
import type { BookAllocation } from '../../services/study_plan/daily_target';
import { NOW, type PlanFixture, USER } from '../../services/study_plan/plan_test_support';
import { OverloadLevel } from '../../utils/schedule/enums';
import type { BookKey, BookStatistics } from '../../utils/schedule/schedule_types';
import type { HomeDependencies } from './home_dependencies';

/** The shop's answer for a book: a two-word name and a signed cover address. */
export const goodsInfo = (goodsId: string, skuId: string) =>
  SkuGoodsInfo.fromMap({
    data: {
      id: skuId,
      goodsId,
      goodsName: `${goodsId} 精讲本`,
      small: `https://bucket.${deployment.ossDomain}/covers/${goodsId}.png?Expires=1`,
    },
    categoryName: [],
    promotionMap: {},
  });

/**
 * What the dashboard reads, over the fixture's plan, strategy and review records: the fixture's member and the
 * shop's goods, fresh plan events, and a network that never comes back online unless an override says so.
 */
export function planHomeDependencies(
  fixture: PlanFixture,
  overrides: Partial<HomeDependencies> = {},
): HomeDependencies {
  return {
    members: { userInfo: async () => Member.fromMap({ id: USER, nickName: '小林' }) },
    goods: { sku: async (goodsId: string, skuId: string) => goodsInfo(goodsId, skuId) },
    plans: fixture.service,
    strategy: () => fixture.strategies.getStrategy(),
    reviewRecords: fixture.db.cardReviewRecordDao,
    events: new StudyPlanEvents(),
    network: { whenBack: () => () => undefined },
    ...overrides,
  };
}

/** A local time `days` calendar days before the fixture's now. */
export const daysAgo = (days: number, hour = 9) =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days, hour);

export const statistics = (overrides: Partial<BookStatistics> = {}): BookStatistics => ({
  totalCards: 100,
  newCards: 50,
  learningCards: 0,
  reviewCards: 50,
  matureCards: 10,
  dueToday: 0,
  dueTomorrow: 0,
  overdue: 0,
  ...overrides,
});

/** An allocation of book `b-<orderId>`, sku `s-<orderId>`, with no task unless given. */
export function allocation(orderId: string, overrides: Partial<BookAllocation> = {}): BookAllocation {
  return {
    orderId,
    bookId: `b-${orderId}`,
    skuId: `s-${orderId}`,
    priority: 1,
    newCardQuota: 0,
    reviewDueTotal: 0,
    reviewCardSoftCap: 0,
    remainingNewCards: 0,
    dueReviewsToday: 0,
    bookStatistics: statistics(),
    inflightLearning: 0,
    inflightRelearning: 0,
    overloadLevel: OverloadLevel.none,
    ...overrides,
  };
}

/** The bookshelf's goods of an allocation's book. */
export const shelfGoods = (a: BookAllocation) =>
  new SkuGoods({ id: a.skuId, goodsId: a.bookId, goodsName: a.bookId } as never);

/** The strategy, with the book id of every statistics read written down in `statisticsRead`. */
export function countingStatistics(inner: ISchedulingStrategy) {
  const statisticsRead: string[] = [];
  const strategy = new Proxy(inner, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (property !== 'getBookStatistics' || typeof value !== 'function') return value;
      return (key: BookKey) => {
        statisticsRead.push(key.bookId);
        return value.call(target, key);
      };
    },
  });
  return { strategy, statisticsRead };
}
