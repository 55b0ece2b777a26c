import type { Context } from 'hono';
import { memberIdOf } from '../auth';
import { fail } from '../envelope';
import { bodyLimit } from '../lib/body_limit';
import { said } from '../messages';
import type { Outcome } from '../state/shop_state';
import type { RouteContext, ServiceApp } from '../types';

/** The wallet payment's own success code: the app counts a payment only on this, never on the usual 200. */
export const WALLET_PAID = 32001;

/** Trade and order numbers as the shop makes them: a letter prefix, the day and a serial. */
const SN_PATTERN = /^[A-Z]{1,4}[0-9]{8,24}$/;
/** An amount in yuan with at most two decimals ("12.0", "0", "19.90"). */
const AMOUNT_PATTERN = /^([0-9]{1,9})(?:\.([0-9]{1,2})0*)?$/;

/** Whole cents of a decimal text, read digit by digit so no binary fraction creeps in; null when malformed. */
export function centsOfAmount(text: string): number | null {
  const match = AMOUNT_PATTERN.exec(text);
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

function paid(c: Context, sn: string, charged: boolean) {
  return c.json({ code: WALLET_PAID, success: true, result: { sn, charged }, ...said('PAID') });
}

/**
 * Pays a trade or one order from the signed-in member's coin wallet (buyer service). The amount is always the
 * one stored with the trade or order; a "price" sent along must agree with it to the cent, or nothing is paid.
 * Paying a number that is already paid charges nothing and answers success again, so a retried request after
 * a lost answer cannot charge twice.
 */
export function mountBuyerShopPayment(app: ServiceApp, { state, tokens }: RouteContext) {
  const { shop } = state;
  app.get('/buyer/payment/cashier/pay/WALLET/NATIVE', tokens.requireMember(), (c) => {
    const memberId = memberIdOf(c);
    const orderType = c.req.query('orderType');
    const sn = c.req.query('sn') ?? '';
    const priceText = c.req.query('price');
    if ((orderType !== 'TRADE' && orderType !== 'ORDER') || !SN_PATTERN.test(sn)) {
      return fail(c, 400, 'BAD_PARAMETERS', 400);
    }
    const sentCents = priceText === undefined ? null : centsOfAmount(priceText);
    if (priceText !== undefined && sentCents === null) return fail(c, 400, 'BAD_PARAMETERS', 400);

    // Only the token member's own trades and orders are found; another member's number is "not found".
    const row = orderType === 'TRADE' ? shop.trade(memberId, sn) : shop.order(memberId, sn);
    if (!row) return fail(c, 32002, orderType === 'TRADE' ? 'TRADE_NOT_FOUND' : 'ORDER_NOT_FOUND');
    if (row.payStatus === 'PAID') return paid(c, sn, false);
    if (sentCents !== null && sentCents !== row.flowCents) return fail(c, 32005, 'PAYMENT_AMOUNT_MISMATCH');

    const outcome: Outcome<unknown> =
      orderType === 'TRADE' ? shop.payTrade(memberId, sn) : shop.payOrder(memberId, sn);
    return outcome.ok ? paid(c, sn, true) : fail(c, outcome.code, outcome);
  });
}

const MEMBER_ID_PATTERN = /^[0-9]{1,24}$/;

/** Test mode only: sets a member's coin balance, as a top-up would. */
export function mountShopPaymentTestRoutes(app: ServiceApp, { state }: RouteContext) {
  app.post('/__test__/wallet', bodyLimit(1024), async (c) => {
    const body = (await c.req.json().catch(() => null)) as { memberId?: unknown; coins?: unknown } | null;
    const coins = typeof body?.coins === 'number' ? body.coins : Number.NaN;
    if (typeof body?.memberId !== 'string' || !MEMBER_ID_PATTERN.test(body.memberId)) {
      return c.json({ ok: false }, 400);
    }
    const cents = centsOfAmount(String(coins));
    if (cents === null) return c.json({ ok: false }, 400);
    state.shop.wallet(body.memberId).balanceCents = cents;
    return c.json({ ok: true, balanceCents: cents });
  });
}
