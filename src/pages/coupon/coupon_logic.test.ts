import { afterEach, describe, expect, it, vi } from 'vitest';
import { listQuery } from '../../connects/order/list_query';
import { CouponVO, MemberCoupon } from '../../models/coupon/coupon';
import type { EsGoodsSearchQO } from '../../models/goods/goods_search';
import { Order } from '../../models/order/order';
import type { PaginationQO } from '../../models/page/pagination_qo';
import type { CouponService } from '../../services/coupon/coupon_service';
import type { OrderService } from '../../services/order/order_service';
import type { SearchService } from '../../services/search/search_service';
import { CouponGoodsLogic } from '../coupon_goods/coupon_goods_logic';
import { CouponLogic, TAB_FREE, TAB_MINE } from './coupon_logic';

function couponFakes() {
  let release: () => void = () => undefined;
  const service = {
    search: vi.fn().mockResolvedValue([new CouponVO({ id: 'C1' })]),
    getCoupons: vi.fn(
      () =>
        new Promise<MemberCoupon[]>((resolve) => {
          release = () => resolve([new MemberCoupon({ id: 'MC1' }), new MemberCoupon({ id: 'MC2' })]);
        }),
    ),
    receive: vi.fn().mockResolvedValue({ success: true, message: null }),
  };
  const indicator = { show: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() };
  const logic = new CouponLogic(service as unknown as CouponService, indicator);
  return { logic, service, indicator, release: () => release() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CouponLogic', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads only the free coupons at first, and my coupons once, however often the tab reports', async () => {
    const { logic, service, release } = couponFakes();
    logic.onInit();
    await settle();
    expect(service.search).toHaveBeenCalledTimes(1);
    expect(service.getCoupons).not.toHaveBeenCalled();
    logic.setTab(TAB_MINE);
    logic._onTabChanged();
    logic.setTab(TAB_MINE);
    release();
    await settle();
    expect(service.getCoupons).toHaveBeenCalledTimes(1);
    expect(logic.myCoupons.map((c) => c.id)).toEqual(['MC1', 'MC2']);
    logic.setTab(TAB_FREE);
    logic.setTab(TAB_MINE);
    expect(service.getCoupons).toHaveBeenCalledTimes(1);
  });

  it('after a claim on the free tab reloads the free list, and my coupons on the next switch', async () => {
    const { logic, service, indicator, release } = couponFakes();
    logic.setTab(TAB_MINE);
    release();
    await settle();
    logic.setTab(TAB_FREE);
    await logic.claimCoupon(new CouponVO({ id: 'C1' }));
    expect(indicator.show).toHaveBeenCalledWith('领取中...');
    expect(indicator.showSuccess).toHaveBeenCalledWith('领取成功');
    expect(service.search).toHaveBeenCalledTimes(1);
    expect([logic.myLoaded, service.getCoupons.mock.calls.length]).toEqual([false, 1]);
    logic.setTab(TAB_MINE);
    release();
    await settle();
    expect(service.getCoupons).toHaveBeenCalledTimes(2);
  });

  it('after a claim on my tab reloads both lists, even past a load already running', async () => {
    const { logic, service, release } = couponFakes();
    logic.setTab(TAB_MINE);
    const claim = logic.claimCoupon(new CouponVO({ id: 'C1' }));
    release();
    await claim;
    await settle();
    release();
    await settle();
    expect(service.getCoupons).toHaveBeenCalledTimes(2);
    expect(logic.myCoupons).toHaveLength(2);
    expect(logic.myLoaded).toBe(true);
  });

  it('reports a refused claim and a coupon without id, and leaves the lists alone', async () => {
    const { logic, service, indicator } = couponFakes();
    await logic.claimCoupon(new CouponVO({}));
    expect(indicator.showError).toHaveBeenCalledWith('优惠券信息错误');
    service.receive.mockResolvedValueOnce({ success: false, message: '您已领取过该优惠券' });
    await logic.claimCoupon(new CouponVO({ id: 'C1' }));
    expect(indicator.showError).toHaveBeenLastCalledWith('您已领取过该优惠券');
    service.receive.mockResolvedValueOnce({ success: false, message: null });
    await logic.claimCoupon(new CouponVO({ id: 'C1' }));
    expect(indicator.showError).toHaveBeenLastCalledWith('领取失败');
    expect(service.search).not.toHaveBeenCalled();
  });

  it('keeps the page number after an empty next page', async () => {
    const { logic, service } = couponFakes();
    await logic.loadFreeCoupons();
    service.search.mockResolvedValueOnce([]);
    await logic.loadMoreFreeCoupons();
    expect([logic.freePaging.pageNumber, logic.freeRefreshController.footerStatus]).toEqual([1, 'noMore']);
  });
});

describe('CouponGoodsLogic', () => {
  const sent: Array<Record<string, unknown>> = [];
  const search = (pages: Record<number, unknown>) =>
    ({
      search: vi.fn(async (query: EsGoodsSearchQO, paging: PaginationQO) => {
        sent.push(listQuery(query.toMap(), paging.toMap()));
        const page = pages[paging.pageNumber];
        if (page instanceof Error) throw page;
        return page ?? { records: [] };
      }),
    }) as unknown as SearchService;
  const paidOrders = {
    search: vi
      .fn()
      .mockResolvedValue([Order.fromMap({ sn: 'O', orderItems: [{ goodsId: 'g2', skuId: 's2' }] })]),
  } as unknown as OrderService;

  it('searches by the coupon without a category when none is given, and marks bought goods on any page', async () => {
    sent.length = 0;
    const pages = {
      1: { records: [{ id: 's1', goodsId: 'g1', goodsName: '高等数学 笔记' }] },
      2: { records: [{ id: 's2', goodsId: 'g2' }] },
    };
    const logic = new CouponGoodsLogic({ couponId: 'TPL1', couponPrice: 10 }, search(pages), paidOrders);
    logic.onInit();
    await logic.started;
    expect(sent[0]).toEqual({
      promotionsId: 'TPL1',
      promotionType: 'COUPON',
      pageNumber: 1,
      pageSize: 20,
      sort: '',
      order: '',
    });
    await logic.loadMoreGoods();
    expect(logic.goods.map((g) => [g.goodsId, logic.isGoodsPurchased(g.goodsId)])).toEqual([
      ['g1', false],
      ['g2', true],
    ]);
    expect(logic.isGoodsPurchased(null)).toBe(false);
  });

  it('asks for the same page again after a failed or empty one', async () => {
    const logic = new CouponGoodsLogic(
      { couponId: 'TPL1', categoryId: 'cat' },
      search({ 1: { records: [{ id: 's1', goodsId: 'g1' }] }, 2: new Error('offline') }),
      paidOrders,
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logic.onInit();
    await logic.started;
    await logic.loadMoreGoods();
    expect([logic.paging.pageNumber, logic.refreshController.footerStatus]).toEqual([1, 'failed']);
  });

  it('refuses route arguments of the wrong type', () => {
    expect(() => new CouponGoodsLogic({ couponPrice: '10' }, search({}), paidOrders)).toThrow(TypeError);
  });
});
