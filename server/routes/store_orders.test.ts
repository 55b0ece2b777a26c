/*
 * Checks the seller's order list and order details through the whole server, and the test route
 * that adds a paid order. Each test builds a server of its own with standIn, so an order added in
 * one does not change the counts in another. Requests go to the app in process with a store token
 * for SELLER_ACCOUNT, while server.state is read directly for what the replies alone cannot show.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { STORE_ORDER_COUNT } from '../seed/store_orders';
import { SELLER_ACCOUNT } from '../state/back_office_accounts';

interface OrderRecord {
  sn: string;
  storeId: string;
  payStatus: string;
  memberName: string;
}

function standIn(testMode = true) {
  const server = createServer({ log: () => undefined, testMode });
  // Left unawaited so that standIn can stay synchronous; `get` awaits the same token before each
  // request.
  const token = server.tokens.issue(SELLER_ACCOUNT.memberId, 'store');
  const get = async (path: string) => {
    const reply = await server.app.request(`/api/store${path}`, { headers: { accessToken: await token } });
    return (await reply.json()) as { result: { records: OrderRecord[]; order: { priceDetail: string } } };
  };
  const pageOf = async (pageNumber: number) =>
    (await get(`/store/order/order?payStatus=PAID&pageNumber=${pageNumber}&pageSize=20`)).result.records;
  return { server, get, pageOf };
}

describe("the seller's paid orders", () => {
  it("lists only the token's own store's orders, with the seller's price breakdown", async () => {
    const { server, get, pageOf } = standIn();
    // Without orders of another store in the state, the check that none of them is listed would
    // prove nothing.
    const platformOrders = server.state.shop.orders.filter((o) => o.storeId !== SELLER_ACCOUNT.storeId);
    expect(platformOrders.length).toBeGreaterThan(0);
    // Three pages of 20 hold at most 60 orders, so a larger STORE_ORDER_COUNT needs more pages
    // here.
    const listed = [...(await pageOf(1)), ...(await pageOf(2)), ...(await pageOf(3))];
    expect(listed).toHaveLength(STORE_ORDER_COUNT);
    expect(listed.every((o) => o.storeId === SELLER_ACCOUNT.storeId && o.payStatus === 'PAID')).toBe(true);
    expect(listed.some((o) => /^\d{11}$/.test(o.memberName))).toBe(true);
    expect(listed.some((o) => o.memberName.length === 2)).toBe(true);

    // priceDetail is a JSON string inside the JSON reply, hence the second parse.
    const details = await Promise.all(
      listed.map(async (o) => JSON.parse((await get(`/store/order/order/${o.sn}`)).result.order.priceDetail)),
    );
    // Each deduction must be above zero in at least one order; otherwise the sums below could hold
    // with a term that is always zero.
    for (const key of ['discountPrice', 'couponPrice', 'siteCouponPrice', 'platFormCommission']) {
      expect(
        details.some((d) => d[key] > 0),
        key,
      ).toBe(true);
    }
    expect(details.some((d) => d.updatePrice === -3)).toBe(true);
    // What the buyer paid is the goods price less every discount, plus the change by hand.
    for (const d of details) {
      // Prices arrive as decimal numbers, and 19.99 * 100 gives 1998.9999999999998. Rounding to
      // whole cents makes the exact comparisons possible.
      const cents = (n: number) => Math.round(n * 100);
      const paid =
        cents(d.goodsPrice) -
        cents(d.discountPrice) -
        cents(d.couponPrice) -
        cents(d.siteCouponPrice) +
        cents(d.updatePrice);
      expect(cents(d.flowPrice)).toBe(paid);
      expect(cents(d.billPrice)).toBe(paid - cents(d.platFormCommission));
    }
  });

  it('the test route puts a new paid order first, so the first page moves on by one', async () => {
    const { server, pageOf } = standIn();
    const before = await pageOf(1);
    const reply = await server.app.request('/__test__/store/orders', { method: 'POST' });
    const { sn } = (await reply.json()) as { sn: string };
    const after = await pageOf(1);
    expect(after[0].sn).toBe(sn);
    // The new order takes index 0 and pushes each older one down a place, so the last of the old
    // first page, index 19, now opens page two.
    expect((await pageOf(2))[0].sn).toBe(before[19].sn);
  });

  it('the test route exists in test mode only', async () => {
    const { server } = standIn(false);
    const reply = await server.app.request('/__test__/store/orders', { method: 'POST' });
    expect(reply.status).toBe(404);
    // Counted in the state, not through the API, to show that the refused call added no order.
    const paid = server.state.shop.orders.filter(
      (o) => o.storeId === SELLER_ACCOUNT.storeId && o.payStatus === 'PAID',
    );
    expect(paid).toHaveLength(STORE_ORDER_COUNT);
  });
});
