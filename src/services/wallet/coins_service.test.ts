// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CouponProvider } from '../../connects/coupon/coupon_provider';
import { OrderProvider } from '../../connects/order/order_provider';
import { TradeProvider } from '../../connects/trade/trade_provider';
import { CoinsProvider, cashierAmount } from '../../connects/wallet/coins_provider';
import { WalletProvider } from '../../connects/wallet/wallet_provider';
import { SkuGoods } from '../../models/goods/sku_goods';
import { OrderSearchParams } from '../../models/order/order';
import { PaginationQO } from '../../models/page/pagination_qo';
import { englishForThisTest } from '../../test/english';
import { CouponService } from '../coupon/coupon_service';
import { OrderService } from '../order/order_service';
import {
  MEMBER_ID,
  made,
  OTHER_MEMBER_ID,
  recordPaths,
  replying,
  startShopStandIn,
} from '../trade/shop_test_support';
import { TradeService } from '../trade/trade_service';
import { CoinsService } from './coins_service';
import { WalletService } from './wallet_service';

const shop = startShopStandIn();
// 35.00 coins; member 1 holds 100.00 and has never bought it.
const CHARACTERS = new SkuGoods({ id: '1610000000000000005', goodsId: '1600000000000000005' });
// Member 1's seeded unpaid order is for this 59.00 book.
const DATA_STRUCTURES_SKU = '1610000000000000007';

/**
 * Needs a signed-in member. The cart is emptied first so that the trade is for this book alone,
 * and the checks on the way make a failed setup show up here and not as a refused payment later.
 */
async function placeTrade(book = CHARACTERS): Promise<string> {
  const trade = new TradeService(made(TradeProvider));
  expect(await trade.clearCart()).toBe(true);
  expect(await trade.add2Cart(book)).toBe(true);
  const created = await trade.createOrder();
  expect(created?.sn).toBeTruthy();
  return created!.sn!;
}

/**
 * Builds a new service on each call and so asks again for the wallet of whoever is signed in at
 * that moment. The value is in coins.
 */
const balance = async () => (await new WalletService(made(WalletProvider)).getWallet())?.memberWallet;

/**
 * Finds the signed-in member's unpaid order that contains the SKU. Only the first ten unpaid
 * orders are looked at, and without a match the last line throws, which fails the test.
 */
async function unpaidOrderSn(skuId = DATA_STRUCTURES_SKU): Promise<string> {
  const orders = await new OrderService(made(OrderProvider)).search(
    new OrderSearchParams({ payStatus: 'UNPAID' }),
    new PaginationQO({ pageNumber: 1, pageSize: 10, sort: '', order: '' }),
  );
  const order = orders.find((o) => o.orderItems?.some((item) => item.skuId === skuId));
  return order!.sn!;
}

describe('cashierAmount', () => {
  // At least one decimal is kept and a zero in the second place is dropped: 1200 gives 12.0 and
  // 1250 gives 12.5, while 1205 needs both places and gives 12.05.
  it.each([
    [1200, '12.0'],
    [1250, '12.5'],
    [1205, '12.05'],
    [0, '0.0'],
    [1, '0.01'],
    [399000, '3990.0'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(cashierAmount(cents)).toBe(text);
  });
});

describe('the wallet answer', () => {
  // Paid takes three things at once: HTTP status 200, the number 32001 as code and `success` true.
  // Each refused row breaks at least one of them, and the usual code 200 is not enough.
  const answers: Array<[string, number, unknown, boolean]> = [
    ['paid', 200, { code: 32001, success: true }, true],
    ['the usual envelope success', 200, { code: 200, success: true }, false],
    ['32001 without success', 200, { code: 32001, success: false }, false],
    ['32001 as text', 200, { code: '32001', success: true }, false],
    ['another HTTP status', 201, { code: 32001, success: true }, false],
    ['no body', 200, null, false],
  ];
  it.each(answers)('%s → %s, for trades and orders alike', async (_name, status, body, expected) => {
    const coins = new CoinsService(replying<CoinsProvider>(status, body));
    expect(await coins.payByTradeSn('T2026122600000001', 12)).toBe(expected);
    expect(await coins.payByOrderSn('O2026122600000001', 12)).toBe(expected);
    // A null price is passed on as null without conversion to cents, and the reply is judged in
    // the same way.
    expect(await coins.payByOrderSn('O2026122600000001', null)).toBe(expected);
  });

  // A refusal is reported only for an unpaid reply with real words in it. The paid row has a
  // message too, yet its refusal is null, and blank words count as none.
  it.each([
    ['paid', 200, { code: 32001, success: true, message: '支付成功' }, { paid: true, refusal: null }],
    [
      'refused in words',
      200,
      { code: 11003, success: false, message: '您已购买过该图书' },
      { paid: false, refusal: '您已购买过该图书' },
    ],
    ['refused without words', 200, { code: 32004, success: false }, { paid: false, refusal: null }],
    ['refused with blank words', 200, { code: 32004, message: ' ' }, { paid: false, refusal: null }],
    ['answered no body', 502, null, { paid: false, refusal: null }],
  ])('an order payment %s gives %j', async (_name, status, body, outcome) => {
    const coins = new CoinsService(replying<CoinsProvider>(status, body));
    expect(await coins.payOrder('O2026122600000001', 12)).toEqual(outcome);
  });

  it('is false, not thrown, when the request fails on the way', async () => {
    // Only the two payment methods are needed, hence the cast. Both reject, as a broken connection
    // would.
    const failing = {
      payByTradeSn: () => Promise.reject(new Error('socket hang up')),
      payByOrderSn: () => Promise.reject(new Error('socket hang up')),
    } as unknown as CoinsProvider;
    const coins = new CoinsService(failing);
    expect(await coins.payByTradeSn('T2026122600000001', 12)).toBe(false);
    expect(await coins.payByOrderSn('O2026122600000001', null)).toBe(false);
    // The error's own text is dropped: `refusal` is kept for what the cashier said, and here it
    // said nothing.
    expect(await coins.payOrder('O2026122600000001', null)).toEqual({ paid: false, refusal: null });
  });
});

describe('paying on the stand-in', () => {
  it('pays a trade once: the stored amount is debited, a repeat debits nothing and still answers paid', async () => {
    await shop.signIn();
    const sn = await placeTrade();
    const provider = made(CoinsProvider);
    // The recorder is attached before the first payment, and the trade was placed through another
    // provider, so index 0 is the first payment.
    const paths = recordPaths(provider.buyerClient);
    const coins = new CoinsService(provider);
    expect(await coins.payByTradeSn(sn, 35)).toBe(true);
    // 100 − 35 = 65.
    expect(await balance()).toBe(65);
    // Paying the same trade again answers true without a second debit, so a caller who missed the
    // first answer can repeat the call.
    expect(await coins.payByTradeSn(sn, 35)).toBe(true);
    expect(await balance()).toBe(65);
    expect(paths[0]).toBe(
      `/api/buyer/buyer/payment/cashier/pay/WALLET/NATIVE?orderType=TRADE&sn=${sn}&clientType=APP&price=35.0`,
    );
  });

  it('refuses a tampered price, another member and a short balance, debiting nothing', async () => {
    await shop.signIn();
    const sn = await placeTrade();
    const coins = new CoinsService(made(CoinsProvider));
    expect(await coins.payByTradeSn(sn, 0.01)).toBe(false);
    // One cent below the trade's 35.00 is refused just like 0.01: the price has to match exactly.
    expect(await coins.payByTradeSn(sn, 34.99)).toBe(false);
    expect(await balance()).toBe(100);

    await shop.signIn(OTHER_MEMBER_ID);
    // Read after the switch of member, so this is the other member's wallet; the right price does
    // not let them pay a trade that is not theirs.
    const before = await balance();
    expect(await coins.payByTradeSn(sn, 35)).toBe(false);
    expect(await balance()).toBe(before);

    await shop.signIn(MEMBER_ID);
    shop.standIn.state.shop.wallet(MEMBER_ID).balanceCents = 3499;
    expect(await coins.payByTradeSn(sn, 35)).toBe(false);
    expect(await balance()).toBe(34.99);
    // A balance equal to the price is enough and leaves 0. It also shows that the refusals before
    // it left the trade payable.
    shop.standIn.state.shop.wallet(MEMBER_ID).balanceCents = 3500;
    expect(await coins.payByTradeSn(sn, 35)).toBe(true);
    expect(await balance()).toBe(0);
  });

  it('settles a trade that a coupon pays in full without any wallet request', async () => {
    const newcomer = '1790000000000000003';
    await shop.signIn(newcomer);
    const coupons = new CouponService(made(CouponProvider));
    expect((await coupons.receive('1700000000000000007')).success).toBe(true);
    // `receive` takes the id of the coupon on offer, but `selectCoupon` wants the id of the
    // member's own copy, so the copy is looked up first.
    const [held] =
      (await coupons.getCoupons(new PaginationQO({ pageNumber: 1, pageSize: 10, sort: '', order: '' })))
        ?.items ?? [];
    const trade = new TradeService(made(TradeProvider));
    expect(
      await trade.add2Cart(new SkuGoods({ id: '1610000000000000010', goodsId: '1600000000000000010' })),
    ).toBe(true);
    expect(await trade.selectCoupon(held.id!, true)).toBe(true);
    expect((await trade.checkCart())?.finalePrice).toBe(0);
    const created = await trade.createOrder();
    // No CoinsService is made in this test: with a final price of 0 the trade is already PAID when
    // it is created.
    expect(created?.payStatus).toBe('PAID');
    expect(await balance()).toBe(0);
  });

  it("refuses an order of a book the member owns already, in the cashier's words, told in the app's language", async () => {
    // 赵敏 paid for this book and still holds an unpaid order of it.
    await shop.signIn('1790000000000000004');
    // The SKU is given because the default one belongs to another member's seeded order.
    const sn = await unpaidOrderSn('1610000000000000001');
    const before = await balance();
    const coins = new CoinsService(made(CoinsProvider));
    expect(await coins.payOrder(sn, null)).toEqual({ paid: false, refusal: '您已购买过该图书' });
    // The same service and order are used again after the switch. The words are looked up for each
    // reply, so the new language applies from the next payment on.
    await englishForThisTest();
    expect(await coins.payOrder(sn, null)).toEqual({
      paid: false,
      refusal: 'You have already bought this book',
    });
    // Neither of the two refused attempts took anything from the wallet.
    expect(await balance()).toBe(before);
  });

  it('pays an order with or without a price, and only the order it names', async () => {
    await shop.signIn();
    const sn = await unpaidOrderSn();
    const provider = made(CoinsProvider);
    const paths = recordPaths(provider.buyerClient);
    const coins = new CoinsService(provider);
    // The order costs 59, so a stated price of 58 is refused.
    expect(await coins.payByOrderSn(sn, 58)).toBe(false);
    expect(await coins.payByOrderSn(sn, null)).toBe(true);
    // Without a price the order's own amount is taken: 100 − 59 = 41.
    expect(await balance()).toBe(41);
    // The order is paid by now, so this repeat with the right price answers true and the balance
    // stays at 41.
    expect(await coins.payByOrderSn(sn, 59)).toBe(true);
    expect(await balance()).toBe(41);
    // Index 1 is the payment without a price, as the refused one before it was recorded too. The
    // `price` parameter is then left out altogether, not sent empty.
    expect(paths[1]).toBe(
      `/api/buyer/buyer/payment/cashier/pay/WALLET/NATIVE?orderType=ORDER&sn=${sn}&clientType=APP`,
    );
  });
});
