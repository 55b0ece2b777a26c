/*
 * Drives member and back-office sign-in over HTTP against fresh servers, and reads the captchas,
 * codes and credentials it needs straight from their state. A member's path is a solved puzzle,
 * then an SMS code under the same uuid, then a token pair; the tests break that chain at different
 * links and check what is spent, refused or left usable. The limits are counted per mobile, per
 * address or per account, so requests vary exactly one of these at a time. Where waiting matters,
 * the clock is faked and moved by hand.
 */
import { sign } from 'hono/jwt';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePuzzle } from '../lib/puzzle';
import { randomInt, seededRandom } from '../lib/random';
import {
  ADMIN_ACCOUNT,
  DEMO_BACK_OFFICE_PASSWORDS,
  passwordDigest,
  SELLER_ACCOUNT,
} from '../state/back_office_accounts';
import { CODE_ATTEMPTS, SIGN_IN_LIMITS, SMS_RESEND_MS } from '../state/sign_in';
import { MODES, type StandIn, standIn, XIAOMING } from './probe';

/**
 * Two client addresses, passed as from, so that a limit reached by one can be shown not to touch
 * the other.
 */
const STRANGER = '198.51.100.7';
const OWNER = '203.0.113.20';

// Runs even when a test fails halfway, so a frozen clock does not leak into the tests after it.
afterEach(() => vi.useRealTimers());

describe.each(MODES)('sign-in and accounts (%s mode)', (mode) => {
  it('a code worked out from the old fixed seed does not sign in; two servers draw different puzzles', async () => {
    // The sequence the stand-in once drew from a seed in its source: first puzzle, then first code.
    const predicted = seededRandom(20261221);
    // The order of draws matters: the puzzle takes its numbers from the generator first, and the
    // code is whatever comes next. Swapping these two lines would predict a different code.
    const predictedPuzzle = makePuzzle(predicted);
    // Padding keeps the code at six digits, so a draw of 42 becomes 000042.
    const predictedCode = String(randomInt(predicted, 0, 999_999)).padStart(6, '0');
    const server = standIn(mode);
    const puzzle = await (
      await server.request('/api/common/common/common/slider/LOGIN', { headers: { uuid: 'p' } })
    ).json();
    expect(puzzle.result.backImage).not.toBe(predictedPuzzle.backImage);
    const other = await (
      await standIn(mode).request('/api/common/common/common/slider/LOGIN', { headers: { uuid: 'p' } })
    ).json();
    expect(other.result.backImage).not.toBe(puzzle.result.backImage);
    // The hole's position is taken from the state and sent back as the drag position. That passes
    // the captcha, without which no SMS would be sent.
    const hole = server.state.signIn.captchas.get('p')?.puzzle.holeX;
    await server.request(`/api/common/common/common/slider/LOGIN?xPos=${hole}`, {
      method: 'POST',
      headers: { uuid: 'p' },
    });
    await server.request('/api/common/common/common/sms/LOGIN/13612345678', { headers: { uuid: 'p' } });
    const sent = server.state.signIn.sms.get('13612345678')?.code;
    // A random code can equal the predicted one about once in a million runs. It would then
    // rightly sign in, so the check is skipped for that draw.
    if (sent !== predictedCode) {
      expect((await server.signInWith('13612345678', 'p', predictedCode)).success).toBe(false);
    }
    expect(sent).toMatch(/^\d{6}$/);
  });

  // 64 characters is the longest id accepted and 65 the first refused. A refused id must not be
  // stored either, or a client could fill the server's memory with long keys.
  it.each([
    { name: 'a UUID as the app sends it', uuid: crypto.randomUUID(), drawn: true },
    { name: 'an id of 64 characters', uuid: 'u'.repeat(64), drawn: true },
    { name: 'an id of 65 characters', uuid: 'u'.repeat(65), drawn: false },
    { name: 'an id of 8 KB', uuid: 'u'.repeat(8 * 1024), drawn: false },
  ])('a puzzle under $name is drawn and kept: $drawn', async ({ uuid, drawn }) => {
    const server = standIn(mode);
    const reply = await (
      await server.request('/api/common/common/common/slider/LOGIN', { headers: { uuid } })
    ).json();
    expect(reply.success).toBe(drawn);
    expect(server.state.signIn.captchas.has(uuid)).toBe(drawn);
    if (!drawn) expect(reply.message).toEqual(expect.any(String));
  });

  // Tests both sides of the limit: with one wrong code fewer than CODE_ATTEMPTS the right code
  // still works, and at the limit it is dead even though it is correct.
  it.each([
    { wrong: CODE_ATTEMPTS - 1, signsIn: true },
    { wrong: CODE_ATTEMPTS, signsIn: false },
  ])('after $wrong wrong codes the right one signs in: $signsIn', async ({ wrong, signsIn }) => {
    const server = standIn(mode);
    await server.requestCode('13612345678', 'u');
    const code = server.state.signIn.sms.get('13612345678')?.code ?? '';
    // Picks a code that is certain to be wrong, even if the server happened to draw 000000.
    const wrongCode = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < wrong; i++)
      expect((await server.signInWith('13612345678', 'u', wrongCode)).success).toBe(false);
    expect((await server.signInWith('13612345678', 'u', code)).success).toBe(signsIn);
  });

  it('a code works once, and only under the uuid whose captcha sent it', async () => {
    const server = standIn(mode);
    await server.requestCode('13612345678', 'u');
    const code = server.state.signIn.sms.get('13612345678')?.code ?? '';
    // The foreign uuid is tried first on purpose. The success on the next line then also shows
    // that this failed attempt did not use the code up.
    expect((await server.signInWith('13612345678', 'other', code)).success).toBe(false);
    expect((await server.signInWith('13612345678', 'u', code)).success).toBe(true);
    expect((await server.signInWith('13612345678', 'u', code)).success).toBe(false);
  });

  it('a captcha passed for a refused SMS is spent, not left for another mobile', async () => {
    const server = standIn(mode);
    expect((await server.requestCode('13612345678', 'first')).success).toBe(true);
    // A new captcha is passed here, but the mobile was sent a code a moment ago, so the SMS is
    // refused for coming too soon.
    const refused = await server.requestCode('13612345678', 'second');
    expect(refused).toMatchObject({ success: false, message: '发送过于频繁，请稍后再试' });
    const reuse = await server.request('/api/common/common/common/sms/LOGIN/13712345678', {
      headers: { uuid: 'second' },
    });
    // The message asks for the slider and does not complain about frequency, which shows that the
    // captcha was used up by the refused request.
    expect(await reuse.json()).toMatchObject({ success: false, message: '请先完成滑块验证' });
    // Regression: no SMS without a passed captcha, and a failed drag does not pass.
    const fresh = await server.request('/api/common/common/common/sms/LOGIN/13512345678', {
      headers: { uuid: 'none' },
    });
    expect(await fresh.json()).toMatchObject({ success: false });
  });

  it('limits code requests per mobile and per client address', async () => {
    // Only Date is faked. Timers and promises run as usual, so the requests can be awaited
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const server = standIn(mode);
    const results: boolean[] = [];
    // The <= makes one request more than the limit, and that last one must fail. Each round uses
    // its own uuid, because a captcha serves a single SMS request.
    for (let i = 0; i <= SIGN_IN_LIMITS.smsPerMobilePerHour; i++) {
      results.push((await server.requestCode('13612345678', `m${i}`)).success);
      // Steps just past the resend wait, so the final refusal can only come from the hourly limit.
      vi.setSystemTime(Date.now() + SMS_RESEND_MS + 1);
    }
    expect(results).toEqual([...Array(SIGN_IN_LIMITS.smsPerMobilePerHour).fill(true), false]);
    // The codes sent above came from the same default address and already count towards its limit.
    // The refused request does not, so counting starts at the per-mobile limit.
    let sent = SIGN_IN_LIMITS.smsPerMobilePerHour;
    let refusedAt = -1;
    for (let i = 0; i < SIGN_IN_LIMITS.smsPerAddressPerHour + 1 && refusedAt < 0; i++) {
      // Every round uses a new eleven-digit mobile, for example 13500000007 for i = 7, so the
      // per-mobile limit stays out of the way and only the address can be refused.
      const reply = await server.requestCode(`135${String(i).padStart(8, '0')}`, `a${i}`);
      if (reply.success) sent += 1;
      else refusedAt = sent;
    }
    expect(refusedAt).toBe(SIGN_IN_LIMITS.smsPerAddressPerHour);
    // An hour later the address may ask again.
    vi.setSystemTime(Date.now() + 3600_000 + 1);
    expect((await server.requestCode('13400000001', 'later')).success).toBe(true);
  });

  it("a cancelled member's tokens get 401 everywhere, create nothing, and the next member gets a new id", async () => {
    const server = standIn(mode);
    const first = await server.signIn('13612345678');
    // Asks the API whose token this is, so the ids compared below are the ones a client would see.
    const idOf = async (token: string) =>
      (await (await server.request('/api/buyer/buyer/passport/member', { token })).json()).result
        .id as string;
    const cancelledId = await idOf(first.accessToken);
    const sts = await server.request('/api/zov/zov/oss/sts', { token: first.accessToken });
    // Remembered so that the test can check later that cancelling also withdraws storage
    // credentials issued earlier.
    const keyId = ((await sts.json()) as { access_key_id: string }).access_key_id;
    expect(server.state.oss.credentials.has(keyId)).toBe(true);
    const cancel = await server.request('/api/buyer/buyer/passport/member/cancellation', {
      method: 'PUT',
      token: first.accessToken,
    });
    expect((await cancel.json()).success).toBe(true);
    // One request for each area a member's token opens, in all three API groups. Cancelling again
    // is among them: the second attempt must be refused like the rest.
    const probes: Array<[string, RequestInit]> = [
      ['/api/buyer/buyer/passport/member', {}],
      ['/api/buyer/buyer/passport/member/editOwn?nickName=x', { method: 'PUT' }],
      ['/api/buyer/buyer/passport/member/cancellation', { method: 'PUT' }],
      ['/api/buyer/buyer/wallet/wallet', {}],
      ['/api/buyer/buyer/order/order', {}],
      ['/api/buyer/buyer/trade/carts/checked?way=VIRTUAL', {}],
      ['/api/buyer/buyer/promotion/coupon/getCoupons', {}],
      ['/api/zov/zov/passport/member/isAdmin', {}],
      ['/api/zov/zov/member/address/check', {}],
      ['/api/zov/zov/oss/sts', {}],
      ['/api/discovery/discovery/user/topics', {}],
      ['/api/discovery/discovery/user/topic/collects', {}],
    ];
    for (const [path, init] of probes) {
      const reply = await server.request(path, { ...init, token: first.accessToken });
      // The path is compared along with the status so that a failure names the route.
      expect([path, reply.status]).toEqual([path, 401]);
    }
    const graphql = await server.json(
      '/api/zov/graphql',
      { query: '{ __typename }' },
      { token: first.accessToken },
    );
    expect(graphql.status).toBe(401);
    // The renewal answers refusals in the envelope (code 401, HTTP 200), as the app reads them.
    const refresh = await server.request(`/api/buyer/buyer/passport/member/refresh/${first.refreshToken}`);
    expect(await refresh.json()).toMatchObject({ success: false, code: 401 });
    expect(server.state.shop.couponsOf(cancelledId)).toEqual([]);
    expect(server.state.oss.credentials.has(keyId)).toBe(false);
    // The cast reaches the map of wallets itself. Looking a key up with has cannot open a wallet,
    // so the check does not disturb what it measures.
    const wallets = (server.state.shop as unknown as { wallets: Map<string, unknown> }).wallets;
    expect(wallets.has(cancelledId)).toBe(false);
    // Same mobile again: a new account with an id of its own; the old tokens stay dead.
    const again = await server.signIn('13612345678');
    const newId = await idOf(again.accessToken);
    expect(newId).not.toBe(cancelledId);
    expect(
      (await server.request('/api/buyer/buyer/wallet/wallet', { token: first.accessToken })).status,
    ).toBe(401);
    const other = await server.signIn('13612349999');
    // A set drops duplicates, so a size of three means that the cancelled id, its successor and
    // another new member's id all differ.
    expect(new Set([cancelledId, newId, await idOf(other.accessToken)]).size).toBe(3);
  });

  it('a refresh token is good for one exchange; the new one works, the old one does not', async () => {
    const server = standIn(mode);
    const pair = await server.signIn('13612345678');
    const exchange = async (token: string) => {
      const reply = await server.request(`/api/buyer/buyer/passport/member/refresh/${token}`);
      const body = (await reply.json()) as {
        success: boolean;
        result: { accessToken: string; refreshToken: string };
      };
      // A refused renewal arrives as HTTP 200 with success false, so the status is rebuilt from
      // the body. That gives the race below plain 200 and 401 values to compare.
      return { ...body, status: body.success ? 200 : 401 };
    };
    const renewed = (await exchange(pair.refreshToken)).result;
    expect(renewed.refreshToken).not.toBe(pair.refreshToken);
    expect((await exchange(pair.refreshToken)).success).toBe(false);
    // This runs after the old token was tried again, so it also shows that replaying a spent token
    // does not cancel the pair that replaced it.
    expect((await exchange(renewed.refreshToken)).status).toBe(200);
    // Two exchanges of one token at the same moment: one wins.
    const fresh = (await exchange((await server.signIn('13612340000')).refreshToken)).result;
    // Both calls start before either is awaited. If the token were checked and spent in separate
    // steps, both could succeed.
    const raced = await Promise.all([exchange(fresh.refreshToken), exchange(fresh.refreshToken)]);
    expect(raced.map((reply) => reply.status).sort()).toEqual([200, 401]);
  });

  it('renewals from one address are limited; a refused renewal spends nothing, and other addresses renew', async () => {
    const server = standIn(mode);
    const renew = async (token: string, from: string) => {
      const reply = await server.request(`/api/buyer/buyer/passport/member/refresh/${token}`, { from });
      // The body is read only on a 200, so after any other status refreshToken is undefined and
      // only the status is meaningful.
      const body = reply.status === 200 ? await reply.json() : null;
      return { status: reply.status, refreshToken: body?.result?.refreshToken as string };
    };
    let token = (await server.signIn('13612345678')).refreshToken;
    const statuses: number[] = [];
    for (let i = 0; i < SIGN_IN_LIMITS.refreshesPerAddressPer10Minutes; i++) {
      const renewed = await renew(token, STRANGER);
      statuses.push(renewed.status);
      // Each renewal spends its token, so the loop has to carry the new one forward. Otherwise the
      // second round would fail for a reason other than the limit.
      token = renewed.refreshToken;
    }
    expect(statuses).toEqual(Array(SIGN_IN_LIMITS.refreshesPerAddressPer10Minutes).fill(200));
    expect((await renew(token, STRANGER)).status).toBe(429);
    // The very token that was just refused with 429 works from another address, so the limit must
    // be applied before the token is spent.
    expect((await renew(token, OWNER)).status).toBe(200);
  });

  // Each case has one thing wrong. The token signed with another secret, for instance, has
  // sensible claims and an expiry far ahead, so only its signature can give it away; the unsigned
  // one declares alg none and ends in an empty signature.
  it.each([
    ['no token', async () => undefined],
    [
      'another secret',
      async () =>
        sign(
          { kind: 'member', use: 'access', ver: 0, exp: 2e9, userContext: JSON.stringify({ id: XIAOMING }) },
          'guess',
          'HS256',
        ),
    ],
    [
      'a refresh token as access token',
      async (s: ReturnType<typeof standIn>) => (await s.tokens.pair(XIAOMING)).refreshToken,
    ],
    ['a store token', async (s: ReturnType<typeof standIn>) => s.tokens.issue(XIAOMING, 'store')],
    ['an expired token', async (s: ReturnType<typeof standIn>) => s.tokens.issue(XIAOMING, 'member', -10)],
    [
      'an unsigned token',
      async () =>
        `${btoa('{"alg":"none"}')}.${btoa(JSON.stringify({ kind: 'member', use: 'access', ver: 0, userContext: JSON.stringify({ id: XIAOMING }) }))}.`,
    ],
    [
      'a token of an id nobody holds',
      async (s: ReturnType<typeof standIn>) => s.tokens.issue('1790000000000099999'),
    ],
  ])('regression: %s gets 401', async (_name, tokenFor) => {
    const server = standIn(mode);
    const token = await tokenFor(server);
    const reply = await server.request('/api/buyer/buyer/wallet/wallet', { token });
    expect(reply.status).toBe(401);
    // Being asked about an id that nobody holds must not create coupons for it as a side effect.
    expect(server.state.shop.couponsOf('1790000000000099999')).toEqual([]);
  });
});

// Each side in one mode: the sign-in is the same in both, and each attempt checks a password hash.
describe.each([
  ['admin', 'normal'],
  ['store', 'test'],
] as const)('%s back-office sign-in (%s mode)', (side, mode) => {
  const [path, account, password] =
    side === 'admin'
      ? ['/api/manager/manager/passport/user/login', ADMIN_ACCOUNT, DEMO_BACK_OFFICE_PASSWORDS.admin]
      : ['/api/store/store/passport/login/userLogin', SELLER_ACCOUNT, DEMO_BACK_OFFICE_PASSWORDS.seller];
  // Takes the server first and returns the attempt function, so a test fixes its server once and
  // then varies only address, password and user name.
  const signInOn =
    (server: StandIn) =>
    async (from: string, typed: string, username = account.username) => {
      const uuid = `c-${Math.random()}`;
      // Solves a new puzzle directly in the state for each attempt. The captcha is then never the
      // reason for a refusal, and the tests see only the password rules.
      server.state.signIn.check(uuid, server.state.signIn.newPuzzle(uuid).holeX);
      // The password is sent as a digest, the form the sign-in route expects, so the typed text
      // itself is not in the query.
      const query = new URLSearchParams({ username, password: passwordDigest(typed) });
      const reply = await server.request(`${path}?${query}`, { method: 'POST', headers: { uuid }, from });
      // Merges the HTTP status into the body, because a wrong password and a pause differ in both
      // status and message.
      return { status: reply.status, ...((await reply.json()) as { success: boolean; message: string }) };
    };

  it('ten wrong passwords from one address pause that address only, until the pause runs out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const server = standIn(mode);
    const attempt = signInOn(server);
    const replies = [];
    // Sent one after another, because a second attempt from an address whose first is still
    // unanswered is refused for that reason instead.
    for (let i = 0; i < 10; i++) replies.push(await attempt(STRANGER, `guess ${i}`));
    expect(replies.slice(0, 9).map((reply) => reply.message)).toEqual(Array(9).fill('用户名或密码错误'));
    // The failure that pauses says so, and so does every attempt from there while the pause holds.
    for (const reply of [replies[9], await attempt(STRANGER, password)]) {
      expect(reply).toMatchObject({ status: 429, success: false });
      expect(reply.message).toMatch(/暂停.*15分钟/);
    }
    // The right password from another address signs in; another account is not paused for the stranger.
    expect((await attempt(OWNER, password)).success).toBe(true);
    // Same paused address, different user name: the ordinary wrong-password message shows that the
    // pause belongs to the pair of address and account.
    expect((await attempt(STRANGER, 'x', 'someone else')).message).toBe('用户名或密码错误');
    // After fourteen of the fifteen minutes the message must say one minute. The next step goes a
    // millisecond past the end, and the sign-in then works, so attempts made during the pause do
    // not prolong it.
    vi.setSystemTime(Date.now() + 14 * 60_000);
    expect((await attempt(STRANGER, password)).message).toMatch(/请1分钟后再试/);
    vi.setSystemTime(Date.now() + 60_000 + 1);
    expect((await attempt(STRANGER, password)).success).toBe(true);
  });

  it("a sign-in clears its address's failures: nine wrong, the right one, nine wrong again are not paused", async () => {
    const server = standIn(mode);
    const attempt = signInOn(server);
    for (let i = 0; i < 9; i++) await attempt(OWNER, `typo ${i}`);
    expect((await attempt(OWNER, password)).success).toBe(true);
    const again = [];
    // Eighteen failures in all, but no more than nine since the last success. Without the reset,
    // the first of these would be the tenth failure and start a pause.
    for (let i = 0; i < 9; i++) again.push((await attempt(OWNER, `typo ${i}`)).status);
    expect(again).toEqual(Array(9).fill(200));
    expect((await attempt(OWNER, password)).success).toBe(true);
  });

  it('many wrong passwords from many addresses are answered ever later, one at a time per address; the right one at once', async () => {
    // setTimeout is faked as well, because the delayed answer waits on a timer that this test has
    // to release itself.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const server = standIn(mode);
    const attempt = signInOn(server);
    // One failure per address keeps every address far from its own pause, so only the account's
    // total grows. These replies must need no timer: with the faked one standing still, a delayed
    // reply would never arrive.
    for (let i = 0; i < 11; i++) expect((await attempt(`192.0.2.${i}`, `guess ${i}`)).status).toBe(200);
    // The twelfth failure of the account is answered a second after the eleventh.
    let answered = false;
    // Deliberately not awaited, since it cannot finish until the clock moves. The flag shows from
    // outside whether the answer is out yet.
    const held = attempt('192.0.2.100', 'guess').then((reply) => {
      answered = true;
      return reply;
    });
    // 999 ms here and 1 ms further down add up to exactly the second expected. The async form also
    // lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(answered).toBe(false);
    // Its address waits for it; the owner's right password does not.
    expect(await attempt('192.0.2.100', password)).toMatchObject({
      status: 429,
      message: '上一次登录尚未完成，请稍后再试',
    });
    // The account has many failures by now, yet the right password gets its answer while the clock
    // stands still, so guessing cannot lock the owner out.
    expect((await attempt(OWNER, password)).success).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await held).toMatchObject({ status: 200, message: '用户名或密码错误' });
    // Once the held answer is out, the address is free to try again.
    expect((await attempt('192.0.2.100', password)).success).toBe(true);
  });
});

// One mode: the limits are the same in both.
describe('the per-address limits of the sign-in routes', () => {
  // Each entry builds a request from a uuid. The sign-ins use a code that was never sent and fail
  // anyway, but a failure must still count and must not look like a 429 before the limit.
  it.each([
    ['puzzles', (uuid: string) => ['/api/common/common/common/slider/LOGIN', { headers: { uuid } }] as const],
    [
      'sign-ins',
      (uuid: string) =>
        [
          '/api/buyer/buyer/passport/member/smsLogin?mobile=13612345678&code=000000',
          { method: 'POST', headers: { uuid } },
        ] as const,
    ],
  ])('limits %s to thirty a minute per address, with Retry-After', async (_name, requestOf) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const server = standIn();
    const status = async (from: string, i: number) => {
      // A new uuid each time, so the requests have only the address in common.
      const [path, init] = requestOf(`u${i}`);
      const reply = await server.request(path, { ...init, from });
      return { status: reply.status, retryAfter: reply.headers.get('Retry-After') };
    };
    const statuses = [];
    for (let i = 0; i < 31; i++) statuses.push((await status('198.51.100.7', i)).status);
    expect(statuses.slice(0, 30).every((code) => code !== 429)).toBe(true);
    // The clock has not moved since the first request, so the whole minute is still to wait and
    // Retry-After is 60.
    expect(await status('198.51.100.7', 31)).toEqual({ status: 429, retryAfter: '60' });
    expect((await status('203.0.113.20', 32)).status).not.toBe(429);
    // Pins the window to the millisecond: refused at 59,999 ms and open again at 60,000 ms. The
    // refused requests in between do not push the end back.
    vi.setSystemTime(Date.now() + 59_999);
    expect((await status('198.51.100.7', 33)).status).toBe(429);
    vi.setSystemTime(Date.now() + 1);
    expect((await status('198.51.100.7', 34)).status).not.toBe(429);
  });
});
