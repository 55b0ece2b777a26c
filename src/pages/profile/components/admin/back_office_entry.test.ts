// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../../app/i18n';
import { kvStore, memoryBackend } from '../../../../common/kv_store';
import type { AdminAuthService, SignInOutcome } from '../../../../services/admin/admin_auth_service';
import type { AdminGoodsService } from '../../../../services/admin/admin_goods_service';
import type { StoreAuthService } from '../../../../services/store/store_auth_service';
import { loadingIndicator } from '../../../../utils/loading/loading_indicator';
import { ADMIN_BOOKS_ROUTE, AdminEntry, STORE_ORDERS_ROUTE, StoreEntry } from './back_office_entry';
import { BackOfficeLoginLogic, type BackOfficeSide } from './back_office_login_logic';

beforeAll(() => initI18n('zh-CN'));

beforeEach(async () => {
  await kvStore.init(memoryBackend());
  loadingIndicator.dismiss();
});

function side(
  login = vi.fn(async (): Promise<SignInOutcome> => ({ signedIn: true })),
): BackOfficeSide & { login: typeof login } {
  return {
    title: '管理员身份验证',
    hint: '',
    successText: '管理员登录成功',
    prefill: (member) => member.mobile ?? member.username ?? '',
    login,
  };
}

describe('the sign-in dialog', () => {
  it('prefills the mobile, else the user name; nothing without a cached member', async () => {
    expect(new BackOfficeLoginLogic(side(), () => undefined).username).toBe('');
    await kvStore.write('user_profile', JSON.stringify({ id: '1', username: 'wanglei', mobile: null }));
    expect(new BackOfficeLoginLogic(side(), () => undefined).username).toBe('wanglei');
    await kvStore.write(
      'user_profile',
      JSON.stringify({ id: '1', username: 'wanglei', mobile: '13700137000' }),
    );
    expect(new BackOfficeLoginLogic(side(), () => undefined).username).toBe('13700137000');
  });

  it('trims the user name only and sends the uuid of the puzzle last loaded', async () => {
    const s = side();
    const close = vi.fn();
    const logic = new BackOfficeLoginLogic(s, close);
    logic.setUsername(' 13700137000 ');
    logic.setPassword(' pass word ');
    logic.setUuid('first-puzzle');
    logic.setUuid('second-puzzle');
    await logic.onCaptchaPassed();
    expect(s.login).toHaveBeenCalledWith('13700137000', ' pass word ', 'second-puzzle');
    expect(close).toHaveBeenCalledWith(true);
    expect(loadingIndicator).toMatchObject({ status: 'success', message: '管理员登录成功' });
  });

  it.each([
    { username: '', password: 'x' },
    { username: '  ', password: 'x' },
    { username: 'u', password: '' },
  ])(
    'empty fields ($username/$password) ask for both before the captcha and send nothing',
    async ({ username, password }) => {
      const s = side();
      const logic = new BackOfficeLoginLogic(s, () => undefined);
      logic.setUsername(username);
      logic.setPassword(password);
      logic._showCaptcha();
      expect(logic.captchaOpen).toBe(false);
      expect(loadingIndicator).toMatchObject({ status: 'error', message: '请输入用户名和密码' });
      // Emptied while the puzzle was up: still nothing is sent.
      await logic.onCaptchaPassed();
      expect(s.login).not.toHaveBeenCalled();
      expect(logic.isLoading).toBe(false);
    },
  );

  it('filled fields open the captcha', () => {
    const logic = new BackOfficeLoginLogic(side(), () => undefined);
    logic.setUsername('u');
    logic.setPassword(' ');
    logic._showCaptcha();
    expect(logic.captchaOpen).toBe(true);
  });

  it('a refused sign-in leaves the dialog open and usable; cancel is blocked only while it runs', async () => {
    let answer: (outcome: SignInOutcome) => void = () => undefined;
    const s = side(vi.fn(() => new Promise<SignInOutcome>((resolve) => (answer = resolve))));
    const close = vi.fn();
    const logic = new BackOfficeLoginLogic(s, close);
    logic.setUsername('u');
    logic.setPassword('p');
    const running = logic.onCaptchaPassed();
    expect(logic.isLoading).toBe(true);
    logic.cancel();
    logic._showCaptcha();
    expect(close).not.toHaveBeenCalled();
    expect(logic.captchaOpen).toBe(false);
    answer({ signedIn: false, reason: null });
    await running;
    expect(logic.isLoading).toBe(false);
    expect(loadingIndicator).toMatchObject({ status: 'error', message: '登录失败，请检查用户名和密码' });
    logic.cancel();
    expect(close).toHaveBeenCalledWith(false);
  });

  it("a locked account shows the server's reason instead of the wrong-password text", async () => {
    const reason = '密码错误次数过多，该账号已锁定，请15分钟后再试';
    const logic = new BackOfficeLoginLogic(
      side(vi.fn(async () => ({ signedIn: false, reason }))),
      () => undefined,
    );
    logic.setUsername('u');
    logic.setPassword('p');
    await logic.onCaptchaPassed();
    expect(loadingIndicator).toMatchObject({ status: 'error', message: reason });
  });

  it('the eye inverts the hidden password', () => {
    const logic = new BackOfficeLoginLogic(side(), () => undefined);
    expect(logic.obscurePassword).toBe(true);
    logic.toggleObscure();
    expect(logic.obscurePassword).toBe(false);
  });
});

function fakeAdmin(options: { token: boolean; infoComes: boolean }) {
  const auth = {
    hasAdminToken: options.token,
    adminInfo: null as unknown,
    fetchAdminInfo: vi.fn(async () => {
      auth.adminInfo = options.infoComes ? { id: '1' } : null;
    }),
    clearAdminToken: vi.fn(async () => {
      auth.hasAdminToken = false;
    }),
  };
  return auth;
}

function ports(signIn: boolean, confirmed = true) {
  return {
    showLogin: vi.fn(async () => signIn),
    navigate: vi.fn(),
    confirmRebuild: vi.fn(async () => confirmed),
    snackbar: vi.fn(),
  };
}

describe('the administrator tiles', () => {
  it.each([
    {
      name: 'valid token',
      token: true,
      infoComes: true,
      signIn: false,
      dialog: false,
      opens: true,
      cleared: false,
    },
    {
      name: 'refused token, signed in again',
      token: true,
      infoComes: false,
      signIn: true,
      dialog: true,
      opens: true,
      cleared: true,
    },
    {
      name: 'no token, dialog cancelled',
      token: false,
      infoComes: false,
      signIn: false,
      dialog: true,
      opens: false,
      cleared: false,
    },
  ])('书籍卡片 with $name', async ({ token, infoComes, signIn, dialog, opens, cleared }) => {
    const auth = fakeAdmin({ token, infoComes });
    const p = ports(signIn);
    await new AdminEntry(p, auth as unknown as AdminAuthService)._navigateWithAuth(ADMIN_BOOKS_ROUTE);
    expect(auth.fetchAdminInfo).toHaveBeenCalledTimes(token ? 1 : 0);
    expect(p.showLogin).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(auth.clearAdminToken).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(p.navigate.mock.calls).toEqual(opens ? [[ADMIN_BOOKS_ROUTE]] : []);
  });

  it.each([
    {
      name: 'confirmed and accepted',
      signIn: true,
      confirmed: true,
      ok: true,
      snack: ['成功', '搜索索引重建已触发'],
    },
    {
      name: 'confirmed and refused',
      signIn: true,
      confirmed: true,
      ok: false,
      snack: ['失败', '搜索索引重建请求失败'],
    },
    { name: 'confirmation cancelled', signIn: true, confirmed: false, ok: true, snack: null },
    { name: 'sign-in cancelled', signIn: false, confirmed: true, ok: true, snack: null },
  ])('重建索引: $name', async ({ signIn, confirmed, ok, snack }) => {
    const auth = fakeAdmin({ token: false, infoComes: false });
    const p = ports(signIn, confirmed);
    const rebuild = vi.fn(async () => ok);
    const goods = { rebuildElasticsearch: rebuild } as unknown as AdminGoodsService;
    await new AdminEntry(p, auth as unknown as AdminAuthService, () => goods)._withAuth();
    expect(p.confirmRebuild).toHaveBeenCalledTimes(signIn ? 1 : 0);
    expect(rebuild).toHaveBeenCalledTimes(signIn && confirmed ? 1 : 0);
    expect(p.snackbar.mock.calls).toEqual(snack ? [snack] : []);
  });
});

describe('the seller tiles', () => {
  it.each([
    { token: true, signIn: false, dialog: false, opens: true },
    { token: false, signIn: true, dialog: true, opens: true },
    { token: false, signIn: false, dialog: true, opens: false },
  ])('token $token, sign-in $signIn', async ({ token, signIn, dialog, opens }) => {
    const p = ports(signIn);
    const auth = { hasStoreToken: token } as StoreAuthService;
    await new StoreEntry(p, auth)._navigateWithAuth(STORE_ORDERS_ROUTE);
    expect(p.showLogin).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(p.navigate.mock.calls).toEqual(opens ? [[STORE_ORDERS_ROUTE]] : []);
  });
});
