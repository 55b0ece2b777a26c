import type { AxiosResponse } from 'axios';
import type { EsGoodsSearchQO } from '../../models/goods/goods_search';
import type { PaginationQO } from '../../models/page/pagination_qo';
import type { PlainResponse } from '../lazy_http_client';
import { listQuery } from '../order/list_query';
import { RestService } from '../rest_service';

/** The goods search index. */
export class SearchProvider extends RestService {
  search(query: EsGoodsSearchQO, paging: PaginationQO): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/goods/goods/es', {
      params: listQuery(query.toMap(), paging.toMap()),
    });
  }

  /** The same request without the HTTP client's library, for the search the first screen waits for. */
  searchByFetch(query: EsGoodsSearchQO, paging: PaginationQO): Promise<PlainResponse> {
    return this.buyerClient.fetchGet('/buyer/goods/goods/es', {
      params: listQuery(query.toMap(), paging.toMap()),
      headers: this.buyerHeaders(),
    });
  }
}
