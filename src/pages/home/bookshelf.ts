// The dashboard's bookshelf: the goods of the books to study today.
import { SkuGoods, type SkuGoodsInfo } from '../../models/goods/sku_goods';
import type { DailyStudyPlan } from '../../services/study_plan/daily_target';
import { errorText } from '../../utils/error_text';
import { OssUtil } from '../../utils/oss/oss';
import type { HomeDependencies } from './home_dependencies';

/**
 * The books of the plan, or without one the member's books with card states, in that order. A book whose
 * goods cannot be had is left off (and logged); the others still come.
 */
export async function loadBookshelf(
  sources: Pick<HomeDependencies, 'goods' | 'strategy'>,
  plan: DailyStudyPlan | null,
  memberId: string | null,
): Promise<SkuGoods[]> {
  const keys: { bookId: string; skuId: string }[] = [];
  if (plan !== null && plan.allocations.length > 0) {
    keys.push(...plan.allocations);
  } else if (memberId !== null) {
    keys.push(...(await sources.strategy().findOverdueBooksForUser(memberId)));
  }
  const items: SkuGoods[] = [];
  for (const key of keys) {
    let info: SkuGoodsInfo | null = null;
    try {
      info = await sources.goods.sku(key.bookId, key.skuId);
    } catch (error) {
      console.warn(`[HomeLogic] 加载书籍失败 book=${key.bookId}: ${errorText(error)}`);
    }
    if (info === null) continue;
    const goods = info.data;
    items.push(
      new SkuGoods({
        ...goods,
        small: goods.small === null ? null : OssUtil.extractOssKey(goods.small),
        goodsName: goods.goodsName === null ? null : goods.goodsName.split(' ')[0],
      }),
    );
  }
  return items;
}
