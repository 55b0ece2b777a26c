import type { AxiosResponse } from 'axios';
import { registry } from '../../common/registry';
import { ArticleProvider } from '../../connects/article/article_provider_token';
import { type Envelope, isEnvelopeSuccess } from '../../connects/envelope';
import { ArticleCategory, ArticleDetail, ArticlePageResult } from '../../models/article/article';

/** The fixed texts by type, help articles by id or category, and the help category tree. */
export class ArticleService {
  constructor(private readonly provider: ArticleProvider = registry.find(ArticleProvider)) {}

  getArticleByType(type: string): Promise<ArticleDetail | null> {
    return this.read(
      'getArticleByType',
      () => this.provider.getArticleByType(type),
      (result) => ArticleDetail.fromMap(result),
      null,
    );
  }

  getArticleDetail(articleId: string): Promise<ArticleDetail | null> {
    return this.read(
      'getArticleDetail',
      () => this.provider.getArticleDetail(articleId),
      (result) => ArticleDetail.fromMap(result),
      null,
    );
  }

  getArticleList(categoryId?: string): Promise<ArticlePageResult | null> {
    return this.read(
      'getArticleList',
      () => this.provider.getArticleList(categoryId),
      (result) => ArticlePageResult.fromMap(result),
      null,
    );
  }

  /** The tree, or an empty list when it cannot be read as when there is none. */
  async getArticleCategoryList(): Promise<ArticleCategory[]> {
    return (await this.getArticleCategoryTree()) ?? [];
  }

  /** The tree, or null when it cannot be read: a page tells a failure from a tree without categories. */
  getArticleCategoryTree(): Promise<ArticleCategory[] | null> {
    return this.read(
      'getArticleCategoryList',
      () => this.provider.getArticleCategoryList(),
      (result) => {
        if (!Array.isArray(result)) throw new TypeError('the article categories are not a list');
        return result.map((node) => ArticleCategory.fromMap(node));
      },
      null,
    );
  }

  /**
   * A refused reply gives the failure value quietly; anything that breaks the conversion (a missing result
   * included) is logged, since a successful reply without content is the server's fault.
   */
  private async read<T, F>(
    operation: string,
    call: () => Promise<AxiosResponse>,
    convert: (result: unknown) => T,
    failure: F,
  ): Promise<T | F> {
    try {
      const response = await call();
      if (!isEnvelopeSuccess(response)) return failure;
      return convert((response.data as Envelope).result);
    } catch (error) {
      console.warn(`[ArticleService.${operation}] ${error instanceof Error ? error.message : String(error)}`);
      return failure;
    }
  }
}
