// @vitest-environment node
import { observable, runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { Order } from '../../../models/order/order';
import type { Page } from '../../../models/page/page';
import type { PaginationQO } from '../../../models/page/pagination_qo';
import type { JsonValue } from '../../../models/parse_rules';
import {
  _maskPhone,
  amountText,
  type PriceDetailCents,
  priceRows,
  readPriceDetail,
} from './store_order_figures';
import { StoreOrdersLogic } from './store_orders_logic';

// The price-row labels are looked up through i18next, so the Chinese texts expected below hold
// only with this language loaded.
beforeAll(() => initI18n('zh-CN'));

/**
 * Prices here are in the wire's unit, not cents: the default 10 enters the totals as 1000.
 */
const order = (sn: string, flowPrice: number | null = 10) =>
  new Order({ sn, flowPrice, payStatus: 'PAID', memberName: '13800138000' });

/**
 * The price detail travels as JSON text inside the order, so the entries are stringified here for
 * readPriceDetail to parse again.
 */
const detailOf = (entries: Record<string, unknown>): JsonValue => ({
  order: { priceDetail: JSON.stringify(entries) },
});

/**
 * Builds the controller over fake services. Entry n - 1 of "pages" answers page n: null is a
 * failed request, and a page past the end is an empty one. The array is read at each call, so a
 * test can replace an entry before a retry.
 */
function seller(
  pages: Array<Order[] | null>,
  options: { token?: boolean; signIn?: boolean; details?: (sn: string) => JsonValue | null } = {},
) {
  const search = vi.fn(async (_filter: unknown, paging: PaginationQO): Promise<Page<Order> | null> => {
    const page = pages[paging.pageNumber - 1];
    return page === null ? null : { items: page ?? [] };
  });
  // Without "details", an order reads as 1200 cents of goods and 950 of bill. A null from
  // "details" stands for a failed detail request, which the controller counts as unread.
  const detail = vi.fn(async (sn: string) =>
    options.details ? options.details(sn) : detailOf({ goodsPrice: 12, billPrice: 9.5 }),
  );
  // The page counts as shown from the start, so a missing token leads straight to the dialog; a
  // sign-in is cancelled unless the test says otherwise.
  const ports = { showLogin: vi.fn(async () => options.signIn ?? false), back: vi.fn(), isShown: () => true };
  const logic = new StoreOrdersLogic(ports, { search, detail }, { hasStoreToken: options.token ?? true });
  return { logic, search, detail, ports };
}

/**
 * Both ends are included: sns(20, 25) gives six numbers, O20 to O25.
 */
const sns = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `O${from + i}`);

afterEach(() => vi.restoreAllMocks());

describe('StoreOrdersLogic', () => {
  // Both controllers share the same ports and search, so the final counts cover the two together:
  // one dialog and one load, both owed to the controller still open.
  it('opened below the page shown without a token, it asks once shown; closed meanwhile, it never asks', async () => {
    const shown = observable.box(false);
    const ports = { showLogin: vi.fn(async () => true), back: vi.fn(), isShown: () => shown.get() };
    const search = vi.fn(async () => ({ items: [order('O1')] }));
    const opened = () =>
      new StoreOrdersLogic(ports, { search, detail: async () => null }, { hasStoreToken: false });
    const closedBelow = opened();
    const closedChecked = closedBelow._checkAuthAndLoad();
    // Closing aborts the signal that the pending sign-in check was given, so becoming shown later
    // must not wake it.
    closedBelow.onClose();
    const openChecked = opened()._checkAuthAndLoad();
    expect(ports.showLogin).not.toHaveBeenCalled();
    runInAction(() => shown.set(true));
    await openChecked;
    expect([ports.showLogin.mock.calls.length, search.mock.calls.length]).toEqual([1, 1]);
    // The closed controller's check has to settle as well; if it waited forever, the test would
    // time out here.
    await closedChecked;
  });

  it('without a seller token asks for a sign-in; cancelling it closes the page and loads nothing', async () => {
    const { logic, search, ports } = seller([[order('O1')]], { token: false, signIn: false });
    await logic._checkAuthAndLoad();
    expect(ports.showLogin).toHaveBeenCalledTimes(1);
    expect(ports.back).toHaveBeenCalledTimes(1);
    expect(search).not.toHaveBeenCalled();
    // The list was never asked to load, so it does not count as loaded, unlike after a first page
    // that failed.
    expect(logic.isLoaded).toBe(false);
  });

  it('a sign-in loads the paid orders of the first page, twenty newest first', async () => {
    const { logic, search, ports } = seller([[order('O1')]], { token: false, signIn: true });
    await logic._checkAuthAndLoad();
    expect(ports.back).not.toHaveBeenCalled();
    const [filter, paging] = search.mock.calls[0];
    expect((filter as { payStatus: string }).payStatus).toBe('PAID');
    expect(paging.toMap()).toEqual({ pageNumber: 1, pageSize: 20, sort: 'createTime', order: 'desc' });
    expect(logic.isLoaded).toBe(true);
    expect(logic.orders.map((o) => o.sn)).toEqual(['O1']);
  });

  // As floating-point numbers 0.1 + 0.2 is 0.30000000000000004. Added as 10 + 20 cents it is 30,
  // and only the sum is turned back into 0.3.
  it('sums in whole cents: 0.1 + 0.2 paid shows as exactly 0.30', async () => {
    const { logic } = seller([[order('O1', 0.1), order('O2', 0.2)]], {
      details: (sn) =>
        detailOf(sn === 'O1' ? { goodsPrice: 0.1, billPrice: 0.1 } : { goodsPrice: 0.2, billPrice: 0.2 }),
    });
    await logic._loadOrders();
    expect(logic.totals.flowCents).toBe(30);
    expect(logic.totalFlowPrice).toBe(0.3);
    expect(logic.totalGoodsPrice).toBe(0.3);
    expect(amountText(logic.totals.billCents, false)).toBe('¥0.30');
  });

  // Goods add up as 3000 + 2050 = 5050 cents, shown as 50.5, and bills as 2375 + 1425 = 3800,
  // shown as 38. The bill is summed from its own entry, not worked out from goods less deductions.
  it('every total of the summary covers every loaded order', async () => {
    const details: Record<string, Record<string, number>> = {
      O1: { goodsPrice: 30, discountPrice: 2, couponPrice: 3, platFormCommission: 1.25, billPrice: 23.75 },
      O2: {
        goodsPrice: 20.5,
        discountPrice: 0.5,
        couponPrice: 5,
        platFormCommission: 0.75,
        billPrice: 14.25,
      },
    };
    const { logic } = seller([[order('O1', 25), order('O2', 15)]], {
      details: (sn) => detailOf(details[sn]),
    });
    await logic._loadOrders();
    expect({
      paid: logic.paidOrderCount,
      flow: logic.totalFlowPrice,
      goods: logic.totalGoodsPrice,
      discount: logic.totalDiscountPrice,
      coupon: logic.totalCouponPrice,
      commission: logic.totalCommission,
      bill: logic.totalBillPrice,
    }).toEqual({ paid: 2, flow: 40, goods: 50.5, discount: 2.5, coupon: 8, commission: 2, bill: 38 });
  });

  it('an order that comes back on the next page is listed, counted and asked for once', async () => {
    // The server took a new order between the two requests: page 2 starts with the last order of page 1.
    const page1 = sns(1, 20).map((sn) => order(sn));
    // Starts at O20, the last order of page 1, so this page brings six orders of which five are
    // new.
    const page2 = sns(20, 25).map((sn) => order(sn));
    const { logic, search, detail } = seller([page1, page2], {
      details: (sn) => (sn === 'O20' ? null : detailOf({ goodsPrice: 12, billPrice: 9.5 })),
    });
    await logic._loadOrders();
    // No total is given, so a full page of twenty is the sign that more may follow.
    expect(logic.list.controller.footerStatus).toBe('idle');
    await logic.list.loadMore();
    expect(logic.orders.map((o) => o.sn)).toEqual(sns(1, 25));
    expect(logic.paidOrderCount).toBe(25);
    // O20 still counts with what was paid, 25 times 1000 cents, but without its detail the goods
    // cover only 24 orders.
    expect(logic.totals.flowCents).toBe(25 * 1000);
    expect(logic.totals.goodsCents).toBe(24 * 1200);
    // O20's detail failed on page 1 and is not asked for again.
    expect(detail.mock.calls.map(([sn]) => sn)).toEqual(sns(1, 25));
    // Only orders with a detail that was read are in the map, so a failed one looks the same here
    // as an unknown sn; unreadDetailCount tells of the failure.
    expect(logic.getPriceDetail('O20')).toBeNull();
    // A short page is the last.
    expect(logic.list.controller.footerStatus).toBe('noMore');
    expect(search.mock.calls.map(([, paging]) => paging.pageNumber)).toEqual([1, 2]);
  });

  // O2 and O4 get no answer and count as unread. O3 is answered with an empty price detail, which
  // leaves nothing to add but is no failure, so the bill total is O1's 950 alone.
  it('counts the orders whose detail could not be read, not those without a price detail, until a refresh reads them', async () => {
    const answers: Record<string, JsonValue | null> = {
      O1: detailOf({ goodsPrice: 12, billPrice: 9.5 }),
      O2: null,
      O3: { order: { priceDetail: '' } },
      O4: null,
    };
    const { logic } = seller([[order('O1'), order('O2'), order('O3'), order('O4')]], {
      details: (sn) => answers[sn],
    });
    await logic._loadOrders();
    expect([logic.unreadDetailCount, logic.totals.billCents]).toEqual([2, 950]);
    answers.O2 = detailOf({ goodsPrice: 12, billPrice: 9.5 });
    answers.O4 = { order: { priceDetail: '' } };
    // The refresh starts from page 1, where no order counts as listed, so each detail is requested
    // anew. O2 now adds its 950 to make 1900, and O4 is answered without a price detail, so
    // neither is unread.
    await logic.list.refresh();
    expect([logic.unreadDetailCount, logic.totals.billCents]).toEqual([0, 1900]);
  });

  // Page 2 leaves no new rows, yet the server sent a full twenty, and that decides whether more
  // follow. Judged by the rows left, the list would stop at 20 and O21 would never be reached.
  // Page 3 holds one order and so ends it.
  it('a next page made only of orders listed already does not end the list', async () => {
    // Twenty new orders came between the two requests: page 2 is what page 1 was, page 3 what page 2 was.
    const page1 = sns(1, 20).map((sn) => order(sn));
    const { logic } = seller([page1, page1, [order('O21')]]);
    await logic._loadOrders();
    await logic.list.loadMore();
    expect([logic.orders.length, logic.list.controller.footerStatus]).toEqual([20, 'idle']);
    await logic.list.loadMore();
    expect([logic.orders.length, logic.list.controller.footerStatus]).toEqual([21, 'noMore']);
  });

  // Page 1 lists 20 of 21, so more follow. Page 2 repeats O20 and adds O21: 20 + 1 new row reaches
  // the total. Counting raw items would give 22.
  it('with the total given, ends once every order is listed, the repeated one not counted twice', async () => {
    const { logic, search } = seller([]);
    const pages = [sns(1, 20), ['O20', 'O21']];
    search.mockImplementation(async (_filter, paging) => ({
      items: (pages[paging.pageNumber - 1] ?? []).map((sn) => order(sn)),
      total: 21,
    }));
    await logic._loadOrders();
    expect(logic.list.controller.footerStatus).toBe('idle');
    await logic.list.loadMore();
    expect([logic.orders.length, logic.list.controller.footerStatus]).toEqual([21, 'noMore']);
  });

  // The failed page must not move the page number on: the retry asks for page 2 again, hence 1, 2,
  // 2, and O21 lands after the twenty orders already listed.
  it('a failed page is asked for again by the retry, not by the next scroll', async () => {
    const page1 = sns(1, 20).map((sn) => order(sn));
    const pages: Array<Order[] | null> = [page1, null];
    const { logic, search } = seller(pages);
    await logic._loadOrders();
    await logic.list.loadMore();
    expect(logic.list.controller.footerStatus).toBe('failed');
    // Changed in place, since the fake search reads this same array at its next call.
    pages[1] = [order('O21')];
    await logic.list.retry();
    expect(search.mock.calls.map(([, paging]) => paging.pageNumber)).toEqual([1, 2, 2]);
    expect(logic.orders.map((o) => o.sn)).toEqual(sns(1, 21));
  });

  it('a first page that fails leaves no spinner, and the retry asks for it again', async () => {
    const pages: Array<Order[] | null> = [null];
    const { logic, search } = seller(pages);
    await logic._loadOrders();
    // A failed first page still counts as loaded. The page shows its loading view while this is
    // false, so otherwise the footer with the retry would never appear.
    expect(logic.isLoaded).toBe(true);
    expect(logic.list.controller.footerStatus).toBe('failed');
    pages[0] = [order('O1')];
    await logic.list.retry();
    expect(search.mock.calls.map(([, paging]) => paging.pageNumber)).toEqual([1, 1]);
    expect(logic.orders.map((o) => o.sn)).toEqual(['O1']);
  });

  // The order of steps matters: page 2 is requested and left hanging, the refresh runs to its end,
  // and only then does the old answer arrive.
  it('a page asked for before a refresh and answered after it is dropped, its details never asked for', async () => {
    // The placeholder gives the variable a value until the promise below puts its own resolve
    // function there.
    let release: (page: Page<Order>) => void = () => undefined;
    const first = sns(1, 20).map((sn) => order(sn, 1));
    const { logic, search, detail } = seller([first]);
    await logic._loadOrders();
    // Only the next search hangs; the one made by the refresh falls back to the normal answer from
    // "pages".
    search.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const late = logic.list.loadMore();
    await logic.list.refresh();
    release({ items: [order('O99', 500)] });
    await late;
    expect(logic.orders.map((o) => o.sn)).toEqual(sns(1, 20));
    // Twenty orders at 1 are 2000 cents; had the late O99 been kept, its 500 would have added
    // 50000.
    expect([logic.paidOrderCount, logic.totals.flowCents]).toEqual([20, 2000]);
    // The load checks whether it is still current right after the search answers, before the first
    // detail request, so the dropped page costs no further calls.
    expect(detail.mock.calls.map(([sn]) => sn)).not.toContain('O99');
    // The refresh asked for every detail again, and the next page after it is page 2 again.
    expect(detail).toHaveBeenCalledTimes(40);
    expect(logic.list.controller.footerStatus).toBe('idle');
  });
});

/**
 * Amounts here are already whole cents, unlike those given to detailOf. With the other entries at
 * 0, a card shows the goods row and whichever rows a case sets.
 */
const detail = (entries: Partial<PriceDetailCents>): PriceDetailCents => ({
  goodsPrice: 0,
  discountPrice: 0,
  couponPrice: 0,
  siteCouponPrice: 0,
  updatePrice: 0,
  platFormCommission: 0,
  billPrice: 0,
  ...entries,
});

describe('the order card', () => {
  // The last four characters stay readable: five leave one star, eleven leave seven. Short names
  // pass unmasked, and an absent one becomes empty text.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['张伟', '张伟'],
    ['1234', '1234'],
    ['12345', '*2345'],
    ['13800138000', '*******8000'],
  ])('_maskPhone(%j) is %j', (name, shown) => {
    expect(_maskPhone(name)).toBe(shown);
  });

  // The cases run priceRows and amountText together, because the sign is split between them: an
  // update of -300 becomes 300 cents marked as a deduction, then "-¥3.00", while 150 stays a plain
  // "¥1.50".
  it.each([
    ['only the goods price', detail({ goodsPrice: 4900 }), [['商品原价', '¥49.00']]],
    [
      'every deduction above 0, in order',
      detail({
        goodsPrice: 4900,
        discountPrice: 500,
        couponPrice: 300,
        siteCouponPrice: 200,
        platFormCommission: 195,
      }),
      [
        ['商品原价', '¥49.00'],
        ['优惠活动', '-¥5.00'],
        ['优惠券', '-¥3.00'],
        ['平台优惠券', '-¥2.00'],
        ['平台佣金', '-¥1.95'],
      ],
    ],
    [
      'a price lowered by hand as a deduction like the others',
      detail({ goodsPrice: 1990, updatePrice: -300 }),
      [
        ['商品原价', '¥19.90'],
        ['价格调整', '-¥3.00'],
      ],
    ],
    [
      'a price raised by hand as an amount',
      detail({ goodsPrice: 1990, updatePrice: 150 }),
      [
        ['商品原价', '¥19.90'],
        ['价格调整', '¥1.50'],
      ],
    ],
  ])('price rows: %s', (_case, priceDetail, rows) => {
    expect(priceRows(priceDetail).map((row) => [row.label, amountText(row.cents, row.isDiscount)])).toEqual(
      rows,
    );
  });

  // The minus sign needs an amount above 0, so a summary line without any deductions does not read
  // "-¥0.00".
  it('a deduction of 0 shows without a minus sign', () => {
    expect(amountText(0, true)).toBe('¥0.00');
  });

  it('a price-detail entry that is not a number counts as 0 and is reported', () => {
    const bad = vi.fn();
    // Numeric text is not accepted as an amount, so "12.50" is reported and counts as 0. The null
    // bill and the absent entries also count as 0 but go unreported, hence a single report.
    const read = readPriceDetail(detailOf({ goodsPrice: '12.50', couponPrice: 3, billPrice: null }), bad);
    expect(read).toEqual(detail({ couponPrice: 300 }));
    expect(bad).toHaveBeenCalledWith('goodsPrice', '12.50');
    expect(bad).toHaveBeenCalledTimes(1);
    // An empty object is still a price detail, with zeros throughout. Text that does not parse, an
    // array or a missing order gives null instead, meaning there is no detail at all.
    expect(readPriceDetail(detailOf({}), bad)).toEqual(detail({}));
    expect(readPriceDetail({ order: { priceDetail: 'not json' } }, bad)).toBeNull();
    expect(readPriceDetail({ order: { priceDetail: '[1]' } }, bad)).toBeNull();
    expect(readPriceDetail({ order: null }, bad)).toBeNull();
  });
});
