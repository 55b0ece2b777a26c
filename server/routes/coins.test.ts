/*
 * Checks the two ways of buying coins: a recharge order paid through the cashier, and a store
 * purchase verified by its receipt. Requests go through the routes, while balances are read from
 * server state, so a test sees what was really credited and not only what a reply claims. Most
 * tests take the balance before and compare the difference. The two settings of setUp decide
 * whether simulated payments and receipts are accepted.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';

const MEMBER = '1790000000000000001';
const OTHER = '1790000000000000002';

/**
 * Each call builds a new server, so balances, rate limits and credited transactions start afresh.
 */
function setUp(testMode = true, simulatedPayments = false) {
  const server = createServer({ log: () => undefined, testMode, simulatedPayments });
  const call = async (method: string, path: string, memberId?: string, body?: unknown) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // A new token is issued for every request; leaving the member out sends none, which is how the
    // tests make an anonymous call.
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
  // In cents, so 12 coins show up here as 1200.
  const balance = (memberId: string) => server.state.shop.wallet(memberId).balanceCents;
  return { server, call, balance };
}

describe('coin recharges on the stand-in', () => {
  it('serves the packs out of price order', async () => {
    const { call } = setUp();
    const { body } = await call('GET', '/api/zov/zov/coins');
    const prices = body.result.map((pack: { price: number }) => pack.price);
    // The copy matters: sort works in place, and sorting the prices themselves would make both
    // sides equal and the test fail whatever the server sent.
    expect(prices).not.toEqual([...prices].sort((a: number, b: number) => a - b));
  });

  it('pays only the caller own recharge, and credits its coins once, by the provider alone', async () => {
    const { call, balance } = setUp();
    const created = await call('POST', '/api/zov/zov/coins/recharge?coinItemId=2', MEMBER);
    const sn = created.body.result.rechargeSn as string;
    expect(created.body.result.rechargeMoney).toBe(12);
    const q = `orderType=RECHARGE&sn=${sn}&clientType=APP`;
    const params = await call('GET', `/api/buyer/buyer/payment/cashier/pay/WECHAT/APP?${q}`, MEMBER);
    // Comparing arrays checks the order of the keys as well as their names, and fails on any
    // additional key.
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
    // The order number is real, but it belongs to someone else, so knowing it is not enough to get
    // payment parameters.
    expect(
      (await call('GET', `/api/buyer/buyer/payment/cashier/pay/WECHAT/APP?${q}`, OTHER)).body.success,
    ).toBe(false);
    // Asking for payment parameters does not count as paying: the result stays false until the
    // provider's callback.
    expect((await call('GET', `/api/buyer/buyer/payment/cashier/result?${q}`, MEMBER)).body.result).toBe(
      false,
    );

    const before = balance(MEMBER);
    await call('POST', `/__test__/recharges/${sn}/paid`);
    // The callback is repeated on purpose, as a provider may deliver it twice; the balance must
    // grow by 1200 cents, not 2400.
    await call('POST', `/__test__/recharges/${sn}/paid`);
    expect(balance(MEMBER) - before).toBe(12 * 100);
    expect((await call('GET', `/api/buyer/buyer/payment/cashier/result?${q}`, MEMBER)).body.result).toBe(
      true,
    );
    // Even for a paid recharge another member reads false, so the result does not reveal someone
    // else's payment.
    expect((await call('GET', `/api/buyer/buyer/payment/cashier/result?${q}`, OTHER)).body.result).toBe(
      false,
    );
  });

  it("keeps a member's recharge orders to 30 in ten minutes; another member's are counted apart", async () => {
    const { call, server } = setUp();
    const statuses: number[] = [];
    // Awaited one by one, so the refused request is surely the 31st, at index 30.
    for (let i = 0; i < 31; i++)
      statuses.push((await call('POST', '/api/zov/zov/coins/recharge?coinItemId=2', MEMBER)).status);
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
    // The refused request left no order behind.
    expect(server.state.coins.recharges.size).toBe(30);
    expect((await call('POST', '/api/zov/zov/coins/recharge?coinItemId=2', OTHER)).status).toBe(200);
  });

  // The pack is unknown in both rows. Without a token the answer is still 401, so the sign-in
  // check comes before the look at the pack.
  it.each([
    ['no token', undefined, 401],
    ['an unknown pack', MEMBER, 400],
  ])('refuses a recharge with %s', async (_, memberId, status) => {
    const { call } = setUp();
    expect((await call('POST', '/api/zov/zov/coins/recharge?coinItemId=99', memberId)).status).toBe(status);
  });
});

describe("the simulated WeChat sheet's payment", () => {
  // Takes a recharge up to the point where the payment sheet would open, and returns the prepay id
  // to confirm and the path that tells whether it was paid.
  async function prepay(call: ReturnType<typeof setUp>['call']) {
    const created = await call('POST', '/api/zov/zov/coins/recharge?coinItemId=2', MEMBER);
    const sn = created.body.result.rechargeSn as string;
    const q = `orderType=RECHARGE&sn=${sn}&clientType=APP`;
    const params = await call('GET', `/api/buyer/buyer/payment/cashier/pay/WECHAT/APP?${q}`, MEMBER);
    return {
      prepayId: params.body.result.prepayid as string,
      result: `/api/buyer/buyer/payment/cashier/result?${q}`,
    };
  }
  const CONFIRM = '/api/zov/zov/coins/wechat/simulated/paid';

  // The columns are test mode, simulated payments, the status of the confirmation and the cents
  // credited. With both settings on, simulated payments win and the coins arrive; in test mode
  // alone the confirmation is accepted but credits nothing.
  it.each([
    // The provider calls back at once: the coins arrive, once, however often the sheet says so.
    ['the provider of simulated payments', false, true, 200, 12 * 100],
    ['the provider of simulated payments in test mode', true, true, 200, 12 * 100],
    // The tests make the callback themselves, when they choose.
    ['test mode', true, false, 200, 0],
    ['a stand-in that simulates no payments', false, false, 404, 0],
  ])('is called back by %s', async (_, testMode, simulated, status, credited) => {
    const { call, balance } = setUp(testMode, simulated);
    const { prepayId, result } = await prepay(call);
    const before = balance(MEMBER);
    const first = await call('POST', CONFIRM, MEMBER, { prepayId });
    // Confirmed a second time before the balance is read, so a double credit would show as 2400
    // cents instead of 1200.
    await call('POST', CONFIRM, MEMBER, { prepayId });
    expect(first.status).toBe(status);
    expect(balance(MEMBER) - before).toBe(credited);
    expect((await call('GET', result, MEMBER)).body.result).toBe(credited > 0);
  });

  it("confirms only the caller's own recharge", async () => {
    const { call, balance } = setUp(false, true);
    const { prepayId } = await prepay(call);
    // Both balances are recorded, so coins credited to the wrong member would be noticed too.
    const before = [balance(MEMBER), balance(OTHER)];
    expect((await call('POST', CONFIRM, OTHER, { prepayId })).body.success).toBe(false);
    expect((await call('POST', CONFIRM, undefined, { prepayId })).status).toBe(401);
    expect((await call('POST', CONFIRM, MEMBER, { prepayId: 'wx-unknown' })).body.success).toBe(false);
    expect([balance(MEMBER), balance(OTHER)]).toEqual(before);
  });
});

describe('store purchases on the stand-in', () => {
  // The receipt repeats the product and transaction ids, which lets the server compare it with the
  // fields beside it.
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
    // The replay is answered normally with credited false, while another member presenting the
    // same transaction is refused outright.
    expect(replay.body.result).toMatchObject({ credited: false });
    expect((await call('POST', '/api/zov/zov/coins/iap/verify', OTHER, purchase('t-1'))).body.success).toBe(
      false,
    );
    expect(balance(MEMBER) - before).toBe(18 * 100);
  });

  it("keeps a member's purchase checks to 30 in ten minutes; another member's are counted apart", async () => {
    const { call, balance, server } = setUp();
    const before = balance(MEMBER);
    const statuses: number[] = [];
    // Each purchase has its own transaction id, so the 31st is stopped by the limit and not as a
    // replay.
    for (let i = 0; i < 31; i++)
      statuses.push((await call('POST', '/api/zov/zov/coins/iap/verify', MEMBER, purchase(`n-${i}`))).status);
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
    // 30 purchases of 18 coins at 100 cents each make 54000; the refused one adds nothing.
    expect(balance(MEMBER) - before).toBe(30 * 18 * 100);
    expect(server.state.coins.creditedTransactions.size).toBe(30);
    expect((await call('POST', '/api/zov/zov/coins/iap/verify', OTHER, purchase('o-1'))).body.success).toBe(
      true,
    );
  });

  // Each body starts from a valid purchase and overrides one field. In the second row the receipt
  // is well formed but names transaction t-9 instead of t-3.
  it.each([
    ['an unknown product', { ...purchase('t-2'), productId: 'quibra_1000_coins' }],
    ['a receipt of another purchase', { ...purchase('t-3'), receipt: 'simulated:quibra_18_coins:t-9' }],
  ])('refuses %s', async (_, body) => {
    const { call, balance } = setUp();
    const before = balance(MEMBER);
    expect((await call('POST', '/api/zov/zov/coins/iap/verify', MEMBER, body)).body.success).toBe(false);
    expect(balance(MEMBER)).toBe(before);
  });

  // The same receipt is sent in both rows, so only the server's settings decide whether it counts.
  it.each([
    ['outside test mode', false, false, false],
    ['as the provider of simulated payments', false, true, true],
  ])('accepts a simulated receipt %s: %s', async (_, testMode, simulated, accepted) => {
    const { call, balance } = setUp(testMode, simulated);
    const before = balance(MEMBER);
    expect((await call('POST', '/api/zov/zov/coins/iap/verify', MEMBER, purchase('t-4'))).body.success).toBe(
      accepted,
    );
    // A refusal must also leave the balance unchanged, not merely report failure.
    expect(balance(MEMBER) - before).toBe(accepted ? 18 * 100 : 0);
  });
});
