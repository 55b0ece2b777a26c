/*
 * Exercises the article models from raw server maps to records, covering defaults, content
 * equality, page identity and rejection of mistyped input. Expected values come from the shape
 * declared for each model: a rule given a default fills a missing field, and one without leaves
 * null. Trees and pages nest other records, so reading the outer map also reads the inner ones,
 * and a bad child fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { Article, ArticleCategory, ArticleDetail, ArticlePageResult } from './article';

const categories = () => ({
  id: 'ac-1',
  articleCategoryName: '使用帮助',
  sort: 1,
  level: 0,
  type: 'HELP',
  children: [
    { id: 'ac-11', articleCategoryName: '如何购买', parentId: 'ac-1', sort: 1, level: 1 },
    { id: 'ac-12', articleCategoryName: '学习计划', parentId: 'ac-1', sort: 2, level: 1, children: [] },
  ],
});

describe('articles', () => {
  it('gives a bare category the top-level parent and no children', () => {
    const category = ArticleCategory.fromMap({ id: 'ac-9' });
    expect([category.parentId, category.children]).toEqual(['0', []]);
    expect(category.toMap().children).toEqual([]);
  });

  // The first child has no `children` key and the second has an empty list; both read as [].
  // Writing `a` to JSON fills in the defaults, so `b` is built from a fuller map than `a` was and
  // must still be equal.
  it('reads the same category tree twice to equal trees with equal hashes', () => {
    const a = ArticleCategory.fromMap(categories());
    const b = ArticleCategory.fromMap(JSON.parse(a.toJson()));
    expect(a.children[1]).toBeInstanceOf(ArticleCategory);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('reads a page with no records, and tells two pages apart even when read from the same JSON', () => {
    const page = ArticlePageResult.fromMap({ records: null, total: 3 });
    expect([page.records, page.total, page.pages]).toEqual([[], 3, 0]);
    const json = { records: [{ id: 'a-1', title: '如何购买书籍' }], total: 1 };
    const [first, second] = [ArticlePageResult.fromMap(json), ArticlePageResult.fromMap(json)];
    // Pages are compared by identity, so equal JSON is not enough; the articles inside them are
    // still compared by content.
    expect(first.equals(second)).toBe(false);
    expect(first.equals(first)).toBe(true);
    expect(first.records[0].equals(second.records[0])).toBe(true);
  });

  it('gives an article detail its defaults and prints the list entry', () => {
    const detail = ArticleDetail.fromMap({ updateTime: '2024-05-01', type: 'USER_AGREEMENT' });
    expect([detail.id, detail.title, detail.content, detail.deleteFlag, detail.createBy]).toEqual([
      '',
      '',
      '',
      false,
      null,
    ]);
    expect(String(Article.fromMap({ id: 'a-1', title: '隐私政策', sort: 2.0 }))).toBe(
      'Article(id: a-1, title: 隐私政策, articleCategoryName: , sort: 2, openStatus: false)',
    );
  });

  // Each case is a function, because the read has to run inside `expect` for its error to be
  // caught there rather than while the table is built.
  it.each([
    ['a text sort', () => Article.fromMap({ sort: '2' })],
    ['a record that is not an object', () => ArticlePageResult.fromMap({ records: ['a-1'] })],
    ['a text flag', () => ArticleDetail.fromMap({ openStatus: 'true' })],
    ['a malformed child', () => ArticleCategory.fromMap({ children: [{ level: '1' }] })],
  ])('fails on %s', (_label, read) => {
    expect(read).toThrow(ModelParseError);
  });
});
