// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore } from '../../common/kv_store';
import { CommonProvider } from '../../connects/member/common_provider';
import { MemberProvider } from '../../connects/member/member_provider';
import { UserProvider } from '../../connects/member/user_provider';
import { made, setupTestStandIn } from '../../test/stand_in';
import { CommonService } from './common_service';
import { MemberService } from './member_service';
import { UserService } from './user_service';

const standIn = setupTestStandIn();
let common: CommonProvider;
let users: UserService;
const MOBILE = '13800138000';

// The providers are built with `new` here, so their `onInit` has to be called by hand before a
// test uses them.
beforeEach(async () => {
  common = new CommonProvider();
  common.onInit();
  const userProvider = new UserProvider();
  userProvider.onInit();
  users = new UserService(userProvider);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function passCaptcha(uuid: string) {
  const puzzle = await common.captcha(uuid);
  expect(puzzle.data.result.backImage).toMatch(/^data:image\/png;base64,/);
  const hole = standIn().state.signIn.captchas.get(uuid)?.puzzle.holeX ?? -1;
  return common.verify(String(hole + 2), uuid);
}

describe('sign-in against the stand-in', () => {
  it('captcha, SMS and sign-in tied by one uuid', async () => {
    expect((await passCaptcha('u-1')).data.result).toBe(true);
    expect(await new CommonService(common).sms(MOBILE, 'u-1')).toBe(true);
    const code = standIn().state.signIn.sms.get(MOBILE)?.code ?? '';
    // The order matters: a wrong uuid must fail without using up the code, the right one then
    // succeeds, and the same code fails the second time because it has been spent.
    expect(await users.loginBySms(code, MOBILE, 'other-uuid')).toBe(false);
    expect(await users.loginBySms(code, MOBILE, 'u-1')).toBe(true);
    // A JWT starts with "ey" because its header is JSON, and that is how an opening brace and
    // quote begin in base64url.
    expect(kvStore.getString('jwt_token')).toMatch(/^ey/);
    expect(await users.loginBySms(code, MOBILE, 'u-1')).toBe(false);
  });

  it('refuses an SMS without a passed captcha, a wrong drag, and a second check of one puzzle', async () => {
    const sms = new CommonService(common);
    expect(await sms.sms(MOBILE, 'u-2')).toBe(false);
    await common.captcha('u-2');
    const hole = standIn().state.signIn.captchas.get('u-2')?.puzzle.holeX ?? 0;
    expect((await common.verify(String(hole + 20), 'u-2')).data.result).toBe(false);
    // This is the exact position, yet it fails: the wrong drag before it has used up the puzzle,
    // so another try needs a new captcha.
    expect((await common.verify(String(hole), 'u-2')).data.result).toBe(false);
    expect(await sms.sms(MOBILE, 'u-2')).toBe(false);
  });

  it('gives every new member an id of its own, also after an account was cancelled', async () => {
    const members = new MemberService(made(MemberProvider));
    // Runs the whole flow for one number and returns the access token it stored. Each call needs a
    // number of its own, since resending to one number is limited.
    const signInNew = async (mobile: string, uuid: string) => {
      await passCaptcha(uuid);
      expect(await new CommonService(common).sms(mobile, uuid)).toBe(true);
      const code = standIn().state.signIn.sms.get(mobile)?.code ?? '';
      expect(await users.loginBySms(code, mobile, uuid)).toBe(true);
      return kvStore.getString('jwt_token') ?? '';
    };
    const first = await signInNew('13900000001', 'n-1');
    await signInNew('13900000002', 'n-2');
    // The second member signed in last, so the first one's token is put back to make the
    // cancellation hit the first account.
    await kvStore.write('jwt_token', first);
    expect(await members.cancellation()).toBe(true);
    // Guards against ids taken from a count: with two members added and one dropped, the count
    // would fall by one and the third would get the second's id.
    await signInNew('13900000003', 'n-3');
    const ids = standIn().state.members.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect((await members.userInfo())?.mobile).toBe('13900000003');
  });

  it('limits resending to once a minute', async () => {
    const sms = new CommonService(common);
    await passCaptcha('u-3');
    expect(await sms.sms(MOBILE, 'u-3')).toBe(true);
    await passCaptcha('u-4');
    // The uuid is new and its captcha was passed, so the refusal comes from the number, which was
    // sent a code just before.
    expect(await sms.sms(MOBILE, 'u-4')).toBe(false);
  });

  it('builds the paths the back end expects', async () => {
    const requests: { url?: string; params?: unknown; headers?: unknown; method?: string }[] = [];
    // Notes each request on its way out; only the `uuid` header is kept under `headers`. The
    // config must be returned, or the request could not go on.
    common.commonClient.interceptors.request.use((config) => {
      requests.push({
        url: config.url,
        params: config.params,
        method: config.method,
        headers: config.headers.get('uuid'),
      });
      return config;
    });
    // The replies are not looked at: no captcha was passed for 'u-5', and only the shape of the
    // requests counts here.
    await common.sms(MOBILE, 'u-5');
    await common.verify('137', 'u-5');
    expect(requests[0]).toEqual({
      url: `/common/common/sms/LOGIN/${MOBILE}`,
      params: { mobile: MOBILE, verificationEnums: 'LOGIN' },
      method: 'get',
      headers: 'u-5',
    });
    // The slider check carries its values in the URL itself, unlike the SMS request with its
    // separate `params`; `toMatchObject` leaves the fields not named here unchecked.
    expect(requests[1]).toMatchObject({
      url: '/common/common/slider/LOGIN?verificationEnums=LOGIN&xPos=137',
      method: 'post',
    });
  });
});
