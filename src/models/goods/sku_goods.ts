import {
  decimal,
  flag,
  integer,
  listOr,
  listOrNull,
  nested,
  requiredList,
  requiredMap,
  requiredNested,
  text,
} from '../parse_rules';
import { record } from '../record';
import { PromotionMap } from './promotion_map';

export class SpecImage extends record('SpecImage', { url: text(), name: text(), status: text() }) {}

export class SpecList extends record('SpecList', {
  specName: text(),
  specValue: text(),
  specType: integer(),
  specImage: listOrNull(nested(() => SpecImage)),
}) {}

/**
 * One sellable SKU of a book: `id` is the SKU id, `goodsId` the goods id (the book id everywhere else).
 * Screens also build partial ones from a search hit or an order line, so every field may be absent.
 */
export class SkuGoods extends record('SkuGoods', {
  id: text(),
  createBy: text(),
  createTime: text(),
  updateBy: text(),
  updateTime: text(),
  deleteFlag: flag(),
  goodsId: text(),
  simpleSpecs: text(),
  freightTemplateId: text(),
  promotionFlag: flag(),
  promotionPrice: decimal(),
  goodsName: text(),
  sn: text(),
  brandId: text(),
  categoryPath: text(),
  categoryNamePath: text(),
  goodsUnit: text(),
  sellingPoint: text(),
  weight: integer(),
  marketEnable: text(),
  intro: text(),
  price: decimal(),
  cost: integer(),
  viewCount: integer(),
  buyCount: integer(),
  quantity: integer(),
  grade: integer(),
  thumbnail: text(),
  big: text(),
  small: text(),
  original: text(),
  storeCategoryPath: text(),
  commentNum: integer(),
  storeId: text(),
  storeName: text(),
  templateId: text(),
  authFlag: text(),
  authMessage: text(),
  underMessage: text(),
  selfOperated: flag(),
  mobileIntro: text(),
  goodsVideo: text(),
  recommend: flag(),
  salesModel: text(),
  goodsType: text(),
  specList: listOrNull(nested(() => SpecList)),
  // A partial record (from a search hit or an order line) has no gallery; it must still read back.
  goodsGalleryList: listOr(text(), () => []),
}) {
  /** The same record with another introduction; the lists are shared, not copied. */
  copyWith(mobileIntro: string | null): SkuGoods {
    return new SkuGoods({ ...this, mobileIntro });
  }
}

/** What the goods detail call returns: the SKU, its category names and the promotions that apply. */
export class SkuGoodsInfo extends record('SkuGoodsInfo', {
  data: requiredNested(() => SkuGoods),
  categoryName: requiredList(text()),
  promotionMap: requiredMap(nested(() => PromotionMap)),
}) {}
