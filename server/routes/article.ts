/*
 * Serves shop articles from seed data: one article by type or id, the category tree, and a paged
 * list that can be narrowed to a category. Article lookups go through the published filter, so an
 * article that is not open is answered like one that does not exist. Category ids are resolved by
 * walking the seed tree on each request, and dates are worked out from the shop's clock.
 */
import { fail, ok, page } from '../envelope';
import {
  SEED_ARTICLE_CATEGORIES,
  SEED_ARTICLES,
  type SeedArticle,
  type SeedArticleCategory,
} from '../seed/shop_articles';
import { shopTime } from '../state/shop_time';
import type { RouteContext, ServiceApp } from '../types';
import { pagingOf } from './shop_query';

const DAY = 24 * 3600 * 1000;

/**
 * Flattens the tree depth first, each node ahead of its descendants. A node with no children adds
 * only itself, which ends the recursion.
 */
function allCategories(nodes = SEED_ARTICLE_CATEGORIES): SeedArticleCategory[] {
  return nodes.flatMap((node) => [node, ...allCategories(node.children)]);
}

/** A category and everything below it, so a top-level category lists the articles of its children too. */
function categoryWithDescendants(id: string): Set<string> {
  // An unknown id gives an empty set, so the list comes back empty instead of unfiltered.
  const node = allCategories().find((n) => n.id === id);
  return new Set(node ? allCategories([node]).map((n) => n.id) : []);
}

function categoryName(id: string): string {
  return allCategories().find((n) => n.id === id)?.name ?? '';
}

const published = () => SEED_ARTICLES.filter((article) => article.openStatus);

/** Articles are public: the sign-in page and the privacy gate open them before anyone is signed in. */
export function mountBuyerArticles(app: ServiceApp, { state }: RouteContext) {
  // Seed dates are ages in days, turned into times at each request, so they move along with the
  // shop's clock.
  const at = (daysAgo: number) => shopTime(state.shop.now() - daysAgo * DAY);

  const detail = (article: SeedArticle) => ({
    id: article.id,
    createBy: 'system',
    createTime: at(article.createdDaysAgo),
    updateBy: 'system',
    updateTime: at(article.updatedDaysAgo),
    deleteFlag: false,
    title: article.title,
    categoryId: article.categoryId,
    sort: article.sort,
    content: article.content,
    openStatus: article.openStatus,
    type: article.type,
  });

  // Level and parent id come from the recursion, not the seed: a root gets level 0 and parent '0',
  // its child level 1 and the root's id.
  const categoryView = (node: SeedArticleCategory, level: number, parentId: string): unknown => ({
    id: node.id,
    createBy: 'system',
    createTime: at(200),
    updateBy: null,
    updateTime: null,
    deleteFlag: false,
    articleCategoryName: node.name,
    parentId,
    sort: node.sort,
    level,
    type: node.type,
    children: node.children.map((child) => categoryView(child, level + 1, node.id)),
  });

  app.get('/buyer/other/article/type/:type', (c) => {
    // If several open articles shared a type, the first in seed order would answer.
    const found = published().find((article) => article.type === c.req.param('type'));
    return found ? ok(c, detail(found)) : fail(c, 404, 'ARTICLE_NOT_FOUND');
  });

  app.get('/buyer/other/article/get/:id', (c) => {
    const found = published().find((article) => article.id === c.req.param('id'));
    return found ? ok(c, detail(found)) : fail(c, 404, 'ARTICLE_NOT_FOUND');
  });

  app.get('/buyer/other/article/articleCategory/list', (c) =>
    ok(
      c,
      SEED_ARTICLE_CATEGORIES.map((node) => categoryView(node, 0, '0')),
    ),
  );

  // An empty category id, as the app may send it, means every category.
  app.get('/buyer/other/article', (c) => {
    const categoryId = c.req.query('categoryId');
    // Null means no filter, which differs from an empty set, which matches nothing.
    const within = categoryId ? categoryWithDescendants(categoryId) : null;
    // The filter returns a new array, so the in-place sort leaves the seed order alone.
    const articles = published()
      .filter((article) => within === null || within.has(article.categoryId))
      .sort((a, b) => a.sort - b.sort)
      .map((article) => ({
        id: article.id,
        title: article.title,
        articleCategoryName: categoryName(article.categoryId),
        sort: article.sort,
        openStatus: article.openStatus,
      }));
    const { pageNumber, pageSize } = pagingOf(c);
    return ok(c, page(articles, pageNumber, pageSize));
  });
}
