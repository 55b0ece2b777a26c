// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../../server/app';
import { kvStore, memoryBackend } from '../common/kv_store';
import { Environment } from '../configs/environment';
import { AppPlatformInterceptor, TokenInterceptor } from '../interceptors/interceptors';
import { envelopeResult, fetchAck, fetchValue, isEnvelopeSuccess } from './envelope';
import { RestService } from './rest_service';

/**
 * Set in `beforeAll` once the server listens; `afterAll` calls it to stop the server.
 */
let close: () => void;
let rest: RestService;

beforeAll(async () => {
  const { app } = createServer({ testMode: true, log: () => undefined });
  // Port 0 lets the operating system pick a free port, which is read back from `address()` after
  // the 'listening' event.
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  close = () => server.close();
  vi.stubEnv('VITE_DEV_HOST', `http://127.0.0.1:${port}`);
  Environment.instance.initConfig('local');
  // The constructor copies the base URLs from the configuration, so the service is built only
  // after `initConfig`.
  rest = new RestService();
  // Attaches the interceptors; without this call the clients would send no token header.
  rest.onInit();
});

afterAll(() => {
  close();
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  // The cases write tokens under the same keys, so each starts over a new memory backend.
  await kvStore.init(memoryBackend());
});

/**
 * Returns the request headers as the server received them, from its echo route. The key type
 * admits only members of `RestService` whose names end in "Client". Header names arrive in lower
 * case, which is why the tests look up `accesstoken` and not `accessToken`.
 */
async function headersOf(client: keyof RestService & `${string}Client`) {
  const response = await rest[client].get('/__test__/echo');
  return (response.data as { result: { headers: Record<string, string> } }).result.headers;
}

/**
 * Each client with the storage key its token comes from: four share the member's, while the seller
 * and manager clients have their own.
 */
const CLIENTS = [
  ['buyerClient', 'jwt_token'],
  ['commonClient', 'jwt_token'],
  ['zovClient', 'jwt_token'],
  ['discoveryClient', 'jwt_token'],
  ['sellerClient', 'store_jwt_token'],
  ['managerClient', 'admin_jwt_token'],
] as const;

describe('REST clients', () => {
  it('send no token header when none is stored', async () => {
    for (const [client] of CLIENTS) expect((await headersOf(client)).accesstoken).toBeUndefined();
  });

  it.each(CLIENTS)('%s sends only its own token, read at request time', async (client, tokenKey) => {
    // All three tokens are stored with different values, so a client that read the wrong key would
    // send a visibly wrong one.
    await kvStore.write('jwt_token', 'member-token');
    await kvStore.write('store_jwt_token', 'store-token');
    await kvStore.write('admin_jwt_token', 'admin-token');
    const expected = kvStore.getString(tokenKey);
    expect((await headersOf(client)).accesstoken).toBe(expected);
    // Asking again through the same client after the removal shows that the token is not kept from
    // the time the interceptor was attached.
    await kvStore.remove(tokenKey);
    expect((await headersOf(client)).accesstoken).toBeUndefined();
  });

  it('names the platform on the zov client only', async () => {
    const before = AppPlatformInterceptor._platform;
    // The interceptor reads this static field on each request, so a value set after `onInit` still
    // takes effect.
    AppPlatformInterceptor._platform = 'ANDROID';
    try {
      expect((await headersOf('zovClient'))['x-app-platform']).toBe('ANDROID');
      for (const client of ['buyerClient', 'commonClient', 'discoveryClient'] as const) {
        expect((await headersOf(client))['x-app-platform']).toBeUndefined();
      }
    } finally {
      // The field is shared by all instances, so it is put back even when an expectation fails.
      AppPlatformInterceptor._platform = before;
    }
  });

  it('reaches each service under its own base URL', async () => {
    const response = await rest.buyerClient.get('/__test__/echo');
    // The request named only the part from /__test__ on; /api/buyer comes from the client's base
    // URL.
    expect((response.data as { result: { path: string } }).result.path).toBe('/api/buyer/__test__/echo');
  });

  it.each([401, 403])(
    'clears both administrator tokens on %i from the manager client only',
    async (status) => {
      // The last two keys are stored to show that they survive the refusal.
      for (const key of ['admin_jwt_token', 'admin_refresh_jwt_token', 'admin_user_info', 'jwt_token']) {
        await kvStore.write(key, 'x');
      }
      // The buyer client goes first: its interceptor looks only at the member's token, so the same
      // status must leave the administrator's keys in place.
      await expect(rest.buyerClient.get(`/__test__/status/${status}`)).rejects.toThrow();
      expect(kvStore.getString('admin_jwt_token')).toBe('x');
      await expect(rest.managerClient.get(`/__test__/status/${status}`)).rejects.toThrow();
      // The interceptor starts both removals without awaiting them, so this expects the store to
      // read as empty by the time the rejection arrives.
      expect(kvStore.getString('admin_jwt_token')).toBeNull();
      expect(kvStore.getString('admin_refresh_jwt_token')).toBeNull();
      expect(kvStore.getString('admin_user_info')).toBe('x');
      expect(kvStore.getString('jwt_token')).toBe('x');
    },
  );

  it('keeps the administrator tokens on other failures', async () => {
    await kvStore.write('admin_jwt_token', 'x');
    await expect(rest.managerClient.get('/__test__/status/500')).rejects.toThrow();
    expect(kvStore.getString('admin_jwt_token')).toBe('x');
  });

  it.each([
    ['through the client', (rest: RestService) => rest.buyerClient.get('/__test__/slow/1000')],
    ['without the library', (rest: RestService) => rest.buyerClient.fetchGet('/__test__/slow/1000', {})],
  ])('turns a time-out into a failure value, %s', async (_way, call) => {
    // A client takes the time-out when it is built, so the value is lowered before `new
    // RestService()`; the shared `rest` keeps its 15 seconds.
    const before = RestService.timeoutMs;
    RestService.timeoutMs = 100;
    try {
      const quick = new RestService();
      quick.onInit();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const value = await fetchValue('test', () => call(quick), String, null);
      expect(value).toBeNull();
      // The wording is that of axios, and the request sent without the library has to give the
      // same text.
      expect(warn).toHaveBeenCalledWith('[test] timeout of 100ms exceeded');
      warn.mockRestore();
    } finally {
      RestService.timeoutMs = before;
    }
  });

  // `fetchGet` goes out without the interceptors, so the caller passes their headers itself.
  // Comparing the two echoes shows that path and token still agree.
  it('sends a GET without the library to the same address, with the token header its interceptor sets', async () => {
    await kvStore.write('jwt_token', 'member-token');
    const echo = (response: { data: unknown }) =>
      (response.data as { result: { headers: Record<string, string>; path: string } }).result;
    const plain = echo(
      await rest.buyerClient.fetchGet('/__test__/echo', { headers: new TokenInterceptor().headers() }),
    );
    const client = echo(await rest.buyerClient.get('/__test__/echo'));
    expect(plain.path).toBe(client.path);
    expect([plain.headers.accesstoken, client.headers.accesstoken]).toEqual(['member-token', 'member-token']);
    await kvStore.remove('jwt_token');
    expect(new TokenInterceptor().headers()).toEqual({});
  });

  it('answers a failed status without the library as it came, which the envelope rule turns down', async () => {
    const response = await rest.buyerClient.fetchGet('/__test__/status/500', {});
    // A 500 resolves here, whereas `get` would reject, so a caller of `fetchGet` has to check the
    // envelope itself or leave that to `fetchValue`.
    expect(response).toEqual({ status: 500, data: { code: 500, success: false, message: 'forced' } });
    expect(await fetchValue('test', async () => response, String, 'fallback')).toBe('fallback');
  });
});

describe('envelope rule', () => {
  // Each row holds the HTTP status and body, then the expected answers of the two functions.
  // Success needs status 200, the number 200 as code and the boolean true together, so the text
  // '200' fails. A null result is acknowledged but yields undefined, as there is no value to give.
  it.each([
    ['success', 200, { code: 200, success: true, result: { a: 1 } }, true, { a: 1 }],
    ['status 201', 201, { code: 200, success: true, result: 1 }, false, undefined],
    ['status 204', 204, { code: 200, success: true, result: 1 }, false, undefined],
    ['code as text', 200, { code: '200', success: true, result: 1 }, false, undefined],
    ['code 500', 200, { code: 500, success: false, message: '系统繁忙' }, false, undefined],
    ['success missing', 200, { code: 200, result: 1 }, false, undefined],
    ['success as text', 200, { code: 200, success: 'true', result: 1 }, false, undefined],
    ['null result', 200, { code: 200, success: true, result: null }, true, undefined],
    ['not an object', 200, '<html>', false, undefined],
    ['a list', 200, [1, 2], false, undefined],
  ])('%s', (_name, status, data, acknowledged, result) => {
    expect(isEnvelopeSuccess({ status, data })).toBe(acknowledged);
    expect(envelopeResult({ status, data })).toEqual(result);
  });

  it('gives the failure value for a thrown call or a rejected result, and true for an acknowledgement', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cast is needed because the stub holds only the status and data that the envelope rule
    // reads, not a full axios response.
    const answer = (data: unknown) => async () => ({ status: 200, data }) as never;
    expect(
      await fetchValue('t', answer({ code: 200, success: true, result: null }), String, null),
    ).toBeNull();
    // The same body that gave `fetchValue` its failure value is enough here: an acknowledgement
    // needs no result.
    expect(await fetchAck('t', answer({ code: 200, success: true, result: null }))).toBe(true);
    const failing = async () => {
      throw new Error('network down');
    };
    expect(await fetchValue('t', failing, String, [])).toEqual([]);
    expect(await fetchAck('t', failing)).toBe(false);
    // Stands for a parser that turns the record down: the envelope passes, yet the exception still
    // ends in the failure value.
    const reject = () => {
      throw new TypeError('bad record');
    };
    expect(await fetchValue('t', answer({ code: 200, success: true, result: {} }), reject, null)).toBeNull();
    warn.mockRestore();
  });
});
