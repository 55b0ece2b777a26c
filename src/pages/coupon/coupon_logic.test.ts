import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import type { CouponProvider } from '../../connects/coupon/coupon_provider';
import { listQuery } from '../../connects/order/list_query';
import { CouponVO, MemberCoupon } from '../../models/coupon/coupon';
import type { EsGoodsSearchQO } from '../../models/goods/goods_search';
import { Order } from '../../models/order/order';
import type { Page } from '../../models/page/page';
import type { PaginationQO } from '../../models/page/pagination_qo';
import type { AppNavigator } from '../../routes/navigator';
import { CouponService } from '../../services/coupon/coupon_service';
import type { OrderService } from '../../services/order/order_service';
import type { SearchService } from '../../services/search/search_service';
import { inEnglish } from '../../test/english';
import { CouponGoodsLogic } from '../coupon_goods/coupon_goods_logic';
import { CouponLogic, TAB_FREE, TAB_MINE } from './coupon_logic';

function couponFakes() {
  let release: () => void = () => undefined;
  const service = {
    search: vi.fn().mockResolvedValue({ items: [new CouponVO({ id: 'C1' })] }),
    getCoupons: vi.fn(
      () =>
        new Promise<Page<MemberCoupon>>((resolve) => {
          release = () =>
            resolve({ items: [new MemberCoupon({ id: 'MC1' }), new MemberCoupon({ id: 'MC2' })] });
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
  beforeAll(() => initI18n('zh-CN'));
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

  it('pages twenty at a time and says no more after a short page', async () => {
    const { logic, service } = couponFakes();
    const full = Array.from({ length: 20 }, (_, i) => new CouponVO({ id: `C${i}` }));
    service.search.mockResolvedValueOnce({ items: full }).mockResolvedValueOnce({ items: [full[0]] });
    await logic.loadFreeCoupons();
    expect(logic.free.controller.footerStatus).toBe('idle');
    await logic.free.loadMore();
    expect(service.search.mock.calls.map(([paging]) => paging.pageNumber)).toEqual([1, 2]);
    expect([logic.freeCoupons.length, logic.free.controller.footerStatus]).toEqual([21, 'noMore']);
  });
});

describe('CouponLogic in English', () => {
  inEnglish();

  it("says a claim, its success and its failures in English, and passes on the server's own reason", async () => {
    const { logic, service, indicator } = couponFakes();
    await logic.claimCoupon(new CouponVO({ id: 'C1' }));
    await logic.claimCoupon(new CouponVO({}));
    service.receive.mockResolvedValueOnce({ success: false, message: null });
    await logic.claimCoupon(new CouponVO({ id: 'C1' }));
    service.receive.mockResolvedValueOnce({ success: false, message: '您已领取过该优惠券' });
    await logic.claimCoupon(new CouponVO({ id: 'C1' }));
    // The service's own word for a claim that got no answer: said in the member's language, not as it stands.
    const offline = { receive: () => Promise.reject(new Error('offline')) } as unknown as CouponProvider;
    await new CouponLogic(new CouponService(offline), indicator).claimCoupon(new CouponVO({ id: 'C1' }));
    const said = (mock: { mock: { calls: unknown[][] } }) => mock.mock.calls.map(([text]) => text);
    expect(said(indicator.show)).toEqual([
      'Getting the coupon...',
      'Getting the coupon...',
      'Getting the coupon...',
      'Getting the coupon...',
    ]);
    expect(said(indicator.showSuccess)).toEqual(['Coupon added']);
    expect(said(indicator.showError)).toEqual([
      "This coupon's details are wrong",
      'Could not get the coupon',
      '您已领取过该优惠券',
      'Could not get the coupon',
    ]);
    expect(
      [
        ...said(indicator.show),
        ...said(indicator.showSuccess),
        ...said(indicator.showError).filter((text) => text !== '您已领取过该优惠券'),
      ].join('\n'),
    ).not.toMatch(/\p{Script=Han}/u);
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
    page: vi.fn().mockResolvedValue({
      items: [Order.fromMap({ sn: 'O', orderItems: [{ goodsId: 'g2', skuId: 's2' }] })],
    }),
  } as unknown as OrderService;

  it('searches by the coupon without a category when none is given, and marks bought goods on any page', async () => {
    sent.length = 0;
    const pages = {
      1: { records: [{ id: 's1', goodsId: 'g1', goodsName: '高等数学 笔记' }], total: 2 },
      2: { records: [{ id: 's2', goodsId: 'g2' }], total: 2 },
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
    await logic.list.loadMore();
    expect(logic.goods.map((g) => [g.goodsId, logic.isGoodsPurchased(g.goodsId)])).toEqual([
      ['g1', false],
      ['g2', true],
    ]);
    expect(logic.isGoodsPurchased(null)).toBe(false);
  });

  it('a failed page offers the retry, which asks for the same page', async () => {
    sent.length = 0;
    const pages: Record<number, unknown> = {
      1: { records: [{ id: 's1', goodsId: 'g1' }], total: 2 },
      2: new Error('offline'),
    };
    const logic = new CouponGoodsLogic({ couponId: 'TPL1', categoryId: 'cat' }, search(pages), paidOrders);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logic.onInit();
    await logic.started;
    await logic.list.loadMore();
    expect(logic.list.controller.footerStatus).toBe('failed');
    pages[2] = { records: [{ id: 's2', goodsId: 'g2' }], total: 2 };
    await logic.list.retry();
    expect(sent.map((query) => query.pageNumber)).toEqual([1, 2, 2]);
    expect([logic.goods.length, logic.list.controller.footerStatus]).toEqual([2, 'noMore']);
  });

  it('back from a book bought with the coupon, marks it bought; paid orders it cannot read keep the marks', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pages = { 1: { records: [{ id: 's1', goodsId: 'g1' }], total: 1 } };
    const orders = { page: vi.fn().mockResolvedValue({ items: [] }) };
    let closeDetail: () => void = () => undefined;
    const push = vi.fn(() => new Promise<undefined>((resolve) => (closeDetail = () => resolve(undefined))));
    const logic = new CouponGoodsLogic(
      { couponId: 'TPL1' },
      search(pages),
      orders as unknown as OrderService,
      { push } as unknown as AppNavigator,
    );
    logic.onInit();
    await logic.started;
    const opened = logic.openGoods(logic.goods[0]);
    expect(push).toHaveBeenCalledWith('/detail', { es_goods_content: logic.goods[0], couponId: 'TPL1' });
    orders.page.mockResolvedValue({ items: [Order.fromMap({ orderItems: [{ goodsId: 'g1' }] })] });
    closeDetail();
    await opened;
    expect(logic.isGoodsPurchased('g1')).toBe(true);

    orders.page.mockResolvedValue(null);
    const again = logic.openGoods(logic.goods[0]);
    closeDetail();
    await again;
    expect(logic.isGoodsPurchased('g1')).toBe(true);
  });

  it('refuses route arguments of the wrong type', () => {
    expect(() => new CouponGoodsLogic({ couponPrice: '10' }, search({}), paidOrders)).toThrow(TypeError);
  });
});
