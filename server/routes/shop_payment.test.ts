/*
 * Runs the wallet payment route and the test-only balance route against a new in-memory server for
 * each case. withTrade goes through the cart and trade routes, then writes the buyer's balance and
 * hands back helpers that pay and read the state afterwards. setUp is the lighter start for cases
 * that need no trade. Payment cases check the reply code together with balance and pay status, so
 * a refusal that still took coins would fail.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { centsOfAmount } from './shop_payment';

const MEMBER = '1790000000000000003';
const BUYER = '1790000000000000001';
const OTHER = '1790000000000000002';
const CHARACTERS = '1610000000000000005';
const PAY = '/api/buyer/buyer/payment/cashier/pay/WALLET/NATIVE';
/** Coins enough for any one book. */
const COINS = 10_000;

/** A buyer with an open trade for one book, as the app makes it, and coins to pay it with. */
async function withTrade(coinsCents: number) {
  const server = createServer({ testMode: true, log: () => undefined });
  const token = await server.tokens.issue(BUYER, 'member');
  const headers = { accessToken: token, 'Content-Type': 'application/json' };
  await server.app.request(`/api/buyer/buyer/trade/carts?skuId=${CHARACTERS}&num=1&cartType=VIRTUAL`, {
    method: 'POST',
    headers,
  });
  const created = await server.app.request('/api/buyer/buyer/trade/carts/create/trade', {
    method: 'POST',
    headers,
    body: JSON.stringify({ client: 'APP', way: 'VIRTUAL' }),
  });
  const sn = ((await created.json()) as { result: { sn: string } }).result.sn;
  const trade = server.state.shop.trade(BUYER, sn);
  // Stops early if there is nothing to pay: such a trade would make the price cases meaningless,
  // since "a cent less" would be a negative amount. The check also narrows the type for the lines
  // below.
  if (!trade || trade.flowCents <= 0) throw new Error('no trade to pay');
  // Written straight into the shop's wallet record and only after the trade exists, so the balance
  // is exactly coinsCents whatever came before.
  server.state.shop.wallet(BUYER).balanceCents = coinsCents;
  // The token defaults to the buyer's; passing undefined picks that default too, which the refusal
  // cases below rely on.
  const pay = async (query: string, as = token) => {
    const reply = await server.app.request(`${PAY}?${query}`, { headers: { accessToken: as } });
    return (await reply.json()) as { code: number; success: boolean; result: unknown };
  };
  // Functions rather than values, so each assertion reads the state at that moment and not as it
  // was before the payment.
  const balance = () => server.state.shop.wallet(BUYER).balanceCents;
  const paidStatus = () => server.state.shop.trade(BUYER, sn)?.payStatus;
  return { server, sn, due: trade.flowCents, orderSn: trade.orderSns[0], pay, balance, paidStatus };
}

/** Cents as the app writes an amount ("35.0"). */
const amount = (cents: number) => (cents / 100).toFixed(cents % 100 === 0 ? 1 : 2);

async function setUp(testMode = true) {
  const server = createServer({ testMode, log: () => undefined });
  const token = await server.tokens.issue(MEMBER, 'member');
  return { ...server, token };
}

describe('the wallet payment route', () => {
  // Each case breaks one rule and keeps the rest valid. "1e3" would pass JavaScript's Number but
  // not the amount pattern; "1.005" fails because after two decimals only zeros may follow. None
  // of these numbers exists for the member, so the 400 shows that the check comes before the
  // lookup.
  it.each([
    ['a malformed sn', 'orderType=TRADE&sn=../T1&price=1.0'],
    ['an unknown order type', 'orderType=RECHARGE&sn=T2026122600000001'],
    ['a price that is no amount', 'orderType=ORDER&sn=O2026122600000001&price=1e3'],
    ['a price with three decimals', 'orderType=ORDER&sn=O2026122600000001&price=1.005'],
  ])('refuses %s before looking anything up', async (_name, query) => {
    const { app, token } = await setUp();
    const reply = await app.request(`/api/buyer/buyer/payment/cashier/pay/WALLET/NATIVE?${query}`, {
      headers: { accessToken: token },
    });
    expect(reply.status).toBe(400);
  });

  it('wants a signed-in member', async () => {
    const { app } = await setUp();
    const reply = await app.request(
      '/api/buyer/buyer/payment/cashier/pay/WALLET/NATIVE?orderType=TRADE&sn=T1',
    );
    expect(reply.status).toBe(401);
  });

  // With 3500 cents due the accepted spellings are "35.0" and "35.00", and the refused ones
  // "34.99", "0" and "35.01". Leaving the price out is allowed because the stored amount is the
  // one charged; "0" is a real amount and so a mismatch, not a missing price.
  it.each([
    { sent: 'the stored amount', price: (due: number) => amount(due), pays: true },
    {
      sent: 'the stored amount with two decimals',
      price: (due: number) => (due / 100).toFixed(2),
      pays: true,
    },
    { sent: 'no price', price: () => undefined, pays: true },
    { sent: 'a cent less', price: (due: number) => amount(due - 1), pays: false },
    { sent: 'nothing to pay', price: () => '0', pays: false },
    { sent: 'a cent more', price: (due: number) => amount(due + 1), pays: false },
  ])('a trade paid with $sent is paid: $pays', async ({ price, pays }) => {
    const { sn, due, pay, balance, paidStatus } = await withTrade(COINS);
    const sent = price(due);
    const reply = await pay(`orderType=TRADE&sn=${sn}${sent === undefined ? '' : `&price=${sent}`}`);
    if (pays) {
      expect(reply).toMatchObject({ code: 32001, success: true, result: { sn, charged: true } });
      expect([balance(), paidStatus()]).toEqual([COINS - due, 'PAID']);
    } else {
      expect(reply).toMatchObject({ code: 32005, success: false });
      expect([balance(), paidStatus()]).toEqual([COINS, 'UNPAID']);
    }
  });

  // The route tests for PAID before it compares prices, which is why even 0.01 gets a success
  // here. Paying the trade also marks its order as paid, so the order number answers the same way.
  it('answers a number paid already as paid again, charging nothing, whatever price comes along', async () => {
    const { sn, due, orderSn, pay, balance } = await withTrade(COINS);
    expect((await pay(`orderType=TRADE&sn=${sn}&price=${amount(due)}`)).result).toEqual({
      sn,
      charged: true,
    });
    for (const query of [
      `orderType=TRADE&sn=${sn}&price=${amount(due)}`,
      `orderType=TRADE&sn=${sn}`,
      `orderType=TRADE&sn=${sn}&price=0.01`,
      `orderType=ORDER&sn=${orderSn}`,
    ]) {
      expect(await pay(query)).toMatchObject({ code: 32001, success: true, result: { charged: false } });
    }
    expect(balance()).toBe(COINS - due);
  });

  // One refusal comes out of the payment itself (32004), the other from the lookup (32002),
  // because a trade is searched for under the token's member only.
  it.each([
    { name: 'a wallet a cent short', coins: (due: number) => due - 1, code: 32004 },
    { name: "another member's trade", coins: () => COINS, code: 32002, as: OTHER },
  ])('refuses $name and charges nothing', async ({ coins, code, as }) => {
    // The balance starts at 0 and is set on the next line, since the amount due is known only once
    // the trade exists. The local name hides the setUp function within this test.
    const setUp = await withTrade(0);
    setUp.server.state.shop.wallet(BUYER).balanceCents = coins(setUp.due);
    const token = as ? await setUp.server.tokens.issue(as, 'member') : undefined;
    const reply = await setUp.pay(`orderType=TRADE&sn=${setUp.sn}&price=${amount(setUp.due)}`, token);
    expect(reply).toMatchObject({ code, success: false });
    // Reads the buyer's wallet and trade even when the other member tried to pay, so it shows that
    // the owner was not charged either.
    expect([setUp.balance(), setUp.paidStatus()]).toEqual([coins(setUp.due), 'UNPAID']);
  });

  // The trade holds a single book and so a single order; paying that order leaves none open and
  // the trade turns PAID too.
  it('pays one order of a trade, and the trade with it once all its orders are paid', async () => {
    const { orderSn, due, pay, balance, paidStatus } = await withTrade(COINS);
    expect(await pay(`orderType=ORDER&sn=${orderSn}&price=${amount(due)}`)).toMatchObject({
      code: 32001,
      result: { sn: orderSn, charged: true },
    });
    expect([balance(), paidStatus()]).toEqual([COINS - due, 'PAID']);
  });

  // A single decimal is padded on the right, so "12.5" is 1200 + 50 and not 1200 + 5. "12." fails
  // because a dot needs a digit after it, and "-1.0" because no sign is accepted.
  it.each([
    ['12.0', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0', 0],
    ['19.90', 1990],
    ['12.', null],
    ['-1.0', null],
  ])('reads the amount %s as %s cents', (text, cents) => {
    expect(centsOfAmount(text)).toBe(cents);
  });
});

describe('the test-only balance route', () => {
  // The coins travel as a JSON number and are read through their text form: 12.5 becomes "12.5"
  // and then 1250 cents, while -1 becomes "-1" and is refused. The second server runs without test
  // mode, and the untouched zero balance shows the request had no effect there.
  it('sets a balance in test mode only, and checks the member id', async () => {
    const test = await setUp();
    const set = (body: unknown) =>
      test.app.request('/__test__/wallet', { method: 'POST', body: JSON.stringify(body) });
    expect((await set({ memberId: MEMBER, coins: 12.5 })).status).toBe(200);
    expect(test.state.shop.wallet(MEMBER).balanceCents).toBe(1250);
    expect((await set({ memberId: '../x', coins: 1 })).status).toBe(400);
    expect((await set({ memberId: MEMBER, coins: -1 })).status).toBe(400);

    const live = await setUp(false);
    const reply = await live.app.request('/__test__/wallet', {
      method: 'POST',
      body: JSON.stringify({ memberId: MEMBER, coins: 1000 }),
    });
    expect(reply.status).not.toBe(200);
    expect(live.state.shop.wallet(MEMBER).balanceCents).toBe(0);
  });
});
