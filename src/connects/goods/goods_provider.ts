import type { AxiosResponse } from 'axios';
import { RestService, seg } from '../rest_service';

/** One book SKU in full. */
export class GoodsProvider extends RestService {
  /** Both ids travel twice, in the path and in the query, as the back end reads them. */
  sku(goodsId: string, skuId: string): Promise<AxiosResponse> {
    return this.buyerClient.get(`/buyer/goods/goods/sku/${seg(goodsId)}/${seg(skuId)}`, {
      params: { skuId, goodsId },
    });
  }
}
