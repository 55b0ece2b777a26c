import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { SHOP_BOOKS } from '../seed/shop_catalogue';
import { coverSvg } from '../seed/shop_covers';

const { app } = createServer({ log: () => undefined });

describe('covers', () => {
  it('serves a generated SVG for every catalogue book at the address the catalogue gives', async () => {
    const search = await app.request('http://shop.test/api/buyer/buyer/goods/goods/es?pageSize=100');
    const records = (await search.json()).result.records as Array<{ goodsId: string; small: string }>;
    expect(records).toHaveLength(SHOP_BOOKS.length);
    for (const hit of records) {
      expect(hit.small).toBe(`http://shop.test/api/buyer/covers/${hit.goodsId}.svg`);
      const cover = await app.request(hit.small);
      expect(cover.status).toBe(200);
      expect(cover.headers.get('content-type')).toContain('image/svg+xml');
      expect(await cover.text()).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    }
  });

  it.each(['999.svg', '1600000000000000001.png', '..%2Fapp.ts', '1600000000000000001.svg%00'])(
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
