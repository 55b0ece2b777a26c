import { registry } from '../../common/registry';
import { envelopeResult } from '../../connects/envelope';
import { GoodsProvider } from '../../connects/goods/goods_provider_token';
import { SkuGoodsInfo } from '../../models/goods/sku_goods';
import { isJsonObject } from '../../models/parse_rules';

/** One book SKU in full. */
export class GoodsService {
  constructor(private readonly provider: GoodsProvider = registry.find(GoodsProvider)) {}

  /**
   * The SKU with its category names and promotions, or null. Silent on purpose: the dashboard asks for every
   * planned book and simply leaves out the ones that give nothing.
   */
  async sku(goodsId: string, skuId: string): Promise<SkuGoodsInfo | null> {
    try {
      const result = envelopeResult(await this.provider.sku(goodsId, skuId));
      if (!isJsonObject(result) || result.data === null || result.data === undefined) return null;
      return SkuGoodsInfo.fromMap(result);
    } catch {
      return null;
    }
  }
}
