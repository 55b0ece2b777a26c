import type { AxiosResponse } from 'axios';
import { registry } from '../../common/registry';
import { AdminGoodsProvider } from '../../connects/admin/admin_providers_token';
import { isEnvelopeSuccess } from '../../connects/envelope';
import { isHttpFailure } from '../../connects/lazy_http_client';
import { isJsonObject, type JsonObject } from '../../models/parse_rules';
import { serverMessageText } from '../../utils/server_message/server_message';

/** A copy of the envelope's "result" when it holds; a result that is not an object is a failure. */
function resultMap(response: AxiosResponse): JsonObject | null {
  if (!isEnvelopeSuccess(response)) return null;
  const result = (response.data as { result?: unknown }).result;
  if (!isJsonObject(result)) throw new TypeError('result is not an object');
  return { ...result };
}

/** A change the server accepted, or refused with its reason when it gave one. */
export interface ActionOutcome {
  ok: boolean;
  message: string | null;
}

/** What the refusal says: in the envelope, or in the body of an HTTP error. */
const refusalMessage = serverMessageText;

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

  private async act(name: string, call: () => Promise<AxiosResponse>): Promise<ActionOutcome> {
    try {
      const response = await call();
      if (isEnvelopeSuccess(response)) return { ok: true, message: null };
      return { ok: false, message: refusalMessage(response.data) };
    } catch (error) {
      console.warn(`AdminGoodsService.${name} error: ${String(error)}`);
      const response = isHttpFailure(error) ? (error.response as { data?: unknown } | undefined) : undefined;
      return { ok: false, message: refusalMessage(response?.data) };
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
    return this.act('up', () => this.provider.up(goodsId));
  }

  under(goodsId: string, reason: string) {
    return this.act('under', () => this.provider.under(goodsId, reason));
  }

  auth(goodsId: string, authFlag: 'PASS' | 'NOT_PASS') {
    return this.act('auth', () => this.provider.auth(goodsId, authFlag));
  }

  rebuildElasticsearch() {
    return this.ack('rebuildElasticsearch', () => this.provider.rebuildElasticsearch());
  }
}
