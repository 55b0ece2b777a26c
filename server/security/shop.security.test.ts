/*
 * Buys books through the HTTP routes and then reads the server's state to check money, coupons and
 * ownership. Each test calls setUp for a server of its own, signed in as one member, and its trade
 * helper runs cart, coupon and trade creation in that order. Payment is made directly on the shop
 * state. The recurring rules are that an unpaid trade is reused, that a coupon is used up by
 * payment and not by ordering, and that the token, not a parameter, decides whose data is
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { CHENJING, MODES, standIn, XIAOMING } from './probe';

const NEWCOMER = '1710000000000000001'; // the first demo member's unused 5-off coupon
const CHARACTERS = '1610000000000000005'; // 35.00
const NETWORKS = '1610000000000000008'; // 49.90

describe.each(MODES)('the shop (%s mode)', (mode) => {
  const setUp = async () => {
    const server = standIn(mode);
    const token = await server.tokenOf(XIAOMING);
    // Sends a request as the signed-in member and returns only the parsed body. Tests that need
    // the status call server.request themselves.
    const buyer = (path: string, init: RequestInit = {}) =>
      Promise.resolve(server.request(`/api/buyer/buyer${path}`, { ...init, token })).then((reply) =>
        reply.json(),
      );
    /** One book in the cart, the coupon chosen, the trade created: as the app does it. */
    const trade = async (skuId: string, coupon?: string) => {
      await buyer(`/trade/carts?skuId=${skuId}&num=1&cartType=VIRTUAL`, { method: 'POST' });
      // Comes after the book is in the cart and before the trade is created, because the create
      // request carries no coupon id and relies on the one selected here.
      if (coupon) await buyer(`/trade/carts/select/coupon?way=VIRTUAL&memberCouponId=${coupon}&used=true`);
      const created = await server.json(
        '/api/buyer/buyer/trade/carts/create/trade',
        { client: 'APP', way: 'VIRTUAL' },
        { token },
      );
      return (await created.json()).result as { sn: string; priceDetailDTO?: unknown };
    };
    // Reads the row in the state, so it shows whether the coupon is really used and not what a
    // reply claims.
    const couponStatus = () => server.state.shop.memberCoupons.find((row) => row.id === NEWCOMER)?.used;
    return { server, token, buyer, trade, couponStatus };
  };

  it('a second trade for the same unpaid book reuses the first and burns no coupon', async () => {
    const { server, trade, couponStatus } = await setUp();
    const first = await trade(CHARACTERS, NEWCOMER);
    expect(couponStatus()).toBe(false);
    const second = await trade(CHARACTERS, NEWCOMER);
    expect(second.sn).toBe(first.sn);
    expect(couponStatus()).toBe(false);
    const unpaid = server.state.shop.ordersOf(XIAOMING).filter((order) => order.payStatus === 'UNPAID');
    // Equal trade numbers alone would not rule out a duplicate order left behind, so the unpaid
    // orders holding this book are counted as well.
    expect(unpaid.filter((order) => order.lines.some((line) => line.skuId === CHARACTERS))).toHaveLength(1);
  });

  it('the coupon is spent by the payment, and only once across open trades', async () => {
    const { server, trade, couponStatus } = await setUp();
    const characters = await trade(CHARACTERS, NEWCOMER);
    // Both open trades now carry the same coupon, which is allowed because neither is paid. Paying
    // the first must take it away from the second.
    const networks = await trade(NETWORKS, NEWCOMER);
    expect(server.state.shop.payTrade(XIAOMING, characters.sn)).toMatchObject({ ok: true });
    expect(couponStatus()).toBe(true);
    // The other open trade is priced without the spent coupon at once, and asked again stays so.
    expect(server.state.shop.trade(XIAOMING, networks.sn)).toMatchObject({ couponCents: 0, flowCents: 4990 });
    // No coupon is passed this time. The same number must come back at 4990 cents, the full 49.90,
    // so reuse does not bring the spent coupon back.
    const again = await trade(NETWORKS);
    expect(again.sn).toBe(networks.sn);
    expect(server.state.shop.trade(XIAOMING, networks.sn)).toMatchObject({ couponCents: 0, flowCents: 4990 });
    expect(server.state.shop.payTrade(XIAOMING, networks.sn)).toMatchObject({ ok: true });
    expect(server.state.shop.memberCoupons.filter((row) => row.id === NEWCOMER && row.used)).toHaveLength(1);
  });

  it.each([
    [
      "another member's trade",
      (sn: string) => `/payment/cashier/tradeDetail?orderType=TRADE&sn=${sn}`,
      32002,
    ],
    ["another member's order", (sn: string) => `/order/order/${sn}`, 31001],
  ])('regression: %s is not found', async (_name, path, code) => {
    const { server, trade } = await setUp();
    const mine = await trade(CHARACTERS);
    // A trade lists the numbers of its orders. The order route needs one of those and not the
    // trade's own number, and the expected code picks which of the two is sent.
    const orderSn = server.state.shop.trade(XIAOMING, mine.sn)?.orderSns[0] ?? '';
    const other = await server.tokenOf(CHENJING);
    const sn = code === 31001 ? orderSn : mine.sn;
    const reply = await (await server.request(`/api/buyer/buyer${path(sn)}`, { token: other })).json();
    expect(reply.code).toBe(code);
  });

  it('regression: a price in the request changes nothing; a coupon is claimed once', async () => {
    const { server, token, buyer } = await setUp();
    await buyer(`/trade/carts?skuId=${CHARACTERS}&num=1&cartType=VIRTUAL&price=0.01`, { method: 'POST' });
    // False prices are sent in both places a client could put them, the cart query and this body.
    // The trade must still cost 3500 cents, the book's 35.00.
    const created = await server.json(
      '/api/buyer/buyer/trade/carts/create/trade',
      { client: 'APP', way: 'VIRTUAL', flowPrice: 0, price: 0 },
      { token },
    );
    const sn = (await created.json()).result.sn;
    expect(server.state.shop.trade(XIAOMING, sn)).toMatchObject({ flowCents: 3500, payStatus: 'UNPAID' });
    const offer = server.state.shop.claimableOffers()[0];
    const other = await server.tokenOf(CHENJING);
    const receive = () =>
      server.request(`/api/buyer/buyer/promotion/coupon/receive/${offer.id}`, { token: other });
    const replies = await Promise.all([receive(), receive()]);
    // The two claims run in parallel and either may win, so the statuses are sorted before they
    // are compared.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400]);
  });

  it("regression: parallel trades for one book make one open trade; a wallet is only ever the caller's", async () => {
    const { server, token, buyer } = await setUp();
    await buyer(`/trade/carts?skuId=${CHARACTERS}&num=1&cartType=VIRTUAL`, { method: 'POST' });
    const create = () =>
      server.json('/api/buyer/buyer/trade/carts/create/trade', { client: 'APP', way: 'VIRTUAL' }, { token });
    // The cart was filled once and both requests start before either is awaited. Only the
    // resulting state is checked, because the replies may differ in detail.
    await Promise.all([create(), create()]);
    const open = server.state.shop
      .ordersOf(XIAOMING)
      .filter(
        (order) => order.payStatus === 'UNPAID' && order.lines.some((line) => line.skuId === CHARACTERS),
      );
    expect(open).toHaveLength(1);
    const mine = await buyer(`/wallet/wallet?memberId=${CHENJING}`);
    expect(mine.result.memberId).toBe(XIAOMING);
  });

  it("regression: the order list is only ever the caller's, whatever member it names", async () => {
    const { server, trade } = await setUp();
    const mine = await trade(CHARACTERS);
    const orderSn = server.state.shop.trade(XIAOMING, mine.sn)?.orderSns[0];
    const other = await server.tokenOf(CHENJING);
    const listed = async (query: string) => {
      const reply = await server.request(`/api/buyer/buyer/order/order?${query}`, { token: other });
      const { records } = (await reply.json()).result as {
        records: Array<{ sn: string }>;
      };
      return records.map((order) => order.sn);
    };
    // Guards the loop below: with an undefined number, not.toContain would pass without testing
    // anything.
    expect(orderSn).toBeTruthy();
    // The last query names no member but asks for a large page, so a foreign order could not hide
    // on a later one. The second argument to expect names the failing query.
    for (const query of [`memberId=${XIAOMING}`, `memberId=${XIAOMING}&orderSn=${orderSn}`, 'pageSize=100'])
      expect(await listed(query), query).not.toContain(orderSn);
  });
});
