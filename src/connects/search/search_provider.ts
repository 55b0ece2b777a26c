import type { AxiosResponse } from 'axios';
import type { EsGoodsSearchQO } from '../../models/goods/goods_search';
import type { PaginationQO } from '../../models/page/pagination_qo';
import { listQuery } from '../order/list_query';
import { RestService } from '../rest_service';

/** The goods search index. */
export class SearchProvider extends RestService {
  search(query: EsGoodsSearchQO, paging: PaginationQO): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/goods/goods/es', {
      params: listQuery(query.toMap(), paging.toMap()),
    });
  }
}
