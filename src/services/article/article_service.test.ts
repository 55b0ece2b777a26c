// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ArticleProvider } from '../../connects/article/article_provider';
import {
  envelope,
  failingWith,
  made,
  recordPaths,
  replying,
  startShopStandIn,
} from '../trade/shop_test_support';
import { ArticleService } from './article_service';

const shop = startShopStandIn();
const ARTICLES = '/api/buyer/buyer/other/article';

/**
 * A new provider for each call gives every test its own list of paths. The list fills as requests
 * are made, so it can be taken before them.
 */
function service() {
  const provider = made(ArticleProvider);
  return { articles: new ArticleService(provider), paths: recordPaths(provider.buyerClient) };
}

describe('ArticleService against the stand-in (no one signed in)', () => {
  it.each([
    ['USER_AGREEMENT', '用户协议'],
    ['PRIVACY_POLICY', '隐私政策'],
    ['ABOUT', '关于我们'],
  ])('opens %s by type', async (type, title) => {
    const article = await service().articles.getArticleByType(type);
    expect(article).toMatchObject({ type, title });
    expect(article?.content).toMatch(/^<h2>/);
    expect(article?.updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('lists the first page of one category with its sub-categories, or of all', async () => {
    const { articles, paths } = service();
    // The id is that of a parent category: the records returned belong to two differently named
    // categories, which shows that the sub-categories are included.
    const buying = await articles.getArticleList('1400000000000000200');
    expect(buying?.records.map((a) => [a.title, a.articleCategoryName])).toEqual([
      ['如何购买图书？', '订单与支付'],
      ['优惠券如何领取和使用？', '优惠券'],
      ['订单未支付会怎样？', '订单与支付'],
    ]);
    expect((await articles.getArticleList())?.total).toBe(11);
    // Undefined omits categoryId, while an empty string sends it empty, as the last two paths
    // show. Both list all 11 articles.
    expect((await articles.getArticleList(''))?.total).toBe(11);
    expect(paths).toEqual([
      `${ARTICLES}?pageNumber=1&pageSize=100&categoryId=1400000000000000200`,
      `${ARTICLES}?pageNumber=1&pageSize=100`,
      `${ARTICLES}?pageNumber=1&pageSize=100&categoryId=`,
    ]);
  });

  it('opens a published article by id, and neither a draft nor an unknown one', async () => {
    const { articles, paths } = service();
    expect((await articles.getArticleDetail('1410000000000000041'))?.title).toBe('优惠券如何领取和使用？');
    expect(await articles.getArticleDetail('1410000000000000042')).toBeNull();
    // The slashes must be escaped so that the id stays one path segment; unescaped, x/../1 would
    // resolve to the address of article 1.
    expect(await articles.getArticleDetail('x/../1')).toBeNull();
    expect(paths.at(-1)).toBe(`${ARTICLES}/get/x%2F..%2F1`);
    // No warning means that the nulls came from refused envelopes and not from a failed conversion
    // or a broken request.
    expect(shop.warnings).toBe(0);
  });

  it('reads the help category tree', async () => {
    const tree = await service().articles.getArticleCategoryList();
    expect(tree.map((node) => [node.articleCategoryName, node.parentId, node.children.length])).toEqual([
      ['新手指南', '0', 2],
      ['购买与支付', '0', 2],
      ['平台协议', '0', 0],
    ]);
    expect(tree[1].children[1]).toMatchObject({
      articleCategoryName: '优惠券',
      parentId: tree[1].id,
      level: 1,
    });
  });

  // The last column is the number of warnings each call logs. A refusal returns before the
  // conversion and logs none; a null result, a wrong type and an HTTP error each end in the catch
  // and log one. The body with title 7 serves both the single article and the list, and for the
  // categories it fails by not being an array.
  it.each([
    ['a refused envelope', () => replying(200, { code: 404, success: false, result: null }), 0],
    ['no result', () => replying(200, envelope(null)), 1],
    ['a title given as a number', () => replying(200, envelope({ title: 7, records: [{ title: 7 }] })), 1],
    ['an HTTP error', () => failingWith(ArticleProvider, 500), 1],
  ])('gives the failure values on %s', async (_case, provider, lines) => {
    const articles = new ArticleService(provider() as ArticleProvider);
    expect([
      await articles.getArticleByType('ABOUT'),
      await articles.getArticleDetail('1'),
      await articles.getArticleList(),
    ]).toEqual([null, null, null]);
    expect(await new ArticleService(provider() as ArticleProvider).getArticleCategoryList()).toEqual([]);
    expect(await new ArticleService(provider() as ArticleProvider).getArticleCategoryTree()).toBeNull();
    // Five calls were made above. The category list reads through the tree method, so it logs
    // once, not twice: 5 lines in the failing cases and 0 for the refusal.
    expect(shop.warnings).toBe(lines * 5);
  });
});
