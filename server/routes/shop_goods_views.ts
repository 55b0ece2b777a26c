// The catalogue as the buyer service writes it: goods, search hits, categories and the promotions on goods.
import type { Context } from 'hono';
import type { ShopBook } from '../seed/shop_catalogue';
import {
  categoryNames,
  flattenCategories,
  SEED_CATEGORIES,
  type SeedCategory,
} from '../seed/shop_categories';
import { coverKey } from '../seed/shop_covers';
import { type CouponOffer, couponCovers, yuan } from '../state/shop_pricing';
import type { ShopState } from '../state/shop_state';
import { shopTime } from '../state/shop_time';

/**
 * A flat 24 hours in milliseconds, the unit shop.now() counts in; calendar shifts such as daylight
 * saving play no part.
 */
const DAY = 24 * 3600 * 1000;

/** Covers are served by the buyer service itself, at an address of this origin. */
export function coverUrl(c: Context, goodsId: string): string {
  // Only the origin of the request address is kept, so path and query fall away and the cover is
  // fetched from the same host and port the client just used.
  return `${new URL(c.req.url).origin}/api/buyer/${coverKey(goodsId)}`;
}

/**
 * Counts back from the shop's clock rather than from a stored date, so the result moves along with
 * shop.now(). A book with releasedDaysAgo 2 gives now minus 172,800,000. The value is plain
 * milliseconds: skuGoodsView formats it with shopTime, searchHitView sends it as it is.
 */
export function releasedAt(shop: ShopState, book: ShopBook): number {
  return shop.now() - book.releasedDaysAgo * DAY;
}

/**
 * The path is one comma-separated string of ids. It is split for the lookup and the names are
 * joined with commas again, so both category fields leave as strings, not arrays.
 */
export function categoryNamePath(book: ShopBook): string {
  return categoryNames(book.categoryPath.split(',')).join(',');
}

/** The HTML introduction of the detail page; built from our own texts only. */
function mobileIntro(book: ShopBook): string {
  // The empty separator matters: an array placed straight into the template would be joined with
  // commas, and these would show up between the list items. With no highlights the heading stays,
  // above an empty list.
  const items = book.highlights.map((line) => `<li>${line}</li>`).join('');
  return `<h3>内容简介</h3><p>${book.intro}</p><h3>本书特色</h3><ul>${items}</ul>`;
}

/** What a coupon costs and allows, as both the promotion map and the coupon record carry it. */
export function couponTerms(offer: CouponOffer) {
  // The per-mille share the buyer still pays becomes a figure out of ten: 850 gives 8.5. Other
  // coupon types report 0 there and carry their value in the price. A null effectiveDays means the
  // coupon follows the offer's own dates, hence FIXEDTIME; a number of days makes it DYNAMICTIME.
  return {
    price: yuan(offer.priceCents),
    couponDiscount: offer.couponType === 'DISCOUNT' ? offer.payPerMille / 100 : 0,
    getType: offer.getType,
    description: offer.description,
    publishNum: offer.publishNum,
    couponLimitNum: 1,
    usedNum: offer.usedNum,
    receivedNum: offer.receivedNum,
    consumeThreshold: yuan(offer.thresholdCents),
    rangeDayType: offer.effectiveDays === null ? 'FIXEDTIME' : 'DYNAMICTIME',
  };
}

/**
 * Start, end and creation times go out as the offer stores them, whereas couponOfferView passes
 * the same three through shopTime. The two views are therefore not interchangeable.
 */
export function promotionView(offer: CouponOffer) {
  return {
    couponName: offer.couponName,
    couponType: offer.couponType,
    ...couponTerms(offer),
    storeName: offer.storeName,
    storeId: offer.storeId,
    promotionName: offer.promotionName,
    startTime: offer.startAt,
    endTime: offer.endAt,
    scopeType: offer.scopeType,
    id: offer.id,
    createBy: 'system',
    createTime: offer.createdAt,
    deleteFlag: false,
  };
}

/** The coupons on offer that a book can be bought with, keyed as the back end keys its promotions. */
export function promotionsOf(shop: ShopState, book: ShopBook) {
  // Depends on the shop's current offers and the book alone, not on what a member has claimed. The
  // filter runs again for each book, so a list of search hits repeats it per hit.
  const entries = shop
    .claimableOffers()
    .filter((offer) => couponCovers(offer, book))
    .map((offer) => [`COUPON-${offer.id}`, promotionView(offer)] as const);
  // A book without a matching offer gets an empty object, not null. An offer with id 7 sits under
  // "COUPON-7"; should two entries share a key, the later one stays.
  return Object.fromEntries(entries);
}

/**
 * The full record of one book. Price goes through yuan, while stock, freight, brand and sales
 * state are constants. It carries no promotions; those come with searchHitView or from
 * promotionsOf.
 */
export function skuGoodsView(c: Context, shop: ShopState, book: ShopBook) {
  const cover = coverUrl(c, book.goodsId);
  return {
    id: book.skuId,
    createBy: 'system',
    createTime: shopTime(releasedAt(shop, book)),
    updateBy: null,
    updateTime: null,
    deleteFlag: false,
    goodsId: book.goodsId,
    simpleSpecs: '电子书',
    freightTemplateId: '0',
    promotionFlag: false,
    promotionPrice: null,
    goodsName: book.goodsName,
    sn: book.sn,
    brandId: '0',
    categoryPath: book.categoryPath,
    categoryNamePath: categoryNamePath(book),
    goodsUnit: '本',
    sellingPoint: book.sellingPoint,
    weight: 0,
    marketEnable: 'UPPER',
    intro: book.intro,
    price: yuan(book.priceCents),
    cost: 0,
    viewCount: book.viewCount,
    buyCount: book.buyCount,
    quantity: 99999,
    grade: book.grade,
    thumbnail: cover,
    big: cover,
    small: cover,
    original: cover,
    storeCategoryPath: '',
    commentNum: book.commentNum,
    storeId: book.store.id,
    storeName: book.store.name,
    templateId: '0',
    authFlag: 'PASS',
    authMessage: null,
    underMessage: null,
    selfOperated: book.store.selfOperated,
    mobileIntro: mobileIntro(book),
    goodsVideo: null,
    recommend: book.recommend,
    salesModel: 'RETAIL',
    goodsType: 'VIRTUAL_GOODS',
    specList: [],
    goodsGalleryList: [cover],
  };
}

/**
 * The number of good reviews is derived, not stored: grade is taken as a percentage of the
 * comments and rounded. 37 comments at grade 96 give 35.52, so 36. The release time stays a number
 * here, unlike the formatted createTime in skuGoodsView.
 */
export function searchHitView(c: Context, shop: ShopState, book: ShopBook) {
  const cover = coverUrl(c, book.goodsId);
  return {
    id: book.skuId,
    goodsId: book.goodsId,
    goodsName: book.goodsName,
    sn: book.sn,
    storeId: book.store.id,
    storeName: book.store.name,
    buyCount: book.buyCount,
    small: cover,
    thumbnail: cover,
    brandId: '0',
    brandName: null,
    brandUrl: null,
    categoryPath: book.categoryPath,
    categoryNamePath: categoryNamePath(book),
    storeCategoryPath: '',
    storeCategoryNamePath: '',
    price: yuan(book.priceCents),
    promotionPrice: null,
    point: 0,
    commentNum: book.commentNum,
    highPraiseNum: Math.round((book.commentNum * book.grade) / 100),
    grade: book.grade,
    intro: book.intro,
    mobileIntro: mobileIntro(book),
    selfOperated: book.store.selfOperated,
    recommend: book.recommend,
    salesModel: 'RETAIL',
    authFlag: 'PASS',
    sellingPoint: book.sellingPoint,
    marketEnable: 'UPPER',
    goodsVideo: null,
    releaseTime: releasedAt(shop, book),
    goodsType: 'VIRTUAL_GOODS',
    skuSource: 1,
    promotionMap: promotionsOf(shop, book),
  };
}

/**
 * Calls itself for the children, passing the node down as their parent and adding one to the
 * level, until a node has no children. Positions count from 1 within each parent. The return type
 * is written out because TypeScript cannot infer it for a function that returns its own result.
 */
function categoryView(
  node: SeedCategory,
  level: number,
  parent: SeedCategory | null,
  sortOrder: number,
): unknown {
  return {
    id: node.id,
    parentTitle: parent?.name ?? '',
    children: node.children.map((child, i) => categoryView(child, level + 1, node, i + 1)),
    name: node.name,
    parentId: parent?.id ?? '0',
    level,
    sortOrder,
    commissionRate: 0.05,
    image: node.image,
    supportChannel: false,
  };
}

/** The children of a category with their whole subtrees; "0" is the root, an unknown id has none. */
export function categoryChildrenView(parentId: string): unknown[] {
  // Top categories have a null parent, which categoryView writes as parentId "0" and an empty
  // parentTitle, so a client can ask for "0" again to get back to this list.
  if (parentId === '0') return SEED_CATEGORIES.map((node, i) => categoryView(node, 0, null, i + 1));
  const entry = flattenCategories().find((e) => e.node.id === parentId);
  if (!entry) return [];
  // Starting one level below the found entry keeps a child's level the same as in the full tree,
  // provided flattenCategories counts its top level as 0.
  return entry.node.children.map((child, i) => categoryView(child, entry.level + 1, entry.node, i + 1));
}
