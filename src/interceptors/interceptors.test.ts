import { beforeEach, describe, expect, it } from 'vitest';
import { backOfficeSessions } from '../common/back_office_sessions';
import { kvStore, memoryBackend } from '../common/kv_store';
import { StorageKeys } from '../constant/storage_keys';
import { AdminTokenInterceptor, StoreTokenInterceptor } from './interceptors';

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
