// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore } from '../../common/kv_store';
import type { CommonProvider } from '../../connects/member/common_provider';
import { MemberProvider } from '../../connects/member/member_provider';
import { UserProvider } from '../../connects/member/user_provider';
import { fakeJwt } from '../../middlewares/test_tokens';
import { made, setupTestStandIn } from '../../test/stand_in';
import { CommonService } from './common_service';
import { MemberService } from './member_service';
import { UserService } from './user_service';

const standIn = setupTestStandIn();
const MEMBER_ID = '1790000000000000001';

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * Stores only the access token and runs none of the sign-in flow; a test that needs the refresh
 * token takes it from the returned pair. A second call overwrites the stored token, which is how
 * the administrator test changes member without signing out.
 */
async function signIn(memberId = MEMBER_ID) {
  const pair = await standIn().pairFor(memberId);
  await kvStore.write('jwt_token', pair.accessToken);
  return pair;
}

describe('MemberService against the stand-in', () => {
  it('reads the signed-in member (no password), edits the nickname, and fails signed out', async () => {
    const service = new MemberService(made(MemberProvider));
    // Has to come before `signIn`: once a token is stored, the same call gives a member.
    expect(await service.userInfo()).toBeNull();
    await signIn();
    const member = await service.userInfo();
    expect(member?.id).toBe(MEMBER_ID);
    expect(member?.toMap()).not.toHaveProperty('password');
    const edited = await service.editOwnProfile({ nickName: '明明' });
    expect(edited?.nickName).toBe('明明');
    expect((await service.userInfo())?.nickName).toBe('明明');
  });

  it('tells an administrator from a member', async () => {
    const service = new MemberService(made(MemberProvider));
    await signIn('1790000000000000003');
    expect(await service.checkAdminRole()).toMatchObject({ isAdmin: true, adminName: '内容审核员' });
    await signIn(MEMBER_ID);
    // A plain member gets an object with `isAdmin` false, not null; null is what `checkAdminRole`
    // falls back to when the check itself fails.
    expect(await service.checkAdminRole()).toMatchObject({ isAdmin: false });
  });

  it('cancels the account', async () => {
    const service = new MemberService(made(MemberProvider));
    await signIn();
    expect(await service.cancellation()).toBe(true);
    // `MemberService.cancellation` removes no stored token itself, so the member is read once more
    // to see that the account no longer answers.
    expect(await service.userInfo()).toBeNull();
  });

  it('renews a token pair from the refresh token, and refuses an access token in its place', async () => {
    const users = made(UserProvider);
    const pair = await signIn();
    const renewed = await users.refreshToken(pair.refreshToken);
    expect(renewed.data).toMatchObject({ success: true, result: { accessToken: expect.any(String) } });
    // Both tokens are plain strings, so the type system cannot catch a swap. The refusal arrives
    // as a resolved reply with `success` false, not as a rejected promise.
    const refused = await users.refreshToken(pair.accessToken);
    expect(refused.data).toMatchObject({ success: false });
  });
});

describe('MemberService.getUserContext', () => {
  // An `exp` of 1 is one second after the epoch, long past, yet the context is still expected:
  // reading it does not depend on the token being valid. The claim is JSON text inside the
  // payload, so '{"id":"42"}' comes out as an object with the id '42'.
  it.each([
    ['no token', null, null],
    ['a member token', fakeJwt({ exp: 1, userContext: '{"id":"42"}' }), { id: '42' }],
  ])('%s', async (_case, token, expected) => {
    if (token) await kvStore.write('jwt_token', token);
    // An empty provider is enough because `getUserContext` reads only the storage; passing one
    // also keeps the constructor's default registry lookup from running.
    expect(new MemberService({} as MemberProvider).getUserContext()).toEqual(expected);
  });

  // Each row gets one step further before it fails: text that is no JWT, a JWT without the claim,
  // and a claim whose text does not parse.
  it.each([
    ['garbage', 'garbage'],
    ['no claim', fakeJwt({ exp: 1 })],
    ['a claim that is not JSON', fakeJwt({ userContext: '{id' })],
  ])('raises on %s', async (_case, token) => {
    await kvStore.write('jwt_token', token);
    // The call is wrapped in a function because `getUserContext` throws synchronously; called
    // directly, it would end the test before `expect` could catch the error.
    expect(() => new MemberService({} as MemberProvider).getUserContext()).toThrow();
  });
});

describe('envelope departures of sign-in', () => {
  // Makes a provider method that ignores its arguments and resolves with HTTP 200 and the given
  // body, so the envelope's own fields decide the outcome without any request.
  const answer = (data: unknown) => async () => ({ status: 200, data }) as never;

  // Sending an SMS counts only with both code 80201 and `success` true. The second row shows that
  // the code 200, which a sign-in reply carries, is not enough here.
  it.each([
    [{ code: 80201, success: true }, true],
    [{ code: 200, success: true }, false],
    [{ code: 80201, success: false }, false],
  ])('SMS reply %j counts as sent: %s', async (data, expected) => {
    const service = new CommonService({ sms: answer(data) } as unknown as CommonProvider);
    expect(await service.sms('13800138000', 'u')).toBe(expected);
  });

  // Both tokens must be strings. With 'A' alone the mapping gives null, so the result is false and
  // 'A' is not stored either; a null result is first replaced by an empty object and ends the same
  // way.
  it.each([
    [{ accessToken: 'A', refreshToken: 'R' }, true],
    [{ accessToken: 'A' }, false],
    [null, false],
  ])('sign-in result %j -> %s', async (result, expected) => {
    const service = new UserService({
      smsLogin: answer({ code: 200, success: true, result }),
    } as unknown as UserProvider);
    expect(await service.loginBySms('123456', '13800138000', 'u')).toBe(expected);
    // `loginBySms` does not await its writes, so these reads rely on `getString` seeing a value
    // without waiting for the write's promise.
    expect(kvStore.getString('jwt_token')).toBe(expected ? 'A' : null);
    expect(kvStore.getString('refresh_jwt_token')).toBe(expected ? 'R' : null);
  });

  describe('a sign-in over a session that was never signed out (an expired or refused token)', () => {
    // The same id must give the same text every time, since a stored token is later compared with
    // a fresh `tokenOf('B')`.
    const tokenOf = (id: string) => fakeJwt({ userContext: JSON.stringify({ id }) });
    const signInAs = (id: string) =>
      new UserService({
        smsLogin: answer({
          code: 200,
          success: true,
          result: { accessToken: tokenOf(id), refreshToken: `r-${id}` },
        }),
      } as unknown as UserProvider).loginBySms('123456', '13800138000', 'u');

    // Leaves a full session of member A behind. Only the access token and the profile can name A;
    // the store and administrator tokens are plain text here and say nothing of their owner.
    beforeEach(async () => {
      await kvStore.write('jwt_token', tokenOf('A'));
      await kvStore.write('refresh_jwt_token', 'r-A');
      await kvStore.write('user_profile', JSON.stringify({ id: 'A' }));
      await kvStore.write('store_jwt_token', 'store-of-A');
      await kvStore.write('admin_jwt_token', 'admin-of-A');
    });

    // The second value is the key removed before B signs in, so the label names what remains:
    // without `jwt_token` the profile identifies A, without `user_profile` the token does. The two
    // rows cover both sources that `sessionMemberId` tries.
    it.each([
      ['its cached profile', 'jwt_token'],
      ['its expired token alone', 'user_profile'],
    ])("leaves nothing of the last member's session to another member, known by %s", async (_label, gone) => {
      await kvStore.remove(gone);
      expect(await signInAs('B')).toBe(true);
      // The old session is cleared before the new pair is written, so B's tokens must be present
      // while A's other entries are gone.
      expect(kvStore.getString('jwt_token')).toBe(tokenOf('B'));
      expect(kvStore.getString('refresh_jwt_token')).toBe('r-B');
      for (const key of ['user_profile', 'store_jwt_token', 'admin_jwt_token']) {
        expect(kvStore.getString(key), key).toBeNull();
      }
    });

    // The id kept on the device and the one in the new token are both 'A', so `loginBySms` skips
    // `clearSession` and only replaces the token pair.
    it('keeps the session of the same member signing in again', async () => {
      expect(await signInAs('A')).toBe(true);
      expect(kvStore.getString('store_jwt_token')).toBe('store-of-A');
      expect(kvStore.getString('user_profile')).toBe(JSON.stringify({ id: 'A' }));
    });
  });

  it('yields no member for a null result', async () => {
    const service = new MemberService({
      userInfo: answer({ code: 200, success: true, result: null }),
    } as unknown as MemberProvider);
    expect(await service.userInfo()).toBeNull();
  });

  it('yields no member for a field of the wrong type', async () => {
    // The id is fine and only `sex` is text; one mistyped field costs the whole member, so callers
    // never get a partly filled one.
    const reply = answer({ code: 200, success: true, result: { id: '1', sex: '1' } });
    const service = new MemberService({ userInfo: reply } as unknown as MemberProvider);
    expect(await service.userInfo()).toBeNull();
  });
});
