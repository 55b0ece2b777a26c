// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { OssClient } from '../../utils/oss/oss_client';
import { OssSignedUrlService } from './oss_signed_url_service';

/**
 * This is 1741334400 in epoch seconds. With a validity of 600 s the signed URL carries
 * Expires=1741335000, the number the first test expects.
 */
const T0 = Date.UTC(2025, 2, 7, 8, 0, 0);

/** A real client (signing needs no network) on a clock the test moves, with a counted credentials callback. */
function harness({ failCredentials = false } = {}) {
  let now = T0;
  const credentials = vi.fn(async () => {
    if (failCredentials) throw new TypeError('the object-storage credentials lack "access_key_id"');
    return {
      accessKeyId: 'STS.id',
      accessKeySecret: 'secret',
      securityToken: 'token',
      expiration: new Date(T0 + 3600_000).toISOString(),
    };
  });
  const client = new OssClient({ endpoint: 'oss.test', bucket: 'media', credentials, now: () => now });
  const sign = vi.fn((key: string, bucket: string | undefined, seconds: number) =>
    client.signatureUrl(key, { bucket, expiresSeconds: seconds }),
  );
  // The client and the service read the same `now`, so `Expires` in the URL and the cached
  // `expiresAt` move together when a test advances the clock.
  const service = new OssSignedUrlService(sign, () => now);
  return { service, sign, credentials, advance: (ms: number) => (now += ms) };
}

describe('OssSignedUrlService', () => {
  it('reuses a URL until 540 s after signing, then signs anew', async () => {
    const { service, sign, advance } = harness();
    const first = await service.getSignedUrl('cards/a.png');
    expect(first).toMatch(
      /^https:\/\/media\.oss\.test\/cards\/a\.png\?OSSAccessKeyId=STS\.id&Expires=1741335000&/,
    );
    // The entry expires at T0 + 600,000 ms. At T0 + 540,000 the clock plus the 60,000 ms margin
    // equals that, which still counts as fresh; one more millisecond does not.
    advance(540_000);
    expect(service.getCachedSignedUrl('cards/a.png')).toBe(first);
    expect(await service.getSignedUrl('cards/a.png')).toBe(first);
    advance(1);
    expect(service.getCachedSignedUrl('cards/a.png')).toBeNull();
    const second = await service.getSignedUrl('cards/a.png');
    expect(second).not.toBe(first);
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it('shares one signing and one credentials fetch among ten simultaneous callers', async () => {
    const { service, sign, credentials } = harness();
    // All ten calls are made in one turn, before any signing can settle. The first leaves its
    // promise in `_inFlight` and the other nine get that same promise.
    const urls = await Promise.all(Array.from({ length: 10 }, () => service.getSignedUrl('cards/a.png')));
    expect(new Set(urls).size).toBe(1);
    expect(sign).toHaveBeenCalledTimes(1);
    expect(credentials).toHaveBeenCalledTimes(1);
  });

  it('gives every sharer the same error and keeps nothing after a failed signing', async () => {
    const { service, sign } = harness({ failCredentials: true });
    const results = await Promise.allSettled([service.getSignedUrl('k'), service.getSignedUrl('k')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(sign).toHaveBeenCalledTimes(1);
    expect(service.getCachedSignedUrl('k')).toBeNull();
    // The cache is written only after a successful signing, and the `finally` clears the in-flight
    // promise after a failure too, so this call starts a second signing.
    await expect(service.getSignedUrl('k')).rejects.toThrow('access_key_id');
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it('signs again after invalidate, and keeps keys with and without a bucket apart', async () => {
    const { service, sign } = harness();
    const plain = await service.getSignedUrl('k');
    const inBucket = await service.getSignedUrl('k', { bucketName: 'other' });
    expect(inBucket).toMatch(/^https:\/\/other\.oss\.test\/k\?/);
    // A null bucket and an omitted one both give the cache key "k", while the named bucket gives
    // "other::k". That is why invalidating "k" leaves the other URL in place.
    expect(service.getCachedSignedUrl('k', null)).toBe(plain);
    expect(service.getCachedSignedUrl('k', 'other')).toBe(inBucket);
    service.invalidate('k');
    expect(service.getCachedSignedUrl('k')).toBeNull();
    expect(service.getCachedSignedUrl('k', 'other')).toBe(inBucket);
    await service.getSignedUrl('k');
    // The three are "k", "other::k", and "k" again after it was invalidated.
    expect(sign).toHaveBeenCalledTimes(3);
  });
});
