// The dashboard's bookshelf: the goods of the books to study today, kept on the device for the times the shop
// cannot be reached.
import type { KeyValueStore } from '../../common/kv_store';
import { SkuGoods, type SkuGoodsInfo } from '../../models/goods/sku_goods';
import type { DailyStudyPlan } from '../../services/study_plan/daily_target';
import { errorText } from '../../utils/error_text';
import { OssUtil } from '../../utils/oss/oss';
import type { HomeDependencies } from './home_dependencies';

/** The goods of the member's last bookshelf, as the device keeps them. */
export interface BookshelfCache {
  read(memberId: string): SkuGoods[];
  write(memberId: string, items: readonly SkuGoods[]): Promise<void>;
}

export const bookshelfKey = (memberId: string) => `home_bookshelf_${memberId}`;

/** The cache in the key-value store, one entry per member (removed with the member's other keys). */
export function storedBookshelf(storage: KeyValueStore): BookshelfCache {
  return {
    read(memberId) {
      const entries = storage.getList(bookshelfKey(memberId)) ?? [];
      return entries.flatMap((entry) => {
        try {
          return [SkuGoods.fromMap(entry)];
        } catch {
          // An entry written by an older release that no longer reads is not shown.
          return [];
        }
      });
    },
    write: (memberId, items) =>
      storage.write(
        bookshelfKey(memberId),
        items.map((goods) => goods.toMap()),
      ),
  };
}

export interface Bookshelf {
  items: SkuGoods[];
  /** Some book could not be had from the shop and shows its goods from the last time it could. */
  stale: boolean;
}

const sameBook = (goods: SkuGoods, key: { bookId: string; skuId: string }) =>
  goods.goodsId === key.bookId && goods.id === key.skuId;

/**
 * The books of the plan, or without one the member's books with card states, in that order. A book whose
 * goods cannot be had now takes them from the last bookshelf (the shelf is then stale); one never had is left
 * off (and logged); the others still come.
 */
export async function loadBookshelf(
  sources: Pick<HomeDependencies, 'goods' | 'strategy'>,
  plan: DailyStudyPlan | null,
  memberId: string | null,
  cache: BookshelfCache | null = null,
): Promise<Bookshelf> {
  const keys: { bookId: string; skuId: string }[] = [];
  if (plan !== null && plan.allocations.length > 0) {
    keys.push(...plan.allocations);
  } else if (memberId !== null) {
    keys.push(...(await sources.strategy().findOverdueBooksForUser(memberId)));
  }
  const kept = memberId !== null && cache !== null ? cache.read(memberId) : [];
  const items: SkuGoods[] = [];
  let stale = false;
  for (const key of keys) {
    let info: SkuGoodsInfo | null = null;
    try {
      info = await sources.goods.sku(key.bookId, key.skuId);
    } catch (error) {
      console.warn(`[HomeLogic] 加载书籍失败 book=${key.bookId}: ${errorText(error)}`);
    }
    if (info === null) {
      const last = kept.find((goods) => sameBook(goods, key));
      if (last !== undefined) {
        items.push(last);
        stale = true;
      }
      continue;
    }
    const goods = info.data;
    items.push(
      new SkuGoods({
        ...goods,
        small: goods.small === null ? null : OssUtil.extractOssKey(goods.small),
        goodsName: goods.goodsName === null ? null : goods.goodsName.split(' ')[0],
      }),
    );
  }
  if (memberId !== null && cache !== null) {
    try {
      await cache.write(memberId, items);
    } catch (error) {
      console.warn(`[HomeLogic] 保存书架失败: ${errorText(error)}`);
    }
  }
  return { items, stale };
}
