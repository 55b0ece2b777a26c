import {
  decimal,
  flag,
  initially,
  integer,
  listOrNull,
  looseDate,
  mapOrNull,
  nested,
  text,
  textForm,
} from '../parse_rules';
import { record } from '../record';
import { PromotionMap } from './promotion_map';

/**
 * One hit of the goods search index. The index is loose about kinds, so its texts take any JSON value
 * (the id 42 becomes "42"), a bad release date reads as absent, and promotions that are not an object
 * are no promotions.
 */
export class EsGoodsContent extends record('EsGoodsContent', {
  id: textForm(),
  goodsId: textForm(),
  goodsName: textForm(),
  sn: textForm(),
  storeId: textForm(),
  storeName: textForm(),
  buyCount: integer(),
  small: textForm(),
  thumbnail: textForm(),
  brandId: textForm(),
  brandName: textForm(),
  brandUrl: textForm(),
  categoryPath: textForm(),
  categoryNamePath: textForm(),
  storeCategoryPath: textForm(),
  storeCategoryNamePath: textForm(),
  price: decimal(),
  promotionPrice: decimal(),
  point: integer(),
  commentNum: integer(),
  highPraiseNum: integer(),
  grade: decimal(),
  intro: textForm(),
  mobileIntro: textForm(),
  selfOperated: flag(),
  recommend: flag(),
  salesModel: textForm(),
  authFlag: textForm(),
  sellingPoint: textForm(),
  marketEnable: textForm(),
  goodsVideo: textForm(),
  releaseTime: looseDate(),
  goodsType: textForm(),
  skuSource: integer(),
  promotionMap: mapOrNull(
    nested(() => PromotionMap),
    { notAnObject: 'absent' },
  ),
}) {}

/** The search query; owned by the page that made it and changed in place between searches. */
export class EsGoodsSearchQO extends record('EsGoodsSearchQO', {
  keyword: text(),
  categoryId: initially(text(), ''),
  brandId: text(),
  price: text(),
  prop: text(),
  nameIds: listOrNull(text()),
  storeId: text(),
  storeCatId: text(),
  promotionsId: text(),
  promotionType: text(),
}) {}

/** One sort option of the explore page; an absent `order` means "desc". */
export class SortCondition extends record('SortCondition', {
  name: text(),
  key: text(),
  order: text(),
  isSelected: flag(false),
}) {}
