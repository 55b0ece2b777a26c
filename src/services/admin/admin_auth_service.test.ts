// @vitest-environment node
import type { AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import {
  ADMIN_ACCOUNT,
  DEMO_BACK_OFFICE_PASSWORDS,
  SELLER_ACCOUNT,
} from '../../../server/state/back_office_accounts';
import { kvStore } from '../../common/kv_store';
import { AdminPassportProvider } from '../../connects/admin/admin_providers';
import type { HttpClient } from '../../connects/lazy_http_client';
import { StorePassportProvider } from '../../connects/store/store_providers';
import { StoreAuthService } from '../store/store_auth_service';
import { envelope, made, startShopStandIn } from '../trade/shop_test_support';
import { AdminAuthService } from './admin_auth_service';

const shop = startShopStandIn();

/** A captcha the stand-in has seen solved under this uuid. */
function solved(uuid: string): string {
  const { signIn } = shop.standIn.state;
  signIn.check(uuid, signIn.newPuzzle(uuid).holeX);
  return uuid;
}

function recordRequests(provider: { managerClient: HttpClient; sellerClient: HttpClient }) {
  const sent: Array<{ url: string; params: unknown; data: unknown; uuid: unknown }> = [];
  for (const client of [provider.managerClient, provider.sellerClient]) {
    client.interceptors.request.use((config) => {
      sent.push({
        url: config.url ?? '',
        params: config.params,
        data: config.data,
        uuid: config.headers.get('uuid'),
      });
      return config;
    });
  }
  return sent;
}

describe('AdminAuthService', () => {
  it('signs in with the JSON body and the uuid, stores both tokens and the account', async () => {
    const provider = made(AdminPassportProvider);
    const sent = recordRequests(provider);
    const auth = new AdminAuthService(provider);
    const uuid = solved('c-1');
    expect(await auth.login(ADMIN_ACCOUNT.username, DEMO_BACK_OFFICE_PASSWORDS.admin, uuid)).toBe(true);
    expect(sent[0]).toMatchObject({ url: '/manager/passport/user/login', params: undefined, uuid: 'c-1' });
    expect(sent[0].data).toEqual({
      username: ADMIN_ACCOUNT.username,
      password: DEMO_BACK_OFFICE_PASSWORDS.admin,
    });
    expect(kvStore.getString('admin_jwt_token')).toEqual(expect.any(String));
    expect(kvStore.getString('admin_refresh_jwt_token')).toEqual(expect.any(String));
    expect(auth.adminInfo).toMatchObject({ id: ADMIN_ACCOUNT.id, nickName: ADMIN_ACCOUNT.nickName });
    expect(JSON.parse(kvStore.getString('admin_user_info')!)).toMatchObject({
      username: ADMIN_ACCOUNT.username,
    });
    // The captcha was used up: the same uuid does not sign in twice.
    expect(await auth.login(ADMIN_ACCOUNT.username, DEMO_BACK_OFFICE_PASSWORDS.admin, uuid)).toBe(false);
  });

  it('sends the password as typed, blanks and all', async () => {
    const provider = made(AdminPassportProvider);
    const sent = recordRequests(provider);
    expect(await new AdminAuthService(provider).login('13700137000', ' pass word ', solved('c-2'))).toBe(
      false,
    );
    expect(sent[0].data).toMatchObject({ password: ' pass word ' });
    expect(kvStore.getString('admin_jwt_token')).toBeNull();
  });

  it('counts as signed in when the account request after it fails', async () => {
    const tokens = envelope({ accessToken: 'a', refreshToken: 'r' });
    const provider = {
      login: async () => ({ status: 200, data: tokens }) as AxiosResponse,
      getUserInfo: async () => Promise.reject(new Error('offline')),
    } as unknown as AdminPassportProvider;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const auth = new AdminAuthService(provider);
    expect(await auth.login('u', 'p', 'id')).toBe(true);
    expect(auth.adminInfo).toBeNull();
    expect(kvStore.getString('admin_jwt_token')).toBe('a');
    expect(warn.mock.calls.flat().join(' ')).toContain('Error fetching admin info: ');
  });

  it.each([
    { name: 'tokens missing', data: envelope({ accessToken: 'a' }) },
    { name: 'result null', data: envelope(null) },
    {
      name: 'code as text',
      data: { code: '200', success: true, result: { accessToken: 'a', refreshToken: 'r' } },
    },
  ])('a reply with $name stores nothing', async ({ data }) => {
    const provider = { login: async () => ({ status: 200, data }) } as unknown as AdminPassportProvider;
    expect(await new AdminAuthService(provider).login('u', 'p', 'id')).toBe(false);
    expect(kvStore.getString('admin_jwt_token')).toBeNull();
  });

  it('restores the account only with a non-empty token; hasAdminToken counts an empty one', async () => {
    await kvStore.write('admin_user_info', JSON.stringify({ id: '7', username: 'x' }));
    await kvStore.write('admin_jwt_token', '');
    const empty = new AdminAuthService(made(AdminPassportProvider));
    empty.onInit();
    expect(empty.hasAdminToken).toBe(true);
    expect(empty.adminInfo).toBeNull();
    await kvStore.write('admin_jwt_token', 't');
    const restored = new AdminAuthService(made(AdminPassportProvider));
    restored.onInit();
    expect(restored.adminInfo?.id).toBe('7');
    await restored.clearAdminToken();
    expect(restored.adminInfo).toBeNull();
    expect(
      ['admin_jwt_token', 'admin_refresh_jwt_token', 'admin_user_info'].map((k) => kvStore.getString(k)),
    ).toEqual([null, null, null]);
  });
});

describe('StoreAuthService', () => {
  it('signs the seller in on the seller service and stores the store tokens only', async () => {
    const provider = made(StorePassportProvider);
    const sent = recordRequests(provider);
    const auth = new StoreAuthService(provider);
    expect(auth.hasStoreToken).toBe(false);
    expect(await auth.login(SELLER_ACCOUNT.username, DEMO_BACK_OFFICE_PASSWORDS.seller, solved('s-1'))).toBe(
      true,
    );
    expect(sent[0]).toMatchObject({ url: '/store/passport/login/userLogin', params: undefined, uuid: 's-1' });
    expect(auth.hasStoreToken).toBe(true);
    expect(kvStore.getString('admin_jwt_token')).toBeNull();
    // The administrator's password is no seller's.
    expect(await auth.login(SELLER_ACCOUNT.username, DEMO_BACK_OFFICE_PASSWORDS.admin, solved('s-2'))).toBe(
      false,
    );
  });
});
