// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GoodsProvider } from '../../connects/goods/goods_provider';
import {
  envelope,
  failingWith,
  made,
  recordPaths,
  replying,
  startShopStandIn,
} from '../trade/shop_test_support';
import { GoodsService } from './goods_service';

/**
 * The failure cases below read its `warnings` count to show that nothing was reported.
 */
const shop = startShopStandIn();
const GOODS = '1600000000000000005';
const SKU = '1610000000000000005';

describe('GoodsService against the stand-in', () => {
  it('reads a SKU with its categories and promotions, both ids in the path and the query', async () => {
    const provider = made(GoodsProvider);
    const paths = recordPaths(provider.buyerClient);
    const info = await new GoodsService(provider).sku(GOODS, SKU);
    expect(info?.data).toMatchObject({
      id: SKU,
      goodsId: GOODS,
      goodsName: '常用汉字2500 字源图解',
      price: 35,
    });
    expect(info?.data.mobileIntro).toContain('<h3>内容简介</h3>');
    expect(info?.categoryName).toEqual(['国学汉字', '汉字', '识字启蒙']);
    // The keys are spread into an array, so their order is checked as well; a null `info` shows up
    // as an empty list.
    expect([...(info?.promotionMap.keys() ?? [])]).toEqual([
      'COUPON-1700000000000000001',
      'COUPON-1700000000000000005',
      'COUPON-1700000000000000007',
    ]);
    expect(paths).toEqual([`/api/buyer/buyer/goods/goods/sku/${GOODS}/${SKU}?skuId=${SKU}&goodsId=${GOODS}`]);
  });

  it('encodes ids that would change the path', async () => {
    const provider = made(GoodsProvider);
    const paths = recordPaths(provider.buyerClient);
    // The slash in "../1" becomes %2F and the question mark in "2?x=1" becomes %3F, so each id
    // stays one path segment. Unencoded, they would climb a level and start the query early.
    expect(await new GoodsService(provider).sku('../1', '2?x=1')).toBeNull();
    expect(paths).toEqual([
      '/api/buyer/buyer/goods/goods/sku/..%2F1/2%3Fx%3D1?skuId=2%3Fx%3D1&goodsId=..%2F1',
    ]);
  });

  // The last test shows that this reply is accepted as it stands, so a null in the rows built on
  // it comes from what the row changes.
  const full = { data: { id: SKU, goodsGalleryList: [] }, categoryName: [], promotionMap: {} };
  // Providers are given as functions, so each is made inside its own test and not while the table
  // is built.
  it.each([
    ['ids of two different books', () => made(GoodsProvider), [GOODS, '1610000000000000001']],
    ['an HTTP error', () => failingWith(GoodsProvider, 500), [GOODS, SKU]],
    ['a null data', () => replying(200, envelope({ ...full, data: null })), [GOODS, SKU]],
    ['no promotions', () => replying(200, envelope({ data: full.data, categoryName: [] })), [GOODS, SKU]],
    [
      'a price given as text',
      () => replying(200, envelope({ ...full, data: { id: SKU, price: '12' } })),
      [GOODS, SKU],
    ],
    ['a refused envelope', () => replying(200, { ...envelope(full), success: false }), [GOODS, SKU]],
  ])('gives nothing, silently, for %s', async (_case, provider, [goodsId, skuId]) => {
    // A refusal, a failed request and a reply that cannot be mapped all end as the same null.
    expect(await new GoodsService(provider() as GoodsProvider).sku(goodsId, skuId)).toBeNull();
    expect(shop.warnings).toBe(0);
  });

  it('reads a minimal well-formed reply', async () => {
    // `full` has neither a name nor a price, so a reply can lack both and still be read.
    const info = await new GoodsService(replying(200, envelope(full))).sku(GOODS, SKU);
    expect(info?.data.goodsGalleryList).toEqual([]);
  });
});
