// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';

const { app } = createServer({ testMode: true, log: () => undefined });

describe('the stand-in image-search page', () => {
  it('lists nine "mimg" thumbnails of its own for the word, the word escaped', async () => {
    // The word holds characters that HTML must escape. The host comes back in the thumbnail
    // addresses, which are built from the request's origin.
    const reply = await app.request(`http://s.test/images/search?q=${encodeURIComponent('<b>&"')}&first=1`);
    expect(reply.status).toBe(200);
    const html = await reply.text();
    // Five images with a filled `src` and four with `data-src` make nine.
    expect(html.match(/class="mimg"/g)).toHaveLength(9);
    expect(html).not.toContain('<b>&"');
    const thumb = /http:\/\/s\.test(\/mimg\/[0-9a-f]{8}-0\.png)/.exec(html)?.[1] ?? '';
    const image = await app.request(thumb);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  // 101 is the first length refused. The encoded slash decodes into a name that the anchored
  // thumbnail pattern does not match.
  it.each([
    ['an empty query', '/images/search?q=', 400],
    ['a query above 100 characters', `/images/search?q=${'a'.repeat(101)}`, 400],
    ['a thumbnail name outside the pattern', '/mimg/..%2Fetc-1.png', 404],
  ])('answers %s with %i', async (_, path, status) => {
    expect((await app.request(path)).status).toBe(status);
  });
});
