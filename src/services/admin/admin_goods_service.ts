import type { AxiosResponse } from 'axios';
import { registry } from '../../common/registry';
import { AdminGoodsProvider } from '../../connects/admin/admin_providers';
import { isEnvelopeSuccess } from '../../connects/envelope';
import { isJsonObject, type JsonObject } from '../../models/parse_rules';

/** A copy of the envelope's "result" when it holds; a result that is not an object is a failure. */
function resultMap(response: AxiosResponse): JsonObject | null {
  if (!isEnvelopeSuccess(response)) return null;
  const result = (response.data as { result?: unknown }).result;
  if (!isJsonObject(result)) throw new TypeError('result is not an object');
  return { ...result };
}

/** The administrator's view of all books: list, detail, sale state, review and the search index. */
export class AdminGoodsService {
  constructor(private readonly provider: AdminGoodsProvider = registry.find(AdminGoodsProvider)) {}

  private async map(name: string, call: () => Promise<AxiosResponse>): Promise<JsonObject | null> {
    try {
      return resultMap(await call());
    } catch (error) {
      console.warn(`AdminGoodsService.${name} error: ${String(error)}`);
      return null;
    }
  }

  private async ack(name: string, call: () => Promise<AxiosResponse>): Promise<boolean> {
    try {
      return isEnvelopeSuccess(await call());
    } catch (error) {
      console.warn(`AdminGoodsService.${name} error: ${String(error)}`);
      return false;
    }
  }

  /** One page of ten ({records, total, ...}), newest first; null on any failure. */
  list(pageNumber: number, goodsName?: string | null, id?: string | null, storeName?: string | null) {
    return this.map('list', () => this.provider.list(pageNumber, goodsName, id, storeName));
  }

  getDetail(goodsId: string) {
    return this.map('getDetail', () => this.provider.getDetail(goodsId));
  }

  up(goodsId: string) {
    return this.ack('up', () => this.provider.up(goodsId));
  }

  under(goodsId: string, reason: string) {
    return this.ack('under', () => this.provider.under(goodsId, reason));
  }

  auth(goodsId: string, authFlag: 'PASS' | 'NOT_PASS') {
    return this.ack('auth', () => this.provider.auth(goodsId, authFlag));
  }

  rebuildElasticsearch() {
    return this.ack('rebuildElasticsearch', () => this.provider.rebuildElasticsearch());
  }
}
