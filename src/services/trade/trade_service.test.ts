// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AddressProvider } from '../../connects/address/address_provider';
import { GoodsProvider } from '../../connects/goods/goods_provider';
import { OrderProvider } from '../../connects/order/order_provider';
import { TradeProvider } from '../../connects/trade/trade_provider';
import { SkuGoods } from '../../models/goods/sku_goods';
import { OrderSearchParams } from '../../models/order/order';
import { PaginationQO } from '../../models/page/pagination_qo';
import { AddressService } from '../address/address_service';
import { GoodsService } from '../goods/goods_service';
import { OrderService } from '../order/order_service';
import {
  envelope,
  failingWith,
  MEMBER_ID,
  made,
  OTHER_MEMBER_ID,
  recordPaths,
  replying,
  startShopStandIn,
} from './shop_test_support';
import { TradeService } from './trade_service';

const shop = startShopStandIn();
const CHARACTERS = { goodsId: '1600000000000000005', skuId: '1610000000000000005' };
const NEWCOMER_COUPON = '1710000000000000001';
const firstPage = new PaginationQO({ pageNumber: 1, pageSize: 10, sort: '', order: '' });

/** Request bodies as the provider handed them to the client. */
function recordBodies(provider: TradeProvider): unknown[] {
  // The array is handed back empty and fills as requests leave, so a caller keeps the reference
  // and reads it after its calls.
  const bodies: unknown[] = [];
  // A request interceptor runs before axios turns the body into JSON text, so plain objects are
  // recorded and can be compared as such.
  provider.buyerClient.interceptors.request.use((config) => {
    bodies.push(config.data);
    return config;
  });
  return bodies;
}

describe('a scripted purchase through the services', () => {
  it('clears, adds, checks, takes a coupon, creates the trade and finds it unpaid for this member only', async () => {
    await shop.signIn();
    const trade = new TradeService(made(TradeProvider));
    const orders = new OrderService(made(OrderProvider));
    const info = await new GoodsService(made(GoodsProvider)).sku(CHARACTERS.goodsId, CHARACTERS.skuId);
    const book = info!.data;

    expect(await new AddressService(made(AddressProvider)).checkMemberAddress()).toBe(true);
    // Emptying the cart first lets the exact lists below hold whatever the member had in it
    // before.
    expect(await trade.clearCart()).toBe(true);
    expect(await trade.add2Cart(book)).toBe(true);
    const cart = await trade.checkCart();
    expect(cart?.checkedSkuList?.map((line) => line.goodsSku?.id)).toEqual([CHARACTERS.skuId]);
    expect(cart?.canUseCoupons?.map((coupon) => coupon.id)).toEqual([NEWCOMER_COUPON]);
    // A coupon that can be used is not applied by itself: none is selected yet, so the final price
    // still equals the original 35.
    expect([cart?.firstSelectedCoupon, cart?.finalePrice, cart?.originalPrice]).toEqual([null, 35, 35]);

    expect(await trade.selectCoupon(NEWCOMER_COUPON, true)).toBe(true);
    const discounted = await trade.checkCart();
    expect(discounted?.firstSelectedCoupon?.id).toBe(NEWCOMER_COUPON);
    // The coupon takes 5 off: 35 − 5 = 30. `couponPrice` carries the deduction as a positive
    // number.
    expect([discounted?.finalePrice, discounted?.priceDetailDTO?.couponPrice]).toEqual([30, 5]);

    const created = await trade.createOrder();
    expect(created).toMatchObject({
      memberId: MEMBER_ID,
      payStatus: 'UNPAID',
      flowPrice: 30,
      discountPrice: 5,
    });
    // The cashier is asked by the trade's number and quotes the discounted 30, not 35. The wallet
    // still shows the full 100, as creating a trade debits nothing.
    const cashier = await trade.tradeDetail(created!.sn!);
    expect(cashier).toMatchObject({ price: 30, support: ['WALLET'], walletValue: 100 });
    expect(cashier?.createTime).toBeInstanceOf(Date);

    const unpaid = new OrderSearchParams({
      goodsName: book.goodsName,
      storeId: book.storeId,
      memberId: MEMBER_ID,
      payStatus: 'UNPAID',
    });
    const mine = await orders.search(unpaid, firstPage);
    // The search returns orders, each with its own items or none at all, so the items are
    // flattened before the book is looked for.
    const line = mine
      .flatMap((order) => order.orderItems ?? [])
      .find((item) => item.skuId === CHARACTERS.skuId);
    expect(line?.goodsId).toBe(CHARACTERS.goodsId);
    // Creating the trade also took the book out of the cart.
    expect((await trade.checkCart())?.checkedSkuList).toEqual([]);

    // The services built for the first member are used again after this sign-in. The search even
    // names the first member's id, so an answer without the book shows that the session decides
    // what is found, not the filter.
    await shop.signIn(OTHER_MEMBER_ID);
    const theirs = await orders.search(new OrderSearchParams({ tag: 'ALL', memberId: MEMBER_ID }), firstPage);
    expect(
      theirs.flatMap((order) => order.orderItems ?? []).some((item) => item.skuId === CHARACTERS.skuId),
    ).toBe(false);
    expect(await trade.tradeDetail(created!.sn!)).toBeNull();
  });

  it("pays a free book at once; a coupon stays the member's until its trade is paid", async () => {
    await shop.signIn();
    const trade = new TradeService(made(TradeProvider));
    await trade.clearCart();
    await trade.add2Cart(new SkuGoods({ id: CHARACTERS.skuId }));
    await trade.selectCoupon(NEWCOMER_COUPON, true);
    // This trade is left unpaid on purpose: the coupon chosen for it must still be on offer for
    // the next book.
    await trade.createOrder();
    await trade.add2Cart(new SkuGoods({ id: '1610000000000000003' }));
    expect((await trade.checkCart())?.canUseCoupons?.map((coupon) => coupon.id)).toEqual([NEWCOMER_COUPON]);
    await trade.add2Cart(new SkuGoods({ id: '1610000000000000004' }));
    // No payment call is made. A trade whose `flowPrice` is 0 comes back PAID from its creation.
    expect(await trade.createOrder()).toMatchObject({ payStatus: 'PAID', flowPrice: 0 });
  });
});

describe('TradeService requests', () => {
  it('sends the cart queries and bodies the back end reads', async () => {
    await shop.signIn();
    const provider = made(TradeProvider);
    // Paths are noted when a reply arrives and bodies when a request leaves. Each call is awaited
    // before the next, so the same index in both lists belongs to the same request.
    const paths = recordPaths(provider.buyerClient);
    const bodies = recordBodies(provider);
    const trade = new TradeService(provider);
    // The missing id is caught before the provider is called. The four bodies expected at the end
    // confirm it, as a request sent here would have added a fifth.
    expect(await trade.add2Cart(new SkuGoods({ id: null }))).toBe(false);
    expect(paths).toEqual([]);
    await trade.add2Cart(new SkuGoods({ id: CHARACTERS.skuId }));
    await trade.selectCoupon(NEWCOMER_COUPON, false);
    await trade.createOrder();
    // The slash in the number shows that it is escaped: `T/1` must arrive as `T%2F1` within the
    // query.
    await trade.tradeDetail('T/1');
    expect(paths).toEqual([
      `/api/buyer/buyer/trade/carts?skuId=${CHARACTERS.skuId}&num=1&cartType=VIRTUAL`,
      `/api/buyer/buyer/trade/carts/select/coupon?way=VIRTUAL&memberCouponId=${NEWCOMER_COUPON}&used=false`,
      '/api/buyer/buyer/trade/carts/create/trade',
      '/api/buyer/buyer/payment/cashier/tradeDetail?orderType=TRADE&clientType=APP&sn=T%2F1',
    ]);
    // The cart and coupon calls carry their values in the query and have no body; only creating
    // the trade sends one.
    expect(bodies).toEqual([undefined, undefined, { client: 'APP', way: 'VIRTUAL' }, undefined]);
  });

  it.each([
    [
      'a coupon that does not fit the book',
      async (t: TradeService) => t.selectCoupon('1710000000000000002', true),
    ],
    [
      'a book already owned',
      async (t: TradeService) => t.add2Cart(new SkuGoods({ id: '1610000000000000001' })),
    ],
    ['an empty cart', async (t: TradeService) => (await t.clearCart()) && t.createOrder()],
  ])('refuses %s', async (_case, act) => {
    await shop.signIn();
    const trade = new TradeService(made(TradeProvider));
    // Every case starts with this book in the cart: the coupon needs something to be tried
    // against, and the last case empties the cart again before ordering.
    await trade.add2Cart(new SkuGoods({ id: CHARACTERS.skuId }));
    // Falsy covers both ways to fail: `selectCoupon` and `add2Cart` give false, `createOrder`
    // gives null.
    expect(await act(trade)).toBeFalsy();
  });

  // There is no sign-in here, which is what makes the requests fail. The calls run one after
  // another, so the outcomes stand in the order written.
  it('gives every failure value signed out (HTTP 401), logging all but adding to the cart', async () => {
    const trade = new TradeService(made(TradeProvider));
    const outcomes = [
      await trade.checkCart(),
      await trade.add2Cart(new SkuGoods({ id: CHARACTERS.skuId })),
      await trade.clearCart(),
      await trade.selectCoupon(NEWCOMER_COUPON, true),
      await trade.createOrder(),
      await trade.tradeDetail('T1'),
    ];
    expect(outcomes).toEqual([null, false, false, false, null, null]);
    // Six calls fail but five lines are logged: `add2Cart` catches its own failure and stays
    // silent, while the others go through the shared fetch helpers.
    expect(shop.warnings).toBe(5);
  });

  // Well-formed samples; most rows below spread one and spoil a single field, so a null result can
  // be put down to that field.
  const trade = { sn: 'T1', flowPrice: 10.5 };
  const cashier = { price: 10, support: [], createTime: '2026-12-21 20:31:55' };
  const checkCart = (t: TradeService) => t.checkCart();
  // The readers reduce a trade or cashier to one plain value, and a missing one to null, so that
  // `toBe` can compare every row.
  const createOrder = async (t: TradeService) => (await t.createOrder())?.sn ?? null;
  const tradeDetail = async (t: TradeService) => (await t.tradeDetail('T1'))?.price ?? null;
  // One bad field voids the whole result: a coupon price of '5' as text makes the entire cart
  // null, even in the list of coupons that cannot be used. An empty support list is valid, a
  // missing one is not.
  it.each([
    [
      'a cart with a malformed coupon nobody reads',
      checkCart,
      envelope({ cantUseCoupons: [{ price: '5' }] }),
      null,
    ],
    ['a refused cart', checkCart, { code: 401, success: false, result: {} }, null],
    ['a trade price given as text', createOrder, envelope({ ...trade, flowPrice: '10' }), null],
    ['a well-formed trade', createOrder, envelope(trade), 'T1'],
    ['a cashier without support', tradeDetail, envelope({ ...cashier, support: undefined }), null],
    [
      'a cashier with an unreadable time',
      tradeDetail,
      envelope({ ...cashier, createTime: 'yesterday' }),
      null,
    ],
    ['a cashier with an empty support list', tradeDetail, envelope(cashier), 10],
  ])('reads %s', async (_case, read, body, expected) => {
    // The replacement provider gives the same reply to whichever method is called, so the outcome
    // depends on the body alone. The HTTP status is 200 in every row, also for the refused cart.
    expect(await read(new TradeService(replying(200, body)))).toBe(expected);
  });

  // The providers are given as functions because the table is built while tests are being
  // collected. Calling them inside the test delays the making of a provider until the hooks have
  // run.
  it.each([
    [
      'clearing on a status other than 200',
      (t: TradeService) => t.clearCart(),
      () => replying(204, envelope(null)),
    ],
    [
      'selecting on an HTTP error',
      (t: TradeService) => t.selectCoupon('x', true),
      () => failingWith(TradeProvider, 500),
    ],
  ])('is false %s', async (_case, act, provider) => {
    // The first row's envelope reports success, yet HTTP 204 makes it false: the status and the
    // body must both agree.
    expect(await act(new TradeService(provider() as TradeProvider))).toBe(false);
  });
});
