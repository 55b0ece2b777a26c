/*
 * Drives OtpLogic through the SMS request, the countdown and the sign-in, and checks which pages
 * are left on the navigator's stack afterwards. The first group uses fake services and fake
 * timers, so answers and seconds are set by the test. The second calls leaveSignIn directly on a
 * real AppNavigator. The last joins the real UserService, store and navigator, because telling the
 * same member from another depends on what is stored before and after the sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { kvStore, memoryBackend } from '../../../common/kv_store';
import { Registry } from '../../../common/registry';
import type { UserProvider } from '../../../connects/member/user_provider';
import { StorageKeys } from '../../../constant/storage_keys';
import { fakeJwt, hoursFromNow } from '../../../middlewares/test_tokens';
import { AppNavigator } from '../../../routes/navigator';
import type { CommonService } from '../../../services/member/common_service';
import { UserService } from '../../../services/member/user_service';
import { onSessionResumed } from '../../../services/session/session_resumed';
import { ToastUtil } from '../../../utils/toast/toast_util';
import { leaveSignIn, OtpLogic } from './otp_logic';

describe('OtpLogic', () => {
  let sms: ReturnType<typeof vi.fn>;
  let login: ReturnType<typeof vi.fn>;
  let offAll: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await initI18n('zh-CN');
    vi.useFakeTimers();
    // Both requests fail unless a test says otherwise, so a success has to be asked for
    // explicitly.
    sms = vi.fn().mockResolvedValue(false);
    login = vi.fn().mockResolvedValue(false);
    offAll = vi.fn();
    // The toasts are silenced but still recorded, as they are the only sign of a failed request.
    vi.spyOn(ToastUtil, 'info').mockImplementation(() => undefined);
    vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The fake navigator has an empty stack, so a successful sign-in finds no page to return to and
  // no tab: leaveSignIn then calls offAll with '/index' and empty arguments. The review numbers
  // are passed in to keep the tests independent of the configured ones.
  const make = (mobile = '13800138000', review: string[] = []) => {
    const logic = new OtpLogic(
      mobile,
      { loginBySms: login } as unknown as UserService,
      { sms } as unknown as CommonService,
      { offAll, stack: [] } as unknown as AppNavigator,
      new Set(review),
    );
    logic.onInit();
    return logic;
  };

  it('shows 60 at once even when the SMS fails, and is back to 0 after 60 seconds', async () => {
    const logic = make();
    await logic.onCaptchaPassed();
    expect(logic.countdown).toBe(60);
    expect(ToastUtil.error).toHaveBeenCalledWith('验证码发送失败!', '错误');
    vi.advanceTimersByTime(59_000);
    expect(logic.countdown).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(logic.countdown).toBe(0);
    // The tick that brings the countdown from 1 to 0 leaves the interval running; the next one, at
    // 61 seconds, finds it below 1 and clears it. Hence one more second before the timer count is
    // 0.
    vi.advanceTimersByTime(1_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'zh-CN',
      ['info', '验证码发送成功!', '正确'],
      ['error', '验证码发送失败!', '错误'],
      ['error', '登录失败', '错误'],
    ],
    [
      'en-US',
      ['info', 'Code sent!', 'Done'],
      ['error', 'The code could not be sent!', 'Error'],
      ['error', 'Sign-in failed', 'Error'],
    ],
  ])(
    '%s: says whether the code went out and whether the sign-in failed',
    async (locale, sent, notSent, failed) => {
      // The messages are translated when they are shown, so the language has to be set before the
      // calls below.
      await initI18n(locale);
      const said: string[][] = [];
      // One shared list for both kinds keeps the order in which the toasts appeared, which two
      // separate mocks would lose.
      for (const kind of ['info', 'error'] as const) {
        vi.mocked(ToastUtil[kind]).mockImplementation(
          (message, title = '') => void said.push([kind, message, title]),
        );
      }
      const logic = make();
      // Only the first SMS succeeds. The second request and the sign-in fall back to the default
      // false, so a single instance gives all three messages in turn.
      sms.mockResolvedValueOnce(true);
      await logic.onCaptchaPassed();
      logic.onClose();
      await logic.onCaptchaPassed();
      await logic.smsLogin('123456');
      expect(said).toEqual([sent, notSent, failed]);
    },
  );

  it('stops the countdown when the page closes', () => {
    const logic = make();
    logic.startCountdown();
    logic.onClose();
    vi.advanceTimersByTime(5_000);
    // Closing clears the interval but does not reset the number, so it stays at 60 instead of
    // falling to 55.
    expect(logic.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the SMS and the sign-in with the current captcha id', async () => {
    sms.mockResolvedValue(true);
    login.mockResolvedValue(true);
    const logic = make();
    // Replaces the id made in onInit. The SMS and the sign-in must both carry the new one, as the
    // id is read at the time of each request.
    logic.setUuid('captcha-2');
    await logic.onCaptchaPassed();
    expect(sms).toHaveBeenCalledWith('13800138000', 'captcha-2');
    expect(ToastUtil.info).toHaveBeenCalledWith('验证码发送成功!', '正确');
    await logic.smsLogin('123456');
    expect(login).toHaveBeenCalledWith('123456', '13800138000', 'captcha-2');
    expect(offAll).toHaveBeenCalledWith('/index', {});
  });

  it('reports a failed sign-in and stays', async () => {
    const logic = make();
    logic.setCode('123456');
    await logic.smsLogin('123456');
    expect(ToastUtil.error).toHaveBeenCalledWith('登录失败', '错误');
    expect(offAll).not.toHaveBeenCalled();
    // The typed code survives the failure, so the user can correct it instead of starting over.
    expect(logic.code).toBe('123456');
  });

  it('sends one sign-in while one is out: a code completed again meanwhile is not sent twice', async () => {
    // Keeps the sign-in unanswered until the test resolves it, which leaves time for a second
    // call.
    let answer!: (signedIn: boolean) => void;
    login.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    const logic = make();
    const first = logic.smsLogin('123456');
    // The signingIn flag is set before the first await, so this call returns at once and its code
    // is dropped, not queued.
    const second = logic.smsLogin('123457');
    answer(false);
    await Promise.all([first, second]);
    expect(login).toHaveBeenCalledTimes(1);
    expect(ToastUtil.error).toHaveBeenCalledTimes(1);
    // The flag is cleared once the answer is in, even after a failure, so a third code does go
    // out.
    login.mockResolvedValue(true);
    await logic.smsLogin('123458');
    expect(login).toHaveBeenLastCalledWith('123458', '13800138000', expect.any(String));
  });

  // With '13000000000' in the set, the typed '987654' leaves as '0'; '13800138000' is not in it,
  // so its code is sent as typed.
  it('sends "0" for a configured review account only', async () => {
    await make('13000000000', ['13000000000']).smsLogin('987654');
    expect(login).toHaveBeenLastCalledWith('0', '13000000000', expect.any(String));
    await make('13800138000', ['13000000000']).smsLogin('987654');
    expect(login).toHaveBeenLastCalledWith('987654', '13800138000', expect.any(String));
  });

  // In a version-4 UUID the third group starts with 4 and the fourth with 8, 9, a or b. The id is
  // there because make() has called onInit.
  it('starts with a fresh version-4 captcha id', () => {
    expect(make().uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

/**
 * Routes need a page component, but nothing is rendered here: only names and arguments on the
 * stack count.
 */
const Page = () => null;

describe('leaving the sign-in pages', () => {
  // Builds a stack from the bottom up: the first entry replaces everything through offAll and the
  // others are pushed on it. The pushes are not awaited, so callers rely on an entry being on the
  // stack as soon as push is called.
  const navigatorAt = (pages: Array<[string, Record<string, unknown>?]>) => {
    const navigator = new AppNavigator(new Registry());
    navigator.setRoutes(
      ['/index', '/detail', '/login', '/login/otp'].map((name) => ({ name, page: Page })),
      { name: '/not_found', page: Page },
    );
    const [[bottom, bottomArgs], ...above] = pages;
    navigator.offAll(bottom, bottomArgs);
    for (const [name, args] of above) void navigator.push(name, args);
    return navigator;
  };
  const shown = (navigator: AppNavigator) => navigator.stack.map((entry) => [entry.route.name, entry.args]);

  // In the first case '/login' is at index 0, so there is no page below it and the frame opens
  // with the tab 2 that '/login' was given. In the second it is at index 2, so the stack is cut
  // back to index 1, '/detail', with its arguments intact. In the third there is neither a page
  // below nor a tab.
  it.each([
    [
      'a tab of the frame asked',
      [
        ['/login', { tab: 2 }],
        ['/login/otp', { phone: '13800138000' }],
      ],
      [['/index', { tab: 2 }]],
    ],
    [
      'a page guard asked',
      [['/index'], ['/detail', { id: 'g1' }], ['/login'], ['/login/otp']],
      [
        ['/index', {}],
        ['/detail', { id: 'g1' }],
      ],
    ],
    ['signed out before', [['/login'], ['/login/otp']], [['/index', {}]]],
  ] as Array<[string, Array<[string, Record<string, unknown>?]>, unknown[]]>)(
    'returns where %s',
    (_label, pages, expected) => {
      const navigator = navigatorAt(pages);
      leaveSignIn(navigator);
      expect(shown(navigator)).toEqual(expected);
    },
  );

  // For another member the pages below are dropped even when they exist. The tab is taken from the
  // bottom entry, whether that is the frame itself or the '/login' standing in its place, so both
  // stacks end the same way.
  it.each([
    ['over a page', [['/index', { tab: 2 }], ['/detail', { id: 'g1' }], ['/login'], ['/login/otp']]],
    ['in place of the frame', [['/login', { tab: 2 }], ['/login/otp']]],
  ] as Array<[string, Array<[string, Record<string, unknown>?]>]>)(
    'opens the frame afresh, on its tab, for another member signing in %s',
    (_label, pages) => {
      const navigator = navigatorAt(pages);
      leaveSignIn(navigator, true);
      expect(shown(navigator)).toEqual([['/index', { tab: 2 }]]);
    },
  );
});

describe('signing in again after a session ended on its own', () => {
  // The ids stay strings: as numbers they lie above 2^53 and would both round to the same value,
  // making the two members look equal.
  const ALICE = '1790000000000000001';
  const BOB = '1790000000000000002';
  // The member id travels as JSON text inside the userContext claim, so it is encoded twice. The
  // expiry lies 48 hours ahead, so the token is still valid when it is read.
  const tokenOf = (id: string) => fakeJwt({ exp: hoursFromNow(48), userContext: JSON.stringify({ id }) });
  let navigator: AppNavigator;

  beforeEach(async () => {
    await kvStore.init(memoryBackend());
    // Alice's renewal was refused while she studied: her tokens went, her profile and the page stayed.
    await kvStore.write(StorageKeys.userProfile, JSON.stringify({ id: ALICE, nickName: 'Alice' }));
    navigator = new AppNavigator(new Registry());
    navigator.setRoutes(
      ['/index', '/recall', '/login', '/login/otp'].map((name) => ({ name, page: Page })),
      { name: '/not_found', page: Page },
    );
    navigator.offAll('/index', { tab: 0 });
    for (const name of ['/recall', '/login', '/login/otp']) void navigator.push(name);
  });

  // Signs in through the real UserService with only the provider faked. The service and OtpLogic
  // get the same store, because smsLogin compares the member id found there before the request
  // with the one found after it. The empty CommonService is enough, as no SMS is sent.
  const signInAs = (memberId: string) => {
    const provider = {
      smsLogin: async () => ({
        status: 200,
        data: { code: 200, success: true, result: { accessToken: tokenOf(memberId), refreshToken: 'R' } },
      }),
    };
    const logic = new OtpLogic(
      '13800138000',
      new UserService(provider as unknown as UserProvider, kvStore),
      {} as CommonService,
      navigator,
      new Set(),
      kvStore,
    );
    logic.onInit();
    return logic.smsLogin('123456');
  };

  // The pages kept read again what they could not read without the session; new pages read it anyway.
  it.each([
    ['the same member comes back to the page left open', ALICE, ['/index', '/recall'], 1],
    ["another member never lands on the last one's page", BOB, ['/index'], 0],
  ])('%s', async (_label, memberId, expected, readAgain) => {
    const resumed = vi.fn();
    const stopListening = onSessionResumed('test', resumed);
    await signInAs(memberId);
    // Unsubscribed before the checks, so a failing one does not leave the listener behind for
    // later tests.
    stopListening();
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(expected);
    // The same member gets '/recall' back and one announcement for the pages kept; for another
    // member the frame is opened anew and nothing is announced.
    expect(resumed).toHaveBeenCalledTimes(readAgain);
  });
});
