// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { kvStore } from '../../common/kv_store';
import { SearchProvider } from '../../connects/search/search_provider';
import { EsGoodsContent, EsGoodsSearchQO } from '../../models/goods/goods_search';
import { PaginationQO } from '../../models/page/pagination_qo';
import type { JsonObject } from '../../models/parse_rules';
import {
  envelope,
  failingWith,
  made,
  recordPaths,
  replying,
  startShopStandIn,
} from '../trade/shop_test_support';
import { SearchService } from './search_service';

const shop = startShopStandIn();
const ES = '/api/buyer/buyer/goods/goods/es';
const paging = (over: Partial<ConstructorParameters<typeof PaginationQO>[0]> = {}) =>
  new PaginationQO({ pageNumber: 1, pageSize: 20, sort: '', order: '', ...over });

async function hits(service: SearchService, query: EsGoodsSearchQO, page = paging()) {
  const result = await service.search(query, page);
  return ((result?.records ?? []) as unknown[]).map((record) => EsGoodsContent.fromMap(record));
}

describe('SearchService against the stand-in', () => {
  it('sends the query in order with empty values kept, and the server reads it back', async () => {
    const provider = made(SearchProvider);
    const paths = recordPaths(provider.buyerClient);
    const service = new SearchService(provider);
    const found = await hits(service, new EsGoodsSearchQO({ keyword: '协议 TCP/IP' }));
    expect(found.map((hit) => hit.goodsName)).toEqual(['图解网络协议 TCP/IP详解笔记']);
    await hits(service, new EsGoodsSearchQO({ keyword: 'a&b=c' }));
    expect(paths).toEqual([
      `${ES}?keyword=%E5%8D%8F%E8%AE%AE+TCP%2FIP&categoryId=&pageNumber=1&pageSize=20&sort=&order=`,
      `${ES}?keyword=a%26b%3Dc&categoryId=&pageNumber=1&pageSize=20&sort=&order=`,
    ]);
  });

  it("lists a coupon's goods by category and promotion, sending no empty category", async () => {
    const provider = made(SearchProvider);
    const paths = recordPaths(provider.buyerClient);
    const query = new EsGoodsSearchQO({
      categoryId: null,
      promotionsId: '1700000000000000002',
      promotionType: 'COUPON',
    });
    const found = await hits(new SearchService(provider), query);
    expect(found.map((hit) => hit.id)).toEqual([
      '1610000000000000001',
      '1610000000000000002',
      '1610000000000000003',
      '1610000000000000004',
    ]);
    expect(found[0].promotionMap?.get('COUPON-1700000000000000002')?.couponName).toBe('外语学习满减券');
    expect(paths[0]).toBe(
      `${ES}?promotionsId=1700000000000000002&promotionType=COUPON&pageNumber=1&pageSize=20&sort=&order=`,
    );
  });

  it.each([
    ['latest', 'releaseTime', '', '图解数据结构'],
    ['best-selling', 'buyCount', '', '日语五十音'],
    ['dearest', 'price', 'desc', '图解数据结构'],
    ['cheapest', 'price', 'asc', '日语五十音'],
  ])('sorts %s first', async (_case, sort, order, first) => {
    const found = await hits(
      new SearchService(made(SearchProvider)),
      new EsGoodsSearchQO(),
      paging({ sort, order }),
    );
    expect(found[0].goodsName?.split(' ')[0]).toBe(first);
  });

  it('filters by any level of category and pages until an empty page', async () => {
    const service = new SearchService(made(SearchProvider));
    const science = new EsGoodsSearchQO({ categoryId: '1500000000000000300' });
    expect(await hits(service, science)).toHaveLength(4);
    expect(await hits(service, new EsGoodsSearchQO({ categoryId: '1500000000000000321' }))).toHaveLength(1);
    const sizes = [];
    for (let pageNumber = 1; pageNumber <= 4; pageNumber++) {
      sizes.push((await hits(service, new EsGoodsSearchQO(), paging({ pageNumber, pageSize: 4 }))).length);
    }
    expect(sizes).toEqual([4, 4, 2, 0]);
  });

  it.each([
    ['the opening search', new EsGoodsSearchQO({ keyword: '', categoryId: '' }), paging()],
    [
      'a keyword with spaces and reserved characters',
      new EsGoodsSearchQO({ keyword: '协议 TCP/IP' }),
      paging(),
    ],
    [
      'a category, a sort and a later page',
      new EsGoodsSearchQO({ categoryId: '1500000000000000300' }),
      paging({ pageNumber: 2, pageSize: 2, sort: 'price', order: 'asc' }),
    ],
  ])('answers %s without the HTTP library as through it', async (_case, query, page) => {
    const service = new SearchService(made(SearchProvider));
    // The goods, their order and the paging; release times follow the clock.
    const seen = (result: JsonObject | null) => ({
      ids: ((result?.records ?? []) as JsonObject[]).map((record) => record.id),
      total: result?.total,
      pages: result?.pages,
    });
    const plain = seen(await service.searchByFetch(query, page));
    expect(plain.ids.length).toBeGreaterThan(0);
    expect(plain).toEqual(seen(await service.search(query, page)));
  });

  it("sends the opening search without the library with the member's token", async () => {
    await shop.signIn();
    const sent = vi.spyOn(globalThis, 'fetch');
    try {
      const { query, paging: first } = {
        query: new EsGoodsSearchQO({ keyword: '', categoryId: '' }),
        paging: paging(),
      };
      await new SearchService(made(SearchProvider)).searchByFetch(query, first);
      const [url, init] = sent.mock.calls[0];
      expect(new URL(String(url)).pathname + new URL(String(url)).search).toBe(
        `${ES}?keyword=&categoryId=&pageNumber=1&pageSize=20&sort=&order=`,
      );
      expect(new Headers(init?.headers).get('accessToken')).toBe(kvStore.getString('jwt_token'));
    } finally {
      sent.mockRestore();
    }
  });

  it.each([
    ['a refused envelope', () => replying(200, { code: 500, success: false, result: { records: [] } }), 0],
    ['success without a result', () => replying(200, { code: 200, success: true }), 0],
    ['a result that is not an object', () => replying(200, envelope([1])), 1],
    ['an HTTP error', () => failingWith(SearchProvider, 500), 1],
  ])('gives null on %s (log lines: %s)', async (_case, provider, lines) => {
    const result = await new SearchService(provider() as SearchProvider).search(
      new EsGoodsSearchQO(),
      paging(),
    );
    expect(result).toBeNull();
    expect(shop.warnings).toBe(lines);
  });
});
