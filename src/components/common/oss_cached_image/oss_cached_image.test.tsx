/*
 * Renders OssCachedImage with the real image cache and signed-URL service over in-memory storage
 * and a counting signer, and checks which URL is drawn, what is downloaded and how often a key is
 * signed. The component finds both services in the registry, so they are put there before it is
 * rendered, usually through `install`. Signatures are numbered, which tells the first signing (s1)
 * from the one after a failed load (s2).
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Key, registry } from '../../../common/registry';
import { deployment } from '../../../configs/deployment';
import { type ImageCachePlatform, OssImageCache } from '../../../services/oss/oss_image_cache';
import { OssImageCache as OssImageCacheToken } from '../../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service';
import { OssSignedUrlService as OssSignedUrlServiceToken } from '../../../services/oss/oss_signed_url_service_token';
import { OssCachedImage, PLACEHOLDER_IMAGE_URL } from './oss_cached_image';

const DOMAIN = deployment.ossDomain;

/** Services are never removed from the registry; a test replaces them by starting a fresh one. */
function replace<T>(type: Key<T>, instance: T) {
  // The reset drops both services, so they are picked up first and the one not being replaced is
  // put back. Without this, `install` would lose the cache as soon as it put in the signer.
  const signer = registry.isRegistered(OssSignedUrlServiceToken)
    ? registry.find(OssSignedUrlServiceToken)
    : undefined;
  const images = registry.isRegistered(OssImageCacheToken) ? registry.find(OssImageCacheToken) : undefined;
  registry.reset();
  // The cast lets a key for T be compared with a token of another type.
  if (signer && (type as unknown) !== OssSignedUrlServiceToken)
    registry.put(OssSignedUrlServiceToken, signer);
  if (images && (type as unknown) !== OssImageCacheToken) registry.put(OssImageCacheToken, images);
  registry.put(type, instance);
}

/** An in-memory stand-in for Cache Storage, fetch and object URLs. */
function fakePlatform(reply: (url: string) => Response) {
  const stored = new Map<string, Response>();
  const fetched: string[] = [];
  let made = 0;
  const cache = {
    // Hands out a clone, because a Response body can be read only once and the stored one has to
    // serve later lookups.
    match: async (request: string) => stored.get(request)?.clone(),
    put: async (request: string, response: Response) => void stored.set(request, response),
    delete: async (request: string) => stored.delete(request),
  } as unknown as Cache;
  const platform: ImageCachePlatform = {
    fetch: async (url) => {
      fetched.push(url);
      return reply(url);
    },
    openCache: async () => cache,
    toObjectUrl: () => `blob:test/${++made}`,
    revoke: () => undefined,
  };
  return { platform, fetched };
}

let signatures = 0;
/**
 * The key goes into the path and the running count into the query: signing a.png first in a test
 * gives /a.png?Signature=s1.
 */
const sign = vi.fn(async (key: string) => `https://b1.${DOMAIN}/${key}?Signature=s${++signatures}`);

/**
 * By default every download succeeds, with a new Response each time; a test passes `reply` to
 * refuse some or all of them.
 */
function install(reply: (url: string) => Response = () => new Response('png')) {
  const fake = fakePlatform(reply);
  replace(OssImageCacheToken, new OssImageCache(fake.platform));
  replace(OssSignedUrlServiceToken, new OssSignedUrlService(sign));
  return fake;
}

beforeEach(() => {
  registry.reset();
  signatures = 0;
  // Forgets the recorded calls but keeps the signing implementation.
  sign.mockClear();
});

/**
 * Waits through the pending view: the spinner and the default error icon carry test ids of their
 * own, so neither is taken for the image.
 */
const image = () => screen.findByTestId('oss-image');

describe('OssCachedImage', () => {
  it('draws a URL on another host unchanged, without signing', async () => {
    install();
    render(<OssCachedImage source="https://example.com/a.png?x=1" />);
    expect((await image()).getAttribute('src')).toBe('https://example.com/a.png?x=1');
    expect(sign).not.toHaveBeenCalled();
  });

  it.each([null, ''])('draws the bundled placeholder for the source %j, without signing', async (source) => {
    install();
    render(<OssCachedImage source={source} />);
    expect((await image()).getAttribute('src')).toBe(PLACEHOLDER_IMAGE_URL);
    expect(sign).not.toHaveBeenCalled();
  });

  it('signs the key of an old signed storage URL afresh and draws the downloaded bytes', async () => {
    const { fetched } = install();
    // The host is on the storage domain, so the URL does not count as external: its old query is
    // dropped and only the key a.png is signed.
    render(<OssCachedImage source={`https://b1.${DOMAIN}/a.png?Expires=1&Signature=old`} />);
    expect((await image()).getAttribute('src')).toMatch(/^blob:test\//);
    expect(sign.mock.calls.map((call) => call[0])).toEqual(['a.png']);
    expect(fetched).toEqual([`https://b1.${DOMAIN}/a.png?Signature=s1`]);
  });

  it('caches the bytes by object key: a new view with a new signature downloads nothing', async () => {
    const { fetched, platform } = install();
    const first = render(<OssCachedImage source="books/1/cover.png" />);
    await image();
    first.unmount();
    // A fresh service (as after a restart) keeps nothing in memory but finds the stored bytes.
    replace(OssImageCacheToken, new OssImageCache(platform));
    // With the signed URL forgotten too, another download would need a second signature. The count
    // of 1 below therefore shows that the stored bytes were found before any signing.
    registry.find(OssSignedUrlServiceToken).invalidate('books/1/cover.png');
    render(<OssCachedImage source="books/1/cover.png" />);
    expect((await image()).getAttribute('src')).toMatch(/^blob:test\//);
    expect(fetched).toHaveLength(1);
    expect(sign).toHaveBeenCalledTimes(1);
  });

  it('after a refused load invalidates the signed URL, signs once more and draws', async () => {
    let calls = 0;
    // Only the first download is refused. Its failure drops the signed URL and the cached bytes
    // and moves to attempt 1, which skips the lookup, signs again and gets the image.
    install(() => (++calls === 1 ? new Response('expired', { status: 403 }) : new Response('png')));
    render(<OssCachedImage source="a/b.png" />);
    expect((await image()).getAttribute('src')).toMatch(/^blob:test\//);
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it('gives up after the second failure with the error view, and signs no more', async () => {
    install(() => new Response('gone', { status: 403 }));
    render(
      <OssCachedImage source="a/b.png" errorBuilder={(url) => <span data-testid="failed">{url}</span>} />,
    );
    // The error view is given the URL of the attempt that failed last, hence s2.
    expect((await screen.findByTestId('failed')).textContent).toContain('Signature=s2');
    // Leaves time for an unwanted third attempt to start before the signatures are counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sign).toHaveBeenCalledTimes(2);
    // The final failure invalidates as well, so a refused URL is not left behind for the next view
    // of this key.
    expect(registry.find(OssSignedUrlServiceToken).getCachedSignedUrl('a/b.png')).toBeNull();
  });

  it('re-signs once when the drawn image itself fails to decode', async () => {
    install();
    render(<OssCachedImage source="a/c.png" />);
    // Stands for bytes that arrived but could not be drawn; the img's error event goes through the
    // same `fail` as a refused download.
    fireEvent.error(await image());
    await vi.waitFor(() => expect(sign).toHaveBeenCalledTimes(2));
    // By the second signing the first img has given way to the pending view, so this finds the
    // image of the retry, whose failure is final.
    fireEvent.error(await image());
    expect(await screen.findByTestId('oss-image-error')).toBeInTheDocument();
  });

  it('shows the placeholder image when signing fails, and the placeholder builder while signing', async () => {
    install();
    // Replaces only the signer; the cache from `install` stays and is empty, so the lookup after
    // the failed signing finds nothing and the bundled image is drawn.
    replace(
      OssSignedUrlServiceToken,
      new OssSignedUrlService(async () => {
        throw new Error('no credentials');
      }),
    );
    render(<OssCachedImage source="x.png" placeholderBuilder={(text) => <i data-testid="wait">{text}</i>} />);
    // The builder gets the key here, since a signed URL to show in its place never comes.
    expect((await screen.findByTestId('wait')).textContent).toBe('x.png');
    expect((await image()).getAttribute('src')).toBe(PLACEHOLDER_IMAGE_URL);
  });

  it('offline, draws the bytes kept on the device even when they are over a week old', async () => {
    const fake = fakePlatform(() => new Response('png'));
    let now = 1_000_000;
    const images = new OssImageCache(fake.platform, () => now);
    // Stores the bytes as an earlier visit would, at the clock's starting time.
    await images.fetchInto('x.png', 'https://b1/x.png?Signature=old');
    // Eight days in milliseconds (691,200,000), a day past the week in the test's name.
    now += 8 * 24 * 3600 * 1000;
    // A new cache over the same platform shares the stored bytes but not the first one's memory.
    // Once signing has failed the component looks again with `anyAge`, so the age of the bytes no
    // longer matters.
    replace(OssImageCacheToken, new OssImageCache(fake.platform, () => now));
    replace(
      OssSignedUrlServiceToken,
      new OssSignedUrlService(async () => {
        // The kind of error fetch rejects with when the network cannot be reached.
        throw new TypeError('Failed to fetch');
      }),
    );
    render(<OssCachedImage source="x.png" />);
    expect((await image()).getAttribute('src')).toMatch(/^blob:test\//);
  });
});
