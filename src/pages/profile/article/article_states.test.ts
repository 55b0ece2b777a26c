/*
 * Checks the article states and the link helpers against a fake ArticleService, without drawing a
 * page. The state tests run once per language, since titles and errors are translated texts. They
 * await the load methods directly or, after a retry, poll until loading falls. The HTML and link
 * tests at the end run once, outside the language loop, and need no service.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { ArticleCategory, ArticleDetail, ArticlePageResult } from '../../../models/article/article';
import type { ArticleService } from '../../../services/article/article_service';
import { articleHtml } from './article_html';
import {
  ArticleListState,
  ArticleState,
  followableUrl,
  HelpCategoriesState,
  webPageTitle,
} from './article_states';

/**
 * Builds a fresh fake whose calls are counted. The defaults all succeed, and overrides replace
 * single methods, such as getArticleList answering null. getArticleCategoryTree has no default, so
 * a test of the help categories must bring its own.
 */
function service(overrides: Partial<Record<keyof ArticleService, unknown>> = {}) {
  return {
    getArticleDetail: vi.fn(async (id: string) =>
      ArticleDetail.fromMap({ id, title: '自己的标题', content: '<p>x</p>' }),
    ),
    getArticleByType: vi.fn(async (type: string) =>
      ArticleDetail.fromMap({ id: type, title: '协议', content: '' }),
    ),
    getArticleList: vi.fn(async () =>
      ArticlePageResult.fromMap({ records: [{ id: 'a1', title: '第一篇' }] }),
    ),
    ...overrides,
  } as unknown as ArticleService & Record<string, ReturnType<typeof vi.fn>>;
}

/**
 * The expected texts are written out instead of being looked up through i18next, so a missing or
 * changed translation fails the test. "thrown" ends in what String(new Error('boom')) gives,
 * "Error: boom".
 */
const LOCALES = [
  [
    'zh-CN',
    {
      badArguments: '参数错误',
      missing: '文章不存在',
      failed: '加载失败',
      thrown: '加载失败: Error: boom',
      articleTitle: '文章详情',
      listTitle: '文章列表',
      webPage: '网页',
    },
  ],
  [
    'en-US',
    {
      badArguments: 'This article could not be opened',
      missing: 'This article does not exist',
      failed: 'Could not load',
      thrown: 'Could not load: Error: boom',
      articleTitle: 'Article',
      listTitle: 'Articles',
      webPage: 'Web page',
    },
  ],
] as const;

describe.each(LOCALES)('the article pages in %s', (locale, texts) => {
  // Has to run before a state is built, because ArticleState and ArticleListState translate their
  // default title on construction.
  beforeAll(async () => {
    await initI18n(locale);
  });
  // The i18next instance is shared by the tests here, so the language is put back after the en-US
  // round.
  afterAll(async () => {
    await initI18n('zh-CN');
  });

  // Each row gives the arguments, then the expected error, title and service method. The fake
  // article is titled 自己的标题, so a row expecting that text proves no passed title replaced it. With
  // only { title: 'T' } nothing is asked, yet the title is already T.
  it.each([
    ['no arguments', null, { error: texts.badArguments, title: texts.articleTitle, asked: null }],
    ['neither id nor type', { title: 'T' }, { error: texts.missing, title: 'T', asked: null }],
    ['an id, no title', { id: 'a1' }, { error: null, title: '自己的标题', asked: 'detail' }],
    ['an id with a title', { id: 'a1', title: '传入' }, { error: null, title: '传入', asked: 'detail' }],
    [
      'a type',
      { type: 'PRIVACY_POLICY', title: '隐私政策' },
      { error: null, title: '隐私政策', asked: 'type' },
    ],
    [
      'an id wins over a type',
      { id: 'a1', type: 'ABOUT' },
      { error: null, title: '自己的标题', asked: 'detail' },
    ],
  ])('%s', async (_, args, expected) => {
    const articles = service();
    const state = new ArticleState(args, () => articles);
    await state._loadArticle();
    // Holds for the rows that end in an error too, as the load clears loading in its finally
    // block.
    expect(state.loading).toBe(false);
    expect(state.error).toBe(expected.error);
    expect(state.title).toBe(expected.title);
    // Both methods are counted in every row, so an id together with a type must lead to one detail
    // call and no type call.
    expect(articles.getArticleDetail).toHaveBeenCalledTimes(expected.asked === 'detail' ? 1 : 0);
    expect(articles.getArticleByType).toHaveBeenCalledTimes(expected.asked === 'type' ? 1 : 0);
  });

  it('a missing article, then a thrown error, then a retry that works', async () => {
    // Answers in order: null for the first load, a rejection for the second, an article for the
    // third.
    const getArticleDetail = vi
      .fn()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValueOnce(ArticleDetail.fromMap({ id: 'a1', title: 'ok' }));
    const state = new ArticleState({ id: 'a1' }, () => service({ getArticleDetail }));
    await state._loadArticle();
    expect(state.error).toBe(texts.missing);
    // Called directly, the load doesn't clear the old error first; the new outcome overwrites it.
    await state._loadArticle();
    expect(state.error).toBe(texts.thrown);
    state.retry();
    // retry sets loading before it returns but doesn't hand back the load's promise, so the test
    // polls for the end.
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.error).toBeNull();
    expect(state.article?.title).toBe('ok');
  });

  it('the list: no arguments ask for every category; null says the list failed', async () => {
    const articles = service();
    const all = new ArticleListState({}, () => articles);
    await all._loadArticles();
    // An absent category reaches the service as undefined, not as an empty string.
    expect(articles.getArticleList).toHaveBeenCalledWith(undefined);
    expect(all.title).toBe(texts.listTitle);
    expect(all.articles.map((a) => a.title)).toEqual(['第一篇']);
    const failing = new ArticleListState({ categoryId: 'c1', title: '常见问题' }, () =>
      service({ getArticleList: vi.fn(async () => null) }),
    );
    await failing._loadArticles();
    expect(failing.title).toBe('常见问题');
    // A null page gives the plain failure text without a reason, since nothing was thrown, and the
    // passed title stays.
    expect(failing.error).toBe(texts.failed);
  });

  it('a help tree that cannot be read says it failed, with its retry, not that there is no help; the retry reads it', async () => {
    const getArticleCategoryTree = vi
      .fn()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce([ArticleCategory.fromMap({ id: 'c1', articleCategoryName: '新手指南' })]);
    const state = new HelpCategoriesState(() => service({ getArticleCategoryTree }));
    await state._loadCategories();
    expect(state.loading).toBe(false);
    expect(state.error).toBe(texts.failed);
    // The error has to be cleared by retry, as a load that succeeds leaves it untouched.
    state.retry();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.error).toBeNull();
    expect(state.categories.map((c) => c.articleCategoryName)).toEqual(['新手指南']);
  });

  it('an address that cannot be read titles the web page plainly', () => {
    // '::nope' has no scheme and new URL gets no base, so parsing throws and the translated
    // fallback is used.
    expect(webPageTitle('::nope')).toBe(texts.webPage);
  });
});

describe('article HTML and links', () => {
  it.each([
    ['a script', '<p>前</p><script>window.hacked = 1</script><p>后</p>', ['前', '后'], /<script/i],
    ['an onerror image', '<img src="x" onerror="window.hacked = 1">文字', ['文字'], /onerror/i],
    ['a javascript: link', '<a href="javascript:window.hacked=1">点我</a>', ['点我'], /javascript:/i],
    ['a data: link', '<a href="data:text/html,<script>1</script>">数据</a>', ['数据'], /href="data:/i],
    ['a relative link', '<a href="/buyer/x">站内</a>', ['站内'], /href=/i],
  ])('%s is inert and its text kept', (_, html, texts, forbidden) => {
    const clean = articleHtml(html);
    for (const text of texts) expect(clean).toContain(text);
    expect(clean).not.toMatch(forbidden);
  });

  it('an https link survives, opens outside the page and titles the web page with its host', () => {
    const clean = articleHtml('<p><a href="https://help.example.com/a?b=1">帮助</a></p>');
    expect(clean).toContain('href="https://help.example.com/a?b=1"');
    // articleHtml itself only takes addresses away, so the rel attribute has to come from
    // sanitizeHtml.
    expect(clean).toContain('rel="noopener noreferrer"');
    expect(followableUrl('https://help.example.com/a?b=1')).toBe('https://help.example.com/a?b=1');
    expect(webPageTitle('https://help.example.com/a?b=1')).toBe('help.example.com');
  });

  // The refusals take different ways: an empty string stops at the first check, 'not a url' makes
  // new URL throw, and the ftp address parses but has another protocol.
  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['ftp://example.com/', null],
    ['', null],
    ['not a url', null],
    ['http://example.com/', 'http://example.com/'],
  ])('followableUrl(%j) → %j', (href, expected) => {
    expect(followableUrl(href)).toBe(expected);
  });
});
