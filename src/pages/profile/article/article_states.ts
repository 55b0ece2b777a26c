/*
 * Holds the loading logic behind the article page, the article list and the help categories as
 * MobX classes, plus two helpers for web addresses. The classes share one pattern: loading starts
 * true, the page calls the load method after mounting, the outcome goes into the data or into
 * error, and loading falls last. A retry resets both flags and loads again. Failures of the
 * service end up as error texts, so callers needn't await a load.
 */
import i18next from 'i18next';
import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../../common/registry';
import type { Article, ArticleCategory, ArticleDetail } from '../../../models/article/article';
import type { RouteArgs } from '../../../routes/route_kit';
import { ArticleService } from '../../../services/article/article_service_token';

/**
 * Reads a route argument as text. A missing key, a non-string such as 5 and an empty string all
 * give undefined, so { id: '' } counts as no id.
 */
function textArg(args: RouteArgs, key: string): string | undefined {
  const value = args[key];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * Looked up at load time, not when a state is built. The states call it inside their try blocks,
 * so a lookup that throws becomes an error text too.
 */
const service = () => registry.find(ArticleService);

/** One article, by id or by type; the "title" argument wins over the article's own. */
export class ArticleState {
  article: ArticleDetail | null = null;
  loading = true;
  error: string | null = null;
  title = i18next.t('profile.article.title');

  constructor(
    private readonly args: RouteArgs | null,
    private readonly articles: () => ArticleService = service,
  ) {
    // args and articles are never reassigned, so they stay out of observation. autoBind lets a
    // page pass state.retry as a bare callback without losing "this".
    makeAutoObservable<ArticleState, 'args' | 'articles'>(
      this,
      { args: false, articles: false },
      { autoBind: true },
    );
  }

  /**
   * _loadArticle resets neither loading nor error, so a new attempt has to start here; otherwise
   * an old error would remain beside a good result.
   */
  retry(): void {
    this.loading = true;
    this.error = null;
    void this._loadArticle();
  }

  async _loadArticle(): Promise<void> {
    const args = this.args;
    try {
      if (!args || Object.keys(args).length === 0) {
        runInAction(() => {
          this.error = i18next.t('profile.article.bad_arguments');
        });
        // The finally block still runs on this return, so loading ends.
        return;
      }
      const title = textArg(args, 'title');
      // Set before the request, so a passed title heads the page while it loads and stays if the
      // load fails.
      if (title) runInAction(() => (this.title = title));
      const id = textArg(args, 'id');
      const type = textArg(args, 'type');
      // Stays null when there is neither id nor type, which ends in the same message as a service
      // that finds nothing.
      let article: ArticleDetail | null = null;
      if (id) article = await this.articles().getArticleDetail(id);
      else if (type) article = await this.articles().getArticleByType(type);
      // After an await the code has left the action that makeAutoObservable wraps around the
      // method, so changes need runInAction. It also lets observers see article and title change
      // together.
      runInAction(() => {
        if (!article) {
          this.error = i18next.t('profile.article.missing');
          return;
        }
        this.article = article;
        this.title = title ?? article.title;
      });
    } catch (error) {
      runInAction(() => {
        this.error = i18next.t('profile.article.failed_because', { reason: String(error) });
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}

/** The first 100 articles of a category (or of all, without one). */
export class ArticleListState {
  articles: Article[] = [];
  loading = true;
  error: string | null = null;
  title = i18next.t('profile.article.list_title');
  categoryId: string | undefined;

  constructor(
    private readonly args: RouteArgs | null,
    private readonly service_: () => ArticleService = service,
  ) {
    makeAutoObservable<ArticleListState, 'args' | 'service_'>(
      this,
      { args: false, service_: false },
      { autoBind: true },
    );
  }

  retry(): void {
    this.loading = true;
    this.error = null;
    void this._loadArticles();
  }

  async _loadArticles(): Promise<void> {
    const args = this.args ?? {};
    // The writes before the first await are still inside the wrapped action and need no
    // runInAction.
    this.categoryId = textArg(args, 'categoryId');
    const title = textArg(args, 'title');
    if (title) this.title = title;
    try {
      const page = await this.service_().getArticleList(this.categoryId);
      runInAction(() => {
        // Null means the read failed; a page with no records is a valid result and leaves error
        // null.
        if (page === null) this.error = i18next.t('profile.article.failed');
        else this.articles = page.records;
      });
    } catch (error) {
      runInAction(() => {
        this.error = i18next.t('profile.article.failed_because', { reason: String(error) });
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}

/** The help categories; a tree that cannot be read is said with the retry, not shown as no help at all. */
export class HelpCategoriesState {
  categories: ArticleCategory[] = [];
  loading = true;
  error: string | null = null;

  constructor(private readonly service_: () => ArticleService = service) {
    makeAutoObservable<HelpCategoriesState, 'service_'>(this, { service_: false }, { autoBind: true });
  }

  retry(): void {
    this.loading = true;
    this.error = null;
    void this._loadCategories();
  }

  async _loadCategories(): Promise<void> {
    try {
      const categories = await this.service_().getArticleCategoryTree();
      runInAction(() => {
        if (categories === null) this.error = i18next.t('profile.article.failed');
        else this.categories = categories;
      });
    } catch (error) {
      runInAction(() => {
        this.error = i18next.t('profile.article.failed_because', { reason: String(error) });
      });
    } finally {
      // Runs after the categories are set. If loading fell first, the page could briefly say there
      // are no help documents.
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}

/** Only web addresses are followed out of an article; anything else stays a dead link. */
export function followableUrl(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    // No base address is given, so a relative link such as /buyer/x throws and ends as null.
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The web page's title: its host, or a plain "web page" when the address cannot be read. */
export function webPageTitle(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return i18next.t('profile.article.web_page');
  }
}
