/*
 * Exercises the route guards and the token renewal against an in-memory key-value store, with the
 * server's answers played by mocks. A test first puts tokens in the store, then runs a guard or a
 * renewal, and reads the outcome back from the store and from the mocks for the refresh request
 * and the ended session. TokenMiddleware keeps its clock, provider, callback and running flag in
 * static fields, so these are set again before each test. Several tests hold an answer back in an
 * unresolved promise, so that a sign-out, a new sign-in or a second call can happen while the
 * request is out.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore, memoryBackend } from '../common/kv_store';
import type { UserProvider } from '../connects/member/user_provider';
import { Member } from '../models/member/member';
import type { MemberService } from '../services/member/member_service';
import { onSessionResumed } from '../services/session/session_resumed';
import { AuthMiddleware, GuestMiddleware } from './auth_middleware';
import { ProfileMiddleware } from './profile_middleware';
import { fakeJwt, hoursFromNow } from './test_tokens';
import { TokenMiddleware } from './token_middleware';

/**
 * Only TokenMiddleware gets this moment, through its `now` field. The page guards read Date.now()
 * themselves, so their tests build tokens from the real clock or fake Date.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
/**
 * Carries just `status` and `data`, the two parts of a response that the renewal reads.
 */
const reply = (data: unknown, status = 200) => ({ status, data }) as AxiosResponse;
/**
 * A failure that did get an answer: the renewal judges it by `response.status`, while errors built
 * without a response leave that undefined and count as failed on the way.
 */
const httpError = (status: number) =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    data: {},
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

let refresh: ReturnType<typeof vi.fn>;
let expired: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  await kvStore.init(memoryBackend());
  TokenMiddleware.now = () => NOW;
  // A flag left true would make each later renewal return at once without sending anything.
  TokenMiddleware.refreshing = false;
  refresh = vi.fn();
  // With a provider already set, the `??=` in the renewal skips its await on the registry. The
  // mock is therefore called synchronously, which the tests that hold an answer back depend on.
  TokenMiddleware._userProvider = { refreshToken: refresh } as unknown as UserProvider;
  expired = vi.fn<() => void>();
  // Takes the place of the default, which would navigate to "/login".
  TokenMiddleware.sessionExpired = expired;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Stores a pair whose access token expires the given hours after NOW. 'R0' is the refresh token
 * that later assertions look for, to tell an untouched pair from a renewed one.
 */
async function signIn(hoursLeft: number) {
  await kvStore.write('jwt_token', fakeJwt({ exp: hoursFromNow(hoursLeft, NOW) }));
  await kvStore.write('refresh_jwt_token', 'R0');
}

describe('AuthMiddleware', () => {
  // The two-part token carries an expiry an hour ahead, so only the check on the number of parts
  // can turn it away; the decoder alone would read its middle part and find it valid.
  it.each([
    ['no token', undefined, '/login'],
    ['an empty token', '', '/login'],
    ['garbage', 'not-a-jwt', '/login'],
    ['no expiry', fakeJwt({ sub: '1' }), '/login'],
    [
      'two parts',
      fakeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 })
        .split('.')
        .slice(0, 2)
        .join('.'),
      '/login',
    ],
    ['expired', fakeJwt({ exp: Math.floor(Date.now() / 1000) - 60 }), '/login'],
    ['valid', fakeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }), null],
  ])('%s -> %s', async (_case, token, expected) => {
    // Undefined stands for no entry at all, as opposed to the stored empty string of the next
    // case.
    if (token !== undefined) await kvStore.write('jwt_token', token);
    expect(new AuthMiddleware().redirect()).toBe(expected);
  });
});

describe('TokenMiddleware', () => {
  // The time left is cut to whole days: 25 / 24 gives 1, which is enough, while 23 / 24 gives 0
  // and starts a renewal.
  it('refreshes with 23 hours left and not with 25', async () => {
    await signIn(25);
    await TokenMiddleware._checkAndRefreshToken();
    expect(refresh).not.toHaveBeenCalled();
    await signIn(23);
    refresh.mockResolvedValue(reply({ success: true, result: { accessToken: 'A', refreshToken: 'R' } }));
    await TokenMiddleware._checkAndRefreshToken();
    expect(refresh).toHaveBeenCalledWith('R0');
  });

  it('sends one request for two checks in the same frame', async () => {
    await signIn(2);
    let answer!: (value: AxiosResponse) => void;
    refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The first call runs as far as the pending request before it yields, so the flag is already
    // set when the second call starts; that one returns without sending. `answer` has been
    // assigned by then too.
    const first = TokenMiddleware._checkAndRefreshToken();
    const second = TokenMiddleware._checkAndRefreshToken();
    answer(reply({ success: true, result: { accessToken: 'A', refreshToken: 'R' } }));
    await Promise.all([first, second]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The flag is cleared in a `finally`, so a later check can renew again.
    expect(TokenMiddleware.refreshing).toBe(false);
  });

  // Both cases stop before the request: the first for want of a refresh token, the second because
  // reading the expiry throws, which is logged and leaves the tokens in place.
  it('does nothing without a refresh token, and keeps an undecodable access token', async () => {
    await kvStore.write('jwt_token', fakeJwt({ exp: hoursFromNow(1, NOW) }));
    await TokenMiddleware._checkAndRefreshToken();
    await kvStore.write('jwt_token', 'garbage');
    await kvStore.write('refresh_jwt_token', 'R0');
    await TokenMiddleware._checkAndRefreshToken();
    expect(refresh).not.toHaveBeenCalled();
    expect(kvStore.getString('jwt_token')).toBe('garbage');
  });

  // Each row gives the server's behaviour and what must remain afterwards. 'old' stands for the
  // access token signed in with, which is built inside the test and so is not known here; `told`
  // says whether the session's end is announced.
  const outcomes: [
    string,
    () => Promise<AxiosResponse>,
    { access: string | null; refresh: string | null; told: boolean },
  ][] = [
    [
      'a network error',
      async () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')),
      { access: 'old', refresh: 'R0', told: false },
    ],
    [
      'a time-out',
      async () => Promise.reject(new AxiosError('timeout', 'ECONNABORTED')),
      { access: 'old', refresh: 'R0', told: false },
    ],
    ['HTTP 500', async () => Promise.reject(httpError(500)), { access: 'old', refresh: 'R0', told: false }],
    ['HTTP 401', async () => Promise.reject(httpError(401)), { access: null, refresh: null, told: true }],
    ['HTTP 403', async () => Promise.reject(httpError(403)), { access: null, refresh: null, told: true }],
    [
      'success false',
      async () => reply({ code: 401, success: false }),
      { access: null, refresh: null, told: true },
    ],
    [
      'a reply without success',
      async () => reply({ code: 500, message: 'busy' }),
      { access: 'old', refresh: 'R0', told: false },
    ],
    [
      'a page that is not JSON',
      async () => reply('<html>portal</html>'),
      { access: 'old', refresh: 'R0', told: false },
    ],
    [
      'success true without a token',
      async () => reply({ code: 200, success: true, result: {} }),
      { access: 'old', refresh: 'R0', told: false },
    ],
    [
      'only a new access token',
      async () => reply({ success: true, result: { accessToken: 'A' } }),
      { access: 'A', refresh: 'R0', told: false },
    ],
    [
      'both tokens',
      async () => reply({ success: true, result: { accessToken: 'A', refreshToken: 'R' } }),
      { access: 'A', refresh: 'R', told: false },
    ],
  ];

  it.each(outcomes)('after %s', async (_case, answer, expected) => {
    // One hour left is zero whole days, so the check goes on to the request in every row.
    await signIn(1);
    const old = kvStore.getString('jwt_token');
    refresh.mockImplementation(answer);
    let tokensWhenTold: (string | null)[] = [];
    // The tokens are read inside the callback because a look after the check has finished could
    // not show whether they were removed before or after the notice.
    expired.mockImplementation(() => {
      tokensWhenTold = [kvStore.getString('jwt_token'), kvStore.getString('refresh_jwt_token')];
    });
    await TokenMiddleware._checkAndRefreshToken();
    // Turns the 'old' marker back into the token this run stored.
    expect(kvStore.getString('jwt_token')).toBe(expected.access === 'old' ? old : expected.access);
    expect(kvStore.getString('refresh_jwt_token')).toBe(expected.refresh);
    // Told once, and only once the tokens are gone: the sign-in it offers must not meet the old session.
    expect(expired).toHaveBeenCalledTimes(expected.told ? 1 : 0);
    if (expected.told) expect(tokensWhenTold).toEqual([null, null]);
  });

  it('leaves the tokens of a sign-out or a new sign-in made while the request was out', async () => {
    await signIn(1);
    let answer!: (value: AxiosResponse) => void;
    refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const signedOut = TokenMiddleware._checkAndRefreshToken();
    // With the refresh token gone, the stored value no longer equals the 'R0' the request was sent
    // with, so the successful answer that follows must not write its tokens.
    await kvStore.remove('jwt_token');
    await kvStore.remove('refresh_jwt_token');
    answer(reply({ success: true, result: { accessToken: 'A', refreshToken: 'R' } }));
    await signedOut;
    expect(kvStore.getString('jwt_token')).toBeNull();
    expect(kvStore.getString('refresh_jwt_token')).toBeNull();

    await signIn(1);
    refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const signedInAgain = TokenMiddleware._checkAndRefreshToken();
    // The refresh token alone decides whose session it is: 'R-new' differs from 'R0', so the
    // refusal neither clears the tokens nor announces an end.
    await kvStore.write('refresh_jwt_token', 'R-new');
    answer(reply({ code: 401, success: false }));
    await signedInAgain;
    expect(kvStore.getString('refresh_jwt_token')).toBe('R-new');
    expect(expired).not.toHaveBeenCalled();
  });

  it('never logs a token', async () => {
    await signIn(1);
    const warn = vi.mocked(console.warn);
    refresh.mockResolvedValue(reply({ code: 500, success: false, result: { accessToken: 'SECRET-A' } }));
    await TokenMiddleware._checkAndRefreshToken();
    const lines = warn.mock.calls.map((c) => c.join(' '));
    // Exactly one line is expected, and the pattern is anchored at both ends, so nothing from the
    // body except its code can slip in.
    expect(lines).toEqual([expect.stringMatching(/^Token refresh failed: status 200, code 500$/)]);
    expect(lines.join('\n')).not.toContain('SECRET');
  });
});

describe('a token the server refused', () => {
  const resumed = vi.fn();
  let stopListening = () => {};
  beforeEach(() => {
    resumed.mockReset();
    // This static outlives a test, and a token equal to it is taken for one that a refusal's
    // renewal gave, which suppresses the announcement.
    TokenMiddleware.renewedAfterRefusal = null;
    stopListening = onSessionResumed('test', resumed);
  });
  // Removes the listener, so that registrations do not carry over from test to test.
  afterEach(() => stopListening());

  it('renews once for requests refused together, whatever time the token has left', async () => {
    // Six whole days left would not make the periodic check renew, so a request here can come only
    // from the refusal.
    await signIn(24 * 6);
    const refusedToken = kvStore.getString('jwt_token') as string;
    let answer!: (value: AxiosResponse) => void;
    refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The first call takes the running flag; the other two get null instead of an outcome and
    // return, which is why the pages are told once and not three times.
    const refusals = [1, 2, 3].map(() => TokenMiddleware.renewRefused(refusedToken));
    answer(reply({ success: true, result: { accessToken: 'A', refreshToken: 'R' } }));
    await Promise.all(refusals);
    expect(refresh.mock.calls).toEqual([['R0']]);
    expect([kvStore.getString('jwt_token'), kvStore.getString('refresh_jwt_token')]).toEqual(['A', 'R']);
    // The pages read again what was refused, once.
    expect(resumed).toHaveBeenCalledTimes(1);
    // A late refusal of the token just replaced is about nothing now.
    await TokenMiddleware.renewRefused(refusedToken);
    // The store now holds 'A', which differs from the refused token, so the late call returns at
    // its first comparison.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(expired).not.toHaveBeenCalled();
  });

  // The first renewal records 'A' as its result. When 'A' itself is refused, the match still
  // allows a renewal, now with 'R', but holds back a second announcement; otherwise a server
  // refusing every new token would set off an endless round of reading and renewing.
  it('renews a renewed token refused again, without the pages asking again', async () => {
    await signIn(24 * 6);
    refresh.mockResolvedValueOnce(reply({ success: true, result: { accessToken: 'A', refreshToken: 'R' } }));
    refresh.mockResolvedValueOnce(reply({ success: true, result: { accessToken: 'B', refreshToken: 'R2' } }));
    await TokenMiddleware.renewRefused(kvStore.getString('jwt_token') as string);
    await TokenMiddleware.renewRefused('A');
    expect(refresh.mock.calls).toEqual([['R0'], ['R']]);
    expect(kvStore.getString('jwt_token')).toBe('B');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  // The columns after the name are whether a refresh token is stored, how the server answers, and
  // whether the session ends.
  it.each([
    ['the renewal is refused', true, async () => reply({ code: 401, success: false }), true],
    ['no refresh token is held', false, undefined, true],
    [
      'the renewal cannot be reached',
      true,
      async () => Promise.reject(new AxiosError('x', 'ERR_NETWORK')),
      false,
    ],
  ])('when %s: the session ends and is said once, or stays', async (_case, withRefresh, answer, ends) => {
    await signIn(24 * 6);
    if (!withRefresh) await kvStore.remove('refresh_jwt_token');
    const refusedToken = kvStore.getString('jwt_token') as string;
    if (answer) refresh.mockImplementation(answer);
    // Without a refresh token the running flag is never taken. A single notice then depends on the
    // second call finding the access token already gone, so a removal must show to readers as soon
    // as it has begun.
    await Promise.all([
      TokenMiddleware.renewRefused(refusedToken),
      TokenMiddleware.renewRefused(refusedToken),
    ]);
    expect(kvStore.getString('jwt_token')).toBe(ends ? null : refusedToken);
    expect(kvStore.getString('refresh_jwt_token')).toBe(ends || !withRefresh ? null : 'R0');
    expect(expired).toHaveBeenCalledTimes(ends ? 1 : 0);
    // Only a completed renewal announces a resumed session; an ended or unreachable one does not.
    expect(resumed).not.toHaveBeenCalled();
  });

  it('leaves a session begun after the refused request went', async () => {
    await signIn(24 * 6);
    const refusedToken = kvStore.getString('jwt_token') as string;
    // A different expiry and subject make this token unlike the refused one, as after another
    // sign-in. The removal further down covers the sign-out, where the stored value is null and
    // differs as well.
    await kvStore.write('jwt_token', fakeJwt({ exp: hoursFromNow(24 * 7, NOW), sub: 'next' }));
    await TokenMiddleware.renewRefused(refusedToken);
    await kvStore.remove('jwt_token');
    await TokenMiddleware.renewRefused(refusedToken);
    expect(refresh).not.toHaveBeenCalled();
    expect(expired).not.toHaveBeenCalled();
    expect(kvStore.getString('refresh_jwt_token')).toBe('R0');
  });
});

describe('ProfileMiddleware', () => {
  it('caches the member without a password, and leaves the cache alone when none came back', async () => {
    const userInfo = vi.fn().mockResolvedValue(Member.fromMap({ id: '7', nickName: '小明', password: 'pw' }));
    const guard = new ProfileMiddleware(async () => ({ userInfo }) as unknown as MemberService);
    // A stored token is needed here: without one the guard returns before it asks for the member.
    await signIn(48);
    await guard.onPageDispose();
    const cached = JSON.parse(kvStore.getString('user_profile') ?? '{}');
    expect(cached).toMatchObject({ id: '7', nickName: '小明' });
    expect(cached).not.toHaveProperty('password');
    userInfo.mockResolvedValue(null);
    // A null member skips the write, so the entry from the first call must still be there.
    await guard.onPageDispose();
    expect(JSON.parse(kvStore.getString('user_profile') ?? '{}').id).toBe('7');
  });
});

describe('ProfileMiddleware and a sign-out', () => {
  it('keeps nothing of a member whose answer comes after the sign-out', async () => {
    let answer: (member: Member) => void = () => undefined;
    const userInfo = vi.fn(() => new Promise<Member>((resolve) => (answer = resolve)));
    await signIn(48);
    const disposing = new ProfileMiddleware(
      async () => ({ userInfo }) as unknown as MemberService,
    ).onPageDispose();
    // The service is awaited before `userInfo` is called. Going on sooner would call the
    // placeholder `answer`, and the real promise would never resolve.
    await vi.waitFor(() => expect(userInfo).toHaveBeenCalled());
    // The guard checked for a token before it asked, so only the second check, made once the
    // member has arrived, can notice this sign-out.
    await kvStore.remove('jwt_token');
    answer(Member.fromMap({ id: '7', nickName: '小明' }));
    await disposing;
    expect(kvStore.has('user_profile')).toBe(false);
  });
});

describe('ProfileMiddleware without a token', () => {
  it('asks nothing when the sign-in page is left without signing in', async () => {
    const userInfo = vi.fn().mockResolvedValue(null);
    await new ProfileMiddleware(async () => ({ userInfo }) as unknown as MemberService).onPageDispose();
    expect(userInfo).not.toHaveBeenCalled();
  });
});

describe('token expiry boundary', () => {
  // NOW falls on a full second, so the division loses nothing and offset 0 is exactly the expiry.
  const EXP = Math.floor(NOW / 1000);
  afterEach(() => vi.useRealTimers());

  // Expired only once now is after the expiry: the second of the expiry itself still counts as valid.
  it.each([
    ['one second before', -1, null, '/index'],
    ['exactly at', 0, null, '/index'],
    ['one second after', 1, '/login', null],
  ])('%s its expiry: the member guard gives %s, the sign-in guard %s', async (_case, offset, auth, guest) => {
    await kvStore.write('jwt_token', fakeJwt({ exp: EXP }));
    // Only Date is faked, so that timers keep running. The comparison is strict: at offset 0 both
    // sides are EXP * 1000 and the token is still valid; at offset 1 now is 1000 ms greater and it
    // has expired.
    vi.useFakeTimers({ now: (EXP + offset) * 1000, toFake: ['Date'] });
    expect(new AuthMiddleware().redirect()).toBe(auth);
    expect(new GuestMiddleware().redirect()).toBe(guest);
  });

  // With no token the sign-in guard must let the page open: the member guard sends such visitors
  // there, and a redirect back would leave them going round in circles.
  it('lets a signed-out visitor open the sign-in page', () => {
    expect(new GuestMiddleware().redirect()).toBeNull();
  });
});
