import type { AxiosResponse } from 'axios';
import { RestService, seg } from '../rest_service';

/** The fixed texts, help articles and their categories. */
export class ArticleProvider extends RestService {
  getArticleByType(type: string): Promise<AxiosResponse> {
    return this.buyerClient.get(`/buyer/other/article/type/${seg(type)}`);
  }

  getArticleDetail(articleId: string): Promise<AxiosResponse> {
    return this.buyerClient.get(`/buyer/other/article/get/${seg(articleId)}`);
  }

  /** The first 100 articles, of one category when an id is given ("" included). */
  getArticleList(categoryId?: string): Promise<AxiosResponse> {
    const params: Record<string, string | number> = { pageNumber: 1, pageSize: 100 };
    if (categoryId !== undefined) params.categoryId = categoryId;
    return this.buyerClient.get('/buyer/other/article', { params });
  }

  getArticleCategoryList(): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/other/article/articleCategory/list');
  }
}
