/*
 * Checks the generated book covers from two sides: over HTTP, following the addresses that the
 * goods search returns, and by calling the drawing functions with altered books. One server serves
 * all the HTTP tests, which only read from it.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { coverImage } from '../seed/cover_images';
import { SHOP_BOOKS } from '../seed/shop_catalogue';
import { coverSvg } from '../seed/shop_covers';

const { app } = createServer({ log: () => undefined });

/** The PNG's width and height, from its header; null when the bytes are not a PNG. */
function pngSize(bytes: Uint8Array): [number, number] | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, i) => bytes[i] === byte)) return null;
  // The offset and length are needed because the bytes may be a view into a larger buffer, as
  // Node's Buffers often are.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Width starts at byte 16, after the 8-byte signature and the first chunk's 4-byte length and
  // 4-byte type; height follows. DataView reads big-endian by default, as PNG stores them.
  return [view.getUint32(16), view.getUint32(20)];
}

describe('covers', () => {
  it('serves a PNG drawn at twice the cover size for every catalogue book at the address given', async () => {
    const search = await app.request('http://shop.test/api/buyer/buyer/goods/goods/es?pageSize=100');
    const records = (await search.json()).result.records as Array<{ goodsId: string; small: string }>;
    expect(records).toHaveLength(SHOP_BOOKS.length);
    const replies = await Promise.all(records.map((hit) => app.request(hit.small)));
    // Base64 text lets the set compare images by content; arrays would count as different by
    // identity. Its final size shows that no two books share a cover.
    const images = new Set<string>();
    for (const [i, hit] of records.entries()) {
      expect(hit.small).toBe(`http://shop.test/api/buyer/covers/${hit.goodsId}.png`);
      expect(replies[i].status).toBe(200);
      expect(replies[i].headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await replies[i].arrayBuffer());
      expect(pngSize(bytes)).toEqual([600, 800]);
      // Small enough for a list of them on a phone's connection.
      expect(bytes.length).toBeLessThan(40_000);
      images.add(Buffer.from(bytes).toString('base64'));
    }
    expect(images.size).toBe(records.length);
  }, 60_000);

  it('draws the texts of the cover: covers that differ only in their title differ', async () => {
    const [first, second] = await Promise.all(
      ['Alpha', 'Omega'].map((title) => coverImage({ ...SHOP_BOOKS[0], goodsName: title })),
    );
    expect(pngSize(first)).toEqual([600, 800]);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
  }, 60_000);

  // The first name fits the route's pattern but belongs to no book; the others fail the pattern,
  // by extension, by path or by the trailing NUL.
  it.each(['999.png', '1600000000000000001.svg', '..%2Fapp.ts', '1600000000000000001.png%00'])(
    'has nothing at %s',
    async (file) => {
      expect((await app.request(`/api/buyer/covers/${file}`)).status).toBe(404);
    },
  );

  it('escapes the texts it draws', () => {
    const svg = coverSvg({
      ...SHOP_BOOKS[0],
      goodsName: '<b>&"x" 副标题<',
      cover: { color: 'red;', mark: "'" },
    });
    expect(svg).toContain('&lt;b&gt;&amp;&quot;x&quot;');
    expect(svg).toContain('副标题&lt;');
    expect(svg).toContain('&apos;');
    expect(svg).not.toContain('red;');
  });
});
