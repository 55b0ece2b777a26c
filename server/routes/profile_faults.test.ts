/*
 * Drives the app in memory through app.request and checks one seeded member's orders and topics,
 * the switch that makes a request fail once, and the cancellation of an account. Each test builds
 * its own server, so an armed failure or a cancelled member does not reach the next one. Tokens
 * are issued directly on the server, which skips the sign-in routes.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';

/**
 * A string because 19 digits exceed what a JavaScript number holds exactly.
 */
const ZHAO = '1790000000000000004';

function setUp() {
  const server = createServer({ log: () => undefined, testMode: true });
  // Without a token the call is anonymous, which is enough for the switch. A reply that is not
  // JSON reads as an empty object, so checks on the status still work.
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.accessToken = token;
    const response = await server.app.request(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // biome-ignore lint/suspicious/noExplicitAny: test replies are read loosely
    return { status: response.status, body: (await response.json().catch(() => ({}))) as any };
  };
  return { server, call };
}

describe('the profile fixtures on the stand-in', () => {
  it('the fourth member has 12 orders, 3 of them paid for three books', async () => {
    const { server, call } = setUp();
    const token = await server.tokens.issue(ZHAO);
    // A page of 20 has room for more than the expected 12, so a surplus order would show up.
    const all = await call('GET', '/api/buyer/buyer/order/order?pageNumber=1&pageSize=20', token);
    expect(all.body.result.records).toHaveLength(12);
    const paid = await call(
      'GET',
      '/api/buyer/buyer/order/order?payStatus=PAID&pageNumber=1&pageSize=10',
      token,
    );
    // The set counts a book once however many of the paid orders contain it.
    const books = new Set(
      paid.body.result.records.flatMap((o: { orderItems: Array<{ goodsId: string }> }) =>
        o.orderItems.map((i) => i.goodsId),
      ),
    );
    expect(books.size).toBe(3);
  });

  it('topics: page 2 holds only likes and favourites, page 3 notes; favourites fill three pages', async () => {
    const { server, call } = setUp();
    const token = await server.tokens.issue(ZHAO);
    // Reduces a page to its topics' types; type 0 is a note, and other values are the likes and
    // favourites.
    const types = async (page: number) =>
      (
        await call('GET', `/api/discovery/discovery/user/topics?pageNo=${page}`, token)
      ).body.detail.topics.records.map((t: { type: number }) => t.type);
    expect((await types(1)).filter((t: number) => t === 0).length).toBeGreaterThan(0);
    expect((await types(2)).every((t: number) => t !== 0)).toBe(true);
    expect((await types(3)).filter((t: number) => t === 0).length).toBeGreaterThan(0);
    const collects = await call('GET', '/api/discovery/discovery/user/topic/collects?pageNo=1', token);
    expect(collects.body.detail.pages).toBe(3);
  });

  it('the switch fails the next topics and cards requests once each', async () => {
    const { server, call } = setUp();
    const token = await server.tokens.issue(ZHAO);
    expect((await call('POST', '/__test__/fail_next/topics')).status).toBe(200);
    // The first request uses the switch up, and the identical second one shows that the failure
    // does not stay.
    expect((await call('GET', '/api/discovery/discovery/user/topics?pageNo=1', token)).status).toBe(500);
    expect((await call('GET', '/api/discovery/discovery/user/topics?pageNo=1', token)).status).toBe(200);
    await call('POST', '/__test__/fail_next/cards');
    expect((await call('POST', '/api/zov/zov/goods/card/topics/list', token, [])).status).toBe(500);
    expect((await call('POST', '/api/zov/zov/goods/card/topics/list', token, [])).status).toBe(200);
    // "orders" is not among the switch's targets, so nothing is armed.
    expect((await call('POST', '/__test__/fail_next/orders')).status).toBe(404);
    // Without testMode the switch is not mounted; the check asks only that the call does not
    // succeed.
    const production = createServer({ log: () => undefined });
    expect((await production.app.request('/__test__/fail_next/topics', { method: 'POST' })).status).not.toBe(
      200,
    );
  });

  it('after a cancellation the old token is refused everywhere and the topics are gone', async () => {
    const { server, call } = setUp();
    const token = await server.tokens.issue(ZHAO);
    expect((await call('PUT', '/api/buyer/buyer/passport/member/cancellation', token)).body.success).toBe(
      true,
    );
    // One path from each of the buyer, discovery and zov services, all with the token issued
    // before the cancellation.
    for (const path of [
      '/api/buyer/buyer/passport/member',
      '/api/discovery/discovery/user/topics?pageNo=1',
      '/api/zov/zov/passport/member/isAdmin',
    ]) {
      expect((await call('GET', path, token)).body.success, path).not.toBe(true);
    }
    // Read from the state directly, since the token no longer opens the topics route.
    expect(server.state.discovery.ofMember(ZHAO)).toEqual([]);
  });
});
