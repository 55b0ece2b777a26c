/*
 * Tests the coded messages twice over: `said` by itself, and the refusals that real routes of a
 * whole server send. The route tests start a fresh server through `setUp`, send requests in
 * process with `app.request`, and compare the parsed body with the expected code and text. Because
 * each one has its own state, a coupon claimed in one test is still unclaimed in the next.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from './app';
import { said } from './messages';

describe('said', () => {
  it('fills the values in and names them; a value not given leaves its placeholder', () => {
    expect(said('SIGN_IN_LOCKED', { minutes: 15 })).toEqual({
      message: '密码错误过多，此网络暂停登录，请15分钟后再试',
      messageCode: 'SIGN_IN_LOCKED',
      messageArgs: { minutes: 15 },
    });
    // Only `title` is given, so `{{content}}` has to survive literally; this shows a forgotten
    // argument as a visible placeholder rather than as "undefined".
    expect(said('TOPIC_TOO_LONG', { title: 200 }).message).toBe(
      '标题不能超过200个字符，内容不能超过{{content}}个字符',
    );
    expect(said('SMS_CODE_INVALID')).toEqual({
      message: '验证码错误或已失效',
      messageCode: 'SMS_CODE_INVALID',
    });
  });
});

describe('what a refusal carries on the wire', () => {
  const setUp = async () => {
    const server = createServer({ testMode: true, log: () => undefined });
    return { ...server, token: await server.tokens.issue('1790000000000000003', 'member') };
  };
  const json = async (reply: Response) => ({
    status: reply.status,
    body: (await reply.json()) as Record<string, unknown>,
  });

  // Columns: case name, path, request options, whether the member token is sent, HTTP status, and
  // the part of the body that must match. Several refusals travel with HTTP status 200 and put
  // their own number in the body's `code`, as the wrong SMS code does with 20010, so both are
  // checked.
  it.each<[string, string, RequestInit, boolean, number, Record<string, unknown>]>([
    [
      'a wrong SMS code',
      '/api/buyer/buyer/passport/member/smsLogin?mobile=13800000000&code=123456',
      { method: 'POST', headers: { uuid: 'u-1' } },
      false,
      200,
      { code: 20010, success: false, messageCode: 'SMS_CODE_INVALID', message: '验证码错误或已失效' },
    ],
    [
      'a member route without a token',
      '/api/buyer/buyer/promotion/coupon/receive/1',
      {},
      false,
      401,
      { code: 401, messageCode: 'SIGN_IN_REQUIRED', message: '请先登录' },
    ],
    [
      'a mobile number that is none',
      '/api/common/common/common/sms/LOGIN/12',
      { headers: { uuid: 'u-2' } },
      false,
      200,
      { code: 400, messageCode: 'MOBILE_INVALID', message: '手机号格式不正确' },
    ],
    [
      'a topic the member has none of (the discovery envelope)',
      '/api/discovery/discovery/topic/999999/vote',
      {},
      true,
      200,
      { code: 404, detail: null, messageCode: 'TOPIC_NOT_FOUND', message: '话题不存在' },
    ],
  ])(
    '%s: the numeric code stays, the text comes with its own code',
    async (_name, path, init, signedIn, status, expected) => {
      const { app, token } = await setUp();
      const headers = {
        ...(init.headers as Record<string, string>),
        ...(signedIn ? { accessToken: token } : {}),
      };
      const reply = await json(await app.request(path, { ...init, headers }));
      expect(reply.status).toBe(status);
      // `toMatchObject` compares only the fields listed, so an envelope may carry more without
      // failing the case.
      expect(reply.body).toMatchObject(expected);
    },
  );

  it('a shop refusal passes the state’s code and text on: a coupon claimed twice', async () => {
    const { app, token, state } = await setUp();
    const now = Date.now();
    // The claim needs a free offer that is open at this moment and not yet used up. If the seed
    // has none, the test stops with a clear error instead of failing later on an undefined id.
    const offer = state.shop.offers.find(
      (row) =>
        row.getType === 'FREE' && row.startAt <= now && now <= row.endAt && row.receivedNum < row.publishNum,
    );
    if (!offer) throw new Error('the seed offers no free coupon to claim');
    const claim = () =>
      app.request(`/api/buyer/buyer/promotion/coupon/receive/${offer.id}`, {
        headers: { accessToken: token },
      });
    expect((await claim()).status).toBe(200);
    // The first claim has to succeed, or the second would be refused for another reason than being
    // a repeat.
    const again = await json(await claim());
    expect(again.status).toBe(400);
    expect(again.body).toMatchObject({
      code: 40003,
      messageCode: 'COUPON_ALREADY_CLAIMED',
      message: '您已领取过该优惠券',
    });
  });

  // One unknown book, asked for in two ways, has to give the same `messageCode`: at the top level
  // for the chapter tree, and under `extensions` of the first error for GraphQL.
  it('the chapter envelope names its text beside `msg`; a card query’s error beside its class', async () => {
    const { app, token } = await setUp();
    const tree = await json(
      await app.request('/api/zov/zov/knowledge/chapter/tree?knowledgeId=none', {
        headers: { accessToken: token },
      }),
    );
    expect(tree.body).toMatchObject({ code: 404, msg: '书籍不存在', messageCode: 'BOOK_NOT_FOUND' });
    const query = await json(
      await app.request('/api/zov/graphql', {
        method: 'POST',
        headers: { accessToken: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          query: 'query { cards: queryByBookId(bookId: "none", start: 0, size: 1) { total } }',
        }),
      }),
    );
    expect((query.body.errors as unknown[])[0]).toMatchObject({
      message: '书籍不存在',
      extensions: { code: 'NOT_FOUND', messageCode: 'BOOK_NOT_FOUND' },
    });
  });
});
