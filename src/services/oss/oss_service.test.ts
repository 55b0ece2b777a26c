// @vitest-environment node
import type { AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { OssProvider } from '../../connects/oss/oss_provider';
import { setupTestStandIn } from '../../test/stand_in';
import { OssClient } from '../../utils/oss/oss_client';
import {
  credentialsCallback,
  memberToken,
  ossCredentials,
  SignInRequiredError,
  VISITOR_RETRY_MS,
} from './oss_credentials';
import { OssService } from './oss_service';
import { OssService as OssServiceToken } from './oss_service_token';

const standIn = setupTestStandIn();
const MEMBER_ID = '1790000000000000001';

function provider(): OssProvider {
  const made = new OssProvider();
  made.onInit();
  return made;
}

/**
 * Signing in here is only a stored access token. No service or client is rebuilt, so a test can
 * turn from visitor to member halfway through.
 */
async function signIn(memberId = MEMBER_ID) {
  await kvStore.write('jwt_token', (await standIn().pairFor(memberId)).accessToken);
}

// `OssService` warns on each failed read, so the console is muted. The registry starts afresh
// because some tests below put a service with canned answers into it.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  registry.reset();
  registry.lazyPut(OssServiceToken, () => new OssService(provider()));
});

/**
 * The provider made here has `sts` and nothing else. `trialCredentials` on such a service would
 * fail inside `read` and give an empty map.
 */
const answering = (data: unknown, status = 200) =>
  new OssService({ sts: async () => ({ status, data }) as AxiosResponse } as OssProvider);

describe('OssService.stsCredentials', () => {
  it('returns the bare answer for a member, and an empty map signed out', async () => {
    expect(await (await registry.get(OssServiceToken)).stsCredentials()).toEqual({});
    // A visitor has credentials of its own, for the trial.
    expect(Object.keys(await (await registry.get(OssServiceToken)).trialCredentials())).toHaveLength(4);
    await signIn();
    const map = await (await registry.get(OssServiceToken)).stsCredentials();
    expect(Object.keys(map).sort()).toEqual([
      'access_key_id',
      'access_key_secret',
      'expiration',
      'security_token',
    ]);
    // An unreadable date parses to NaN, which is greater than nothing, so this line also fails on
    // a malformed `expiration`.
    expect(Date.parse(map.expiration as string)).toBeGreaterThan(Date.now());
  });

  // `typeof` says "object" for both a list and null, so `isObject` has to rule each out by its own
  // check; the text already fails on `typeof`.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'denied'],
    ['null', null],
  ])('gives an empty map for %s', async (_case, body) => {
    expect(await answering(body).stsCredentials()).toEqual({});
  });
});

describe('the credentials callback', () => {
  it('reads the four texts of the map', async () => {
    await signIn();
    const credentials = await ossCredentials();
    expect(credentials).toEqual({
      accessKeyId: expect.stringMatching(/^STS\./),
      accessKeySecret: expect.any(String),
      securityToken: expect.any(String),
      expiration: expect.any(String),
    });
  });

  it('fails on credentials nested under "result", and on a value that is not a text', async () => {
    await signIn();
    // `stsCredentials` passes this map on as it is, being an object with status 200. The refusal
    // comes from the callback, which finds no `access_key_id` at the top level.
    const nested = { code: 200, success: true, result: { access_key_id: 'a' } };
    registry.reset();
    registry.put(OssServiceToken, answering(nested));
    await expect(ossCredentials()).rejects.toThrow('"access_key_id"');
    registry.reset();
    registry.put(
      OssServiceToken,
      answering({ access_key_id: 'a', access_key_secret: 'b', expiration: 7, security_token: 'c' }),
    );
    // The other three values are texts, so the error has to name the one that is not, the number
    // 7.
    await expect(ossCredentials()).rejects.toThrow('"expiration"');
  });

  it('lets a failed fetch fail one signing; the next signing asks again and its URL loads', async () => {
    await signIn();
    // Status 500 becomes an empty map in `read`, so the signing below fails on the missing
    // `access_key_id`, not on the HTTP status.
    const failing = answering({}, 500);
    registry.reset();
    registry.put(OssServiceToken, failing);
    const client = new OssClient({
      endpoint: 'unused',
      bucket: 'tarvomel-media',
      baseUrl: `${standIn().url}/oss`,
      credentials: ossCredentials,
    });
    await expect(client.signatureUrl('covers/1600000000000000001.png')).rejects.toThrow('access_key_id');
    registry.reset();
    registry.lazyPut(OssServiceToken, () => new OssService(provider()));
    // This is the same client that has just failed: it must not hold on to the rejected
    // credentials, or this signing would fail too.
    const url = await client.signatureUrl('covers/1600000000000000001.png');
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });

  it("signs a visitor's trial media with a visitor's credentials, and the member's once signed in", async () => {
    const client = new OssClient({
      endpoint: 'unused',
      bucket: 'tarvomel-media',
      baseUrl: `${standIn().url}/oss`,
      credentials: credentialsCallback(),
      holder: () => memberToken() ?? '',
    });
    const status = async (key: string) => (await fetch(await client.signatureUrl(key))).status;
    expect(await status('cards/english/audio/uk/campus.mp3')).toBe(200);
    expect(await status('covers/1600000000000000001.png')).toBe(403);
    // The client is not rebuilt after this sign-in. The same cover going from 403 to 200 shows
    // that the visitor's credentials were dropped and not used until they expired.
    await signIn();
    expect(await status('covers/1600000000000000001.png')).toBe(200);
  });

  it('tells a refused visitor to sign in, and asks again only after a minute', async () => {
    const clock = { now: 1_000_000 };
    const trialCredentials = vi.fn().mockResolvedValue({});
    const callback = credentialsCallback({
      service: async () => ({ trialCredentials, stsCredentials: vi.fn() }),
      token: () => null,
      now: () => clock.now,
    });
    // The calls run one after another while the clock stands still. The first asks the service and
    // gets an empty map; the other four fall within the pause and are refused without asking.
    for (let i = 0; i < 5; i++) await expect(callback()).rejects.toBeInstanceOf(SignInRequiredError);
    expect(trialCredentials).toHaveBeenCalledTimes(1);
    // The pause ends exactly at `VISITOR_RETRY_MS`, not one millisecond later, so this call asks
    // again.
    clock.now += VISITOR_RETRY_MS;
    await expect(callback()).rejects.toBeInstanceOf(SignInRequiredError);
    expect(trialCredentials).toHaveBeenCalledTimes(2);
  });
});
