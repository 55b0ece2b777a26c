/*
 * Buys one book with a coupon through the cart routes, pays the trade directly on the shop state,
 * then reads the order detail over HTTP and compares its price rows. The steps build on each
 * other: the cart must hold the book before the coupon is selected, and both must be in place
 * before the trade is created.
 */
import { describe, expect, it } from 'vitest';
import { standIn, XIAOMING } from '../security/probe';

const NEWCOMER = '1710000000000000001'; // the first demo member's unused 5-off coupon
const CHARACTERS = '1610000000000000005'; // 35.00

/**
 * Rounds because a yuan amount times 100 can miss the whole cent: 19.9 * 100 is
 * 1989.9999999999998. Comparing cents keeps that noise out of the assertions.
 */
const cents = (value: unknown) => Math.round(Number(value) * 100);

describe("a member's order detail", () => {
  it('takes a coupon off once: the price rows add up to what was paid', async () => {
    const server = standIn();
    const token = await server.tokenOf(XIAOMING);
    const buyer = (path: string, init: RequestInit = {}) =>
      Promise.resolve(server.request(`/api/buyer/buyer${path}`, { ...init, token })).then((r) => r.json());
    await buyer(`/trade/carts?skuId=${CHARACTERS}&num=1&cartType=VIRTUAL`, { method: 'POST' });
    await buyer(`/trade/carts/select/coupon?way=VIRTUAL&memberCouponId=${NEWCOMER}&used=true`);
    const created = await server.json(
      '/api/buyer/buyer/trade/carts/create/trade',
      { client: 'APP', way: 'VIRTUAL' },
      { token },
    );
    const { sn } = (await created.json()).result as { sn: string };
    expect(server.state.shop.payTrade(XIAOMING, sn)).toMatchObject({ ok: true });
    const orderSn = server.state.shop.trade(XIAOMING, sn)?.orderSns[0];

    const reply = await server.request(`/api/buyer/buyer/order/order/${orderSn}`, { token });
    const { order } = (await reply.json()).result as { order: Record<string, unknown> };
    // The breakdown arrives as JSON text inside the order, so it needs a second parse after the
    // reply's own.
    const detail = JSON.parse(String(order.priceDetail)) as Record<string, unknown>;
    expect([cents(order.goodsPrice), cents(detail.couponPrice), cents(order.flowPrice)]).toEqual([
      3500, 500, 3000,
    ]);
    // "discountPrice" is a promotion's discount, drawn as a row of its own beside the coupon's.
    expect([cents(order.discountPrice), cents(detail.discountPrice)]).toEqual([0, 0]);
  });
});
