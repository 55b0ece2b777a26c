// @vitest-environment node
import type { AxiosResponse } from 'axios';
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import {
  ADMIN_ACCOUNT,
  DEMO_BACK_OFFICE_PASSWORDS,
  passwordDigest,
  SELLER_ACCOUNT,
} from '../../../server/state/back_office_accounts';
import { SIGN_IN_LIMITS } from '../../../server/state/sign_in';
import { kvStore } from '../../common/kv_store';
import { AdminPassportProvider } from '../../connects/admin/admin_providers';
import type { HttpClient } from '../../connects/lazy_http_client';
import { StorePassportProvider } from '../../connects/store/store_providers';
import { englishForThisTest } from '../../test/english';
import { StoreAuthService } from '../store/store_auth_service';
import { envelope, made, startShopStandIn } from '../trade/shop_test_support';
import { AdminAuthService } from './admin_auth_service';

const shop = startShopStandIn();
const SIGNED_IN = { signedIn: true };
/**
 * The null matters: login fills in a reason only for an HTTP 429 reply. A wrong password, a
 * malformed reply and a raised error all end in this same outcome.
 */
const REFUSED = { signedIn: false, reason: null };

/** A captcha the stand-in has seen solved under this uuid. */
function solved(uuid: string): string {
  // The argument is evaluated first, so the puzzle for this uuid exists by the time check gets its
  // answer. A solved captcha serves one sign-in, which is why every attempt below brings a uuid of
  // its own.
  const { signIn } = shop.standIn.state;
  signIn.check(uuid, signIn.newPuzzle(uuid).holeX);
  return uuid;
}

/**
 * Listens on both clients, so a request that went out through the wrong one would be recorded as
 * well. Call it before the sign-in; requests sent earlier are not in the list.
 */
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
      // An interceptor has to hand the config on, or the request would have nothing to be sent
      // with.
      return config;
    });
  }
  return sent;
}

describe('AdminAuthService', () => {
  it('signs in with the user name and the password digest in the query and the uuid, stores both tokens and the account', async () => {
    const provider = made(AdminPassportProvider);
    const sent = recordRequests(provider);
    const auth = new AdminAuthService(provider);
    const uuid = solved('c-1');
    expect(await auth.login(ADMIN_ACCOUNT.username, DEMO_BACK_OFFICE_PASSWORDS.admin, uuid)).toEqual(
      SIGNED_IN,
    );
    // The sign-in is the first request because login asks for the account only after both tokens
    // are stored. The undefined body shows that the credentials travel in the query alone.
    expect(sent[0]).toMatchObject({ url: '/manager/passport/user/login', data: undefined, uuid: 'c-1' });
    expect(sent[0].params).toEqual({
      username: ADMIN_ACCOUNT.username,
      password: passwordDigest(DEMO_BACK_OFFICE_PASSWORDS.admin),
    });
    expect(kvStore.getString('admin_jwt_token')).toEqual(expect.any(String));
    expect(kvStore.getString('admin_refresh_jwt_token')).toEqual(expect.any(String));
    // Already filled in here, since login awaits the account request before it returns.
    expect(auth.adminInfo).toMatchObject({ id: ADMIN_ACCOUNT.id, nickName: ADMIN_ACCOUNT.nickName });
    expect(JSON.parse(kvStore.getString('admin_user_info')!)).toMatchObject({
      username: ADMIN_ACCOUNT.username,
    });
    // The captcha was used up: the same uuid does not sign in twice.
    expect(await auth.login(ADMIN_ACCOUNT.username, DEMO_BACK_OFFICE_PASSWORDS.admin, uuid)).toEqual(REFUSED);
  });

  // Blanks are part of a password; text beyond ASCII is digested as its UTF-8 bytes, as the back end does.
  it.each([' pass word ', '密码'])('sends the MD5 digest of %j, nothing in the clear', async (typed) => {
    const provider = made(AdminPassportProvider);
    const sent = recordRequests(provider);
    expect(await new AdminAuthService(provider).login('13700137000', typed, solved('c-2'))).toEqual(REFUSED);
    expect(sent[0].params).toMatchObject({ password: passwordDigest(typed) });
    // The whole record is searched, url and uuid included, so the typed text may not turn up
    // outside the password parameter either. JSON.stringify leaves Chinese characters unescaped,
    // so the search works for the second row too.
    expect(JSON.stringify(sent[0])).not.toContain(typed);
    expect(kvStore.getString('admin_jwt_token')).toBeNull();
  });

  it("shows a lock's reason: the stand-in's lock after too many wrong passwords", async () => {
    const auth = new AdminAuthService(made(AdminPassportProvider));
    const { backOfficeFailuresPerAddress } = SIGN_IN_LIMITS;
    const outcomes = [];
    // Each guess needs a newly solved captcha, otherwise it would be refused for the captcha and
    // not for the password. The guess that reaches the limit is itself answered with the lock, so
    // the last outcome already has a reason while the first has none.
    for (let i = 0; i < backOfficeFailuresPerAddress; i++)
      outcomes.push(await auth.login(ADMIN_ACCOUNT.username, `guess ${i}`, solved(`g-${i}`)));
    expect(outcomes[0]).toEqual(REFUSED);
    expect(outcomes.at(-1)).toEqual({ signedIn: false, reason: expect.stringMatching(/暂停.*15分钟/) });
    // On an English device the lock is told in English, with the stand-in's minutes in it.
    await englishForThisTest();
    expect(await auth.login(ADMIN_ACCOUNT.username, 'guess again', solved('g-en'))).toEqual({
      signedIn: false,
      reason: 'Too many wrong passwords. Sign-in from this network is paused; try again in 15 min',
    });
    shop.standIn.state.signIn.backOfficeLockout.reset();
  });

  // fetchAdminInfo catches its own failure, so the rejected account request never reaches login's
  // catch, which would have turned the outcome into a refusal. The tokens are written before that
  // request and stay.
  it('counts as signed in when the account request after it fails', async () => {
    const tokens = envelope({ accessToken: 'a', refreshToken: 'r' });
    const provider = {
      login: async () => ({ status: 200, data: tokens }) as AxiosResponse,
      getUserInfo: async () => Promise.reject(new Error('offline')),
    } as unknown as AdminPassportProvider;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const auth = new AdminAuthService(provider);
    expect(await auth.login('u', 'p', 'id')).toEqual(SIGNED_IN);
    expect(auth.adminInfo).toBeNull();
    expect(kvStore.getString('admin_jwt_token')).toBe('a');
    expect(warn.mock.calls.flat().join(' ')).toContain('Error fetching admin info: ');
  });

  // Every row makes signInTokens return null, so login leaves before its first write. In the first
  // row the refresh token is missing; in the last both tokens are there and only the type of the
  // code refuses the reply.
  it.each([
    { name: 'tokens missing', data: envelope({ accessToken: 'a' }) },
    { name: 'result null', data: envelope(null) },
    {
      name: 'code as text',
      data: { code: '200', success: true, result: { accessToken: 'a', refreshToken: 'r' } },
    },
  ])('a reply with $name stores nothing', async ({ data }) => {
    const provider = { login: async () => ({ status: 200, data }) } as unknown as AdminPassportProvider;
    expect(await new AdminAuthService(provider).login('u', 'p', 'id')).toEqual(REFUSED);
    expect(kvStore.getString('admin_jwt_token')).toBeNull();
  });

  // The two checks differ on purpose: hasAdminToken compares with null, so '' counts, while
  // loading the account tests for a truthy token, so '' stops it. onInit is called by hand because
  // the service is built with new here.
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
    // Signing out has to remove all three keys; an account left in the store would be restored by
    // onInit as soon as a non-empty token was there again.
    expect(
      ['admin_jwt_token', 'admin_refresh_jwt_token', 'admin_user_info'].map((k) => kvStore.getString(k)),
    ).toEqual([null, null, null]);
  });
});

describe('StoreAuthService', () => {
  // The last attempt uses a new uuid, 's-2', so its refusal comes from the password and not from a
  // captcha already spent by the first sign-in.
  it('signs the seller in on the seller service and stores the store tokens only', async () => {
    const provider = made(StorePassportProvider);
    const sent = recordRequests(provider);
    const auth = new StoreAuthService(provider);
    expect(auth.hasStoreToken).toBe(false);
    expect(
      await auth.login(SELLER_ACCOUNT.username, DEMO_BACK_OFFICE_PASSWORDS.seller, solved('s-1')),
    ).toEqual(SIGNED_IN);
    expect(sent[0]).toMatchObject({
      url: '/store/passport/login/userLogin',
      data: undefined,
      params: {
        username: SELLER_ACCOUNT.username,
        password: passwordDigest(DEMO_BACK_OFFICE_PASSWORDS.seller),
      },
      uuid: 's-1',
    });
    expect(auth.hasStoreToken).toBe(true);
    expect(kvStore.getString('admin_jwt_token')).toBeNull();
    // The administrator's password is no seller's.
    expect(
      await auth.login(SELLER_ACCOUNT.username, DEMO_BACK_OFFICE_PASSWORDS.admin, solved('s-2')),
    ).toEqual(REFUSED);
  });

  it('a page that reads the session is told of a sign-in and of a sign-out', async () => {
    const auth = new StoreAuthService(made(StorePassportProvider));
    const seen: boolean[] = [];
    // autorun runs once immediately, which gives the first false; the sign-in adds true and the
    // sign-out false. The list is compared whole, so a missed change or a needless extra run would
    // both fail the test.
    const stop = autorun(() => seen.push(auth.hasStoreToken));
    await auth.login(SELLER_ACCOUNT.username, DEMO_BACK_OFFICE_PASSWORDS.seller, solved('s-3'));
    await auth.clearStoreToken();
    // Ends the observer, which would otherwise outlive the test and keep reacting to later changes
    // of the session.
    stop();
    expect(seen).toEqual([false, true, false]);
  });
});
