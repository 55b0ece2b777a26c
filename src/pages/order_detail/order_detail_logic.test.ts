/*
 * Checks how an order's price is split into rows and how OrderDetailLogic loads an order, pays it
 * from the wallet and reacts to refusals. The services and the navigator are fakes whose answers a
 * test changes between steps, so what the logic shows afterwards tells whether it read again.
 * Language, toasts and the registry are shared by the tests, so they are set up and put back
 * around them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import { registry } from '../../common/registry';
import type { AppNavigator } from '../../routes/navigator';
import { onPurchaseMade } from '../../services/order/purchase_made';
import { englishForThisTest } from '../../test/english';
import { ToastUtil } from '../../utils/toast/toast_util';
import { TOP_UP_ROUTE } from '../checkout/checkout_logic';
import { DetailLogic } from '../detail/detail_logic';
import { OrderLogic } from '../orders/order_logic';
import {
  couponAmountOf,
  OrderDetailLogic,
  type OrderDetailServices,
  priceRowsOf,
} from './order_detail_logic';

/**
 * The extra fields are spread last, so a test can override a default such as flowPrice.
 */
const detailOf = (payStatus: string, extra: Record<string, unknown> = {}) => ({
  order: { sn: 'A1', payStatus, goodsPrice: 35, flowPrice: 30, discountPrice: 0, freightPrice: 0, ...extra },
  orderItems: [{ skuId: 'sku1', goodsId: 'g1' }],
  payStatusValue: payStatus === 'PAID' ? '已付款' : '未付款',
});

/**
 * Everything succeeds by default, and the balance of 30 equals the flowPrice of 30: the smallest
 * wallet that still covers the order.
 */
function fakes(balance = 30) {
  return {
    orders: { detail: vi.fn().mockResolvedValue(detailOf('UNPAID')) },
    member: { userInfo: vi.fn().mockResolvedValue({ id: 'm1' }) },
    wallet: { getWallet: vi.fn().mockResolvedValue({ memberWallet: balance }) },
    coins: { payOrder: vi.fn().mockResolvedValue({ paid: true, refusal: null }) },
  };
}

/**
 * Returns only after the first load has ended, so a test starts from a settled state, loaded or
 * failed. Answers queued with a Once mock before this call are used up by that load; those queued
 * after it go to the test's own steps.
 */
async function started(f = fakes(), sns = 'A1,B2') {
  const nav = { push: vi.fn().mockResolvedValue(undefined) };
  const logic = new OrderDetailLogic(
    { order_sns: sns },
    f as unknown as Partial<OrderDetailServices>,
    nav as unknown as AppNavigator,
  );
  logic.onInit();
  await logic.started;
  return { logic, f, nav };
}

/**
 * Matches any Chinese character, to catch text left untranslated in English.
 */
const HAN = /\p{Script=Han}/u;

beforeAll(() => initI18n('zh-CN'));
// The language is global, so the file leaves it as it set it.
afterAll(() => initI18n('zh-CN'));

describe('order price rows', () => {
  it.each([
    ['a map', { couponPrice: 5 }, 5],
    ['JSON text', '{"couponPrice": 5.5}', 5.5],
    ['malformed text', '{"couponPrice": ', 0],
    ['absent', undefined, 0],
    ['a zero amount', { couponPrice: 0 }, 0],
  ])('reads the coupon amount from %s', (_name, priceDetail, amount) => {
    // The amount may come as an object or as JSON text; text that cannot be parsed counts as 0
    // instead of throwing. The cast lets these loose shapes past the type check.
    expect(couponAmountOf({ priceDetail } as never)).toBe(amount);
  });

  it('shows goods price always and the other rows only above 0', () => {
    expect(priceRowsOf({ goodsPrice: 35, discountPrice: 0, freightPrice: 0 }).map((r) => r.label)).toEqual([
      '商品价格',
    ]);
    // Discount and coupon are given as positive amounts and shown as negative ones, while delivery
    // stays positive.
    const rows = priceRowsOf({
      goodsPrice: 35,
      discountPrice: 2,
      freightPrice: 1,
      priceDetail: '{"couponPrice":5}',
    });
    expect(rows.map((r) => [r.label, r.amount])).toEqual([
      ['商品价格', 35],
      ['优惠金额', -2],
      ['优惠券抵扣', -5],
      ['运费', 1],
    ]);
  });

  it.each([
    ['zh-CN', ['商品价格', '优惠金额', '优惠券抵扣', '运费']],
    ['en-US', ['Price', 'Discount', 'Coupon', 'Delivery']],
  ])('labels the rows in %s', async (locale, labels) => {
    await initI18n(locale);
    const order = { goodsPrice: 35, discountPrice: 2, freightPrice: 1, priceDetail: { couponPrice: 5 } };
    expect(priceRowsOf(order).map((r) => r.label)).toEqual(labels);
    if (locale === 'en-US') expect(labels.join()).not.toMatch(HAN);
    // The tests after this one expect Chinese messages.
    await initI18n('zh-CN');
  });
});

describe('OrderDetailLogic', () => {
  beforeEach(() => {
    vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined);
    vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined);
    vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Does nothing until a test subscribes, so the cleanup can call it after every test.
  let stopListening: () => void = () => undefined;
  afterEach(() => {
    stopListening();
    vi.restoreAllMocks();
    // Removes the page logics a test registered, so that later tests run without an open detail
    // page or order list.
    registry.reset();
  });

  it('shows and pays only the first of "a,b", then refreshes the detail page, an open order list and the profile', async () => {
    const purchases = vi.fn();
    stopListening = onPurchaseMade('test', purchases);
    const f = fakes(30);
    const detail = { checkPurchased: vi.fn().mockResolvedValue(undefined) };
    const list = { initMemberOrders: vi.fn().mockResolvedValue(undefined) };
    // The tag is the skuId of the order's item in detailOf; under another tag this detail page
    // would not be the one refreshed.
    registry.put(DetailLogic, detail as unknown as DetailLogic, { tag: 'sku1' });
    registry.put(OrderLogic, list as unknown as OrderLogic);
    const { logic } = await started(f);
    expect(f.orders.detail).toHaveBeenCalledWith('A1');
    expect([logic.isReady, logic.isUnpaid, logic.flowPrice]).toEqual([true, true, 30]);

    // From here on the server reports the order as paid. It is set before the payment so that the
    // read following it turns isUnpaid to false.
    f.orders.detail.mockResolvedValue(detailOf('PAID'));
    await logic.openPayment();
    expect(logic.balanceCovers).toBe(true);
    await logic.confirmPayment();
    expect(f.coins.payOrder).toHaveBeenCalledWith('A1', 30);
    expect(detail.checkPurchased).toHaveBeenCalled();
    expect(list.initMemberOrders).toHaveBeenCalled();
    expect(logic.isUnpaid).toBe(false);
    expect(ToastUtil.success).toHaveBeenCalledWith('购买成功！', '成功');
    expect(purchases).toHaveBeenCalledTimes(1);
  });

  it('pays once however often it is asked while a payment runs, and still succeeds without a detail page', async () => {
    const f = fakes();
    // Holds the resolver of the pending payment, so the test decides when the cashier answers.
    let release: (outcome: { paid: boolean; refusal: null }) => void = () => undefined;
    f.coins.payOrder.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const { logic } = await started(f);
    const first = logic.pay();
    // The first payment is answered only further down, so this await also proves that the second
    // call returns at once instead of waiting for it.
    await logic.pay();
    await logic.openPayment();
    expect(logic.dialogOpen).toBe(false);
    release({ paid: true, refusal: null });
    await first;
    expect(f.coins.payOrder).toHaveBeenCalledTimes(1);
    // No detail page or order list is registered in this test, and the purchase is still reported
    // as a success.
    expect(ToastUtil.success).toHaveBeenCalledWith('购买成功！', '成功');
  });

  it('sends a balance one cent short to the top-up page and reads it again on return', async () => {
    // 29.99 against a price of 30: even one cent missing must lead to the top-up page.
    const f = fakes(29.99);
    const { logic, nav } = await started(f);
    await logic.openPayment();
    // Changed after the dialog has read 29.99, so a balance of 50 can only come from a read made
    // after the top-up page. The push mock resolves at once, which stands for the return from that
    // page. The payment itself is not made: payOrder stays uncalled.
    f.wallet.getWallet.mockResolvedValue({ memberWallet: 50 });
    await logic.confirmPayment();
    expect(nav.push).toHaveBeenCalledWith(TOP_UP_ROUTE);
    expect(f.coins.payOrder).not.toHaveBeenCalled();
    expect(logic.balance).toBe(50);
  });

  it('opens no dialog of 0 coins over a wallet it cannot read: it says so, and opens once the balance is read', async () => {
    const f = fakes(50);
    const { logic, nav } = await started(f);
    // Queued after the start, so that it is the read made by openPayment that fails; later reads
    // give 50 again.
    f.wallet.getWallet.mockResolvedValueOnce(null);
    await logic.openPayment();
    expect(logic.dialogOpen).toBe(false);
    expect(ToastUtil.warning).toHaveBeenCalledWith('无法获取钱包余额,请先重试', '提示');
    // The failed read must not show up as a balance of 0.
    expect(logic.balance).toBe(50);
    await logic.openPayment();
    expect([logic.dialogOpen, logic.balanceCovers]).toEqual([true, true]);
    await logic.confirmPayment();
    expect(nav.push).not.toHaveBeenCalled();
    expect(f.coins.payOrder).toHaveBeenCalledWith('A1', 30);
  });

  it("reports a refusal, in the cashier's words when it gave some, and lets the member try again", async () => {
    const purchases = vi.fn();
    stopListening = onPurchaseMade('test', purchases);
    const f = fakes();
    // Three answers in turn: a refusal without words, one with words, and then the default success
    // from fakes().
    f.coins.payOrder
      .mockResolvedValueOnce({ paid: false, refusal: null })
      .mockResolvedValueOnce({ paid: false, refusal: '您已购买过该图书' });
    const { logic } = await started(f);
    await logic.pay();
    expect(ToastUtil.error).toHaveBeenLastCalledWith('支付失败，请重试', '失败');
    await logic.pay();
    expect(ToastUtil.error).toHaveBeenLastCalledWith('支付失败：您已购买过该图书', '失败');
    // Listeners hear of purchases only, so two refusals must leave them uncalled.
    expect(purchases).not.toHaveBeenCalled();
    await logic.pay();
    expect(f.coins.payOrder).toHaveBeenCalledTimes(3);
    expect(ToastUtil.success).toHaveBeenCalledTimes(1);
  });

  it('reads the order again after a refusal: a price changed since the page opened is shown and paid next', async () => {
    // The coupon this order held was spent by another order meanwhile: the server now asks the full price.
    const f = fakes(100);
    // The page opens at 30.5. The wallet holds 100, so neither this price nor the later 35 leads
    // to the top-up page.
    f.orders.detail.mockResolvedValue(detailOf('UNPAID', { flowPrice: 30.5 }));
    f.coins.payOrder.mockResolvedValueOnce({ paid: false, refusal: '支付金额与订单金额不符' });
    const { logic } = await started(f);
    // Set after the page has loaded: it goes on showing 30.5, and that is the amount sent first.
    // The refusal then makes it read 35, which the next payment sends.
    f.orders.detail.mockResolvedValue(detailOf('UNPAID', { flowPrice: 35 }));
    await logic.openPayment();
    await logic.confirmPayment();
    expect(f.coins.payOrder).toHaveBeenLastCalledWith('A1', 30.5);
    expect(ToastUtil.error).toHaveBeenLastCalledWith('支付失败：支付金额与订单金额不符', '失败');
    // The price and the order it belongs to have to change together.
    expect([logic.flowPrice, logic.order?.flowPrice]).toEqual([35, 35]);
    await logic.openPayment();
    await logic.confirmPayment();
    expect(f.coins.payOrder).toHaveBeenLastCalledWith('A1', 35);

    // A detail that cannot be read after a refusal leaves the one shown, not the failure view.
    f.coins.payOrder.mockResolvedValueOnce({ paid: false, refusal: null });
    f.orders.detail.mockResolvedValue(null);
    await logic.pay();
    expect([logic.isReady, logic.flowPrice]).toEqual([true, 35]);
  });

  it('ends in the failed state, not an endless placeholder, when the detail cannot be read; a retry loads it', async () => {
    const f = fakes();
    // Only the first read fails, so the retry below gets the normal detail.
    f.orders.detail.mockResolvedValueOnce(null);
    const { logic } = await started(f);
    expect([logic.isReady, logic.loadFailed]).toEqual([false, true]);
    await logic.load();
    expect([logic.isReady, logic.loadFailed]).toEqual([true, false]);
  });

  it('says every outcome of a payment in English', async () => {
    await englishForThisTest();
    const f = fakes();
    f.coins.payOrder
      .mockResolvedValueOnce({ paid: false, refusal: null })
      .mockResolvedValueOnce({ paid: false, refusal: 'already owned' })
      .mockRejectedValueOnce(new Error('boom'));
    const { logic } = await started(f);
    // The unreadable wallet produces the notice, the one warning among the five messages.
    f.wallet.getWallet.mockResolvedValueOnce(null);
    await logic.openPayment();
    // Four payments for four outcomes: a refusal without words, one with words, a thrown error and
    // the default success. The error must be caught inside pay, or this loop would stop at the
    // third.
    for (let i = 0; i < 4; i++) await logic.pay();
    // Grouped by kind of toast, so the expected list follows warning, error and success and not
    // strictly the time of each message.
    const said = [ToastUtil.warning, ToastUtil.error, ToastUtil.success].flatMap((toast) =>
      vi.mocked(toast).mock.calls.map(([message, title]) => `${title}: ${message}`),
    );
    expect(said).toEqual([
      'Notice: Could not read your coin balance. Please try again.',
      'Failed: Payment failed. Please try again.',
      'Failed: Payment failed: already owned',
      'Error: Something went wrong while paying: boom',
      'Success: Purchase complete!',
    ]);
    expect(said.join('\n')).not.toMatch(HAN);
  });
});
