import { fail, ok, page } from '../envelope';
import { COVER_TYPE, coverImage } from '../seed/cover_images';
import { bookBySkuId, SHOP_BOOKS, type ShopBook } from '../seed/shop_catalogue';
import { categoryNames } from '../seed/shop_categories';
import { backOfficeBook } from '../state/goods_audit';
import { couponCovers } from '../state/shop_pricing';
import type { ShopState } from '../state/shop_state';
import type { RouteContext, ServiceApp } from '../types';
import {
  categoryChildrenView,
  categoryNamePath,
  promotionsOf,
  releasedAt,
  searchHitView,
  skuGoodsView,
} from './shop_goods_views';
import { ascending, given, pagingOf } from './shop_query';

/** The sort keys of the explore page; anything else keeps the catalogue's own order. */
const SORT_KEYS: Record<string, (shop: ShopState, book: ShopBook) => number> = {
  releaseTime: releasedAt,
  buyCount: (_shop, book) => book.buyCount,
  price: (_shop, book) => book.priceCents,
};

function matchesKeyword(book: ShopBook, keyword: string): boolean {
  const haystack = [book.goodsName, book.sellingPoint, book.intro, book.store.name, categoryNamePath(book)];
  return haystack.some((text) => text.toLowerCase().includes(keyword));
}

/** Goods search, goods detail, the category tree and the generated covers (buyer service; no sign-in). */
export function mountBuyerShopGoods(app: ServiceApp, { state }: RouteContext) {
  const { shop } = state;

  app.get('/buyer/goods/goods/es', (c) => {
    const keyword = c.req.query('keyword')?.trim().toLowerCase() ?? '';
    const categoryId = given(c, 'categoryId');
    const promotionsId = given(c, 'promotionsId');
    let books = SHOP_BOOKS.filter(
      (book) => state.goods.onSale(book.goodsId) && (keyword === '' || matchesKeyword(book, keyword)),
    );
    if (categoryId) books = books.filter((book) => book.categoryPath.split(',').includes(categoryId));
    if (promotionsId) {
      // A coupon's goods: those it can be used on. Other promotion kinds do not exist here.
      const offer = c.req.query('promotionType') === 'COUPON' ? shop.offerById(promotionsId) : undefined;
      books = offer ? books.filter((book) => couponCovers(offer, book)) : [];
    }
    const sortKey = SORT_KEYS[c.req.query('sort') ?? ''];
    if (sortKey) {
      const sign = ascending(c) ? 1 : -1;
      books = [...books].sort((a, b) => sign * (sortKey(shop, a) - sortKey(shop, b)));
    }
    const { pageNumber, pageSize } = pagingOf(c);
    const hits = books.map((book) => searchHitView(c, shop, book));
    return ok(c, page(hits, pageNumber, pageSize));
  });

  app.get('/buyer/goods/goods/sku/:goodsId/:skuId', (c) => {
    const book = bookBySkuId(c.req.param('skuId'));
    if (!book || book.goodsId !== c.req.param('goodsId') || !state.goods.onSale(book.goodsId))
      return fail(c, 11001, 'GOODS_UNAVAILABLE');
    return ok(c, {
      data: skuGoodsView(c, shop, book),
      categoryName: categoryNames(book.categoryPath.split(',')),
      promotionMap: promotionsOf(shop, book),
    });
  });

  app.get('/buyer/goods/category/get/:parentId', (c) => ok(c, categoryChildrenView(c.req.param('parentId'))));

  // Only catalogue ids reach the generator, so a request cannot name any other file.
  app.get('/covers/:file', async (c) => {
    const goodsId = /^(\d{1,20})\.png$/.exec(c.req.param('file'))?.[1];
    // The seller's unpublished books have covers too: the back office shows them.
    const book = goodsId ? backOfficeBook(goodsId) : undefined;
    if (!book) return c.text('Not found', 404);
    let image: Uint8Array<ArrayBuffer>;
    try {
      image = await coverImage(book);
    } catch {
      return c.text('The cover could not be drawn; try again shortly', 503);
    }
    return c.body(image, 200, {
      'Content-Type': COVER_TYPE,
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
