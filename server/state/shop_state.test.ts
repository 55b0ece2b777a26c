/*
 * Drives the shop's state through claiming, cart, trade and payment as a member would, against the
 * seeded members, coupons and books. Every test starts from a new state and a clock set back to
 * the same instant, so balances and coupon counts can be given as fixed numbers. A purchase goes
 * from cart to trade to payment, and the coupon stays unspent until the last step. Refusals come
 * back as results with `ok: false` and a message, not as exceptions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ShopState } from './shop_state';

const DAY = 24 * 3600 * 1000;
/**
 * The seed gives these members different starting points: the first has 100.00 in the wallet, two
 * books and an unused coupon, while the third cannot afford a 35.00 book.
 */
const XIAOMING = '1790000000000000001';
const CHENJING = '1790000000000000002';
const WANGLEI = '1790000000000000003';
const NEWCOMER = '1710000000000000001'; // Xiaoming's unused 5-off coupon
/**
 * These are sku ids, which the cart takes. Ownership is reported in goods ids, which start with
 * 1600 instead of 1610.
 */
const CHARACTERS = '1610000000000000005'; // 35.00
const NETWORKS = '1610000000000000008'; // 49.90, computing
const FREE_KANA = '1610000000000000004';

/**
 * The shop reads this variable through the closure passed to it, so adding to it moves the shop's
 * time without a new state.
 */
let clock = Date.UTC(2026, 11, 21, 12);
let shop: ShopState;

beforeEach(() => {
  clock = Date.UTC(2026, 11, 21, 12);
  shop = new ShopState(() => clock);
});

/**
 * Clears the cart first so that an earlier, unfinished purchase leaves nothing in it. The trade
 * comes back unpaid unless there is nothing to pay; callers settle it themselves.
 */
function buy(memberId: string, skuId: string, coupon?: string) {
  shop.clearCart(memberId);
  expect(shop.addToCart(memberId, skuId, 1)).toMatchObject({ ok: true });
  if (coupon) expect(shop.selectCoupon(memberId, coupon, true)).toMatchObject({ ok: true });
  const trade = shop.createTrade(memberId);
  if (!trade.ok) throw new Error(trade.message);
  return trade.value;
}

describe('claiming coupons', () => {
  it.each([
    ['a coupon already held', XIAOMING, '1700000000000000001', '您已领取过该优惠券'],
    ['a sold-out coupon', XIAOMING, '1700000000000000005', '优惠券已领完'],
    ['a campaign coupon', XIAOMING, '1700000000000000006', '优惠券不存在或不可领取'],
    ['an unknown coupon', XIAOMING, 'nope', '优惠券不存在或不可领取'],
  ])('refuses %s', (_case, memberId, couponId, message) => {
    expect(shop.claim(memberId, couponId)).toMatchObject({ ok: false, message });
  });

  // Three claims are made but the count rises by two, because the repeated claim is refused and
  // must not be counted.
  it('gives each member one of each, counts the claim and dates it by the offer', () => {
    const before = shop.offerById('1700000000000000002')!.receivedNum;
    expect(shop.claim(XIAOMING, '1700000000000000002')).toMatchObject({ ok: true });
    expect(shop.claim(XIAOMING, '1700000000000000002')).toMatchObject({ ok: false });
    expect(shop.claim(WANGLEI, '1700000000000000002')).toMatchObject({ ok: true });
    expect(shop.offerById('1700000000000000002')!.receivedNum).toBe(before + 2);
  });

  it('lets a coupon valid for 30 days from its claim expire', () => {
    expect(shop.couponsOf(XIAOMING, 'NEW').map((row) => row.id)).toEqual([NEWCOMER]);
    clock += 27 * DAY; // claimed two days before "now"
    expect(shop.couponsOf(XIAOMING, 'NEW')).toHaveLength(1);
    // The coupon was 2 days old at the start, so 27 more days make 29, still within its 30.
    // Another 2 make 31, and it moves from the new list to the expired one.
    clock += 2 * DAY;
    expect(shop.couponsOf(XIAOMING, 'NEW')).toEqual([]);
    expect(shop.couponsOf(XIAOMING, 'EXPIRE')).toHaveLength(1);
  });
});

describe('cart and trade', () => {
  it('offers only coupons that fit the book and its price, and charges the chosen one', () => {
    shop.claim(XIAOMING, '1700000000000000002'); // languages only
    shop.claim(XIAOMING, '1700000000000000003'); // computing, 8.8折
    shop.addToCart(XIAOMING, NETWORKS, 1);
    const cart = shop.checkedCart(XIAOMING);
    // `couponId` names the offer, while `id` names the member's own claimed copy. Selecting takes
    // the claimed copy's id, which is why the rows are kept for the calls below.
    expect(cart.usable.map((row) => row.couponId)).toEqual(['1700000000000000001', '1700000000000000003']);
    expect(cart.unusable.map((row) => row.couponId)).toEqual(['1700000000000000002']);
    const languages = cart.unusable[0].id;
    expect(shop.selectCoupon(XIAOMING, languages, true)).toMatchObject({ ok: false });
    expect(shop.selectCoupon(XIAOMING, cart.usable[1].id, true)).toMatchObject({ ok: true });
    expect(shop.checkedCart(XIAOMING).price).toEqual({ goodsCents: 4990, couponCents: 599, flowCents: 4391 });
    // Passing false takes the chosen coupon off again, and the price returns to the full 49.90.
    expect(shop.selectCoupon(XIAOMING, cart.usable[1].id, false)).toMatchObject({ ok: true });
    expect(shop.checkedCart(XIAOMING).price.flowCents).toBe(4990);
  });

  it('spends the coupon when the trade is paid, not before, and empties the cart', () => {
    const trade = buy(XIAOMING, CHARACTERS, NEWCOMER);
    expect(trade).toMatchObject({ goodsCents: 3500, couponCents: 500, flowCents: 3000, payStatus: 'UNPAID' });
    // Creating the trade already prices the coupon in, 3500 - 500 = 3000, yet must not mark it
    // used; otherwise an abandoned trade would cost the member the coupon.
    expect(shop.couponsOf(XIAOMING, 'USED')).toEqual([]);
    expect(shop.payTrade(XIAOMING, trade.sn)).toMatchObject({ ok: true });
    expect(shop.couponsOf(XIAOMING, 'USED').map((row) => row.id)).toEqual([NEWCOMER]);
    expect(shop.checkedCart(XIAOMING).book).toBeNull();
    expect(shop.createTrade(XIAOMING)).toMatchObject({ ok: false, message: '购物车为空，请先选择商品' });
  });

  it('refuses a coupon of another member and a book already owned', () => {
    shop.addToCart(CHENJING, CHARACTERS, 1);
    expect(shop.selectCoupon(CHENJING, NEWCOMER, true)).toMatchObject({ ok: false });
    expect(shop.addToCart(XIAOMING, '1610000000000000001', 1)).toMatchObject({
      ok: false,
      message: '您已购买过该图书',
    });
    // This book is not owned yet and is accepted elsewhere with a quantity of 1, so the quantity
    // of 2 is what gets refused here.
    expect(shop.addToCart(XIAOMING, CHARACTERS, 2)).toMatchObject({ ok: false });
  });

  it('completes a trade with nothing to pay at once', () => {
    const trade = buy(WANGLEI, FREE_KANA);
    // No payment call is made: a total of zero makes creation itself settle the trade and grant
    // the book.
    expect(trade.payStatus).toBe('PAID');
    expect(shop.ownedGoodsIds(WANGLEI)).toEqual(new Set(['1600000000000000004']));
  });
});

describe('paying from the wallet', () => {
  it('charges the trade once, in cents, and makes the book owned', () => {
    const trade = buy(XIAOMING, CHARACTERS, NEWCOMER);
    expect(shop.payTrade(XIAOMING, trade.sn)).toMatchObject({ ok: true });
    // The wallet starts at 10000 cents and the trade costs 3000 after the coupon. The same balance
    // is expected again after the refused second payment, which shows that nothing was charged
    // twice.
    expect(shop.wallet(XIAOMING).balanceCents).toBe(7000);
    expect(shop.ownedGoodsIds(XIAOMING).has('1600000000000000005')).toBe(true);
    expect(shop.payTrade(XIAOMING, trade.sn)).toMatchObject({ ok: false, message: '订单已支付' });
    expect(shop.wallet(XIAOMING).balanceCents).toBe(7000);
  });

  it('refuses a short balance, another member, and a second payment; a second trade reuses the open one', () => {
    const trade = buy(WANGLEI, CHARACTERS);
    expect(shop.payTrade(WANGLEI, trade.sn)).toMatchObject({ ok: false, message: '余额不足，请先充值' });
    expect(shop.payTrade(XIAOMING, trade.sn)).toMatchObject({ ok: false, message: '交易不存在' });
    // Writes to the wallet object the shop handed out, so this relies on it being the live record
    // rather than a copy.
    shop.wallet(WANGLEI).balanceCents = 10_000;
    const second = buy(WANGLEI, CHARACTERS);
    // Buying the same book again while its trade is unpaid must return that trade, or the member
    // could end up paying for it twice.
    expect(second.sn).toBe(trade.sn);
    expect(shop.ordersOf(WANGLEI).filter((order) => order.payStatus === 'UNPAID')).toHaveLength(1);
    // Paying through the order has to settle the trade it belongs to as well, so paying the trade
    // afterwards is refused and the balance drops once, from 10000 to 6500.
    expect(shop.payOrder(WANGLEI, shop.trade(WANGLEI, second.sn)!.orderSns[0])).toMatchObject({ ok: true });
    expect(shop.payTrade(WANGLEI, trade.sn)).toMatchObject({ ok: false, message: '订单已支付' });
    expect(shop.trade(WANGLEI, second.sn)!.payStatus).toBe('PAID');
    expect(shop.wallet(WANGLEI).balanceCents).toBe(6500);
  });
});

describe('a coupon chosen in two open trades', () => {
  it('goes to the one paid first; the other is priced without it at once and can still be paid', () => {
    // The app sends a member with an unpaid order of a book to that order, never to a new trade for it.
    const characters = buy(XIAOMING, CHARACTERS, NEWCOMER);
    // The coupon is accepted a second time because the first trade is still unpaid: 4990 - 500 =
    // 4490.
    const networks = buy(XIAOMING, NETWORKS, NEWCOMER);
    expect(networks).toMatchObject({ couponCents: 500, flowCents: 4490 });
    // Kept as a number before any payment, so the final check can show that one use was counted
    // although two trades had chosen the coupon.
    const usedBefore = shop.offerById(
      shop.memberCoupons.find((row) => row.id === NEWCOMER)!.couponId,
    )!.usedNum;
    expect(shop.payTrade(XIAOMING, characters.sn)).toMatchObject({ ok: true });
    expect(shop.order(XIAOMING, characters.orderSns[0])).toMatchObject({
      couponCents: 500,
      flowCents: 3000,
      memberCouponId: NEWCOMER,
    });

    const orderSn = networks.orderSns[0];
    // Paying the first trade must reprice both the other order and its trade. If one kept the
    // discount, the two would disagree on what is due.
    const fullPrice = { goodsCents: 4990, couponCents: 0, flowCents: 4990 };
    expect(shop.order(XIAOMING, orderSn)).toMatchObject({ ...fullPrice, memberCouponId: null });
    expect(shop.trade(XIAOMING, networks.sn)).toMatchObject(fullPrice);
    expect(shop.payOrder(XIAOMING, orderSn)).toMatchObject({ ok: true });
    // 10000 - 3000 - 4990 leaves 2010, so the second payment charges the full price.
    expect(shop.wallet(XIAOMING).balanceCents).toBe(10_000 - 3000 - 4990);
    expect(shop.offerById(shop.memberCoupons.find((row) => row.id === NEWCOMER)!.couponId)!.usedNum).toBe(
      usedBefore + 1,
    );
  });
});

describe('seed', () => {
  it('gives the demo members their books, an unpaid order and wallets, the same after every reset', () => {
    // Copies the values into fresh arrays and numbers, so later changes to the shop cannot alter
    // the first snapshot. Order numbers are included, so a reset must bring back the same ones.
    const snapshot = () => ({
      owned: [...shop.ownedGoodsIds(XIAOMING)],
      orders: shop.ordersOf(XIAOMING).map((o) => [o.sn, o.payStatus]),
      wallet: shop.wallet(XIAOMING).balanceCents,
    });
    const first = snapshot();
    expect(first.owned).toEqual(['1600000000000000001', '1600000000000000009']);
    expect(first.orders.filter(([, status]) => status === 'UNPAID')).toHaveLength(1);
    // Adds an unpaid order, which gives the reset something to undo.
    buy(XIAOMING, CHARACTERS);
    shop.reset();
    expect(snapshot()).toEqual(first);
  });
});
