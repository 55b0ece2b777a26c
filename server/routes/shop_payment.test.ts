import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { centsOfAmount } from './shop_payment';

const MEMBER = '1790000000000000003';

async function setUp(testMode = true) {
  const server = createServer({ testMode, log: () => undefined });
  const token = await server.tokens.issue(MEMBER, 'member');
  return { ...server, token };
}

describe('the wallet payment route', () => {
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
