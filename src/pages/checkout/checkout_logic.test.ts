/*
 * Runs CheckoutLogic against fake services and a fake navigator, from the opening of the page to
 * the payment. The helper started opens the logic and waits for its load; purchase then makes a
 * trade and leaves it in pending, and confirmPayment pays it or leads to the top-up page. Tests
 * steer the outcome by replacing single mock answers between these steps, and judge it by the
 * calls made, the toasts shown and the logic's fields. Spies, registry and purchase listener are
 * cleaned up after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { registry } from '../../common/registry';
import { CartCheckedResult } from '../../models/cart/cart_checked_result';
import { SkuGoods } from '../../models/goods/sku_goods';
import { Order, type OrderSearchParams } from '../../models/order/order';
import { Trade } from '../../models/trade/trade';
import type { AppNavigator } from '../../routes/navigator';
import { onPurchaseMade } from '../../services/order/purchase_made';
import { inEnglish } from '../../test/english';
import { ToastUtil } from '../../utils/toast/toast_util';
import { DetailLogic } from '../detail/detail_logic';
import { formatAmount } from '../shop/goods_display';
import { CheckoutLogic, type CheckoutServices, TOP_UP_ROUTE } from './checkout_logic';

const BOOK = new SkuGoods({
  id: 'sku1',
  goodsId: 'g1',
  goodsName: '高等数学 笔记',
  storeId: 's1',
  price: 25,
});

/**
 * A checked cart with goods at 25. The final price and the discount are given separately and not
 * reconciled, so a test must pass both if it wants them to add up, as in cartOf(20, coupons, 5).
 */
const cartOf = (finale: number, coupons: Array<{ id: string; couponId: string }> = [], couponPrice = 0) =>
  CartCheckedResult.fromMap({
    canUseCoupons: coupons,
    priceDetailDTO: { goodsPrice: 25, flowPrice: finale, couponPrice },
  });

/**
 * Carries the goods id and the SKU id of BOOK, so it counts as an order for this very book.
 */
const unpaidOrder = Order.fromMap({ sn: 'O1', orderItems: [{ goodsId: 'g1', skuId: 'sku1' }] });

/**
 * By default everything succeeds: a balance of 25 just covers the price of 25. The trade's
 * discount is derived from the final price, so a finale of 20 gives 25 - 20 = 5. Tests reach the
 * mocks through the returned object to change single answers.
 */
function fakes(balance = 25, finale = 25) {
  const trade = {
    checkCart: vi.fn().mockResolvedValue(cartOf(finale)),
    clearCart: vi.fn().mockResolvedValue(true),
    add2Cart: vi.fn().mockResolvedValue(true),
    selectCoupon: vi.fn().mockResolvedValue(true),
    createOrder: vi
      .fn()
      .mockResolvedValue(
        new Trade({ sn: 'T1', goodsPrice: 25, discountPrice: 25 - finale, flowPrice: finale }),
      ),
    tradeDetail: vi.fn().mockResolvedValue({}),
  };
  // The same empty answer for each pay status: neither an unpaid nor a paid order exists until a
  // test says so.
  const orders = { search: vi.fn().mockResolvedValue([]) };
  const wallet = { getWallet: vi.fn().mockResolvedValue({ memberWallet: balance }) };
  const coins = { payByTradeSn: vi.fn().mockResolvedValue(true) };
  const member = { userInfo: vi.fn().mockResolvedValue({ id: 'm1' }) };
  const address = { checkMemberAddress: vi.fn().mockResolvedValue(true) };
  return { trade, orders, wallet, coins, member, address };
}

function navigatorFake() {
  return {
    off: vi.fn().mockResolvedValue(undefined),
    push: vi.fn().mockResolvedValue(undefined),
    back: vi.fn(),
  };
}

/**
 * Opens the logic and waits for started, so that assertions see the finished load and not a state
 * halfway through. The fakes hold just the methods the tests need, hence the casts.
 */
async function started(f = fakes(), args: Record<string, unknown> = {}, nav = navigatorFake()) {
  const logic = new CheckoutLogic(
    { sku_goods: BOOK, ...args },
    f as unknown as Partial<CheckoutServices>,
    nav as unknown as AppNavigator,
  );
  logic.onInit();
  await logic.started;
  return { logic, f, nav };
}

/**
 * Searches of different pay status go through the same mock, so they are told apart by their
 * filter.
 */
const searchesFor = (f: ReturnType<typeof fakes>, status: string) =>
  f.orders.search.mock.calls.filter(([filter]) => (filter as OrderSearchParams).payStatus === status);

describe('formatAmount', () => {
  // Whole amounts lose their decimals and others get two. In floating point 0.1 + 0.2 is
  // 0.30000000000000004, which has to come out as 0.30, and a missing amount reads as 0.
  it.each([
    [12, '12'],
    [12.0, '12'],
    [12.5, '12.50'],
    [0, '0'],
    [0.1 + 0.2, '0.30'],
    [null, '0'],
  ])('%s → %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('CheckoutLogic', () => {
  // The assertions compare Chinese texts, so that language has to be loaded first.
  beforeAll(() => initI18n('zh-CN'));
  // Set up for each test anew, because restoreAllMocks below takes the spies away again.
  beforeEach(() => {
    vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined);
    vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined);
    vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Does nothing until a test subscribes, so the cleanup can call it unconditionally.
  let stopListening: () => void = () => undefined;
  afterEach(() => {
    stopListening();
    vi.restoreAllMocks();
    registry.reset();
  });

  it('sends a member with an unpaid order of this SKU to its detail, without touching the cart', async () => {
    const f = fakes();
    // The first order is for another SKU of the same goods. Matching by goods id alone would open
    // O0 instead of O1.
    f.orders.search.mockResolvedValue([
      Order.fromMap({ sn: 'O0', orderItems: [{ goodsId: 'g1', skuId: 'other' }] }),
      unpaidOrder,
    ]);
    const { logic, nav } = await started(f);
    expect(nav.off).toHaveBeenCalledWith('/order_detail', { order_sns: 'O1' });
    expect(f.trade.clearCart).not.toHaveBeenCalled();
    expect(f.trade.add2Cart).not.toHaveBeenCalled();
    expect(logic.loaded).toBe(true);
    // The search is narrowed by goods name and member; the SKU has to be matched in the orders
    // that come back.
    expect((searchesFor(f, 'UNPAID')[0][0] as OrderSearchParams).toMap()).toMatchObject({
      goodsName: '高等数学 笔记',
      memberId: 'm1',
    });
  });

  // The route may name a coupon by either id, but the selection is made by the coupon's own id, so
  // TPL2 and MC2 both end as MC2. The wanted coupon stands second, so simply taking the first
  // would fail.
  it.each([
    ['its template id', 'TPL2'],
    ['its own id', 'MC2'],
  ])('selects the route coupon by %s', async (_name, routeCoupon) => {
    const f = fakes();
    const coupons = [
      { id: 'MC1', couponId: 'TPL1' },
      { id: 'MC2', couponId: 'TPL2' },
    ];
    f.trade.checkCart.mockResolvedValue(cartOf(25, coupons));
    const { logic } = await started(f, { couponId: routeCoupon });
    expect(f.trade.selectCoupon).toHaveBeenCalledWith('MC2', true);
    expect(logic.selectedCouponId).toBe('MC2');
  });

  it('pays at a balance equal to the price, refreshes the detail and the profile, opens the success page', async () => {
    const f = fakes(25, 25);
    const detail = { checkPurchased: vi.fn().mockResolvedValue(undefined) };
    // The SKU id is the tag under which the checkout finds the detail page of this book, to have
    // it check the purchase again.
    registry.put(DetailLogic, detail as unknown as DetailLogic, { tag: 'sku1' });
    const purchases = vi.fn();
    stopListening = onPurchaseMade('test', purchases);
    const { logic, nav } = await started(f);
    await logic.purchase();
    // A trade alone is not a purchase: listeners must hear nothing before the payment, and then
    // exactly one call.
    expect(purchases).not.toHaveBeenCalled();
    expect(logic.pending).toEqual({ sn: 'T1' });
    // 25 against 25: an equal balance counts as enough.
    expect(logic.balanceCovers).toBe(true);
    expect(ToastUtil.warning).not.toHaveBeenCalled();
    await logic.confirmPayment();
    expect(f.coins.payByTradeSn).toHaveBeenCalledWith('T1', 25);
    expect(detail.checkPurchased).toHaveBeenCalled();
    expect(ToastUtil.success).toHaveBeenCalledWith('购买成功！', '成功');
    expect(nav.off).toHaveBeenCalledWith('/pay_success');
    expect(purchases).toHaveBeenCalledTimes(1);
  });

  it('sends a balance one cent short to the top-up page and reads the balance again on return', async () => {
    const f = fakes(24.99, 25);
    const { logic, nav } = await started(f);
    await logic.purchase();
    expect(logic.balanceCovers).toBe(false);
    // Changed only after the purchase has read the wallet, so a balance of 100 at the end proves a
    // further read. Coming back with enough coins does not pay by itself.
    f.wallet.getWallet.mockResolvedValue({ memberWallet: 100 });
    await logic.confirmPayment();
    expect(nav.push).toHaveBeenCalledWith(TOP_UP_ROUTE);
    expect(f.coins.payByTradeSn).not.toHaveBeenCalled();
    expect(logic.balance).toBe(100);
  });

  it('opens no dialog of 0 coins over a wallet it cannot read: it says so, and keeps the balance read before', async () => {
    const f = fakes(40, 25);
    const { logic, nav } = await started(f);
    // Only the next read fails. The 40 read at opening would cover the price of 25, yet no trade
    // may be left pending on the strength of an old balance.
    f.wallet.getWallet.mockResolvedValueOnce(null);
    await logic.purchase();
    expect(logic.pending).toBeNull();
    expect(ToastUtil.warning).toHaveBeenCalledWith('无法获取钱包余额,请先重试', '提示');
    expect(logic.balance).toBe(40);
    expect(nav.push).not.toHaveBeenCalled();
    expect(f.coins.payByTradeSn).not.toHaveBeenCalled();
  });

  // After the label come the final price at opening, the cart's at the tap, the trade's, the
  // balance, and the trade's goods price and discount. In the first row 24.99 covered the 20.01
  // shown but not the trade's 25, so nothing is paid; in the second 30 covers 12.5, and exactly
  // 12.5 is paid.
  it.each([
    // A coupon that expired or was spent on another device after the page loaded: the cart filled anew at the tap
    // already shows the full price, and so does the trade.
    ['the coupon dropped before the tap', 20.01, 25, 25, 24.99, 25, 0],
    // Worth more than the price, but gone between the cart and the trade: the trade waits for a payment.
    ['a free book no longer free once the trade is made', 0, 0, 12.5, 30, 12.5, 0],
  ])(
    "shows and pays the trade's own amount when it differs from the page (%s), and says so",
    async (_name, pageFinale, cartAtTap, tradeFlow, balance, tradeGoods, tradeCoupon) => {
      const f = fakes(balance, pageFinale);
      f.trade.createOrder.mockResolvedValue(
        new Trade({ sn: 'T1', flowPrice: tradeFlow, goodsPrice: tradeGoods, discountPrice: tradeCoupon }),
      );
      const { logic } = await started(f);
      // Replaced after the load, so the page has shown pageFinale while the tap meets cartAtTap.
      f.trade.checkCart.mockResolvedValue(cartOf(cartAtTap));
      await logic.purchase();
      expect(logic.pending).toEqual({ sn: 'T1' });
      // All three figures have to come from the trade, so that the member confirms the sum that
      // will be charged.
      expect([logic.originalPrice, logic.couponPrice, logic.finalePrice]).toEqual([
        tradeGoods,
        tradeCoupon,
        tradeFlow,
      ]);
      expect(logic.balanceCovers).toBe(balance >= tradeFlow);
      expect(ToastUtil.warning).toHaveBeenCalledWith(
        `实付金额已变为¥${formatAmount(tradeFlow)}，请确认`,
        '提示',
      );
      await logic.confirmPayment();
      if (logic.balanceCovers) expect(f.coins.payByTradeSn).toHaveBeenCalledWith('T1', tradeFlow);
      else expect(f.coins.payByTradeSn).not.toHaveBeenCalled();
    },
  );

  // The columns are whether the member took the coupon off, whether it is usable at the tap, and
  // whether it must be chosen again, which holds only for one that is still selected and still
  // usable.
  it.each([
    ['chosen again while it applies', false, true, true],
    ['left off once it no longer applies', false, false, false],
    ['left off when the member took it off', true, true, false],
  ])(
    'fills the cart anew at the pay tap, as another device may have filled or emptied it; the coupon is %s',
    async (_name, takenOff, usableAtTap, chosenAgain) => {
      const coupon = { id: 'MC1', couponId: 'TPL1' };
      const f = fakes(100, 20);
      f.trade.checkCart.mockResolvedValue(cartOf(20, [coupon], 5));
      const { logic } = await started(f, { couponId: 'MC1' });
      expect(logic.selectedCouponId).toBe('MC1');
      // Selecting the coupon that is already selected takes it off.
      if (takenOff) await logic.selectCoupon(logic.usableCoupons[0]);
      f.trade.checkCart.mockResolvedValue(cartOf(20, usableAtTap ? [coupon] : [], 5));
      // Forgets the calls made during the load but keeps the answers, so what is checked below
      // belongs to the pay tap.
      f.trade.selectCoupon.mockClear();
      f.trade.add2Cart.mockClear();
      await logic.purchase();
      // Vitest numbers the calls of all mocks in one sequence, so comparing these numbers shows
      // that the cart was filled and the coupon chosen before the trade was made.
      const [created] = f.trade.createOrder.mock.invocationCallOrder;
      expect(f.trade.add2Cart).toHaveBeenCalledWith(BOOK);
      expect(f.trade.add2Cart.mock.invocationCallOrder[0]).toBeLessThan(created);
      if (chosenAgain) {
        expect(f.trade.selectCoupon).toHaveBeenCalledWith('MC1', true);
        expect(f.trade.selectCoupon.mock.invocationCallOrder[0]).toBeLessThan(created);
      } else expect(f.trade.selectCoupon).not.toHaveBeenCalled();
      expect(ToastUtil.error).not.toHaveBeenCalled();
      expect(logic.pending).toEqual({ sn: 'T1' });
    },
  );

  it('still asks for confirmation when the cashier view cannot be read', async () => {
    const f = fakes();
    f.trade.tradeDetail.mockResolvedValue(null);
    const { logic } = await started(f);
    await logic.purchase();
    expect(logic.pending).toEqual({ sn: 'T1' });
    expect(f.coins.payByTradeSn).not.toHaveBeenCalled();
  });

  it('makes one trade and one payment however often the buttons are tapped', async () => {
    const f = fakes();
    let release: (paid: boolean) => void = () => undefined;
    // The payment stays open until release is called, which leaves time for further taps while it
    // is under way.
    f.coins.payByTradeSn.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const { logic } = await started(f);
    // The second call starts before the first has awaited anything to its end, so the guard must
    // be up before the first await.
    await Promise.all([logic.purchase(), logic.purchase()]);
    expect(f.trade.createOrder).toHaveBeenCalledTimes(1);
    const first = logic.confirmPayment();
    // These two have to return at once. If they waited for the open payment the test would hang,
    // since release comes after them.
    await logic.confirmPayment();
    await logic.purchase();
    release(true);
    await first;
    expect(f.coins.payByTradeSn).toHaveBeenCalledTimes(1);
    expect(f.trade.createOrder).toHaveBeenCalledTimes(1);
  });

  it('at a final price of 0 sends no wallet request and reports success only once the order shows paid', async () => {
    // With price and balance both 0 there is nothing to charge, so the proof of purchase must come
    // from the order search, which is still empty here.
    const f = fakes(0, 0);
    const { logic, nav } = await started(f);
    await logic.purchase();
    expect(f.coins.payByTradeSn).not.toHaveBeenCalled();
    expect(ToastUtil.error).toHaveBeenCalledWith('支付失败，请重试', '失败');
    expect(nav.off).not.toHaveBeenCalledWith('/pay_success');

    // From now on the search for paid orders finds one with the ids of BOOK, while a search with
    // another status still finds none.
    f.orders.search.mockImplementation(async (filter: OrderSearchParams) =>
      filter.payStatus === 'PAID'
        ? [Order.fromMap({ sn: 'O2', orderItems: [{ goodsId: 'g1', skuId: 'sku1' }] })]
        : [],
    );
    await logic.purchase();
    expect(f.coins.payByTradeSn).not.toHaveBeenCalled();
    expect(nav.off).toHaveBeenCalledWith('/pay_success');
  });

  it('reports a failed trade, a refused payment and an error each in its own words', async () => {
    const purchases = vi.fn();
    stopListening = onPurchaseMade('test', purchases);
    const f = fakes();
    // The failures in this test are answers for one call only, so the next attempt gets past this
    // step again and reaches the one under test.
    f.trade.createOrder.mockResolvedValueOnce(null);
    const { logic } = await started(f);
    await logic.purchase();
    expect(ToastUtil.error).toHaveBeenLastCalledWith('创建订单失败！', '错误');

    f.coins.payByTradeSn.mockResolvedValueOnce(false);
    await logic.purchase();
    await logic.confirmPayment();
    expect(ToastUtil.error).toHaveBeenLastCalledWith('支付失败，请重试', '失败');

    // The message has a stack line below the first. The toast may show only the first line, boom.
    f.coins.payByTradeSn.mockRejectedValueOnce(new Error('boom\n    at secret/stack.ts:1'));
    await logic.purchase();
    await logic.confirmPayment();
    expect(ToastUtil.error).toHaveBeenLastCalledWith('支付过程中发生错误：boom', '错误');
    // None of the three failures may reach the purchase listeners.
    expect(purchases).not.toHaveBeenCalled();
  });

  it.each([
    ['emptied', 'clearCart'],
    ['filled', 'add2Cart'],
  ] as const)(
    'makes no trade from a cart it could not have %s, and prepares it again on the next tap',
    async (_name, step) => {
      // The cart is the server's: one not emptied may still hold a book opened earlier, and a trade would be for it.
      const f = fakes();
      // The step fails during the load and again at the first tap, so no cart is ready by the time
      // a trade could be made.
      f.trade[step].mockResolvedValue(false);
      const { logic } = await started(f);
      await logic.purchase();
      expect(f.trade.createOrder).not.toHaveBeenCalled();
      expect(logic.pending).toBeNull();
      expect(ToastUtil.error).toHaveBeenLastCalledWith('创建订单失败！', '错误');

      f.trade[step].mockResolvedValue(true);
      await logic.purchase();
      expect(f.trade.add2Cart).toHaveBeenLastCalledWith(BOOK);
      // Takes the latest fill, the one from the second tap. An earlier fill would precede the
      // trade in any case and prove nothing about this tap.
      const [filled] = f.trade.add2Cart.mock.invocationCallOrder.slice(-1);
      expect(filled).toBeLessThan(f.trade.createOrder.mock.invocationCallOrder[0]);
      expect(logic.pending).toEqual({ sn: 'T1' });
    },
  );

  it('takes a book the server says is owned already (paid on another device, or an answer lost) as bought, not as a failure', async () => {
    const purchases = vi.fn();
    stopListening = onPurchaseMade('test', purchases);
    const detail = { checkPurchased: vi.fn().mockResolvedValue(undefined) };
    registry.put(DetailLogic, detail as unknown as DetailLogic, { tag: 'sku1' });
    const f = fakes();
    const { logic, nav } = await started(f);
    // The cart refuses a book the member owns.
    f.trade.add2Cart.mockResolvedValue(false);
    // Set after the load, so the page opened without knowing of a paid order and learns of it only
    // once the cart refuses the book.
    f.orders.search.mockImplementation(async (filter: OrderSearchParams) =>
      filter.payStatus === 'PAID'
        ? [Order.fromMap({ sn: 'O2', orderItems: [{ goodsId: 'g1', skuId: 'sku1' }] })]
        : [],
    );
    await logic.purchase();
    expect(f.trade.createOrder).not.toHaveBeenCalled();
    expect(ToastUtil.error).not.toHaveBeenCalled();
    expect(ToastUtil.success).toHaveBeenCalledWith('你已经购买此商品！', '成功');
    expect(detail.checkPurchased).toHaveBeenCalled();
    // The purchase was made elsewhere, but listeners still have to be told, once, as after a
    // payment here.
    expect(purchases).toHaveBeenCalledTimes(1);
    // Nothing was paid on this page, so it goes back and does not open the success page.
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.off).not.toHaveBeenCalled();
  });

  it('keeps the goods price and no coupons when the cart cannot be prepared', async () => {
    const f = fakes();
    // When the cart cannot be filled it is not checked either. The prices then stay at the 25 of
    // BOOK, with no discount and an empty coupon list.
    f.trade.add2Cart.mockResolvedValue(false);
    const { logic } = await started(f);
    expect(f.trade.checkCart).not.toHaveBeenCalled();
    expect([logic.originalPrice, logic.finalePrice, logic.couponPrice, logic.usableCoupons]).toEqual([
      25,
      25,
      0,
      [],
    ]);
  });

  describe('on a device set to English', () => {
    inEnglish();

    it('says every outcome of a purchase in English', async () => {
      const f = fakes(25, 25);
      // The coupon request is refused at first, which brings up the text for a coupon that could
      // not be applied.
      f.trade.selectCoupon.mockResolvedValue(false);
      f.trade.checkCart.mockResolvedValue(cartOf(25, [{ id: 'MC1', couponId: 'TPL1' }]));
      const { logic } = await started(f);
      await logic.selectCoupon(logic.usableCoupons[0]);
      // Set by hand, because the refused request selected nothing. The next tap on the same coupon
      // then counts as taking it off and reaches the second error text.
      runInAction(() => (logic.selectedCouponId = 'MC1'));
      await logic.selectCoupon(logic.usableCoupons[0]);
      // Accepted again, so a coupon chosen anew at the pay tap does not fail and the purchases
      // below reach their own outcomes.
      f.trade.selectCoupon.mockResolvedValue(true);
      f.trade.createOrder.mockResolvedValueOnce(null);
      await logic.purchase();
      f.wallet.getWallet.mockResolvedValueOnce(null);
      await logic.purchase();
      // A refusal, an error and a success, each on a new purchase. The success comes last because
      // it ends the checkout.
      for (const outcome of [false, new Error('boom'), true]) {
        if (outcome instanceof Error) f.coins.payByTradeSn.mockRejectedValueOnce(outcome);
        else f.coins.payByTradeSn.mockResolvedValueOnce(outcome);
        await logic.purchase();
        await logic.confirmPayment();
      }
      // Grouped by kind of toast and not by time: errors, then warnings, then successes. That is
      // why the wallet notice is expected after the payment errors although it was shown before
      // them.
      const said = [ToastUtil.error, ToastUtil.warning, ToastUtil.success].flatMap((toast) =>
        vi.mocked(toast).mock.calls.map(([message, title]) => `${title}: ${message}`),
      );
      expect(said).toEqual([
        'Error: Could not apply the coupon',
        'Error: Could not remove the coupon',
        'Error: Could not create the order!',
        'Failed: Payment failed. Please try again.',
        'Error: Something went wrong while paying: boom',
        'Notice: Could not read your coin balance. Please try again.',
        'Success: Purchase complete!',
      ]);
      expect(said.join('\n')).not.toMatch(/\p{Script=Han}/u);
    });
  });
});
