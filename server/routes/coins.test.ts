import { describe, expect, it } from 'vitest';
import { createServer } from '../app';

const MEMBER = '1790000000000000001';
const OTHER = '1790000000000000002';

function setUp(testMode = true) {
  const server = createServer({ log: () => undefined, testMode });
  const call = async (method: string, path: string, memberId?: string, body?: unknown) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (memberId) headers.accessToken = await server.tokens.issue(memberId);
    const response = await server.app.request(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: response.status,
      // biome-ignore lint/suspicious/noExplicitAny: the replies of these routes differ in shape.
      body: (await response.json()) as { code?: number; success?: boolean; result?: any },
    };
  };
  const balance = (memberId: string) => server.state.shop.wallet(memberId).balanceCents;
  return { server, call, balance };
}

describe('coin recharges on the stand-in', () => {
  it('serves the packs out of price order', async () => {
    const { call } = setUp();
    const { body } = await call('GET', '/api/zov/zov/coins');
    const prices = body.result.map((pack: { price: number }) => pack.price);
    expect(prices).not.toEqual([...prices].sort((a: number, b: number) => a - b));
  });

  it('pays only the caller own recharge, and credits its coins once, by the provider alone', async () => {
    const { call, balance } = setUp();
    const created = await call('POST', '/api/zov/zov/coins/recharge?coinItemId=2', MEMBER);
    const sn = created.body.result.rechargeSn as string;
    expect(created.body.result.rechargeMoney).toBe(12);
    const q = `orderType=RECHARGE&sn=${sn}&clientType=APP`;
    const params = await call('GET', `/api/buyer/buyer/payment/cashier/pay/WECHAT/APP?${q}`, MEMBER);
    expect(Object.keys(params.body.result)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
      'signType',
    ]);
    expect(typeof params.body.result.timestamp).toBe('string');
    expect(
      (await call('GET', `/api/buyer/buyer/payment/cashier/pay/WECHAT/APP?${q}`, OTHER)).body.success,
    ).toBe(false);
    expect((await call('GET', `/api/buyer/buyer/payment/cashier/result?${q}`, MEMBER)).body.result).toBe(
      false,
    );

    const before = balance(MEMBER);
    await call('POST', `/__test__/recharges/${sn}/paid`);
    await call('POST', `/__test__/recharges/${sn}/paid`);
    expect(balance(MEMBER) - before).toBe(12 * 100);
    expect((await call('GET', `/api/buyer/buyer/payment/cashier/result?${q}`, MEMBER)).body.result).toBe(
      true,
    );
    expect((await call('GET', `/api/buyer/buyer/payment/cashier/result?${q}`, OTHER)).body.result).toBe(
      false,
    );
  });

  it.each([
    ['no token', undefined, 401],
    ['an unknown pack', MEMBER, 400],
  ])('refuses a recharge with %s', async (_, memberId, status) => {
    const { call } = setUp();
    expect((await call('POST', '/api/zov/zov/coins/recharge?coinItemId=99', memberId)).status).toBe(status);
  });
});

describe('store purchases on the stand-in', () => {
  const purchase = (transactionId: string, productId = 'quibra_18_coins') => ({
    productId,
    transactionId,
    receipt: `simulated:${productId}:${transactionId}`,
  });

  it('credits a verified purchase once per transaction; a replay or another member gets nothing', async () => {
    const { call, balance } = setUp();
    const before = balance(MEMBER);
    const first = await call('POST', '/api/zov/zov/coins/iap/verify', MEMBER, purchase('t-1'));
    expect(first.body.result).toMatchObject({ coins: 18, credited: true });
    const replay = await call('POST', '/api/zov/zov/coins/iap/verify', MEMBER, purchase('t-1'));
    expect(replay.body.result).toMatchObject({ credited: false });
    expect((await call('POST', '/api/zov/zov/coins/iap/verify', OTHER, purchase('t-1'))).body.success).toBe(
      false,
    );
    expect(balance(MEMBER) - before).toBe(18 * 100);
  });

  it.each([
    ['an unknown product', { ...purchase('t-2'), productId: 'quibra_1000_coins' }],
    ['a receipt of another purchase', { ...purchase('t-3'), receipt: 'simulated:quibra_18_coins:t-9' }],
  ])('refuses %s', async (_, body) => {
    const { call, balance } = setUp();
    const before = balance(MEMBER);
    expect((await call('POST', '/api/zov/zov/coins/iap/verify', MEMBER, body)).body.success).toBe(false);
    expect(balance(MEMBER)).toBe(before);
  });

  it('accepts no simulated receipt outside test mode', async () => {
    const { call, balance } = setUp(false);
    const before = balance(MEMBER);
    expect((await call('POST', '/api/zov/zov/coins/iap/verify', MEMBER, purchase('t-4'))).body.success).toBe(
      false,
    );
    expect(balance(MEMBER)).toBe(before);
  });
});
