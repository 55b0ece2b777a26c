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
  TokenInterceptor,
} from './interceptors';

const failure = (status: number | undefined) => ({
  isAxiosError: true,
  response: status === undefined ? undefined : { status },
});

describe("the back office's token interceptors", () => {
  beforeEach(() => kvStore.init(memoryBackend()));

  it.each([
    ['admin', new AdminTokenInterceptor(), StorageKeys.adminJwtToken],
    ['store', new StoreTokenInterceptor(), StorageKeys.storeJwtToken],
  ] as const)(
    '%s: a refused token ends the session and says so; other failures leave it',
    async (side, interceptor, key) => {
      for (const [status, refused] of [
        [500, false],
        [undefined, false],
        [404, false],
        [401, true],
        [403, true],
      ] as const) {
        await kvStore.write(key, 'token');
        const before = backOfficeSessions.version(side);
        await expect(interceptor.onError(failure(status))).rejects.toBeDefined();
        expect([status, kvStore.getString(key) === null, backOfficeSessions.version(side) - before]).toEqual([
          status,
          refused,
          refused ? 1 : 0,
        ]);
      }
    },
  );
});

/** A refusal as axios gives it: the status, and the request as the interceptors sent it. */
function refused(status: number, sentToken: string | null) {
  const headers = new AxiosHeaders();
  if (sentToken !== null) headers.set('accessToken', sentToken);
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', { headers }, undefined, {
    status,
    data: {},
    statusText: '',
    headers: {},
    config: { headers },
  });
}

describe("the member's token interceptor", () => {
  const reported = vi.fn<(token: string) => void>();
  beforeEach(async () => {
    await kvStore.init(memoryBackend());
    await kvStore.write(StorageKeys.jwtToken, 'member-token');
    await kvStore.write(StorageKeys.adminJwtToken, 'admin-token');
    reported.mockReset();
    refusedMemberToken.handle = reported;
  });
  afterEach(() => {
    refusedMemberToken.handle = () => undefined;
  });

  it.each([
    ['a 401 to the token stored', new TokenInterceptor(), refused(401, 'member-token'), true],
    [
      'a 401 to a token renewed or replaced since',
      new TokenInterceptor(),
      refused(401, 'older-token'),
      false,
    ],
    ['a 401 to a request sent without a token', new TokenInterceptor(), refused(401, null), false],
    ['a 403 (not the member’s to see)', new TokenInterceptor(), refused(403, 'member-token'), false],
    ['a server error', new TokenInterceptor(), refused(500, 'member-token'), false],
    ['a network failure', new TokenInterceptor(), new AxiosError('Network Error', 'ERR_NETWORK'), false],
    ["a 401 to the reviewer's token", new ReviewerTokenInterceptor(), refused(401, 'admin-token'), false],
  ])('%s: reported or not', async (_case, interceptor, error, expected) => {
    await expect(interceptor.onError(error)).rejects.toBe(error);
    expect(reported.mock.calls).toEqual(expected ? [['member-token']] : []);
  });
});
