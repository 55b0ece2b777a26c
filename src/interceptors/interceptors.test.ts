/*
 * Checks what the token interceptors do with a failed request, using hand-built errors passed
 * straight to `onError` instead of a server. The outcome turns on the status and on whether the
 * token the request was sent with is the one now stored. The back-office cases read the result
 * from the store and a session version, the member's from a mock put in place of
 * `refusedMemberToken.handle`. In each case the same error object must come out again as the
 * rejection.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backOfficeSessions } from '../common/back_office_sessions';
import { kvStore, memoryBackend } from '../common/kv_store';
import { refusedMemberToken } from '../common/refused_member_token';
import { StorageKeys } from '../constant/storage_keys';
import {
  AdminTokenInterceptor,
  ReviewerTokenInterceptor,
  StoreTokenInterceptor,
  sentToken,
  TokenInterceptor,
} from './interceptors';

/** A refusal as axios gives it: the status, and the request as the interceptors sent it. */
function answered(status: number, token: string | null) {
  const headers = new AxiosHeaders();
  // With null the header stays unset, so `sentToken` finds no token in the request's config.
  if (token !== null) headers.set('accessToken', token);
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', { headers }, undefined, {
    status,
    data: {},
    statusText: '',
    headers: {},
    config: { headers },
  });
}

describe("the back office's token interceptors", () => {
  beforeEach(() => kvStore.init(memoryBackend()));

  it.each([
    ['admin', new AdminTokenInterceptor(), StorageKeys.adminJwtToken],
    ['store', new StoreTokenInterceptor(), StorageKeys.storeJwtToken],
  ] as const)(
    '%s: a refused token ends the session and says so; other failures, or a token since replaced, leave it',
    async (side, interceptor, key) => {
      for (const [error, refused] of [
        [answered(500, 'token'), false],
        [new AxiosError('Network Error', 'ERR_NETWORK'), false],
        [answered(404, 'token'), false],
        [answered(401, 'token'), true],
        [answered(403, 'token'), true],
        // Sent before the sign-in that stored "token": its refusal is about the session that went before.
        [answered(401, 'older-token'), false],
        [answered(401, null), false],
      ] as const) {
        // Stored anew for each error, because a refusal earlier in the loop has removed the key.
        await kvStore.write(key, 'token');
        // The version carries over from one error to the next, so only its difference is compared:
        // 1 after a refusal, otherwise 0.
        const before = backOfficeSessions.version(side);
        await expect(interceptor.onError(error)).rejects.toBe(error);
        // Put into both arrays so that a mismatch names its case, such as "401 to older-token".
        const label = `${error.response?.status ?? error.code} to ${sentToken(error)}`;
        expect([label, kvStore.getString(key) === null, backOfficeSessions.version(side) - before]).toEqual([
          label,
          refused,
          refused ? 1 : 0,
        ]);
      }
    },
  );
});

describe("the member's token interceptor", () => {
  const reported = vi.fn<(token: string) => void>();
  beforeEach(async () => {
    await kvStore.init(memoryBackend());
    await kvStore.write(StorageKeys.jwtToken, 'member-token');
    // Stored so that the reviewer's 401 concerns a token still held; its interceptor reports
    // nothing even then.
    await kvStore.write(StorageKeys.adminJwtToken, 'admin-token');
    reported.mockReset();
    refusedMemberToken.handle = reported;
  });
  afterEach(() => {
    // The handler sits on a shared object, so the mock is replaced after each test.
    refusedMemberToken.handle = () => undefined;
  });

  it.each([
    ['a 401 to the token stored', new TokenInterceptor(), answered(401, 'member-token'), true],
    [
      'a 401 to a token renewed or replaced since',
      new TokenInterceptor(),
      answered(401, 'older-token'),
      false,
    ],
    ['a 401 to a request sent without a token', new TokenInterceptor(), answered(401, null), false],
    ['a 403 (not the member’s to see)', new TokenInterceptor(), answered(403, 'member-token'), false],
    ['a server error', new TokenInterceptor(), answered(500, 'member-token'), false],
    ['a network failure', new TokenInterceptor(), new AxiosError('Network Error', 'ERR_NETWORK'), false],
    ["a 401 to the reviewer's token", new ReviewerTokenInterceptor(), answered(401, 'admin-token'), false],
  ])('%s: reported or not', async (_case, interceptor, error, expected) => {
    await expect(interceptor.onError(error)).rejects.toBe(error);
    expect(reported.mock.calls).toEqual(expected ? [['member-token']] : []);
  });
});
