import { createHmac, randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { AuthVariables } from '../auth';
import { memberIdOf } from '../auth';
import { fail, ok } from '../envelope';
import { bodyLimit } from '../lib/body_limit';
import { rateLimit } from '../lib/rate_limit';
import { CENTS_PER_COIN, COIN_PACKS, type RechargeRow, STORE_PRODUCTS } from '../state/coins';
import type { RouteContext, ServiceApp } from '../types';

const RECHARGE_SN = /^R[0-9]{14}$/;
const TRANSACTION_ID = /^[A-Za-z0-9._:-]{1,64}$/;
/** The app id the simulated provider is registered under (the app's development setting uses the same). */
const WECHAT_APP_ID = 'wx0000000000000000';
const PARTNER_ID = '1900000109';

const yuan = (cents: number) => cents / 100;

function credit(context: RouteContext, memberId: string, coins: number): void {
  context.state.shop.wallet(memberId).balanceCents += coins * CENTS_PER_COIN;
}

/** Marks a recharge paid and credits its coins, once: the payment provider's callback. */
export function settleRecharge(context: RouteContext, row: RechargeRow): void {
  if (row.paid) return;
  row.paid = true;
  credit(context, row.memberId, row.coins);
}

/**
 * Coin packs, recharge orders and the WeChat Pay leg of the cashier. The app learns that a recharge was paid
 * only from the cashier's result; the coins are credited by the provider's callback alone.
 */
export function mountZovCoins(app: ServiceApp, context: RouteContext) {
  const { state, tokens } = context;
  app.get('/zov/coins', (c) =>
    ok(
      c,
      COIN_PACKS.map((pack) => ({ id: pack.id, coins: pack.coins, price: yuan(pack.priceCents) })),
    ),
  );

  app.post(
    '/zov/coins/recharge',
    tokens.requireMember(),
    rateLimit(state.coins.rechargesPerMember, memberIdOf),
    (c) => {
      const memberId = memberIdOf(c);
      const id = Number(c.req.query('coinItemId'));
      const pack = COIN_PACKS.find((candidate) => candidate.id === id);
      if (!pack) return fail(c, 400, 'COIN_PACK_NOT_FOUND', 400);
      const now = Date.now();
      const row: RechargeRow = {
        sn: state.coins.nextSn(now),
        memberId,
        packId: pack.id,
        coins: pack.coins,
        priceCents: pack.priceCents,
        prepayId: `wx${randomBytes(12).toString('hex')}`,
        paid: false,
        createdAt: now,
      };
      state.coins.recharges.set(row.sn, row);
      return ok(c, { rechargeSn: row.sn, rechargeMoney: yuan(row.priceCents), payStatus: 'UNPAID' });
    },
  );

  /**
   * The simulated WeChat sheet's "paid": in the world of a build with simulated payments the stand-in is
   * WeChat Pay too, and a confirmed payment is called back as the provider would. The member confirms only
   * their own recharges. A stand-in in test mode that does not play the provider leaves the callback to the
   * tests, which make it when they choose.
   */
  app.post(
    '/zov/coins/wechat/simulated/paid',
    tokens.requireMember(),
    bodyLimit(1024, (c) => fail(c, 413, 'REQUEST_TOO_LARGE', 400)),
    async (c) => {
      if (!context.simulatedPayments && !context.testMode) return fail(c, 404, 'SIMULATED_PAYMENTS_OFF', 404);
      const body = (await c.req.json().catch(() => null)) as { prepayId?: unknown } | null;
      const prepayId = typeof body?.prepayId === 'string' ? body.prepayId : '';
      const memberId = memberIdOf(c);
      const row = [...state.coins.recharges.values()].find(
        (candidate) => candidate.prepayId === prepayId && candidate.memberId === memberId,
      );
      if (!row) return fail(c, 32002, 'RECHARGE_NOT_FOUND');
      if (context.simulatedPayments) settleRecharge(context, row);
      return ok(c, { paid: row.paid });
    },
  );

  /** Store purchases: the receipt is checked here and each transaction credits once. */
  app.post(
    '/zov/coins/iap/verify',
    tokens.requireMember(),
    rateLimit(state.coins.purchasesPerMember, memberIdOf),
    bodyLimit(8 * 1024, (c) => fail(c, 413, 'REQUEST_TOO_LARGE', 400)),
    async (c) => {
      const memberId = memberIdOf(c);
      const body = (await c.req.json().catch(() => null)) as {
        productId?: unknown;
        transactionId?: unknown;
        receipt?: unknown;
      } | null;
      const productId = typeof body?.productId === 'string' ? body.productId : '';
      const transactionId = typeof body?.transactionId === 'string' ? body.transactionId : '';
      const receipt = typeof body?.receipt === 'string' ? body.receipt : '';
      const coins = STORE_PRODUCTS[productId];
      if (!coins || !TRANSACTION_ID.test(transactionId)) return fail(c, 400, 'BAD_PARAMETERS', 400);
      if (!receiptValid(context, productId, transactionId, receipt)) return fail(c, 32010, 'RECEIPT_INVALID');
      const earlier = state.coins.creditedTransactions.get(transactionId);
      if (earlier) {
        if (earlier.memberId !== memberId) return fail(c, 32010, 'RECEIPT_INVALID');
        return ok(c, { productId, transactionId, coins, credited: false });
      }
      state.coins.creditedTransactions.set(transactionId, { memberId, productId });
      credit(context, memberId, coins);
      return ok(c, { productId, transactionId, coins, credited: true });
    },
  );
}

/**
 * The stand-in has no store to ask; it accepts only the simulated store's receipts, and only in test mode or
 * as the provider of a build with simulated payments. Everywhere else a receipt cannot be verified and
 * nothing is credited.
 */
function receiptValid(context: RouteContext, productId: string, transactionId: string, receipt: string) {
  const simulated = context.testMode === true || context.simulatedPayments === true;
  return simulated && receipt === `simulated:${productId}:${transactionId}`;
}

export function mountBuyerCashierWechat(app: ServiceApp, context: RouteContext) {
  const { state, tokens } = context;
  const ownRecharge = (memberId: string, orderType: string | undefined, sn: string | undefined) => {
    if (orderType !== 'RECHARGE' || !sn || !RECHARGE_SN.test(sn)) return null;
    const row = state.coins.recharges.get(sn);
    return row && row.memberId === memberId ? row : null;
  };

  app.get('/buyer/payment/cashier/pay/WECHAT/APP', tokens.requireMember(), (c) => {
    const row = ownRecharge(memberIdOf(c), c.req.query('orderType'), c.req.query('sn'));
    if (!row) return fail(c, 32002, 'RECHARGE_NOT_FOUND');
    if (row.paid) return fail(c, 32003, 'ORDER_ALREADY_PAID');
    const params = {
      appid: WECHAT_APP_ID,
      partnerid: PARTNER_ID,
      prepayid: row.prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
    };
    const text = Object.entries(params)
      .map(([key, value]) => `${key}=${value}`)
      .join('&');
    const sign = createHmac('sha256', tokens.secret).update(text).digest('hex').toUpperCase();
    return ok(c, { ...params, sign, signType: 'HMAC-SHA256' });
  });

  app.get('/buyer/payment/cashier/result', tokens.requireMember(), (c) => {
    const row = ownRecharge(memberIdOf(c), c.req.query('orderType'), c.req.query('sn'));
    return ok(c, row?.paid === true);
  });
}

/** Test mode: the payment provider's callback, now or after a delay, and a look at the latest recharges. */
export function mountCoinsTestRoutes(app: Hono<{ Variables: AuthVariables }>, context: RouteContext) {
  const { state } = context;
  app.post('/__test__/recharges/:sn/paid', async (c) => {
    const row = state.coins.recharges.get(c.req.param('sn'));
    if (!row) return c.json({ ok: false }, 404);
    const body = (await c.req.json().catch(() => ({}))) as { delayMs?: unknown };
    const delayMs = Number(body.delayMs);
    if (Number.isFinite(delayMs) && delayMs > 0) {
      setTimeout(() => settleRecharge(context, row), Math.min(delayMs, 120_000));
    } else {
      settleRecharge(context, row);
    }
    return c.json({ ok: true });
  });
  app.get('/__test__/recharges', (c) =>
    c.json({
      recharges: [...state.coins.recharges.values()].map(({ sn, memberId, coins, paid }) => ({
        sn,
        memberId,
        coins,
        paid,
      })),
    }),
  );
}
