import { registry } from '../../common/registry';
import { listQuery } from '../../connects/order/list_query';
import { SearchProvider as SearchProviderCode } from '../../connects/search/search_provider';
import { SearchProvider } from '../../connects/search/search_provider_token';
import { EsGoodsSearchQO } from '../../models/goods/goods_search';
import { PaginationQO } from '../../models/page/pagination_qo';
import type { JsonObject } from '../../models/parse_rules';
import { SearchService as SearchServiceCode } from '../../services/search/search_service';
import { SearchService } from '../../services/search/search_service_token';

export const EXPLORE_PAGE_SIZE = 20;

/** The search Explore opens with: no keyword, every category, the server's order, the first page. */
export function openingSearch(): { query: EsGoodsSearchQO; paging: PaginationQO } {
  return {
    query: new EsGoodsSearchQO({ keyword: '', categoryId: '' }),
    paging: new PaginationQO({ pageNumber: 1, pageSize: EXPLORE_PAGE_SIZE, sort: '', order: '' }),
  };
}

/** Two searches are the same when they send the same request. */
const requestOf = (query: EsGoodsSearchQO, paging: PaginationQO) =>
  JSON.stringify(listQuery(query.toMap(), paging.toMap()));

export interface EarlyAnswer {
  answer: Promise<JsonObject | null>;
  /** The answer once it is in (null for a failed search). */
  value: JsonObject | null | undefined;
}

/**
 * Explore's first page of goods, asked for while the app starts: the tab's own chunk arrives only after the
 * first frame, and its search would start later still. Explore's first search takes the answer when it is the
 * same request, and drops it otherwise; every later search goes to the server.
 */
export class EarlySearch {
  private early: ({ request: string } & EarlyAnswer) | null = null;

  /** Starts the opening search, once. */
  start(send: (query: EsGoodsSearchQO, paging: PaginationQO) => Promise<JsonObject | null>): void {
    if (this.early) return;
    const { query, paging } = openingSearch();
    const early: { request: string } & EarlyAnswer = {
      request: requestOf(query, paging),
      answer: send(query, paging),
      value: undefined,
    };
    early.answer.then(
      (value) => {
        early.value = value;
      },
      () => undefined,
    );
    this.early = early;
  }

  /** For the first search: the early answer when `query` and `paging` ask for what it answers, else null. */
  take(query: EsGoodsSearchQO, paging: PaginationQO): EarlyAnswer | null {
    const early = this.early;
    this.early = null;
    return early && early.request === requestOf(query, paging) ? early : null;
  }
}

export const exploreFirstGoods = new EarlySearch();

/**
 * The start-up's step: the first goods are on their way before the tab frame is drawn. Sent without the HTTP
 * client's library, whose chunk and start would otherwise come before the first goods; it arrives with the
 * first later request. The search service and its provider come with the start-up's own code (Explore needs
 * them before its first goods in any case), so the search leaves at once rather than after their chunk.
 */
export function startExploreFirstGoods(): void {
  registry.supplyCode(SearchProvider, SearchProviderCode);
  registry.supplyCode(SearchService, SearchServiceCode);
  exploreFirstGoods.start((query, paging) =>
    registry.get(SearchService).then(
      (service) => service.searchByFetch(query, paging),
      (error: unknown) => {
        console.warn(`[explore] the first goods could not be asked for: ${String(error)}`);
        return null;
      },
    ),
  );
}
