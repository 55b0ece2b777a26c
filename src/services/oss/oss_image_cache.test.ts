/*
 * Tests the image cache against an in-memory platform, with no browser storage or network. `setup`
 * takes the reply for each download and hands out the cache together with its storage, a log of
 * fetched URLs and a clock moved by hand. The tests follow an image from download to stored bytes
 * to object URL, then through refusal, removal and ageing. Calling `restart` drops what an
 * instance holds in memory, so a later hit must come from the storage.
 */
import { describe, expect, it } from 'vitest';
import { type ImageCachePlatform, ImageLoadError, OssImageCache } from './oss_image_cache';

const WEEK = 7 * 24 * 3600 * 1000;

/** Cache Storage, fetch and object URLs in memory; `restart` is a new cache over the same storage. */
function setup(reply: () => Response | Promise<Response>) {
  const stored = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so a clone is handed out and the stored one stays
    // readable for the next lookup.
    match: async (request: string) => stored.get(request)?.clone(),
    put: async (request: string, response: Response) => void stored.set(request, response),
    delete: async (request: string) => stored.delete(request),
  } as unknown as Cache;
  let clock = 1_000_000;
  let made = 0;
  const fetched: string[] = [];
  const platform: ImageCachePlatform = {
    fetch: async (url) => {
      fetched.push(url);
      return reply();
    },
    openCache: async () => cache,
    // Numbers each object URL, so a test can tell a newly made one from one handed out again.
    toObjectUrl: () => `blob:${++made}`,
    revoke: () => undefined,
  };
  const restart = () => new OssImageCache(platform, () => clock);
  return { images: restart(), restart, stored, fetched, advance: (ms: number) => (clock += ms) };
}

describe('OssImageCache', () => {
  it('stores the bytes under the key, whatever the signature, and finds them again without network', async () => {
    const { images, restart, fetched } = setup(() => new Response('png'));
    expect(await images.lookup('a.png')).toBeNull();
    expect(await images.fetchInto('a.png', 'https://s/a.png?Signature=1')).toBe('blob:1');
    expect(images.peek('a.png')).toBe('blob:1');
    // The new instance makes its own object URL, 'blob:2', from the stored bytes; the single entry
    // in `fetched` shows that no second download took place.
    expect(await restart().lookup('a.png')).toBe('blob:2');
    expect(fetched).toHaveLength(1);
  });

  it('throws ImageLoadError for a refused load, and hands back the URL when the bytes cannot be read', async () => {
    const refused = setup(() => new Response('denied', { status: 403 }));
    await expect(refused.images.fetchInto('a.png', 'https://s/a.png?Signature=1')).rejects.toBeInstanceOf(
      ImageLoadError,
    );
    // A rejected fetch differs from the 403 above: the server may well serve the image even though
    // script cannot read it, so the signed URL comes back for direct use and nothing is stored.
    const blocked = setup(() => Promise.reject(new TypeError('CORS')));
    expect(await blocked.images.fetchInto('a.png', 'https://s/a.png?Signature=1')).toBe(
      'https://s/a.png?Signature=1',
    );
    expect(blocked.stored.size).toBe(0);
  });

  it('forgets bytes on request', async () => {
    const { images, stored } = setup(() => new Response('png'));
    await images.fetchInto('a.png', 'u');
    await images.forget('a.png');
    expect(images.peek('a.png')).toBeNull();
    expect(stored.size).toBe(0);
  });

  it('past a week asks for a new download, and keeps the old bytes for a download that cannot be made', async () => {
    // Read anew at every fetch, so changing it switches the network on or off for the caches
    // already set up.
    let online = true;
    const { images, restart, advance } = setup(() =>
      online ? new Response('png') : Promise.reject(new TypeError('Failed to fetch')),
    );
    await images.fetchInto('b.png', 'u');
    // Pins the limit to the millisecond: at a week less 1 ms the bytes are still found, at exactly
    // a week they are not.
    advance(WEEK - 1);
    expect(await restart().lookup('b.png')).not.toBeNull();
    advance(1);
    expect(await restart().lookup('b.png')).toBeNull();
    // Offline: the device's copy, however old, rather than nothing.
    online = false;
    expect(await restart().lookup('b.png', { anyAge: true })).not.toBeNull();
    // With no stored bytes a failed download gives back the signed URL; here the old copy wins,
    // which also shows that the lookup that found it too old did not delete it.
    expect(await restart().fetchInto('b.png', 'https://s/b.png?Signature=2')).toMatch(/^blob:/);
    // Online again, a new download renews them.
    online = true;
    await restart().fetchInto('b.png', 'u');
    // Found without `anyAge`, so the age is counted from the latest download, not the first.
    expect(await restart().lookup('b.png')).not.toBeNull();
  });
});
