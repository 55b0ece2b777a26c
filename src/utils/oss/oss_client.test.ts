// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { OssClient } from './oss_client';

const T0 = Date.UTC(2025, 2, 7, 8, 0, 0);

/**
 * The clock is an object read through a closure, so a test can move time after the client is
 * built.
 */
function clientWith(expiration: string, options: { baseUrl?: string } = {}) {
  const clock = { now: T0 };
  let calls = 0;
  const credentials = vi.fn(async () => {
    calls += 1;
    // Only the second run fails, which puts a failure between two successes; the ids carry the run
    // number.
    if (calls === 2) throw new Error('sts down');
    return { accessKeyId: `id${calls}`, accessKeySecret: 's', securityToken: 't', expiration };
  });
  const client = new OssClient({
    endpoint: 'oss.test',
    bucket: 'media',
    credentials,
    now: () => clock.now,
    ...options,
  });
  return { client, credentials, clock };
}

describe('OssClient credentials', () => {
  it('holds credentials until their expiry, shares one fetch, and keeps no failed fetch', async () => {
    const { client, credentials, clock } = clientWith(new Date(T0 + 60_000).toISOString());
    await Promise.all([client.credentials(), client.credentials(), client.credentials()]);
    // The expiry instant itself still counts as usable (now <= expiresAt); one millisecond later a
    // new run starts.
    clock.now = T0 + 60_000;
    expect((await client.credentials()).accessKeyId).toBe('id1');
    expect(credentials).toHaveBeenCalledTimes(1);
    clock.now += 1;
    await expect(client.credentials()).rejects.toThrow('sts down');
    // The failed run cleared the pending promise, so this call starts run three instead of
    // repeating the old rejection.
    expect((await client.credentials()).accessKeyId).toBe('id3');
    expect(credentials).toHaveBeenCalledTimes(3);
  });

  it('asks again at every use when the expiry cannot be read', async () => {
    const { client, credentials } = clientWith('soon');
    await client.credentials();
    // "soon" parses to NaN, so nothing is reused. This second run is the failing one, and its
    // rejection is swallowed because only the call count matters.
    await client.credentials().catch(() => undefined);
    expect(credentials).toHaveBeenCalledTimes(2);
  });
});

describe('OssClient addresses', () => {
  it.each([
    [undefined, 'https://media.oss.test/42/image/a%20b%23.png'],
    ['http://127.0.0.1:9/oss/', 'http://127.0.0.1:9/oss/media/42/image/a%20b%23.png'],
  ])('base %s', (baseUrl, url) => {
    expect(clientWith('x', { baseUrl }).client.objectUrl('42/image/a b#.png')).toBe(url);
  });
});
