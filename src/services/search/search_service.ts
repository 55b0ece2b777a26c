import { registry } from '../../common/registry';
import { fetchValue } from '../../connects/envelope';
import { SearchProvider } from '../../connects/search/search_provider_token';
import type { EsGoodsSearchQO } from '../../models/goods/goods_search';
import type { PaginationQO } from '../../models/page/pagination_qo';
import { isJsonObject, type JsonObject } from '../../models/parse_rules';

function resultObject(result: unknown): JsonObject {
  if (!isJsonObject(result)) throw new TypeError('the search result is not an object');
  return result;
}

/** Goods search. Callers read `records` from the result themselves. */
export class SearchService {
  constructor(private readonly provider: SearchProvider = registry.find(SearchProvider)) {}

  /** The reply's result as it came; null when the search failed, which a page without hits is not. */
  search(query: EsGoodsSearchQO, paging: PaginationQO): Promise<JsonObject | null> {
    return fetchValue('SearchService.search', () => this.provider.search(query, paging), resultObject, null);
  }

  /**
   * The same search without the HTTP client's library (`SearchProvider.searchByFetch`): the one the first
   * screen waits for, sent while the app starts.
   */
  searchByFetch(query: EsGoodsSearchQO, paging: PaginationQO): Promise<JsonObject | null> {
    return fetchValue(
      'SearchService.search',
      () => this.provider.searchByFetch(query, paging),
      resultObject,
      null,
    );
  }
}
